import { keyValueStore } from '../core/key-value-store';
import { navigate } from '../core/navigation-ref';
import type { NewsItem } from '../news';
import { cloud } from '../platform/cloud';
import { setInAppMessagesShown } from '../platform/in-app-messaging';
import { getInstallationId } from '../platform/installations';
import { messaging } from '../platform/messaging';
import { notificationPermission } from '../platform/notification-permission';
import type { BannerData } from './banner-data';
import { registerBackgroundMessageHandler } from './background-handler';
import { createNotificationOpener } from './open-notification';
import { setupNotifications } from './setup-notifications';

/** Opens an article from a notification or the banner, also before the navigator is ready. */
export function openArticleFromNotification(item: NewsItem): void {
  navigate('NewsDetailsPage', { item });
}

export interface NotificationState {
  setBannerData: (data: BannerData) => void;
  /** Held by the root for the life of the process. */
  initialGuard: { opened: boolean };
}

/** The notification set-up of this device, as the first start-up task runs it. */
export function startNotifications({ setBannerData, initialGuard }: NotificationState) {
  return setupNotifications({
    permission: notificationPermission,
    registration: {
      setInAppMessagesShown,
      getInstallationId,
      getPushToken: () => messaging.getToken(),
      cloud,
      keyValueStore,
    },
    messaging,
    setBannerData,
    handleOpenFromNotification: createNotificationOpener({
      openArticle: openArticleFromNotification,
      initialGuard,
    }),
  });
}

/** Registered when the app's code loads, before the root component. */
export function registerBackgroundHandler(): void {
  registerBackgroundMessageHandler(messaging);
}
