/*
 * Draws the publisher filter as a wrapping row of pressable tags, with the selected one in the
 * accent colour. The row keeps no state: a press reports the tag's publisher through onSelect, and
 * the mark moves once the parent passes a new selection back.
 */
import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DECORATIVE_PICTURE } from '../../ui/picture-accessibility';
import { fonts, useTheme } from '../../ui/theme';
import type { PublisherTag } from './publisher-tags';

export interface PublisherTagRowProps {
  tags: readonly PublisherTag[];
  /** The selected publisher, null for "All". */
  selected: string | null;
  /**
   * Gets null for "All". Pressing the selected tag reports the same publisher again; it does not
   * clear the choice.
   */
  onSelect: (publisher: string | null) => void;
}

/**
 * Width and height of the logo; half of it, 9, is the corner radius, which makes the picture a
 * circle.
 */
const TAG_LOGO = 18;

/** "All" and one tag per publisher, wrapping onto as many lines as they need. */
export function PublisherTagRow({ tags, selected, onSelect }: PublisherTagRowProps) {
  const { colors } = useTheme();
  return (
    <View testID="publisher-tags" style={styles.tags}>
      {tags.map((tag, index) => {
        // The "All" tag needs no case of its own: its publisher is null, which equals a null
        // selection.
        const isSelected = tag.publisher === selected;
        // Keys are positions, so after a refresh a tag may be reused for another publisher. The
        // logo's recyclingKey then clears the old picture while the new one loads.
        return (
          <Pressable
            key={index}
            accessibilityRole="button"
            accessibilityLabel={tag.name}
            accessibilityState={{ selected: isSelected }}
            onPress={() => onSelect(tag.publisher)}
            style={[styles.tag, { backgroundColor: isSelected ? colors.accent : colors.chip }]}
          >
            {tag.logo ? (
              <Image
                {...DECORATIVE_PICTURE}
                source={{ uri: tag.logo }}
                recyclingKey={tag.logo}
                cachePolicy="memory-disk"
                style={styles.tagLogo}
              />
            ) : null}
            <Text
              numberOfLines={1}
              style={[styles.tagText, { color: isSelected ? colors.onAccent : colors.text }]}
            >
              {tag.name}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  tags: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
    paddingHorizontal: 15,
    paddingVertical: 10,
  },
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    gap: 6,
  },
  tagLogo: { width: TAG_LOGO, height: TAG_LOGO, borderRadius: TAG_LOGO / 2 },
  tagText: { fontFamily: fonts.bold, fontSize: 14 },
});
