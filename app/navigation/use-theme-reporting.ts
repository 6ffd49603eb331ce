import { useEffect } from 'react';

import { analytics } from '../../platform/analytics';
import { useTheme } from '../../ui/theme';

/** Keeps the analytics user property "theme" in step with the theme switch. */
export function useThemeReporting(): void {
  const { mode } = useTheme();
  useEffect(() => {
    void analytics.setUserProperty('theme', mode);
  }, [mode]);
}
