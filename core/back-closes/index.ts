import { useCallback, useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

import type { UseBackCloses } from './types';

export type { UseBackCloses } from './types';

/** Android: the last listener added hears Back first, so an open sheet comes before the stack. */
export const useBackCloses: UseBackCloses = (open, onBack) => {
  const latestOnBack = useRef(onBack);
  useEffect(() => {
    latestOnBack.current = onBack;
  });

  useEffect(() => {
    if (!open) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      latestOnBack.current();
      return true;
    });
    return () => subscription.remove();
  }, [open]);

  return useCallback((then: () => void) => then(), []);
};
