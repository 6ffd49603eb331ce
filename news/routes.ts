import { lazyScreen } from '../ui/lazy-screen';
import { discoverAddress, discoverTitle } from './discover/tab-address';
import { feedAddress, feedFromAddress, feedTitle, FEED_GONE_NOTICE } from './feed/feed-address';
import { articleAddress, articleTitle } from './model/article-address';

// The first screen shows other features' panels, so app/ gives it them and puts it in the
// starting bundle; each page below is fetched on its first visit.
export { DiscoverScreen, type DiscoverPanels } from './discover/DiscoverScreen';

export const newsScreens = {
  SearchScreen: lazyScreen(() => import('./search/SearchScreen').then((m) => m.SearchScreen)),
  NewsDetailsPage: lazyScreen(() =>
    import('./article/NewsDetailsPage').then((m) => m.NewsDetailsPage),
  ),
  FeedScreen: lazyScreen(() => import('./feed/FeedScreen').then((m) => m.FeedScreen)),
  SavedNewsScreen: lazyScreen(() =>
    import('./saved/SavedNewsScreen').then((m) => m.SavedNewsScreen),
  ),
} as const;

/** Each page's address in the browser and its title; objects never go into an address. */
export const newsPaths = {
  DiscoverScreen: { path: ':tab?', title: discoverTitle, toAddress: discoverAddress },
  SearchScreen: { path: 'search', title: 'Search' },
  NewsDetailsPage: { path: 'article/:id', title: articleTitle, toAddress: articleAddress },
  FeedScreen: {
    path: 'feed/:category',
    title: feedTitle,
    toAddress: feedAddress,
    fromAddress: feedFromAddress,
    notFound: FEED_GONE_NOTICE,
  },
  SavedNewsScreen: { path: 'saved', title: 'Saved News' },
} as const;

/** On a wide window an article opened from a category's list is read beside that list. */
export const newsSideBySide = {
  beside: 'NewsDetailsPage',
  lists: ['DiscoverScreen', 'FeedScreen'],
} as const;
