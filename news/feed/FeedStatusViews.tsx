import { StyleSheet, View } from 'react-native';

import { RetryNotice } from '../../ui/RetryNotice';
import { Spinner } from '../../ui/Spinner';
import { useTheme } from '../../ui/theme';
import { Typo } from '../../ui/Typo';
import type { FetchNewsOutcome } from '../category-feed/fetch-news';

/** The first fetch of a category with nothing cached: a spinner over "Loading...". */
export function LoadingView() {
  const { colors } = useTheme();
  return (
    <View style={[styles.centred, { backgroundColor: colors.screenBackground }]}>
      <Spinner label="Loading" />
      <Typo>Loading...</Typo>
    </View>
  );
}

/** A pull-to-refresh in progress, standing in place of the list. */
export function RefreshingView() {
  return (
    <View style={styles.centred}>
      <Spinner label="Refreshing" />
    </View>
  );
}

/** What an empty list says, by how its last fetch ended. */
export function emptyFeedMessage(outcome: FetchNewsOutcome | null): {
  title: string;
  hint: string;
} {
  switch (outcome) {
    case 'stored':
      return { title: 'No articles here yet.', hint: 'New stories will show up here.' };
    case 'offline':
      return {
        title: 'You are offline.',
        hint: 'Connect to the internet to load this category.',
      };
    default:
      return { title: 'The news could not be loaded.', hint: 'Please try again in a moment.' };
  }
}

export interface EmptyFeedNoticeProps {
  outcome: FetchNewsOutcome | null;
  onRetry: () => void;
}

/** Stands in for a list with nothing to show, so the reader is never left with a blank pane. */
export function EmptyFeedNotice({ outcome, onRetry }: EmptyFeedNoticeProps) {
  return <RetryNotice {...emptyFeedMessage(outcome)} onRetry={onRetry} />;
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, padding: 20 },
});
