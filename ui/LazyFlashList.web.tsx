import type { FlashListProps } from '@shopify/flash-list';
import type { ComponentType } from 'react';

import { lazyScreen } from './lazy-screen';

// Every list of the app takes the list library from here alone, so the library is a chunk of
// its own and not code that a page shown without a list must fetch.
const LazyList = lazyScreen<FlashListProps<unknown>>(() =>
  import('@shopify/flash-list').then(
    // The library's list is generic in its item; this wrapper restores the item type below.
    (m) => m.FlashList as ComponentType<FlashListProps<unknown>>,
  ),
);

/** FlashList, its code fetched when a list is first drawn (or preloaded). */
export function FlashList<T>(props: FlashListProps<T>) {
  return <LazyList {...(props as FlashListProps<unknown>)} />;
}

/** Starts fetching the list library, for a list about to be drawn. */
export const preloadFlashList = LazyList.preload;
