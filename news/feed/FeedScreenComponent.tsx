import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppState } from '../../core/state-store';
import { Space } from '../../ui/Space';
import { useTheme } from '../../ui/theme';
import { ArticleList } from '../article/LazyArticleList';
import { EmptyFeedNotice, LoadingView, RefreshingView } from './FeedStatusViews';
import { useNewsData } from '../category-feed/use-news-data';
import { usePullToRefresh } from './use-pull-to-refresh';
import { useShownItems } from '../category-feed/use-shown-items';
import { SideBySideFeed, useSideBySide } from './SideBySideFeed';

export interface FeedScreenComponentProps {
  /** The category label of the tab ("Latest", "Politics", ...). */
  newsType: string;
}

/**
 * Built once at module level, so the list receives the same header element on every render.
 */
const listHeader = <Space space={20} />;

/**
 * The articles of one news category, fifteen more each time the end is reached; on a wide
 * window beside the article chosen from them.
 */
export const FeedScreenComponent = memo(function FeedScreenComponent({
  newsType,
}: FeedScreenComponentProps) {
  const everyArticle = useAppState((s) => s.showEveryArticle);
  // The other view is another list: it loads afresh and never shows this one's cards.
  return <CategoryFeed key={everyArticle ? 'every-article' : 'lead'} newsType={newsType} />;
});

function CategoryFeed({ newsType }: FeedScreenComponentProps) {
  const configurations = useAppState((s) => s.appConfigurations);
  const { colors } = useTheme();
  const { loading, newsItems, fetchNews, outcome } = useNewsData(newsType, configurations);
  const { shownItems, showMore } = useShownItems(newsItems);
  const { refreshing, onRefresh } = usePullToRefresh(fetchNews);
  const sideBySide = useSideBySide();

  const list = loading ? (
    <LoadingView />
  ) : (
    <View style={[styles.fill, { backgroundColor: colors.screenBackground }]}>
      {refreshing ? (
        <RefreshingView />
      ) : shownItems.length === 0 ? (
        <EmptyFeedNotice outcome={outcome} onRetry={onRefresh} />
      ) : (
        <ArticleList
          testID="feed-list"
          items={shownItems}
          variant="category"
          countsTap
          columns={sideBySide.columns}
          selectedKey={sideBySide.selectedKey}
          header={listHeader}
          onEndReached={showMore}
          refreshing={refreshing}
          onRefresh={onRefresh}
        />
      )}
    </View>
  );
  return <SideBySideFeed sideBySide={sideBySide} list={list} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
