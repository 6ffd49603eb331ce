import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback } from 'react';

import type { RootStackParamList } from '../../app/navigation/routes';
import { useAppState } from '../../core/state-store';
import type { NewsItem } from '../model/news-item';

/** Opens an article's page from a list; most lists count the tap first. */
export function useOpenArticle({ countsTap }: { countsTap: boolean }) {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const countTap = useAppState((s) => s.incrementInterstitialAdsClickCount);
  return useCallback(
    (item: NewsItem) => {
      if (countsTap) countTap();
      // A copy, so what the article page does with its item never touches the cached record.
      navigation.navigate('NewsDetailsPage', { item: { ...item } });
    },
    [countsTap, countTap, navigation],
  );
}
