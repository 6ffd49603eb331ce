import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import { useCountTap } from '../../core/use-count-tap';
import type { NewsItem } from '../model/news-item';

/** Opens an article's page from a list; most lists count the tap first. */
export function useOpenArticle({ countsTap }: { countsTap: boolean }) {
  const navigation = useNavigation();
  const countTap = useCountTap();
  return useCallback(
    (item: NewsItem) => {
      if (countsTap) countTap();
      // A copy, so what the article page does with its item never touches the cached record.
      navigation.navigate('NewsDetailsPage', { item: { ...item } });
    },
    [countsTap, countTap, navigation],
  );
}
