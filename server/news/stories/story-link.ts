/** A link longer than this is not an article's address. */
const LINK_READ_CHARS = 2048;

// Parameters that say where a reader came from, never which article it is.
const TRACKING = new Set([
  'fbclid',
  'gclid',
  'dclid',
  'gbraid',
  'wbraid',
  'msclkid',
  'yclid',
  'igshid',
  'mc_cid',
  'mc_eid',
  '_ga',
  '_gl',
  'ocid',
  'cmpid',
  'smid',
  'ref_src',
  'ns_mchannel',
  'ns_campaign',
  'ns_source',
  'ns_linkname',
  'at_medium',
  'at_campaign',
  'at_custom1',
  'rss',
  'cmp',
]);

const isTracking = (name: string): boolean => {
  const lower = name.toLowerCase();
  return lower.startsWith('utm_') || TRACKING.has(lower);
};

/**
 * One spelling per article address: scheme and host lower-cased, "www." dropped, the fragment
 * and tracking parameters dropped, the rest sorted, no trailing slash; '' for anything but http(s).
 */
export function canonicalLink(link: string): string {
  const trimmed = link.trim();
  if (trimmed === '' || trimmed.length > LINK_READ_CHARS) return '';
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return '';
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return '';
  const host = url.host.replace(/^www\./, '');
  const kept = [...url.searchParams].filter(([name]) => !isTracking(name));
  kept.sort(([a, av], [b, bv]) => (a < b ? -1 : a > b ? 1 : av < bv ? -1 : av > bv ? 1 : 0));
  const query = kept.length > 0 ? `?${new URLSearchParams(kept).toString()}` : '';
  const path = url.pathname.replace(/\/+$/, '');
  return `${url.protocol}//${host}${path}${query}`;
}
