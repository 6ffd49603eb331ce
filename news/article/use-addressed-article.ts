import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useShallow } from 'zustand/react/shallow';

import { ARTICLE_KEY } from '../../contracts/article-key';
import { logger } from '../../core/logger';
import { useAppState } from '../../core/state-store';
import { useNewsCache } from '../category-feed/news-cache-store';
import { newsApiConfig } from '../category-feed/news-request';
import {
  addressKey,
  findAddressedArticle,
  type ArticleRouteParams,
} from '../model/article-address';
import type { NewsItem } from '../model/news-item';
import type { NewsParamList } from '../params';
import { loadSavedList } from '../saved/saved-news-store';
import { fetchArticle } from './fetch-article';

export const ARTICLE_GONE_NOTICE = 'That article is no longer available.';

/** How long the page waits for the backend's address before it says it could not load. */
export const ARTICLE_LOOKUP_TIMEOUT_MS = 10_000;

function findSaved(id: string): NewsItem | undefined {
  try {
    return findAddressedArticle([loadSavedList()], id);
  } catch (error) {
    logger.error('Error retrieving saved news:', error);
    return undefined;
  }
}

export interface AddressedArticle {
  /** The article, once the page has it. */
  item: NewsItem | null;
  /** The backend could not be asked for it; retry asks again. */
  failed: boolean;
  retry: () => void;
}

/**
 * The article the page shows: the one it was opened with, or, after a reload or a typed
 * address, the one its address names in the news cache (any category), the saved list, or
 * else at the backend. The article found is put into the route, so the title and later moves
 * carry it; when the backend has none either, the Discover screen takes the page's place with
 * a notice.
 */
export function useAddressedArticle(): AddressedArticle {
  const navigation = useNavigation();
  // From an address the page has only the article's address name.
  const params: ArticleRouteParams =
    useRoute<RouteProp<NewsParamList, 'NewsDetailsPage'>>().params ?? {};
  const given = params.item;
  const id = given ? undefined : (params.id ?? '');
  const cached = useNewsCache((s) =>
    id === undefined ? undefined : findAddressedArticle(Object.values(s.newsData), id),
  );
  const saved = useMemo(
    () => (id === undefined || cached ? undefined : findSaved(id)),
    [id, cached],
  );
  const local = given ?? cached ?? saved ?? null;
  // A configuration read again at start-up with the same values starts no second request.
  const api = useAppState(useShallow((s) => newsApiConfig(s.appConfigurations)));
  // Each try has its number, so a retry starts a new one and a late answer of an old one is
  // dropped.
  const [attempt, setAttempt] = useState(0);
  const [failedAttempt, setFailedAttempt] = useState<number | null>(null);

  const giveWay = useCallback(
    () =>
      navigation.reset({
        index: 0,
        routes: [{ name: 'DiscoverScreen', params: { notice: ARTICLE_GONE_NOTICE } }],
      }),
    [navigation],
  );

  useEffect(() => {
    if (given) return undefined;
    if (local) {
      navigation.setParams({ item: local });
      return undefined;
    }
    const key = addressKey(id ?? '');
    // No stored article has a key of another shape: the backend need not be asked.
    if (!ARTICLE_KEY.test(key)) {
      giveWay();
      return undefined;
    }
    if (!api) {
      // The backend's address comes with the configuration, which may still be on its way.
      const timer = setTimeout(() => setFailedAttempt(attempt), ARTICLE_LOOKUP_TIMEOUT_MS);
      return () => clearTimeout(timer);
    }
    let live = true;
    fetchArticle(api, key)
      .then((item) => {
        if (!live) return;
        if (item) navigation.setParams({ item });
        else giveWay();
      })
      .catch((error: unknown) => {
        logger.error('Error fetching the article:', error);
        if (live) setFailedAttempt(attempt);
      });
    return () => {
      live = false;
    };
  }, [given, local, id, api, attempt, navigation, giveWay]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  return { item: local, failed: !local && failedAttempt === attempt, retry };
}
