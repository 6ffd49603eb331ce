// What the app shell uses of the notifications feature.
export type { BannerData } from './banner-data';
export { showBanner } from './banner-store';
export { NotificationBanner } from './NotificationBanner';
export {
  openArticleFromNotification,
  registerBackgroundHandler,
  startNotifications,
  type NotificationState,
} from './start-notifications';
