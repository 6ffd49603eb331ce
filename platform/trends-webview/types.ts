import type { StyleProp, ViewStyle } from 'react-native';

/**
 * A page written by the app, shown in place with script and storage on. The view only passes
 * the page's events on; what they mean is the caller's. None of the callbacks may throw.
 */
export interface TrendsWebViewProps {
  /** The document to show; while empty nothing is loaded. */
  html: string;
  /** The address the document is read as coming from: its links and scripts resolve on it. */
  baseUrl: string;
  /** Text the page posted to the app. */
  onMessage: (text: string) => void;
  /**
   * Asked before the view moves to an address; false keeps it where it is. A browser frame
   * cannot be asked: there the page's own script must keep links in check.
   */
  onShouldLoad: (url: string) => boolean;
  /** A load begins: the document itself and every move of the page. */
  onLoadStart: () => void;
  /** The page was answered with an HTTP error status. */
  onHttpError: (code: number) => void;
  /** The page could not be loaded at all. */
  onLoadError: (description: string) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
