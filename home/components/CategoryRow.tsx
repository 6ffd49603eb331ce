/*
 * Turns a list of news categories into a sideways scrolling row of tiles. The row reads the device
 * class and hands it down as `spread`, so row and tiles switch to the tablet layout together. A
 * press counts the tap and then opens the feed screen with the whole entry as its parameter.
 */
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useCountTap } from '../../core/use-count-tap';
import type { NewsCategory } from '../../news';
import { DECORATIVE_PICTURE } from '../../ui/picture-accessibility';
import { useTheme } from '../../ui/theme';
import { Typo } from '../../ui/Typo';
import { useDeviceType } from '../../ui/use-device-type';

/**
 * The corner radius is half of this, 32, which makes the square plate a circle.
 */
const PLATE = 64;

/** A circular plate with the category's icon, its label below; opens the category's screen. */
function CategoryTile({ entry, spread }: { entry: NewsCategory; spread: boolean }) {
  const { colors } = useTheme();
  const navigation = useNavigation();
  const countTap = useCountTap();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={entry.label}
      onPress={() => {
        countTap();
        navigation.navigate('FeedScreen', { newsType: entry });
      }}
      style={[styles.tile, spread && styles.spreadTile]}
    >
      <View style={[styles.plate, { backgroundColor: colors.chip }]}>
        <Image
          {...DECORATIVE_PICTURE}
          source={{ uri: entry.icon }}
          cachePolicy="memory-disk"
          style={styles.icon}
        />
      </View>
      <Typo s numberOfLines={1} style={styles.label}>
        {entry.label}
      </Typo>
    </Pressable>
  );
}

/**
 * A horizontal row of category tiles. On a tablet the tiles share out a row they do not fill;
 * a row too long for the width still scrolls.
 */
export function CategoryRow({ entries }: { entries: readonly NewsCategory[] }) {
  // Names serve as keys below, so they must be unique within `entries`.
  const { isTablet } = useDeviceType();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={[styles.row, isTablet && styles.spreadRow]}
    >
      {entries.map((entry) => (
        <CategoryTile key={entry.name} entry={entry} spread={isTablet} />
      ))}
    </ScrollView>
  );
}

/**
 * `spreadRow` stretches the content to the visible width, and `spreadTile` divides what is left
 * over. Four tiles 100 wide in a 960 row share 960 - 20 - 400 = 540, so each grows by 135.
 */
const styles = StyleSheet.create({
  row: { paddingHorizontal: 10 },
  tile: { minWidth: 100, alignItems: 'center', gap: 8 },
  spreadRow: { flexGrow: 1 },
  spreadTile: { flexGrow: 1 },
  plate: {
    width: PLATE,
    height: PLATE,
    borderRadius: PLATE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: 40, height: 40 },
  label: { textAlign: 'center' },
});
