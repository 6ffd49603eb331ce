/**
 * True for an absolute http or https address. Addresses from feeds, pushes and typed input
 * are hostile: anything else (javascript:, data:, file:, intent:, relative paths) is never
 * opened, framed or loaded.
 */
export function isHttpUrl(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const text = value.trim();
  if (!/^https?:\/\//i.test(text)) return false;
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/** The address when it is http(s), else empty text. */
export function httpUrlOrEmpty(value: unknown): string {
  return isHttpUrl(value) ? value.trim() : '';
}
