/*
 * Lays out the main screen as a header above the headlines and turns the header's presses into
 * moves on the root stack. The two icon presses first count a tap in the app state, while focusing
 * the search field navigates without counting.
 */
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../app/navigation/routes';
import { useAppState } from '../app/state-store';
import { Header } from '../ui/Header';
import { themeColors } from '../ui/theme-colors';
import { LatestHeadlines } from './LatestHeadlines';

/**
 * Ties navigate to RootStackParamList, so a misspelt screen name or wrong params fail type
 * checking.
 */
type Navigation = StackNavigationProp<RootStackParamList, 'DiscoverScreen'>;

/** The main screen: header with the ways to Settings, saved news and Search, then the news. */
export function DiscoverScreen() {
  const navigation = useNavigation<Navigation>();
  const darkMode = useAppState((s) => s.darkMode);
  // Selects the action rather than the counter, as nothing drawn here depends on the count.
  const countTap = useAppState((s) => s.incrementInterstitialAdsClickCount);
  // Becomes bottom padding, which keeps the headlines clear of the system's home indicator.
  const { bottom } = useSafeAreaInsets();

  return (
    <View
      style={[
        styles.screen,
        { backgroundColor: themeColors(darkMode).screenBackground, paddingBottom: bottom },
      ]}
    >
      <Header
        leftIcon="settings-outline"
        handleLeftPress={() => {
          countTap();
          navigation.navigate('SettingsScreen');
        }}
        rightIcon="heart-outline"
        handleRightPress={() => {
          countTap();
          navigation.navigate('SavedNewsScreen');
        }}
        hasSearch
        onSearchFocus={() => navigation.navigate('SearchScreen')}
      />
      <LatestHeadlines />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
