import { resolveUrl } from './addresses';
import { personName } from './person-name';

/** A text field of the feed or of an entry, read from one element. */
export type Field =
  | 'feedTitle'
  | 'rssLogo'
  | 'icon'
  | 'atomLogo'
  | 'id'
  | 'permalinkGuid'
  | 'title'
  | 'link'
  | 'description'
  | 'encoded'
  | 'summary'
  | 'content'
  | 'pubDate'
  | 'published'
  | 'updated'
  | 'dcDate'
  | 'dcCreator'
  | 'rssAuthor'
  | 'atomAuthorName'
  | 'sourceName';

/** Pictures kept per kind and entry: only the first safe one is ever used. */
const MAX_PICTURES = 20;
const MAX_DATES = 8;

const pushLimited = (list: string[], value: string, limit: number): void => {
  if (value && list.length < limit) list.push(value);
};

/** The feed's own fields as read so far. */
export class FeedHead {
  title?: string;
  rssLogo?: string;
  icon?: string;
  atomLogo?: string;

  /** Keeps a feed field's first value; false when the field is an entry's. */
  store(field: Field, value: string, base: string | undefined): boolean {
    switch (field) {
      case 'feedTitle':
        this.title ??= value;
        return true;
      case 'rssLogo':
        this.rssLogo ??= resolveUrl(value, base);
        return true;
      case 'icon':
        this.icon ??= resolveUrl(value, base);
        return true;
      case 'atomLogo':
        this.atomLogo ??= resolveUrl(value, base);
        return true;
      default:
        return false;
    }
  }
}

/** The entry being read: every format's fields, of which its format picks. */
export class Draft {
  id?: string;
  permalink?: string;
  title?: string;
  link?: string;
  description?: string;
  encoded?: string;
  summary?: string;
  content?: string;
  pubDate?: string;
  published?: string;
  updated?: string;
  readonly dcDates: string[] = [];
  dcCreator?: string;
  rssAuthor?: string;
  atomAuthors = 0;
  atomAuthorName?: string;
  sourceName?: string;
  atomPage?: string;
  atomFirstLink?: string;
  // Pictures by kind, in the order they are preferred.
  readonly contents: string[] = [];
  readonly groupContents: string[] = [];
  readonly thumbnails: string[] = [];
  readonly groupThumbnails: string[] = [];
  readonly contentThumbnails: string[] = [];
  readonly groupContentThumbnails: string[] = [];
  readonly enclosures: string[] = [];

  /** Keeps a picture address in one of the lists of pictures, up to a few of each kind. */
  addPicture(list: string[], address: string): void {
    pushLimited(list, address, MAX_PICTURES);
  }

  /** The pictures, best kind first. */
  pictures(): string[] {
    return this.contents.concat(
      this.groupContents,
      this.thumbnails,
      this.groupThumbnails,
      this.contentThumbnails,
      this.groupContentThumbnails,
      this.enclosures,
    );
  }

  /** Keeps a field's value: the first one counts; one property each keeps these writes fast. */
  store(field: Field, value: string, base: string | undefined): void {
    switch (field) {
      case 'id':
        this.id ??= value;
        break;
      case 'permalinkGuid':
        // Only the guid that names the entry is its address.
        if (this.id === undefined) {
          this.id = value;
          this.permalink = value;
        }
        break;
      case 'title':
        this.title ??= value;
        break;
      case 'link':
        this.link ??= resolveUrl(value, base);
        break;
      case 'description':
        this.description ??= value;
        break;
      case 'encoded':
        this.encoded ??= value;
        break;
      case 'summary':
        this.summary ??= value;
        break;
      case 'content':
        this.content ??= value;
        break;
      case 'pubDate':
        this.pubDate ??= value;
        break;
      case 'published':
        this.published ??= value;
        break;
      case 'updated':
        this.updated ??= value;
        break;
      case 'dcDate':
        pushLimited(this.dcDates, value, MAX_DATES);
        break;
      case 'dcCreator':
        this.dcCreator ??= value;
        break;
      case 'rssAuthor':
        this.rssAuthor ??= personName(value);
        break;
      case 'atomAuthorName':
        this.atomAuthorName ??= value;
        break;
      case 'sourceName':
        this.sourceName ??= value;
        break;
    }
  }
}
