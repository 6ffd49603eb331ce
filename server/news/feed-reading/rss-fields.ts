/*
 * Maps RSS 2.0 elements to roles and turns a finished draft into a feed entry. Captured text
 * reaches the draft when its element closes, while enclosures are read from their attributes at
 * once. rssEntry and rssLogo run on what was gathered, and the RDF format uses them too.
 */
import { resolveUrl } from './addresses';
import { isImageType } from './extension-fields';
import type { Draft, FeedHead } from './feed-draft';
import type { FeedFormat, FeedState, Role } from './feed-format';
import type { FeedEntry } from './feed-types';
import type { Tag } from './xml-tag';

/** An RSS entry, 2.0 or 1.0: its description is the summary, content:encoded the body. */
export function rssEntry(draft: Draft): FeedEntry {
  const dates = [draft.pubDate, ...draft.dcDates];
  // When content:encoded came before the description both are kept, and the description still
  // wins.
  return {
    id: draft.id,
    permalink: draft.permalink,
    title: draft.title ?? '',
    link: draft.link ?? '',
    html: draft.description ?? draft.encoded ?? '',
    dates: dates.filter((date): date is string => date !== undefined),
    author: draft.rssAuthor ?? draft.dcCreator,
    sourceName: draft.sourceName,
    pictures: draft.pictures(),
  };
}

export const rssLogo = (head: FeedHead): string => head.rssLogo ?? '';

/** RSS 2.0: rss > channel > item, all in no namespace. */
export const RSS_FORMAT: FeedFormat = {
  own: (ns) => ns === 'none',
  readsXhtml: false,
  child(state: FeedState, parent: Role, tag: Tag, base: string | undefined): Role {
    if (tag.ns !== 'none') return 'skip';
    const { local } = tag;
    switch (parent) {
      case 'root':
        return local === 'channel' ? 'channel' : 'skip';
      case 'channel':
        if (local === 'title') return state.capture('feedTitle', tag, base);
        if (local === 'image') return 'image';
        // The name is tested first because openEntry starts a new draft, which must happen for
        // items only. At the entry limit it returns undefined and the item is skipped.
        return local === 'item' && state.openEntry() ? 'entry' : 'skip';
      case 'image':
        return local === 'url' ? state.capture('rssLogo', tag, base) : 'skip';
      default:
        return 'skip';
    }
  },
  // Titles and the media, dc and content elements never get here: the builder handles them first.
  entryChild(state: FeedState, draft: Draft, tag: Tag, base: string | undefined): Role {
    switch (tag.local) {
      case 'link':
        return state.capture('link', tag, base);
      case 'description':
        return state.capture('description', tag, base);
      case 'enclosure':
        if (isImageType(tag.attr('type'))) {
          draft.addPicture(draft.enclosures, resolveUrl(tag.attr('url') ?? '', base));
        }
        return 'skip';
      case 'pubDate':
        return state.capture('pubDate', tag, base);
      case 'guid':
        // A guid is the entry's address unless it says isPermaLink="false".
        return state.capture(
          tag.attr('isPermaLink')?.trim().toLowerCase() === 'false' ? 'id' : 'permalinkGuid',
          tag,
          base,
        );
      case 'author':
        // The draft stores only what personName finds, so a bare e-mail address leaves the author
        // unset and rssEntry falls back to dc:creator.
        return state.capture('rssAuthor', tag, base);
      case 'source':
        return state.capture('sourceName', tag, base);
      default:
        return 'skip';
    }
  },
  entry: rssEntry,
  logo: rssLogo,
};
