import { FeedParseError, broken } from './feed-types';
import { MAX_FIELD_CHARS } from './field-capture';
import { Char } from './xml-characters';
import { scanProlog, type PrologState } from './xml-prolog';
import { XmlElementReader, type ElementHandler } from './xml-reader';

// After the root element, neither a declaration nor a document type may come.
const EPILOGUE: PrologState = { documentStart: false, doctype: true };

/**
 * A whole XML document written to it in pieces: the prolog and what follows the root element
 * are read here, the root element by the element reader.
 */
export class XmlDocumentReader {
  private readonly elements: XmlElementReader;
  /** Before the root element, the text not read yet. */
  private prolog = '';
  private readonly prologState: PrologState = { documentStart: true, doctype: false };
  private inBody = false;
  /** After the root element: the text from the end of its name, read as the prolog is. */
  private epilogue: string | undefined;
  /** Whether the ">" of the root's close tag is still to come in the epilogue. */
  private rootTagOpen = false;
  /** A carriage return at the end of one piece may pair with a line feed starting the next. */
  private pendingReturn = false;

  constructor(handler: ElementHandler, rootBase: string | undefined) {
    this.elements = new XmlElementReader(handler, rootBase);
  }

  write(input: string): void {
    let text = input;
    // XML reads every line break as a line feed.
    if (this.pendingReturn) text = `\r${text}`;
    this.pendingReturn = text.charCodeAt(text.length - 1) === Char.Return;
    if (this.pendingReturn) text = text.slice(0, -1);
    if (text.includes('\r')) text = text.replace(/\r\n?/g, '\n');
    if (!text) return;
    if (this.inBody) {
      this.readBody(text);
      return;
    }
    if (/^\s*[[{]/.test(text)) throw new FeedParseError('Unsupported feed format: json');
    this.prolog += text;
    const { root, at } = scanProlog(this.prolog, this.prologState);
    if (!root) {
      // Once part of it is read and dropped, the text no longer starts the document.
      if (at > 0) this.prologState.documentStart = false;
      this.prolog = this.prolog.slice(at);
      if (this.prolog.length > MAX_FIELD_CHARS) throw broken('no root element');
      return;
    }
    this.inBody = true;
    const body = this.prolog.slice(at);
    this.prolog = '';
    this.readBody(body);
  }

  /** Ends the document; throws when it is not whole. */
  close(): void {
    if (this.pendingReturn) {
      this.pendingReturn = false;
      this.write('\n');
    }
    if (this.inBody) this.elements.end();
    if (this.epilogue !== undefined) this.readEpilogue(this.epilogue, true);
  }

  private readBody(text: string): void {
    const ended = this.epilogue !== undefined;
    this.elements.write(text);
    if (ended) {
      this.epilogue += text;
    } else if (this.elements.afterRoot !== undefined) {
      this.epilogue = this.elements.afterRoot;
      this.rootTagOpen = this.elements.rootTagOpen;
    }
    if (this.epilogue !== undefined) this.readEpilogue(this.epilogue, false);
  }

  /** Reads what follows the root element: only spaces, comments and instructions may. */
  private readEpilogue(input: string, end: boolean): void {
    let text = input;
    if (this.rootTagOpen) {
      const spaces = /^[ \t\n\r]*/.exec(text)?.[0].length ?? 0;
      if (spaces < text.length) {
        if (text.charCodeAt(spaces) !== Char.Greater)
          throw broken('disallowed character in the close tag of the root element');
        this.rootTagOpen = false;
      }
      text = text.slice(spaces + 1);
    }
    const { root, at } = scanProlog(text, EPILOGUE);
    if (root) throw broken('a second root element');
    this.epilogue = text.slice(at);
    if (end && (this.epilogue || this.rootTagOpen))
      throw broken('unfinished markup after the root element');
    if (this.epilogue.length > MAX_FIELD_CHARS) throw broken('too much after the root element');
  }
}
