/*
 * Draws one line from an article's publisher and publish date, with no state of its own. The
 * publish date is turned into age text and shown beside a clock icon, while the publisher's name
 * and optional logo fill the other end. The styles decide which side gives way when the line is
 * too narrow.
 */
import { Image } from 'expo-image';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { FontAwesome } from '../../ui/icons';
import { labelledPicture } from '../../ui/picture-accessibility';
import { useTheme } from '../../ui/theme';
import { Typo } from '../../ui/Typo';
import type { NewsItem } from '../model/news-item';
import { articleAge } from '../model/article-age';

export interface ArticleInfoRowProps {
  /**
   * Only these three fields are needed, so a caller may pass any object that has them.
   */
  item: Pick<NewsItem, 'publisherLogo' | 'publisherName' | 'publishDate'>;
}

/** The source on the left, the article's age on the right. */
export function ArticleInfoRow({ item }: ArticleInfoRowProps) {
  const { colors } = useTheme();
  // The age text is worked out again only when the publish date changes, not on each redraw of the
  // page.
  const age = useMemo(() => articleAge(item.publishDate), [item.publishDate]);
  return (
    <View style={styles.row}>
      <View style={styles.source}>
        {item.publisherLogo ? (
          <Image
            source={{ uri: item.publisherLogo }}
            recyclingKey={item.publisherLogo}
            cachePolicy="memory-disk"
            contentFit="contain"
            {...labelledPicture('Publisher logo')}
            style={styles.logo}
          />
        ) : null}
        <Typo s numberOfLines={1} style={styles.name}>
          {item.publisherName}
        </Typo>
      </View>
      <View style={styles.age}>
        <FontAwesome name="clock-o" size={14} color={colors.mutedText} />
        <Typo s light>
          {age}
        </Typo>
      </View>
    </View>
  );
}

/**
 * The source side and the name inside it may shrink, while the age keeps React Native's default of
 * not shrinking. A long publisher name is therefore cut to one line and the age stays whole.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginVertical: 12,
    gap: 10,
  },
  source: {
    flexDirection: 'row',
    alignItems: 'center',
    flexShrink: 1,
    gap: 6,
  },
  logo: {
    width: 20,
    height: 20,
  },
  name: {
    flexShrink: 1,
  },
  age: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
  },
});
