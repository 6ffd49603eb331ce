/*
 * Runs the paging hook through a rendered host and checks which entries it exposes as the list is
 * paged, replaced or emptied. The tests call showMore inside act, so state updates settle before
 * result.current is read again. Lists are prefixed A, B or C, so entries left from an earlier list
 * show up in the comparisons.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useShownItems } from '../use-shown-items';

const list = (length: number, prefix = 'A') => Array.from({ length }, (_, i) => `${prefix}${i}`);

function setup(initial: string[]) {
  return renderHook(({ items }: { items: string[] }) => useShownItems(items), {
    initialProps: { items: initial },
  });
}

describe('useShownItems', () => {
  // The first length is the initial render, each later one follows one showMore call. With 40
  // items the count goes 15, 30, 45, so the slice stops at 40; the last call adds nothing because
  // min(45, 40) is not below 40.
  it.each([
    [40, [15, 30, 40, 40]],
    [10, [10, 10]],
    [15, [15, 15]],
    [16, [15, 16, 16]],
  ])('with %i items shows %j as the end is reached again and again', (total, lengths) => {
    const { result } = setup(list(total));
    const seen = [result.current.shownItems.length];
    for (let i = 1; i < lengths.length; i++) {
      act(() => result.current.showMore());
      seen.push(result.current.shownItems.length);
    }
    expect(seen).toEqual(lengths);
    expect(result.current.shownItems).toEqual(list(total).slice(0, lengths.at(-1)));
  });

  it('takes as many entries of a new list as were shown before', () => {
    const { result, rerender } = setup(list(50));
    act(() => result.current.showMore());
    act(() => result.current.showMore());
    expect(result.current.shownItems).toHaveLength(45);

    rerender({ items: list(60, 'B') });
    expect(result.current.shownItems).toEqual(list(60, 'B').slice(0, 45));
  });

  it('never shrinks the count: a short answer shows all, a later long one the old count', () => {
    const { result, rerender } = setup(list(40));
    act(() => result.current.showMore());
    rerender({ items: list(5, 'B') });
    expect(result.current.shownItems).toEqual(list(5, 'B'));
    expect(result.current.shownCount).toBe(30);

    rerender({ items: list(40, 'C') });
    expect(result.current.shownItems).toEqual(list(30, 'C'));
  });

  it('keeps what was shown when the list becomes empty, and adds nothing at the end', () => {
    const { result, rerender } = setup(list(40));
    act(() => result.current.showMore());
    rerender({ items: [] });
    expect(result.current.shownItems).toEqual(list(30));

    // With a total of 0 nothing counts as hidden, so the count stays 30 although 30 old entries
    // remain shown.
    act(() => result.current.showMore());
    expect(result.current.shownCount).toBe(30);
    expect(result.current.shownItems).toEqual(list(30));
  });

  it('settles when every render hands over a fresh empty list', () => {
    const { result, rerender } = renderHook(
      ({ items }: { items?: string[] }) => useShownItems(items ?? []),
      { initialProps: { items: list(20) } },
    );
    // Each render now makes a new array; comparing identity without the length check would set
    // state on every render without end.
    rerender({ items: undefined });
    expect(result.current.shownItems).toEqual(list(15));
  });

  it('shows nothing until the first articles arrive, then the first page', () => {
    const { result, rerender } = setup([]);
    expect(result.current.shownItems).toEqual([]);
    rerender({ items: list(20) });
    expect(result.current.shownItems).toEqual(list(15));
  });

  it('adds one page per call even when two calls come before a redraw', () => {
    const { result } = setup(list(40));
    // Both calls share one closure, so only the updater's latest count gives 15, 30, 45; using the
    // drawn count would stop at 30.
    act(() => {
      result.current.showMore();
      result.current.showMore();
    });
    expect(result.current.shownItems).toHaveLength(40);
  });
});
