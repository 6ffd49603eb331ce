import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { commonPageSettings, warnHttpError, warnLoadFailure } from './page-settings';
import type { EmbeddedWebViewProps } from './types';

export type { EmbeddedWebViewProps } from './types';

/** A web page inside a screen, with the app's common page settings. */
export function EmbeddedWebView({
  url,
  style,
  onLoadStart,
  onLoadEnd,
  testID,
}: EmbeddedWebViewProps) {
  // A new source object on every draw could make the native view load the page again.
  const source = useMemo(() => (url ? { uri: url } : undefined), [url]);
  if (!source) return <View testID={testID} style={[styles.fill, style]} />;
  return (
    <WebView
      {...commonPageSettings}
      testID={testID}
      source={source}
      style={[styles.fill, style]}
      onLoadStart={onLoadStart ? () => onLoadStart() : undefined}
      onLoadEnd={onLoadEnd ? () => onLoadEnd() : undefined}
      onError={(event) => warnLoadFailure(event.nativeEvent)}
      onHttpError={(event) => warnHttpError(event.nativeEvent)}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
