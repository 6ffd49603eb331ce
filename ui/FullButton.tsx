/*
 * Draws a filled button whose caller supplies the text, background colour and press handler. While
 * busy it adds a spinner and disables the press, but keeps its label and colour.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { palette } from './palette';

export interface FullButtonProps {
  /**
   * Also the accessible name of both the button and its spinner.
   */
  label: string;
  color: string;
  handlePress?: () => void;
  /** The action is under way: a spinner beside the label, and presses are ignored. */
  busy?: boolean;
}

/**
 * Shared by the text and spinner, so the caller's background colour must contrast with white.
 */
const LABEL_COLOUR = '#FFFFFF';

/** A full-width filled pill, for a screen's main action. */
export function FullButton({ label, color, handlePress, busy = false }: FullButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy, disabled: busy }}
      disabled={busy}
      onPress={handlePress}
      style={[styles.button, { backgroundColor: color }]}
    >
      {busy ? (
        <ActivityIndicator
          size="small"
          color={LABEL_COLOUR}
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel={label}
        />
      ) : null}
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/**
 * The radius is half the height, 25 of 50, which makes the ends round; change them together.
 */
const styles = StyleSheet.create({
  button: {
    width: '100%',
    height: 50,
    borderRadius: 25,
    flexDirection: 'row',
    gap: 10,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  label: {
    color: LABEL_COLOUR,
    fontFamily: palette.MulishBold,
    fontSize: 16,
  },
});
