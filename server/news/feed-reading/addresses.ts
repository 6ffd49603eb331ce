const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/** Whether the address is absolute: it starts with a scheme. */
export const hasScheme = (address: string): boolean => HAS_SCHEME.test(address);

/** The address resolved against the base; relative addresses stay as written without one. */
export function resolveUrl(value: string, base: string | undefined): string {
  const text = value.trim();
  if (!text || !base || HAS_SCHEME.test(text)) return text;
  try {
    return new URL(text, base).href;
  } catch {
    return text;
  }
}
