import { logger } from '../core/logger';
import type { Messaging } from '../platform/messaging/types';

/** Messages in the background are only logged; the system shows their notification. */
export function registerBackgroundMessageHandler(
  messaging: Pick<Messaging, 'setBackgroundMessageHandler'>,
) {
  messaging.setBackgroundMessageHandler(async (message) => {
    logger.info('Message handled in the background!', message);
  });
}
