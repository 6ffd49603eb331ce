import { logger } from '../core/logger';
import type { NotificationPermissionPlatform } from '../platform/notification-permission/types';

/** The first Android release that asks before an app may post notifications. */
const ASKS_FROM_API_LEVEL = 33;

/** Whether the app may post notifications; asks the reader where the system wants that. */
export async function checkNotificationPermission(
  platform: NotificationPermissionPlatform,
): Promise<boolean> {
  if (platform.androidApiLevel === null || platform.androidApiLevel < ASKS_FROM_API_LEVEL) {
    return true;
  }
  try {
    return await platform.requestPostNotifications();
  } catch (error) {
    logger.info('checkNotificationPermission error:', error);
    return false;
  }
}
