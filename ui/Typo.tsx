import type { ReactNode } from 'react';
import { Text, type TextProps } from 'react-native';

import { fonts, useTheme } from './theme';

export interface TypoSizeFlags {
  xl?: boolean;
  l?: boolean;
  m?: boolean;
  s?: boolean;
  xs?: boolean;
}

export interface TypoProps extends TextProps, TypoSizeFlags {
  children?: ReactNode;
  light?: boolean;
  /** Accepted from callers of secondary lines; drawn in the ordinary colour. */
  grey?: boolean;
}

const DEFAULT_LINES = 100;

/** The largest flag set wins, so callers can add a size without clearing another. */
export function typoFontSize({ xl, l, m, s, xs }: TypoSizeFlags): number {
  if (xl) return 24;
  if (l) return 18;
  if (m) return 16;
  if (s) return 14;
  if (xs) return 12;
  return 16;
}

/** Text in the app's faces and the current theme's colour. */
export function Typo({
  children,
  xl,
  l,
  m,
  s,
  xs,
  light,
  grey,
  numberOfLines,
  style,
  ...rest
}: TypoProps) {
  const { colors } = useTheme();
  return (
    <Text
      {...rest}
      numberOfLines={numberOfLines || DEFAULT_LINES}
      style={[
        {
          fontSize: typoFontSize({ xl, l, m, s, xs }),
          fontFamily: light ? fonts.regular : fonts.bold,
          color: colors.text,
        },
        style,
      ]}
    >
      {children}
    </Text>
  );
}
