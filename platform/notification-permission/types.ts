/** What the notification rule needs to know of the device. */
export interface NotificationPermissionPlatform {
  /** The Android API level; null off Android. */
  androidApiLevel: number | null;
  /** Asks the reader to allow notifications; true when granted. Rejects when it cannot ask. */
  requestPostNotifications(): Promise<boolean>;
}
