import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { httpUrlOrEmpty } from '../../contracts/safe-url';
import {
  commonPageSettings,
  warnHttpError,
  warnLoadFailure,
  warnRefusedAddress,
} from './page-settings';
import type { EmbeddedWebViewProps } from './types';

export type { EmbeddedWebViewProps } from './types';

/**
 * In-page moves stay on web pages. A refused one is simply not loaded: an origin allow-list
 * would instead hand it to the system, which opens intent:, market: and the like elsewhere.
 */
function allowsNavigation({ url }: { url: string }): boolean {
  if (url === 'about:blank' || httpUrlOrEmpty(url)) return true;
  warnRefusedAddress(url);
  return false;
}

/** A web page inside a screen, with the app's common page settings. */
export function EmbeddedWebView({
  url,
  style,
  onLoadStart,
  onLoadEnd,
  testID,
}: EmbeddedWebViewProps) {
  const given = httpUrlOrEmpty(url);
  // A new window the page opened (a target=_blank link, window.open), shown in its place; it
  // belongs to the address it was opened from.
  const [opened, setOpened] = useState<{ from: string; address: string } | null>(null);
  const address = opened?.from === given ? opened.address : given;

  useEffect(() => {
    if (url && !given) warnRefusedAddress(url);
  }, [url, given]);

  // Without this handler Android hands a new window's address to the system, whatever its
  // scheme; it is filtered like any move inside the page.
  const openWindow = ({ nativeEvent }: { nativeEvent: { targetUrl: string } }) => {
    const target = httpUrlOrEmpty(nativeEvent.targetUrl);
    if (target) setOpened({ from: given, address: target });
    else warnRefusedAddress(nativeEvent.targetUrl);
  };

  // A new source object on every draw could make the native view load the page again.
  const source = useMemo(() => (address ? { uri: address } : undefined), [address]);
  if (!source) return <View testID={testID} style={[styles.fill, style]} />;
  return (
    <WebView
      {...commonPageSettings}
      testID={testID}
      source={source}
      style={[styles.fill, style]}
      onShouldStartLoadWithRequest={allowsNavigation}
      onOpenWindow={openWindow}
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
