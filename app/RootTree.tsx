import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NotificationBanner } from '../notifications';
import { GestureRoot } from '../platform/gesture-root/GestureRoot';
import { DialogHost } from '../ui/DialogHost';
import { useTheme } from '../ui/theme';
import { WindowOverlayProvider, type WindowOverlayProps } from '../ui/window-overlay';
import { AppNavigator } from './navigation/AppNavigator';

const renderWindowOverlay = (props: WindowOverlayProps) => <NotificationBanner {...props} />;

/** Status bar, the screen stack, and the banner drawn last, above everything. */
export function RootTree() {
  const { statusBar } = useTheme();
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        {/* Every sheet is a window of its own and draws the banner over itself too. */}
        <WindowOverlayProvider value={renderWindowOverlay}>
          <StatusBar style={statusBar} />
          {/* The pages are the main content; the banner over them is not. */}
          <View role="main" style={styles.fill}>
            <AppNavigator />
          </View>
          <NotificationBanner />
          {/* The browser's alerts, drawn in the app; native alerts never queue here. */}
          <DialogHost />
        </WindowOverlayProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
