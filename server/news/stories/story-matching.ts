// Which stored articles tell the same story as an incoming one. Pure and deterministic: what a
// pair scores depends on the two articles alone, so every store groups the same way.
import { minHashKeys } from './story-keys';
import { canonicalLink } from './story-link';
import { storySimilarity } from './story-similarity';
import {
  DESCRIPTION_READ_CHARS,
  DESCRIPTION_TEXT_CHARS,
  foldText,
  plainText,
  TEXT_PARTS_SEPARATOR,
  TITLE_READ_CHARS,
} from './story-text';
import { headline, words } from './story-tokens';

export { storySimilarity } from './story-similarity';

/** What matching reads of an article. */
export interface StoryArticle {
  title: string;
  description: string; // HTML
  publisherName: string;
  articleLink: string;
}

export interface StoryFeatures {
  /** Compact normalised text (title, then the start of the description) that storySimilarity compares; at most 600 characters. */
  text: string;
  /** Locality-sensitive keys: two articles are compared only if they share one. */
  keys: string[];
  /** Normalised title for exact duplicates from one publisher ('' when the title is empty). */
  titleKey: string;
  /** Canonical link for exact duplicates; '' when none. */
  linkKey: string;
  /** Normalised publisher name: what counts as one source. */
  publisherKey: string;
}

export const STORY_TEXT_CHARS = 600;
/** The title's share of the text at most; the description fills the rest. */
const TITLE_TEXT_CHARS = 240;
const TITLE_KEY_CHARS = 200;
/** Description words the keys are taken over, beside the title's. */
const KEY_DESCRIPTION_WORDS = 16;
const KEY_BANDS = 16;
const KEY_ROWS = 2;

/** Folded, with every run of anything but letters and digits as one space. */
function squash(text: string): string {
  return foldText(text)
    .replace(/[^\p{L}\p{M}\p{N}]+/gu, ' ')
    .trim();
}

function joinWithin(list: readonly string[], limit: number): string {
  let out = '';
  for (const word of list) {
    const next = out ? `${out} ${word}` : word;
    if (next.length > limit) break;
    out = next;
  }
  return out;
}

export function publisherKeyOf(name: string): string {
  return squash(name.slice(0, TITLE_READ_CHARS)).replace(/^the /, '').slice(0, TITLE_KEY_CHARS);
}

export function storyFeatures(article: StoryArticle): StoryFeatures {
  const publisherKey = publisherKeyOf(article.publisherName);
  const title = plainText(article.title, TITLE_READ_CHARS, TITLE_READ_CHARS);
  const cleanTitle = headline(title, publisherKey);
  const titleWords = words(foldText(cleanTitle));
  const description = plainText(
    article.description,
    DESCRIPTION_READ_CHARS,
    DESCRIPTION_TEXT_CHARS,
  );
  const descriptionWords = words(foldText(description));

  const titleText = joinWithin(titleWords, TITLE_TEXT_CHARS);
  const room = STORY_TEXT_CHARS - titleText.length - TEXT_PARTS_SEPARATOR.length;
  const text = `${titleText}${TEXT_PARTS_SEPARATOR}${joinWithin(descriptionWords, room)}`;

  const keyWords = [...titleWords, ...descriptionWords.slice(0, KEY_DESCRIPTION_WORDS)];
  return {
    text,
    keys: minHashKeys(keyWords, KEY_BANDS, KEY_ROWS, 'm'),
    titleKey: squash(cleanTitle).slice(0, TITLE_KEY_CHARS),
    linkKey: canonicalLink(article.articleLink),
    publisherKey,
  };
}

/** Chosen by the sweep of bench/story-grouping.ts on its development seed. */
export const STORY_SIMILARITY_THRESHOLD = 0.5;

export interface StoryCandidate {
  storyId: string;
  text: string;
  titleKey: string;
  linkKey: string;
  publisherKey: string;
  publishAt: number; // ms
}

/** Two days: articles further apart in publish time are never one story. */
export const STORY_WINDOW_MS = 2 * 24 * 60 * 60 * 1000;

const byStoryId = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The story an incoming article joins among stored candidates: an exact duplicate's (same
 * link, or the same title from the same publisher), else the best-matching story's, else none.
 * Ties go to the smaller story id, so the order of the candidates never matters.
 */
export function chooseStory(
  article: StoryFeatures & { publishAt: number },
  candidates: readonly StoryCandidate[],
): { storyId: string; duplicate: boolean } | undefined {
  return chooseStoryAt(article, candidates, STORY_SIMILARITY_THRESHOLD);
}

/** chooseStory with another threshold, for the sweep that chooses it. */
export function chooseStoryAt(
  article: StoryFeatures & { publishAt: number },
  candidates: readonly StoryCandidate[],
  threshold: number,
): { storyId: string; duplicate: boolean } | undefined {
  const near = candidates.filter(
    (candidate) => Math.abs(candidate.publishAt - article.publishAt) <= STORY_WINDOW_MS,
  );
  const duplicateOf = (same: (candidate: StoryCandidate) => boolean): string | undefined =>
    near
      .filter(same)
      .map((candidate) => candidate.storyId)
      .sort(byStoryId)[0];
  const byLink =
    article.linkKey !== ''
      ? duplicateOf((candidate) => candidate.linkKey === article.linkKey)
      : undefined;
  if (byLink !== undefined) return { storyId: byLink, duplicate: true };
  const byTitle =
    article.titleKey !== ''
      ? duplicateOf(
          (candidate) =>
            candidate.titleKey === article.titleKey &&
            candidate.publisherKey === article.publisherKey,
        )
      : undefined;
  if (byTitle !== undefined) return { storyId: byTitle, duplicate: true };

  const best = new Map<string, number>();
  for (const candidate of near) {
    const score = storySimilarity(article.text, candidate.text);
    if (score > (best.get(candidate.storyId) ?? -1)) best.set(candidate.storyId, score);
  }
  let chosen: { storyId: string; score: number } | undefined;
  for (const [storyId, score] of best) {
    if (score < threshold) continue;
    if (
      !chosen ||
      score > chosen.score ||
      (score === chosen.score && byStoryId(storyId, chosen.storyId) < 0)
    ) {
      chosen = { storyId, score };
    }
  }
  return chosen && { storyId: chosen.storyId, duplicate: false };
}
