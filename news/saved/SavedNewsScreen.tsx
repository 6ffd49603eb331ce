import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { FlashList } from '@shopify/flash-list';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../../app/navigation/routes';
import { Header } from '../../ui/Header';
import { palette } from '../../ui/palette';
import { useThemeColors } from '../../ui/theme-colors';
import { ArticleCard } from '../article/ArticleCard';
import type { NewsItem } from '../model/news-item';
import { useOpenArticle } from '../article/use-open-article';
import { readSavedNews } from './read-saved-news';

type Navigation = StackNavigationProp<RootStackParamList, 'SavedNewsScreen'>;

const keyByPosition = (_: NewsItem, index: number) => String(index);

/** The saved articles, newest save first; read once, when the screen is opened. */
export function SavedNewsScreen() {
  const navigation = useNavigation<Navigation>();
  const colors = useThemeColors();
  const [items] = useState(readSavedNews);

  const openArticle = useOpenArticle({ countsTap: true });

  const renderItem = useCallback(
    ({ item }: { item: NewsItem }) => <ArticleCard item={item} onPress={openArticle} />,
    [openArticle],
  );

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
          <Text style={styles.emptyHint}>Go back and save some news to see here</Text>
        </View>
      ) : (
        <FlashList
          data={items}
          keyExtractor={keyByPosition}
          renderItem={renderItem}
          contentContainerStyle={styles.list}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { paddingTop: 20 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20, gap: 8 },
  emptyTitle: { fontFamily: palette.MulishBold, fontSize: 24, textAlign: 'center' },
  emptyHint: {
    fontFamily: palette.MulishRegular,
    fontSize: 18,
    color: palette.lightTextcolor,
    textAlign: 'center',
  },
});
