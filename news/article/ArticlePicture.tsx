import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View, type ImageStyle, type StyleProp } from 'react-native';

import { Ionicons } from '../../ui/icons';
import { DECORATIVE_PICTURE, labelledPicture } from '../../ui/picture-accessibility';
import { useTheme } from '../../ui/theme';

export interface ArticlePictureProps {
  uri: string;
  accessibilityLabel?: string;
  style?: StyleProp<ImageStyle>;
}

/**
 * An article's picture: full width at 16:9, cropped to fill, rounded, cached on the device.
 * A missing picture, or one that fails to load, leaves a neutral plate rather than a blank box.
 */
export function ArticlePicture({ uri, accessibilityLabel, style }: ArticlePictureProps) {
  const { colors } = useTheme();
  // The failure belongs to one address: a recycled cell with a new picture tries again.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const labelled = accessibilityLabel !== undefined;

  if (!uri || failedUri === uri) {
    return (
      <View
        testID="article-picture-placeholder"
        accessible={labelled}
        accessibilityRole={labelled ? 'image' : undefined}
        accessibilityLabel={accessibilityLabel}
        style={[
          styles.picture,
          styles.placeholder,
          { backgroundColor: colors.imagePlaceholder },
          style,
        ]}
      >
        <Ionicons name="image-outline" size={32} color={colors.imagePlaceholderGlyph} />
      </View>
    );
  }

  return (
    <Image
      source={{ uri }}
      // A recycled list cell drops the previous article's picture before loading its own.
      recyclingKey={uri}
      cachePolicy="memory-disk"
      contentFit="cover"
      onError={() => setFailedUri(uri)}
      {...(labelled ? labelledPicture(accessibilityLabel) : DECORATIVE_PICTURE)}
      style={[styles.picture, { backgroundColor: colors.imagePlaceholder }, style]}
    />
  );
}

const styles = StyleSheet.create({
  picture: { width: '100%', aspectRatio: 16 / 9, borderRadius: 10 },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
});
