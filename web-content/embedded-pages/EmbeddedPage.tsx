import { useState } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppState, type ConfigurationDocument } from '../../core/state-store';
import { EmbeddedWebView } from '../../platform/webview/EmbeddedWebView';
import { Spinner } from '../../ui/Spinner';

/** The fields of the "dynamic-links" configuration that hold an embedded page's address. */
export type EmbeddedPageField = 'livevideos' | 'socialfeed';

export interface EmbeddedPageProps {
  field: EmbeddedPageField;
  /** The page box's own style. */
  style?: StyleProp<ViewStyle>;
}

const NO_LINKS: ConfigurationDocument = {};

/** The page's address from the configuration; anything but text counts as absent. */
function useDynamicLink(field: EmbeddedPageField): string | undefined {
  return useAppState((state) => {
    const value = (state.appConfigurations['dynamic-links'] ?? NO_LINKS)[field];
    return typeof value === 'string' ? value : undefined;
  });
}

/** A page whose address comes from the configuration, on black, with a spinner while it loads. */
export function EmbeddedPage({ field, style }: EmbeddedPageProps) {
  const { bottom } = useSafeAreaInsets();
  const url = useDynamicLink(field);
  const [loading, setLoading] = useState(true);
  const [shownUrl, setShownUrl] = useState(url);

  // A new address (or none) counts as loading until its page reports that it has finished.
  if (url !== shownUrl) {
    setShownUrl(url);
    setLoading(true);
  }

  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={[styles.content, { paddingBottom: bottom }]}
    >
      <View testID="embedded-page" style={[styles.box, style]}>
        <EmbeddedWebView
          url={url}
          // The web view paints its own background, white, over the box until the page draws.
          style={styles.page}
          onLoadStart={() => setLoading(true)}
          onLoadEnd={() => setLoading(false)}
        />
        {loading ? (
          <View style={styles.overlay} pointerEvents="none">
            <Spinner label="Loading" />
          </View>
        ) : null}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1 },
  box: { flex: 1, backgroundColor: '#000000' },
  page: { backgroundColor: '#000000' },
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
