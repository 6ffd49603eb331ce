/*
 * Builds the text styles of an article body from a theme's colours; only colours depend on the
 * theme, while sizes and margins are fixed.
 */
import type { TextStyle } from 'react-native';

import { fonts, type ThemeColors } from '../../ui/theme';

/**
 * Used as the key of a Record below, so a tag added here without a style fails to compile.
 */
export type StyledTag = 'body' | 'h1' | 'h2' | 'h3' | 'p' | 'a';

/** How each tag of an article body is drawn in the given theme. */
export function articleTagStyles(colors: ThemeColors): Record<StyledTag, TextStyle> {
  // Shared by the block tags. Links take their own colour and set no size or font, so a link
  // nested in other text inherits those from it.
  const color = colors.text;
  const font = fonts.regular;
  return {
    body: { color, fontSize: 16, fontFamily: font },
    h1: { color, fontSize: 24, fontFamily: font, fontWeight: 'bold', marginVertical: 10 },
    h2: { color, fontSize: 22, fontFamily: font, marginVertical: 8 },
    h3: { color, fontSize: 20, fontFamily: font, marginVertical: 6 },
    p: { color, fontSize: 16, fontFamily: font, marginVertical: 5 },
    a: { color: colors.link, textDecorationLine: 'underline' },
  };
}
