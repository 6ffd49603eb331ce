import { foldText } from './story-text';

// Small lists for the languages our feeds are in, folded like the text they are checked against.
const STOP_WORDS = new Set(
  [
    // English, and words every news title uses
    'a an the and or but of to in on at for from by with as is are was were be been being it its',
    'this that these those his her their our your my he she they we you i not no than then so',
    'into over after before about amid against under up down out off new says said say will would',
    'can could may might has have had do does did how why what when where who which more most',
    'update updated live breaking watch video exclusive analysis opinion latest report reports',
    // Days and months start with a capital but name no one
    'monday tuesday wednesday thursday friday saturday sunday today yesterday tonight',
    'january february march april june july august september october november december',
    // German
    'der die das den dem des ein eine einen einem einer und oder aber im am vom zum zur mit von',
    'fur auf aus bei nach ist sind war wird werden hat haben nicht auch sich als wie uber',
    // French
    'le la les un une des du de et ou mais au aux en dans sur pour par avec est sont a ete qui',
    'que ne pas se son sa ses il elle ils apres avant direct',
    // Spanish, Portuguese, Italian
    'el los las unos unas y o pero del al con por para es son fue ha han se su sus que en tras',
    'um uma os e do da dos das no na nos nas em il lo gli di che per non',
    // Greek, Russian
    'και το τα τη την της του των ο η οι σε στο στη στην στον με για απο ειναι να θα',
    'и в во на с со к по о об от из за для что как это не но а или у',
  ]
    .join(' ')
    .split(' '),
);

// Scripts written without spaces between words: read as overlapping pairs of characters.
const UNSPACED = /[\p{sc=Han}\p{sc=Hiragana}\p{sc=Katakana}\p{sc=Thai}]/u;
const UNSPACED_RUN =
  /[\p{sc=Han}\p{sc=Hiragana}\p{sc=Katakana}\p{sc=Thai}ー]+|[^\p{sc=Han}\p{sc=Hiragana}\p{sc=Katakana}\p{sc=Thai}ー]+/gu;
const HIRAGANA_ONLY = /^\p{sc=Hiragana}+$/u;
const KATAKANA_RUN = /^\p{sc=Katakana}[\p{sc=Katakana}ー]+$/u;
const KATAKANA_RUNS = /\p{sc=Katakana}[\p{sc=Katakana}ー]+/gu;
// Words with the numbers inside them: "5.8", "1,000", "covid-19" stays two words.
const WORD = /[\p{L}\p{M}\p{N}]+(?:[.,]\p{N}+)*/gu;
const THOUSANDS = /^\p{N}{1,3}(?:,\p{N}{3})+$/u;
const DECIMAL_COMMA = /^(\p{N}+),(\p{N}{1,2})$/u;

/** A number written the one way: "1,000" → "1000", "5,8" → "5.8". */
function numberWord(word: string): string {
  if (THOUSANDS.test(word)) return word.replace(/,/g, '');
  const comma = DECIMAL_COMMA.exec(word);
  if (comma) return `${comma[1]}.${comma[2]}`;
  return word.replace(/,/g, '.');
}

/** Light English-leaning suffix stripping: "votes", "voted", "voting" → "vot". */
function stem(word: string): string {
  if (word.length < 4 || !/^[a-z]+$/.test(word)) return word;
  if (word.length >= 5 && word.endsWith('ies')) return `${word.slice(0, -3)}y`;
  let base = word;
  for (const suffix of ['ing', 'ed', 's']) {
    if (word.endsWith(suffix) && !word.endsWith('ss') && word.length - suffix.length >= 3) {
      base = word.slice(0, -suffix.length);
      break;
    }
  }
  return base.length >= 4 && base.endsWith('e') ? base.slice(0, -1) : base;
}

/** The words of folded text, stop words left out; unspaced scripts as character pairs. */
export function words(folded: string): string[] {
  const out: string[] = [];
  for (const match of folded.matchAll(WORD)) {
    const word = match[0];
    if (!UNSPACED.test(word)) {
      if (/\p{N}/u.test(word[0])) out.push(numberWord(word));
      else if (!STOP_WORDS.has(word)) out.push(stem(word));
      continue;
    }
    for (const run of word.matchAll(UNSPACED_RUN)) {
      const part = run[0];
      // A run of katakana is mostly one foreign name: kept whole beside its pairs.
      if (KATAKANA_RUN.test(part)) out.push(part);
      if (!UNSPACED.test(part)) {
        if (!STOP_WORDS.has(part)) out.push(stem(part));
        continue;
      }
      const chars = Array.from(part);
      if (chars.length === 1) {
        if (!HIRAGANA_ONLY.test(part)) out.push(part);
        continue;
      }
      for (let i = 0; i + 1 < chars.length; i += 1) {
        const pair = chars[i] + chars[i + 1];
        // Pairs of kana alone are mostly grammar (particles, endings).
        if (!HIRAGANA_ONLY.test(pair)) out.push(pair);
      }
    }
  }
  return out;
}

// Words a title is marked with before its headline: "LIVE:", "UPDATE 2-", "BREAKING —".
const MARKER_PREFIX =
  /^\s*(?:update(?:\s*\d+)?|updated|live(?:\s+updates?)?|breaking(?:\s+news)?|exclusive|analysis|watch|video|factbox|explainer|corrected|refile|en direct|direct|eilmeldung|ultima hora|última hora|ticker|liveblog)\s*[-:–—|]\s*/iu;
const SEPARATOR = /\s+[-–—|:·•]\s+|\s*\|\s*/u;
const MAX_TAIL_WORDS = 4;

/**
 * A title without what publishers add to it: marker words before the headline, and their own
 * name after a dash or bar (" - Reuters", "| BBC News") or before a colon ("Reuters: …").
 */
export function headline(title: string, publisherFolded: string): string {
  let text = title.trim();
  for (let round = 0; round < 3; round += 1) {
    const marker = MARKER_PREFIX.exec(text);
    if (!marker) break;
    text = text.slice(marker[0].length);
  }
  const publisher = publisherFolded.trim();
  if (publisher) {
    const folded = foldText(text);
    const colon = folded.indexOf(':');
    if (colon > 0 && folded.slice(0, colon).trim() === publisher) {
      text = text.slice(colon + 1).trim();
    }
  }
  // The last part after a separator, when it is short: a site's name, not the headline.
  const parts = text.split(SEPARATOR);
  while (parts.length > 1) {
    const tail = parts[parts.length - 1].trim();
    const tailFolded = foldText(tail);
    const isPublisher =
      publisher !== '' && (tailFolded.includes(publisher) || publisher.includes(tailFolded));
    const tailWords = tail.split(/\s+/);
    const looksLikeName =
      tailWords.length <= MAX_TAIL_WORDS && tailWords.every((word) => !/^\p{Ll}/u.test(word));
    if (!isPublisher && !looksLikeName) break;
    if (!isPublisher && parts.slice(0, -1).join(' ').split(/\s+/).length < 4) break;
    parts.pop();
  }
  return parts.join(' ').trim();
}

// Where a sentence or clause starts: a capital after one says nothing about a name.
const CLAUSE_BREAK = /[.!?;:]+(?=\s|$)|[|–—()[\]"“”«»„]|\s-\s/u;
const RAW_WORD = /[\p{L}\p{M}\p{N}]+(?:['’.,-][\p{L}\p{M}\p{N}]+)*/gu;
const DECIMAL = /^\p{N}+[.,]\p{N}+$/u;

/** A word of running text as words() reads it, most of them without a regular expression. */
function foldedWord(word: string): string | undefined {
  const folded = foldText(word);
  if (/^[a-z]+$/.test(folded)) return STOP_WORDS.has(folded) ? undefined : stem(folded);
  return words(folded)[0];
}

const UPPER = /^\p{Lu}/u;
const ACRONYM = /^\p{Lu}[\p{Lu}\p{N}]+$/u;
const DIGITS = /^\p{N}+$/u;
// A share, not a name: "49.7%" moves with the count like "7 killed" does.
const PERCENT_AFTER = /^\s?(?:%|per ?cent|prozent|por ciento)/iu;

/**
 * The names in running text: words with a capital that do not start a clause, acronyms, and
 * decimal numbers (a 5.8 quake is not a 6.1 one), as folded words. Text in title case ("Storm
 * Batters Coast In Night") names nothing.
 */
export function nameWords(text: string): string[] {
  const clauses: { word: string; at: number; clause: string; first: boolean }[] = [];
  let long = 0;
  let capitalised = 0;
  for (const clause of text.split(CLAUSE_BREAK)) {
    let first = true;
    for (const match of clause.matchAll(RAW_WORD)) {
      const word = match[0];
      if (clauses.length > 0 && word.length >= 4) {
        long += 1;
        if (UPPER.test(word)) capitalised += 1;
      }
      clauses.push({ word, at: match.index, clause, first });
      first = false;
    }
  }
  if (long >= 3 && capitalised / long >= 0.7) return [];
  const out: string[] = [];
  clauses.forEach(({ word, at, clause, first }, i) => {
    const named = (!first && UPPER.test(word)) || ACRONYM.test(word);
    const end = at + word.length;
    const decimal = DECIMAL.test(word) && !PERCENT_AFTER.test(clause.slice(end, end + 12));
    if (named || decimal) {
      const folded = foldedWord(word);
      if (folded !== undefined) {
        // A number right after a name is part of it: "Artemis 4" is not "Artemis 1".
        const next = clauses[i + 1];
        const joined =
          named &&
          next !== undefined &&
          next.clause === clause &&
          next.at === end + 1 &&
          DIGITS.test(next.word);
        out.push(joined ? `${folded}${next.word}` : folded);
      }
    }
    if (UNSPACED.test(word)) for (const run of word.matchAll(KATAKANA_RUNS)) out.push(run[0]);
  });
  return out;
}

// Short words each language uses all the time and the others rarely do.
const LANGUAGE_MARKS: Record<string, Set<string>> = {
  en: new Set('the of and to is are was after with as for from by its this that'.split(' ')),
  de: new Set(
    'der die das und nach mit ist bei den von im sich auf nicht eine ohne durch wurde sind ums'.split(
      ' ',
    ),
  ),
  fr: new Set('le la les des du et une au aux apres avec est sur dans pour'.split(' ')),
  es: new Set('el los las del y por una tras con al para se su fue'.split(' ')),
  pt: new Set('os das dos em uma nao com ao na no pela pelo'.split(' ')),
  it: new Set('il gli della delle che per dopo nel sono una alla'.split(' ')),
};
const MARKED_BY = new Map<string, string[]>();
for (const [language, marks] of Object.entries(LANGUAGE_MARKS)) {
  for (const mark of marks) MARKED_BY.set(mark, [...(MARKED_BY.get(mark) ?? []), language]);
}
const SCRIPT_LANGUAGES: [RegExp, string][] = [
  [/[\p{sc=Hiragana}\p{sc=Katakana}]/u, 'ja'],
  [/\p{sc=Hangul}/u, 'ko'],
  [/\p{sc=Han}/u, 'zh'],
  [/\p{sc=Greek}/u, 'el'],
  [/\p{sc=Cyrillic}/u, 'ru'],
  [/\p{sc=Arabic}/u, 'ar'],
  [/\p{sc=Hebrew}/u, 'he'],
  [/\p{sc=Thai}/u, 'th'],
];

/** The language of folded text as far as its script or its commonest words say; '' unsure. */
export function languageOf(folded: string): string {
  for (const [script, language] of SCRIPT_LANGUAGES) if (script.test(folded)) return language;
  const counts = new Map<string, number>();
  for (const match of folded.matchAll(/\b[a-z]{1,5}\b/g)) {
    for (const language of MARKED_BY.get(match[0]) ?? []) {
      counts.set(language, (counts.get(language) ?? 0) + 1);
    }
  }
  const ranked = [...counts].sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1));
  const [first, second] = ranked;
  if (!first || first[1] < 2 || (second && second[1] * 2 > first[1])) return '';
  return first[0];
}
