import { HttpError, badRequest } from '../http/http-error';

export const MIB = 1024 * 1024;

export const sizeText = (bytes: number): string =>
  bytes >= MIB ? `${Math.round((bytes / MIB) * 10) / 10} MiB` : `${bytes} bytes`;

/** Bytes needed to tell the accepted picture formats apart. */
export const SNIFF_BYTES = 12;

/** What one folder takes: which names, which bytes, and how much of them. */
export interface FolderRule {
  readonly folder: string;
  readonly namePattern: RegExp;
  /** Shown when a name does not match, so the caller learns what to send. */
  readonly nameHint: string;
  readonly maxFileBytes: number;
  /** All files of the folder together. */
  readonly quotaBytes: number;
  /**
   * The content type to store for a file starting with these bytes and sent with this
   * Content-Type header; throws a 415 HttpError when the folder does not take them.
   */
  contentTypeOf(head: Buffer, declared: string | undefined): string;
}

export type FolderRules = ReadonlyMap<string, FolderRule>;

interface ImageKind {
  label: string;
  /** The type stored and served for it. */
  contentType: string;
  /** Content-Type headers that mean this kind; the first is the usual one. */
  declared: readonly string[];
  matches(head: Buffer): boolean;
}

const ascii = (head: Buffer, at: number, text: string): boolean =>
  head.length >= at + text.length && head.toString('latin1', at, at + text.length) === text;

const startsWith = (head: Buffer, bytes: readonly number[]): boolean =>
  head.length >= bytes.length && bytes.every((byte, i) => head[i] === byte);

// ISO base media files name their kind in the "ftyp" box right at the start.
const HEIF_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'hevm', 'hevs']);
const heifBrand = (head: Buffer): string | undefined =>
  ascii(head, 4, 'ftyp') && head.length >= 12 ? head.toString('latin1', 8, 12) : undefined;

const IMAGE_KINDS: readonly ImageKind[] = [
  {
    label: 'JPEG',
    contentType: 'image/jpeg',
    declared: ['image/jpeg', 'image/jpg', 'image/pjpeg'],
    matches: (head) => startsWith(head, [0xff, 0xd8, 0xff]),
  },
  {
    label: 'PNG',
    contentType: 'image/png',
    declared: ['image/png'],
    matches: (head) => startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  },
  {
    label: 'WebP',
    contentType: 'image/webp',
    declared: ['image/webp'],
    matches: (head) => ascii(head, 0, 'RIFF') && ascii(head, 8, 'WEBP'),
  },
  {
    label: 'GIF',
    contentType: 'image/gif',
    declared: ['image/gif'],
    matches: (head) => ascii(head, 0, 'GIF87a') || ascii(head, 0, 'GIF89a'),
  },
  {
    label: 'HEIC',
    contentType: 'image/heic',
    declared: ['image/heic', 'image/heif', 'image/heic-sequence', 'image/heif-sequence'],
    matches: (head) => HEIF_BRANDS.has(heifBrand(head) ?? ''),
  },
  {
    label: 'HEIF',
    contentType: 'image/heif',
    declared: ['image/heif', 'image/heic', 'image/heif-sequence', 'image/heic-sequence'],
    matches: (head) => ['mif1', 'msf1'].includes(heifBrand(head) ?? ''),
  },
];

/** The media type of a Content-Type header, lower case and without parameters. */
function mediaTypeOf(header: string | undefined): string | undefined {
  const type = header?.split(';')[0].trim().toLowerCase();
  // A client that names no particular type leaves the bytes to speak for themselves.
  return type && type !== 'application/octet-stream' ? type : undefined;
}

function imageContentType(folder: string) {
  return (head: Buffer, declared: string | undefined): string => {
    const kind = IMAGE_KINDS.find((candidate) => candidate.matches(head));
    if (!kind) {
      throw new HttpError(
        415,
        `Only JPEG, PNG, WebP, GIF or HEIC/HEIF pictures can be stored in ${folder}`,
      );
    }
    const type = mediaTypeOf(declared);
    if (type !== undefined && !kind.declared.includes(type)) {
      throw new HttpError(415, `The file is a ${kind.label} picture but was sent as ${type}`);
    }
    return kind.contentType;
  };
}

export interface FolderRuleOptions {
  eventsMaxFileBytes?: number;
  eventsQuotaBytes?: number;
}

/** The folders that take uploads. Any other folder refuses them. */
export function folderRules(options: FolderRuleOptions = {}): FolderRules {
  const events: FolderRule = {
    folder: 'events',
    // Event pictures are named by their upload start time in milliseconds.
    namePattern: /^\d{1,16}$/,
    nameHint: 'a time in milliseconds, 1-16 digits',
    maxFileBytes: options.eventsMaxFileBytes ?? 10 * MIB,
    quotaBytes: options.eventsQuotaBytes ?? 500 * MIB,
    contentTypeOf: imageContentType('events'),
  };
  return new Map([[events.folder, events]]);
}

/** The rule for an upload to folder/name; 403 for a folder without one, 400 for a bad name. */
export function ruleFor(rules: FolderRules, folder: string, name: string): FolderRule {
  const rule = rules.get(folder);
  if (!rule) throw new HttpError(403, `Uploads to ${folder} are not allowed`);
  if (!rule.namePattern.test(name)) {
    throw badRequest(`Invalid file name for ${folder}: use ${rule.nameHint}`);
  }
  return rule;
}
