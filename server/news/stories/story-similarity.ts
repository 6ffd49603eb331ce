import { COMMON_WORDS } from './story-common-words';
import { TEXT_PARTS_SEPARATOR } from './story-text';

export interface Parsed {
  language: string;
  title: Set<string>;
  /** The names in the title: what it is about. */
  titleNames: Set<string>;
  names: Set<string>;
  /** The description's words. */
  description: Set<string>;
  /** Title, names and description. */
  all: Set<string>;
}

const wordSet = (part: string | undefined): Set<string> =>
  new Set((part ?? '').split(' ').filter(Boolean));

export function parse(text: string): Parsed {
  const [language = '', title, titleNames, names, rest] = text.split(TEXT_PARTS_SEPARATOR);
  const parsed = {
    language,
    title: wordSet(title),
    titleNames: wordSet(titleNames),
    names: wordSet(names),
    description: wordSet(rest),
    all: wordSet(rest),
  };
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

const distinct = (set: ReadonlySet<string>): Set<string> =>
  new Set([...set].filter((word) => !COMMON_WORDS.has(word)));

/** The words a title is about: its names, or all its words when it names nothing. */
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

/** Both sides hold something the other never mentions. */
const clash = (
  leftSet: ReadonlySet<string>,
  left: Parsed,
  rightSet: ReadonlySet<string>,
  right: Parsed,
): number => (missing(leftSet, right) > 0 && missing(rightSet, left) > 0 ? 1 : 0);

/** What two parsed texts have in common and where they disagree, each 0..1. */
export function pairSignals(left: Parsed, right: Parsed): number[] {
  const title = dice(left.title, right.title);
  const names = left.names.size > 0 && right.names.size > 0 ? dice(left.names, right.names) : title;
  const cover = Math.min(covered(left, right), covered(right, left));
  const leftAbout = about(left);
  const rightAbout = about(right);
  const nameConflict = Math.min(missing(leftAbout, right), missing(rightAbout, left));
  // What a title is about and its own description repeats: the story's subject.
  const leftCore = new Set([...leftAbout].filter((word) => left.description.has(word)));
  const rightCore = new Set([...rightAbout].filter((word) => right.description.has(word)));
  const leftWords = distinct(left.title);
  const rightWords = distinct(right.title);
  for (const w of left.names) leftWords.delete(w);
  for (const w of right.names) rightWords.delete(w);
  for (const w of [...leftWords]) if (NUMBER.test(w)) leftWords.delete(w);
  for (const w of [...rightWords]) if (NUMBER.test(w)) rightWords.delete(w);
  const wordConflict = Math.min(missing(leftWords, right), missing(rightWords, left));
  const distinctTitle = dice(distinct(left.title), distinct(right.title));
  return [
    left.language && right.language && left.language !== right.language ? 1 : 0,
    cover,
    names,
    dice(left.all, right.all),
    nameConflict,
    wordConflict,
    distinctTitle,
    clash(leftAbout, left, rightAbout, right),
    clash(leftCore, left, rightCore, right),
    clash(leftWords, left, rightWords, right),
    clash(distinct(left.names), left, distinct(right.names), right),
  ];
}

// Log-odds per signal, fitted on the bench's development seed.
const BIAS = -4.6;
const SIGNAL_WEIGHTS = [0, 0.6, 3.3, 9.9, -2.2, -1.3, 4.0, -0.8, -4.7, 0, -2.4];
/** Log-odds lost per day between two articles: one story's coverage comes within hours. */
const GAP_WEIGHT_PER_DAY = 4.5;
const DAY_MS = 24 * 60 * 60 * 1000;

function logOdds(left: Parsed, right: Parsed): number {
  if (left.language && right.language && left.language !== right.language) return -Infinity;
  const signals = pairSignals(left, right);
  return signals.reduce((sum, value, i) => sum + value * SIGNAL_WEIGHTS[i], BIAS);
}

const sigmoid = (x: number): number => 1 / (1 + Math.exp(-x));

/**
 * How alike two features texts are, 0..1 and symmetric. Names weigh most: two quakes or two
 * matches share their words but not their places and clubs, and a name in one title that the
 * other article never mentions (Storm Agnes, Storm Babet) speaks against. Two languages never
 * match.
 */
export function storySimilarity(a: string, b: string): number {
  return sigmoid(logOdds(parse(a), parse(b)));
}

/** storySimilarity of one text against many, each less the further apart in time. */
export function similaritiesAt(
  text: string,
  at: number,
  others: readonly { text: string; publishAt: number }[],
): number[] {
  const self = parse(text);
  return others.map(
    (other) =>
      sigmoid(
        logOdds(self, parse(other.text)) -
          (GAP_WEIGHT_PER_DAY * Math.abs(other.publishAt - at)) / DAY_MS,
      ),
  );
}
