/*
 * Shows the entries of one followed feed, or of all of them merged, depending on the route's `id`.
 * The id selects feeds from the store, their ids drive the loading of entries, and the per-feed
 * states are reduced to one loading flag, one failure flag and one combined list. The body then
 * picks a single view from these. Since the selection is made anew on each render, unfollowing a
 * feed elsewhere also empties this page.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ArticleList, markAllRead } from '../../news';
import { FullButton } from '../../ui/FullButton';
import { Header } from '../../ui/Header';
import { RetryNotice } from '../../ui/RetryNotice';
import { Spinner } from '../../ui/Spinner';
import { fonts, useTheme } from '../../ui/theme';
import type { FeedReaderParamList } from '../params';
import { combinedEntries } from './feeds-api';
import { feedTitle, useFollowedFeeds } from './followed-feeds-store';
import { useFeedEntries } from './use-feed-entries';
import { useFeedsApi } from './use-feeds-api';

/** The id that stands for every followed feed together. */
export const ALL_FEEDS_ID = 'all';

/** One followed feed's entries, or every followed feed's together, newest first. */
export function FollowedFeedPage() {
  const navigation = useNavigation();
  const { colors } = useTheme();
  const { id } = useRoute<RouteProp<FeedReaderParamList, 'FollowedFeed'>>().params;
  const api = useFeedsApi();
  const feeds = useFollowedFeeds();
  const all = id === ALL_FEEDS_ID;
  // An id that is no longer followed gives an empty list and not an error; the body answers that
  // with its own note.
  const shown = all ? feeds : feeds.filter((feed) => feed.id === id);
  const ids = shown.map((feed) => feed.id);
  const { entries, retry } = useFeedEntries(api, ids);

  const states = ids.map((feedId) => entries[feedId]);
  // A feed with no state yet counts as loading, so the first render does not claim that the feed
  // is empty.
  const loading = states.some((state) => !state || state.status === 'loading');
  // The length is tested because `every` is true for an empty list, which would report a failure
  // when no feed is shown. With three feeds of which two failed this stays false, and the entries
  // of the third are still displayed.
  const failed = states.length > 0 && states.every((state) => state?.status === 'failed');
  // The entries hold the shown feeds only, and change with each answer.
  const items = useMemo(
    () =>
      combinedEntries(
        Object.values(entries).map((state) => (state.status === 'ready' ? state.items : [])),
      ),
    [entries],
  );
  const title = all ? 'All feeds' : shown[0] ? feedTitle(shown[0]) : 'My Feeds';

  // The order of the cases matters. Having no feeds comes first, as nothing is loaded then;
  // failure comes before emptiness, as a failed feed has no items either and would otherwise be
  // said to have no entries.
  const body = () => {
    if (shown.length === 0) {
      return (
        <View style={styles.centre}>
          <Text style={[styles.note, { color: colors.text }]}>
            {all ? 'You follow no feeds yet.' : 'You no longer follow this feed.'}
          </Text>
          <FullButton
            label="My Feeds"
            color={colors.accent}
            handlePress={() => navigation.navigate('MyFeeds')}
          />
        </View>
      );
    }
    if (failed) return <RetryNotice title="This feed could not be loaded." onRetry={retry} />;
    // The spinner gives way as soon as any feed has delivered items. In the merged view the early
    // feeds are therefore readable while slower ones are still loading.
    if (loading && items.length === 0) {
      return (
        <View style={styles.centre}>
          <Spinner label="Loading feed" />
        </View>
      );
    }
    // Reached when no feed is loading, not every one failed, and still there are no items. Trying
    // again is offered here too, as entries may have appeared since.
    if (items.length === 0) {
      return <RetryNotice title="This feed has no entries yet." onRetry={retry} />;
    }
    return (
      <ArticleList
        testID="followed-feed-articles"
        items={items}
        countsTap
        header={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Mark all as read"
            onPress={() => markAllRead(items.map((item) => item.articleLink))}
            style={styles.markAll}
          >
            <Text style={[styles.markAllText, { color: colors.accentText }]}>Mark all as read</Text>
          </Pressable>
        }
      />
    );
  };

  return (
    <View style={[styles.screen, { backgroundColor: colors.screenBackground }]}>
      <Header leftIcon="arrow-back" handleLeftPress={() => navigation.goBack()} logoHide={title} />
      {body()}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 20, padding: 20 },
  note: { fontFamily: fonts.regular, fontSize: 18, textAlign: 'center' },
  markAll: { alignSelf: 'flex-end', paddingHorizontal: 15, paddingVertical: 10 },
  markAllText: { fontFamily: fonts.bold, fontSize: 15 },
});
