// The in-app web view sheet, for any feature that shows a page over its screen.
export { BottomModalWebView, type BottomModalWebViewProps } from './BottomModalWebView';
export { LiveVideos, SocialFeed, SocialMedia } from './embedded-pages';
export { TrendsPanel, type TrendsPanelProps } from './trends/TrendsPanel';
