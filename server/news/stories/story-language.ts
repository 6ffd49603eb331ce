// Which language an article is in: by its script, or by the short words it uses most.
const ASCII_TEXT = /^[\x00-\x7f]*$/;

// Short words each language uses all the time and the others rarely do.
const LANGUAGE_MARKS: Record<string, Set<string>> = {
  en: new Set(
    'the of and to is are was were after with as for from by its this that on at has have will'.split(
      ' ',
    ),
  ),
  de: new Set(
    'der die das und nach mit ist bei den von im sich auf nicht eine ohne durch wurde sind ums hat am fur gegen zum zur vom wird werden einem einen'.split(
      ' ',
    ),
  ),
  fr: new Set('le la les des du et une au aux apres avec est sur dans pour'.split(' ')),
  es: new Set('el los las del y por una tras con al para se su fue'.split(' ')),
  pt: new Set('os das dos em uma nao com ao na no pela pelo'.split(' ')),
  it: new Set('il gli della delle che per dopo nel sono una alla'.split(' ')),
};
/** The languages each marking word is common in. */
export const MARKED_BY = new Map<string, string[]>();
for (const [language, marks] of Object.entries(LANGUAGE_MARKS)) {
  for (const mark of marks) MARKED_BY.set(mark, [...(MARKED_BY.get(mark) ?? []), language]);
}
const SCRIPT_LANGUAGES_IN_ORDER: [RegExp, string][] = [
  [/[\p{sc=Hiragana}\p{sc=Katakana}]/u, 'ja'],
  [/\p{sc=Hangul}/u, 'ko'],
  [/\p{sc=Han}/u, 'zh'],
  [/\p{sc=Greek}/u, 'el'],
  [/\p{sc=Cyrillic}/u, 'ru'],
  [/\p{sc=Arabic}/u, 'ar'],
  [/\p{sc=Hebrew}/u, 'he'],
  [/\p{sc=Thai}/u, 'th'],
];

/** Languages with a script of their own: text without it is never in them. */
export const SCRIPT_LANGUAGES: ReadonlySet<string> = new Set(
  SCRIPT_LANGUAGES_IN_ORDER.map(([, l]) => l),
);

/**
 * The language of folded text as far as its script or its commonest words say, the words counted
 * by words() into marks; '' unsure.
 */
export function languageOf(folded: string, marks: ReadonlyMap<string, number>): string {
  if (!ASCII_TEXT.test(folded)) {
    for (const [script, language] of SCRIPT_LANGUAGES_IN_ORDER) {
      if (script.test(folded)) return language;
    }
  }
  const ranked = [...marks].sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1));
  const [first, second] = ranked;
  if (!first || first[1] < 2 || (second && second[1] * 2 > first[1])) return '';
  return first[0];
}
