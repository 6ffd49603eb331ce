import { Modal, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBackCloses } from '../core/back-closes';
import { EmbeddedWebView } from '../platform/webview/EmbeddedWebView';
import { Header } from '../ui/Header';
import { WindowOverlaySlot } from '../ui/window-overlay';

export interface BottomModalWebViewProps {
  visible: boolean;
  /** The page to load; while absent the sheet opens with no page. */
  url?: string;
  /** The sheet never hides itself: the caller clears its own flag here. */
  onClose: () => void;
  /** A title shown in the header in place of the logo. */
  logoHide?: string | false;
}

const HEADER_GAP = 6;

/** A full-screen sheet that slides up over the current screen with a web page in it. */
export function BottomModalWebView({
  visible,
  url,
  onClose,
  logoHide = false,
}: BottomModalWebViewProps) {
  const insets = useSafeAreaInsets();
  // Back closes the sheet and leaves the page beneath as it was, in the browser too.
  const leave = useBackCloses(visible, onClose);
  const close = () => leave(onClose);
  return (
    <Modal
      testID="web-view-sheet"
      visible={visible}
      animationType="slide"
      transparent
      statusBarTranslucent
      navigationBarTranslucent
      // The system back closes the sheet at once rather than stepping back through the page.
      onRequestClose={close}
    >
      <Header
        leftIcon="arrow-back"
        handleLeftPress={close}
        logoHide={logoHide || undefined}
        containerStyle={{ paddingTop: insets.top + HEADER_GAP, paddingBottom: HEADER_GAP }}
      />
      <View style={styles.backdrop}>
        <View style={[styles.page, { paddingBottom: insets.bottom }]}>
          {/* The Modal drops its children when hidden, so every opening loads the page afresh. */}
          <EmbeddedWebView url={url} />
        </View>
      </View>
      {/* A separate window on Android: the root's banner would be hidden beneath it. */}
      <WindowOverlaySlot
        leaveWindow={(then) =>
          leave(() => {
            onClose();
            then();
          })
        }
      />
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  page: {
    flex: 1,
    backgroundColor: '#FFFFFF',
  },
});
