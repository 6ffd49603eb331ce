/*
 * Checks that a category fetched ahead of its list is handed to that list and not requested again.
 * prefetchCategory and useNewsData run for real against a mock server, and the requests array
 * counts what reached it. The news cache and the app state are shared by all tests, so both are
 * set anew before each one. The hand-over holds for one list, with the same category and the same
 * configuration object.
 */
import { renderHook, waitFor } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { useAppState, type AppConfigurations } from '../../../core/state-store';
import { makeNewsItem } from '../../../test/fixtures/news-item';
import { mockNetworkState } from '../../../test/network-state';
import { useNewsCache } from '../news-cache-store';
import { firstPictures, prefetchCategory } from '../prefetch-category';
import { useNewsData } from '../use-news-data';

const BASE = 'http://news.test/feed';
const configured: AppConfigurations = { 'tidora-api': { baseUrl: BASE, apiKey: 'K' } };
/** The same documents, loaded again after the refresh had started. */
const reloaded: AppConfigurations = { ...configured };

/**
 * Logos alternate by n % 2, so articles 1 and 3 share 1.png, which lets the tests see a repeated
 * address dropped.
 */
const article = (n: number, fields: Partial<ReturnType<typeof makeNewsItem>> = {}) =>
  makeNewsItem({
    title: `Article ${n}`,
    newsImage: `https://pictures.test/${n}.jpg`,
    publisherLogo: `https://logos.test/${n % 2}.png`,
    ...fields,
  });

const requests: URL[] = [];
const server = setupServer(
  http.get(BASE, ({ request }) => {
    requests.push(new URL(request.url));
    return HttpResponse.json([article(1), article(2), article(3), article(4)]);
  }),
);

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
// Writes out what the cache still holds back, so no delayed write outlives the tests.
afterAll(() => useNewsCache.flushWrites());
beforeEach(() => {
  // Emptied in place, because the server's handler keeps pushing to this same array.
  requests.length = 0;
  useNewsCache.setState({ newsData: {} });
  // prefetchCategory is given only a category name, so its configuration is put in the app state;
  // the tests pass the same object to useNewsData.
  useAppState.setState({ appConfigurations: configured, showEveryArticle: false });
  mockNetworkState(true, true);
  jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

describe('the pictures fetched ahead', () => {
  it('are those of the first three cards, picture before logo, each once, none empty', () => {
    const items = [article(1), article(2, { newsImage: '' }), article(3), article(4)];
    // Article 1 gives its picture and logo 1.png, article 2 only logo 0.png since its picture is
    // empty, and article 3 only its picture since 1.png is already listed. Article 4 is past the
    // first three.
    expect(firstPictures(items)).toEqual([
      'https://pictures.test/1.jpg',
      'https://logos.test/1.png',
      'https://logos.test/0.png',
      'https://pictures.test/3.jpg',
    ]);
  });
});

describe('a category fetched before its list is drawn', () => {
  it('is the answer the list shows, without a second request', async () => {
    prefetchCategory('Latest');
    // Waits for the answer to be in the cache, so the list drawn below starts with articles and
    // shows no loading view.
    await waitFor(() => expect(useNewsCache.getState().newsData.Latest).toHaveLength(4));
    expect(Image.prefetch).toHaveBeenLastCalledWith(
      firstPictures(useNewsCache.getState().newsData.Latest),
      'memory-disk',
    );

    const { result } = renderHook(() => useNewsData('Latest', configured));
    expect(result.current.loading).toBe(false);
    await waitFor(() => expect(result.current.outcome).toBe('stored'));
    expect(result.current.newsItems.map((item) => item.title)[0]).toBe('Article 1');
    // The one request is the prefetch's own; the list reached 'stored' without sending another.
    expect(requests).toHaveLength(1);
  });

  it('shows the loading view until its answer arrives, when the list is drawn first', async () => {
    prefetchCategory('Latest');
    const { result } = renderHook(() => useNewsData('Latest', configured));
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.newsItems).toHaveLength(4);
    expect(requests).toHaveLength(1);
  });

  // The reloaded configuration has equal values but is another object, so the second case shows
  // that equal values alone do not make a match.
  it.each([
    ['another category', () => renderHook(() => useNewsData('Politics', configured))],
    ['another configuration', () => renderHook(() => useNewsData('Latest', reloaded))],
  ])('is not taken for %s, which sends its own request', async (_case, draw) => {
    prefetchCategory('Latest');
    const { result } = draw();
    await waitFor(() => expect(result.current.outcome).toBe('stored'));
    // One request from the prefetch and one from the list.
    expect(requests).toHaveLength(2);
  });

  it('is taken by one list only: a later one asks afresh', async () => {
    prefetchCategory('Latest');
    const first = renderHook(() => useNewsData('Latest', configured));
    await waitFor(() => expect(first.result.current.outcome).toBe('stored'));
    // The first list has used up the prefetched answer; it leaves before the second is drawn, so
    // the second request can come only from the later list.
    first.unmount();
    const second = renderHook(() => useNewsData('Latest', configured));
    await waitFor(() => expect(requests).toHaveLength(2));
    await waitFor(() => expect(second.result.current.outcome).toBe('stored'));
  });
});
