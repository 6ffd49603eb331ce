/*
 * Draws a pressable, full-width tile whose contents lie in a row over a gradient, with the badge
 * placed on top. The tile keeps no state: the caller decides what a press does.
 */
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text } from 'react-native';

import { DECORATIVE_PICTURE } from '../../ui/picture-accessibility';
import { fonts } from '../../ui/theme';
import { iconAddress } from '../home-categories';
import { Badge } from './Badge';

export interface GradientTileProps {
  /**
   * Also the name screen readers announce and tests search by.
   */
  text: string;
  /** The tile's own colours, left to right: decoration, the same in both themes. */
  gradient: readonly [string, string];
  /**
   * A name that `iconAddress` turns into the picture's address; without one the text moves to the
   * left edge.
   */
  icon?: string;
  onPress: () => void;
}

/** A rounded plate filled with a horizontal gradient, its text in white on one line. */
export function GradientTile({ text, gradient, icon, onPress }: GradientTileProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={styles.outer}
    >
      <LinearGradient
        colors={gradient}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={styles.tile}
      >
        {icon ? (
          <Image
            {...DECORATIVE_PICTURE}
            source={{ uri: iconAddress(icon) }}
            cachePolicy="memory-disk"
            style={styles.icon}
          />
        ) : null}
        <Text numberOfLines={1} style={styles.text}>
          {text}
        </Text>
        <Badge />
      </LinearGradient>
    </Pressable>
  );
}

/**
 * An icon needs 44 + 2 × 16 = 76, less than the minimum of 84, so it does not make a tile taller.
 * `flexShrink` lets a long text be cut short instead of overflowing the row.
 */
const styles = StyleSheet.create({
  outer: { marginHorizontal: 20 },
  tile: {
    minHeight: 84,
    borderRadius: 16,
    paddingHorizontal: 18,
    paddingVertical: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    overflow: 'hidden',
  },
  icon: { width: 44, height: 44 },
  text: { flexShrink: 1, color: '#FFFFFF', fontFamily: fonts.bold, fontSize: 18 },
});
