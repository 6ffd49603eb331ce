import { isHttpUrl } from '../../contracts/safe-url';

/** What one saved article keeps on the device to be read without network. */
export interface OfflineArticle {
  /** The article's link, the key it is kept under. */
  link: string;
  /** The full text with its pictures' addresses turned to the kept copies; null without one. */
  html: string | null;
  sourceUrl: string;
  extractedAt: string;
  /** The address the article's own picture is shown by, or empty when none was kept. */
  picture: string;
  /** Each kept picture: where it came from, the address of the copy, and its size. */
  files: KeptFile[];
}

export interface KeptFile {
  url: string;
  uri: string;
  bytes: number;
}

/** How much one saved article may keep. */
export interface OfflineLimits {
  maxPictures: number;
  maxPictureBytes: number;
  maxArticleBytes: number;
  /** A text longer than this is not kept; the summary still is, in the saved list. */
  maxTextChars: number;
  pictureTimeoutMs: number;
}

export const OFFLINE_LIMITS: OfflineLimits = {
  maxPictures: 12,
  maxPictureBytes: 5 * 1024 * 1024,
  maxArticleBytes: 20 * 1024 * 1024,
  maxTextChars: 300_000,
  pictureTimeoutMs: 15_000,
};

function isKeptFile(value: unknown): value is KeptFile {
  if (typeof value !== 'object' || value === null) return false;
  const { url, uri, bytes } = value as Record<string, unknown>;
  return typeof url === 'string' && typeof uri === 'string' && typeof bytes === 'number';
}

/**
 * A stored record as an article; throws on text that is not JSON or not such a record, so a
 * damaged value is never taken for an empty one and written over.
 */
export function parseOfflineArticle(text: string): OfflineArticle {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('The kept article is not a record');
  }
  const record = value as Record<string, unknown>;
  const { link, html, sourceUrl, extractedAt, picture, files } = record;
  if (
    typeof link !== 'string' ||
    (html !== null && typeof html !== 'string') ||
    typeof sourceUrl !== 'string' ||
    typeof extractedAt !== 'string' ||
    typeof picture !== 'string' ||
    !Array.isArray(files) ||
    !files.every(isKeptFile)
  ) {
    throw new Error('The kept article is missing fields');
  }
  return { link, html, sourceUrl, extractedAt, picture, files };
}

const IMG_TAG = /<img\b[^>]*>/gi;
const SRC_ATTRIBUTE = /(\ssrc\s*=\s*)("[^"]*"|'[^']*'|[^\s"'>]+)/i;
const NAMED: Record<string, string> = { amp: '&', quot: '"', apos: "'", lt: '<', gt: '>' };

/** An attribute's text as a parser reads it: quotes off, the common entities decoded. */
function attributeValue(raw: string): string {
  const unquoted = /^["']/.test(raw) ? raw.slice(1, -1) : raw;
  return unquoted.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code =
        name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return NAMED[name.toLowerCase()] ?? whole;
  });
}

/** The http(s) picture addresses of the html's img tags, in order, each once. */
export function htmlPictures(html: string): string[] {
  const found = new Set<string>();
  for (const tag of html.match(IMG_TAG) ?? []) {
    const match = SRC_ATTRIBUTE.exec(tag);
    const src = match ? attributeValue(match[2]).trim() : '';
    if (isHttpUrl(src)) found.add(src);
  }
  return [...found];
}

/** The pictures worth keeping: the article's own first, then the text's, within the count. */
export function picturesToKeep(
  articlePicture: string,
  html: string | null,
  maxPictures: number,
): string[] {
  const all = new Set<string>(isHttpUrl(articlePicture) ? [articlePicture.trim()] : []);
  for (const src of html === null ? [] : htmlPictures(html)) all.add(src);
  return [...all].slice(0, maxPictures);
}

/** The html with each kept picture's address turned to its copy; other pictures stay. */
export function rewritePictures(html: string, copies: ReadonlyMap<string, string>): string {
  return html.replace(IMG_TAG, (tag) =>
    tag.replace(SRC_ATTRIBUTE, (whole, lead: string, raw: string) => {
      const copy = copies.get(attributeValue(raw).trim());
      // Addresses of kept copies hold no quotes; the escape keeps the markup whole anyway.
      return copy === undefined ? whole : `${lead}"${copy.replace(/"/g, '&quot;')}"`;
    }),
  );
}
