import { useEffect } from 'react';

import { analytics } from '../../platform/analytics';
import { useAppState } from '../../core/state-store';

/** Keeps the analytics user property "theme" in step with the theme switch. */
export function useThemeReporting(): void {
  const darkMode = useAppState((s) => s.darkMode);
  useEffect(() => {
    void analytics.setUserProperty('theme', darkMode ? 'dark' : 'light');
  }, [darkMode]);
}
