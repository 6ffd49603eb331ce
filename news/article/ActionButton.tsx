import { useState, type ReactNode } from 'react';
import { Animated, Platform, Pressable, StyleSheet } from 'react-native';

import { themeFor } from '../../ui/theme';
import { Typo } from '../../ui/Typo';

export interface ActionButtonProps {
  onPress: () => void;
  icon: ReactNode;
  label: string;
  darkMode: boolean;
}

// The browser has no native animation driver and warns when asked for one.
const USE_NATIVE_DRIVER = Platform.OS !== 'web';

/** A rounded button with its icon above the label that gives a little under the finger. */
export function ActionButton({ onPress, icon, label, darkMode }: ActionButtonProps) {
  const [scale] = useState(() => new Animated.Value(1));

  const springTo = (toValue: number) =>
    Animated.spring(scale, { toValue, friction: 3, useNativeDriver: USE_NATIVE_DRIVER }).start();

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      onPressIn={() => springTo(0.95)}
      onPressOut={() => springTo(1)}
      style={[styles.button, { backgroundColor: themeFor(darkMode).colors.chip }]}
    >
      <Animated.View style={[styles.content, { transform: [{ scale }] }]}>
        {icon}
        <Typo xs style={styles.label}>
          {label}
        </Typo>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flex: 1,
    borderRadius: 12,
    paddingVertical: 12,
    paddingHorizontal: 6,
  },
  content: {
    alignItems: 'center',
  },
  label: {
    marginTop: 4,
    textAlign: 'center',
  },
});
