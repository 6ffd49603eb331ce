import { Pressable, StyleSheet, Text } from 'react-native';

import { palette } from './palette';

export interface FullButtonStrokeProps {
  label: string;
  color: string;
  handlePress?: () => void;
  disabled?: boolean;
}

/** A full-width outlined button; disabled keeps its look and ignores presses. */
export function FullButtonStroke({ label, color, handlePress, disabled }: FullButtonStrokeProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      // Pressable also reports the disabled state to assistive tech.
      disabled={disabled}
      onPress={handlePress}
      style={[styles.button, { borderColor: color }]}
    >
      <Text numberOfLines={1} style={[styles.label, { color }]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: '100%',
    height: 45,
    borderRadius: 10,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 15,
  },
  label: {
    fontFamily: palette.MulishBold,
    fontSize: 16,
  },
});
