import { broken } from './feed-types';
import { Char, XML_NAME, isXmlSpace } from './xml-characters';

/** Where a DOCTYPE that starts at `from` (after "<!DOCTYPE") ends, or -1 when it goes on. */
function doctypeEnd(text: string, from: number): number {
  let quote = 0;
  let subset = false;
  for (let i = from; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (quote) {
      if (c === quote) quote = 0;
    } else if (c === Char.DoubleQuote || c === Char.SingleQuote) {
      quote = c;
    } else if (subset && c === Char.Less && text.startsWith('<!--', i)) {
      const end = text.indexOf('-->', i + 4);
      if (end < 0) return -1;
      i = end + 2;
    } else if (subset && c === Char.Less && text.startsWith('<?', i)) {
      const end = text.indexOf('?>', i + 2);
      if (end < 0) return -1;
      i = end + 1;
    } else if (c === Char.OpenBracket) {
      subset = true;
    } else if (c === Char.CloseBracket) {
      subset = false;
    } else if (c === Char.Greater && !subset) {
      return i + 1;
    }
  }
  return -1;
}

// The XML declaration's own grammar: a version, then optionally an encoding and standalone.
const XML_SPACE = '[ \\t\\n\\r]';
const quoted = (value: string): string => `(?:"${value}"|'${value}')`;
const XML_DECLARATION = new RegExp(
  `^xml${XML_SPACE}+version${XML_SPACE}*=${XML_SPACE}*${quoted('1\\.[0-9]+')}` +
    `(?:${XML_SPACE}+encoding${XML_SPACE}*=${XML_SPACE}*${quoted('[A-Za-z][\\w.-]*')})?` +
    `(?:${XML_SPACE}+standalone${XML_SPACE}*=${XML_SPACE}*${quoted('(?:yes|no)')})?${XML_SPACE}*$`,
);

/** Refuses a processing instruction (the text between "<?" and "?>") that XML does not allow. */
export function checkInstruction(content: string, documentStart: boolean): void {
  const target = /^[^ \t\n\r]*/.exec(content)?.[0] ?? '';
  if (target === 'xml') {
    if (!documentStart) throw broken('an XML declaration after the start');
    if (!XML_DECLARATION.test(content)) throw broken('a malformed XML declaration');
  } else if (target.toLowerCase() === 'xml') {
    throw broken(`the reserved processing instruction ${target}`);
  } else if (!XML_NAME.test(target) || target.includes(':')) {
    throw broken(`disallowed character in the processing instruction ${target}`);
  }
}

/** Refuses a comment (the text between "<!--" and "-->") that XML does not allow. */
export function checkComment(content: string): void {
  if (content.includes('--') || content.endsWith('-')) throw broken('"--" in a comment');
}

/** How far the prolog was read. */
export interface PrologState {
  /** Whether the text read starts the document. */
  documentStart: boolean;
  /** Whether a document type was read: there may be only one. */
  doctype: boolean;
}

/**
 * Reads the prolog: the XML declaration, comments, processing instructions and a document
 * type, whose internal subset the tokenizer would mistake for markup (and is not read). Returns
 * where the root element starts, or where the unfinished part begins when more text is needed.
 */
export function scanProlog(text: string, state: PrologState): { root: boolean; at: number } {
  let i = 0;
  for (;;) {
    while (i < text.length && isXmlSpace(text.charCodeAt(i))) i += 1;
    if (i >= text.length) return { root: false, at: i };
    if (text.charCodeAt(i) !== Char.Less) throw broken('text outside the root element');
    if (i + 1 >= text.length) return { root: false, at: i };
    const next = text.charCodeAt(i + 1);
    let end: number;
    if (next === Char.Question) {
      end = text.indexOf('?>', i + 2);
      if (end >= 0) {
        checkInstruction(text.slice(i + 2, end), state.documentStart && i === 0);
        end += 2;
      }
    } else if (next === Char.Exclamation) {
      if (text.startsWith('<!--', i)) {
        end = text.indexOf('-->', i + 4);
        if (end >= 0) {
          checkComment(text.slice(i + 4, end));
          end += 3;
        }
      } else if (text.length - i < 9) {
        return { root: false, at: i };
      } else if (text.startsWith('DOCTYPE', i + 2)) {
        end = doctypeEnd(text, i + 9);
        if (end >= 0) {
          if (state.doctype) throw broken('a second document type');
          state.doctype = true;
        }
      } else {
        throw broken('incorrect syntax before the root element');
      }
    } else {
      return { root: true, at: i };
    }
    if (end < 0) return { root: false, at: i };
    i = end;
  }
}
