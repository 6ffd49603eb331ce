/*
 * Shows one category's articles as a list that grows while scrolling and reloads on a pull.
 * useNewsData supplies the articles, useShownItems cuts them down to the part on show, and each
 * card hands its item back to openArticle. The first load and a refresh each replace the list with
 * a spinner.
 */
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { memo, useCallback, useState } from 'react';
import { ActivityIndicator, RefreshControl, StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../app/navigation/routes';
import { useAppState } from '../app/state-store';
import { palette } from '../ui/palette';
import { Space } from '../ui/Space';
import { useThemeColors } from '../ui/theme-colors';
import { Typo } from '../ui/Typo';
import { FeedCard } from './FeedCard';
import type { NewsItem } from './news-item';
import { useNewsData } from './use-news-data';
import { useShownItems } from './use-shown-items';

type Navigation = StackNavigationProp<RootStackParamList, 'DiscoverScreen'>;

export interface FeedScreenComponentProps {
  /** The category label of the tab ("Latest", "Politics", ...). */
  newsType: string;
}

/**
 * These values live outside the component so that each render passes the list the same references.
 */
const REFRESH_COLORS = [palette.primaryColor, 'grey'];
const listHeader = <Space space={20} />;
/**
 * Position as key stays unique even when the same article appears twice; earlier rows keep their
 * keys as long as new ones are added at the end.
 */
const keyByPosition = (_: NewsItem, index: number) => String(index);

/** The articles of one news category, fifteen more each time the end is reached. */
export const FeedScreenComponent = memo(function FeedScreenComponent({
  newsType,
}: FeedScreenComponentProps) {
  const navigation = useNavigation<Navigation>();
  const configurations = useAppState((s) => s.appConfigurations);
  const countTap = useAppState((s) => s.incrementInterstitialAdsClickCount);
  const colors = useThemeColors();
  const { loading, newsItems, fetchNews } = useNewsData(newsType, configurations);
  // Reaching the end of the list calls showMore, which widens the shown part without calling
  // fetchNews here.
  const { shownItems, showMore } = useShownItems(newsItems);
  const [refreshing, setRefreshing] = useState(false);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await fetchNews();
    } finally {
      // Runs on failure too, so a rejected fetch cannot leave the refresh spinner up for good.
      setRefreshing(false);
    }
  }, [fetchNews]);

  // Kept stable between renders because renderItem depends on it: a new function here would give
  // the list a new renderItem as well.
  const openArticle = useCallback(
    (item: NewsItem) => {
      try {
        countTap();
      } catch {
        // A tap that cannot be counted still opens the article.
      }
      // A copy, so whatever the detail page does to its item never reaches the cache.
      navigation.navigate('NewsDetailsPage', { item: { ...item } });
    },
    [countTap, navigation],
  );

  const renderItem = useCallback<ListRenderItem<NewsItem>>(
    ({ item }) => <FeedCard item={item} onPress={openArticle} />,
    [openArticle],
  );

  // Shared by all three returns below, so the background does not change between spinner and list.
  const background = { backgroundColor: colors.screenBackground };

  // The early returns must stay below every hook call, since React needs the same hooks in the
  // same order on each render.
  if (loading) {
    return (
      <View style={[styles.centred, background]}>
        <ActivityIndicator size="large" color={palette.primaryColor} />
        <Typo>Loading...</Typo>
      </View>
    );
  }

  // Returning here unmounts the list during a refresh, so it is mounted anew, not kept at its old
  // scroll position, once refreshing turns false.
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
