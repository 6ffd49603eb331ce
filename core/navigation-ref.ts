import { createNavigationContainerRef } from '@react-navigation/native';

// The app declares its pages once as React Navigation's global root list; core reads them from
// there rather than importing the app.
type RootStackParamList = ReactNavigation.RootParamList;
type RouteName = keyof RootStackParamList;

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

interface PendingNavigation {
  name: RouteName;
  params: object | undefined;
}

let pending: PendingNavigation | null = null;

function go(name: RouteName, params: object | undefined): void {
  // The route/params pairing is checked at the call sites through the typed signature below.
  (navigationRef.navigate as (name: RouteName, params?: object) => void)(name, params);
}

/** Navigates now, or keeps this one request (the latest only) until the navigator is ready. */
export function navigate<Name extends RouteName>(
  name: Name,
  ...args: undefined extends RootStackParamList[Name]
    ? [params?: RootStackParamList[Name]]
    : [params: RootStackParamList[Name]]
): void {
  const params = args[0] as object | undefined;
  if (navigationRef.isReady()) {
    // A kept older request must not land later on top of this one.
    pending = null;
    go(name, params);
  } else {
    pending = { name, params };
  }
}

/** Performs the kept navigation once the navigator is ready; true when one was performed. */
export function consumePendingNavigation(): boolean {
  if (!pending || !navigationRef.isReady()) return false;
  const { name, params } = pending;
  pending = null;
  go(name, params);
  return true;
}

/** Only for tests: forget any kept navigation. */
export function resetPendingNavigation(): void {
  pending = null;
}
