import { resolveUrl } from './addresses';
import type { Draft } from './feed-draft';
import type { FeedState, Role } from './feed-format';
import type { Tag } from './xml-tag';

export const isImageType = (type: string | undefined): boolean =>
  type?.startsWith('image/') ?? false;

/** media:content counts as a picture when it says so, or says nothing: videos say what they are. */
function mediaImage(tag: Tag): boolean {
  const medium = tag.attr('medium');
  const type = tag.attr('type');
  return medium === 'image' || isImageType(type) || (medium === undefined && type === undefined);
}

const urlOf = (tag: Tag, base: string | undefined): string =>
  resolveUrl(tag.attr('url') ?? '', base);

/**
 * The role of an entry's media, dc or content element, read alike in every format; undefined
 * for an element of another namespace.
 */
export function extensionRole(
  state: FeedState,
  draft: Draft,
  tag: Tag,
  base: string | undefined,
): Role | undefined {
  const { local } = tag;
  switch (tag.ns) {
    case 'media':
      if (local === 'content') {
        if (mediaImage(tag)) draft.addPicture(draft.contents, urlOf(tag, base));
        return 'mediaContent';
      }
      if (local === 'thumbnail') draft.addPicture(draft.thumbnails, urlOf(tag, base));
      return local === 'group' ? 'group' : 'skip';
    case 'dc':
      if (local === 'date') return state.capture('dcDate', tag, base);
      if (local === 'creator') return state.capture('dcCreator', tag, base);
      return 'skip';
    case 'content':
      // A whole article body is only read when no summary came before it.
      return local === 'encoded' && draft.description === undefined
        ? state.capture('encoded', tag, base)
        : 'skip';
    default:
      return undefined;
  }
}

/** The role of an element in a media:group, media:content or a media:content of a group. */
export function mediaChild(
  draft: Draft,
  parent: 'group' | 'mediaContent' | 'groupContent',
  tag: Tag,
  base: string | undefined,
): Role {
  if (tag.ns !== 'media') return 'skip';
  const { local } = tag;
  if (parent === 'group') {
    if (local === 'content') {
      if (mediaImage(tag)) draft.addPicture(draft.groupContents, urlOf(tag, base));
      return 'groupContent';
    }
    if (local === 'thumbnail') draft.addPicture(draft.groupThumbnails, urlOf(tag, base));
    return 'skip';
  }
  if (local === 'thumbnail') {
    const list = parent === 'mediaContent' ? draft.contentThumbnails : draft.groupContentThumbnails;
    draft.addPicture(list, urlOf(tag, base));
  }
  return 'skip';
}
