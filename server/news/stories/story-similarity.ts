import { GENERIC_WORDS } from './story-common-words';
import { TEXT_PARTS_SEPARATOR } from './story-text';
import { SCRIPT_LANGUAGES } from './story-language';

interface Parsed {
  language: string;
  title: Set<string>;
  /** The names in the title: what it is about. */
  titleNames: Set<string>;
  names: Set<string>;
  /** The description's words. */
  description: Set<string>;
  /** The description's part of the text as it is. */
  descriptionText: string;
  /** Title, names and description. */
  all: Set<string>;
}

const wordSet = (part: string | undefined): Set<string> =>
  new Set((part ?? '').split(' ').filter(Boolean));

function parse(text: string): Parsed {
  const [language = '', title, titleNames, names, rest] = text.split(TEXT_PARTS_SEPARATOR);
  const parsed = {
    language,
    title: wordSet(title),
    titleNames: wordSet(titleNames),
    names: wordSet(names),
    description: wordSet(rest),
    descriptionText: rest ?? '',
    all: wordSet(rest),
  };
  // The names part is the description's: it repeats the title's names the description has.
  for (const word of parsed.names) parsed.description.add(word);
  for (const word of parsed.titleNames) parsed.names.add(word);
  for (const word of parsed.title) parsed.all.add(word);
  for (const word of parsed.names) parsed.all.add(word);
  return parsed;
}

function shared(a: ReadonlySet<string>, b: ReadonlySet<string>): number {
  let count = 0;
  const [small, large] = a.size <= b.size ? [a, b] : [b, a];
  for (const word of small) if (large.has(word)) count += 1;
  return count;
}

function dice(a: ReadonlySet<string>, b: ReadonlySet<string>): number {
  if (a.size === 0 || b.size === 0) return 0;
  return (2 * shared(a, b)) / (a.size + b.size);
}

/** Words a text has at least for its overlap: two short texts sharing two words are no match. */
const FEWEST_WORDS = 12;

function diceOfTexts(a: ReadonlySet<string>, b: ReadonlySet<string>): number {
  if (a.size === 0 || b.size === 0) return 0;
  return (2 * shared(a, b)) / (Math.max(a.size, FEWEST_WORDS) + Math.max(b.size, FEWEST_WORDS));
}

const distinct = (set: ReadonlySet<string>): Set<string> =>
  new Set([...set].filter((word) => !GENERIC_WORDS.has(word)));

/** The words a title is about for cover: its names, or all its words when it names nothing. */
function subject(side: Parsed): Set<string> {
  return side.titleNames.size > 0 ? side.titleNames : side.title;
}

/** Share of what one title is about that the other article mentions anywhere. */
function covered(from: Parsed, to: Parsed): number {
  const about = subject(from);
  return about.size === 0 ? 0 : shared(about, to.all) / about.size;
}

/** Share of a set the other article never mentions. */
function missing(from: ReadonlySet<string>, to: Parsed): number {
  return from.size === 0 ? 0 : 1 - shared(from, to.all) / from.size;
}

const NUMBER = /^[0-9]+$/;

/** What a title is about, common words left out: its names, or its words when it names none. */
function about(side: Parsed): Set<string> {
  const names = distinct(side.titleNames);
  if (names.size > 0) return names;
  return new Set([...distinct(side.title)].filter((word) => !NUMBER.test(word)));
}

const NUMERIC = /^[0-9.]+$/;

/** The title's words, generic ones and numbers left out, that its own description repeats. */
function ownCore(side: Parsed): Set<string> {
  const core = new Set<string>();
  for (const word of side.title) {
    if (side.description.has(word) && !GENERIC_WORDS.has(word) && !NUMERIC.test(word)) {
      core.add(word);
    }
  }
  return core;
}

const MIN_STEM = 4;

/** Whether an article mentions a word, in any of its forms ("hack", "hackers"). */
function mentions(side: Parsed, word: string): boolean {
  if (side.all.has(word)) return true;
  if (word.length < MIN_STEM) return false;
  for (const other of side.all) {
    if (other.length < MIN_STEM) continue;
    if (other.length <= word.length ? word.startsWith(other) : other.startsWith(word)) return true;
  }
  return false;
}

/** What of a set the other article never mentions in any form. */
function unsaid(set: ReadonlySet<string>, other: Parsed): string[] {
  return [...set].filter((word) => !mentions(other, word));
}

/**
 * Both sides' titles say something their own descriptions repeat and the other never mentions
 * in any form: 1, and 2 when a name is among it (Ebola on one side, diphtheria on the other).
 */
function coreClash(left: Parsed, right: Parsed): number {
  const fromLeft = unsaid(ownCore(left), right);
  const fromRight = unsaid(ownCore(right), left);
  if (fromLeft.length === 0 || fromRight.length === 0) return 0;
  const named =
    fromLeft.some((word) => left.titleNames.has(word)) ||
    fromRight.some((word) => right.titleNames.has(word));
  return named ? 2 : 1;
}

/** Both sides hold something the other never mentions. */
const clash = (
  leftSet: ReadonlySet<string>,
  left: Parsed,
  rightSet: ReadonlySet<string>,
  right: Parsed,
): number => (missing(leftSet, right) > 0 && missing(rightSet, left) > 0 ? 1 : 0);

/** What two parsed texts share and where they disagree, each 0..1. */
interface PairSignals {
  /** Share of what each title is about that the other article mentions, the smaller. */
  cover: number;
  /** Overlap of everything: title, names and description. */
  all: number;
  /** Share of what a title is about that the other article never mentions, the smaller. */
  nameConflict: number;
  /** The same for the titles' uncommon words that are not names. */
  wordConflict: number;
  /** Overlap of the titles' uncommon words. */
  distinctTitle: number;
  /** Each side's title names something its own description repeats and the other never says. */
  coreNameClash: number;
  /** Each side names someone or something the other never mentions. */
  nameClash: number;
  /** The same for the uncommon title words each description repeats ("polio", "cholera"). */
  coreWordClash: number;
  /** That, with a name among them. */
  namedCoreClash: number;
  /** Uncommon names both mention, up to three: one shared country is little to go on. */
  sharedNames: number;
}

const SHARED_NAMES = 3;

const withoutNumbers = (set: ReadonlySet<string>): Set<string> =>
  new Set([...set].filter((word) => !NUMBER.test(word)));

function pairSignals(left: Parsed, right: Parsed): PairSignals {
  const leftAbout = about(left);
  const rightAbout = about(right);
  // What a title is about and its own description repeats: the story's subject.
  const leftCore = new Set([...leftAbout].filter((word) => left.description.has(word)));
  const rightCore = new Set([...rightAbout].filter((word) => right.description.has(word)));
  const clashOfCores = coreClash(left, right);
  const leftWords = withoutNumbers(distinct(left.title));
  const rightWords = withoutNumbers(distinct(right.title));
  for (const word of left.names) leftWords.delete(word);
  for (const word of right.names) rightWords.delete(word);
  return {
    cover: Math.min(covered(left, right), covered(right, left)),
    all: diceOfTexts(left.all, right.all),
    nameConflict: Math.min(missing(leftAbout, right), missing(rightAbout, left)),
    wordConflict: Math.min(missing(leftWords, right), missing(rightWords, left)),
    distinctTitle: dice(distinct(left.title), distinct(right.title)),
    coreNameClash: clash(leftCore, left, rightCore, right),
    nameClash: clash(distinct(left.names), left, distinct(right.names), right),
    coreWordClash: Math.min(1, clashOfCores),
    namedCoreClash: clashOfCores === 2 ? 1 : 0,
    sharedNames:
      Math.min(SHARED_NAMES, shared(distinct(left.names), distinct(right.names))) / SHARED_NAMES,
  };
}

// Log-odds of one story, fitted by logistic regression (false matches weighed 4 times, as one
// merges two whole stories) on the candidate pairs of corpus seeds 11-13 of bench/story-corpus.ts,
// neither its development seed nor its held-out one. Overlap of the whole text counts for less
// when the two name different things: two outbreaks in one country read much alike.
const BIAS = -4.81;
const WEIGHTS: Partial<Record<keyof PairSignals, number>> = {
  cover: 2.19,
  all: 13.47,
  nameConflict: -1.73,
  wordConflict: -3.42,
  distinctTitle: 1.82,
  coreNameClash: -6.08,
  coreWordClash: -0.59,
  sharedNames: 5.47,
  // Set by hand, not fitted: the training pairs hold too few such siblings to weigh it.
  namedCoreClash: -8,
};
/** Weights of the whole text's overlap times a disagreement. */
const ALL_WHEN: Partial<Record<keyof PairSignals, number>> = {
  coreWordClash: -2.04,
  nameClash: -9.48,
};
/** Log-odds lost per day between two articles: one story's coverage comes within hours. */
const GAP_WEIGHT_PER_DAY = 4.99;
const DAY_MS = 24 * 60 * 60 * 1000;

function weighted(signals: PairSignals, weights: Partial<Record<keyof PairSignals, number>>) {
  let sum = 0;
  for (const [name, weight] of Object.entries(weights) as [keyof PairSignals, number][]) {
    sum += weight * signals[name];
  }
  return sum;
}

function logOdds(left: Parsed, right: Parsed): number {
  if (apart(left.language, right.language)) return -Infinity;
  const signals = pairSignals(left, right);
  return BIAS + weighted(signals, WEIGHTS) + signals.all * weighted(signals, ALL_WHEN);
}

/** Two languages, or a script of its own beside text that does not read as that language. */
function apart(a: string, b: string): boolean {
  if (a === b) return false;
  if (a && b) return true;
  return SCRIPT_LANGUAGES.has(a) || SCRIPT_LANGUAGES.has(b);
}

const sigmoid = (x: number): number => 1 / (1 + Math.exp(-x));

/**
 * How alike two features texts are, 0..1 and symmetric: about the chance that they tell one
 * story. Names weigh most: two quakes or two matches share their words but not their places and
 * clubs, and a name in one title that the other article never mentions (Storm Agnes, Storm
 * Babet) speaks against. Two languages never match.
 */
export function storySimilarity(a: string, b: string): number {
  return sigmoid(logOdds(parse(a), parse(b)));
}

/**
 * Title words two takes on one story share at least: a place or a club alone (two Veloria
 * stories of one week) is a topic, not a story, however alike the rest reads.
 */
const MIN_SHARED_TITLE_WORDS = 2;

interface Compared {
  text: string;
  publishAt: number;
  publisherKey: string;
}

/**
 * storySimilarity of one article against many, each less the further apart in time. Two of one
 * publisher's articles with other titles and the very same summary share the feed's
 * boilerplate ("Story 1", "Story 2"), not a story: they never match.
 */
export function similaritiesAt(article: Compared, others: readonly Compared[]): number[] {
  const self = parse(article.text);
  return others.map((other) => {
    const parsed = parse(other.text);
    // A publisher tells a story once: its other articles are other stories ("Story 1",
    // "Story 2"), or the same one again, which the exact-duplicate rules merge.
    if (other.publisherKey !== '' && other.publisherKey === article.publisherKey) return 0;
    if (shared(self.title, parsed.title) < MIN_SHARED_TITLE_WORDS) return 0;
    const gap = Math.abs(other.publishAt - article.publishAt) / DAY_MS;
    return sigmoid(logOdds(self, parsed) - GAP_WEIGHT_PER_DAY * gap);
  });
}
