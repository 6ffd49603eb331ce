/*
 * Sets the social feed under a titled header whose back button leaves the screen, both on the
 * theme's background colour.
 */
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { useAppState } from '../../core/state-store';
import { Header } from '../../ui/Header';
import { useTheme } from '../../ui/theme';
import { SocialFeed } from './SocialFeed';

/** The social feed on a screen of its own. */
export function SocialMediaScreen() {
  const navigation = useNavigation();
  const { colors } = useTheme();
  // SocialFeed's props require the mode, though the feed draws the same in either one.
  const darkMode = useAppState((state) => state.darkMode);
  return (
    <View
      testID="SocialMediaScreen-screen"
      style={[styles.screen, { backgroundColor: colors.screenBackground }]}
    >
      <Header
        leftIcon="arrow-back"
        handleLeftPress={() => navigation.goBack()}
        logoHide="Social Media"
      />
      <SocialFeed darkMode={darkMode} />
    </View>
  );
}

/**
 * Without a full-height parent, the feed's flexible scroll view would have no space to fill.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
});
