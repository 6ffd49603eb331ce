import { localServerOrigin } from '../local-server/origin';
import type { Analytics, AnalyticsParams } from './types';

export type { Analytics, AnalyticsParams } from './types';

type Kind = 'screen_view' | 'event' | 'user_property';

/** Some actions wait for their report ("Read Full Article"): a hung server must not hold them. */
const ANALYTICS_TIMEOUT_MS = 3000;

// The browser build reports to the local server, which keeps the recent records for tests.
async function post(kind: Kind, name: string, params: AnalyticsParams, signal: AbortSignal) {
  try {
    const response = await fetch(`${localServerOrigin()}/v1/analytics`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ kind, name, params }),
      signal,
    });
    return response.ok;
  } catch {
    return false;
  }
}

async function send(kind: Kind, name: string, params: AnalyticsParams): Promise<boolean> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The abort cancels the request; the race also settles when a request ignores it.
  const timedOut = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve(false);
    }, ANALYTICS_TIMEOUT_MS);
  });
  try {
    return await Promise.race([post(kind, name, params, controller.signal), timedOut]);
  } finally {
    clearTimeout(timer);
  }
}

export const analytics: Analytics = {
  logScreenView: (params) => send('screen_view', params.screen_name, params),
  logEvent: (name, params = {}) => send('event', name, params),
  setUserProperty: (name, value) => send('user_property', name, { value }),
};
