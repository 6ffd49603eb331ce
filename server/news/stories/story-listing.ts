import type { NewsItem } from '../../../contracts/news-item';
import {
  withStoryFields,
  type ArticleInStory,
  type ListedItem,
  type StoryStore,
} from './story-store';

/** A category answer's articles: one per story (its lead), or every article. */
export type StoryView = 'one' | 'all';

export type { ListedItem } from './story-store';

/** The text length past which a description counts as a full summary rather than a teaser. */
const FULL_SUMMARY_CHARS = 200;
const SOME_SUMMARY_CHARS = 60;
/** Enough of a description to judge its length; the tag strip stays bounded. */
const SUMMARY_READ_CHARS = 4_000;

/** How complete an article's card is: a picture, a real summary, a logo. */
export function completeness(item: NewsItem): number {
  const summary = item.description
    .slice(0, SUMMARY_READ_CHARS)
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim().length;
  return (
    (item.newsImage ? 2 : 0) +
    (summary >= FULL_SUMMARY_CHARS ? 2 : summary >= SOME_SUMMARY_CHARS ? 1 : 0) +
    (item.publisherLogo ? 1 : 0)
  );
}

const groupOf = (row: ArticleInStory): string => row.storyId ?? `\0${row.category}\0${row.key}`;

/**
 * Whether a row repeats one kept before it: the same story and the same link, or the same
 * title from the same publisher. Such copies are one article, whichever view is asked for.
 */
function duplicateKey(row: ArticleInStory): string[] {
  const features = row.features;
  if (!row.storyId || !features) return [];
  const keys: string[] = [];
  if (features.linkKey) keys.push(`${row.storyId}\0l\0${features.linkKey}`);
  if (features.titleKey) {
    keys.push(`${row.storyId}\0t\0${features.publisherKey}\0${features.titleKey}`);
  }
  return keys;
}

export const listedItem = (row: ArticleInStory): ListedItem =>
  withStoryFields(row.item, row.storyId, row.sources);

/**
 * The answer's articles from the category's newest rows (newest first): exact copies merged,
 * and in the one-per-story view each story given by its most complete article, the newest
 * among equals, in the place of that article. At most limit.
 */
export function listStories(
  rows: readonly ArticleInStory[],
  view: StoryView,
  limit: number,
): ListedItem[] {
  const seen = new Set<string>();
  const kept: ArticleInStory[] = [];
  for (const row of rows) {
    const keys = duplicateKey(row);
    if (keys.some((key) => seen.has(key))) continue;
    for (const key of keys) seen.add(key);
    kept.push(row);
  }
  if (view === 'all') return kept.slice(0, limit).map(listedItem);

  const leads = new Map<string, { row: ArticleInStory; index: number; score: number }>();
  kept.forEach((row, index) => {
    const group = groupOf(row);
    const score = completeness(row.item);
    const lead = leads.get(group);
    // Rows come newest first, so an equal score keeps the newer lead.
    if (!lead || score > lead.score) leads.set(group, { row, index, score });
  });
  return [...leads.values()]
    .sort((a, b) => a.index - b.index)
    .slice(0, limit)
    .map((lead) => listedItem(lead.row));
}

/** The category listing the answers are built from, with every article's story. */
export function storyListing(store: Pick<StoryStore, 'newestWithStories'>) {
  return {
    // Twice the rows, so that a list of stories is still about limit long.
    async listing(category: string, limit: number, view: StoryView): Promise<ListedItem[]> {
      return listStories(await store.newestWithStories(category, limit * 2), view, limit);
    },
  };
}
