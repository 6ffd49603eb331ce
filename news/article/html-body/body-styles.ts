import { Platform, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';

import { scaledFontSize } from '../../../core/text-size';
import type { ThemeColors } from '../../../ui/theme';
import { articleTagStyles } from '../article-tag-styles';
import type { Marks, TextTag } from './blocks';

/**
 * iOS has no generic `monospace` family, so it needs a font by name. Preformatted blocks and code
 * runs share this value.
 */
const MONOSPACE = Platform.select({ ios: 'Menlo', default: 'monospace' });

export interface BodyStyles {
  /**
   * Being keyed by `TextTag`, this fails to compile when a new tag is given no style.
   */
  text: Record<TextTag, TextStyle>;
  link: TextStyle;
  marker: TextStyle;
  quote: ViewStyle;
  rule: ViewStyle;
  table: ViewStyle;
  cell: ViewStyle;
  image: ImageStyle;
}

/** A text style with its font size at the reader's scale; margins keep their design sizes. */
function scaled(style: TextStyle, scale: number): TextStyle {
  return style.fontSize === undefined
    ? style
    : { ...style, fontSize: scaledFontSize(style.fontSize, scale) };
}

/**
 * Every style of a rendered body in one theme, its text at the reader's scale; the tag table
 * wins over the defaults. No line height is set, so larger text never overlaps its lines.
 */
export function bodyStyles(colors: ThemeColors, scale = 1): BodyStyles {
  const tags = articleTagStyles(colors);
  const heading: TextStyle = { ...tags.body, fontWeight: 'bold' };
  const line = colors.mutedText;
  const text: Record<TextTag, TextStyle> = {
    body: tags.body,
    p: { ...tags.body, ...tags.p },
    h1: { ...heading, ...tags.h1 },
    h2: { ...heading, ...tags.h2 },
    h3: { ...heading, ...tags.h3 },
    h4: { ...heading, fontSize: 16, marginVertical: 5 },
    h5: { ...heading, fontSize: 14, marginVertical: 5 },
    h6: { ...heading, fontSize: 12, marginVertical: 5 },
    pre: { ...tags.body, fontFamily: MONOSPACE, fontSize: 14, marginVertical: 5 },
    caption: {
      ...tags.body,
      color: colors.mutedText,
      fontSize: 14,
      fontStyle: 'italic',
      textAlign: 'center',
    },
  };
  return {
    text: Object.fromEntries(
      Object.entries(text).map(([tag, style]) => [tag, scaled(style, scale)]),
    ) as Record<TextTag, TextStyle>,
    link: tags.a,
    marker: scaled({ ...tags.body, minWidth: 24, paddingRight: 6, textAlign: 'right' }, scale),
    quote: { borderLeftWidth: 3, borderLeftColor: line, paddingLeft: 12, marginVertical: 8 },
    rule: { height: 1, backgroundColor: line, marginVertical: 8 },
    table: { borderTopWidth: 1, borderLeftWidth: 1, borderColor: line, marginVertical: 8 },
    cell: { flex: 1, padding: 4, borderRightWidth: 1, borderBottomWidth: 1, borderColor: line },
    image: { maxWidth: '100%', alignSelf: 'center', backgroundColor: colors.imagePlaceholder },
  };
}

/** The inline styles of a run, or null when it is plain; links add their own on top. */
export function markStyle(marks: Marks, link: boolean): TextStyle | null {
  // A link with otherwise plain marks is therefore still underlined and doesn't return null.
  const underline = marks.underline || link;
  if (!marks.bold && !marks.italic && !underline && !marks.strike && !marks.code) return null;
  const style: TextStyle = {};
  if (marks.bold) style.fontWeight = 'bold';
  if (marks.italic) style.fontStyle = 'italic';
  if (marks.code) style.fontFamily = MONOSPACE;
  // Both lines must go into one value, since a second assignment would replace the first.
  if (underline && marks.strike) style.textDecorationLine = 'underline line-through';
  else if (underline) style.textDecorationLine = 'underline';
  else if (marks.strike) style.textDecorationLine = 'line-through';
  return style;
}
