import { createElement, useEffect, useEffectEvent } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { httpUrlOrEmpty } from '../../contracts/safe-url';
import { warnLoadFailure, warnRefusedAddress } from './page-settings';
import type { EmbeddedWebViewProps } from './types';

export type { EmbeddedWebViewProps } from './types';

const frameStyle = { flex: 1, width: '100%', height: '100%', border: 0 } as const;

// Enough for ordinary article pages (scripts, their own storage, forms, video, links that open
// windows), but no top navigation: a framed page cannot move the app's own page elsewhere.
const FRAME_SANDBOX =
  'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-presentation';

const linkStyle = {
  display: 'block',
  padding: '6px 12px',
  backgroundColor: '#f2f4f7',
  textDecoration: 'underline',
} as const;

/**
 * The browser's version: a frame. Script, storage and mixed content follow the browser's own
 * rules, and a frame cannot choose its user agent or report HTTP statuses, so those settings
 * are left out. Many sites refuse to be framed and the frame cannot tell, so a link to open the
 * page in a new tab stays above it.
 */
export function EmbeddedWebView({
  url,
  style,
  onLoadStart,
  onLoadEnd,
  testID,
}: EmbeddedWebViewProps) {
  const address = httpUrlOrEmpty(url);

  // A caller's new callback must not count as a new load.
  const reportLoadStart = useEffectEvent(() => onLoadStart?.());

  // A frame has no load-start event: a new address is the start of a load.
  useEffect(() => {
    if (address) reportLoadStart();
  }, [address]);

  useEffect(() => {
    if (url && !address) warnRefusedAddress(url);
  }, [url, address]);

  return (
    <View testID={testID} style={[styles.fill, style]}>
      {address ? (
        <>
          {createElement(
            'a',
            { href: address, target: '_blank', rel: 'noopener noreferrer', style: linkStyle },
            <Text style={styles.linkText}>Open in a new tab</Text>,
          )}
          {createElement('iframe', {
            src: address,
            title: address,
            style: frameStyle,
            sandbox: FRAME_SANDBOX,
            allow: 'autoplay; fullscreen; encrypted-media; picture-in-picture',
            allowFullScreen: true,
            onLoad: () => onLoadEnd?.(),
            onError: (event: { type?: string }) => {
              warnLoadFailure({ url: address, type: event.type });
              onLoadEnd?.();
            },
          })}
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  linkText: { fontSize: 14, lineHeight: 20, color: '#0b57d0' },
});
