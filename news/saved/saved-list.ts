import { toNewsItemList, type NewsItem } from '../model/news-item';

/**
 * The saved list as stored: oldest save first. An absent value is an empty list; text that is
 * not JSON, or not a list of records, throws, so a damaged value is never written over.
 */
export function parseSavedList(text: string | undefined): NewsItem[] {
  if (text === undefined) return [];
  const items = toNewsItemList(JSON.parse(text));
  if (!items) throw new Error('Saved news is not a list of articles');
  return items;
}

/** Articles are told apart by their title alone, compared exactly. */
export function isSaved(list: readonly NewsItem[], title: string): boolean {
  return list.some((entry) => entry.title === title);
}

/** The newest save goes last, kept whole with every field it came with. */
export function addSaved(list: readonly NewsItem[], item: NewsItem): NewsItem[] {
  return [...list, item];
}

/** Unsaving drops every entry with the title, not only the first. */
export function removeSaved(list: readonly NewsItem[], title: string): NewsItem[] {
  return list.filter((entry) => entry.title !== title);
}
