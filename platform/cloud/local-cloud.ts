/*
 * Implements the Cloud interface over the local server's HTTP API. Document fields pass through
 * toWire on the way out and fromWire on the way in, so callers handle Timestamps while the server
 * sees tagged plain objects. Document calls and uploadBytes use fetch; uploadResumable uses an
 * XMLHttpRequest whose events drive an upload course that the caller observes. The origin is asked
 * for again with each request.
 */
import { Timestamp } from './timestamp';
import type { Cloud, CloudDocument, DocumentFields, ResumableUpload } from './types';
import { createUploadCourse } from './upload-course';
import { UploadRefused } from './upload-refused';

interface WireTimestamp {
  __type: 'timestamp';
  seconds: number;
  nanoseconds: number;
}

/**
 * Checks both numbers as well as the tag, so an object that merely has a matching __type stays
 * ordinary data.
 */
function isWireTimestamp(value: unknown): value is WireTimestamp {
  const v = value as Partial<WireTimestamp> | null;
  return (
    typeof v === 'object' &&
    v !== null &&
    v.__type === 'timestamp' &&
    typeof v.seconds === 'number' &&
    typeof v.nanoseconds === 'number'
  );
}

/** Turns the server's timestamp objects into Timestamps, everywhere in a value. */
export function fromWire(value: unknown): unknown {
  // Must come before the general object branch, which would rebuild the timestamp as a plain
  // object.
  if (isWireTimestamp(value)) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(fromWire);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, fromWire(v)]));
  }
  return value;
}

/** Turns Timestamps (and Dates) into the server's timestamp objects. */
export function toWire(value: unknown): unknown {
  // A Date has no entries of its own and would turn into an empty object further down. One at 1500
  // ms becomes 1 second and 500,000,000 nanoseconds, then leaves through the next branch.
  if (value instanceof Date) value = Timestamp.fromDate(value);
  if (value instanceof Timestamp) {
    return { __type: 'timestamp', seconds: value.seconds, nanoseconds: value.nanoseconds };
  }
  if (Array.isArray(value)) return value.map(toWire);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toWire(v)]));
  }
  return value;
}

function toDocument(raw: { id: string; fields: unknown }): CloudDocument {
  return { id: raw.id, fields: fromWire(raw.fields) as DocumentFields };
}

export interface LocalCloudOptions {
  /** Makes the request an upload goes out on; XMLHttpRequest reports the bytes as they go. */
  createUploadRequest?: () => XMLHttpRequest;
}

function sizeOf(bytes: Blob | Uint8Array): number {
  return bytes instanceof Uint8Array ? bytes.byteLength : bytes.size;
}

/**
 * Gives null for text that is not JSON, for a missing or empty address and for one that is not a
 * string. A body of JSON null throws at the property read and ends in the catch too.
 */
function downloadUrlOf(responseText: string): string | null {
  try {
    const body = JSON.parse(responseText) as { downloadUrl?: unknown };
    return typeof body.downloadUrl === 'string' && body.downloadUrl !== ''
      ? body.downloadUrl
      : null;
  } catch {
    return null;
  }
}

/** The local server's document API, standing in for the cloud in development. */
export function createLocalCloud(
  origin: () => string,
  { createUploadRequest = () => new XMLHttpRequest() }: LocalCloudOptions = {},
): Cloud {
  const segment = encodeURIComponent;
  // Encodes between the slashes only: "events/a b" becomes "events/a%20b", whereas encoding it
  // whole would turn the slash into %2F.
  const filePath = (path: string) => path.split('/').map(segment).join('/');

  // fetch resolves for HTTP errors as well, so whoever calls this has to check the status.
  const send = (path: string, init?: RequestInit) => fetch(`${origin()}/v1${path}`, init);
  const failure = (response: Response) =>
    new Error(`Cloud request failed with status ${response.status}`);

  // Every failure rejects, 404 included: a listing that is not found (wrong server, old route)
  // must not read as an empty collection, or its reader replaces what it had with nothing.
  async function request<T>(path: string, init?: RequestInit): Promise<T> {
    const response = await send(path, init);
    if (!response.ok) throw failure(response);
    return (await response.json()) as T;
  }

  async function list(path: string): Promise<CloudDocument[]> {
    const body = await request<{ documents?: unknown }>(path);
    // The type given to request is only a cast, so the shape is checked here; a successful answer
    // of another shape rejects instead of passing for an empty collection.
    if (!Array.isArray(body.documents)) throw new Error('Cloud listing without documents');
    return (body.documents as { id: string; fields: unknown }[]).map(toDocument);
  }

  return {
    getCollection: (collection) => list(`/documents/${segment(collection)}`),

    async getDocument(collection, id) {
      // Only a single document may be missing.
      const response = await send(`/documents/${segment(collection)}/${segment(id)}`);
      // Has to precede the ok check, which would turn a 404 into a rejection.
      if (response.status === 404) return null;
      if (!response.ok) throw failure(response);
      return toDocument((await response.json()) as { id: string; fields: unknown });
    },

    queryByField: (collection, field, value, options = {}) =>
      list(
        `/documents/${segment(collection)}?field=${segment(field)}&equals=${segment(String(value))}` +
          (options.orderBy ? `&orderBy=${segment(options.orderBy)}` : ''),
      ),

    async addDocument(collection, fields) {
      const body = await request<{ id: string }>(`/documents/${segment(collection)}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ fields: toWire(fields) }),
      });
      return body.id;
    },

    async uploadBytes(path, bytes, contentType = 'application/octet-stream') {
      const body = await request<{ downloadUrl: string }>(`/files/${filePath(path)}`, {
        method: 'POST',
        headers: { 'Content-Type': contentType },
        body: bytes as BodyInit,
      });
      return body.downloadUrl;
    },

    uploadResumable(path, bytes, contentType = 'application/octet-stream'): ResumableUpload {
      const course = createUploadCourse();
      // Stands in for the total when a progress event cannot tell its length.
      const totalBytes = sizeOf(bytes);
      // Shared by onload, which sets it, and getDownloadUrl, which reads it; it stays null until
      // an upload succeeds.
      let downloadUrl: string | null = null;
      const xhr = createUploadRequest();
      xhr.open('POST', `${origin()}/v1/files/${filePath(path)}`);
      xhr.setRequestHeader('Content-Type', contentType);
      xhr.upload.onprogress = (event) =>
        course.progress({
          bytesTransferred: event.loaded,
          totalBytes: event.lengthComputable ? event.total : totalBytes,
        });
      // onload fires for any HTTP answer, refusals included, so the status decides. A 201 with the
      // body "{}" yields no address and fails as UploadRefused with status 201.
      xhr.onload = () => {
        // Assigned before complete(), which calls the observers synchronously: one that asks for
        // the address inside its completion callback must find it.
        downloadUrl =
          xhr.status >= 200 && xhr.status < 300 ? downloadUrlOf(xhr.responseText) : null;
        if (downloadUrl) course.complete();
        else course.fail(new UploadRefused(xhr.status));
      };
      // No HTTP answer exists in this case or the next two, so they fail with a plain Error that
      // carries no status.
      xhr.onerror = () => course.fail(new Error('Upload failed: the server could not be reached'));
      xhr.onabort = () => course.fail(new Error('Upload cancelled'));
      xhr.ontimeout = () => course.fail(new Error('Upload timed out'));
      // Sent only after the handlers are in place. Observers can still join later, because the
      // course holds them and remembers the ending.
      xhr.send(bytes as XMLHttpRequestBodyInit);
      return {
        onStateChanged: course.onStateChanged,
        async getDownloadUrl() {
          // Does not wait for the upload: callers ask after completion, and after a failure it
          // goes on rejecting.
          if (!downloadUrl) throw new Error('The upload has not completed');
          return downloadUrl;
        },
      };
    },
  };
}
