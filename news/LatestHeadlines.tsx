/*
 * Draws the headlines of one news category as a list of cards that can be pulled to refresh. The
 * data hook takes the app configurations from the shared store and returns the items, a loading
 * flag and a fetch function. The flag chooses between a centred spinner and the list, and a pull
 * on the list calls the fetch function.
 */
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import { useAppState } from '../app/state-store';
import { palette } from '../ui/palette';
import { themeColors } from '../ui/theme-colors';
import { Typo } from '../ui/Typo';
import type { NewsItem } from './news-item';
import { useNewsData } from './use-news-data';

/** The "Latest" category's headlines, shown on the main screen. */
export function LatestHeadlines() {
  const configurations = useAppState((s) => s.appConfigurations);
  const darkMode = useAppState((s) => s.darkMode);
  const { loading, newsItems, fetchNews } = useNewsData('Latest', configurations);
  const card = { backgroundColor: themeColors(darkMode).card };

  if (loading) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator color={palette.primaryColor} />
        <Typo light>Loading...</Typo>
      </View>
    );
  }

  // With refreshing fixed at false, the list holds no pull indicator of its own; the spinner
  // branch above is what shows loading.
  return (
    <FlatList
      data={newsItems}
      keyExtractor={(_, index) => String(index)}
      contentContainerStyle={styles.list}
      onRefresh={fetchNews}
      refreshing={false}
      renderItem={({ item }: { item: NewsItem }) => (
        <View style={[styles.card, card]}>
          <Typo numberOfLines={3}>{item.title}</Typo>
          <Typo s light style={styles.publisher}>
            {item.publisherName}
          </Typo>
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10 },
  list: { padding: 15, gap: 10 },
  card: { borderRadius: 12, padding: 15 },
  publisher: { color: palette.lightTextcolor, marginTop: 6 },
});
