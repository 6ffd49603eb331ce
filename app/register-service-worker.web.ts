import { logger } from '../core/logger';

const SCRIPT_URL = '/sw.js';

/**
 * Lets the browser keep the app shell for reloads without network. Only the exported build has
 * a worker to register; the development server would answer /sw.js with the page.
 */
export function registerServiceWorker(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register(SCRIPT_URL).catch((error: unknown) => {
      logger.error('Service worker registration failed:', error);
    });
  };
  // After load, so that the worker's precaching does not compete with the first screen.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
