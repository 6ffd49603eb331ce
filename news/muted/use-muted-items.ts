import { useMemo, useState } from 'react';

import type { NewsItem } from '../model/news-item';
import { compileMutedWords, splitMuted } from './muted-words';
import { useMutedWords } from './muted-words-store';

/** "hide" leaves muted articles out until the reader asks; "mark" keeps them, tagged. */
export type MutedWordsMode = 'hide' | 'mark';

export interface MutedItems {
  items: readonly NewsItem[];
  /** The shown articles a muted word touches, for their "Muted" tag. */
  muted: ReadonlySet<NewsItem>;
  /** How many were left out; 0 once shown. */
  hiddenCount: number;
  show: () => void;
}

/** The list's muted-word pass: once per change of the items or the words, never per card. */
export function useMutedItems(items: readonly NewsItem[], mode: MutedWordsMode): MutedItems {
  const words = useMutedWords();
  const matcher = useMemo(() => compileMutedWords(words), [words]);
  const split = useMemo(() => splitMuted(items, matcher), [items, matcher]);
  // Kept while the list is on screen; a list opened again hides them again.
  const [shown, setShown] = useState(false);
  const hiding = mode === 'hide' && !shown;
  return {
    items: hiding ? split.kept : items,
    muted: split.muted,
    hiddenCount: hiding ? split.muted.size : 0,
    show: () => setShown(true),
  };
}
