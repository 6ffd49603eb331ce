/*
 * Sets the live videos page under a titled header whose back button leaves the screen.
 */
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { Header } from '../../ui/Header';
import { useTheme } from '../../ui/theme';
import { LiveVideos } from './LiveVideos';

/** The live videos page on a screen of its own. */
export function VideosScreen() {
  const navigation = useNavigation();
  // The theme colours the area around the page; the page box itself stays black in both modes.
  const { colors } = useTheme();
  return (
    <View
      testID="Videos-screen"
      style={[styles.screen, { backgroundColor: colors.screenBackground }]}
    >
      <Header leftIcon="arrow-back" handleLeftPress={() => navigation.goBack()} logoHide="Videos" />
      <LiveVideos />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
