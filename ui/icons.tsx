import createIconSet from '@expo/vector-icons/createIconSet';
import * as Font from 'expo-font';
import type { ComponentProps } from 'react';

import featherGlyphs from '../assets/icons/Feather.json';
import fontAwesomeGlyphs from '../assets/icons/FontAwesome.json';
import fontAwesome5BrandsGlyphs from '../assets/icons/FontAwesome5Brands.json';
import fontAwesome6BrandsGlyphs from '../assets/icons/FontAwesome6Brands.json';
import ioniconsGlyphs from '../assets/icons/Ionicons.json';
import materialCommunityGlyphs from '../assets/icons/MaterialCommunityIcons.json';

// The app's icon families, each cut down to the glyphs listed in ui/icon-glyphs.json
// (`npm run icons:subset` writes assets/icons/). A glyph outside the list does not typecheck.
// Each subset has a family name of its own, so it never clashes with the full font of the same
// family should a package load that.

export const Feather = createIconSet(
  featherGlyphs,
  'TidoraFeather',
  require('../assets/icons/Feather.ttf'),
);
export const FontAwesome = createIconSet(
  fontAwesomeGlyphs,
  'TidoraFontAwesome',
  require('../assets/icons/FontAwesome.ttf'),
);
/** The brands style of Font Awesome 5. */
export const FontAwesome5Brands = createIconSet(
  fontAwesome5BrandsGlyphs,
  'TidoraFontAwesome5Brands',
  require('../assets/icons/FontAwesome5Brands.ttf'),
);
/** The brands style of Font Awesome 6. */
export const FontAwesome6Brands = createIconSet(
  fontAwesome6BrandsGlyphs,
  'TidoraFontAwesome6Brands',
  require('../assets/icons/FontAwesome6Brands.ttf'),
);
export const Ionicons = createIconSet(
  ioniconsGlyphs,
  'TidoraIonicons',
  require('../assets/icons/Ionicons.ttf'),
);
export const MaterialCommunityIcons = createIconSet(
  materialCommunityGlyphs,
  'TidoraMaterialCommunityIcons',
  require('../assets/icons/MaterialCommunityIcons.ttf'),
);

export type FeatherName = ComponentProps<typeof Feather>['name'];
export type FontAwesomeName = ComponentProps<typeof FontAwesome>['name'];
export type FontAwesome5BrandsName = ComponentProps<typeof FontAwesome5Brands>['name'];
export type FontAwesome6BrandsName = ComponentProps<typeof FontAwesome6Brands>['name'];
export type IoniconName = ComponentProps<typeof Ionicons>['name'];
export type MaterialCommunityIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** Every icon font by the family name it registers under. */
export const iconFonts = {
  ...Feather.font,
  ...FontAwesome.font,
  ...FontAwesome5Brands.font,
  ...FontAwesome6Brands.font,
  ...Ionicons.font,
  ...MaterialCommunityIcons.font,
};

/**
 * Registers every icon font at once. In the browser each registration rewrites the one font
 * style sheet, and a rewrite after the fonts arrived makes the browser fetch them again; so this
 * must start in the same moment as the text fonts and no icon may load its font later.
 */
export function loadIconFonts(): Promise<void> {
  return Font.loadAsync(iconFonts);
}
