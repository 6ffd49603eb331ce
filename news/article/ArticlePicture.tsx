import { Image } from 'expo-image';
import { StyleSheet, type StyleProp, type ImageStyle } from 'react-native';

/** An article's picture: full width at 16:9, cropped to fill, rounded, cached on the device. */
export function ArticlePicture({
  uri,
  accessibilityLabel,
  style,
}: {
  uri: string;
  accessibilityLabel?: string;
  style?: StyleProp<ImageStyle>;
}) {
  return (
    <Image
      source={uri ? { uri } : null}
      // A recycled list cell drops the previous article's picture before loading its own.
      recyclingKey={uri}
      cachePolicy="memory-disk"
      contentFit="cover"
      accessible={accessibilityLabel !== undefined}
      accessibilityRole={accessibilityLabel !== undefined ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
      style={[styles.picture, style]}
    />
  );
}

const styles = StyleSheet.create({
  picture: { width: '100%', aspectRatio: 16 / 9, borderRadius: 10 },
});
