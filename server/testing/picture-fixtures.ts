/** The leading bytes of each picture format the events folder takes. */
export const PICTURE_HEADS = {
  jpeg: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]),
  png: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d]),
  webp: Buffer.from('RIFF\x24\x00\x00\x00WEBPVP8 ', 'latin1'),
  gif87: Buffer.from('GIF87a\x01\x00\x01\x00\x00\x00', 'latin1'),
  gif89: Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00', 'latin1'),
  heic: Buffer.from('\x00\x00\x00\x18ftypheic\x00\x00\x00\x00mif1heic', 'latin1'),
  heif: Buffer.from('\x00\x00\x00\x18ftypmif1\x00\x00\x00\x00mif1heic', 'latin1'),
} as const;

export type PictureKind = keyof typeof PICTURE_HEADS;

/** A picture of the given kind and size: its real leading bytes, then a repeating pattern. */
export function picture(kind: PictureKind, size: number, seed = 0): Buffer {
  const bytes = Buffer.alloc(size);
  for (let i = 0; i < size; i += 1) bytes[i] = (i * 7 + seed) % 256;
  PICTURE_HEADS[kind].copy(bytes, 0, 0, Math.min(size, PICTURE_HEADS[kind].length));
  return bytes;
}
