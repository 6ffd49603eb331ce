/* Helpers for the kit's component tests. */
import type { ReactTestInstance } from 'react-test-renderer';

import { Feather, Ionicons, type FeatherName, type IoniconName } from '../ui/icons';

type GlyphMap = Record<string, number | string>;

function glyphChar(map: GlyphMap, name: string): string {
  const code = map[name];
  return typeof code === 'number' ? String.fromCodePoint(code) : code;
}

/** The character an Ionicons glyph draws, as a person would see it. */
export function ionGlyph(name: IoniconName): string {
  return glyphChar(Ionicons.glyphMap, name);
}

/** The character a Feather glyph draws. */
export function featherGlyph(name: FeatherName): string {
  return glyphChar(Feather.glyphMap, name);
}

/** The nearest drawn box around an element: the surface a text field sits on. */
export function hostParent(element: ReactTestInstance): ReactTestInstance | null {
  let node = element.parent;
  while (node && typeof node.type !== 'string') node = node.parent;
  return node;
}
