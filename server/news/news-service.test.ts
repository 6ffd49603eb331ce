/*
 * Runs the news service on a hand-set clock and an in-memory feed reader, so caching is tested
 * without waiting or network access, and checks how the marker in its articles becomes a real
 * origin. Each cache test calls setUp for its own service, clock and list of reads. The number of
 * entries in that list shows whether an answer came from the cache.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { NewsItem } from '../../contracts/news-item';
import { parseFeedsConfig } from './feeds-config';
import { createNewsService } from './news-service';
import { ORIGIN_MARKER, withRequesterOrigin } from './origin-marker';

const rss = (link: string) => `<?xml version="1.0"?>
<rss version="2.0"><channel><title>T</title><link>http://feeds.test/</link><description>d</description>
  <item><title>A</title><link>${link}</link><pubDate>Tue, 01 Dec 2026 10:00:00 GMT</pubDate></item>
</channel></rss>`;

describe('the news cache', () => {
  const feeds = parseFeedsConfig({
    business: ['samples/one.xml', 'samples/two.xml'],
    sports: ['samples/three.xml'],
  });

  const setUp = () => {
    // Starts on 22 December 2026, since months count from 0, which is after the 1 December date of
    // the feed item.
    let clock = Date.UTC(2026, 11, 22);
    const reads: { source: string; origin: string }[] = [];
    const news = createNewsService({
      feeds,
      now: () => clock,
      readSource: async (source, origin) => {
        reads.push({ source, origin });
        return rss(`${origin}/articles/${source}`);
      },
    });
    return { news, reads, advance: (ms: number) => (clock += ms) };
  };

  // Makes 600 calls, one after another, so repeats are answered from stored entries and not by
  // sharing a read in progress. "weather" has no feeds and must cause no read.
  const askMany = async (news: ReturnType<typeof setUp>['news']) => {
    for (let i = 0; i < 200; i += 1) {
      for (const category of ['business', 'sports', 'weather']) await news.category(category);
    }
  };

  it('reads each configured feed once per cache time', async () => {
    const { news, reads, advance } = setUp();
    await askMany(news);
    assert.deepEqual(reads.map((read) => read.source).sort(), [
      'samples/one.xml',
      'samples/three.xml',
      'samples/two.xml',
    ]);
    // Passes the default cache time of 60,000 ms, so both categories expire and the three sources
    // are read again: 3 + 3 = 6.
    advance(61_000);
    await askMany(news);
    assert.equal(reads.length, 6);
  });

  it('fills sample feeds with the marker, not with any requester origin', async () => {
    const { news, reads } = setUp();
    const [item] = await news.category('sports');
    // An empty list would pass this check too; the next one fails if nothing was read.
    assert.ok(reads.every((read) => read.origin === ORIGIN_MARKER));
    assert.equal(item?.articleLink, `${ORIGIN_MARKER}/articles/samples/three.xml`);
  });
});

describe('withRequesterOrigin', () => {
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
