/*
 * Draws one pressable row for an article of another publisher: a round logo, the publisher's name
 * with the article's age, and the title. A missing or failed logo gives way to a plate of the same
 * size, so the text beside it does not move. The row hands its own item to onPress, so a list can
 * give the same function to all its rows, and memo then spares the rows whose props have not
 * changed.
 */
import { Image } from 'expo-image';
import { memo, useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { DECORATIVE_PICTURE } from '../../../ui/picture-accessibility';
import { useTheme } from '../../../ui/theme';
import { Typo } from '../../../ui/Typo';
import { formatDateDifference } from '../../model/article-age';
import type { NewsItem } from '../../model/news-item';

/**
 * Used for the picture and the plate alike; half of it, 12, is the radius that makes them round.
 */
const LOGO_SIZE = 24;

/** The publisher's logo, or its initial on a plate when it has none or it fails to load. */
function PublisherLogo({ uri, name }: { uri: string; name: string }) {
  const { colors } = useTheme();
  // The failure belongs to one address, as for the article pictures.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  // An empty address goes straight to the plate. A failure is compared by address, so when uri
  // changes the new logo is tried without any reset.
  if (uri && failedUri !== uri) {
    return (
      <Image
        source={{ uri }}
        recyclingKey={uri}
        cachePolicy="memory-disk"
        contentFit="contain"
        onError={() => setFailedUri(uri)}
        // The name is read beside it.
        {...DECORATIVE_PICTURE}
        style={styles.logo}
      />
    );
  }
  // The name is trimmed first, so a leading space does not leave the plate blank: ' coast' gives
  // 'C'. An empty name gives an empty plate, not an error.
  return (
    <View
      testID="publisher-logo-placeholder"
      {...DECORATIVE_PICTURE}
      style={[styles.logo, styles.plate, { backgroundColor: colors.imagePlaceholder }]}
    >
      <Typo xs style={{ color: colors.text }}>
        {name.trim().charAt(0).toUpperCase()}
      </Typo>
    </View>
  );
}

export interface CoverageRowProps {
  item: NewsItem;
  /**
   * Keep this function stable between renders; a new one each time makes memo render the row
   * again.
   */
  onPress: (item: NewsItem) => void;
}

/** One other publisher's article of the story: logo, name and age, its title below. */
export const CoverageRow = memo(function CoverageRow({ item, onPress }: CoverageRowProps) {
  const { colors } = useTheme();
  // Worked out when the row renders. It does not move on by itself, so a row left on screen keeps
  // its age until the next render.
  const age = formatDateDifference(item.publishDate);
  const handlePress = useCallback(() => onPress(item), [onPress, item]);
  // The label gives name, age and title as one phrase, such as 'Civic Wire, 2h ago: Two years
  // on…'. The page's tests find rows by its start.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${item.publisherName}, ${age}: ${item.title}`}
      onPress={handlePress}
      style={[styles.row, { borderColor: colors.rowSeparator }]}
    >
      <PublisherLogo uri={item.publisherLogo} name={item.publisherName} />
      <View style={styles.text}>
        <View style={styles.line}>
          <Typo s numberOfLines={1} style={styles.name}>
            {item.publisherName}
          </Typo>
          <Typo s light numberOfLines={1} style={{ color: colors.mutedText }}>
            {age}
          </Typo>
        </View>
        <Typo s light numberOfLines={2} style={{ color: colors.mutedText }}>
          {item.title}
        </Typo>
      </View>
    </Pressable>
  );
});

/**
 * The name may shrink and is cut to one line, so a long one gives way to the age beside it.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    minHeight: 48,
    paddingVertical: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  logo: {
    width: LOGO_SIZE,
    height: LOGO_SIZE,
    borderRadius: LOGO_SIZE / 2,
  },
  plate: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: {
    flex: 1,
    gap: 2,
  },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 10,
  },
  name: {
    flexShrink: 1,
  },
});
