import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { logger } from '../core/logger';
import { messaging } from '../platform/messaging';

/**
 * Whether notifications are allowed, read when the screen opens and again each time the app
 * comes back to the front, so the switch follows what the reader chose in the system settings.
 */
export function useNotificationsAllowed(): boolean {
  const [allowed, setAllowed] = useState(false);

  useEffect(() => {
    let latest = 0;
    let live = true;
    const read = () => {
      const request = ++latest;
      // Only the newest read may set the flag: an older answer is already out of date.
      const settle = (value: boolean) => {
        if (live && request === latest) setAllowed(value);
      };
      messaging.getPermission().then(
        (permission) => settle(permission === 'authorized'),
        (error: unknown) => {
          logger.warn('Failed to read the notification permission:', error);
          settle(false);
        },
      );
    };
    read();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') read();
    });
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);

  return allowed;
}
