import type { Field } from './feed-draft';
import { XHTML } from './xml-namespaces';
import { isNamespaceDeclaration, type Tag } from './xml-tag';

/** Text kept of one field; a feed may carry megabytes in one element. */
export const MAX_FIELD_CHARS = 1024 * 1024;

const VOID_ELEMENTS = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'param',
  'source',
  'track',
  'wbr',
]);

const escapeText = (text: string): string =>
  text.replace(/[&<>]/g, (c) => (c === '&' ? '&amp;' : c === '<' ? '&lt;' : '&gt;'));

const escapeAttribute = (text: string): string =>
  text.replace(/[&<"]/g, (c) => (c === '&' ? '&amp;' : c === '<' ? '&lt;' : '&quot;'));

/**
 * The text of one field's element, up to the field cap. Atom's xhtml text is markup: its
 * elements are written back as HTML, its text escaped. One is reused from field to field.
 */
export class FieldCapture {
  field: Field = 'title';
  base: string | undefined;
  /** The depth of the field's own element. */
  depth = 0;
  private xhtml = false;
  private text = '';
  /** Set once the text reached the field cap: nothing more is kept. */
  private cut = false;
  // Atom xhtml sits in one div that is not part of the content; these mark its tags.
  private topElements = 0;
  private divOpenStart = -1;
  private divOpenEnd = -1;
  private divCloseStart = -1;
  private divCloseEnd = -1;

  /** Starts reading the next field. */
  start(field: Field, base: string | undefined, depth: number, xhtml: boolean): void {
    this.field = field;
    this.base = base;
    this.depth = depth;
    this.xhtml = xhtml;
    this.text = '';
    this.cut = false;
    this.topElements = 0;
    this.divOpenStart = -1;
    this.divOpenEnd = -1;
    this.divCloseStart = -1;
    this.divCloseEnd = -1;
  }

  /** Text or CDATA inside the element. */
  addText(text: string): void {
    this.append(this.xhtml ? escapeText(text) : text);
  }

  /** An element opened inside the field at `depth`. */
  openMarkup(tag: Tag, depth: number): void {
    if (!this.xhtml) return;
    let markup = `<${tag.local}`;
    for (let i = 0; i < tag.count; i += 1) {
      const name = tag.names[i];
      if (isNamespaceDeclaration(name)) continue;
      markup += ` ${name}="${escapeAttribute(tag.values[i])}"`;
    }
    const isVoid = VOID_ELEMENTS.has(tag.local);
    markup += isVoid ? ' />' : '>';
    if (depth === this.depth + 1) {
      this.topElements += 1;
      if (this.topElements === 1 && tag.uri === XHTML && tag.local === 'div' && !isVoid) {
        this.divOpenStart = this.text.length;
        this.append(markup);
        this.divOpenEnd = this.text.length;
        return;
      }
    }
    this.append(markup);
  }

  /** An element inside the field at `depth` closed. */
  closeMarkup(local: string, depth: number): void {
    if (!this.xhtml || VOID_ELEMENTS.has(local)) return;
    const closesDiv = depth === this.depth + 1 && this.divOpenEnd >= 0 && this.divCloseEnd < 0;
    if (closesDiv) this.divCloseStart = this.text.length;
    this.append(`</${local}>`);
    if (closesDiv) this.divCloseEnd = this.text.length;
  }

  /** The field's value: trimmed, and for xhtml without the div that wraps it all. */
  value(): string {
    let { text } = this;
    // Let go of the text: the capture lives on for the next field.
    this.text = '';
    if (
      this.xhtml &&
      this.topElements === 1 &&
      this.divCloseEnd >= 0 &&
      !text.slice(0, this.divOpenStart).trim() &&
      !text.slice(this.divCloseEnd).trim()
    ) {
      text = text.slice(this.divOpenEnd, this.divCloseStart);
    }
    return text.trim();
  }

  private append(text: string): void {
    if (this.cut) return;
    const room = MAX_FIELD_CHARS - this.text.length;
    if (text.length <= room) {
      this.text += text;
      return;
    }
    this.cut = true;
    const kept = this.text + text.slice(0, room);
    // The text stops before a tag the cap falls in: markup cut through a tag can only be read
    // by the full (slower) sanitiser.
    const lastLess = kept.lastIndexOf('<');
    const inTag =
      lastLess > kept.lastIndexOf('>') && !/^<[\s=<>]/.test(kept.slice(lastLess, lastLess + 2));
    this.text = inTag ? kept.slice(0, lastLess) : kept;
  }
}
