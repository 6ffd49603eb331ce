import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { memo, useCallback } from 'react';
import { ActivityIndicator, RefreshControl, StyleSheet, View } from 'react-native';

import { useAppState } from '../../core/state-store';
import { palette } from '../../ui/palette';
import { Space } from '../../ui/Space';
import { useThemeColors } from '../../ui/theme-colors';
import { Typo } from '../../ui/Typo';
import { FeedCard } from './FeedCard';
import type { NewsItem } from '../model/news-item';
import { useOpenArticle } from '../article/use-open-article';
import { usePullToRefresh } from './use-pull-to-refresh';
import { useNewsData } from './use-news-data';
import { useShownItems } from './use-shown-items';

export interface FeedScreenComponentProps {
  /** The category label of the tab ("Latest", "Politics", ...). */
  newsType: string;
}

const REFRESH_COLORS = [palette.primaryColor, 'grey'];
const listHeader = <Space space={20} />;
const keyByPosition = (_: NewsItem, index: number) => String(index);

/** The articles of one news category, fifteen more each time the end is reached. */
export const FeedScreenComponent = memo(function FeedScreenComponent({
  newsType,
}: FeedScreenComponentProps) {
  const configurations = useAppState((s) => s.appConfigurations);
  const colors = useThemeColors();
  const { loading, newsItems, fetchNews } = useNewsData(newsType, configurations);
  const { shownItems, showMore } = useShownItems(newsItems);
  const { refreshing, onRefresh } = usePullToRefresh(fetchNews);
  const openArticle = useOpenArticle({ countsTap: true });

  const renderItem = useCallback<ListRenderItem<NewsItem>>(
    ({ item }) => <FeedCard item={item} onPress={openArticle} />,
    [openArticle],
  );

  const background = { backgroundColor: colors.screenBackground };

  if (loading) {
    return (
      <View style={[styles.centred, background]}>
        <ActivityIndicator size="large" color={palette.primaryColor} />
        <Typo>Loading...</Typo>
      </View>
    );
  }

  if (refreshing) {
    return (
      <View style={[styles.centred, background]}>
        <ActivityIndicator
          size="large"
          color={palette.primaryColor}
          accessibilityLabel="Refreshing"
        />
      </View>
    );
  }

  return (
    <View style={[styles.fill, background]}>
      <FlashList
        testID="feed-list"
        data={shownItems}
        renderItem={renderItem}
        keyExtractor={keyByPosition}
        ListHeaderComponent={listHeader}
        onEndReached={showMore}
        onEndReachedThreshold={0.5}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            tintColor={palette.primaryColor}
            colors={REFRESH_COLORS}
          />
        }
      />
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10 },
});
