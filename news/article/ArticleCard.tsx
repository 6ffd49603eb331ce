import { Image } from 'expo-image';
import { memo, useCallback } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type DimensionValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { scaledFontSize } from '../../core/text-size';
import { useTextScale } from '../../core/use-text-scale';
import { labelledPicture } from '../../ui/picture-accessibility';
import { useTheme, type ThemeColors } from '../../ui/theme';
import { Typo } from '../../ui/Typo';
import { formatDateDifference, relativeAge } from '../model/article-age';
import type { NewsItem } from '../model/news-item';
import { otherSourcesText } from '../model/story';
import { useIsRead } from '../read/read-articles-store';
import { ArticlePicture } from './ArticlePicture';
import { CARD_GAP } from './column-insets';
import { headingProps } from './heading';

/** The title's design size (the kit's default), before the reader's scale. */
const TITLE_SIZE = 16;

/** Stopwatch in its text form, then a space. */
export const TIME_SIGN = '\u23F1\uFE0E ';

/**
 * Where a card is shown. The category tabs word the age in full ("2 hours ago") beside a
 * square logo; the other lists (saved, search, the feed screen, the feed reader) use the short
 * age ("2h ago") beside a round one.
 */
export type ArticleCardVariant = 'category' | 'list';

interface VariantLook {
  age: (publishDate: string) => string;
  ageColor: (colors: ThemeColors) => string;
  logoSize: number;
  roundLogo: boolean;
  publisherWidth: DimensionValue;
}

const VARIANTS: Record<ArticleCardVariant, VariantLook> = {
  category: {
    age: (date) => relativeAge(date),
    ageColor: (colors) => colors.cardAge,
    logoSize: 25,
    roundLogo: false,
    publisherWidth: '52%',
  },
  list: {
    age: (date) => formatDateDifference(date),
    ageColor: (colors) => colors.mutedText,
    logoSize: 22,
    roundLogo: true,
    publisherWidth: '50%',
  },
};

export interface ArticleCardProps {
  item: NewsItem;
  /** Gets the card's own item, so one stable handler serves every card of a list. */
  onPress: (item: NewsItem) => void;
  variant?: ArticleCardVariant;
  /** The list's placement of the card (its column's margins); a stable object keeps the memo. */
  style?: StyleProp<ViewStyle>;
  /** The card of the article read beside the list. */
  selected?: boolean;
  /** Tagged "Muted": a muted word is in the article, shown anyway (search, or "Show"). */
  muted?: boolean;
}

/** `aria-current`, which React Native's own types leave out; React Native Web draws it. */
const currentProps = (selected: boolean): { 'aria-current'?: boolean } =>
  selected ? { 'aria-current': true } : {};

/** One article in a list: picture, title, publisher, the story's other sources and age. */
export const ArticleCard = memo(function ArticleCard({
  item,
  onPress,
  variant = 'list',
  style,
  selected = false,
  muted = false,
}: ArticleCardProps) {
  const { colors } = useTheme();
  const read = useIsRead(item.articleLink);
  const textScale = useTextScale();
  const look = VARIANTS[variant];
  const handlePress = useCallback(() => onPress(item), [onPress, item]);
  const sources = otherSourcesText(item);
  const logo = {
    width: look.logoSize,
    height: look.logoSize,
    borderRadius: look.roundLogo ? look.logoSize / 2 : 0,
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={sources ? `${item.title}, ${sources}` : item.title}
      accessibilityHint={read ? 'read' : undefined}
      accessibilityState={{ selected }}
      // The browser has no selected button; it marks the chosen one of a set as current.
      {...currentProps(selected)}
      onPress={handlePress}
      style={[
        styles.card,
        { backgroundColor: colors.card, borderColor: selected ? colors.accentText : 'transparent' },
        style,
      ]}
    >
      <ArticlePicture uri={item.newsImage} />
      <Typo
        {...headingProps(2)}
        numberOfLines={3}
        style={[
          styles.title,
          { fontSize: scaledFontSize(TITLE_SIZE, textScale) },
          // The muted role keeps 4.5:1 on a card; the hint says "read" for those who cannot see it.
          read ? { color: colors.mutedText } : null,
        ]}
      >
        {item.title}
      </Typo>
      {muted ? (
        <Typo
          s
          style={[styles.mutedTag, { color: colors.mutedText, borderColor: colors.mutedText }]}
        >
          Muted
        </Typo>
      ) : null}
      <View style={styles.footer}>
        {/* The other sources sit after the name, which gives way first; the age stays whole. */}
        <View
          style={[
            styles.publisher,
            sources ? styles.publisherBeside : { maxWidth: look.publisherWidth },
          ]}
        >
          {item.publisherLogo ? (
            <Image
              source={{ uri: item.publisherLogo }}
              {...labelledPicture(
                item.publisherName ? `${item.publisherName} logo` : 'Publisher logo',
              )}
              recyclingKey={item.publisherLogo}
              cachePolicy="memory-disk"
              contentFit={look.roundLogo ? 'cover' : 'contain'}
              style={logo}
            />
          ) : null}
          <Typo s={variant === 'list'} numberOfLines={1} style={styles.publisherName}>
            {item.publisherName}
          </Typo>
          {sources ? (
            <Typo s light numberOfLines={1} style={[styles.sources, { color: colors.mutedText }]}>
              {sources}
            </Typo>
          ) : null}
        </View>
        <Typo
          s
          light={variant === 'list'}
          numberOfLines={1}
          style={[styles.age, sources ? styles.ageWhole : null, { color: look.ageColor(colors) }]}
        >
          {TIME_SIGN + look.age(item.publishDate)}
        </Typo>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    borderRadius: 12,
    // Always there, so marking the chosen card does not move its content.
    borderWidth: 2,
    padding: 8,
    marginHorizontal: CARD_GAP,
    marginBottom: CARD_GAP,
  },
  title: {
    marginTop: 10,
  },
  mutedTag: {
    alignSelf: 'flex-start',
    marginTop: 6,
    paddingHorizontal: 6,
    borderWidth: 1,
    borderRadius: 4,
  },
  footer: {
    marginTop: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 10,
  },
  publisher: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
  },
  publisherBeside: {
    flexShrink: 1,
    minWidth: 0,
  },
  publisherName: {
    flexShrink: 1,
  },
  sources: {
    flexShrink: 0,
  },
  age: {
    flexShrink: 1,
    fontSize: 14,
  },
  ageWhole: {
    flexShrink: 0,
  },
});
