import { logger } from '../core/logger';
import type { Messaging } from '../platform/messaging/types';
import type { NotificationPermissionPlatform } from '../platform/notification-permission/types';
import { bannerDataFromMessage, type BannerData } from './banner-data';
import { checkNotificationPermission } from './notification-permission';
import type { HandleOpenFromNotification } from './open-notification';
import { initMessaging, type RegisterDeviceDeps } from './register-device';

export interface SetupNotificationsDeps {
  permission: NotificationPermissionPlatform;
  registration: RegisterDeviceDeps;
  messaging: Pick<Messaging, 'onMessage' | 'onNotificationOpenedApp' | 'getInitialNotification'>;
  setBannerData: (data: BannerData) => void;
  handleOpenFromNotification: HandleOpenFromNotification;
}

/**
 * The first start-up task: the handlers first, which stay for the life of the process, then
 * the launching notification beside permission and registration. The registration waits on the
 * network, so nothing the reader sees waits for it. Rejects when the display switch or the
 * installation id fails, after the handlers are in place.
 */
export async function setupNotifications(deps: SetupNotificationsDeps): Promise<void> {
  deps.messaging.onMessage((message) => {
    try {
      deps.setBannerData(bannerDataFromMessage(message));
    } catch {
      // A message that cannot be read leaves the banner as it was.
    }
  });
  deps.messaging.onNotificationOpenedApp((message) => deps.handleOpenFromNotification(message));

  const opening = deps.messaging
    .getInitialNotification()
    .then((initial) => {
      if (initial) deps.handleOpenFromNotification(initial, { isInitial: true });
    })
    // Left unwatched when the registration rejects, so it must never reject itself.
    .catch((error: unknown) => logger.info('Notification open error:', error));

  if (await checkNotificationPermission(deps.permission)) {
    await initMessaging(deps.registration);
  } else {
    logger.info('Notifications disabled, skipping initMessaging()');
  }
  await opening;
}
