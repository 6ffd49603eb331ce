import { TEXT_PARTS_SEPARATOR } from './story-text';

interface Parsed {
  title: Set<string>;
  all: Set<string>;
}

function parse(text: string): Parsed {
  const cut = text.indexOf(TEXT_PARTS_SEPARATOR);
  const titlePart = cut < 0 ? text : text.slice(0, cut);
  const rest = cut < 0 ? '' : text.slice(cut + TEXT_PARTS_SEPARATOR.length);
  const title = new Set(titlePart.split(' ').filter(Boolean));
  const all = new Set(title);
  for (const word of rest.split(' ')) if (word) all.add(word);
  return { title, all };
}

function dice(a: ReadonlySet<string>, b: ReadonlySet<string>): number {
  if (a.size === 0 || b.size === 0) return 0;
  let shared = 0;
  const [small, large] = a.size <= b.size ? [a, b] : [b, a];
  for (const word of small) if (large.has(word)) shared += 1;
  return (2 * shared) / (a.size + b.size);
}

/** How alike two features texts are, 0..1 and symmetric. */
export function storySimilarity(a: string, b: string): number {
  const left = parse(a);
  const right = parse(b);
  return 0.5 * dice(left.title, right.title) + 0.5 * dice(left.all, right.all);
}
