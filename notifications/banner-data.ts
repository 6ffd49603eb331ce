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

const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
};

/** An article description as the banner's plain line: no markup, entities read, spaces folded. */
export function plainText(html: string): string {
  return (
    html
      // Blocks and line breaks part words; inline tags do not.
      .replace(/<\/?(?:p|div|br|li|ul|ol|h[1-6]|tr|td|blockquote)\b[^>]*>/gi, ' ')
      .replace(/<[^>]*>/g, '')
      .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (entity, name: string) => {
        if (name[0] !== '#') return ENTITIES[name.toLowerCase()] ?? entity;
        const code =
          name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
        return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : entity;
      })
      .replace(/\s+/g, ' ')
      .trim()
  );
}

/** Every foreground message shows the banner: without a title of its own it reads "New update". */
export function bannerDataFromMessage(message: RemoteMessage, now?: Date): BannerData {
  const item = buildNewsItemFromRemote(message, now);
  const notification = message.notification ?? {};
  const imageUrl = httpUrlOrEmpty(item?.newsImage || notification.android?.imageUrl);
  return {
    title: item?.title || textOf(notification.title) || 'New update',
    body: plainText(item?.description || textOf(notification.body)),
    ...(imageUrl ? { imageUrl } : {}),
    item,
  };
}
