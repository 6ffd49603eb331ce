import { Image } from 'expo-image';

import { isHttpUrl } from '../contracts/safe-url';
import { logger } from '../core/logger';

/**
 * Fetches pictures into the image cache ahead of their first draw, so a list drawn later shows
 * them at once. Only http(s) addresses are fetched; nothing waits for the answer, and a picture
 * that fails is only noted (its own draw tries again).
 */
export function prefetchPictures(urls: readonly string[]): void {
  const wanted = [...new Set(urls.filter(isHttpUrl))];
  if (wanted.length === 0) return;
  Image.prefetch(wanted, 'memory-disk')
    .then((fetched) => {
      if (!fetched) logger.info('Pictures not prefetched:', wanted);
    })
    .catch((error: unknown) => logger.info('Pictures not prefetched:', error));
}
