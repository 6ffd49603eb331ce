import { useShallow } from 'zustand/react/shallow';

import { useAppState } from '../../core/state-store';
import { newsApiConfig } from '../../news';
import type { FeedsApi } from './feeds-api';

/** The backend's base and key, or null before the configuration has arrived. */
export function useFeedsApi(): FeedsApi | null {
  return useAppState(useShallow((s) => newsApiConfig(s.appConfigurations)));
}
