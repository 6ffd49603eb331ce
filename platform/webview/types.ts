import type { StyleProp, ViewStyle } from 'react-native';

/** An embedded page loaded with the app's common page settings. */
export interface EmbeddedWebViewProps {
  /**
   * The address to load. Only http(s) addresses are loaded, and the page may move only to
   * others (a new window it opens is shown in its place, on Android); while absent, or for any other scheme (javascript:, data:, file:, intent:...), no
   * page is loaded and the area stays empty.
   */
  url?: string;
  style?: StyleProp<ViewStyle>;
  /** A load begins: the first one and every navigation inside the page. */
  onLoadStart?: () => void;
  /** A load has ended, after success or failure. */
  onLoadEnd?: () => void;
  testID?: string;
}
