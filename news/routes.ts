import { NewsDetailsPage } from './article/NewsDetailsPage';
import { DiscoverScreen } from './discover/DiscoverScreen';
import { FeedScreen } from './feed/FeedScreen';
import type { NewsCategory } from './model/categories';
import type { NewsItem } from './model/news-item';
import { SavedNewsScreen } from './saved/SavedNewsScreen';
import { SearchScreen } from './search/SearchScreen';

/** The news pages and what each is opened with. */
export type NewsParamList = {
  DiscoverScreen: undefined;
  SearchScreen: undefined;
  NewsDetailsPage: { item: NewsItem };
  FeedScreen: { newsType: NewsCategory };
  SavedNewsScreen: undefined;
};

export const newsScreens = {
  DiscoverScreen,
  SearchScreen,
  NewsDetailsPage,
  FeedScreen,
  SavedNewsScreen,
} as const;
