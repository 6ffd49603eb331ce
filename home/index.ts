// What the rest of the app uses of the dashboard.
export { HomeTab } from './HomeTab';
