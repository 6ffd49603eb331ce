import { useStore } from 'zustand';

import { keyValueStore, type KeyValueStore } from '../../core/key-value-store';
import { openStoredTextList, type StoredTextList } from '../model/stored-text-list';

export const READ_ARTICLES_KEY = 'readArticles';
/** Enough for months of reading; past it the oldest reads are forgotten first. */
export const READ_LIMIT = 5000;

/** `list` with the new links added at the end, keeping only the newest `limit`. */
export function addReadLinks(
  list: readonly string[],
  members: ReadonlySet<string>,
  links: readonly string[],
  limit = READ_LIMIT,
): readonly string[] {
  const fresh = [...new Set(links)].filter((link) => link !== '' && !members.has(link));
  if (fresh.length === 0) return list;
  const next = [...list, ...fresh];
  return next.length > limit ? next.slice(next.length - limit) : next;
}

/** The links of the articles whose page was opened, oldest read first, under "readArticles". */
export interface ReadArticlesStore {
  list: StoredTextList;
  markAllRead(links: readonly string[]): void;
}

export function createReadArticlesStore(
  kv: KeyValueStore = keyValueStore,
  limit = READ_LIMIT,
): ReadArticlesStore {
  const list = openStoredTextList(kv, READ_ARTICLES_KEY);
  return {
    list,
    markAllRead(links) {
      const { list: current, members } = list.state.getState();
      const next = addReadLinks(current, members, links, limit);
      if (next !== current) list.set(next);
    },
  };
}

let device: ReadArticlesStore | null = null;

/** This device's read list, opened on first use. */
function readArticles(): ReadArticlesStore {
  device ??= createReadArticlesStore();
  return device;
}

export function markRead(link: string): void {
  readArticles().markAllRead([link]);
}

export function markAllRead(links: readonly string[]): void {
  readArticles().markAllRead(links);
}

/** Whether the article's page was opened; a card redraws only when its own answer changes. */
export function useIsRead(link: string): boolean {
  return useStore(readArticles().list.state, (state) => state.members.has(link));
}

/** Every read link, for counting the unread of a list. */
export function useReadLinks(): ReadonlySet<string> {
  return useStore(readArticles().list.state, (state) => state.members);
}
