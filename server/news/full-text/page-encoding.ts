import iconv from 'iconv-lite';

const BOMS: { bytes: number[]; encoding: string }[] = [
  { bytes: [0xef, 0xbb, 0xbf], encoding: 'utf-8' },
  { bytes: [0xff, 0xfe], encoding: 'utf-16le' },
  { bytes: [0xfe, 0xff], encoding: 'utf-16be' },
];

/** Where a page may declare its charset in a meta tag: the first 1,024 bytes. */
const PRESCAN_BYTES = 1024;
const META_CHARSET = /<meta\b[^>]*?\bcharset\s*=\s*["']?\s*([A-Za-z0-9._:-]+)/i;
const HEADER_CHARSET = /;\s*charset\s*=\s*"?([^";\s]+)/i;

const usable = (name: string | undefined): string | undefined =>
  name && iconv.encodingExists(name) ? name : undefined;

/**
 * The encoding of an HTML page and the byte order mark to skip, as browsers choose it where
 * that is simple: the mark, else the Content-Type's charset, else a meta charset near the
 * start, else UTF-8. A meta tag is read from ASCII-compatible bytes, so it never says UTF-16.
 */
export function pageEncoding(
  bytes: Uint8Array,
  contentType: string | undefined,
): { encoding: string; skip: number } {
  const bom = BOMS.find(({ bytes: mark }) => mark.every((byte, i) => bytes[i] === byte));
  if (bom) return { encoding: bom.encoding, skip: bom.bytes.length };
  const fromHeader = usable(HEADER_CHARSET.exec(contentType ?? '')?.[1]);
  if (fromHeader) return { encoding: fromHeader, skip: 0 };
  const head = Buffer.from(bytes.buffer, bytes.byteOffset, Math.min(bytes.length, PRESCAN_BYTES));
  const declared = usable(META_CHARSET.exec(head.toString('latin1'))?.[1]);
  const encoding = declared && !/^utf-?16/i.test(declared) ? declared : 'utf-8';
  return { encoding, skip: 0 };
}

/** The page's text, decoded as pageEncoding says. */
export function decodePage(bytes: Uint8Array, contentType: string | undefined): string {
  const { encoding, skip } = pageEncoding(bytes, contentType);
  const body = Buffer.from(bytes.buffer, bytes.byteOffset + skip, bytes.length - skip);
  return iconv.decode(body, encoding, { stripBOM: false });
}
