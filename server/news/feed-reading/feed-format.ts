import type { FeedEntry } from './feed-types';
import type { Draft, FeedHead, Field } from './feed-draft';
import type { Ns } from './xml-namespaces';
import type { Tag } from './xml-tag';

/** What an open element is to the reader; everything else is skipped with its subtree. */
export type Role =
  | 'root'
  | 'channel'
  | 'image'
  | 'entry'
  | 'group'
  | 'mediaContent'
  | 'groupContent'
  | 'atomAuthor'
  | 'atomSource'
  | 'field'
  | 'markup'
  | 'skip';

/** What a format's field map may do to the feed being read. */
export interface FeedState {
  /** Reads the element's text into the field; the element's role is then 'field'. */
  capture(field: Field, tag: Tag, base: string | undefined): Role;
  /** Starts the next entry; undefined when enough entries are kept and it is skipped. */
  openEntry(): Draft | undefined;
}

/**
 * One feed format's field map: which of its elements hold the feed's and the entries' fields.
 * The media, content and dc extensions of entries are read alike in every format.
 */
export interface FeedFormat {
  /** Whether elements of the namespace are the format's own. */
  own(ns: Ns): boolean;
  /** Whether a type="xhtml" field holds markup rather than text. */
  readsXhtml: boolean;
  /** The role of an element in one that is not an entry or a media element. */
  child(state: FeedState, parent: Role, tag: Tag, base: string | undefined): Role;
  /** The role of an element of the format's own namespace in an entry, other than its title. */
  entryChild(state: FeedState, draft: Draft, tag: Tag, base: string | undefined): Role;
  /** The entry once its element closed. */
  entry(draft: Draft): FeedEntry;
  logo(head: FeedHead): string;
}
