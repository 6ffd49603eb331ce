import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import type { TrendsWebViewProps } from './types';

export type { TrendsWebViewProps } from './types';

const allOrigins = ['*'];
const noErrorPage = () => <View style={styles.fill} />;

/** The system web view. It sends no user agent of its own and opens no second windows. */
export function TrendsWebView({
  html,
  baseUrl,
  onMessage,
  onShouldLoad,
  onLoadStart,
  onHttpError,
  onLoadError,
  style,
  testID,
}: TrendsWebViewProps) {
  // A new source object on every draw could make the native view load the page again.
  const source = useMemo(() => ({ html, baseUrl }), [html, baseUrl]);
  if (!html) return <View testID={testID} style={[styles.fill, style]} />;
  return (
    <WebView
      testID={testID}
      style={[styles.fill, style]}
      source={source}
      originWhitelist={allOrigins}
      javaScriptEnabled
      domStorageEnabled
      mixedContentMode="always"
      setSupportMultipleWindows={false}
      onShouldStartLoadWithRequest={(request) => onShouldLoad(request.url)}
      onLoadStart={() => onLoadStart()}
      onHttpError={(event) => onHttpError(event.nativeEvent.statusCode)}
      onError={(event) => onLoadError(event.nativeEvent.description)}
      renderError={noErrorPage}
      onMessage={(event) => onMessage(event.nativeEvent.data)}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
