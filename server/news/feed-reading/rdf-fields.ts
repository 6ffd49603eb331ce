/*
 * Decides which elements under an RDF root are read and where their text goes. The builder asks
 * child about elements outside entries and entryChild about those in an item, and a skip drops the
 * whole subtree. Finished items and the logo go through the same functions as RSS 2.0.
 */
import type { Draft } from './feed-draft';
import type { FeedFormat, FeedState, Role } from './feed-format';
import { rssEntry, rssLogo } from './rss-fields';
import { RDF } from './xml-namespaces';
import type { Tag } from './xml-tag';

/**
 * RSS 1.0 (and 0.9): rdf:RDF holds the channel, the logo image and the items side by side, in
 * the RSS 1.0 namespace or in none. An item's rdf:about is its id.
 */
export const RDF_FORMAT: FeedFormat = {
  own: (ns) => ns === 'rss1' || ns === 'none',
  readsXhtml: false,
  child(state: FeedState, parent: Role, tag: Tag, base: string | undefined): Role {
    // The builder checks own() only for children of an entry, so this method has to check the
    // namespace itself.
    if (tag.ns !== 'rss1' && tag.ns !== 'none') return 'skip';
    const { local } = tag;
    switch (parent) {
      case 'root': {
        if (local === 'channel') return 'channel';
        if (local === 'image') return 'image';
        const draft = local === 'item' ? state.openEntry() : undefined;
        if (!draft) return 'skip';
        // A missing or blank rdf:about leaves the id undefined.
        const id = tag.attributeNS(RDF, 'about')?.trim();
        if (id) draft.id = id;
        return 'entry';
      }
      case 'channel':
        if (local === 'title') return state.capture('feedTitle', tag, base);
        // An image is taken here as well as beside the channel; the first url with text becomes
        // the logo.
        return local === 'image' ? 'image' : 'skip';
      case 'image':
        return local === 'url' ? state.capture('rssLogo', tag, base) : 'skip';
      default:
        return 'skip';
    }
  },
  entryChild(state: FeedState, _draft: Draft, tag: Tag, base: string | undefined): Role {
    switch (tag.local) {
      case 'link':
        return state.capture('link', tag, base);
      case 'description':
        return state.capture('description', tag, base);
      default:
        return 'skip';
    }
  },
  entry: rssEntry,
  logo: rssLogo,
};
