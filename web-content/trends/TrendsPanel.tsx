/*
 * Shows the partner's page in a web view and covers it with a spinner or notice until the status
 * is 'ok'. Load events, page messages and a timer are all dispatched to one reducer, and the
 * overlay is drawn from the state it returns. Addresses not allowed in the panel are refused there
 * and offered to the system instead.
 */
import { useEffect, useMemo, useReducer } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { isHttpUrl } from '../../contracts/safe-url';
import { deploymentSettings } from '../../core/deployment-settings';
import { openWithSystem } from '../../platform/linking';
import { localServerOrigin } from '../../platform/local-server/origin';
import { TrendsWebView } from '../../platform/trends-webview/TrendsWebView';
import { Spinner } from '../../ui/Spinner';
import { themeFor } from '../../ui/theme';
import { isAllowedInPanel, normaliseExternalLink } from './partner-host';
import { buildTrendsDocument } from './trends-document';
import { trendsPartner } from './trends-partner';
import { initialTrendsState, readPageMessage, trendsReducer } from './trends-status';

export interface TrendsPanelProps {
  darkMode?: boolean;
  /** Added to the panel's outer box. */
  style?: StyleProp<ViewStyle>;
}

/** How long the partner has to draw before the panel says it did not. */
export const RENDER_TIMEOUT_MS = 8000;

/**
 * The text spells out 8s, so it must change together with RENDER_TIMEOUT_MS.
 */
export const NO_RENDER_NOTICE =
  'Trends tag didn\u2019t render (8s timeout). Check key/domain or network.';
export const ERROR_NOTICE = 'Trends tag error. See the development logs for details.';

/** Links leaving the partner go to the system; only web addresses, and failures are dropped. */
function openOutside(address: string | undefined): void {
  // The check runs on the normalised link, the same value that is opened, so an absent or non-web
  // address ends here.
  const link = normaliseExternalLink(address);
  if (!isHttpUrl(link)) return;
  openWithSystem(link).catch(() => undefined);
}

/** Trending topics drawn by the partner's script in a page of the app's own. */
export function TrendsPanel({ darkMode = false, style }: TrendsPanelProps) {
  const { colors } = themeFor(darkMode);
  // Built once per mount. The stable object also keeps the document below from being rebuilt on
  // every render.
  const partner = useMemo(() => trendsPartner(deploymentSettings, localServerOrigin()), []);
  // A change of mode yields a new document for the web view, because the colours are decided when
  // the page is built.
  const html = useMemo(
    () =>
      buildTrendsDocument({
        darkMode,
        partnerKey: partner.partnerKey,
        scriptUrl: partner.scriptUrl,
        partnerHost: partner.partnerHost,
      }),
    [darkMode, partner],
  );
  const [state, dispatch] = useReducer(trendsReducer, initialTrendsState);

  // Restarted whenever the page reports drawing or a new error.
  useEffect(() => {
    // A load start doesn't restart this timer by itself; only a change of `rendered` or `error`
    // does. The cleanup also cancels it on unmount, so no timeout is dispatched to a panel that is
    // gone.
    const timer = setTimeout(() => dispatch({ type: 'timeout' }), RENDER_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [state.rendered, state.error]);

  const onMessage = (text: string) => {
    const message = readPageMessage(text);
    if (message?.type === 'externalLink') openOutside(message.payload.url);
    // Every message reaches the reducer as raw text, including external links and text that could
    // not be read as a message.
    dispatch({ type: 'page-message', text });
  };

  // Returning false keeps the panel on its current page. A refused address that is not a web
  // address is opened nowhere.
  const onShouldLoad = (url: string) => {
    if (isAllowedInPanel(url, partner.partnerHost)) return true;
    openOutside(url);
    return false;
  };

  // The overlay ignores touches, so the page beneath stays usable while a spinner or notice is
  // showing. Any status other than 'ok', 'loading' and 'no-render' gets the error notice.
  return (
    <View
      testID="trends-panel"
      style={[styles.box, { backgroundColor: colors.screenBackground }, style]}
    >
      <TrendsWebView
        html={html}
        baseUrl={partner.siteUrl}
        style={{ backgroundColor: colors.screenBackground }}
        onMessage={onMessage}
        onShouldLoad={onShouldLoad}
        onLoadStart={() => dispatch({ type: 'load-start' })}
        onHttpError={(code) => dispatch({ type: 'http-error', code })}
        onLoadError={(desc) => dispatch({ type: 'load-error', desc })}
      />
      {state.status === 'ok' ? null : (
        <View style={styles.overlay} pointerEvents="none">
          {state.status === 'loading' ? (
            <Spinner size="small" label="Loading trends" />
          ) : (
            <Text style={[styles.notice, { color: colors.trendsNotice }]}>
              {state.status === 'no-render' ? NO_RENDER_NOTICE : ERROR_NOTICE}
            </Text>
          )}
        </View>
      )}
    </View>
  );
}

/**
 * The minimum height leaves room for the spinner or notice before the page has drawn; the caller's
 * style comes later in the list and can override it.
 */
const styles = StyleSheet.create({
  box: { width: '100%', minHeight: 220 },
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  notice: { fontSize: 12, textAlign: 'center', margin: 12 },
});
