import { namedReference } from '../html-entities';

/** Markup of a description read at most: its opening holds what matching needs. */
export const DESCRIPTION_READ_CHARS = 4096;
/** Plain text taken from the description at most. */
export const DESCRIPTION_TEXT_CHARS = 400;
/** A title longer than this is a feed's mistake; the rest is not read. */
export const TITLE_READ_CHARS = 400;

// Their text is code, never prose.
const HIDDEN_TAGS = new Set(['script', 'style', 'noscript', 'template', 'svg', 'math']);
const LONGEST_REFERENCE = 32;

function isControl(code: number): boolean {
  return code < 0x20 || (code >= 0x7f && code <= 0x9f) || code === 0xfeff || code === 0x200b;
}

function decodeReference(body: string): string | undefined {
  if (body.startsWith('#')) {
    const hex = body[1] === 'x' || body[1] === 'X';
    const digits = hex ? body.slice(2) : body.slice(1);
    if (!(hex ? /^[0-9a-f]{1,6}$/i : /^[0-9]{1,7}$/).test(digits)) return undefined;
    const code = parseInt(digits, hex ? 16 : 10);
    if (code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return ' ';
    return String.fromCodePoint(code);
  }
  return /^[a-z][a-z0-9]*$/i.test(body) ? namedReference(body) : undefined;
}

/**
 * The plain text of HTML (tags dropped, references read, control characters as spaces), reading
 * at most readChars of markup and giving at most textChars of text: one pass, never more.
 */
export function plainText(markup: string, readChars: number, textChars: number): string {
  const html = markup.slice(0, readChars);
  const end = html.length;
  let out = '';
  let i = 0;
  while (i < end && out.length < textChars) {
    const char = html[i];
    if (char === '<') {
      const close = html.indexOf('>', i + 1);
      if (close < 0) break;
      const tag = /^<\s*([a-z0-9]+)/i.exec(html.slice(i, Math.min(close + 1, i + 16)));
      out += ' ';
      i = close + 1;
      const name = tag?.[1].toLowerCase();
      if (name && HIDDEN_TAGS.has(name)) {
        const closing = html.slice(i).toLowerCase().indexOf(`</${name}`);
        i = closing < 0 ? end : i + closing;
      }
      continue;
    }
    if (char === '&') {
      // Looked for within a reference's length only, so a run of bare "&" stays linear.
      const semi = html.slice(i + 1, i + 1 + LONGEST_REFERENCE).indexOf(';') + i + 1;
      if (semi > i) {
        const value = decodeReference(html.slice(i + 1, semi));
        if (value !== undefined) {
          out += value;
          i = semi + 1;
          continue;
        }
      }
    }
    if (isControl(char.charCodeAt(0))) {
      out += ' ';
      i += 1;
      continue;
    }
    // A run of plain characters copied at once: most of a description is one.
    let run = i + 1;
    while (run < end && run - i < textChars - out.length) {
      const code = html.charCodeAt(run);
      if (code === 0x3c || code === 0x26 || isControl(code)) break;
      run += 1;
    }
    out += html.slice(i, run);
    i = run;
  }
  return out.slice(0, textChars);
}

// Letters that do not come apart under NFD but read as plain Latin ones.
const FOLDED_LETTERS: Record<string, string> = {
  ß: 'ss',
  ø: 'o',
  æ: 'ae',
  œ: 'oe',
  ł: 'l',
  đ: 'd',
  ð: 'd',
  þ: 'th',
  ı: 'i',
  ς: 'σ',
};
const ASCII = /^[\x20-\x7e]*$/;
const FOLDED = new RegExp(`[${Object.keys(FOLDED_LETTERS).join('')}]`, 'g');

/** Text for comparison: NFKC, lower case, accents dropped ("Ciarán" = "ciaran"). */
export function foldText(text: string): string {
  // Most words are plain ASCII, which normalising leaves as it is.
  if (ASCII.test(text)) return text.toLowerCase();
  return text
    .normalize('NFKC')
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .normalize('NFC')
    .replace(FOLDED, (letter) => FOLDED_LETTERS[letter]);
}

/** Separates the title's words from the description's in a features text. */
export const TEXT_PARTS_SEPARATOR = ' | ';
