import { QuoteType, type TokenizerCallbacks } from 'htmlparser2';
import { hasScheme, resolveUrl } from './addresses';
import { ChunkedText } from './chunked-text';
import { FeedParseError, broken } from './feed-types';
import * as characters from './xml-characters';
import { NO_NAME, type QName } from './xml-names';
import { ROOT_SCOPE, type Scope } from './xml-namespaces';
import { checkComment, checkInstruction } from './xml-prolog';
import * as references from './xml-references';
import { Tag } from './xml-tag';
import { XmlTokenizer } from './xml-tokenizer';

/** What is done with the elements and text the reader finds. */
export interface ElementHandler {
  /** Whether text is read now; text nobody reads is only checked. */
  readonly readsText: boolean;
  /**
   * An element opened at `depth` (0 for the root), with its xml:base address. False skips it
   * and everything inside it: close() is not called for it.
   */
  open(tag: Tag, depth: number, base: string | undefined): boolean;
  /** An element that open() took closed; `depth` is its own. */
  close(local: string, depth: number): void;
  /** Text with its references decoded, or the content of a CDATA section. */
  text(text: string): void;
}

// Read once: imports are getters under CommonJS (as tsx loads this), and these run per token.
const NO_VALUE = QuoteType.NoValue;
const UNQUOTED = QuoteType.Unquoted;
const { decodeReferences } = references;
const { PARTIAL_REFERENCE, isXmlSpace } = characters;

// Kept here rather than imported, for the same reason.
const enum Char {
  Slash = 0x2f,
  Less = 0x3c,
  Greater = 0x3e,
}

/** Feeds nest a few levels; xhtml content a few more. */
const MAX_DEPTH = 256;
const ATTRIBUTE_SPECIAL = /[\t\n\r&<]/;

/**
 * Whether a ">" comes in the text from `from` with only spaces before it; throws when
 * something else comes first.
 */
function spacesUpToGreater(text: string, from: number): boolean {
  for (let i = from; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (c === Char.Greater) return true;
    if (!isXmlSpace(c)) throw broken('disallowed character in a close tag');
  }
  return false;
}

/**
 * The root element and everything inside it, read by htmlparser2's tokenizer and checked for
 * what XML forbids but the tokenizer accepts. Namespaces and xml:base are resolved only for
 * elements the handler reads.
 */
export class XmlElementReader implements TokenizerCallbacks {
  /** Once the root closed: the text after the end of its close tag's name, or after "/>". */
  afterRoot: string | undefined;
  /** Whether the ">" of the root's close tag is still to come in afterRoot. */
  rootTagOpen = false;

  private readonly input = new ChunkedText();
  private readonly tokenizer = new XmlTokenizer({ xmlMode: true, decodeEntities: false }, this);
  // The open elements' names, xml:base addresses and namespace scopes, innermost last.
  private readonly names: QName[] = [];
  private readonly bases: (string | undefined)[] = [];
  private readonly scopes: Scope[] = [];
  /** The depth of the element the handler skipped; what is inside is not resolved. */
  private skipAt = Infinity;
  private rootClosed = false;
  private readonly tag = new Tag();
  /** Where the text after the tag's name or last attribute starts. */
  private gapStart = 0;
  private attribName: QName = NO_NAME;
  private attribValue = '';
  // Where the next "&" and "]]>" of the current chunk are, so skipped text is checked without
  // copying it.
  private nextAmp = -1;
  private nextCdataEnd = -1;
  /** The start of a reference cut off by the end of a chunk. */
  private carry = '';
  /** Whether a close tag's ">" is still to come in the next chunk. */
  private closeTagOpen = false;
  /** Whether the tokenizer is handing over what was left unfinished at the end. */
  private ending = false;

  constructor(
    private readonly handler: ElementHandler,
    /** The address the root element's relative addresses resolve against. */
    private readonly rootBase: string | undefined,
  ) {}

  write(text: string): void {
    if (this.closeTagOpen) this.closeTagOpen = !spacesUpToGreater(text, 0);
    this.input.push(text);
    this.nextAmp = -1;
    this.nextCdataEnd = -1;
    this.tokenizer.write(text);
  }

  end(): void {
    this.ending = true;
    this.tokenizer.end();
  }

  /**
   * Checks the text in a start tag from after its name or last attribute up to `end`: the
   * tokenizer passes over any "/" there, where XML allows only spaces.
   */
  private checkGap(end: number, spaceNeeded: boolean): void {
    const { input } = this;
    if (spaceNeeded && end === this.gapStart) throw broken('no space before an attribute');
    for (let i = this.gapStart; i < end; i += 1) {
      if (!isXmlSpace(input.codeAt(i))) throw broken('a "/" inside a start tag');
    }
  }

  /** A reference still cut off when other markup follows never was one. */
  private flushCarry(): void {
    if (this.carry) throw broken('unescaped &');
  }

  private openElement(): void {
    const depth = this.names.length;
    if (depth >= MAX_DEPTH) throw new FeedParseError('Feed nests elements too deeply');
    if (this.rootClosed) throw broken('a second root element');
    const { tag } = this;
    let base = depth ? this.bases[depth - 1] : this.rootBase;
    let scope = depth ? this.scopes[depth - 1] : ROOT_SCOPE;
    // Nothing below a skipped element is read: its names need no namespaces.
    if (depth < this.skipAt) {
      tag.resolve(scope);
      scope = tag.scope;
      const xmlBase = tag.attr('xml:base');
      if (xmlBase !== undefined) {
        const resolved = resolveUrl(xmlBase, base);
        if (hasScheme(resolved)) base = resolved;
      }
      if (!this.handler.open(tag, depth, base)) this.skipAt = depth;
    }
    this.names.push(tag.qname);
    this.bases.push(base);
    this.scopes.push(scope);
  }

  private closeElement(): void {
    const name = this.names.pop() ?? NO_NAME;
    this.bases.pop();
    this.scopes.pop();
    const depth = this.names.length;
    if (!depth) this.rootClosed = true;
    if (depth < this.skipAt) this.handler.close(name.local, depth);
    else if (depth === this.skipAt) this.skipAt = Infinity;
  }

  ontext(start: number, end: number): void {
    const { input } = this;
    // A text starting with "<" is a "<" that opened no tag.
    if (start >= input.chunkOffset) {
      const { chunk, chunkOffset } = input;
      if (chunk.charCodeAt(start - chunkOffset) === Char.Less) throw broken('unescaped <');
      // Text nobody reads is only looked at for references and "]]>".
      if (!this.handler.readsText && !this.carry && !this.rootClosed) {
        if (this.nextAmp < start) {
          const at = chunk.indexOf('&', start - chunkOffset);
          this.nextAmp = at < 0 ? Infinity : at + chunkOffset;
        }
        if (this.nextCdataEnd < start) {
          const at = chunk.indexOf(']]>', start - chunkOffset);
          this.nextCdataEnd = at < 0 ? Infinity : at + chunkOffset;
        }
        if (this.nextAmp >= end && this.nextCdataEnd + 3 > end) return;
      }
    }
    let text = input.slice(start, end);
    if (text.charCodeAt(0) === Char.Less) throw broken('unescaped <');
    if (this.rootClosed) {
      if (/[^ \t\n\r]/.test(text)) throw broken('text outside the root element');
      return;
    }
    if (text.includes(']]>')) throw broken('"]]>" in text');
    if (this.carry) {
      text = this.carry + text;
      this.carry = '';
    }
    if (input.endsChunk(end)) {
      const amp = text.lastIndexOf('&');
      PARTIAL_REFERENCE.lastIndex = amp;
      if (amp >= 0 && PARTIAL_REFERENCE.test(text)) {
        this.carry = text.slice(amp);
        text = text.slice(0, amp);
      }
    }
    text = decodeReferences(text);
    if (this.handler.readsText) this.handler.text(text);
  }

  onopentagname(start: number, end: number): void {
    this.flushCarry();
    this.tag.start(this.input.nameAt(start, end));
    this.gapStart = end;
  }

  onattribname(start: number, end: number): void {
    this.checkGap(start, true);
    this.attribName = this.input.nameAt(start, end);
  }

  onattribdata(start: number, end: number): void {
    this.attribValue += this.input.slice(start, end);
  }

  onattribend(quote: QuoteType, end: number): void {
    const { name } = this.attribName;
    let value = this.attribValue;
    this.attribValue = '';
    if (quote === NO_VALUE) throw broken(`attribute without value: ${name}`);
    if (quote === UNQUOTED) throw broken(`unquoted attribute value: ${name}`);
    if (this.tag.attr(name) !== undefined) throw broken(`duplicate attribute: ${name}`);
    if (ATTRIBUTE_SPECIAL.test(value)) {
      if (value.includes('<')) throw broken(`"<" in the value of ${name}`);
      // Line breaks and tabs become spaces, but not those written as references.
      value = decodeReferences(value.replace(/[\t\n\r]/g, ' '));
    }
    this.tag.add(name, value);
    this.gapStart = end;
  }

  onattribentity(): void {}

  onopentagend(end: number): void {
    this.checkGap(end, false);
    this.openElement();
  }

  onselfclosingtag(end: number): void {
    // The tokenizer lets spaces come between the "/" and the ">".
    if (this.input.codeAt(end - 1) !== Char.Slash) throw broken('a "/" inside a start tag');
    this.checkGap(end - 1, false);
    this.openElement();
    this.closeElement();
    if (this.rootClosed) this.afterRoot = this.input.chunk.slice(end + 1 - this.input.chunkOffset);
  }

  onclosetag(start: number, end: number): void {
    this.flushCarry();
    const { input } = this;
    // The tokenizer passes over spaces between the "</" and the name.
    if (input.codeAt(start - 1) !== Char.Slash) throw broken('a space before a close tag name');
    // Compared where it stands: the name of the open element is the only one that fits.
    const open = this.names[this.names.length - 1] as QName | undefined;
    if (!open || !input.sameText(open.name, start, end))
      throw broken(`unexpected close tag </${input.slice(start, end)}>`);
    // Only spaces may follow the name; the tokenizer skips anything up to the ">".
    const { chunk } = input;
    this.closeTagOpen = !spacesUpToGreater(chunk, end - input.chunkOffset);
    this.closeElement();
    if (this.rootClosed) {
      this.afterRoot = chunk.slice(end - input.chunkOffset);
      this.rootTagOpen = true;
    }
  }

  oncdata(start: number, end: number, offset: number): void {
    this.flushCarry();
    if (this.rootClosed) throw broken('text outside the root element');
    if (this.handler.readsText) this.handler.text(this.input.slice(start, end - offset));
  }

  oncomment(start: number, end: number, offset: number): void {
    this.flushCarry();
    // A comment ends in "-->" (two characters before the end matched); the tokenizer also ends
    // one in "--!>" as HTML does, and reads "</" followed by no name as one.
    if (offset !== 2) {
      if (this.ending) throw broken('an unfinished comment');
      throw broken(offset === 3 ? 'a comment ending in "--!>"' : 'a close tag without a name');
    }
    checkComment(this.input.slice(start, end - offset));
  }

  onprocessinginstruction(start: number, end: number): void {
    this.flushCarry();
    checkInstruction(this.input.slice(start, end), false);
  }

  ondeclaration(): void {
    throw broken('a declaration inside the document');
  }

  ontextentity(): void {}

  onend(): void {
    this.flushCarry();
    const { names } = this;
    if (names.length) throw broken(`unclosed tag <${names[names.length - 1].name}>`);
  }
}
