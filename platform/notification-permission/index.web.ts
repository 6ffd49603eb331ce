import type { NotificationPermissionPlatform } from './types';

// The browser build shows pushes only as the in-page banner, which needs no permission.
export const notificationPermission: NotificationPermissionPlatform = {
  androidApiLevel: null,
  requestPostNotifications: async () => true,
};
