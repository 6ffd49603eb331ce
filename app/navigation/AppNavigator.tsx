import { NavigationContainer } from '@react-navigation/native';
import { useMemo } from 'react';

import { analytics } from '../../platform/analytics';
import { MyStack } from './MyStack';
import { consumePendingNavigation, navigationRef } from '../../core/navigation-ref';
import { createScreenViewReporter } from './screen-view-reporter';
import { useThemeReporting } from './use-theme-reporting';

/** The navigator inside its container, reporting screen views and the theme. */
export function AppNavigator() {
  const reporter = useMemo(
    () =>
      createScreenViewReporter(
        analytics,
        () => navigationRef.getCurrentRoute()?.name,
        consumePendingNavigation,
      ),
    [],
  );
  useThemeReporting();
  return (
    <NavigationContainer
      ref={navigationRef}
      onReady={() => void reporter.onReady()}
      onStateChange={() => void reporter.onStateChange()}
    >
      <MyStack />
    </NavigationContainer>
  );
}
