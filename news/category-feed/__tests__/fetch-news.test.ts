/*
 * Checks how one category's request ends: the outcome word it resolves to and what reaches the
 * store callback. The first group swaps the network check, the JSON request and the store through
 * deps(), so no real request is made. The second keeps the default request code and replaces the
 * global fetch beneath it, to see the time limit cut the request off. Console output is silenced
 * for each test and restored after it, and the offline test also reads what was logged.
 */
import { EMPTY_NEWS_ITEM, makeNewsItem } from '../../../test/fixtures/news-item';
import type { NewsItem } from '../../model/news-item';
import {
  defaultFetchNewsDeps,
  fetchCategoryNews,
  NEWS_REQUEST_TIMEOUT_MS,
  type FetchNewsDeps,
} from '../fetch-news';

const configured = { 'tidora-api': { baseUrl: 'https://api.test/news', apiKey: 'K' } };

function deps(overrides: Partial<FetchNewsDeps> = {}) {
  // Each store call lands here as a [category, items] pair; an empty list proves that nothing was
  // written.
  const stored: [string, NewsItem[]][] = [];
  return {
    stored,
    deps: {
      getNetworkState: async () => ({ isConnected: true, isInternetReachable: true }),
      getJson: async () => [],
      store: (category: string, items: NewsItem[]) => stored.push([category, items]),
      onRequestSent: () => undefined,
      ...overrides,
    } satisfies FetchNewsDeps,
  };
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('fetchCategoryNews', () => {
  it('treats a network check that fails as offline instead of rejecting', async () => {
    const { deps: d, stored } = deps({
      getNetworkState: () => Promise.reject(new Error('netinfo gone')),
    });
    await expect(fetchCategoryNews('Latest', configured, d)).resolves.toBe('offline');
    expect(stored).toEqual([]);
    expect(console.log).toHaveBeenCalledWith('No internet connection, showing cached data.');
  });

  it('stores every record with its fields as text and only web addresses kept', async () => {
    const { deps: d, stored } = deps({
      getJson: async () => [
        {
          title: 42,
          articleLink: 'javascript:alert(1)',
          newsImage: 'https://img.test/a.jpg',
          publisherLogo: 'data:image/png;base64,AAAA',
          publisherName: null,
          sourceId: 'kept',
        },
      ],
    });
    await expect(fetchCategoryNews('Latest', configured, d)).resolves.toBe('stored');
    // The number 42 becomes '42'. The javascript: link, the data: logo and the null name end with
    // the values of EMPTY_NEWS_ITEM, while sourceId, which is not checked for, passes through.
    expect(stored).toEqual([
      [
        'Latest',
        [
          {
            ...EMPTY_NEWS_ITEM,
            title: '42',
            newsImage: 'https://img.test/a.jpg',
            sourceId: 'kept',
          },
        ],
      ],
    ]);
  });

  it('passes well-formed articles through unchanged', async () => {
    const items = [makeNewsItem({ title: 'A' }), makeNewsItem({ title: 'B' })];
    const { deps: d, stored } = deps({ getJson: async () => items });
    await fetchCategoryNews('Latest', configured, d);
    expect(stored[0][1]).toEqual(items);
  });
});

describe('the category request', () => {
  afterEach(() => jest.useRealTimers());

  it('gives up on a backend that never answers, so the list can say it failed', async () => {
    jest.useFakeTimers();
    const signals: AbortSignal[] = [];
    // A backend that accepts the request and then says nothing.
    jest.spyOn(global, 'fetch').mockImplementation((_url, init) => {
      // The promise settles only through this signal: if the request code never aborted, the
      // outcome would stay pending and the test would hang.
      const signal = init?.signal as AbortSignal;
      signals.push(signal);
      return new Promise((_resolve, reject) =>
        signal.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    });
    // Not awaited yet: the request can end only after the fake clock is moved below.
    const outcome = fetchCategoryNews('world', configured, {
      ...defaultFetchNewsDeps,
      getNetworkState: async () => ({ isConnected: true, isInternetReachable: true }),
      store: () => undefined,
      onRequestSent: () => undefined,
    });
    // The async form also runs promise callbacks, so the awaited network check can finish while
    // the clock moves.
    await jest.advanceTimersByTimeAsync(NEWS_REQUEST_TIMEOUT_MS);
    await expect(outcome).resolves.toBe('failed');
    expect(signals[0]?.aborted).toBe(true);
  });
});
