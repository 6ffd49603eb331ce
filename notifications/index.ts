// What the app shell uses of the notifications feature.
export type { BannerData } from './banner-data';
export { InAppNotificationBanner } from './InAppNotificationBanner';
export {
  openArticleFromNotification,
  registerBackgroundHandler,
  startNotifications,
  type NotificationState,
} from './start-notifications';
