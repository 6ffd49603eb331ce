import { HomeTab } from '../../home';
import { DiscoverScreen, type DiscoverPanels } from '../../news/routes';
import { LiveVideos, SocialMedia } from '../../web-content';

// Composed here, so news never imports the dashboard that leads into it.
const PANELS: DiscoverPanels = { home: HomeTab, videos: LiveVideos, social: SocialMedia };

/** The Discover screen with the dashboard, videos and social media among its tabs. */
export function DiscoverWithPanels() {
  return <DiscoverScreen panels={PANELS} />;
}
