/*
 * Checks when an article's story id may be used to ask for its story, and how the open article is
 * recognised among others. Both groups are tables whose last column is the expected result.
 */
import { makeNewsItem } from '../../../test/fixtures/news-item';
import type { NewsItem } from '../news-item';
import { isSameArticle, sharedStoryId } from '../story';

describe('the story an article belongs to', () => {
  // The limits are tested from both sides: 64 characters pass and 65 do not, 2 sources pass and 1
  // does not. Wrong types give null too, even a count of "2" as text.
  it.each([
    ['an id of letters, digits, "-" and "_"', 'Harbour-bridge_2', 3, 'Harbour-bridge_2'],
    ['an id of 64 characters', 'a'.repeat(64), 2, 'a'.repeat(64)],
    ['an id of 65 characters', 'a'.repeat(65), 2, null],
    ['an empty id', '', 2, null],
    ['an id with a slash', 'a/../b', 2, null],
    ['an id with a space', 'a b', 2, null],
    ['an id that is a number', 42, 2, null],
    ['a story of one source', 'solo', 1, null],
    ['a source count as text', 'harbour', '2', null],
  ])(
    'asks for the story only with a good id of a shared story: %s',
    (_, storyId, storySources, expected) => {
      expect(sharedStoryId(makeNewsItem({ storyId, storySources }))).toBe(expected);
    },
  );
});

describe('the open article among its story', () => {
  const open = makeNewsItem({ title: 'Bridge reopens', publisherName: 'Daily Example' });
  const unlinked: NewsItem = { ...open, articleLink: '' };
  // In the last row both links are empty and therefore equal, yet the answer is false: an empty
  // link must not count as a match.
  it.each([
    ['the same link under other words', { ...open, title: 'Other words' }, open, true],
    ['another link', { ...open, articleLink: 'https://news.test/else' }, open, false],
    ['no links, the same title and publisher', unlinked, unlinked, true],
    ['no links, another publisher', { ...unlinked, publisherName: 'Civic Wire' }, unlinked, false],
  ])(
    'tells the open article by its link, else by title and publisher: %s',
    (_, article, shown, same) => {
      expect(isSameArticle(article, shown)).toBe(same);
    },
  );
});
