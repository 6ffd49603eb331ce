// On a device the whole bundle is at hand: the list is drawn at once. The browser's twin
// fetches its code when a list is first drawn.
export { ArticleList } from './ArticleList';

/** Nothing to fetch on a device. */
export function preloadArticleList(): void {}
