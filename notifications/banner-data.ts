import { httpUrlOrEmpty } from '../contracts/safe-url';
import type { NewsItem } from '../news';
import type { RemoteMessage } from '../platform/messaging/types';
import { buildNewsItemFromRemote } from './build-news-item-from-remote';

/** What the in-app banner shows for a message that arrived while the app was in front. */
export interface BannerData {
  title: string;
  body: string;
  /** The picture; absent when the message has no web address for one. */
  imageUrl?: string;
  /** The article a tap opens, when the message names one. */
  item: NewsItem | null;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Every foreground message shows the banner: without a title of its own it reads "New update". */
export function bannerDataFromMessage(message: RemoteMessage, now?: Date): BannerData {
  const item = buildNewsItemFromRemote(message, now);
  const notification = message.notification ?? {};
  const imageUrl = httpUrlOrEmpty(item?.newsImage || notification.android?.imageUrl);
  return {
    title: item?.title || textOf(notification.title) || 'New update',
    body: item?.description || textOf(notification.body),
    ...(imageUrl ? { imageUrl } : {}),
    item,
  };
}
