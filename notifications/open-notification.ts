import { logger } from '../core/logger';
import type { NewsItem } from '../news';
import type { RemoteMessage } from '../platform/messaging/types';
import { buildNewsItemFromRemote } from './build-news-item-from-remote';

export interface OpenNotificationDeps {
  /** The global navigation, which waits for the navigator when it is not ready yet. */
  openArticle: (item: NewsItem) => void;
  /** Set once the notification that launched the app has opened its article. */
  initialGuard: { opened: boolean };
}

export type HandleOpenFromNotification = (
  message: RemoteMessage,
  options?: { isInitial?: boolean },
) => void;

/** Opens a tapped notification's article; the launching one at most once per start. */
export function createNotificationOpener({
  openArticle,
  initialGuard,
}: OpenNotificationDeps): HandleOpenFromNotification {
  return (message, { isInitial = false } = {}) => {
    try {
      if (isInitial && initialGuard.opened) return;
      const item = buildNewsItemFromRemote(message);
      if (!item) return;
      openArticle(item);
      if (isInitial) initialGuard.opened = true;
    } catch (error) {
      logger.info('Notification open error:', error);
    }
  };
}
