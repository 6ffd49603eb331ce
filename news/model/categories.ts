/** What a tab's page holds: one of the three panels, or the feed list of a news category. */
export type PageKind = 'home' | 'videos' | 'social' | 'news';

export interface CategoryTab {
  /** The tab's key. */
  name: string;
  /** The tab's title; for news pages also the category asked of the feed service. */
  label: string;
  page: PageKind;
}

/** The Discover screen's tabs, in the order they appear. */
export const CATEGORY_TABS: readonly CategoryTab[] = [
  { name: 'Home', label: 'Home', page: 'home' },
  { name: 'LatestNewsFeedUrls', label: 'Latest', page: 'news' },
  { name: 'PoliticsNewsFeedUrls', label: 'Politics', page: 'news' },
  { name: 'DailyMotionVideoUrls', label: 'Videos', page: 'videos' },
  { name: 'SocialMedia', label: 'Social Media', page: 'social' },
  { name: 'FactCheckFeedUrls', label: 'FactCheck', page: 'news' },
  { name: 'AmericasNewsFeedUrls', label: 'Americas', page: 'news' },
  { name: 'EuropeNewsFeedUrls', label: 'Europe', page: 'news' },
  { name: 'AsiaNewsFeedUrls', label: 'Asia', page: 'news' },
  { name: 'AfricaNewsFeedUrls', label: 'Africa', page: 'news' },
  { name: 'OceaniaNewsFeedUrls', label: 'Oceania', page: 'news' },
  { name: 'BusinessNewsFeedUrls', label: 'Business', page: 'news' },
  { name: 'CryptoNewsFeedUrls', label: 'Crypto', page: 'news' },
  { name: 'EntertainmentNewsFeedUrls', label: 'Entertainment', page: 'news' },
  { name: 'LifestyleNewsFeedUrls', label: 'Lifestyle', page: 'news' },
  { name: 'SportsNewsFeedUrls', label: 'Sports', page: 'news' },
  // The key is plural, the label singular.
  { name: 'StartupsNewsFeedUrls', label: 'Startup', page: 'news' },
  { name: 'TechnologyNewsFeedUrls', label: 'Technology', page: 'news' },
];

/** A tab as the pager knows it. */
export interface TabRoute {
  key: string;
  title: string;
}

/** The pager's routes: key = name, title = label. */
export function buildTabRoutes(tabs: readonly CategoryTab[] = CATEGORY_TABS): TabRoute[] {
  return tabs.map((tab) => ({ key: tab.name, title: tab.label }));
}

/** A category as the Home tab's tiles name it; the feed screen uses its label. */
export interface NewsCategory {
  name: string;
  label: string;
  icon: string;
}
