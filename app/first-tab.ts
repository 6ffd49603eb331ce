import { prefetchCategory, preloadArticleList, startTabOf } from '../news';

/**
 * Starts the data of the tab the address opens, and the code of its list, while the splash
 * still shows. Only a news category has data to start; the other tabs read theirs when drawn.
 */
export function prefetchFirstTab(address: string): void {
  const tab = startTabOf(address);
  if (tab?.page !== 'news') return;
  prefetchCategory(tab.label);
  preloadArticleList();
}
