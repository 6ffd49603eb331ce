import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';

import type { Messaging, RemoteMessage } from './types';

export type { MessageHandler, Messaging, RemoteMessage, Unsubscribe } from './types';

// The SDK's message is a subset of what the app reads; every member stays optional.
const asRemoteMessage = (message: object): RemoteMessage => message as RemoteMessage;

export const messaging: Messaging = {
  async getToken() {
    return (await getToken(getMessaging())) || null;
  },
  onMessage: (handler) =>
    onMessage(getMessaging(), async (message) => handler(asRemoteMessage(message))),
  onNotificationOpenedApp: (handler) =>
    onNotificationOpenedApp(getMessaging(), (message) => handler(asRemoteMessage(message))),
  async getInitialNotification() {
    try {
      const message = await getInitialNotification(getMessaging());
      return message ? asRemoteMessage(message) : null;
    } catch {
      return null;
    }
  },
  setBackgroundMessageHandler(handler) {
    setBackgroundMessageHandler(getMessaging(), (message) => handler(asRemoteMessage(message)));
  },
};
