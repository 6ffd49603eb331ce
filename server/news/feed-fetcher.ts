import fs from 'node:fs/promises';
import path from 'node:path';
import { ORIGIN_PLACEHOLDER } from '../http/origin';
import { isInside, samplesDir, serverDir } from '../paths';

export interface FetchLimits {
  timeoutMs: number;
  maxBytes: number;
}

export const DEFAULT_FETCH_LIMITS: FetchLimits = {
  timeoutMs: 10_000,
  maxBytes: 5 * 1024 * 1024,
};

const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

const escapeXml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

async function readLimitedBody(response: Response, maxBytes: number): Promise<string> {
  const declared = Number(response.headers.get('content-length'));
  if (declared > maxBytes) throw new Error(`Feed is larger than ${maxBytes} bytes`);
  if (!response.body) return '';
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  // The declared length may be absent or wrong, so count what actually arrives.
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > maxBytes) {
      await reader.cancel();
      throw new Error(`Feed is larger than ${maxBytes} bytes`);
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString('utf8');
}

async function fetchRemote(address: string, limits: FetchLimits): Promise<string> {
  const url = new URL(address);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`Only http and https feeds are read, not ${url.protocol}`);
  }
  const response = await fetch(url, {
    signal: AbortSignal.timeout(limits.timeoutMs),
    headers: {
      Accept: 'application/rss+xml, application/atom+xml, application/xml, text/xml, */*',
    },
  });
  if (!response.ok) {
    await response.body?.cancel();
    throw new Error(`HTTP ${response.status}`);
  }
  return readLimitedBody(response, limits.maxBytes);
}

/** Resolves a path relative to server/ and refuses anything outside server/samples. */
export function sampleFeedPath(relative: string): string {
  const target = path.resolve(serverDir, relative);
  if (!isInside(samplesDir, target)) throw new Error(`Feed path is outside server/samples`);
  return target;
}

async function readSample(relative: string, origin: string, maxBytes: number): Promise<string> {
  const file = sampleFeedPath(relative);
  const { size } = await fs.stat(file);
  if (size > maxBytes) throw new Error(`Feed is larger than ${maxBytes} bytes`);
  const text = await fs.readFile(file, 'utf8');
  // The origin goes into XML text, so it is escaped like any other value there.
  return text.replaceAll(ORIGIN_PLACEHOLDER, escapeXml(origin));
}

/**
 * The text of one feed source: an http(s) address, or a file path under server/samples whose
 * "{origin}" marks become the requester's origin.
 */
export function readFeedSource(
  source: string,
  origin: string,
  limits: FetchLimits = DEFAULT_FETCH_LIMITS,
): Promise<string> {
  return HAS_SCHEME.test(source)
    ? fetchRemote(source, limits)
    : readSample(source, origin, limits.maxBytes);
}
