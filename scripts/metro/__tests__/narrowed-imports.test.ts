/**
 * The dropdown's lodash functions are swapped for small ones in the app bundle: each must give
 * what lodash gives for the calls the dropdown makes.
 * @jest-environment node
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

// lodash ships no types here; each function is typed as the dropdown calls it.
type Path = string | number | readonly (string | number)[];
type Get = (object: unknown, path: Path, defaultValue?: unknown) => unknown;
type IsEqual = (a: unknown, b: unknown) => boolean;
type FindIndex = <T>(array: T[] | undefined, predicate: (item: T) => boolean) => number;
type DifferenceWith = <T>(array: T[], values: T[], comparator: (a: T, b: T) => boolean) => T[];
type Assign = <T extends object>(target: T, ...sources: object[]) => T;
type Debounced = ((...args: unknown[]) => void) & { cancel(): void; flush(): void };
type Debounce = (func: (...args: unknown[]) => unknown, wait: number) => Debounced;

// The CommonJS files Metro bundles, and lodash's own to compare them with.
const { narrowedPath } = require('../narrowed-imports') as {
  /**
   * The origin is the file doing the importing, and the same module name can give different
   * answers for different origins. Undefined means the import is left alone.
   */
  narrowedPath: (moduleName: string, origin: string) => string | undefined;
};
const assign = require('../lodash-lite/assign') as Assign;
const debounce = require('../lodash-lite/debounce') as Debounce;
const differenceWith = require('../lodash-lite/differenceWith') as DifferenceWith;
const findIndex = require('../lodash-lite/findIndex') as FindIndex;
const get = require('../lodash-lite/get') as Get;
const isEqual = require('../lodash-lite/isEqual') as IsEqual;
/**
 * The index stands in for a plain `lodash` import, so it is loaded separately to check that the
 * debounce it exposes behaves like the single-file one.
 */
const liteIndex = require('../lodash-lite') as { debounce: Debounce };
const lodashAssign = require('lodash/assign') as Assign;
const lodashDebounce = require('lodash/debounce') as Debounce;
const lodashDifferenceWith = require('lodash/differenceWith') as DifferenceWith;
const lodashFindIndex = require('lodash/findIndex') as FindIndex;
const lodashGet = require('lodash/get') as Get;
const lodashIsEqual = require('lodash/isEqual') as IsEqual;

const ROOT = path.resolve(__dirname, '../../..');
/**
 * These origins are real package paths because the choice depends on where the importing file
 * sits; they are only passed as strings and not opened.
 */
const DROPDOWN_FILE = path.join(
  ROOT,
  'node_modules/react-native-element-dropdown/src/components/Dropdown/index.tsx',
);
const BADGE_FILE = path.join(ROOT, 'node_modules/@react-navigation/elements/lib/module/Badge.js');

describe('the imports Metro narrows', () => {
  it.each([
    ['lodash/get', DROPDOWN_FILE, 'scripts/metro/lodash-lite/get.js'],
    ['lodash/isEqual', DROPDOWN_FILE, 'scripts/metro/lodash-lite/isEqual.js'],
    ['lodash', DROPDOWN_FILE, 'scripts/metro/lodash-lite/index.js'],
    [
      'react-native-element-dropdown',
      path.join(ROOT, 'weather/components/Dropdown.tsx'),
      'scripts/metro/dropdown-only.js',
    ],
    ['color', BADGE_FILE, 'scripts/metro/color-lite/index.js'],
    [
      'color',
      path.join(ROOT, 'node_modules/@react-navigation/stack/lib/module/views/Stack/Card.js'),
      'scripts/metro/color-lite/index.js',
    ],
  ])('%s from %s goes to %s', (moduleName, origin, target) => {
    const to = narrowedPath(moduleName, origin);
    expect(to).toBe(path.join(ROOT, target));
    // A matching string alone would pass even if the replacement had been moved or deleted, which
    // would otherwise show up only when the app is bundled.
    expect(existsSync(String(to))).toBe(true);
  });

  // Each row differs from a narrowed import in one respect, either the importing file or the
  // module name. The `color-name` row, for example, shows that a name merely beginning with
  // `color` is not taken.
  it.each([
    // lodash used by anything else resolves as usual.
    ['lodash/get', path.join(ROOT, 'node_modules/some-package/index.js')],
    ['lodash/merge', DROPDOWN_FILE],
    ['react-native-element-dropdown', path.join(ROOT, 'settings/SettingsScreen.tsx')],
    // Only React Navigation's colours go to the small module.
    ['color', path.join(ROOT, 'node_modules/some-package/index.js')],
    ['color-name', BADGE_FILE],
  ])('%s from %s resolves as usual', (moduleName, origin) => {
    expect(narrowedPath(moduleName, origin)).toBeUndefined();
  });
});

/**
 * The `a.b` key holds a literal dot, so get must try the whole string as a key before splitting
 * it: 'a.b' gives 'dotted', while 'nested.list[1].deep' walks down to 'x'.
 */
const item = {
  label: 'Bern',
  value: 'CH',
  nested: { id: 7, list: [1, { deep: 'x' }] },
  'a.b': 'dotted',
};

describe('the small lodash functions', () => {
  it.each([
    [item, 'label'],
    [item, 'value'],
    [item, 'missing'],
    [item, 'nested.id'],
    [item, 'nested.list[1].deep'],
    [item, "nested['list'][0]"],
    [item, 'a.b'],
    [item, ['nested', 'id']],
    [item, ''],
    [null, 'label'],
    [undefined, 'label'],
    ['text', 'length'],
    [{ 0: 'zero' }, 0],
  ] as const)('get(%j, %j)', (object, field) => {
    expect(get(object, field)).toEqual(lodashGet(object, field));
    // The default replaces only a result of undefined, so 'missing' and the null and undefined
    // objects give 'default', while 'label' still gives 'Bern'.
    expect(get(object, field, 'default')).toEqual(lodashGet(object, field, 'default'));
  });

  // The rows hold no expected answers, as lodash supplies them at run time. Some differ from a
  // plain comparison: NaN equals NaN, 0 equals -0, dates compare by their time, and a key set to
  // undefined still makes two objects unequal.
  it.each([
    ['CH', 'CH'],
    ['CH', 'DE'],
    [1, '1'],
    [0, -0],
    [NaN, NaN],
    [null, undefined],
    [
      { id: 1, tags: ['a'] },
      { id: 1, tags: ['a'] },
    ],
    [
      { id: 1, tags: ['a'] },
      { id: 1, tags: ['b'] },
    ],
    [{ id: 1 }, { id: 1, extra: undefined }],
    [
      [1, 2],
      [1, 2],
    ],
    [
      [1, 2],
      [2, 1],
    ],
    [new Date(5), new Date(5)],
    [new Date(5), new Date(6)],
  ])('isEqual(%j, %j)', (a, b) => {
    expect(isEqual(a, b)).toBe(lodashIsEqual(a, b));
  });

  it('finds, subtracts and assigns as lodash does', () => {
    const list = [{ value: 'a' }, { value: 'b' }, { value: 'c' }];
    const byValue = (x: { value: string }) => x.value === 'b';
    expect(findIndex(list, byValue)).toBe(lodashFindIndex(list, byValue));
    expect(findIndex(list, () => false)).toBe(-1);
    // The list may be undefined, and lodash then answers -1 rather than throwing, so the small
    // version must too.
    expect(findIndex(undefined, byValue)).toBe(lodashFindIndex(undefined, byValue));

    const same = (x: { value: string }, y: { value: string }) => x.value === y.value;
    const exclude = [{ value: 'a' }, { value: 'c' }];
    // Items matching any excluded value under the comparator are dropped: taking a and c from a,
    // b, c leaves only b. With nothing to exclude, the next check expects the full list back.
    expect(differenceWith(list, exclude, same)).toEqual(lodashDifferenceWith(list, exclude, same));
    expect(differenceWith(list, [], same)).toEqual(list);

    const target = { label: 'x' };
    // toBe checks identity: assign must change and return the target itself, not a merged copy.
    // The next line then checks its contents, label 'x' with _index 2.
    expect(assign(target, { _index: 2 })).toBe(target);
    expect(target).toEqual(lodashAssign({ label: 'x' }, { _index: 2 }));
  });
});

describe('debounce', () => {
  // The fake clock must be in place before a debounced function is called. Lodash's version also
  // reads Date.now(), which the fake clock moves together with the timers.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Lodash runs through the same steps as the small versions, which shows that the expected
  // timings are its own behaviour.
  it.each([
    ['the small one', debounce],
    ['the index', liteIndex.debounce],
    ['lodash', lodashDebounce],
  ])('%s calls once, 200 ms after the last call, with its arguments', (_, make) => {
    const calls: unknown[][] = [];
    const debounced = make((...args: unknown[]) => calls.push(args), 200);
    debounced('first');
    // The second call at 150 ms restarts the wait, so nothing may run at 200. The clock then
    // reaches 349 with no call and 350 with one, carrying only the latest arguments.
    jest.advanceTimersByTime(150);
    debounced('second');
    jest.advanceTimersByTime(199);
    expect(calls).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(calls).toEqual([['second']]);

    debounced('third');
    // Cancelling drops the waiting call for good; 500 ms is well past the 200 ms wait, so a timer
    // left running would show up here.
    debounced.cancel();
    jest.advanceTimersByTime(500);
    expect(calls).toEqual([['second']]);

    debounced('fourth');
    // Flushing runs the waiting call at once with its own arguments, so the result is checked
    // without moving the clock.
    debounced.flush();
    expect(calls).toEqual([['second'], ['fourth']]);
  });
});
