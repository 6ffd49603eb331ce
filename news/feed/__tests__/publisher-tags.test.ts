/*
 * Checks how buildPublisherTags turns a list of articles into the publisher filter's entries: one
 * leading entry for all, then one per distinct name. Each test passes a small list and compares
 * the tags in order, as the order is part of the result.
 */
import { makeNewsItem } from '../../../test/fixtures/news-item';
import { toNewsItem } from '../../model/news-item';
import { buildPublisherTags } from '../publisher-tags';

const article = (publisherName: string, publisherLogo: string) =>
  makeNewsItem({ title: `From ${publisherName}`, publisherName, publisherLogo });

describe('buildPublisherTags', () => {
  it('puts "All" first, then each publisher once in first-seen order with its first logo', () => {
    // A comes twice with different logos: a1.png stays and a2.png is ignored, while B is kept
    // without a logo.
    const tags = buildPublisherTags([
      article('A', 'a1.png'),
      article('B', ''),
      article('A', 'a2.png'),
      article('C', 'c.png'),
    ]);
    expect(tags).toEqual([
      { name: 'All', publisher: null, logo: '' },
      { name: 'A', publisher: 'A', logo: 'a1.png' },
      { name: 'B', publisher: 'B', logo: '' },
      { name: 'C', publisher: 'C', logo: 'c.png' },
    ]);
  });

  it('tells publishers apart by their exact name', () => {
    const tags = buildPublisherTags([article('bbc', ''), article('BBC', '')]);
    expect(tags.map((tag) => tag.name)).toEqual(['All', 'bbc', 'BBC']);
  });

  it('gives no tag to an article without a publisher name', () => {
    // The undefined name must follow the spread to replace the empty one that article sets.
    const nameless = toNewsItem({ ...article('', 'x.png'), publisherName: undefined });
    const tags = buildPublisherTags([nameless, article('', ''), article('A', 'a.png')]);
    expect(tags.map((tag) => tag.name)).toEqual(['All', 'A']);
  });

  it('offers only "All" for an empty list', () => {
    expect(buildPublisherTags([]).map((tag) => tag.name)).toEqual(['All']);
  });
});
