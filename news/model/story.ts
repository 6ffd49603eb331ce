import type { NewsItem } from './news-item';

/** A story id as the backend writes one; anything else is not read as an id at all. */
const STORY_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** The story fields an article may carry; an old backend, a cache or a saved list has none. */
interface StoryFields {
  storyId?: unknown;
  storySources?: unknown;
}

/** The id of the article's story, or null when it has none of the right shape. */
export function storyIdOf(item: object): string | null {
  const { storyId } = item as StoryFields;
  return typeof storyId === 'string' && STORY_ID.test(storyId) ? storyId : null;
}

/** How many publishers cover the article's story (its own counted), or null when unreadable. */
export function storySourcesOf(item: object): number | null {
  const { storySources } = item as StoryFields;
  return typeof storySources === 'number' && Number.isInteger(storySources) && storySources >= 1
    ? storySources
    : null;
}

/** "+1 source", "+3 sources": the other publishers of the article's story; null with none. */
export function otherSourcesText(item: object): string | null {
  const sources = storySourcesOf(item);
  if (sources === null || sources < 2) return null;
  const others = sources - 1;
  return others === 1 ? '+1 source' : `+${others} sources`;
}

/** The story to ask the backend for: one with an id that other publishers cover too. */
export function sharedStoryId(item: object): string | null {
  const sources = storySourcesOf(item);
  return sources !== null && sources > 1 ? storyIdOf(item) : null;
}

type ArticleIdentity = Pick<NewsItem, 'articleLink' | 'title' | 'publisherName'>;

/** The same article: by its link when both have one, else by title and publisher. */
export function isSameArticle(a: ArticleIdentity, b: ArticleIdentity): boolean {
  if (a.articleLink && b.articleLink) return a.articleLink === b.articleLink;
  return a.title === b.title && a.publisherName === b.publisherName;
}

/** The story's articles other than the open one, in the story's order. */
export function otherStoryArticles(
  articles: readonly NewsItem[],
  open: ArticleIdentity,
): NewsItem[] {
  return articles.filter((article) => !isSameArticle(article, open));
}
