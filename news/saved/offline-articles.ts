import { keyValueStore, type KeyValueStore } from '../../core/key-value-store';
import { logger } from '../../core/logger';
import { offlineFiles, type OfflineFiles } from '../../platform/offline-files';
import type { FullText } from '../article/full-text/full-text-answer';
import { articleKey } from '../model/article-address';
import type { NewsItem } from '../model/news-item';
import {
  OFFLINE_LIMITS,
  parseOfflineArticle,
  picturesToKeep,
  rewritePictures,
  type KeptFile,
  type OfflineArticle,
  type OfflineLimits,
} from './offline-article';
import { loadSavedList } from './saved-news-store';

/** Each saved article's offline copy sits under its own key, by the article's link. */
export const OFFLINE_ARTICLE_PREFIX = 'savedArticleOffline:';

/** The key of the article's copy: its link, or its title when it has none. */
export function offlineArticleKey(item: Pick<NewsItem, 'articleLink' | 'title'>): string {
  return OFFLINE_ARTICLE_PREFIX + (item.articleLink || item.title);
}

const PICTURE_NAME_END = /\.(jpe?g|png|gif|webp|avif)$/i;

/** A file name for the picture: its place in the article, with the address's own ending. */
function pictureName(url: string, index: number): string {
  const ending = PICTURE_NAME_END.exec(new URL(url).pathname)?.[0].toLowerCase() ?? '';
  return `picture-${index}${ending}`;
}

export interface OfflineArticlesDeps {
  store?: KeyValueStore;
  files?: OfflineFiles;
  limits?: OfflineLimits;
  /** The saved list's articles now, so a picture another one still uses is kept. */
  savedArticles: () => readonly NewsItem[];
}

export interface KeepOptions {
  /** The article's text when the backend has one ready, or null. */
  text: FullText | null;
}

/** Saved articles' text and pictures kept on the device, so they open without network. */
export interface OfflineArticles {
  /** The article's copy; null when none is kept or when the stored value is unreadable (logged). */
  read(item: NewsItem): OfflineArticle | null;
  /**
   * Keeps the text and downloads the pictures within the limits; a picture that fails is left
   * out and the rest kept. A stored value that cannot be read is left as it is. Never rejects.
   */
  keep(item: NewsItem, options: KeepOptions): Promise<void>;
  /** Drops the article's copy and its pictures. Never rejects. */
  forget(item: NewsItem): Promise<void>;
}

export function createOfflineArticles({
  store = keyValueStore,
  files = offlineFiles,
  limits = OFFLINE_LIMITS,
  savedArticles,
}: OfflineArticlesDeps): OfflineArticles {
  /** The stored copy, undefined when none; throws when it cannot be read. */
  const load = (item: NewsItem): OfflineArticle | undefined => {
    const text = store.getString(offlineArticleKey(item));
    return text === undefined ? undefined : parseOfflineArticle(text);
  };

  const isStillSaved = (item: NewsItem) =>
    savedArticles().some((entry) => entry.title === item.title);

  /** Picture addresses other saved articles' copies still show. */
  const usedElsewhere = (item: NewsItem): Set<string> => {
    const used = new Set<string>();
    const own = offlineArticleKey(item);
    for (const other of savedArticles()) {
      if (offlineArticleKey(other) === own) continue;
      try {
        for (const file of load(other)?.files ?? []) used.add(file.uri);
      } catch {
        // An unreadable copy keeps nothing of its own alive.
      }
    }
    return used;
  };

  const removeFiles = (item: NewsItem, kept: readonly KeptFile[]) => {
    const used = usedElsewhere(item);
    return files.removePictures(
      articleKey(item),
      kept.map((file) => file.uri).filter((uri) => !used.has(uri)),
    );
  };

  const download = async (item: NewsItem, urls: readonly string[]): Promise<KeptFile[]> => {
    const kept: KeptFile[] = [];
    let total = 0;
    // One at a time, so the article's byte budget is known before each download.
    for (const [index, url] of urls.entries()) {
      const room = Math.min(limits.maxPictureBytes, limits.maxArticleBytes - total);
      if (room <= 0) break;
      try {
        const { uri, bytes } = await files.keepPicture(
          articleKey(item),
          pictureName(url, index),
          url,
          { maxBytes: room, timeoutMs: limits.pictureTimeoutMs },
        );
        kept.push({ url, uri, bytes });
        total += bytes;
      } catch (error) {
        logger.error('Error keeping a saved picture:', url, error);
      }
    }
    return kept;
  };

  return {
    read(item) {
      try {
        return load(item) ?? null;
      } catch (error) {
        logger.error('Error retrieving saved news:', error);
        return null;
      }
    },

    async keep(item, { text }) {
      try {
        // A copy that cannot be read is never written over.
        load(item);
        const html = text && text.html.length <= limits.maxTextChars ? text.html : null;
        const kept = await download(item, picturesToKeep(item.newsImage, html, limits.maxPictures));
        // Unsaved while the pictures came: nothing is kept.
        if (!isStillSaved(item)) {
          await removeFiles(item, kept);
          return;
        }
        const copies = new Map(kept.map((file) => [file.url, file.uri]));
        const copy: OfflineArticle = {
          link: item.articleLink,
          html: html === null ? null : rewritePictures(html, copies),
          sourceUrl: text?.sourceUrl ?? '',
          extractedAt: text?.extractedAt ?? '',
          picture: copies.get(item.newsImage) ?? '',
          files: kept,
        };
        if (!store.setString(offlineArticleKey(item), JSON.stringify(copy))) {
          logger.error('Error saving news offline:', 'the device store refused the write');
          await removeFiles(item, kept);
        }
      } catch (error) {
        logger.error('Error saving news offline:', error);
      }
    },

    async forget(item) {
      let kept: readonly KeptFile[] = [];
      try {
        kept = load(item)?.files ?? [];
      } catch (error) {
        logger.error('Error retrieving saved news:', error);
      }
      store.remove(offlineArticleKey(item));
      await removeFiles(item, kept);
    },
  };
}

function savedListOrEmpty(): NewsItem[] {
  try {
    return loadSavedList();
  } catch {
    // Unreadable, so nothing counts as saved: no copy is kept for it.
    return [];
  }
}

/** The copies of this device's saved articles. */
export const offlineArticles = createOfflineArticles({ savedArticles: savedListOrEmpty });
