/*
 * Checks the cut-down icon fonts at three levels: the glyph maps against the full families' maps,
 * the drawn icons against the full families' icons, and the committed assets through the subset
 * script's check mode. One table, keyed by family name, ties each kit component to its full map
 * and drives the first two groups. The last group starts the script as a separate process, and its
 * failure cases damage a temporary copy of the assets.
 */
import FullFeather from '@expo/vector-icons/Feather';
import FullFontAwesome from '@expo/vector-icons/FontAwesome';
import FullFontAwesome5 from '@expo/vector-icons/FontAwesome5';
import FullFontAwesome6 from '@expo/vector-icons/FontAwesome6';
import FullIonicons from '@expo/vector-icons/Ionicons';
import FullMaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { render, screen } from '@testing-library/react-native';
import { spawnSync } from 'node:child_process';
import { appendFileSync, cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { ComponentType, ReactElement } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';

import glyphList from '../icon-glyphs.json';
import {
  Feather,
  FontAwesome,
  FontAwesome5Brands,
  FontAwesome6Brands,
  iconFonts,
  Ionicons,
  MaterialCommunityIcons,
  type IoniconName,
} from '../icons';

const ROOT = path.resolve(__dirname, '../..');
const VENDOR = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
/**
 * The path is built at run time, so the JSON comes in untyped and the caller names its shape
 * through T. A package layout without this folder makes the require throw while the test file
 * loads.
 */
const vendorJson = <T,>(file: string): T => require(path.join(VENDOR, 'glyphmaps', file));
const fullMap = (file: string) => vendorJson<Record<string, number>>(file);
const brandNames = (file: string) => vendorJson<{ brands: string[] }>(file).brands;

type KitIcon = ComponentType<{ name: string; size?: number; color?: string; testID?: string }> & {
  glyphMap: Record<string, number | string>;
  getFontFamily: () => string;
};
/**
 * Drops each icon set's own union of glyph names, so that sets with different names fit in one
 * table and can be drawn with a plain string.
 */
const kit = (icon: unknown) => icon as KitIcon;

// Each family of the list: the kit's component, the full family's map, and for a style of a
// multi-style family the names that style's font draws.
const FAMILIES: Record<string, { icon: KitIcon; map: string; only?: string[] }> = {
  Feather: { icon: kit(Feather), map: 'Feather.json' },
  FontAwesome: { icon: kit(FontAwesome), map: 'FontAwesome.json' },
  FontAwesome5Brands: {
    icon: kit(FontAwesome5Brands),
    map: 'FontAwesome5Free.json',
    only: brandNames('FontAwesome5Free_meta.json'),
  },
  FontAwesome6Brands: {
    icon: kit(FontAwesome6Brands),
    map: 'FontAwesome6Free.json',
    only: brandNames('FontAwesome6Free_meta.json'),
  },
  Ionicons: { icon: kit(Ionicons), map: 'Ionicons.json' },
  MaterialCommunityIcons: { icon: kit(MaterialCommunityIcons), map: 'MaterialCommunityIcons.json' },
};

describe('the icon list', () => {
  it('names exactly the families the kit has', () => {
    // Compared in both directions: a family that is in the list but not in the table fails, and so
    // does the reverse. Sorting takes key order out of it.
    expect(Object.keys(glyphList).sort()).toEqual(Object.keys(FAMILIES).sort());
  });

  it.each(Object.entries(glyphList))(
    '%s: every glyph has the full family codepoint in the generated map',
    (family, names) => {
      const { icon, map, only } = FAMILIES[family];
      const full = fullMap(map);
      const generated = require(path.join(ROOT, 'assets/icons', `${family}.json`));
      // Equality of the sorted names catches a glyph missing from the map, an extra one, and a
      // name listed twice, since object keys are unique.
      expect(Object.keys(generated).sort()).toEqual([...names].sort());
      for (const name of names) {
        // The name sits beside its codepoint so that a failure tells which glyph is wrong.
        expect([name, generated[name]]).toEqual([name, full[name]]);
        // Without this, a name absent from both maps would pass the line above as undefined equal
        // to undefined.
        expect(typeof full[name]).toBe('number');
        // The full map covers several styles of the family, so a name found there may still have
        // no glyph in the brands font.
        if (only) expect(only).toContain(name);
      }
      expect(icon.glyphMap).toEqual(generated);
    },
  );

  // The directive inside is part of the check: once the name joined the list, the assignment would
  // typecheck and the type checker would report the directive as unused.
  it('keeps a name outside the list out of the types and the subset', () => {
    // @ts-expect-error: the full family draws it, the kit does not
    const outside: IoniconName = 'mail-outline';
    expect(FullIonicons.glyphMap).toHaveProperty([outside]);
    expect(Ionicons.glyphMap).not.toHaveProperty([outside]);
  });
});

/**
 * Renders an icon and reads back its character and flattened style. Each render points screen at
 * the newest tree, so the full icon and the kit's icon can share one testID within a test.
 */
const drawn = (element: ReactElement, name: string) => {
  render(element);
  const text = screen.getByTestId(name);
  const style = StyleSheet.flatten(text.props.style) as TextStyle;
  return { char: text.props.children[0], fontSize: style.fontSize, color: style.color, style };
};

describe('the kit icons', () => {
  // The full Font Awesome components pick a style by prop, while the kit's are already bound to
  // the brands font, so only the full icon gets this.
  const FA_BRAND = { brand: true };
  it.each([
    { family: 'Ionicons', name: 'arrow-back', Full: FullIonicons },
    { family: 'Ionicons', name: 'share-social-outline', Full: FullIonicons },
    { family: 'Feather', name: 'eye-off', Full: FullFeather },
    { family: 'FontAwesome', name: 'heart-o', Full: FullFontAwesome },
    { family: 'FontAwesome5Brands', name: 'tiktok', Full: FullFontAwesome5, style: FA_BRAND },
    { family: 'FontAwesome6Brands', name: 'threads', Full: FullFontAwesome6, style: FA_BRAND },
    { family: 'MaterialCommunityIcons', name: 'search-web', Full: FullMaterialCommunityIcons },
  ])('$family draws "$name" as the full family does', ({ family, name, Full, style }) => {
    const Icon = FAMILIES[family].icon;
    const FullIcon = Full as unknown as ComponentType<Record<string, unknown>>;
    const full = drawn(
      <FullIcon testID={name} name={name} size={30} color="#C13584" {...style} />,
      name,
    );
    const ours = drawn(<Icon testID={name} name={name} size={30} color="#C13584" />, name);

    expect(ours.char).toBe(full.char);
    // The icon sets draw a question mark for a name they do not know, so two unknown names would
    // otherwise count as a match.
    expect(ours.char).not.toBe('?');
    expect([ours.fontSize, ours.color]).toEqual([full.fontSize, full.color]);
    // Its own subset font, never the full font of the same family.
    expect(ours.style.fontFamily).toBe(Icon.getFontFamily());
    expect(ours.style.fontFamily).not.toBe(full.style.fontFamily);
    // loadIconFonts registers exactly this record, so a family left out of it would not be loaded
    // at start-up. The array form takes the family name as one key, not as a dotted path.
    expect(iconFonts).toHaveProperty([Icon.getFontFamily()]);
  });
});

describe('npm run icons:subset -- --check', () => {
  // Runs the script with the same Node binary as the tests, from the project root. Without a
  // directory the --out flag is left off; with one, the check reads that copy. A run that exceeds
  // the timeout is killed and has a null status, which matches neither 0 nor 1.
  const check = (out?: string) =>
    spawnSync(
      process.execPath,
      ['scripts/subset-icons.mjs', '--check', ...(out ? ['--out', out] : [])],
      { cwd: ROOT, encoding: 'utf8', timeout: 60_000 },
    );

  it('passes on the committed files', () => {
    const result = check();
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
  }, 60_000);

  // Each row gives the case, the text expected on stderr, and a function that does one kind of
  // damage to the copied folder.
  it.each([
    [
      'a font that changed',
      'Ionicons.ttf differs',
      (dir: string) => appendFileSync(path.join(dir, 'Ionicons.ttf'), 'x'),
    ],
    [
      'a glyph map that is gone',
      'Feather.json is missing',
      (dir: string) => rmSync(path.join(dir, 'Feather.json')),
    ],
    [
      'a map that lost a glyph',
      'FontAwesome.json differs',
      (dir: string) =>
        writeFileSync(path.join(dir, 'FontAwesome.json'), '{\n  "heart": 61444\n}\n'),
    ],
    [
      'a family the list no longer names',
      'Octicons.ttf is not made from the list',
      (dir: string) => writeFileSync(path.join(dir, 'Octicons.ttf'), ''),
    ],
  ])(
    'fails on %s',
    (_case, problem, spoil) => {
      // The damage goes to a fresh temporary copy, so the committed assets stay as they are for
      // the other tests.
      const dir = mkdtempSync(path.join(tmpdir(), 'icons-check-'));
      try {
        cpSync(path.join(ROOT, 'assets/icons'), dir, { recursive: true });
        // The untouched copy has to pass first; otherwise the failure below could come from the
        // copying instead of the damage.
        expect(check(dir).status).toBe(0);
        spoil(dir);
        const result = check(dir);
        expect(result.status).toBe(1);
        expect(result.stderr).toContain(problem);
      } finally {
        // Runs even when an expectation throws, so failed cases leave no folders behind.
        rmSync(dir, { recursive: true, force: true });
      }
    },
    60_000,
  );
});
