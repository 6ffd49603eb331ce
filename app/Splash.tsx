import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

/** The full-screen start-up picture. */
export function Splash() {
  return (
    <Image
      source={require('../assets/splash.png')}
      style={StyleSheet.absoluteFill}
      contentFit="cover"
      accessibilityLabel="Tidora is starting"
      accessibilityRole="image"
    />
  );
}
