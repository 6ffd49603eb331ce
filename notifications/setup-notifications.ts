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
 * The first start-up task: permission, registration, then the handlers, which stay for the
 * life of the process. A failure of the display switch or of the installation id stops it
 * there, with no handlers for this start.
 */
export async function setupNotifications(deps: SetupNotificationsDeps): Promise<void> {
  if (await checkNotificationPermission(deps.permission)) {
    await initMessaging(deps.registration);
  } else {
    logger.info('Notifications disabled, skipping initMessaging()');
  }

  deps.messaging.onMessage((message) => {
    try {
      deps.setBannerData(bannerDataFromMessage(message));
    } catch {
      // A message that cannot be read leaves the banner as it was.
    }
  });
  deps.messaging.onNotificationOpenedApp((message) => deps.handleOpenFromNotification(message));

  const initial = await deps.messaging.getInitialNotification();
  if (initial) deps.handleOpenFromNotification(initial, { isInitial: true });
}
