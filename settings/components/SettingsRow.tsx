import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useTheme } from '../../ui/theme';
import { Typo } from '../../ui/Typo';

export interface SettingsRowProps {
  label: string;
  /** A short line under the label saying what the control does. */
  description?: string;
  children: ReactNode;
  /** A band of its own colour (the call to action) instead of the theme's row band. */
  bandStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
}

/** One full-width band: its label on the left, its control on the right. */
export function SettingsRow({
  label,
  description,
  children,
  bandStyle,
  labelStyle,
}: SettingsRowProps) {
  const { colors } = useTheme();
  return (
    <View style={[styles.band, { backgroundColor: colors.settingsRow }, bandStyle]}>
      {description ? (
        <View style={styles.label}>
          <Typo s style={labelStyle}>
            {label}
          </Typo>
          <Typo xs light style={{ color: colors.mutedText }}>
            {description}
          </Typo>
        </View>
      ) : (
        <Typo s style={[styles.label, labelStyle]}>
          {label}
        </Typo>
      )}
      {children}
    </View>
  );
}

export interface TextButtonProps {
  title: string;
  onPress: () => void;
  /** What a screen reader says: the row and the control, since several rows say "View". */
  accessibilityLabel: string;
  style?: StyleProp<TextStyle>;
}

/** An underlined text button at the end of a row, at least 44 by 44. */
export function TextButton({ title, onPress, accessibilityLabel, style }: TextButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={styles.target}
    >
      <Typo s style={[styles.textButton, style]}>
        {title}
      </Typo>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 56,
    paddingHorizontal: 16,
    // With a 44-point control the band stays 56 high.
    paddingVertical: 6,
    marginBottom: 10,
    borderRadius: 8,
  },
  label: { flexShrink: 1, marginRight: 12 },
  // A finger-sized target whatever the word: hitSlop does not reach the browser's hit area.
  target: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  textButton: { textDecorationLine: 'underline' },
});
