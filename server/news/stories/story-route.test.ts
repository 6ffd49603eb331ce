/*
 * Runs the news server against two small RSS feeds served by a local HTTP host and checks how
 * articles grouped into stories show up in its answers. The host starts first because its address
 * goes into the server's feed configuration, and both tests share that one pair of servers. The
 * first test reads the list, grouped and ungrouped; the second takes a story id from the list and
 * follows it to the story and single-article routes. Expected values come from the feed fixtures,
 * so their hours and wording decide the results.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { articleKey } from '../../../contracts/article-key';
import {
  startHttpHost,
  startTestServer,
  type HttpHost,
  type TestServer,
} from '../../testing/test-server';
import type { ListedItem } from './story-listing';

const KEY = 'test-news-key';
/**
 * Sent only as a header: requests are injected into the app, so nothing has to listen on this
 * port.
 */
const HOST = 'reader.localhost:4321';

interface Entry {
  title: string;
  summary: string;
  hour: number;
  picture?: string;
}

/** One publisher's feed; its pictures are on this server, so the answers fill in the origin. */
function feed(publisher: string, entries: Entry[]): string {
  // The index in the link keeps one publisher's items apart ("Morning Ledger" gives
  // morningledger.example/0, then /1); equal links would count as exact duplicates. Texts go into
  // the XML unescaped, so fixtures must avoid "&" and "<".
  const items = entries.map(
    ({ title, summary, hour, picture }, i) => `<item>
      <title>${title}</title>
      <link>https://${publisher.replace(/\W+/g, '').toLowerCase()}.example/${i}</link>
      <description>${summary}</description>
      ${picture ? `<enclosure url="${picture}" type="image/jpeg" length="1"/>` : ''}
      <pubDate>Tue, 01 Dec 2026 ${String(hour).padStart(2, '0')}:00:00 GMT</pubDate>
    </item>`,
  );
  return `<?xml version="1.0"?><rss version="2.0"><channel><title>${publisher}</title>
    <link>https://example.com/</link>${items.join('')}</channel></rss>`;
}

const BRIDGE = 'The harbour bridge in Port Ellis reopened on Sunday after a two-year repair.';
/**
 * The two bridge articles need different publishers, since similarity between articles of one
 * publisher is 0, and titles sharing at least two words. Their one-hour gap costs about 0.21
 * log-odds (4.99 / 24). The council article shares a publisher with one and no title word with the
 * other, so it stays alone.
 */
const FEEDS: Record<string, Entry[]> = {
  ledger: [
    { title: 'Harbour bridge reopens after two-year repair', summary: BRIDGE, hour: 8 },
    {
      title: 'Council approves cycle lanes in the old town',
      summary: 'Lanes open in May.',
      hour: 7,
    },
  ],
  wire: [
    {
      title: 'Two years on, Port Ellis harbour bridge reopens - Civic Wire',
      summary: 'Traffic crossed the Port Ellis harbour bridge again on Sunday after two years.',
      hour: 9,
      picture: 'https://civicwire.example/bridge.jpg',
    },
  ],
};

describe('stories in the answers', () => {
  let site: HttpHost;
  let server: TestServer;
  before(async () => {
    site = await startHttpHost((app) => {
      app.get<{ Params: { name: string } }>('/:name.xml', async (request, reply) =>
        reply
          .type('application/rss+xml')
          .send(
            feed(
              request.params.name === 'wire' ? 'Civic Wire' : 'Morning Ledger',
              FEEDS[request.params.name] ?? [],
            ),
          ),
      );
    });
    // The high limit keeps the tests' own requests from being answered with 429.
    server = startTestServer(
      { apiKey: KEY, feeds: { world: [`${site.url}/ledger.xml`, `${site.url}/wire.xml`] } },
      { rateLimits: { news: { max: 10_000, timeWindow: 60_000 } } },
    );
    await server.app.ready();
  });
  after(async () => {
    await server.close();
    await site.close();
  });

  const get = (url: string) => server.app.inject({ method: 'GET', url, headers: { host: HOST } });
  // The query is appended after existing parameters, so it must start with "&".
  const listed = async (query = '') =>
    (await get(`/v1/news?category=world&apiKey=${KEY}${query}`)).json<ListedItem[]>();

  it('lists one article per story by default, every article with stories=all', async () => {
    const one = await listed();
    assert.deepEqual(
      one.map((item) => [item.title, item.storySources]),
      [
        [FEEDS.wire[0].title, 2],
        [FEEDS.ledger[1].title, 1],
      ],
    );
    const all = await listed('&stories=all');
    assert.deepEqual(
      all.map((item) => item.title),
      [FEEDS.wire[0].title, FEEDS.ledger[0].title, FEEDS.ledger[1].title],
    );
    assert.equal(all[0].storyId, all[1].storyId);
    // JSON keeps key order, so this checks position as well as presence.
    assert.notEqual(all[1].storyId, all[2].storyId);
    // Every field of the record is as it was, the story's two after them.
    assert.deepEqual(Object.keys(all[0]).slice(-2), ['storyId', 'storySources']);
    const bad = await get(`/v1/news?category=world&apiKey=${KEY}&stories=some`);
    assert.equal(bad.statusCode, 400);
  });

  it('answers a story with its articles newest first, and refuses what names none', async () => {
    const [lead] = await listed();
    const story = await get(`/v1/stories/${lead.storyId}?apiKey=${KEY}`);
    assert.equal(story.statusCode, 200);
    const body = story.json<{ id: string; sources: number; articles: ListedItem[] }>();
    assert.equal(body.id, lead.storyId);
    assert.equal(body.sources, 2);
    assert.deepEqual(
      body.articles.map((item) => [item.publisherName, item.title]),
      [
        ['Civic Wire', FEEDS.wire[0].title],
        ['Morning Ledger', FEEDS.ledger[0].title],
      ],
    );
    // The one-article answer carries the story too, so a link opened cold can list the others.
    const single = await get(`/v1/news/${articleKey(body.articles[1])}?apiKey=${KEY}`);
    // The article at index 1 is the older one, not the lead, so the id must come from the story
    // and not from heading the list.
    assert.equal(single.json<ListedItem>().storyId, lead.storyId);

    // The statuses follow the route's order: key, id format, then lookup. Sixteen letters pass the
    // format and reach the store, which has no rows for them, hence 404 and not 400.
    const cases: [url: string, status: number][] = [
      [`/v1/stories/${lead.storyId}`, 401],
      [`/v1/stories/${lead.storyId}?apiKey=wrong`, 401],
      [`/v1/stories/not-a-story-id!?apiKey=${KEY}`, 400],
      [`/v1/stories/${'A'.repeat(200)}?apiKey=${KEY}`, 400],
      [`/v1/stories/AAAAAAAAAAAAAAAA?apiKey=${KEY}`, 404],
    ];
    for (const [url, status] of cases) {
      const response = await get(url);
      assert.equal(response.statusCode, status, url);
      assert.equal(typeof response.json<{ error: unknown }>().error, 'string', url);
    }
  });
});
