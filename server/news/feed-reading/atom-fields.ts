/*
 * Maps Atom elements to roles and turns a finished draft into a feed entry. For elements directly
 * inside an entry, entryChild either stores links on the draft or asks the state to capture the
 * text; child handles the feed's own elements and those nested in an author or source. Nothing is
 * ranked while reading except content against summary, so atomEntry settles the remaining
 * fallbacks once the draft is filled.
 */
import { resolveUrl } from './addresses';
import { isImageType } from './extension-fields';
import type { Draft } from './feed-draft';
import type { FeedFormat, FeedState, Role } from './feed-format';
import type { FeedEntry } from './feed-types';
import type { Tag } from './xml-tag';

/** An Atom entry: its summary is the text shown, the content a second choice. */
function atomEntry(draft: Draft): FeedEntry {
  // Published comes first whatever the document order; absent dates are dropped below.
  const dates = [draft.published, draft.updated, ...draft.dcDates];
  return {
    id: draft.id,
    permalink: draft.permalink,
    title: draft.title ?? '',
    link: draft.atomPage ?? draft.atomFirstLink ?? '',
    html: draft.summary ?? draft.content ?? '',
    dates: dates.filter((date): date is string => date !== undefined),
    author: draft.atomAuthorName ?? draft.dcCreator,
    sourceName: draft.sourceName,
    pictures: draft.pictures(),
  };
}

/** Atom 1.0: the feed element is also the channel, and holds the entries. */
export const ATOM_FORMAT: FeedFormat = {
  own: (ns) => ns === 'atom',
  readsXhtml: true,
  child(state: FeedState, parent: Role, tag: Tag, base: string | undefined): Role {
    if (tag.ns !== 'atom') return 'skip';
    switch (parent) {
      case 'root':
        switch (tag.local) {
          case 'title':
            return state.capture('feedTitle', tag, base);
          case 'entry':
            return state.openEntry() ? 'entry' : 'skip';
          case 'icon':
            return state.capture('icon', tag, base);
          case 'logo':
            return state.capture('atomLogo', tag, base);
          default:
            return 'skip';
        }
      case 'atomAuthor':
        return tag.local === 'name' ? state.capture('atomAuthorName', tag, base) : 'skip';
      case 'atomSource':
        return tag.local === 'title' ? state.capture('sourceName', tag, base) : 'skip';
      default:
        return 'skip';
    }
  },
  entryChild(state: FeedState, draft: Draft, tag: Tag, base: string | undefined): Role {
    const { local } = tag;
    switch (local) {
      case 'id':
        return state.capture('id', tag, base);
      case 'link': {
        const href = resolveUrl(tag.attr('href') ?? '', base);
        const rel = tag.attr('rel');
        draft.atomFirstLink ??= href;
        // A link without rel counts as alternate. With rel="self" followed by rel="alternate",
        // atomFirstLink holds the first and atomPage the second, so atomEntry picks the second.
        if (!rel || rel === 'alternate') draft.atomPage ??= href;
        if (rel === 'enclosure' && isImageType(tag.attr('type')))
          draft.addPicture(draft.enclosures, href);
        return 'skip';
      }
      case 'content':
        // Content is skipped once a summary is stored; if content comes first, both are kept and
        // atomEntry prefers the summary.
        return draft.summary === undefined ? state.capture('content', tag, base) : 'skip';
      case 'summary':
      case 'published':
      case 'updated':
        return state.capture(local, tag, base);
      case 'author':
        // Counts elements, not names: a first author without a name still shuts out the second,
        // leaving dcCreator as fallback.
        draft.atomAuthors += 1;
        // Only the first author names the entry.
        return draft.atomAuthors === 1 ? 'atomAuthor' : 'skip';
      // Under this role child accepts just the title, so the source's own id and links never
      // overwrite the entry's.
      case 'source':
        return 'atomSource';
      default:
        return 'skip';
    }
  },
  entry: atomEntry,
  logo: (head) => head.icon ?? head.atomLogo ?? '',
};
