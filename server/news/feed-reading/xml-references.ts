import { namedReference } from '../html-entities';
import { broken } from './feed-types';
import { XML_NAME, isXmlChar } from './xml-characters';

// Kept here: under tsx an imported enum is read through a getter, and this runs per reference.
const enum Char {
  Hash = 0x23,
  LowerX = 0x78,
}

/** The character of a reference such as "#233" or "#xE9"; only a lowercase x makes it hexadecimal. */
function characterReference(name: string): string {
  const code =
    name.charCodeAt(1) === Char.LowerX
      ? /^#x[0-9a-fA-F]+$/.test(name)
        ? parseInt(name.slice(2), 16)
        : NaN
      : /^#[0-9]+$/.test(name)
        ? Number(name.slice(1))
        : NaN;
  if (!isXmlChar(code)) throw broken(`malformed character reference &${name};`);
  return String.fromCodePoint(code);
}

/** The five entities of XML, which most references in feeds are, without a table look-up. */
function xmlEntity(name: string): string | undefined {
  switch (name) {
    case 'amp':
      return '&';
    case 'lt':
      return '<';
    case 'gt':
      return '>';
    case 'quot':
      return '"';
    case 'apos':
      return "'";
    default:
      return undefined;
  }
}

/**
 * Text with its references replaced: XML's own, and HTML's named ones, which feeds use without
 * declaring them. Other named entities stay as written (a feed should not be lost to one
 * &bogus;), but an "&" that starts no reference is broken XML.
 */
export function decodeReferences(text: string): string {
  let amp = text.indexOf('&');
  if (amp < 0) return text;
  let out = '';
  let from = 0;
  while (amp >= 0) {
    const semicolon = text.indexOf(';', amp + 1);
    if (semicolon < 0) throw broken('unescaped &');
    const name = text.slice(amp + 1, semicolon);
    let value: string | undefined;
    if (name.charCodeAt(0) === Char.Hash) {
      value = characterReference(name);
    } else {
      value = xmlEntity(name) ?? namedReference(name);
      if (value === undefined) {
        // With namespaces, no entity name has a colon.
        if (!XML_NAME.test(name) || name.includes(':')) throw broken('unescaped &');
        value = `&${name};`;
      }
    }
    out += text.slice(from, amp) + value;
    from = semicolon + 1;
    amp = text.indexOf('&', from);
  }
  return out + text.slice(from);
}
