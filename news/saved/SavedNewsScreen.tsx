/*
 * Shows the saved articles under a header with a back button, or a centred hint when nothing is
 * saved. The hint depends on the saved list itself, not on what muted words leave of it.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Header } from '../../ui/Header';
import { fonts, useTheme } from '../../ui/theme';
import { ArticleList } from '../article/LazyArticleList';
import { savedNews } from './saved-news-store';

/** The saved articles, newest save first; read once, when the screen is opened. */
export function SavedNewsScreen() {
  const navigation = useNavigation();
  const { colors } = useTheme();
  // The initialiser runs on the first render only, so redraws keep the same array and passes
  // memoised on it do not run again. An article unsaved while the screen stays mounted remains
  // listed until the screen is opened anew.
  const [items] = useState(() => savedNews.listNewestFirst());

  return (
    <View style={[styles.screen, { backgroundColor: colors.screenBackground }]}>
      <Header
        leftIcon="arrow-back"
        handleLeftPress={() => navigation.goBack()}
        logoHide="Saved News"
      />
      {items.length === 0 ? (
        <View style={styles.empty}>
          <Text style={[styles.emptyTitle, { color: colors.text }]}>No saved news</Text>
          <Text style={[styles.emptyHint, { color: colors.mutedText }]}>
            Go back and save some news to see here
          </Text>
        </View>
      ) : (
        <ArticleList items={items} countsTap contentContainerStyle={styles.list} />
      )}
    </View>
  );
}

/**
 * `empty` fills the space below the header so its texts sit in the middle; `list` pads the
 * scrolled content, so the gap scrolls away with the articles.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { paddingTop: 20 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20, gap: 8 },
  emptyTitle: { fontFamily: fonts.bold, fontSize: 24, textAlign: 'center' },
  emptyHint: {
    fontFamily: fonts.regular,
    fontSize: 18,
    textAlign: 'center',
  },
});
