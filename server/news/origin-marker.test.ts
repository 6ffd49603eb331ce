/*
 * Checks that withRequesterOrigin puts a given origin in place of ORIGIN_MARKER in an article's
 * addresses, and escapes it where it lands in HTML. Both tests share one item, which stays usable
 * because the function returns a copy.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { NewsItem } from '../../contracts/news-item';
import { ORIGIN_MARKER, withRequesterOrigin } from './origin-marker';

describe('withRequesterOrigin', () => {
  // The title holds the marker as well, to show that it is left there.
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
    // Each double quote has character code 34 and becomes "&#34;", so the src attribute stays open
    // until its own quote.
    const filled = withRequesterOrigin(item, 'http://a" onerror="alert(1)');
    assert.equal(
      filled.description,
      '<p><img src="http://a&#34; onerror=&#34;alert(1)/a.svg" loading="lazy" /></p>',
    );
  });
});
