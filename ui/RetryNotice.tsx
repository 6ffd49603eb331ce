/*
 * Shows a centred title, an optional hint and a button that hands the press to the caller. It
 * keeps no state, so the caller decides when to take the notice away.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { useTheme } from './theme';
import { Typo } from './Typo';

export interface RetryNoticeProps {
  title: string;
  /**
   * Left out or empty, no second line is drawn.
   */
  hint?: string;
  /**
   * Runs on every press; nothing here blocks a second tap while a retry is under way.
   */
  onRetry: () => void;
}

/** Stands in for content that could not be shown, with a way on, so no pane is left blank. */
export function RetryNotice({ title, hint, onRetry }: RetryNoticeProps) {
  const { colors } = useTheme();
  return (
    <View style={styles.centred}>
      <Typo m style={styles.text}>
        {title}
      </Typo>
      {hint ? (
        <Typo s light style={[styles.text, { color: colors.mutedText }]}>
          {hint}
        </Typo>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Try again"
        onPress={onRetry}
        style={[styles.retry, { backgroundColor: colors.accent }]}
      >
        <Typo s style={{ color: colors.onAccent }}>
          Try again
        </Typo>
      </Pressable>
    </View>
  );
}

/**
 * The flex of 1 fills the parent, so centring down the pane needs a parent with height to give.
 */
const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, padding: 20 },
  text: { textAlign: 'center' },
  retry: { marginTop: 6, paddingHorizontal: 20, paddingVertical: 10, borderRadius: 20 },
});
