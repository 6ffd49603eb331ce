import iconv from 'iconv-lite';

const BOMS: { bytes: number[]; encoding: string }[] = [
  { bytes: [0xef, 0xbb, 0xbf], encoding: 'utf-8' },
  { bytes: [0xff, 0xfe], encoding: 'utf-16le' },
  { bytes: [0xfe, 0xff], encoding: 'utf-16be' },
];

const usable = (name: string | undefined): string | undefined =>
  name && iconv.encodingExists(name) ? name : undefined;

const isUtf16 = (name: string): boolean => /^utf-?16/i.test(name);

/** The charset parameter of a Content-Type header. */
function headerCharset(contentType: string | undefined): string | undefined {
  return /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1];
}

/**
 * The encoding to decode with and how many leading bytes (a byte order mark) to skip: the
 * Content-Type's charset, else the XML declaration's, else the byte order mark, else UTF-8.
 * A UTF-16 mark beats any label: no ASCII-based charset starts a document with FF FE or FE FF.
 */
export function chooseEncoding(
  bytes: Buffer,
  contentType: string | undefined,
): { encoding: string; skip: number } {
  const bom = BOMS.find(({ bytes: mark }) => mark.every((byte, i) => bytes[i] === byte));
  const skip = bom?.bytes.length ?? 0;
  if (bom && isUtf16(bom.encoding)) return { encoding: bom.encoding, skip };
  const head = bytes.subarray(skip, skip + 512).toString('latin1');
  const declared = /^\s*<\?xml[^>]*?\sencoding\s*=\s*["']([A-Za-z0-9._:-]+)["']/.exec(head)?.[1];
  const label = usable(headerCharset(contentType)) ?? usable(declared);
  return { encoding: label ?? bom?.encoding ?? 'utf-8', skip };
}

/** A decoder that keeps a character cut between two slices of bytes for the next one. */
export interface ByteDecoder {
  write(bytes: Buffer): string;
  end(): string | undefined;
}

export const decoderFor = (encoding: string): ByteDecoder =>
  iconv.getDecoder(encoding, { stripBOM: false });
