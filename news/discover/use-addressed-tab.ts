import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

import type { NewsParamList } from '../params';
import { tabIndexFromSlug, tabSlugAt } from './tab-address';

const ADDRESS_DELAY_MS = 250;

/**
 * The selected tab and its setter, kept in the route as the tab's address name: a reload shows
 * the same tab, and choosing one only changes the route's params, which the browser's address
 * follows without a new history entry. A fresh start has no tab in its address: Home. Only the
 * browser has an address; on a device the choice stays in the screen, which starts at Home.
 */
export function useAddressedTab(
  writesAddress = Platform.OS === 'web',
): [number, (index: number) => void] {
  const navigation = useNavigation();
  const tab = useRoute<RouteProp<NewsParamList, 'DiscoverScreen'>>().params?.tab;
  const [index, setIndex] = useState(() => tabIndexFromSlug(tab));
  const [seenTab, setSeenTab] = useState(tab);
  // The address may change from outside (Back or Forward to an older entry): the pager follows.
  if (tab !== seenTab) {
    setSeenTab(tab);
    setIndex(tabIndexFromSlug(tab));
  }

  // The route (and so the address) follows a moment after the last choice, once the new tab has
  // settled, so a press only redraws the pager. One write waits at a time and takes the latest.
  const chosen = useRef(index);
  const waiting = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(waiting.current), []);

  const select = useCallback(
    (next: number) => {
      setIndex(next);
      chosen.current = next;
      if (!writesAddress || waiting.current !== undefined) return;
      waiting.current = setTimeout(() => {
        waiting.current = undefined;
        navigation.setParams({ tab: tabSlugAt(chosen.current) });
      }, ADDRESS_DELAY_MS);
    },
    [navigation, writesAddress],
  );
  return [index, select];
}
