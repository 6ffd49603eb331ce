import { MARKED_BY } from './story-language';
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
  if (!word.includes(',')) return word;
  if (THOUSANDS.test(word)) return word.replace(/,/g, '');
  const comma = DECIMAL_COMMA.exec(word);
  if (comma) return `${comma[1]}.${comma[2]}`;
  return word.replace(/,/g, '.');
}

function isLowerAscii(word: string): boolean {
  for (let i = 0; i < word.length; i += 1) {
    const code = word.charCodeAt(i);
    if (code < 0x61 || code > 0x7a) return false;
  }
  return true;
}

const SUFFIXES = ['ing', 'ed', 's'];

/** Light English-leaning suffix stripping: "votes", "voted", "voting" → "vot". */
function stem(word: string): string {
  if (word.length < 4 || !isLowerAscii(word)) return word;
  if (word.length >= 5 && word.endsWith('ies')) return `${word.slice(0, -3)}y`;
  let base = word;
  for (const suffix of SUFFIXES) {
    if (word.endsWith(suffix) && !word.endsWith('ss') && word.length - suffix.length >= 3) {
      base = word.slice(0, -suffix.length);
      break;
    }
  }
  return base.length >= 4 && base.endsWith('e') ? base.slice(0, -1) : base;
}

const ASCII_TEXT = /^[\x00-\x7f]*$/;
const ASCII_WORD = /[a-z0-9]+(?:[.,][0-9]+)*/g;

/**
 * The words of folded text, stop words left out; unspaced scripts as character pairs. Counts
 * the words that mark a language into marks when given, so the text is read once.
 */
export function words(folded: string, marks?: Map<string, number>): string[] {
  const out: string[] = [];
  // Most text is plain ASCII: a simpler pattern, and no script to look for.
  const ascii = ASCII_TEXT.test(folded);
  const pattern = ascii ? ASCII_WORD : WORD;
  pattern.lastIndex = 0;
  for (let match = pattern.exec(folded); match !== null; match = pattern.exec(folded)) {
    const word = match[0];
    if (ascii || !UNSPACED.test(word)) {
      const code = word.charCodeAt(0);
      if (code >= 0x30 && code <= 0x39) {
        out.push(numberWord(word));
        continue;
      }
      if (!ascii && /\p{N}/u.test(word[0])) {
        out.push(numberWord(word));
        continue;
      }
      if (marks !== undefined && word.length <= 5) {
        const languages = MARKED_BY.get(word);
        if (languages !== undefined) {
          for (const language of languages) marks.set(language, (marks.get(language) ?? 0) + 1);
        }
      }
      if (!STOP_WORDS.has(word)) out.push(stem(word));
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
const ASCII_RAW_WORD = /[A-Za-z0-9]+(?:['.,-][A-Za-z0-9]+)*/g;
const DECIMAL = /^\p{N}+[.,]\p{N}+$/u;

/** A word of running text as words() reads it, most of them without a regular expression. */
function foldedWord(word: string, ascii: boolean): string | undefined {
  const folded = ascii ? word.toLowerCase() : foldText(word);
  if (isLowerAscii(folded)) return STOP_WORDS.has(folded) ? undefined : stem(folded);
  return words(folded)[0];
}

const UPPER = /^\p{Lu}/u;
const ACRONYM = /^\p{Lu}[\p{Lu}\p{N}]+$/u;
const DIGITS = /^\p{N}+$/u;
const LEADING_DECIMAL = /^\p{N}+[.,]\p{N}+(?=$|[-\p{L}])/u;
// A share, not a name: "49.7%" moves with the count like "7 killed" does.
const PERCENT_AFTER = /^\s?(?:%|per ?cent|prozent|por ciento)/iu;

/**
 * The names in running text: words with a capital that do not start a clause, acronyms, and
 * decimal numbers (a 5.8 quake is not a 6.1 one), as folded words. Text in title case ("Storm
 * Batters Coast In Night") names nothing. A clause's capitalised first word is a name when a
 * name follows it ("Elif Kaur dies") or when it is one of the known names.
 */
export function nameWords(text: string, known?: ReadonlySet<string>): string[] {
  // Parallel lists, one entry a word: this runs for every article, allocations add up.
  const found: string[] = [];
  const starts: number[] = [];
  const clauseOf: number[] = [];
  const firsts: boolean[] = [];
  const clauses = text.split(CLAUSE_BREAK);
  let long = 0;
  let capitalised = 0;
  const ascii = ASCII_TEXT.test(text);
  const pattern = ascii ? ASCII_RAW_WORD : RAW_WORD;
  for (let c = 0; c < clauses.length; c += 1) {
    const clause = clauses[c];
    let first = true;
    pattern.lastIndex = 0;
    for (let match = pattern.exec(clause); match !== null; match = pattern.exec(clause)) {
      const word = match[0];
      if (found.length > 0 && word.length >= 4) {
        long += 1;
        if (startsUpper(word)) capitalised += 1;
      }
      found.push(word);
      starts.push(match.index);
      clauseOf.push(c);
      firsts.push(first);
      first = false;
    }
  }
  if (long >= 3 && capitalised / long >= 0.7) return [];
  const out: string[] = [];
  for (let i = 0; i < found.length; i += 1) {
    const word = found[i];
    const end = starts[i] + word.length;
    const next = found[i + 1];
    const adjacent =
      next !== undefined && clauseOf[i + 1] === clauseOf[i] && starts[i + 1] === end + 1;
    const capital = startsUpper(word);
    let named = (!firsts[i] && capital) || isAcronym(word);
    let decimal = false;
    let number = word;
    if (startsDigit(word)) {
      // "5.8-magnitude" and "$20.5bn" hold the decimals 5.8 and 20.5.
      number = LEADING_DECIMAL.exec(word)?.[0] ?? word;
      const clause = clauses[clauseOf[i]];
      decimal =
        DECIMAL.test(number) &&
        !THOUSANDS.test(number) &&
        !PERCENT_AFTER.test(clause.slice(end, end + 12));
    }
    if (named || decimal || (firsts[i] && capital)) {
      const folded = foldedWord(word, ascii);
      if (folded !== undefined) {
        // A number right after a name is part of it: "Artemis 4" is not "Artemis 1".
        const joined = adjacent && DIGITS.test(next) ? `${folded}${next}` : folded;
        if (!named && !decimal) {
          named =
            (adjacent && startsUpper(next) && !isAcronym(next)) || known?.has(joined) === true;
        }
        if (named) out.push(joined);
        else if (decimal) out.push(number === word ? folded : numberWord(number));
      }
    }
    if (!ascii && UNSPACED.test(word))
      for (const run of word.matchAll(KATAKANA_RUNS)) out.push(run[0]);
  }
  return out;
}

function startsUpper(word: string): boolean {
  const code = word.charCodeAt(0);
  if (code < 0x80) return code >= 0x41 && code <= 0x5a;
  return UPPER.test(word);
}

function startsDigit(word: string): boolean {
  const code = word.charCodeAt(0);
  if (code < 0x80) return code >= 0x30 && code <= 0x39;
  return /^\p{N}/u.test(word);
}

function isAcronym(word: string): boolean {
  if (word.length < 2 || !startsUpper(word)) return false;
  for (let i = 1; i < word.length; i += 1) {
    const code = word.charCodeAt(i);
    if (code >= 0x80) return ACRONYM.test(word);
    if (!((code >= 0x41 && code <= 0x5a) || (code >= 0x30 && code <= 0x39))) return false;
  }
  return true;
}
