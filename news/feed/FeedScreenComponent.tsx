import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppState } from '../../core/state-store';
import { Space } from '../../ui/Space';
import { useTheme } from '../../ui/theme';
import { ArticleCard } from '../article/ArticleCard';
import { useOpenArticle } from '../article/use-open-article';
import type { NewsItem } from '../model/news-item';
import {
  articleRefreshControl,
  EmptyFeedNotice,
  LoadingView,
  RefreshingView,
} from './FeedStatusViews';
import { useNewsData } from './use-news-data';
import { usePullToRefresh } from './use-pull-to-refresh';
import { useShownItems } from './use-shown-items';

export interface FeedScreenComponentProps {
  /** The category label of the tab ("Latest", "Politics", ...). */
  newsType: string;
}

const listHeader = <Space space={20} />;
const keyByPosition = (_: NewsItem, index: number) => String(index);

/** The articles of one news category, fifteen more each time the end is reached. */
export const FeedScreenComponent = memo(function FeedScreenComponent({
  newsType,
}: FeedScreenComponentProps) {
  const configurations = useAppState((s) => s.appConfigurations);
  const { colors } = useTheme();
  const { loading, newsItems, fetchNews, outcome } = useNewsData(newsType, configurations);
  const { shownItems, showMore } = useShownItems(newsItems);
  const { refreshing, onRefresh } = usePullToRefresh(fetchNews);
  const openArticle = useOpenArticle({ countsTap: true });

  const renderItem = useCallback<ListRenderItem<NewsItem>>(
    ({ item }) => <ArticleCard item={item} variant="category" onPress={openArticle} />,
    [openArticle],
  );

  if (loading) return <LoadingView />;

  return (
    <View style={[styles.fill, { backgroundColor: colors.screenBackground }]}>
      {refreshing ? (
        <RefreshingView />
      ) : shownItems.length === 0 ? (
        <EmptyFeedNotice outcome={outcome} onRetry={onRefresh} />
      ) : (
        <FlashList
          testID="feed-list"
          data={shownItems}
          renderItem={renderItem}
          keyExtractor={keyByPosition}
          ListHeaderComponent={listHeader}
          onEndReached={showMore}
          onEndReachedThreshold={0.5}
          refreshControl={articleRefreshControl(refreshing, onRefresh, colors.accent)}
        />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
