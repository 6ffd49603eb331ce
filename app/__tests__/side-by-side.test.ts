/*
 * Checks how a stack of routes is divided into the pages drawn on the stack and the article drawn
 * beside a list, using made-up page names and a rule of its own.
 */
import { splitSideBySide } from '../navigation/side-by-side';

const RULE = { beside: 'Article', lists: ['Discover', 'Feed'] };
/**
 * The position in the key tells repeated pages apart: Feed, Article, Article become Feed-0,
 * Article-1 and Article-2.
 */
const stack = (...names: string[]) => names.map((name, i) => ({ key: `${name}-${i}`, name }));
const names = (routes: { name: string }[]) => routes.map((route) => route.name);

describe('splitSideBySide', () => {
  it.each([
    ['an article above a list goes beside it', ['Discover', 'Article'], ['Discover'], 1],
    ['the last of several articles above a list', ['Feed', 'Article', 'Article'], ['Feed'], 2],
    [
      'an article above another page stays a page',
      ['Discover', 'Saved', 'Article'],
      ['Discover', 'Saved', 'Article'],
      undefined,
    ],
    [
      'a page above a list beside an article',
      ['Discover', 'Article', 'Saved'],
      ['Discover', 'Saved'],
      1,
    ],
  ])('%s', (_, routes, shown, besideIndex) => {
    const given = stack(...routes);
    const split = splitSideBySide(given, RULE);
    expect(names(split.shown)).toEqual(shown);
    // The result is keyed by the list's route, here the bottom one, and toBe asks for the very
    // route object passed in. For Feed with two articles, Feed-0 maps to the route at index 2.
    expect(split.beside[given[0].key]).toBe(
      besideIndex === undefined ? undefined : given[besideIndex],
    );
  });
});
