/* Helpers for the kit's component tests. */
import Feather from '@expo/vector-icons/Feather';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactTestInstance } from 'react-test-renderer';

type GlyphMap = Record<string, number | string>;

function glyphChar(map: GlyphMap, name: string): string {
  const code = map[name];
  return typeof code === 'number' ? String.fromCodePoint(code) : code;
}

/** The character an Ionicons glyph draws, as a person would see it. */
export function ionGlyph(name: keyof typeof Ionicons.glyphMap): string {
  return glyphChar(Ionicons.glyphMap, name);
}

/** The character a Feather glyph draws. */
export function featherGlyph(name: keyof typeof Feather.glyphMap): string {
  return glyphChar(Feather.glyphMap, name);
}

/** The nearest drawn box around an element: the surface a text field sits on. */
export function hostParent(element: ReactTestInstance): ReactTestInstance | null {
  let node = element.parent;
  while (node && typeof node.type !== 'string') node = node.parent;
  return node;
}
