import { Tokenizer } from 'htmlparser2';

/** The parts of htmlparser2's tokenizer (version 12) that its search for one character uses. */
interface TokenizerPosition {
  buffer: string;
  index: number;
  offset: number;
}

const CHARACTERS = Array.from({ length: 128 }, (_, code) => String.fromCharCode(code));

/**
 * htmlparser2's tokenizer in XML mode, searching text, CDATA sections, comments and attribute
 * values for their end with indexOf: its own search goes a character at a time, and those are
 * most of a feed's bytes.
 */
export class XmlTokenizer extends Tokenizer {}

// Replaces the tokenizer's private fastForwardTo, whose contract it keeps: the index moves to
// the character and true comes back, or it moves to the last character of the buffer.
(
  XmlTokenizer.prototype as unknown as {
    fastForwardTo(this: TokenizerPosition, code: number): boolean;
  }
).fastForwardTo = function fastForwardTo(this: TokenizerPosition, code: number): boolean {
  const { buffer, offset } = this;
  const at = buffer.indexOf(CHARACTERS[code], this.index + 1 - offset);
  if (at >= 0) {
    this.index = at + offset;
    return true;
  }
  this.index = buffer.length + offset - 1;
  return false;
};
