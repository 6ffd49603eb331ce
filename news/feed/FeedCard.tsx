/*
 * Draws one article of a feed as a single button and hands the article back when it is pressed.
 * The card is memoised, so it is drawn again only when its item, its onPress or the theme colours
 * change.
 */
import { Image } from 'expo-image';
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useThemeColors } from '../../ui/theme-colors';
import { Typo } from '../../ui/Typo';
import { ArticlePicture } from '../article/ArticlePicture';
import type { NewsItem } from '../model/news-item';
import { relativeAge } from '../model/relative-age';

// U+23F1 with the text-style selector, so it draws as a plain glyph and not an emoji.
const STOPWATCH = '\u23F1\uFE0E ';

export interface FeedCardProps {
  item: NewsItem;
  /**
   * Receives the item, so one function can serve a whole list. Passing a new function on each draw
   * would defeat the memo.
   */
  onPress: (item: NewsItem) => void;
}

/** One article of a category feed: picture, headline, publisher and age. */
export const FeedCard = memo(function FeedCard({ item, onPress }: FeedCardProps) {
  const colors = useThemeColors();
  // Rebuilt only when the item or onPress changes, and always reports the item now shown.
  const handlePress = useCallback(() => onPress(item), [onPress, item]);

  // The full title is the button's spoken name, even where the headline is cut at three lines.
  // Without a logo address the image is left out and the name starts at the left edge.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={item.title}
      onPress={handlePress}
      style={[styles.card, { backgroundColor: colors.card }]}
    >
      <ArticlePicture uri={item.newsImage} />
      <Typo numberOfLines={3} style={styles.title}>
        {item.title}
      </Typo>
      <View style={styles.meta}>
        <View style={styles.publisher}>
          {item.publisherLogo ? (
            <Image
              source={{ uri: item.publisherLogo }}
              accessible
              accessibilityRole="image"
              accessibilityLabel={
                item.publisherName ? `${item.publisherName} logo` : 'Publisher logo'
              }
              recyclingKey={item.publisherLogo}
              cachePolicy="memory-disk"
              contentFit="contain"
              style={styles.logo}
            />
          ) : null}
          <Typo numberOfLines={1} style={styles.publisherName}>
            {item.publisherName}
          </Typo>
        </View>
        <Typo s numberOfLines={1} style={styles.age}>
          {STOPWATCH + relativeAge(item.publishDate)}
        </Typo>
      </View>
    </Pressable>
  );
});

/**
 * The publisher gets at most 52% of its row, which leaves room for the age. In a row 300 wide that
 * is 156; logo and gap take 31, so a name longer than 125 is cut.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 15,
    marginBottom: 15,
    padding: 10,
    borderRadius: 12,
  },
  title: {
    marginTop: 10,
  },
  meta: {
    marginTop: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 10,
  },
  publisher: {
    maxWidth: '52%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
  },
  logo: {
    width: 25,
    height: 25,
  },
  publisherName: {
    flexShrink: 1,
  },
  age: {
    flexShrink: 1,
    fontSize: 14,
    color: '#666',
  },
});
