/*
 * Checks that differently written base addresses lead to one search address and that the query is
 * encoded into it.
 */
import { buildWebSearchUrl } from '../web-search-url';

describe('buildWebSearchUrl', () => {
  // Trailing slashes are removed before the path is looked for, so the last row does not end up
  // with the path twice.
  it.each([
    ['an origin', 'https://partner.test'],
    ['an origin with a trailing slash', 'https://partner.test/'],
    ['the search path', 'https://partner.test/v1/search'],
    ['the search path with a trailing slash', 'https://partner.test/v1/search/'],
  ])('puts the key under /v1/search/ from %s', (_, base) => {
    expect(buildWebSearchUrl(base, 'abcdefghijk', 'news')).toBe(
      'https://partner.test/v1/search/abcdefghijk?q=news',
    );
  });

  // Letters outside ASCII are encoded by their UTF-8 bytes, so "ü" gives two escapes.
  it.each([
    ['a&b #c', 'a%26b%20%23c'],
    ['50% = half?', '50%25%20%3D%20half%3F'],
    [' ', '%20'],
    ['Zürich', 'Z%C3%BCrich'],
  ])('encodes %j into q', (query, encoded) => {
    expect(buildWebSearchUrl('https://partner.test', 'k', query)).toBe(
      `https://partner.test/v1/search/k?q=${encoded}`,
    );
  });
});
