import { broken } from './feed-types';
import { XML_NAME } from './xml-characters';

/** An element or attribute name split at its prefix. */
export interface QName {
  name: string;
  prefix: string;
  local: string;
}

export const NO_NAME: QName = { name: '', prefix: '', local: '' };

/** The name checked and split at its prefix; throws when it is not an XML name. */
function qualifiedName(name: string): QName {
  if (!XML_NAME.test(name)) throw broken(`disallowed character in name ${name}`);
  const colon = name.indexOf(':');
  const qname =
    colon < 0
      ? { name, prefix: '', local: name }
      : { name, prefix: name.slice(0, colon), local: name.slice(colon + 1) };
  if (colon === 0 || qname.local === '' || qname.local.includes(':'))
    throw broken(`malformed name ${name}`);
  return qname;
}

const SLOTS = 1024;

/**
 * Feeds repeat a few dozen names thousands of times: each is checked and split once, and found
 * again by its length and first and last characters without being copied out of the text.
 */
class NameTable {
  private readonly slots: (QName | undefined)[] = Array.from({ length: SLOTS }, () => undefined);

  /** Whether the text has the name at `at`; by hand, as startsWith at an offset is slower. */
  isAt(text: string, at: number, name: string): boolean {
    let i = 0;
    while (i < name.length && name.charCodeAt(i) === text.charCodeAt(at + i)) i += 1;
    return i === name.length;
  }

  /** The checked name written in the text from `at`, `length` characters long. */
  known(text: string, at: number, length: number): QName {
    const slot =
      (length * 61 + text.charCodeAt(at) * 7 + text.charCodeAt(at + length - 1)) & (SLOTS - 1);
    const known = this.slots[slot];
    if (known !== undefined && known.name.length === length && this.isAt(text, at, known.name))
      return known;
    // Copied out of the chunk: a slice of it would keep the whole chunk alive in the table.
    const qname = qualifiedName(` ${text.slice(at, at + length)}`.slice(1));
    this.slots[slot] = qname;
    return qname;
  }

  /** The checked name of a text that is not kept. */
  checked(name: string): QName {
    return qualifiedName(name);
  }
}

/** One table for every feed read: they share most of their names. */
export const NAMES = new NameTable();
