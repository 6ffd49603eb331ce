import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useMemo } from 'react';

import { logger } from '../../core/logger';
import { useNewsCache } from '../feed/news-cache-store';
import { findAddressedArticle, type ArticleRouteParams } from '../model/article-address';
import type { NewsItem } from '../model/news-item';
import type { NewsParamList } from '../routes';
import { loadSavedList } from '../saved/saved-news-store';

export const ARTICLE_GONE_NOTICE = 'That article is no longer available.';

function findSaved(id: string): NewsItem | undefined {
  try {
    return findAddressedArticle([loadSavedList()], id);
  } catch (error) {
    logger.error('Error retrieving saved news:', error);
    return undefined;
  }
}

/**
 * The article the page shows: the one it was opened with, or, after a reload or a typed
 * address, the one its address names in the news cache (any category) or the saved list. The
 * article found is put into the route, so the title and later moves carry it; when there is
 * none, the Discover screen takes the page's place with a notice. Null until then.
 */
export function useAddressedArticle(): NewsItem | null {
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
  const found = given ?? cached ?? saved ?? null;

  useEffect(() => {
    if (given) return;
    if (found) navigation.setParams({ item: found });
    else {
      navigation.reset({
        index: 0,
        routes: [{ name: 'DiscoverScreen', params: { notice: ARTICLE_GONE_NOTICE } }],
      });
    }
  }, [given, found, navigation]);

  return found;
}
