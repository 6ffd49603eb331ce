import { lazyScreen } from '../ui/lazy-screen';
import { DiscoverScreen } from './discover/DiscoverScreen';
import { discoverAddress, discoverTitle } from './discover/tab-address';
import { feedAddress, feedFromAddress, feedTitle, FEED_GONE_NOTICE } from './feed/feed-address';
import { articleAddress, articleTitle } from './model/article-address';
import type { NewsCategory } from './model/categories';
import type { NewsItem } from './model/news-item';

/** The news pages and what each is opened with. */
export type NewsParamList = {
  /** `tab` is the address name of the selected tab; `notice` says why a page gave way to it. */
  DiscoverScreen: { tab?: string; notice?: string } | undefined;
  SearchScreen: undefined;
  /** A reload or a typed address gives only `id` until the page finds the article. */
  NewsDetailsPage: { item: NewsItem; id?: string };
  FeedScreen: { newsType: NewsCategory };
  SavedNewsScreen: undefined;
};

// The first screen is in the starting bundle; each other page is fetched on its first visit.
export const newsScreens = {
  DiscoverScreen,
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
