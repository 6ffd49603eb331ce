/*
 * Adapts the Firebase messaging SDK to the app's `Messaging` contract. Messages pass through
 * unconverted, only retyped, so readers must still check each member. Permission codes are
 * translated into the app's own names.
 */
import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  hasPermission,
  onMessage,
  onNotificationOpenedApp,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';

import type { Messaging, MessagingPermission, RemoteMessage } from './types';

export type {
  MessageHandler,
  Messaging,
  MessagingPermission,
  RemoteMessage,
  Unsubscribe,
} from './types';

/** The SDK's status codes; an ephemeral grant (an App Clip's) is still not the reader's. */
function toPermission(status: number): MessagingPermission {
  if (status === AuthorizationStatus.AUTHORIZED) return 'authorized';
  if (status === AuthorizationStatus.PROVISIONAL) return 'provisional';
  if (status === AuthorizationStatus.DENIED) return 'denied';
  return 'not-determined';
}

// The SDK's message is a subset of what the app reads; every member stays optional.
const asRemoteMessage = (message: object): RemoteMessage => message as RemoteMessage;

export const messaging: Messaging = {
  async getToken() {
    // Inside the method, `getToken` still means the imported SDK function, so this is no
    // recursion. A falsy token becomes null.
    return (await getToken(getMessaging())) || null;
  },
  // The async wrapper turns a throwing handler into a rejected promise instead of a throw into the
  // SDK.
  onMessage: (handler) =>
    onMessage(getMessaging(), async (message) => handler(asRemoteMessage(message))),
  onNotificationOpenedApp: (handler) =>
    onNotificationOpenedApp(getMessaging(), (message) => handler(asRemoteMessage(message))),
  async getInitialNotification() {
    try {
      const message = await getInitialNotification(getMessaging());
      return message ? asRemoteMessage(message) : null;
    } catch {
      // A failed lookup counts as a launch without a notification, so start-up goes on.
      return null;
    }
  },
  setBackgroundMessageHandler(handler) {
    // The handler's promise is returned so the SDK can wait for the background work.
    setBackgroundMessageHandler(getMessaging(), (message) => handler(asRemoteMessage(message)));
  },
  async getPermission() {
    return toPermission(await hasPermission(getMessaging()));
  },
};
