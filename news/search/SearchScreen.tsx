/*
 * The screen owns one piece of state, the query, and derives the rest from it and the cached news.
 * The cache becomes a searchable corpus, corpus and query give the results, and those fill the
 * list or, when a non-empty query finds nothing, give way to a message. The Web button sends the
 * same query to a browser tab and leaves the list alone. Keyboard focus runs apart from this flow,
 * on a timer started each time the screen comes to the front.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useMemo, useRef, useState, type ComponentRef } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { deploymentSettings } from '../../core/deployment-settings';
import { logger } from '../../core/logger';
import { resolveAddress } from '../../platform/local-server/resolve-address';
import { openBrowserTab } from '../../platform/web-browser';
import { Header } from '../../ui/Header';
import { MaterialCommunityIcons } from '../../ui/icons';
import { InputField } from '../../ui/InputField';
import { fonts, useTheme } from '../../ui/theme';
import { Typo } from '../../ui/Typo';
import { ArticleList } from '../article/LazyArticleList';
import { useNewsCache } from '../category-feed/news-cache-store';
import { buildSearchCorpus, searchArticles } from './search-articles';
import { buildWebSearchUrl } from './web-search-url';

/** Long enough for the screen's entry to settle, so the keyboard opens on a steady page. */
export const FOCUS_DELAY_MS = 100;

/**
 * Resolving the address and building the link sit in the same try as opening the tab, so a failure
 * in any of them is logged and the promise still resolves. The press handler relies on that when
 * it drops the promise.
 */
async function openWebSearch(query: string): Promise<void> {
  try {
    const base = resolveAddress(deploymentSettings.trendsSearchUrl);
    await openBrowserTab(buildWebSearchUrl(base, deploymentSettings.trendsKey, query));
  } catch (error) {
    logger.error('Error opening web search:', error);
  }
}

/** Searches every cached article as the reader types; "Web" hands the words to the partner. */
export function SearchScreen() {
  const navigation = useNavigation();
  const { colors } = useTheme();
  const newsData = useNewsCache((s) => s.newsData);
  const [query, setQuery] = useState('');
  const inputRef = useRef<ComponentRef<typeof TextInput>>(null);

  // Two memos keep typing cheap: a keystroke reruns only the search, while the corpus is rebuilt
  // only when newsData is a new object.
  const corpus = useMemo(() => buildSearchCorpus(newsData), [newsData]);
  const results = useMemo(() => searchArticles(corpus, query), [corpus, query]);

  // The callback must keep its identity, hence the empty dependency list; a new one on each render
  // would restart the timer on every keystroke. Its cleanup runs when the screen loses focus or
  // unmounts, so a pending timer can't pull the keyboard over another screen.
  useFocusEffect(
    useCallback(() => {
      const timer = setTimeout(() => inputRef.current?.focus(), FOCUS_DELAY_MS);
      return () => clearTimeout(timer);
    }, []),
  );

  const handleWebPress = () => {
    // Only the empty string is held back. A single space counts as a query, both here and for the
    // no-results message.
    if (query !== '') void openWebSearch(query);
  };

  return (
    <View style={[styles.screen, { backgroundColor: colors.screenBackground }]}>
      <Header leftIcon="arrow-back" handleLeftPress={() => navigation.goBack()} logoHide="Search" />
      <View style={[styles.queryBar, { backgroundColor: colors.searchBar }]}>
        <View style={styles.field}>
          <InputField
            ref={inputRef}
            value={query}
            onChangeText={setQuery}
            placeholder="Search here..."
            bgColor={colors.searchField}
            returnKeyType="search"
          />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Web"
          onPress={handleWebPress}
          style={[styles.webButton, { backgroundColor: colors.accent }]}
        >
          <MaterialCommunityIcons name="search-web" size={20} color={colors.onAccent} />
          <Text style={[styles.webLabel, { color: colors.onAccent }]}>Web</Text>
        </Pressable>
      </View>
      {results.length === 0 && query !== '' ? (
        <View style={styles.empty}>
          <Typo light>No search results available.</Typo>
        </View>
      ) : (
        <ArticleList
          items={results}
          countsTap={false}
          mutedWords="mark"
          contentContainerStyle={styles.list}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  queryBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 10,
    gap: 10,
  },
  field: { flex: 1 },
  webButton: {
    height: 40,
    paddingHorizontal: 14,
    borderRadius: 20,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
  },
  webLabel: { fontFamily: fonts.bold, fontSize: 14 },
  list: { paddingTop: 15 },
  empty: { alignItems: 'center', padding: 20 },
});
