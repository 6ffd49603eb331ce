// Which stored articles tell the same story as an incoming one. Pure and deterministic: what a
// pair scores depends on the two articles alone, so every store groups the same way.
import { KEYLESS_WORDS } from './story-common-words';
import { storyKeys } from './story-keys';
import { canonicalLink } from './story-link';
import { similaritiesAt } from './story-similarity';
import {
  DESCRIPTION_READ_CHARS,
  DESCRIPTION_TEXT_CHARS,
  foldText,
  plainText,
  TEXT_PARTS_SEPARATOR,
  TITLE_READ_CHARS,
} from './story-text';
import { languageOf } from './story-language';
import { headline, nameWords, words } from './story-tokens';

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
/** The title's share of the text at most, then the names'; the description fills the rest. */
const TITLE_TEXT_CHARS = 200;
const NAMES_TEXT_CHARS = 160;
const TITLE_KEY_CHARS = 200;
/** Keys: bands of two words or names, and one of a title name alone. */
const KEY_SHAPE = { bands: 16, rows: 2, nameBands: 1 };
/** Names of the description's opening that key an article, beside its title's. */
const LEAD_NAMES = 6;

/** Folded text with every run of anything but letters and digits as one space. */
function squashFolded(folded: string): string {
  return folded.replace(/[^\p{L}\p{M}\p{N}]+/gu, ' ').trim();
}

const squash = (text: string): string => squashFolded(foldText(text));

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

// "TABRIZ (Reuters) - ", "LONDON, March 2 (AP) — ": a city in capitals, the agency, a dash.
const DATELINE =
  /^\s*\p{Lu}[\p{Lu}\p{M} .'’-]{1,40}(?:,[^()\n]{1,30})?\s*\([^()]{1,40}\)\s*[-–—]\s*/u;

function withoutDateline(text: string): string {
  return text.replace(DATELINE, '');
}

// Feeds name a few hundred publishers at most: each is read once, not once an article.
const PUBLISHERS_KEPT = 1024;
interface Publisher {
  publisherKey: string;
  /** The words of its own name, in order ("(Reuters) -", "BBC News"). */
  own: readonly string[];
}
const publishers = new Map<string, Publisher>();

function publisherOf(fullName: string): Publisher {
  const name = fullName.slice(0, TITLE_READ_CHARS);
  const known = publishers.get(name);
  if (known) return known;
  const publisherKey = publisherKeyOf(name);
  const entry = { publisherKey, own: words(publisherKey) };
  if (publishers.size >= PUBLISHERS_KEPT) publishers.clear();
  publishers.set(name, entry);
  return entry;
}

const startsAt = (list: readonly string[], at: number, part: readonly string[]): boolean =>
  part.every((word, k) => list[at + k] === word);

/**
 * The words without the publisher's name where it stands whole: "Harbour Times" goes, but the
 * harbour its articles are about stays.
 */
function withoutName(list: readonly string[], own: readonly string[]): string[] {
  if (own.length === 0) return [...list];
  const out: string[] = [];
  for (let at = 0; at < list.length;) {
    if (startsAt(list, at, own)) {
      at += own.length;
    } else {
      out.push(list[at]);
      at += 1;
    }
  }
  return out;
}

/** Names without the publisher's own: its one-word name, or the words of a name it spells whole. */
function namesWithoutOwn(
  names: readonly string[],
  own: readonly string[],
  text: readonly string[],
) {
  const spelled = own.length === 1 || text.some((_, at) => startsAt(text, at, own));
  return spelled ? names.filter((name) => !own.includes(name)) : [...names];
}

const unique = (list: readonly string[]): string[] => [...new Set(list)];

export function storyFeatures(article: StoryArticle): StoryFeatures {
  const { publisherKey, own } = publisherOf(article.publisherName);
  const title = plainText(article.title, TITLE_READ_CHARS, TITLE_READ_CHARS);
  const cleanTitle = headline(title, publisherKey);
  const marks = new Map<string, number>();
  const foldedTitle = foldText(cleanTitle);
  const allTitleWords = words(foldedTitle, marks);
  const titleWords = unique(withoutName(allTitleWords, own));
  // A dateline names where the reporter is, not what the story is about.
  const description = withoutDateline(
    plainText(article.description, DESCRIPTION_READ_CHARS, DESCRIPTION_TEXT_CHARS),
  );
  const foldedDescription = foldText(description);
  const allDescriptionWords = words(foldedDescription, marks);
  const descriptionWords = withoutName(allDescriptionWords, own);
  const descriptionNames = new Set(
    namesWithoutOwn(nameWords(description), own, allDescriptionWords),
  );
  // A title's first word is a name too when the description writes it as one ("Turkey quake").
  const titleNames = unique([
    ...namesWithoutOwn(nameWords(cleanTitle, descriptionNames), own, allTitleWords),
    ...titleWords.filter((word) => descriptionNames.has(word)),
  ]);
  const inTitle = new Set(titleNames);
  const otherNames = [...descriptionNames].filter((word) => !inTitle.has(word));

  const titleText = joinWithin(titleWords, TITLE_TEXT_CHARS);
  const titleNamesText = joinWithin(titleNames, NAMES_TEXT_CHARS / 2);
  // The title's names its description repeats come first: they say what the story is about.
  const repeated = titleNames.filter((word) => descriptionNames.has(word));
  const namesText = joinWithin(
    [...repeated, ...otherNames],
    NAMES_TEXT_CHARS - titleNamesText.length,
  );
  const language = languageOf(`${foldedTitle} ${foldedDescription}`, marks);
  const room =
    STORY_TEXT_CHARS -
    language.length -
    titleText.length -
    titleNamesText.length -
    namesText.length -
    4 * TEXT_PARTS_SEPARATOR.length;
  const text = [
    language,
    titleText,
    titleNamesText,
    namesText,
    joinWithin(descriptionWords, room),
  ].join(TEXT_PARTS_SEPARATOR);

  return {
    text,
    keys: storyKeys(
      titleWords,
      titleNames,
      otherNames.slice(0, LEAD_NAMES),
      KEYLESS_WORDS,
      KEY_SHAPE,
    ),
    titleKey: squashFolded(foldedTitle).slice(0, TITLE_KEY_CHARS),
    linkKey: canonicalLink(article.articleLink),
    publisherKey,
  };
}

/** Chosen by the sweep of bench/story-grouping.ts on its development seed. */
export const STORY_SIMILARITY_THRESHOLD = 0.4;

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

/** Members of a story an article is compared with at most, its best matches. */
export const STORY_MATCH_MEMBERS = 3;

/**
 * How well an article matches a story: the mean of its best few matches among the members, so
 * that one article bridging two stories does not chain them into one.
 */
export function storyScore(similarities: readonly number[]): number {
  const best = [...similarities].sort((a, b) => b - a).slice(0, STORY_MATCH_MEMBERS);
  return best.length === 0 ? 0 : best.reduce((sum, s) => sum + s, 0) / best.length;
}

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

  const scores = new Map<string, number[]>();
  const similarities = similaritiesAt(article, near);
  for (const [i, candidate] of near.entries()) {
    const score = similarities[i];
    const list = scores.get(candidate.storyId) ?? [];
    list.push(score);
    scores.set(candidate.storyId, list);
  }
  let chosen: { storyId: string; score: number } | undefined;
  for (const [storyId, list] of scores) {
    const score = storyScore(list);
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
