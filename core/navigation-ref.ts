import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList, RouteName } from '../app/navigation/routes';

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

/** Navigates now, or keeps this one request until the navigator is ready. */
export function navigate<Name extends RouteName>(
  name: Name,
  ...args: undefined extends RootStackParamList[Name]
    ? [params?: RootStackParamList[Name]]
    : [params: RootStackParamList[Name]]
): void {
  const params = args[0] as object | undefined;
  if (navigationRef.isReady()) {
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
