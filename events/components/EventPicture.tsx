import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View, type ImageStyle, type StyleProp } from 'react-native';

import { isHttpUrl } from '../../contracts/safe-url';
import { Ionicons } from '../../ui/icons';
import { labelledPicture } from '../../ui/picture-accessibility';
import { useTheme } from '../../ui/theme';

export interface EventPictureProps {
  uri: string;
  accessibilityLabel: string;
  style?: StyleProp<ImageStyle>;
}

/**
 * An event's picture, stretched to its box. Addresses come from submitters: only http(s)
 * ones are loaded, and a missing or broken picture leaves a neutral plate.
 */
export function EventPicture({ uri, accessibilityLabel, style }: EventPictureProps) {
  const { colors } = useTheme();
  // The failure belongs to one address: a recycled cell with a new picture tries again.
  const [failedUri, setFailedUri] = useState<string | null>(null);

  if (!isHttpUrl(uri) || failedUri === uri) {
    return (
      <View
        accessible
        accessibilityRole="image"
        accessibilityLabel={accessibilityLabel}
        style={[styles.placeholder, { backgroundColor: colors.imagePlaceholder }, style]}
      >
        <Ionicons name="image-outline" size={32} color={colors.imagePlaceholderGlyph} />
      </View>
    );
  }
  return (
    <Image
      source={{ uri: uri.trim() }}
      recyclingKey={uri}
      contentFit="fill"
      onError={() => setFailedUri(uri)}
      {...labelledPicture(accessibilityLabel)}
      style={[{ backgroundColor: colors.imagePlaceholder }, style]}
    />
  );
}

const styles = StyleSheet.create({
  placeholder: { alignItems: 'center', justifyContent: 'center' },
});
