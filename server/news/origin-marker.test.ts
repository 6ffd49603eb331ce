/*
 * Checks that the marker held in cached articles becomes the requester's origin, both in article
 * objects and in JSON prepared ahead. The first suite pins the exact output of
 * withRequesterOrigin. The second takes that function as its reference and compares each filled
 * template, character for character, with JSON.stringify of the filled articles.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { NewsItem } from '../../contracts/news-item';
import {
  ORIGIN_MARKER,
  fillOriginTemplate,
  originTemplate,
  withRequesterOrigin,
} from './origin-marker';

describe('withRequesterOrigin', () => {
  // The title holds the marker too, but it is not filled: the expected article below spreads this
  // one, so the title must come back unchanged.
  const item: NewsItem = {
    title: `About ${ORIGIN_MARKER}`,
    description: `<p><img src="${ORIGIN_MARKER}/a.svg" loading="lazy" /></p>`,
    articleLink: `${ORIGIN_MARKER}/articles/a`,
    newsImage: `${ORIGIN_MARKER}/a.svg`,
    publishDate: '2026-12-01T10:00:00.000Z',
    publisherLogo: `${ORIGIN_MARKER}/logo.svg`,
    publisherName: 'P',
    category: 'x',
  };

  it('puts the origin into the address fields only', () => {
    assert.deepEqual(withRequesterOrigin(item, 'http://10.0.2.2:8787'), {
      ...item,
      description: '<p><img src="http://10.0.2.2:8787/a.svg" loading="lazy" /></p>',
      articleLink: 'http://10.0.2.2:8787/articles/a',
      newsImage: 'http://10.0.2.2:8787/a.svg',
      publisherLogo: 'http://10.0.2.2:8787/logo.svg',
    });
  });

  it('escapes a hostile origin inside the HTML', () => {
    const filled = withRequesterOrigin(item, 'http://a" onerror="alert(1)');
    assert.equal(
      filled.description,
      '<p><img src="http://a&#34; onerror=&#34;alert(1)/a.svg" loading="lazy" /></p>',
    );
  });
});

describe('originTemplate', () => {
  // Two markers side by side give an empty part between two holes, while the quotes, the backslash
  // and the lone surrogate need care in JSON.
  const item: NewsItem = {
    title: `Marker in a title stays: ${ORIGIN_MARKER}`,
    description: `<a href="${ORIGIN_MARKER}${ORIGIN_MARKER}/x">"quoted" \\ \u2028 \ud800</a>`,
    articleLink: `${ORIGIN_MARKER}/articles/a?q="b"`,
    newsImage: '',
    publishDate: '2026-12-01T10:00:00.000Z',
    publisherLogo: `${ORIGIN_MARKER}`,
    publisherName: 'P',
    category: 'x',
  };
  const withExtra = { ...item, extra: { note: ORIGIN_MARKER } } as NewsItem;
  // The title changes as well, so the JSON holds no marker anywhere and originTemplate returns
  // early with a single part.
  const remote = {
    ...item,
    title: 'Remote',
    description: 'd',
    articleLink: 'https://a.example/1',
    publisherLogo: '',
  };
  const lists: [string, NewsItem[]][] = [
    ['none', []],
    ['one pointing here', [item]],
    ['an extra field, left as it is', [withExtra, item]],
    ['no marker at all', [remote, remote]],
  ];
  const origins = ['http://10.0.2.2:8787', 'http://a" onerror="alert(1)', 'http://x\\y<\n'];

  // One template serves all the origins in turn, so filling it must not change it.
  for (const [name, items] of lists) {
    it(`fills in as withRequesterOrigin then JSON would: ${name}`, () => {
      const template = originTemplate(items);
      for (const origin of origins) {
        assert.equal(
          fillOriginTemplate(template, origin),
          JSON.stringify(items.map((entry) => withRequesterOrigin(entry, origin))),
          origin,
        );
      }
    });
  }

  it('leaves no hole in articles that do not point here', () => {
    assert.deepEqual(originTemplate([remote]).holes, []);
  });
});
