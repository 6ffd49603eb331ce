import type { NewsItem } from '../model/news-item';

export const ALL_PUBLISHERS = 'All';

/** A filter tag: `publisher` is null for "All". */
export interface PublisherTag {
  name: string;
  publisher: string | null;
  /** The logo of the publisher's first article; empty when it has none. */
  logo: string;
}

/** "All", then each publisher once, in the order it first occurs. */
export function buildPublisherTags(items: readonly NewsItem[]): PublisherTag[] {
  const tags: PublisherTag[] = [{ name: ALL_PUBLISHERS, publisher: null, logo: '' }];
  const seen = new Set<string>();
  for (const item of items) {
    const publisher = item.publisherName;
    // A tag without a name could not be read or told apart.
    if (publisher === '' || seen.has(publisher)) continue;
    seen.add(publisher);
    tags.push({ name: publisher, publisher, logo: item.publisherLogo });
  }
  return tags;
}

/** The articles of one publisher, or all of them for null. */
export function articlesOfPublisher(
  items: readonly NewsItem[],
  publisher: string | null,
): readonly NewsItem[] {
  return publisher === null ? items : items.filter((item) => item.publisherName === publisher);
}
