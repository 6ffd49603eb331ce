import { StackActions, useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import { useCountTap } from '../../core/use-count-tap';
import type { NewsItem } from '../model/news-item';

export interface OpenArticleOptions {
  countsTap: boolean;
  /**
   * Opens the article on a page of its own above the current one, so Back returns to it; by
   * default an article page already on top shows the new article in its place.
   */
  newPage?: boolean;
}

/** Opens an article's page from a list; most lists count the tap first. */
export function useOpenArticle({ countsTap, newPage = false }: OpenArticleOptions) {
  const navigation = useNavigation();
  const countTap = useCountTap();
  return useCallback(
    (item: NewsItem) => {
      if (countsTap) countTap();
      // A copy, so what the article page does with its item never touches the cached record.
      const params = { item: { ...item } };
      if (newPage) navigation.dispatch(StackActions.push('NewsDetailsPage', params));
      else navigation.navigate('NewsDetailsPage', params);
    },
    [countsTap, newPage, countTap, navigation],
  );
}
