// What the rest of the app may use of the news feature.
export type { NewsItem } from './model/news-item';
export { toNewsItem, toNewsItemList } from './model/news-item';
export type { NewsCategory } from './model/categories';
export { buildAppShareMessage, buildShareFooter } from './model/share-message';
export type { ArticleCardVariant } from './article/ArticleCard';
export { ArticleList, preloadArticleList } from './article/LazyArticleList';
export { newsApiConfig } from './category-feed/news-request';
export { setShowEveryArticle } from './category-feed/news-view';
export { useOpenArticle } from './article/use-open-article';
export type { NewsParamList } from './params';
export { useIsRead, markRead, markAllRead, useReadLinks } from './read/read-articles-store';
export { useMutedWords, addMutedWord, removeMutedWord } from './muted/muted-words-store';
export { startTabOf } from './discover/tab-address';
export { prefetchCategory } from './category-feed/prefetch-category';
