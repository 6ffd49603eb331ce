/**
 * React Navigation's `color` is swapped for a small module in the app bundle: for the colours it
 * is given and the calls React Navigation makes, it must give what the package gives.
 * @jest-environment node
 */
import { palette } from '../../../ui/palette';

// Both typed as React Navigation calls them.
interface ColorValue {
  alpha(): number;
  alpha(value: number): ColorValue;
  fade(ratio: number): ColorValue;
  darken(ratio: number): ColorValue;
  isDark(): boolean;
  isLight(): boolean;
  string(): string;
  toString(): string;
}
type MakeColor = (value?: unknown) => ColorValue;

const lite = require('../color-lite') as MakeColor;
const color = require('color') as MakeColor;

// React Navigation's own light and dark themes.
const NAVIGATION_THEMES = [
  'rgb(0, 122, 255)',
  'rgb(242, 242, 242)',
  'rgb(255, 255, 255)',
  'rgb(28, 28, 30)',
  'rgb(216, 216, 216)',
  'rgb(255, 59, 48)',
  'rgb(10, 132, 255)',
  'rgb(1, 1, 1)',
  'rgb(18, 18, 18)',
  'rgb(229, 229, 231)',
  'rgb(39, 39, 41)',
  'rgb(255, 69, 58)',
];
const APP_COLOURS = Object.values(palette).filter((value) => value.startsWith('#'));
// Every way a colour may be written in a style.
const WRITTEN = [
  '#fff',
  '#0008',
  '#2b4cdf80',
  'rgba(0, 0, 0, 0.5)',
  'rgba(18,18,26,.3)',
  'rgb(300, -4, 12)',
  // Where light and dark meet.
  'rgb(128, 128, 128)',
  'rgb(127, 128, 128)',
  'rgb(10% 50% 100% / 40%)',
  'transparent',
  'white',
  'rebeccapurple',
  'hsl(210, 50%, 40%)',
  'hsla(355deg 80% 65% / 0.25)',
  'hsl(0, 0%, 100%)',
  'hwb(120, 20%, 30%)',
  'hwb(300, 70%, 60%, 0.5)',
  undefined,
  0x2b4cdf,
];
const COLOURS: unknown[] = [...NAVIGATION_THEMES, ...APP_COLOURS, ...WRITTEN];

// What React Navigation does with a colour (Badge, Button, Header, HeaderSearchBar, Card and
// the stack's shadow).
const CALLS: [string, (c: ColorValue) => unknown][] = [
  ['alpha()', (c) => c.alpha()],
  ['isLight()', (c) => c.isLight()],
  ['isDark()', (c) => c.isDark()],
  ['alpha(0.5).string()', (c) => c.alpha(0.5).string()],
  ['alpha(0.3).string()', (c) => c.alpha(0.3).string()],
  ['alpha(0.2).toString()', (c) => c.alpha(0.2).toString()],
  ['fade(0.85).string()', (c) => c.fade(0.85).string()],
  ['darken(0.71).string()', (c) => c.darken(0.71).string()],
  ['string()', (c) => c.string()],
];

describe('the small color module', () => {
  it.each(COLOURS.map((value) => [String(value), value]))(
    'gives what color gives for %s',
    (_, value) => {
      const mine = lite(value);
      const theirs = color(value);
      const results = (c: ColorValue) => CALLS.map(([call, run]) => [call, run(c)]);
      expect(results(mine)).toEqual(results(theirs));
      // A chain goes on from a result as from a colour.
      expect(mine.darken(0.3).fade(0.5).alpha(0.9).string()).toBe(
        theirs.darken(0.3).fade(0.5).alpha(0.9).string(),
      );
    },
  );

  it.each(['not-a-colour', '#12', 'rgb(1, 2)', 'White', { r: 'x' }])(
    'refuses %j as color does',
    (value) => {
      expect(() => color(value)).toThrow();
      expect(() => lite(value)).toThrow();
      if (typeof value === 'string') {
        expect(() => lite(value)).toThrow(`Unable to parse color from string: ${value}`);
      }
    },
  );

  it('is called with or without new, and leaves the colour it came from as it was', () => {
    const base = lite('#2B4CDF');
    const Made = lite as unknown as new (value: string) => ColorValue;
    expect(new Made('#2B4CDF').string()).toBe(base.string());
    base.darken(0.5);
    base.alpha(0.1);
    expect(base.string()).toBe('rgb(43, 76, 223)');
  });
});
