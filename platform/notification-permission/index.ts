/*
 * Reads the Android API level once at load and turns the system's permission answer into a
 * boolean.
 */
import { PermissionsAndroid, Platform } from 'react-native';

import type { NotificationPermissionPlatform } from './types';

export const notificationPermission: NotificationPermissionPlatform = {
  androidApiLevel: Platform.OS === 'android' ? Number(Platform.Version) : null,
  async requestPostNotifications() {
    const result = await PermissionsAndroid.request(
      PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
    );
    // Every answer other than GRANTED comes out as false.
    return result === PermissionsAndroid.RESULTS.GRANTED;
  },
};
