/*
 * Keeps the muted words as typed and normalises them only to compare. One store, opened on first
 * use, serves the add and remove functions and the hook, so a change reaches each mounted list.
 * Every change hands the stored list a new array, which is also what tells subscribers to redraw.
 */
import { useStore } from 'zustand';

import { keyValueStore, type KeyValueStore } from '../../core/key-value-store';
import { openStoredTextList, type StoredTextList } from '../model/stored-text-list';
import { normaliseText } from './muted-words';

export const MUTED_WORDS_KEY = 'mutedWords';

/** The reader's muted words under "mutedWords", in the order they were added. */
export interface MutedWordsStore {
  list: StoredTextList;
  /** Adds the word unless it is blank or already muted (ignoring case and accents). */
  add(word: string): void;
  remove(word: string): void;
}

export function createMutedWordsStore(kv: KeyValueStore = keyValueStore): MutedWordsStore {
  const list = openStoredTextList(kv, MUTED_WORDS_KEY);
  const words = () => list.state.getState().list;
  return {
    list,
    add(word) {
      const trimmed = word.trim().replace(/\s+/g, ' ');
      if (trimmed === '') return;
      // With "Élysée" in the list, "elysee" gives the same key and is dropped; the first spelling
      // stays.
      const key = normaliseText(trimmed);
      if (words().some((existing) => normaliseText(existing) === key)) return;
      list.set([...words(), trimmed]);
    },
    remove(word) {
      // Compares the exact text, unlike add, so callers pass the word as it stands in the list.
      list.set(words().filter((existing) => existing !== word));
    },
  };
}

let device: MutedWordsStore | null = null;

function mutedWords(): MutedWordsStore {
  device ??= createMutedWordsStore();
  return device;
}

export const addMutedWord = (word: string) => mutedWords().add(word);
export const removeMutedWord = (word: string) => mutedWords().remove(word);

export function useMutedWords(): readonly string[] {
  return useStore(mutedWords().list.state, (state) => state.list);
}
