import { createHash } from 'node:crypto';
import dns from 'node:dns';
import fs from 'node:fs/promises';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import path from 'node:path';
import type { Readable } from 'node:stream';
import zlib from 'node:zlib';
import { ORIGIN_PLACEHOLDER } from '../http/origin';
import { isInside, samplesDir, serverDir } from '../paths';
import { addressRisk } from './address-safety';

export interface FetchLimits {
  timeoutMs: number;
  maxBytes: number;
  maxRedirects: number;
}

export const DEFAULT_FETCH_LIMITS: FetchLimits = {
  timeoutMs: 10_000,
  maxBytes: 5 * 1024 * 1024,
  maxRedirects: 5,
};

/** Article pages are read whole into memory and parsed: a smaller cap than feeds'. */
export const PAGE_FETCH_LIMITS: FetchLimits = {
  timeoutMs: 10_000,
  maxBytes: 3 * 1024 * 1024,
  maxRedirects: 5,
};

export interface FetchValidators {
  etag?: string;
  lastModified?: string;
}

export interface FeedFetchOptions {
  limits?: FetchLimits;
  validators?: FetchValidators;
  /** Allow loopback and private addresses (development and tests only). */
  allowPrivate: boolean;
  /** What a sample file's "{origin}" marks become (XML-escaped). */
  origin: string;
  signal?: AbortSignal;
}

export type FeedFetchResult =
  | { kind: 'not-modified'; etag?: string; lastModified?: string }
  | {
      kind: 'fetched';
      bytes: Buffer;
      contentType?: string;
      etag?: string;
      lastModified?: string;
      /** The address after redirects: relative links resolve against it. */
      url: string;
    };

/** status: the HTTP status when there was one; retryAfterMs: from Retry-After on 429/503. */
export class FeedFetchError extends Error {
  readonly status?: number;
  readonly retryAfterMs?: number;

  constructor(
    message: string,
    details: { status?: number; retryAfterMs?: number; cause?: unknown } = {},
  ) {
    super(message, details.cause === undefined ? undefined : { cause: details.cause });
    this.name = 'FeedFetchError';
    this.status = details.status;
    this.retryAfterMs = details.retryAfterMs;
  }
}

const USER_AGENT = 'TidoraNewsBot/1.0 (+local)';
const ACCEPT = 'application/rss+xml, application/atom+xml, application/xml, text/xml, */*';
const PAGE_ACCEPT = 'text/html, application/xhtml+xml;q=0.9, */*;q=0.5';
const REDIRECTS = new Set([301, 302, 303, 307, 308]);
/** Real servers compress once; a long chain is only a way to multiply work. */
const MAX_ENCODINGS = 2;
/** A server asking us to wait longer than this is treated as asking for a day. */
export const MAX_RETRY_AFTER_MS = 24 * 60 * 60 * 1000;

const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;
const DELTA_SECONDS = /^\d+$/;
// IMF-fixdate, the obsolete RFC 850 form, and asctime: the three forms HTTP allows.
const HTTP_DATE =
  /^(?:[A-Za-z]{3}, \d{2} [A-Za-z]{3} \d{4} \d{2}:\d{2}:\d{2} GMT|[A-Za-z]+, \d{2}-[A-Za-z]{3}-\d{2} \d{2}:\d{2}:\d{2} GMT|[A-Za-z]{3} [A-Za-z]{3} [ \d]\d \d{2}:\d{2}:\d{2} \d{4})$/;

const escapeXml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const tooLarge = (maxBytes: number) => new FeedFetchError(`Feed is larger than ${maxBytes} bytes`);

/** Milliseconds a Retry-After value asks to wait, capped; undefined when it is not valid. */
export function parseRetryAfter(value: string | undefined, now: number): number | undefined {
  const text = value?.trim();
  if (!text) return undefined;
  if (DELTA_SECONDS.test(text)) return Math.min(Number(text) * 1000, MAX_RETRY_AFTER_MS);
  if (!HTTP_DATE.test(text)) return undefined;
  // asctime carries no zone but means GMT; Date.parse would read it as local time.
  const at = Date.parse(text.endsWith('GMT') ? text : `${text} GMT`);
  if (!Number.isFinite(at)) return undefined;
  return Math.min(Math.max(at - now, 0), MAX_RETRY_AFTER_MS);
}

type LookupCallback = (
  error: NodeJS.ErrnoException | null,
  address: string | dns.LookupAddress[],
  family?: number,
) => void;

/** Why a fetch must not connect to an IP address, or undefined when it may. */
export type AddressCheck = (ip: string) => string | undefined;

const notPublic = (what: string, risk: string) =>
  new FeedFetchError(`Feed address is not public (${what}: ${risk})`);

const familyNumber = (family: dns.LookupOptions['family']): number =>
  family === 'IPv4' ? 4 : family === 'IPv6' ? 6 : (family ?? 0);

/**
 * A lookup like the default one that fails when any answer, of either family, is refused. The
 * socket then connects to exactly what this returned, so a name cannot pass the check and
 * then point somewhere else when connected (DNS rebinding).
 */
function checkedLookup(check: AddressCheck) {
  return (hostname: string, options: dns.LookupOptions, callback: LookupCallback): void => {
    dns.lookup(hostname, { ...options, family: 0, all: true }, (error, addresses) => {
      if (error) return callback(error, []);
      for (const { address } of addresses) {
        const risk = check(address);
        if (risk) return callback(notPublic(hostname, risk), []);
      }
      const family = familyNumber(options.family);
      const usable = addresses.filter((entry) => family === 0 || entry.family === family);
      if (options.all) return callback(null, usable);
      const [first] = usable;
      if (!first) {
        const missing: NodeJS.ErrnoException = new Error(`No address for ${hostname}`);
        missing.code = 'ENOTFOUND';
        return callback(missing, []);
      }
      return callback(null, first.address, first.family);
    });
  };
}

interface Hop {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Readable;
}

const header = (headers: http.IncomingHttpHeaders, name: string): string | undefined => {
  const value = headers[name];
  return Array.isArray(value) ? value[0] : value;
};

/** One GET, with no redirect handling; resolves once the headers are in. */
function request(
  url: URL,
  headers: http.OutgoingHttpHeaders,
  check: AddressCheck | undefined,
  signal: AbortSignal,
): Promise<Hop> {
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    return Promise.reject(
      new FeedFetchError(`Only http and https feeds are read, not ${url.protocol}`),
    );
  }
  // WHATWG URL has already turned decimal, octal and hex IPv4 forms into dotted ones.
  const hostname = url.hostname.replace(/^\[(.*)\]$/, '$1');
  // Literal addresses skip the lookup, so they are checked here.
  const risk = check && net.isIP(hostname) ? check(hostname) : undefined;
  if (risk) return Promise.reject(notPublic(hostname, risk));
  const client = url.protocol === 'https:' ? https : http;
  return new Promise((resolve, reject) => {
    const outgoing = client.request(
      {
        hostname,
        port: url.port || undefined,
        path: `${url.pathname}${url.search}`,
        method: 'GET',
        headers,
        // A fresh socket per request: a pooled one may have been opened without this check.
        agent: false,
        lookup: check && checkedLookup(check),
        signal,
      },
      (response) =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: response }),
    );
    outgoing.on('error', reject);
    outgoing.end();
  });
}

function decoderFor(encoding: string): zlib.Gunzip | zlib.Unzip | zlib.BrotliDecompress {
  switch (encoding) {
    case 'gzip':
    case 'x-gzip':
      return zlib.createGunzip();
    case 'deflate':
      // Unzip also copes with servers that send gzip under this name.
      return zlib.createUnzip();
    case 'br':
      return zlib.createBrotliDecompress();
    default:
      throw new FeedFetchError(`Feed uses an unknown content encoding: ${encoding}`);
  }
}

/**
 * The body, decoded, failing as soon as either the bytes received or the bytes decoded pass
 * maxBytes, so neither a lying Content-Length nor a compression bomb can fill memory.
 */
function readBody(hop: Hop, maxBytes: number, signal: AbortSignal): Promise<Buffer> {
  const declared = Number(header(hop.headers, 'content-length'));
  if (declared > maxBytes) {
    hop.body.destroy();
    return Promise.reject(tooLarge(maxBytes));
  }
  const encodings = (header(hop.headers, 'content-encoding') ?? '')
    .split(',')
    .map((entry) => entry.trim().toLowerCase())
    .filter((entry) => entry !== '' && entry !== 'identity');
  if (encodings.length > MAX_ENCODINGS) {
    hop.body.destroy();
    return Promise.reject(new FeedFetchError('Feed is compressed too many times over'));
  }
  return new Promise((resolve, reject) => {
    const streams: Readable[] = [hop.body];
    let settled = false;
    const fail = (error: unknown) => {
      if (settled) return;
      settled = true;
      signal.removeEventListener('abort', onAbort);
      for (const stream of streams) stream.destroy();
      reject(error);
    };
    const onAbort = () => fail(signal.reason);
    signal.addEventListener('abort', onAbort);
    if (signal.aborted) return onAbort();

    let received = 0;
    hop.body.on('data', (chunk: Buffer) => {
      received += chunk.byteLength;
      if (received > maxBytes) fail(tooLarge(maxBytes));
    });
    hop.body.on('aborted', () => fail(new FeedFetchError('Feed connection closed early')));
    let last: Readable = hop.body;
    try {
      // Encodings are listed in the order they were applied, so they come off in reverse.
      for (const encoding of encodings.reverse()) {
        const decoder = decoderFor(encoding);
        streams.push(decoder);
        last = last.pipe(decoder);
      }
    } catch (error) {
      return fail(error);
    }
    for (const stream of streams) stream.on('error', fail);

    const chunks: Buffer[] = [];
    let decoded = 0;
    const output = last;
    const collect = (chunk: Buffer) => {
      decoded += chunk.byteLength;
      if (decoded > maxBytes) return fail(tooLarge(maxBytes));
      chunks.push(chunk);
    };
    // With no decoder the 'data' listener above already puts the body in flowing mode.
    output.on('data', collect);
    output.on('end', () => {
      if (settled) return;
      settled = true;
      signal.removeEventListener('abort', onAbort);
      resolve(Buffer.concat(chunks));
    });
  });
}

function conditionalHeaders(validators: FetchValidators | undefined): http.OutgoingHttpHeaders {
  const headers: http.OutgoingHttpHeaders = {};
  if (validators?.etag) headers['if-none-match'] = validators.etag;
  if (validators?.lastModified) headers['if-modified-since'] = validators.lastModified;
  return headers;
}

function parseUrl(address: string, base?: URL): URL {
  try {
    return new URL(address, base);
  } catch (error) {
    throw new FeedFetchError(`Feed address is not valid: ${address}`, { cause: error });
  }
}

/** Wraps network failures so callers see one error type; keeps our own errors as they are. */
function asFetchError(error: unknown, signal: AbortSignal, timeoutMs: number): FeedFetchError {
  if (error instanceof FeedFetchError) return error;
  if (signal.aborted && signal.reason instanceof FeedFetchError) return signal.reason;
  if (signal.aborted) return new FeedFetchError('Feed fetch was aborted', { cause: error });
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  if (code === 'ABORT_ERR') {
    return new FeedFetchError(`Feed timeout: no complete answer in ${timeoutMs} ms`, {
      cause: error,
    });
  }
  const detail = code ?? (error instanceof Error ? error.message : String(error));
  return new FeedFetchError(`Feed could not be reached (${detail})`, { cause: error });
}

async function fetchRemote(
  address: string,
  options: Pick<FeedFetchOptions, 'validators'>,
  limits: FetchLimits,
  check: AddressCheck | undefined,
  signal: AbortSignal,
  accept = ACCEPT,
): Promise<FeedFetchResult> {
  const headers: http.OutgoingHttpHeaders = {
    'user-agent': USER_AGENT,
    accept,
    'accept-encoding': 'gzip, deflate, br',
    ...conditionalHeaders(options.validators),
  };
  let url = parseUrl(address);
  for (let redirects = 0; ; redirects += 1) {
    const hop = await request(url, headers, check, signal);
    const location = header(hop.headers, 'location');
    if (REDIRECTS.has(hop.status) && location !== undefined) {
      hop.body.destroy();
      if (redirects >= limits.maxRedirects) {
        throw new FeedFetchError(`Feed redirects more than ${limits.maxRedirects} times`, {
          status: hop.status,
        });
      }
      url = parseUrl(location, url);
      continue;
    }
    const etag = header(hop.headers, 'etag');
    const lastModified = header(hop.headers, 'last-modified');
    if (hop.status === 304) {
      hop.body.destroy();
      return {
        kind: 'not-modified',
        etag: etag ?? options.validators?.etag,
        lastModified: lastModified ?? options.validators?.lastModified,
      };
    }
    if (hop.status < 200 || hop.status > 299) {
      hop.body.destroy();
      const retryAfterMs =
        hop.status === 429 || hop.status === 503
          ? parseRetryAfter(header(hop.headers, 'retry-after'), Date.now())
          : undefined;
      throw new FeedFetchError(`HTTP ${hop.status}`, { status: hop.status, retryAfterMs });
    }
    const bytes = await readBody(hop, limits.maxBytes, signal);
    return {
      kind: 'fetched',
      bytes,
      contentType: header(hop.headers, 'content-type'),
      etag,
      lastModified,
      url: url.href,
    };
  }
}

/** Resolves a path relative to server/ and refuses anything outside server/samples. */
export function sampleFeedPath(relative: string): string {
  const target = path.resolve(serverDir, relative);
  if (!isInside(samplesDir, target)) {
    throw new FeedFetchError(`Feed path is outside server/samples`);
  }
  return target;
}

/** True when an If-None-Match value names etag ("*" or a list; weak and strong alike). */
function matchesEtag(condition: string, etag: string): boolean {
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return condition.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

async function readSample(
  relative: string,
  options: FeedFetchOptions,
  limits: FetchLimits,
): Promise<FeedFetchResult> {
  const file = sampleFeedPath(relative);
  let stats;
  try {
    stats = await fs.stat(file);
  } catch (error) {
    throw new FeedFetchError(`Sample feed not found: ${relative}`, { cause: error });
  }
  if (!stats.isFile()) throw new FeedFetchError(`Sample feed not found: ${relative}`);
  if (stats.size > limits.maxBytes) throw tooLarge(limits.maxBytes);
  // The bytes depend on the origin put in, so it is part of the tag.
  const originTag = createHash('sha256').update(options.origin).digest('hex').slice(0, 12);
  const etag = `"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}-${originTag}"`;
  const lastModified = stats.mtime.toUTCString();
  const { validators } = options;
  const unchanged = validators?.etag
    ? matchesEtag(validators.etag, etag)
    : validators?.lastModified !== undefined &&
      Date.parse(validators.lastModified) >= Math.floor(stats.mtimeMs / 1000) * 1000;
  if (unchanged) return { kind: 'not-modified', etag, lastModified };
  const text = await fs.readFile(file, 'utf8');
  // The origin goes into XML text, so it is escaped like any other value there.
  const bytes = Buffer.from(text.replaceAll(ORIGIN_PLACEHOLDER, escapeXml(options.origin)));
  if (bytes.byteLength > limits.maxBytes) throw tooLarge(limits.maxBytes);
  // Sample links all sit under the origin, so relative ones resolve against it too.
  return {
    kind: 'fetched',
    bytes,
    contentType: 'application/xml',
    etag,
    lastModified,
    url: options.origin,
  };
}

/**
 * One feed source: an http(s) address (redirects followed, each hop's address checked unless
 * allowPrivate), or a file path under server/samples whose "{origin}" marks become
 * options.origin. Every failure is a FeedFetchError.
 */
export function fetchFeed(source: string, options: FeedFetchOptions): Promise<FeedFetchResult> {
  return fetchFeedChecked(source, options, options.allowPrivate ? undefined : addressRisk);
}

/** fetchFeed with its own address rule; tests use it to let one loopback site through. */
export async function fetchFeedChecked(
  source: string,
  options: FeedFetchOptions,
  check: AddressCheck | undefined,
): Promise<FeedFetchResult> {
  const limits = options.limits ?? DEFAULT_FETCH_LIMITS;
  if (!HAS_SCHEME.test(source)) return readSample(source, options, limits);
  return withTimeLimit(limits, options.signal, (signal) =>
    fetchRemote(source, options, limits, check, signal),
  );
}

/** The fetch with the limits' time limit on all of it, every failure a FeedFetchError. */
async function withTimeLimit<T>(
  limits: FetchLimits,
  callerSignal: AbortSignal | undefined,
  run: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const timeout = new AbortController();
  const timer = setTimeout(
    () =>
      timeout.abort(
        new FeedFetchError(`Feed timeout: no complete answer in ${limits.timeoutMs} ms`),
      ),
    limits.timeoutMs,
  );
  const signal = callerSignal ? AbortSignal.any([timeout.signal, callerSignal]) : timeout.signal;
  try {
    return await run(signal);
  } catch (error) {
    throw asFetchError(error, signal, limits.timeoutMs);
  } finally {
    clearTimeout(timer);
  }
}

export interface PageFetchOptions {
  limits?: FetchLimits;
  /** Allow loopback and private addresses (development and tests only). */
  allowPrivate: boolean;
  signal?: AbortSignal;
}

export interface FetchedPage {
  bytes: Buffer;
  contentType?: string;
  /** The address after redirects: relative links resolve against it. */
  url: string;
}

/**
 * One article page, over http(s) only and never from a file: the feed fetch's address checks
 * on every hop, byte cap, decompression bounds and time limit, with PAGE_FETCH_LIMITS unless
 * told otherwise. Every failure is a FeedFetchError.
 */
export function fetchPage(address: string, options: PageFetchOptions): Promise<FetchedPage> {
  const limits = options.limits ?? PAGE_FETCH_LIMITS;
  if (!/^https?:\/\//i.test(address)) {
    return Promise.reject(new FeedFetchError('Only http and https pages are read'));
  }
  const check = options.allowPrivate ? undefined : addressRisk;
  return withTimeLimit(limits, options.signal, async (signal) => {
    const result = await fetchRemote(address, {}, limits, check, signal, PAGE_ACCEPT);
    // Nothing was asked conditionally, so a 304 is the server's error.
    if (result.kind !== 'fetched') throw new FeedFetchError('HTTP 304', { status: 304 });
    return { bytes: result.bytes, contentType: result.contentType, url: result.url };
  });
}
