/*
 * Checks that the text colours of both themes are readable on the surfaces listed for them. The
 * role table is expanded into one case per mode, text role and surface, and each case looks up its
 * two colours and turns them into luminances, then into a ratio. A role pair missing from the
 * table is not checked.
 */
import { themeFor, type ThemeColors } from '../theme';

type Role = keyof ThemeColors;

/** The relative luminance of a "#rgb" or "#rrggbb" colour, by the WCAG formula. */
function luminance(hex: string): number {
  const digits = hex.replace('#', '');
  const full = digits.length === 3 ? [...digits].map((d) => d + d).join('') : digits;
  const [r, g, b] = [0, 2, 4].map((at) => {
    const channel = parseInt(full.slice(at, at + 2), 16) / 255;
    // Only hex colours work here: an "rgba(...)" string parses to NaN, and the ratio then fails
    // its test.
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorting puts the lighter colour on top, so argument order does not matter: black and white
  // give 1.05 / 0.05 = 21 either way.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

// Each text role with the surfaces it is drawn on.
const TEXT_ON: [Role, Role[]][] = [
  ['text', ['screenBackground', 'card', 'headerBar', 'chip', 'fieldSurface', 'searchField']],
  ['mutedText', ['screenBackground', 'card', 'headerBar', 'chip', 'fieldSurface', 'searchField']],
  ['cardAge', ['card']],
  ['tabLabel', ['tabBar']],
  ['tabLabelSelected', ['tabBar']],
  ['link', ['screenBackground', 'card']],
  ['onAccent', ['accent']],
  ['bannerTitle', ['bannerSurface']],
  ['bannerBody', ['bannerSurface']],
  ['trendsText', ['screenBackground']],
  ['trendsNotice', ['screenBackground']],
  ['text', ['weatherBackground', 'pickerHighlight', 'settingsBody', 'settingsRow']],
  ['mutedText', ['weatherBackground']],
  ['text', ['dialogSurface']],
  ['accentText', ['dialogSurface']],
  ['destructiveText', ['dialogSurface']],
];

/**
 * The 30 pairs in the table, once per mode, make 60 cases.
 */
const PAIRS = (['light', 'dark'] as const).flatMap((mode) =>
  TEXT_ON.flatMap(([text, surfaces]) => surfaces.map((surface) => [mode, text, surface] as const)),
);

describe('theme colours', () => {
  // Normal-sized text needs 4.5:1 against what is behind it (WCAG 2.1 AA).
  it.each(PAIRS)('in the %s theme, %s on %s reads at 4.5:1 or more', (mode, text, surface) => {
    const { colors } = themeFor(mode === 'dark');
    expect(contrast(colors[text], colors[surface])).toBeGreaterThanOrEqual(4.5);
  });
});
