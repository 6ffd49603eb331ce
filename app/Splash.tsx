import { Image } from 'expo-image';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { DECORATIVE_PICTURE } from '../ui/picture-accessibility';

/**
 * In a browser the page paints this picture itself before the script runs (public/index.html);
 * it stays on top until this splash has drawn its own, so the hand-over shows no seam. There is
 * no page elsewhere, and nothing to remove.
 */
function removePageSplash() {
  if (typeof document === 'undefined') return;
  document.getElementById('static-splash')?.remove();
}

/** The full-screen start-up picture. */
export function Splash() {
  // Also when the root tree replaces the splash before its picture was drawn.
  useEffect(() => removePageSplash, []);
  return (
    <View
      style={StyleSheet.absoluteFill}
      accessible
      accessibilityRole="image"
      accessibilityLabel="Tidora is starting"
    >
      <Image
        {...DECORATIVE_PICTURE}
        source={require('../assets/splash.png')}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        // A browser would otherwise wait for layout to decide whether to fetch it.
        loading="eager"
        onDisplay={removePageSplash}
        onError={removePageSplash}
      />
    </View>
  );
}
