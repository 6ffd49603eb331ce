import { ActivityIndicator } from 'react-native';

import { useTheme } from './theme';

export interface SpinnerProps {
  /** What a screen reader says is under way. */
  label: string;
  size?: 'small' | 'large';
}

/** The app's activity spinner, in the accent colour and announced as progress. */
export function Spinner({ label, size = 'large' }: SpinnerProps) {
  const { colors } = useTheme();
  return (
    <ActivityIndicator
      size={size}
      color={colors.accent}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
    />
  );
}
