export type ContentCoding = 'br' | 'gzip' | 'identity';

/** What this server can send, best first: brotli is the smallest, identity always works. */
const PREFERENCE: readonly ContentCoding[] = ['br', 'gzip', 'identity'];

const MEMO_LIMIT = 256;

function parse(header: string): { coding: string; q: number }[] {
  return header.split(',').flatMap((part) => {
    const [name = '', ...params] = part.split(';');
    const coding = name.trim().toLowerCase();
    if (!coding) return [];
    let q = 1;
    for (const param of params) {
      const [key, value] = param.split('=');
      if (key?.trim().toLowerCase() === 'q') {
        const parsed = Number(value?.trim());
        q = Number.isFinite(parsed) ? Math.min(Math.max(parsed, 0), 1) : 0;
      }
    }
    return [{ coding: coding === 'x-gzip' ? 'gzip' : coding, q }];
  });
}

function weightOf(
  coding: ContentCoding,
  listed: { coding: string; q: number }[],
): number | undefined {
  const own = listed.find((entry) => entry.coding === coding);
  if (own) return own.q;
  const any = listed.find((entry) => entry.coding === '*');
  if (any) return any.q;
  // Identity is acceptable unless refused by name or by "*;q=0", but only as a last resort.
  return coding === 'identity' ? 0.001 : undefined;
}

/** The coding to answer in for an Accept-Encoding header, given which codings are offered. */
export function chooseCoding(
  header: string | undefined,
  offered: readonly ContentCoding[] = PREFERENCE,
): ContentCoding {
  if (!header) return 'identity';
  const listed = parse(header);
  let best: ContentCoding = 'identity';
  let bestQ = 0;
  for (const coding of PREFERENCE) {
    if (!offered.includes(coding)) continue;
    const q = weightOf(coding, listed) ?? 0;
    if (q > bestQ) {
      best = coding;
      bestQ = q;
    }
  }
  // A client refusing every coding still gets a readable answer rather than none.
  return best;
}

/**
 * chooseCoding, remembered per header text: clients send a handful of distinct headers, so
 * the hot path parses each only once. Bounded, as the header is the client's to choose.
 */
export function codingChooser(offered: readonly ContentCoding[] = PREFERENCE) {
  const memo = new Map<string, ContentCoding>();
  return (header: string | undefined): ContentCoding => {
    if (!header) return 'identity';
    const known = memo.get(header);
    if (known) return known;
    const coding = chooseCoding(header, offered);
    if (memo.size >= MEMO_LIMIT) memo.clear();
    memo.set(header, coding);
    return coding;
  };
}
