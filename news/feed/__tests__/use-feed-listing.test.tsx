/*
 * Renders the listing hook on its own and checks which articles it lists as the list end is
 * reached, a publisher is selected or a query is typed. Most cases share one fixture of 40
 * articles, go through setup to mount the hook and, where paging matters, through reachEnd to ask
 * for more. The expected lengths pin a page of 15 articles, capped at what the selected publisher
 * has.
 */
import { act, renderHook } from '@testing-library/react-native';

import { makeNewsItem, makeNewsItems } from '../../../test/fixtures/news-item';
import type { NewsItem } from '../../model/news-item';
import { useFeedListing } from '../use-feed-listing';

/** 40 articles: stories 3, 13 and 23 from "Rare Press", the rest from "Daily". */
const RARE = new Set([3, 13, 23]);
const items = makeNewsItems(40, 'Story', (n) => ({
  publisherName: RARE.has(n) ? 'Rare Press' : 'Daily',
}));
const titles = (list: readonly NewsItem[]) => list.map((item) => item.title);

/**
 * The inputs travel as one props object so that a test can rerender with another query while the
 * hook keeps its paging state.
 */
function setup(all: readonly NewsItem[], publisher: string | null = null, query = '') {
  return renderHook(
    (props: { all: readonly NewsItem[]; publisher: string | null; query: string }) =>
      useFeedListing(props.all, props.publisher, props.query),
    { initialProps: { all, publisher, query } },
  );
}

/** Reaches the end of the list `times` times, as the screen does. */
function reachEnd(result: { current: { onEndReached: () => void } }, times: number) {
  // Each call gets its own act, so the hook redraws in between and result.current is read afresh
  // for the next one.
  for (let i = 0; i < times; i += 1) act(() => result.current.onEndReached());
}

describe('the feed screen list', () => {
  it.each([
    [40, 0, 15],
    [40, 1, 30],
    [40, 2, 40],
    [40, 3, 40],
    [10, 0, 10],
    [10, 1, 10],
  ])('of %i articles after %i ends reached lists %i', (count, times, expected) => {
    const { result } = setup(items.slice(0, count));
    reachEnd(result, times);
    expect(result.current.listed).toHaveLength(expected);
    expect(result.current.listed[0].title).toBe('Story 1');
  });

  it('lists exactly the 3 articles of the selected publisher, and paging stays put', () => {
    const { result } = setup(items, 'Rare Press');
    // Story 23 lies beyond the first 15 articles, so this holds only if the publisher filter runs
    // before the page is cut.
    expect(titles(result.current.listed)).toEqual(['Story 3', 'Story 13', 'Story 23']);
    reachEnd(result, 2);
    expect(result.current.listed).toHaveLength(3);
  });

  it('keeps the publisher filter when the page grows', () => {
    const many = makeNewsItems(20, 'R', () => ({ publisherName: 'Rare Press' }));
    const { result } = setup([...items, ...many], 'Rare Press');
    reachEnd(result, 1);
    // 3 articles from the shared fixture plus 20 new ones make 23; the second page would reach 30
    // but stops there.
    expect(result.current.listed).toHaveLength(23);
    expect(result.current.listed.every((item) => item.publisherName === 'Rare Press')).toBe(true);
  });

  it('searches every article, beyond the page and regardless of the publisher', () => {
    const { result } = setup(items, 'Rare Press', 'STORY 3');
    expect(result.current.searching).toBe(true);
    // "Story 3" and "Story 30" to "Story 39" contain the query, 11 in all. Most are not from the
    // selected publisher, which a search ignores.
    expect(titles(result.current.listed)).toEqual([
      'Story 3',
      ...Array.from({ length: 10 }, (_, i) => `Story ${30 + i}`),
    ]);
  });

  it('matches the publisher name ignoring case, without a limit', () => {
    const { result } = setup(items, null, 'rare');
    expect(titles(result.current.listed)).toEqual(['Story 3', 'Story 13', 'Story 23']);
    const { result: all } = setup(items, null, 'daily');
    expect(all.current.listed).toHaveLength(37);
  });

  it('does not grow the page behind a typed query, and lists the page again once it is cleared', () => {
    const { result, rerender } = setup(items);
    reachEnd(result, 1);
    rerender({ all: items, publisher: null, query: 'Story 1' });
    // This call must do nothing while the query is typed; if it counted, the cleared list would
    // hold 40 articles instead of 30.
    reachEnd(result, 1);
    rerender({ all: items, publisher: null, query: '' });
    expect(titles(result.current.listed)).toEqual(titles(items.slice(0, 30)));
  });

  it('adds one page per end reached even when two come before a redraw', () => {
    const { result } = setup(items);
    // Both calls use the same callback from one render. Growth based on the rendered page size
    // would stop at 30; counting both gives 45, capped at 40.
    act(() => {
      result.current.onEndReached();
      result.current.onEndReached();
    });
    expect(result.current.listed).toHaveLength(40);
  });

  it('keeps a single article list for the search, so one with an odd title is still found', () => {
    const { result } = setup([makeNewsItem({ title: 'ÉTÉ en France' })], null, 'été');
    expect(titles(result.current.listed)).toEqual(['ÉTÉ en France']);
  });
});
