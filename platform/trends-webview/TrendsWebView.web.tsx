import { useEffect, useEffectEvent, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { TrendsWebViewProps } from './types';

export type { TrendsWebViewProps } from './types';

// No allow-same-origin: a srcdoc frame would then share the app's origin, and the partner's
// script could read the app's storage. Windows the page opens may leave the sandbox.
const FRAME_SANDBOX = 'allow-scripts allow-popups allow-popups-to-escape-sandbox';

const frameStyle = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  border: 0,
} as const;

const escapeAttribute = (value: string): string =>
  value.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

/** A srcdoc page is read as about:srcdoc; a base element gives it the base address instead. */
export function withBaseAddress(html: string, baseUrl: string): string {
  if (!html || !baseUrl) return html;
  const base = `<base href="${escapeAttribute(baseUrl)}">`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (!head) return `${base}${html}`;
  const end = head.index + head[0].length;
  return `${html.slice(0, end)}\n${base}${html.slice(end)}`;
}

/**
 * The browser's version: a sandboxed frame. A frame cannot report HTTP statuses or be asked
 * before it moves, so onHttpError and onShouldLoad are never called; the page's own script has
 * to hand links on. The page posts to this window, and only its own frame is listened to.
 */
export function TrendsWebView({
  html,
  baseUrl,
  onMessage,
  onLoadStart,
  onLoadError,
  style,
  testID,
}: TrendsWebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const loads = useRef(0);
  const page = useMemo(() => withBaseAddress(html, baseUrl), [html, baseUrl]);

  // A caller's new callbacks must not count as a new load or a new listener.
  const reportMessage = useEffectEvent((text: string) => onMessage(text));
  const reportLoadStart = useEffectEvent(() => onLoadStart());

  useEffect(() => {
    const listen = (event: MessageEvent) => {
      const own = frame.current?.contentWindow;
      if (own && event.source === own && typeof event.data === 'string') reportMessage(event.data);
    };
    window.addEventListener('message', listen);
    return () => window.removeEventListener('message', listen);
  }, []);

  // A frame has no load-start event: a new document starts a load, and so does every later
  // page the frame finishes loading, since the page has moved.
  useEffect(() => {
    loads.current = 0;
    if (page) reportLoadStart();
  }, [page]);

  const onLoad = () => {
    loads.current += 1;
    if (loads.current > 1) onLoadStart();
  };

  return (
    <View testID={testID} style={[styles.fill, style]}>
      {page ? (
        <iframe
          // A new document gets a new frame: moving a frame adds an entry to the browser's
          // history, which Back would then undo instead of leaving the page.
          key={page}
          ref={frame}
          srcDoc={page}
          title="Trends"
          sandbox={FRAME_SANDBOX}
          style={frameStyle}
          onLoad={onLoad}
          onError={() => onLoadError('The frame could not be loaded')}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
