import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

/** The full-screen start-up picture. */
export function Splash() {
  return (
    <View
      style={StyleSheet.absoluteFill}
      accessible
      accessibilityRole="image"
      accessibilityLabel="Tidora is starting"
    >
      <Image
        source={require('../assets/splash.png')}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
      />
    </View>
  );
}
