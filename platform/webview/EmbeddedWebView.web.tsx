import { createElement, useEffect, useEffectEvent } from 'react';
import { StyleSheet, View } from 'react-native';

import { warnLoadFailure } from './page-settings';
import type { EmbeddedWebViewProps } from './types';

export type { EmbeddedWebViewProps } from './types';

const frameStyle = { flex: 1, width: '100%', height: '100%', border: 0 } as const;

/**
 * The browser's version: a frame. Script, storage and mixed content follow the browser's own
 * rules, and a frame cannot choose its user agent or report HTTP statuses, so those settings
 * are left out.
 */
export function EmbeddedWebView({
  url,
  style,
  onLoadStart,
  onLoadEnd,
  testID,
}: EmbeddedWebViewProps) {
  // A caller's new callback must not count as a new load.
  const reportLoadStart = useEffectEvent(() => onLoadStart?.());

  // A frame has no load-start event: a new address is the start of a load.
  useEffect(() => {
    if (url) reportLoadStart();
  }, [url]);

  return (
    <View testID={testID} style={[styles.fill, style]}>
      {url
        ? createElement('iframe', {
            src: url,
            title: url,
            style: frameStyle,
            allow: 'autoplay; fullscreen; encrypted-media; picture-in-picture',
            allowFullScreen: true,
            onLoad: () => onLoadEnd?.(),
            onError: (event: { type?: string }) => {
              warnLoadFailure({ url, type: event.type });
              onLoadEnd?.();
            },
          })
        : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
