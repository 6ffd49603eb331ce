import { useCallback, useState } from 'react';

import { nextPageSize, PAGE_SIZE } from './paging';

interface Snapshot<T> {
  items: readonly T[];
  count: number;
  shown: readonly T[];
}

export interface ShownItems<T> {
  /** The first entries of the list, as many as the shown count, as last computed. */
  shownItems: readonly T[];
  shownCount: number;
  /** Called when the end of the list is reached: one page more while any are hidden. */
  showMore: () => void;
}

/**
 * Pages through a list that is already in memory; the list keeps its identity while unchanged
 * (a store value or a memo). The count never shrinks, and an empty list keeps what was last
 * shown, so an empty answer does not blank the cards on screen.
 */
export function useShownItems<T>(items: readonly T[]): ShownItems<T> {
  const [count, setCount] = useState(PAGE_SIZE);
  const [snapshot, setSnapshot] = useState<Snapshot<T>>(() => ({
    items,
    count,
    shown: items.slice(0, count),
  }));

  // Recomputed while rendering, so a new list never draws one frame with the old cards. An
  // empty list changes nothing shown, so a fresh empty array on each render cannot loop.
  if (snapshot.count !== count || (items.length > 0 && snapshot.items !== items)) {
    setSnapshot({
      items,
      count,
      shown: items.length > 0 ? items.slice(0, count) : snapshot.shown,
    });
  }

  const total = items.length;
  // Reads the latest count rather than the drawn one, so back-to-back calls each add a page;
  // while the list is not empty it shows min(count, total) entries.
  const showMore = useCallback(
    () => setCount((current) => nextPageSize(current, Math.min(current, total), total)),
    [total],
  );

  return { shownItems: snapshot.shown, shownCount: count, showMore };
}
