/*
 * Draws a pressable tile with its icon above its label, coloured by the current theme, and leaves
 * the action to the caller.
 */
import { Image } from 'expo-image';
import { Pressable, StyleSheet } from 'react-native';

import { DECORATIVE_PICTURE } from '../../ui/picture-accessibility';
import { useTheme } from '../../ui/theme';
import { Typo } from '../../ui/Typo';
import { iconAddress } from '../home-categories';
import { Badge } from './Badge';

export interface IconTileProps {
  label: string;
  /**
   * A name for `iconAddress`, not an address itself.
   */
  icon: string;
  onPress: () => void;
}

/** A rounded plate with an icon and its label, half the row wide. */
export function IconTile({ label, icon, onPress }: IconTileProps) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.tile, { backgroundColor: colors.chip }]}
    >
      <Image
        {...DECORATIVE_PICTURE}
        source={{ uri: iconAddress(icon) }}
        cachePolicy="memory-disk"
        style={styles.icon}
      />
      <Typo m>{label}</Typo>
      <Badge />
    </Pressable>
  );
}

/**
 * `flex: 1` shares the row equally: two tiles get half each, less the gap, and a single tile gets
 * all of it.
 */
const styles = StyleSheet.create({
  tile: { flex: 1, borderRadius: 16, padding: 16, gap: 10, minHeight: 110 },
  icon: { width: 44, height: 44 },
});
