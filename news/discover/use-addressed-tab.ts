import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { NewsParamList } from '../routes';
import { tabIndexFromSlug, tabSlugAt } from './tab-address';

/**
 * The selected tab and its setter, kept in the route as the tab's address name: a reload shows
 * the same tab, and choosing one only changes the route's params, which the browser's address
 * follows without a new history entry. A fresh start has no tab in its address: Home.
 */
export function useAddressedTab(): [number, (index: number) => void] {
  const navigation = useNavigation();
  const tab = useRoute<RouteProp<NewsParamList, 'DiscoverScreen'>>().params?.tab;
  const [index, setIndex] = useState(() => tabIndexFromSlug(tab));
  const [seenTab, setSeenTab] = useState(tab);
  // The address may change from outside (Back or Forward to an older entry): the pager follows.
  if (tab !== seenTab) {
    setSeenTab(tab);
    setIndex(tabIndexFromSlug(tab));
  }

  // The route follows once the new tab has been drawn, so a press only redraws the pager. One
  // write waits at a time and takes the latest choice, so an older tab never lands over a newer.
  const chosen = useRef(index);
  const waiting = useRef<{ frame: number; timer?: ReturnType<typeof setTimeout> }>(null);
  useEffect(
    () => () => {
      if (!waiting.current) return;
      cancelAnimationFrame(waiting.current.frame);
      clearTimeout(waiting.current.timer);
    },
    [],
  );

  const select = useCallback(
    (next: number) => {
      setIndex(next);
      chosen.current = next;
      if (waiting.current) return;
      const write = () => {
        waiting.current = null;
        navigation.setParams({ tab: tabSlugAt(chosen.current) });
      };
      const entry: { frame: number; timer?: ReturnType<typeof setTimeout> } = { frame: 0 };
      waiting.current = entry;
      entry.frame = requestAnimationFrame(() => {
        entry.timer = setTimeout(write, 0);
      });
    },
    [navigation],
  );
  return [index, select];
}
