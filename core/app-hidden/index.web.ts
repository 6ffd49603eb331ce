import type { OnAppHidden } from './types';

export type { OnAppHidden } from './types';

// A hidden page may be discarded without another event; pagehide also covers unload and the
// back-forward cache, which visibilitychange misses in some browsers.
export const onAppHidden: OnAppHidden = (listener) => {
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') listener();
  };
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', listener);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', listener);
  };
};
