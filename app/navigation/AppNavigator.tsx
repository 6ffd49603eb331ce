/*
 * Mounts the page stack in React Navigation's container and turns the container's two callbacks
 * into work for the notice card and the screen view reporter, in that order. The shared
 * navigationRef ties them together: both read the current route through it at the moment of the
 * callback.
 */
import { NavigationContainer } from '@react-navigation/native';
import { useMemo } from 'react';
import { Platform } from 'react-native';

import { analytics } from '../../platform/analytics';
import { MyStack } from './MyStack';
import { consumePendingNavigation, navigationRef } from '../../core/navigation-ref';
import { AddressNotice, useAddressNotice } from './AddressNotice';
import { documentTitle, linking } from './linking';
import { createScreenViewReporter } from './screen-view-reporter';
import { useThemeReporting } from './use-theme-reporting';

// Addresses and history belong to the browser; the phone app keeps its stack as it was.
const browserLinking = Platform.OS === 'web' ? linking : undefined;
const titles = {
  formatter: (_options: unknown, route: Parameters<typeof documentTitle>[0]) =>
    documentTitle(route),
};

/** The navigator inside its container, reporting screen views and the theme. */
export function AppNavigator() {
  // The reporter remembers the last page name it saw, so it is built once per mount. A fresh one
  // on each render would forget that name and report an unchanged page again.
  const reporter = useMemo(
    () =>
      createScreenViewReporter(
        analytics,
        () => navigationRef.getCurrentRoute()?.name,
        consumePendingNavigation,
      ),
    [],
  );
  const notice = useAddressNotice();
  useThemeReporting();
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={browserLinking}
      documentTitle={titles}
      onReady={() => {
        notice.sync();
        void reporter.onReady();
      }}
      onStateChange={() => {
        // Dismissing only sets the route's notice param to undefined; that is a state change too,
        // so this sync is what takes the card away.
        notice.sync();
        void reporter.onStateChange();
      }}
    >
      <MyStack />
      <AddressNotice text={notice.notice} onDismiss={notice.dismiss} />
    </NavigationContainer>
  );
}
