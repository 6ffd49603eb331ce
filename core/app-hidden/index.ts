import { AppState } from 'react-native';

import type { OnAppHidden } from './types';

export type { OnAppHidden } from './types';

// 'inactive' comes first on the way out (app switcher, a call); the process may be ended from
// the background without further notice.
export const onAppHidden: OnAppHidden = (listener) => {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'background' || state === 'inactive') listener();
  });
  return () => subscription.remove();
};
