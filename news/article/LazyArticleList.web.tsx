import { lazyScreen } from '../../ui/lazy-screen';
import { preloadFlashList } from '../../ui/LazyFlashList';
import type { ArticleListProps } from './ArticleList';

/**
 * The article list and its cards, fetched when a list is first drawn or preloaded, together
 * with the list library: every list of articles draws this one, so the code that starts the
 * browser app and shows Home carries none of it.
 */
export const ArticleList = lazyScreen<ArticleListProps>(() => {
  preloadFlashList();
  return import('./ArticleList').then((m) => m.ArticleList);
});

/** Starts fetching the list's code, for a screen that is about to show one. */
export const preloadArticleList = ArticleList.preload;
