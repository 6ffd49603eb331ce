/*
 * Draws a pill-shaped button that takes its fill colour from the caller and keeps its text white,
 * so the fill must contrast with white.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { palette } from './palette';

export interface FullButtonProps {
  label: string;
  color: string;
  /**
   * When left out, the button looks the same and a press does nothing.
   */
  handlePress?: () => void;
}

/** A full-width filled pill, for a screen's main action. */
export function FullButton({ label, color, handlePress }: FullButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={handlePress}
      style={[styles.button, { backgroundColor: color }]}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/**
 * The radius of 25 is half the height of 50, which makes the ends round; change them together.
 */
const styles = StyleSheet.create({
  button: {
    width: '100%',
    height: 50,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  label: {
    color: '#FFFFFF',
    fontFamily: palette.MulishBold,
    fontSize: 16,
  },
});
