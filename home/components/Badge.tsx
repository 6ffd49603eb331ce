/*
 * Draws a small decorative picture over the tile that contains it; its absolute position means it
 * takes no room among the tile's other contents.
 */
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { DECORATIVE_PICTURE } from '../../ui/picture-accessibility';
import { iconAddress } from '../home-categories';

/** The small arrow badge in a tile's top-right corner. */
export function Badge() {
  return (
    <Image
      {...DECORATIVE_PICTURE}
      source={{ uri: iconAddress('badge') }}
      cachePolicy="memory-disk"
      style={styles.badge}
    />
  );
}

const styles = StyleSheet.create({
  badge: { position: 'absolute', top: 10, right: 10, width: 22, height: 22 },
});
