import { ATOM_FORMAT } from './atom-fields';
import * as extensions from './extension-fields';
import { FieldCapture } from './field-capture';
import { Draft, FeedHead, type Field } from './feed-draft';
import type { FeedFormat, FeedState, Role } from './feed-format';
import { FeedParseError, type FeedEntry, type ParsedFeed } from './feed-types';
import { RDF_FORMAT } from './rdf-fields';
import { RSS_FORMAT } from './rss-fields';
import type { ElementHandler } from './xml-reader';
import type { Tag } from './xml-tag';

// Read once: imports are getters under CommonJS (as tsx loads this), and these run per element.
const { extensionRole, mediaChild } = extensions;

const DEFAULT_MAX_ENTRIES = 5_000;

/** The format a root element starts; throws for any other document. */
function formatOf(tag: Tag): FeedFormat {
  if (tag.ns === 'none' && tag.local === 'rss') return RSS_FORMAT;
  if (tag.ns === 'rdf' && tag.local === 'RDF') return RDF_FORMAT;
  if (tag.ns === 'atom' && tag.local === 'feed') return ATOM_FORMAT;
  throw new FeedParseError(`Unsupported feed format: <${tag.local}>`);
}

/** Builds only the fields of a feed that become articles, from the elements the reader finds. */
export class FeedBuilder implements ElementHandler, FeedState {
  /** Whether a field's text is being read. */
  readsText = false;
  private format: FeedFormat | undefined;
  private readonly head = new FeedHead();
  private readonly entries: FeedEntry[] = [];
  /** The roles of the open elements taken, innermost last: one per depth. */
  private readonly roles: Role[] = [];
  private draft: Draft | undefined;
  private readonly field = new FieldCapture();
  /** The depth of the element being opened. */
  private depth = 0;

  constructor(private readonly maxEntries = DEFAULT_MAX_ENTRIES) {}

  open(tag: Tag, depth: number, base: string | undefined): boolean {
    this.depth = depth;
    let role: Role;
    if (depth === 0) {
      this.format = formatOf(tag);
      role = 'root';
    } else {
      role = this.roleOf(this.roles[depth - 1], tag, base);
    }
    if (role === 'skip') return false;
    this.roles.push(role);
    return true;
  }

  close(local: string, depth: number): void {
    const role = this.roles.pop();
    if (role === 'markup') {
      if (this.readsText) this.field.closeMarkup(local, depth);
    } else if (role === 'field' && this.readsText && depth === this.field.depth) {
      this.readsText = false;
      this.store(this.field);
    } else if (role === 'entry' && this.draft && this.format) {
      this.entries.push(this.format.entry(this.draft));
      this.draft = undefined;
    }
  }

  text(text: string): void {
    if (this.readsText) this.field.addText(text);
  }

  capture(field: Field, tag: Tag, base: string | undefined): Role {
    const xhtml = (this.format?.readsXhtml ?? false) && tag.attr('type') === 'xhtml';
    this.field.start(field, base, this.depth, xhtml);
    this.readsText = true;
    return 'field';
  }

  openEntry(): Draft | undefined {
    if (this.entries.length >= this.maxEntries) return undefined;
    this.draft = new Draft();
    return this.draft;
  }

  /** The feed once the document is read; undefined when it had no root element. */
  result(): ParsedFeed | undefined {
    if (!this.format) return undefined;
    return {
      title: this.head.title ?? '',
      logo: this.format.logo(this.head),
      entries: this.entries,
    };
  }

  /** The role of an element whose parent has the given role. */
  private roleOf(parent: Role, tag: Tag, base: string | undefined): Role {
    const { format, draft } = this;
    if (!format) return 'skip';
    switch (parent) {
      case 'field':
      case 'markup':
        if (this.readsText) this.field.openMarkup(tag, this.depth);
        return 'markup';
      case 'entry': {
        if (!draft) return 'skip';
        const role = extensionRole(this, draft, tag, base);
        if (role !== undefined) return role;
        if (!format.own(tag.ns)) return 'skip';
        if (tag.local === 'title') return this.capture('title', tag, base);
        return format.entryChild(this, draft, tag, base);
      }
      case 'group':
      case 'mediaContent':
      case 'groupContent':
        return draft ? mediaChild(draft, parent, tag, base) : 'skip';
      default:
        return format.child(this, parent, tag, base);
    }
  }

  private store(field: FieldCapture): void {
    const value = field.value();
    if (!value) return;
    if (this.head.store(field.field, value, field.base)) return;
    this.draft?.store(field.field, value, field.base);
  }
}
