/*
 * Shows the category named in the route as a full screen with a header, an optional search field
 * and an optional row of publisher tags. Articles come from useNewsData, then useFeedListing
 * narrows them by publisher and query and hands back the part to list. The choice, the query and
 * both toggles live in CategoryPage, so they start over when its key changes. On the way to the
 * list, loading, refreshing and empty results each put a view of their own in its place.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppState } from '../../core/state-store';
import { FadeInView } from '../../ui/FadeInView';
import { Header } from '../../ui/Header';
import { InputField } from '../../ui/InputField';
import { useTheme } from '../../ui/theme';
import { ArticleList } from '../article/LazyArticleList';
import type { NewsParamList } from '../params';
import { EmptyFeedNotice, LoadingView, RefreshingView } from './FeedStatusViews';
import { buildPublisherTags } from './publisher-tags';
import { PublisherTagRow } from './PublisherTagRow';
import { SideBySideFeed, useSideBySide } from './SideBySideFeed';
import { useFeedListing } from './use-feed-listing';
import { useNewsData } from '../category-feed/use-news-data';
import { usePullToRefresh } from './use-pull-to-refresh';

/**
 * Applies to the search field alone, which is mounted anew, and so fades in, each time it is
 * opened.
 */
const FADE_IN_MS = 300;

/** One category as a screen of its own: paged, refreshable, filtered by publisher, searchable. */
export function FeedScreen() {
  const { label } = useRoute<RouteProp<NewsParamList, 'FeedScreen'>>().params.newsType;
  const everyArticle = useAppState((s) => s.showEveryArticle);
  // The other view is another list: it loads afresh and never shows this one's cards.
  return <CategoryPage key={everyArticle ? 'every-article' : 'lead'} label={label} />;
}

/**
 * Holds all state of one view of the category. Its hooks must run in the same order on each
 * render, so the early return for loading comes after the last of them.
 */
function CategoryPage({ label }: { label: string }) {
  const navigation = useNavigation();
  const configurations = useAppState((s) => s.appConfigurations);
  const { colors } = useTheme();
  const { loading, newsItems, fetchNews, outcome } = useNewsData(label, configurations);
  // The same onRefresh serves the pull on the list and the retry button of the empty notice.
  const { refreshing, onRefresh } = usePullToRefresh(fetchNews);

  // Null stands for "All", the same value the tag row reports for that tag.
  const [chosen, setChosen] = useState<string | null>(null);
  const [query, setQuery] = useState('');
  const [filterShown, setFilterShown] = useState(false);
  const [searchShown, setSearchShown] = useState(false);

  // Built from all the articles rather than the listed ones, so choosing one publisher does not
  // remove the others from the row.
  const tags = useMemo(() => buildPublisherTags(newsItems), [newsItems]);
  // A publisher missing from a fresh answer would leave an empty list under no marked tag, so
  // the choice falls back to "All" and is forgotten.
  const publisher = tags.some((tag) => tag.publisher === chosen) ? chosen : null;
  // Setting state while rendering makes React render again at once. The condition ends it: a
  // vanished choice gives publisher null, the next pass has chosen null too, and the two are
  // equal.
  if (publisher !== chosen) setChosen(null);
  // Takes the checked publisher, not the raw choice, so no pass filters by one that has gone.
  const { listed, searching, onEndReached } = useFeedListing(newsItems, publisher, query);
  const sideBySide = useSideBySide();

  if (loading) return <LoadingView />;

  const body = () => {
    if (refreshing) return <RefreshingView />;
    // A search without matches keeps the list, since the notice speaks of how the last fetch
    // ended, not of the query.
    if (listed.length === 0 && !searching) {
      return <EmptyFeedNotice outcome={outcome} onRetry={onRefresh} />;
    }
    return (
      <ArticleList
        testID="feed-list"
        items={listed}
        countsTap
        columns={sideBySide.columns}
        selectedKey={sideBySide.selectedKey}
        onEndReached={onEndReached}
        refreshing={refreshing}
        onRefresh={onRefresh}
      />
    );
  };

  return (
    <View style={[styles.screen, { backgroundColor: colors.screenBackground }]}>
      <Header
        leftIcon="arrow-back"
        handleLeftPress={() => navigation.goBack()}
        logoHide={label}
        rightIcon="search"
        handleRightPress={() => setSearchShown((shown) => !shown)}
        rightIconTwo="filter"
        rightIconTwoLabel="Filter"
        handleRightPressTwo={() => setFilterShown((shown) => !shown)}
      />
      <SideBySideFeed
        sideBySide={sideBySide}
        list={
          <View style={styles.screen}>
            {searchShown ? (
              <FadeInView testID="feed-search" duration={FADE_IN_MS} style={styles.search}>
                <InputField
                  leftIcon="search"
                  placeholder="Search Here.."
                  value={query}
                  onChangeText={setQuery}
                  returnKeyType="search"
                />
              </FadeInView>
            ) : null}
            {filterShown ? (
              <PublisherTagRow tags={tags} selected={publisher} onSelect={setChosen} />
            ) : (
              <View style={styles.gap} />
            )}
            {body()}
          </View>
        }
      />
    </View>
  );
}

/**
 * The gap keeps 10 points above the list while the tag row, which brings its own padding, is
 * hidden.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  search: { paddingHorizontal: 15, paddingTop: 10 },
  gap: { height: 10 },
});
