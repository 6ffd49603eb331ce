import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  InAppNotificationBanner,
  openArticleFromNotification,
  type BannerData,
} from '../notifications';
import { GestureRoot } from '../platform/gesture-root/GestureRoot';
import { useTheme } from '../ui/theme';
import { AppNavigator } from './navigation/AppNavigator';

export interface RootTreeProps {
  /** The message the banner shows, or null while there is none. */
  banner: BannerData | null;
  onBannerHide: () => void;
}

/** Status bar, the screen stack, and the banner drawn last, above everything. */
export function RootTree({ banner, onBannerHide }: RootTreeProps) {
  const { statusBar } = useTheme();
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <StatusBar style={statusBar} />
        <View style={styles.fill}>
          <AppNavigator />
        </View>
        <InAppNotificationBanner
          visible={banner !== null}
          title={banner?.title ?? ''}
          body={banner?.body ?? ''}
          imageUrl={banner?.imageUrl}
          onPress={() => {
            // A message that names no article only hides the banner.
            if (banner?.item) openArticleFromNotification(banner.item);
          }}
          onHide={onBannerHide}
        />
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
