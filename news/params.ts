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
