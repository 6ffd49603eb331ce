import { Image } from 'expo-image';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '../../ui/palette';
import { useThemeColors } from '../../ui/theme-colors';
import { Typo } from '../../ui/Typo';
import { ArticlePicture } from './ArticlePicture';
import { formatDateDifference } from '../model/format-date-difference';
import type { NewsItem } from '../model/news-item';

/** Stopwatch in its text form, then a space. */
export const TIME_SIGN = '\u23F1\uFE0E ';

export interface ArticleCardProps {
  item: NewsItem;
  /** Gets the card's own item, so one stable handler serves every card of a list. */
  onPress: (item: NewsItem) => void;
}

/** One article in a list: picture, title, publisher and age. */
export const ArticleCard = memo(function ArticleCard({ item, onPress }: ArticleCardProps) {
  const colors = useThemeColors();
  const hasLogo = Boolean(item.publisherLogo);

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={item.title}
      onPress={() => onPress(item)}
      style={[styles.card, { backgroundColor: colors.card }]}
    >
      <ArticlePicture uri={item.newsImage} />
      <Typo numberOfLines={3} style={styles.title}>
        {item.title}
      </Typo>
      <View style={styles.footer}>
        <View style={styles.publisher}>
          {hasLogo ? (
            <Image
              source={{ uri: item.publisherLogo }}
              recyclingKey={item.publisherLogo}
              cachePolicy="memory-disk"
              contentFit="cover"
              style={styles.logo}
            />
          ) : null}
          <Typo s numberOfLines={1} style={styles.publisherName}>
            {item.publisherName}
          </Typo>
        </View>
        <Text numberOfLines={1} style={styles.time}>
          {TIME_SIGN + formatDateDifference(item.publishDate)}
        </Text>
      </View>
    </Pressable>
  );
});

const LOGO_SIZE = 22;

const styles = StyleSheet.create({
  card: {
    borderRadius: 12,
    padding: 10,
    marginHorizontal: 15,
    marginBottom: 15,
  },
  title: {
    marginTop: 10,
  },
  footer: {
    marginTop: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  publisher: {
    maxWidth: '50%',
    flexDirection: 'row',
    alignItems: 'center',
  },
  logo: {
    width: LOGO_SIZE,
    height: LOGO_SIZE,
    borderRadius: LOGO_SIZE / 2,
    marginRight: 6,
  },
  publisherName: {
    flexShrink: 1,
  },
  time: {
    fontFamily: palette.MulishRegular,
    fontSize: 14,
    color: palette.lightTextcolor,
  },
});
