import type { RemoteMessage } from '../platform/messaging/types';
import { toNewsItem, type NewsItem } from '../news';

type Fields = Record<string, unknown>;

// A push payload is a few kilobytes at most; a longer text is not worth parsing.
const MAX_JSON_TEXT = 64 * 1024;
const WHOLE_ITEM_KEYS = ['news', 'item', 'payload'] as const;

const isRecord = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Present and not empty: what each field of a built item takes first. */
const given = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

const firstGiven = (...values: unknown[]): unknown => values.find(given) ?? '';

function parseJson(text: string): unknown {
  if (text.length > MAX_JSON_TEXT) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    // Unreadable JSON: the item is built from the separate keys instead.
    return undefined;
  }
}

/** The whole article some senders put in `news`, `item` or `payload` as JSON text. */
function wholeItem(data: Fields): unknown {
  const key = WHOLE_ITEM_KEYS.find((name) => typeof data[name] === 'string' && data[name] !== '');
  if (key === undefined) return undefined;
  const value = parseJson(data[key] as string);
  // These read as "no article here", so the separate keys are used.
  if (value === null || value === false || value === 0 || value === '') return undefined;
  return value;
}

function fcmImage(options: unknown): unknown {
  const value = typeof options === 'string' ? parseJson(options) : options;
  return isRecord(value) ? value.image : undefined;
}

function builtItem(data: Fields, notification: Fields, android: Fields, now: Date): Fields {
  return {
    articleLink: firstGiven(data.articleLink, data.url),
    category: data.category !== undefined && data.category !== null ? data.category : 'latest',
    description: firstGiven(data.description, data.body, notification.body),
    newsImage: firstGiven(data.newsImage, data.image, android.imageUrl, fcmImage(data.fcm_options)),
    publishDate: given(data.publishDate) ? data.publishDate : now.toISOString(),
    publisherLogo: firstGiven(data.publisherLogo),
    publisherName: firstGiven(data.publisherName, data.source),
    title: firstGiven(data.title, notification.title),
  };
}

/**
 * The article a push message stands for, or null when it names none. Never throws, whatever
 * the sender put in the message. The article is read like any other from outside: its fields
 * become text and only web addresses are kept, so a message whose only link is unsafe names no
 * article.
 */
export function buildNewsItemFromRemote(
  message: RemoteMessage | null | undefined,
  now: Date = new Date(),
): NewsItem | null {
  if (!isRecord(message)) return null;
  const data = isRecord(message.data) ? message.data : {};
  const notification = isRecord(message.notification) ? message.notification : {};
  const android = isRecord(notification.android) ? notification.android : {};

  const whole = wholeItem(data);
  const candidate = whole !== undefined ? whole : builtItem(data, notification, android, now);
  // A whole item that is not a record has no fields, and so no title, link or description.
  if (!isRecord(candidate)) return null;
  const item = toNewsItem(candidate);
  if (!(item.title || item.articleLink || item.description)) return null;
  // An article without a date is as new as its message: the saved list and the cards read the
  // stored date, where an empty one would read as no date at all.
  return item.publishDate.trim() ? item : { ...item, publishDate: now.toISOString() };
}
