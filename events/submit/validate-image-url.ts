import { logger } from '../../core/logger';
import { isWebAddress } from './web-address';

const TIMEOUT_MS = 10_000;

/**
 * True when the address answers a HEAD request with a success and an image's media type.
 * Anything else, a refused HEAD, an unreachable host or no answer in time, is false.
 */
export async function validateImageUrl(address: string): Promise<boolean> {
  if (!isWebAddress(address)) return false;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), TIMEOUT_MS);
  try {
    const response = await fetch(address, { method: 'HEAD', signal: controller.signal });
    if (response.status < 200 || response.status > 299) return false;
    return (response.headers.get('Content-Type') ?? '').startsWith('image/');
  } catch (error) {
    logger.info('Error validating image URL:', error);
    return false;
  } finally {
    clearTimeout(timer);
  }
}
