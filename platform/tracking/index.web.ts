// expo-tracking-transparency has no browser module and crashes the web build on import.
export async function requestTrackingPermission(): Promise<string> {
  return 'unavailable';
}
