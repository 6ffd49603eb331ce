import { TEXT_PARTS_SEPARATOR } from './story-text';

interface Parsed {
  language: string;
  title: Set<string>;
  /** The names in the title: what it is about. */
  titleNames: Set<string>;
  names: Set<string>;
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

/** The words a title is about: its names, or all its words when it names nothing. */
function subject(side: Parsed): Set<string> {
  return side.titleNames.size > 0 ? side.titleNames : side.title;
}

/** Share of what one title is about that the other article mentions anywhere. */
function covered(from: Parsed, to: Parsed): number {
  const about = subject(from);
  return about.size === 0 ? 0 : shared(about, to.all) / about.size;
}

const WEIGHTS = { cover: 0.35, names: 0.3, title: 0.15, all: 0.2 };

/**
 * How alike two features texts are, 0..1 and symmetric. Names weigh most: two quakes or two
 * matches share their words but not their places and clubs. Two languages never match.
 */
export function storySimilarity(a: string, b: string): number {
  const left = parse(a);
  const right = parse(b);
  if (left.language && right.language && left.language !== right.language) return 0;
  const title = dice(left.title, right.title);
  const names = left.names.size > 0 && right.names.size > 0 ? dice(left.names, right.names) : title;
  const cover = Math.min(covered(left, right), covered(right, left));
  return (
    WEIGHTS.cover * cover +
    WEIGHTS.names * names +
    WEIGHTS.title * title +
    WEIGHTS.all * dice(left.all, right.all)
  );
}
