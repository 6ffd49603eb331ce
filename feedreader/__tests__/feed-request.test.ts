/*
 * Checks the feed request from its parts up to the whole exchange: which addresses and keys are
 * refused, what is posted and where, how an answer becomes items, and what is logged. The exchange
 * is driven first through a stub passed as the `post` argument, then through the default
 * `postJson` with a fake `fetch` and fake timers. Console output is captured for each test, so
 * that the log lines can be compared and searched for the key.
 */
import { makeNewsItem } from '../../test/fixtures/news-item';
import {
  buildFeedRequest,
  feedAnswerItems,
  feedReaderEndpoint,
  feedRequestProblem,
  requestFeedItems,
} from '../feed-request';

/**
 * A text found nowhere else in the test data, so finding it in the captured output can only mean
 * that the key was logged.
 */
const KEY = 'secret-news-key';

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('feedRequestProblem', () => {
  it.each([
    ['', KEY, 'Please enter valid URL.'],
    ['', '', 'Please enter valid URL.'],
    ['HTTP://news.example/rss', KEY, 'Please enter valid URL.'],
    ['https://news.example/rss', '', 'Please provide both Feed URL and API Key.'],
    ['https://news.example/rss', KEY, null],
  ])('%j with key %j gives %j', (address, key, problem) => {
    expect(feedRequestProblem(address, key)).toBe(problem);
  });
});

describe('buildFeedRequest', () => {
  // Every trailing slash is stripped before "/api/news" is added, so "/v2//" ends as
  // "/v2/api/news" with no doubled slash.
  it.each([
    ['http://127.0.0.1:8787/', 'http://127.0.0.1:8787/api/news'],
    ['https://backend.example', 'https://backend.example/api/news'],
    ['https://backend.example/v2//', 'https://backend.example/v2/api/news'],
  ])('puts /api/news under %j', (base, endpoint) => {
    expect(feedReaderEndpoint(base)).toBe(endpoint);
  });

  it('posts the address as typed and the key in the header and the body', () => {
    const { url, init } = buildFeedRequest('https://b.example/', 'https://f.example/rss?a=1', KEY);
    expect(url).toBe('https://b.example/api/news');
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({ 'Content-Type': 'application/json', 'x-api-key': KEY });
    expect(JSON.parse(init.body)).toEqual({ feedUrl: 'https://f.example/rss?a=1', apiKey: KEY });
  });
});

describe('feedAnswerItems', () => {
  const item = makeNewsItem({ title: 'One' });
  // Each row is a shape that a bare read of `items` could let through or fail on. The answer
  // `null` matters because its `typeof` is also "object".
  it.each([
    ['no items field', { error: 'nope' }],
    ['items that are not a list', { items: 'x' }],
    ['a list of texts', { items: ['x'] }],
    ['null', null],
    ['a list instead of an object', [item]],
  ])('reads %s as no items', (_, answer) => {
    expect(feedAnswerItems(answer)).toEqual([]);
  });

  // A record with an unusable address is kept, and only its link is emptied, so the article still
  // counts and keeps its place.
  it('keeps the records and blanks addresses that are not http(s)', () => {
    const unsafe = makeNewsItem({ title: 'Two', articleLink: 'javascript:alert(1)' });
    expect(feedAnswerItems({ items: [item, unsafe] })).toEqual([
      item,
      { ...unsafe, articleLink: '' },
    ]);
  });
});

describe('requestFeedItems', () => {
  // Joins what both console methods received into one text, errors included through `String`, so
  // that a single search covers every captured line.
  const logged = () =>
    [...jest.mocked(console.log).mock.calls, ...jest.mocked(console.error).mock.calls]
      .flat()
      .map(String)
      .join('\n');

  it('logs the address without the key and resolves to the items', async () => {
    const item = makeNewsItem();
    const post = jest.fn(async () => ({ items: [item] }));
    await expect(requestFeedItems('/', 'https://f.example/rss', KEY, post)).resolves.toEqual([
      item,
    ]);
    expect(console.log).toHaveBeenCalledWith('Fetching feed from https://f.example/rss');
    expect(logged()).not.toContain(KEY);
  });

  it('logs a failure with its prefix, without the key, and resolves to no items', async () => {
    const failure = new Error('Network request failed');
    // The stub rejects as a dropped connection would. The promise must still resolve, since
    // callers rely on an empty list and not on a catch.
    const post = jest.fn(async () => {
      throw failure;
    });
    await expect(requestFeedItems('/', 'https://f.example/rss', KEY, post)).resolves.toEqual([]);
    expect(console.error).toHaveBeenCalledWith('Error fetching feed:', failure);
    expect(logged()).not.toContain(KEY);
  });

  describe('with the default request', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it.each([
      // A hung backend: the request neither answers nor reacts to being cancelled.
      ['no answer comes', () => new Promise<Response>(() => undefined)],
      [
        'the body never ends',
        async () => ({ ok: true, json: () => new Promise(() => undefined) }) as Response,
      ],
    ])('gives up after 20 s when %s and resolves to no items', async (_, answer) => {
      const fetchSpy = jest.spyOn(globalThis, 'fetch').mockImplementation(answer);
      // Stays without an `items` field until the promise settles, which tells "still waiting"
      // apart from "resolved to an empty list".
      const seen: { items?: unknown } = {};
      void requestFeedItems('/', 'https://f.example/rss', KEY).then((items) => {
        seen.items = items;
      });
      // The limit is 20,000 ms: at 19,999 nothing may have settled, and the one further
      // millisecond must end the wait.
      await jest.advanceTimersByTimeAsync(19_999);
      expect(seen).toEqual({});
      await jest.advanceTimersByTimeAsync(1);
      expect(seen).toEqual({ items: [] });
      expect(console.error).toHaveBeenCalledWith('Error fetching feed:', expect.any(Error));
      // Giving up must also cancel the request. The signal is read from the options given to the
      // first `fetch` call.
      expect((fetchSpy.mock.calls[0][1] as RequestInit).signal?.aborted).toBe(true);
      expect(logged()).not.toContain(KEY);
    });
  });
});
