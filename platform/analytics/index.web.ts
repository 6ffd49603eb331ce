import { localServerOrigin } from '../local-server/origin';
import type { Analytics, AnalyticsParams } from './types';

export type { Analytics, AnalyticsParams } from './types';

type Kind = 'screen_view' | 'event' | 'user_property';

// The browser build reports to the local server, which keeps the recent records for tests.
async function send(kind: Kind, name: string, params: AnalyticsParams): Promise<boolean> {
  try {
    const response = await fetch(`${localServerOrigin()}/v1/analytics`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ kind, name, params }),
    });
    return response.ok;
  } catch {
    return false;
  }
}

export const analytics: Analytics = {
  logScreenView: (params) => send('screen_view', params.screen_name, params),
  logEvent: (name, params = {}) => send('event', name, params),
  setUserProperty: (name, value) => send('user_property', name, { value }),
};
