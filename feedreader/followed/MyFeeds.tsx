/*
 * Lists the followed feeds, each with its unread count and its own actions, under a row that opens
 * all of them together. Three sources are joined by key: the store gives the feeds and their
 * order, the loaded entries are looked up by feed id, and the set of read links turns those
 * entries into a count. Renaming, unfollowing and marking as read write to the stores and nothing
 * is copied back here; the rows follow because they render from those stores. The whole body is
 * replaced when there are no feeds or when none could be loaded.
 */
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { markAllRead, useReadLinks } from '../../news';
import { alerts } from '../../platform/alert';
import { FullButton } from '../../ui/FullButton';
import { Header } from '../../ui/Header';
import { RetryNotice } from '../../ui/RetryNotice';
import { fonts, useTheme } from '../../ui/theme';
import { OpmlActions } from '../opml/OpmlActions';
import { unreadCount } from './feeds-api';
import {
  feedTitle,
  renameFeed,
  unfollowFeed,
  useFollowedFeeds,
  type FollowedFeed,
} from './followed-feeds-store';
import { useFeedEntries, type FeedEntries } from './use-feed-entries';
import { useFeedsApi } from './use-feeds-api';

/** The reader's followed feeds with their unread counts, each opening its entries. */
export function MyFeeds() {
  const navigation = useNavigation();
  const { colors } = useTheme();
  const feeds = useFollowedFeeds();
  const api = useFeedsApi();
  const read = useReadLinks();
  const { entries, retry } = useFeedEntries(
    api,
    feeds.map((feed) => feed.id),
  );
  // True only when every feed failed. One working feed is enough to keep the list, where the
  // failed ones are marked in their own rows. The length test is needed because `every` holds for
  // an empty list.
  const failed = feeds.length > 0 && feeds.every((feed) => entries[feed.id]?.status === 'failed');

  const body = () => {
    if (feeds.length === 0) {
      return (
        <View style={styles.empty}>
          <Text style={[styles.emptyText, { color: colors.text }]}>You follow no feeds yet.</Text>
          <FullButton
            label="Read Your Feed"
            color={colors.accent}
            handlePress={() => navigation.navigate('ReadYourFeed')}
          />
        </View>
      );
    }
    if (failed) return <RetryNotice title="Your feeds could not be loaded." onRetry={retry} />;
    // The id "all" has to match `ALL_FEEDS_ID` of the entries page, which compares the route's id
    // with it. The feed's id is used as the row's key, so a name being edited stays with its feed
    // when another row disappears.
    return (
      <ScrollView contentContainerStyle={styles.list}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="All feeds"
          onPress={() => navigation.navigate('FollowedFeed', { id: 'all' })}
          style={[styles.row, { backgroundColor: colors.card }]}
        >
          <Text style={[styles.title, { color: colors.text }]}>All feeds</Text>
        </Pressable>
        {feeds.map((feed) => (
          <FeedRow
            key={feed.id}
            feed={feed}
            entries={entries[feed.id]}
            read={read}
            onOpen={() => navigation.navigate('FollowedFeed', { id: feed.id })}
            onRetry={retry}
          />
        ))}
      </ScrollView>
    );
  };

  return (
    <View style={[styles.screen, { backgroundColor: colors.screenBackground }]}>
      <Header
        leftIcon="arrow-back"
        handleLeftPress={() => navigation.goBack()}
        logoHide="My Feeds"
      />
      <OpmlActions />
      {body()}
    </View>
  );
}

interface FeedRowProps {
  feed: FollowedFeed;
  /**
   * Undefined until the hook holds a state for this feed; the row treats that the same as loading.
   */
  entries: FeedEntries | undefined;
  /**
   * Links of the articles already read, shared by all rows. Marking entries as read anywhere
   * changes the set and so the counts.
   */
  read: ReadonlySet<string>;
  onOpen: () => void;
  /**
   * Passed the same `retry` as the page's own notice, which takes no feed id.
   */
  onRetry: () => void;
}

function FeedRow({ feed, entries, read, onOpen, onRetry }: FeedRowProps) {
  const { colors } = useTheme();
  const [renaming, setRenaming] = useState(false);
  // The text being typed. It is kept apart from the feed's title so that cancelling leaves the
  // store untouched, and it is filled when renaming starts.
  const [name, setName] = useState('');
  const title = feedTitle(feed);

  // Doubles as the visible line and as the end of the row's spoken label. The count is worked out
  // last because `items` exists only on a ready state: three entries with one of them read give "2
  // unread".
  const status = () => {
    if (!entries || entries.status === 'loading') return 'Loading…';
    if (entries.status === 'failed') return 'Could not be loaded';
    return `${unreadCount(entries.items, read)} unread`;
  };

  const unfollow = async () => {
    const confirmed = await alerts.confirm({
      title: 'Unfollow feed',
      message: `Stop following ${title}?`,
      confirmLabel: 'Unfollow',
      cancelLabel: 'Cancel',
      destructive: true,
    });
    // Dismissing the question leaves the feed in place. Once it is removed from the store, this
    // row goes with it.
    if (confirmed) unfollowFeed(feed.id);
  };

  // Builds one small text button. The spoken label adds the feed's title, as in "Rename Alpha",
  // because every row has the same buttons and a screen reader could not otherwise tell them
  // apart.
  const action = (label: string, onPress: () => void, a11y = `${label} ${title}`) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={a11y}
      onPress={onPress}
      style={styles.action}
    >
      <Text style={[styles.actionText, { color: colors.accentText }]}>{label}</Text>
    </Pressable>
  );

  // The icon is drawn only for an http or https address, in either letter case; a feed without one
  // simply shows its names. The lower part switches between the name field and the actions, so a
  // feed cannot be unfollowed from its row while it is being renamed. Marking as read needs loaded
  // entries and trying again needs a failure, so these two do not appear together.
  return (
    <View style={[styles.row, { backgroundColor: colors.card }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${title}, ${status()}`}
        onPress={onOpen}
        style={styles.heading}
      >
        {feed.iconUrl && /^https?:\/\//i.test(feed.iconUrl) ? (
          <Image
            source={{ uri: feed.iconUrl }}
            style={styles.icon}
            accessibilityElementsHidden
            importantForAccessibility="no"
          />
        ) : null}
        <View style={styles.names}>
          <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
          <Text style={[styles.status, { color: colors.mutedText }]}>{status()}</Text>
        </View>
      </Pressable>
      {renaming ? (
        <View style={styles.actions}>
          <TextInput
            accessibilityLabel={`New name for ${title}`}
            value={name}
            onChangeText={setName}
            style={[styles.field, { color: colors.text, backgroundColor: colors.fieldSurface }]}
          />
          {action('Save', () => {
            // The text is handed over as typed, even when empty; an emptied name brings back the
            // feed's own title.
            renameFeed(feed.id, name);
            setRenaming(false);
          })}
          {action('Cancel', () => setRenaming(false))}
        </View>
      ) : (
        <View style={styles.actions}>
          {action('Rename', () => {
            // Starts from the title now shown, custom or not, so the reader edits it instead of
            // typing it anew. This also discards text left from an earlier cancelled attempt.
            setName(title);
            setRenaming(true);
          })}
          {action('Unfollow', () => void unfollow())}
          {entries?.status === 'ready'
            ? action('Mark all as read', () =>
                markAllRead(entries.items.map((item) => item.articleLink)),
              )
            : null}
          {entries?.status === 'failed' ? action('Try again', onRetry) : null}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: 15, gap: 12 },
  empty: { flex: 1, justifyContent: 'center', padding: 20, gap: 20 },
  emptyText: { fontFamily: fonts.regular, fontSize: 18, textAlign: 'center' },
  row: { borderRadius: 12, padding: 12, gap: 8 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  icon: { width: 32, height: 32, borderRadius: 6 },
  names: { flex: 1 },
  title: { fontFamily: fonts.bold, fontSize: 17 },
  status: { fontFamily: fonts.regular, fontSize: 14 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  action: { paddingHorizontal: 8, paddingVertical: 6 },
  actionText: { fontFamily: fonts.bold, fontSize: 14 },
  field: { flexGrow: 1, minWidth: 140, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 6 },
});
