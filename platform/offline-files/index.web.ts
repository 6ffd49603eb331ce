import { logger } from '../../core/logger';
import type { DownloadLimits, KeptPicture, OfflineFiles } from './types';

export type { DownloadLimits, KeptPicture, OfflineFiles } from './types';

/**
 * The cache the page keeps saved pictures in. The service worker answers pictures from it
 * when they are in no other cache, so the page shows them by their own addresses offline.
 * Keep the name in step with scripts/service-worker.mjs.
 */
export const SAVED_PICTURES_CACHE = 'saved-pictures';

class TooLarge extends Error {
  constructor(maxBytes: number) {
    super(`The picture is larger than ${maxBytes} bytes`);
  }
}

async function fetchWithin(
  url: string,
  mode: RequestMode,
  { maxBytes, timeoutMs }: DownloadLimits,
): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(url, { mode, signal: controller.signal, credentials: 'omit' });
    if (response.type === 'opaque') return response;
    if (!response.ok) throw new Error(`The picture answered with status ${response.status}`);
    if (Number(response.headers.get('content-length')) > maxBytes) throw new TooLarge(maxBytes);
    // The body is read within the same limit.
    const body = await response.blob();
    return new Response(body, {
      headers: { 'content-type': response.headers.get('content-type') ?? '' },
    });
  } finally {
    clearTimeout(timer);
  }
}

async function keepPicture(
  _folder: string,
  _name: string,
  url: string,
  limits: DownloadLimits,
): Promise<KeptPicture> {
  let response: Response;
  let bytes: number;
  try {
    response = await fetchWithin(url, 'cors', limits);
    bytes = (await response.clone().blob()).size;
  } catch (error) {
    // A refused CORS read fails as a TypeError, like no network: most picture hosts send no
    // CORS headers, and the page may keep such a picture though it cannot read it.
    if (!(error instanceof TypeError)) throw error;
    response = await fetchWithin(url, 'no-cors', limits);
    if (response.type !== 'opaque') throw error;
    // Its size cannot be known: it counts as large as a picture may be.
    bytes = limits.maxBytes;
  }
  if (bytes > limits.maxBytes) throw new TooLarge(limits.maxBytes);
  const cache = await caches.open(SAVED_PICTURES_CACHE);
  await cache.put(url, response);
  return { uri: url, bytes };
}

async function removePictures(_folder: string, urls: readonly string[]): Promise<void> {
  try {
    const cache = await caches.open(SAVED_PICTURES_CACHE);
    await Promise.all(urls.map((url) => cache.delete(url)));
  } catch (error) {
    logger.error('Error removing a saved picture:', error);
  }
}

/** Saved pictures in a cache of the browser's own, by their addresses. */
export const offlineFiles: OfflineFiles = { keepPicture, removePictures };
