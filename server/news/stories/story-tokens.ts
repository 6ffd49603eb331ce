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
