/** Lower case, with underscores and runs of spaces read as one space. */
const normalise = (text: string): string =>
  text
    .toLowerCase()
    .replace(/[_\s]+/g, ' ')
    .trim();

/**
 * Whether a place key matches what the reader typed: any part of the key, ignoring case, with
 * a space and an underscore taken as the same ("united st" finds United_States).
 */
export function placeMatches(typed: string, key: string): boolean {
  const wanted = normalise(typed);
  return wanted === '' || normalise(key).includes(wanted);
}
