import type { Readable } from 'node:stream';
import { HttpError, badRequest } from '../http/http-error';
import type { ByteRange } from './byte-range';
import { sizeText, type FolderRule } from './folder-rules';

export interface Upload {
  /** The request body, read as it arrives; undefined when the request has none. */
  body: Readable | undefined;
  /** The Content-Type header as sent. */
  declaredType?: string;
  /** The Content-Length header, when sent. */
  declaredLength?: number;
  /** Who sends it, as the quota counts them. */
  address?: string;
}

/** An open stored file: stream it or close it. */
export interface StoredFile {
  size: number;
  modified: Date;
  etag: string;
  contentType: string;
  /** The bytes, all or one range; the file closes when the stream ends or is destroyed. */
  stream(range?: ByteRange): Readable;
  close(): Promise<void>;
}

/**
 * Uploaded files by folder and name: created once from a stream and never replaced, visible
 * only once complete and within the folder's rules and the uploader's daily share.
 */
export interface FileRepository {
  /** Stores a new file; resolves to the content type kept for it. Refusals are HttpErrors. */
  create(folder: string, name: string, upload: Upload): Promise<string>;
  /** The file, opened; undefined when there is none. */
  open(folder: string, name: string): Promise<StoredFile | undefined>;
  /** The complete files of a folder and when each was written; none for a folder never used. */
  list(folder: string): Promise<{ name: string; modified: Date }[]>;
  /** Deletes the file; false when there was none. */
  remove(folder: string, name: string): Promise<boolean>;
  /** Bytes of the complete files of a folder, as its quota counts them. */
  folderBytes(folder: string): Promise<number>;
  /** Forgets past days' upload counts and what uploads cut off by a stopped server left. */
  prune(): Promise<void>;
}

/** Names ending so are uploads under way in the folder store; no store takes them. */
export const PART = '.part';

// Names are checked by the routes too; this is the last line before the store. One segment
// each, neither "." nor "..", so that a folder store cannot be led out of its folder.
export function checkPath(folder: string, name: string): void {
  const segment = (part: string) =>
    part.length > 0 && part !== '.' && part !== '..' && !/[/\0]/.test(part);
  if (!segment(folder) || !segment(name) || name.endsWith(PART)) {
    throw badRequest('Invalid file path');
  }
}

/** The refusal of bytes that would take a file over its cap or the folder over its quota. */
export function roomRefusal(
  rule: FolderRule,
  fileBytes: number,
  heldBytes: number,
  moreBytes: number,
): HttpError | undefined {
  if (fileBytes > rule.maxFileBytes) {
    return new HttpError(
      413,
      `A file in ${rule.folder} may hold at most ${sizeText(rule.maxFileBytes)}`,
    );
  }
  if (heldBytes + moreBytes > rule.quotaBytes) {
    return new HttpError(
      413,
      `The ${rule.folder} folder is full: it holds at most ${sizeText(rule.quotaBytes)}`,
    );
  }
  return undefined;
}

export const alreadyExists = (folder: string, name: string): HttpError =>
  new HttpError(409, `${folder}/${name} already exists`);

/** The body's chunks; the body is left open when the reader stops early, so an answer can go out. */
export async function* chunksOf(body: Readable): AsyncGenerator<Buffer> {
  try {
    for await (const chunk of body.iterator({ destroyOnReturn: false })) {
      yield Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk as string | Uint8Array);
    }
  } catch {
    throw badRequest('The upload ended before all of its bytes arrived');
  }
}
