import type { NewsItem } from '../model/news-item';

/** Lower case without accents: "Élysée" and "elysee" are one word. */
export function normaliseText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase();
}

const NOT_WORD = /[^\p{L}\p{N}]+/u;
const TAG = /<[^>]*>/g;

/** The words of a text, normalised; anything but a letter or digit separates them. */
export function wordsOf(text: string): string[] {
  return normaliseText(text)
    .split(NOT_WORD)
    .filter((word) => word !== '');
}

interface ArticleWords {
  words: ReadonlySet<string>;
  /** The words joined by single spaces, padded, so a muted phrase is a substring test. */
  joined: string;
}

// Worked out once per article object: a list redraw only looks words up.
const articleWords = new WeakMap<NewsItem, ArticleWords>();

function wordsOfArticle(item: NewsItem): ArticleWords {
  let cached = articleWords.get(item);
  if (!cached) {
    const words = wordsOf(`${item.title} ${item.description.replace(TAG, ' ')}`);
    cached = { words: new Set(words), joined: ` ${words.join(' ')} ` };
    articleWords.set(item, cached);
  }
  return cached;
}

/** Whether an article's title or description holds a muted word. */
export type MutedMatcher = (item: NewsItem) => boolean;

/** Compiled once per list of muted words; null when nothing is muted. */
export function compileMutedWords(muted: readonly string[]): MutedMatcher | null {
  const single = new Set<string>();
  const phrases: string[] = [];
  for (const entry of muted) {
    const words = wordsOf(entry);
    if (words.length === 1) single.add(words[0]);
    else if (words.length > 1) phrases.push(` ${words.join(' ')} `);
  }
  if (single.size === 0 && phrases.length === 0) return null;
  return (item) => {
    const { words, joined } = wordsOfArticle(item);
    for (const word of words) if (single.has(word)) return true;
    return phrases.some((phrase) => joined.includes(phrase));
  };
}

export interface MutedSplit {
  /** The articles no muted word touches, in order. */
  kept: readonly NewsItem[];
  /** The articles a muted word touches. */
  muted: ReadonlySet<NewsItem>;
}

const NOTHING_MUTED: ReadonlySet<NewsItem> = new Set();

/** Splits a list by the matcher; without one the list is kept as it is. */
export function splitMuted(items: readonly NewsItem[], matcher: MutedMatcher | null): MutedSplit {
  if (!matcher) return { kept: items, muted: NOTHING_MUTED };
  const kept: NewsItem[] = [];
  const muted = new Set<NewsItem>();
  for (const item of items) {
    if (matcher(item)) muted.add(item);
    else kept.push(item);
  }
  return { kept, muted };
}

/** The quiet line above a list that hides muted articles. */
export function hiddenCountText(count: number): string {
  return `${count} ${count === 1 ? 'article' : 'articles'} hidden by muted words`;
}
