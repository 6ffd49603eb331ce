/**
 * A push message as the app reads it. Everything in it comes from outside: any member may be
 * absent or of another type than the sender promised.
 */
export interface RemoteMessage {
  /** Text values set by the sender. */
  data?: Record<string, unknown>;
  notification?: {
    title?: unknown;
    body?: unknown;
    android?: { imageUrl?: unknown };
  };
}

export type MessageHandler = (message: RemoteMessage) => void;
export type Unsubscribe = () => void;

/** Whether the reader lets the app show notifications; only `authorized` lets it unasked. */
export type MessagingPermission = 'authorized' | 'provisional' | 'denied' | 'not-determined';

/**
 * Push messaging. `getToken` rejects when the platform cannot give one; the subscriptions never
 * throw and stay until unsubscribed; `getInitialNotification` resolves null when the app was
 * not launched by a notification (or on failure).
 */
export interface Messaging {
  /** The registration token of this device, or null when there is none. */
  getToken(): Promise<string | null>;
  /** Messages that arrive while the app is in front. */
  onMessage(handler: MessageHandler): Unsubscribe;
  /** Notifications tapped while the app ran in the background. */
  onNotificationOpenedApp(handler: MessageHandler): Unsubscribe;
  /** The notification whose tap launched the app, handed out once per start. */
  getInitialNotification(): Promise<RemoteMessage | null>;
  /** Messages that arrive while the app is in the background; set before the root registers. */
  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void;
  /** The notification permission as the reader last set it; rejects when it cannot be read. */
  getPermission(): Promise<MessagingPermission>;
}
