// Where the check alone exists (Node, browsers; not every app runtime), no address object need
// be made for it: feeds ask it of every link.
const canParse: ((text: string) => boolean) | undefined =
  typeof URL.canParse === 'function' ? (text) => URL.canParse(text) : undefined;

/**
 * True for an absolute http or https address. Addresses from feeds, pushes and typed input
 * are hostile: anything else (javascript:, data:, file:, intent:, relative paths) is never
 * opened, framed or loaded.
 */
export function isHttpUrl(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const text = value.trim();
  if (!/^https?:\/\//i.test(text)) return false;
  // An http(s) address that parses always has a host.
  if (canParse) return canParse(text);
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
