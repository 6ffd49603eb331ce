import { CommonActions } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { navigationRef } from '../../core/navigation-ref';
import { useTheme } from '../../ui/theme';
import { Typo } from '../../ui/Typo';

interface ShownNotice {
  routeKey: string;
  text: string;
}

const noticeOf = (params: object | undefined): string | undefined => {
  const notice = (params as { notice?: unknown } | undefined)?.notice;
  return typeof notice === 'string' && notice !== '' ? notice : undefined;
};

const clearNotice = (routeKey: string) =>
  navigationRef.dispatch({ ...CommonActions.setParams({ notice: undefined }), source: routeKey });

/**
 * The notice of the page in front (why an address led there instead), until it is dismissed or
 * the reader moves on: `sync` follows the navigator, `dismiss` clears it.
 */
export function useAddressNotice() {
  const [shown, setShown] = useState<ShownNotice | null>(null);
  const shownRef = useRef<ShownNotice | null>(null);

  const sync = useCallback(() => {
    const route = navigationRef.isReady() ? navigationRef.getCurrentRoute() : undefined;
    const text = route ? noticeOf(route.params) : undefined;
    const previous = shownRef.current;
    // A notice belongs to one visit: leaving the page drops it, so a way back does not repeat it.
    if (previous && previous.routeKey !== route?.key) clearNotice(previous.routeKey);
    const next = route && text ? { routeKey: route.key, text } : null;
    shownRef.current = next;
    setShown(next);
  }, []);

  const dismiss = useCallback(() => {
    const current = shownRef.current;
    if (current) clearNotice(current.routeKey);
  }, []);

  return { notice: shown?.text ?? null, sync, dismiss };
}

export interface AddressNoticeProps {
  text: string | null;
  onDismiss: () => void;
}

/** A small card over the page's foot with the notice and a way to dismiss it. */
export function AddressNotice({ text, onDismiss }: AddressNoticeProps) {
  const { colors } = useTheme();
  const { bottom } = useSafeAreaInsets();
  if (!text) return null;
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: colors.card, borderColor: colors.bannerBorder, bottom: bottom + 16 },
      ]}
    >
      <Typo s accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.text}>
        {text}
      </Typo>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Dismiss"
        onPress={onDismiss}
        hitSlop={12}
        style={[styles.dismiss, { backgroundColor: colors.accent }]}
      >
        <Typo xs style={{ color: colors.onAccent }}>
          Dismiss
        </Typo>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    left: 16,
    right: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 12,
    borderWidth: 1,
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  text: { flex: 1 },
  dismiss: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 16 },
});
