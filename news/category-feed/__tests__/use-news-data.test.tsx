/*
 * Drives the useNewsData hook through the real request code and the real cache, with a mock server
 * as the backend and a mocked network state. Each test installs its own handlers, and a request
 * without one counts as an error. The tests follow the path from the hook to the request, into the
 * shared cache and back to the drawn list, including what stays on screen when the device is
 * offline, the configuration is missing or the answer is unusable. The cache outlives a test, so
 * it is emptied before each one.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import type { AppConfigurations } from '../../../core/state-store';
import { mockNetworkState } from '../../../test/network-state';
import { useNewsCache } from '../news-cache-store';
import { useNewsData } from '../use-news-data';
import { makeNewsItem } from '../../../test/fixtures/news-item';

const BASE = 'http://news.test/feed';
const configured: AppConfigurations = { 'tidora-api': { baseUrl: BASE, apiKey: 'K' } };

const article = (title: string) =>
  makeNewsItem({
    title,
    newsImage: '',
    publishDate: '2026-12-20T10:00:00.000Z',
    category: 'technology',
  });

const requests: URL[] = [];
/**
 * Starts with no handlers: each test adds its own through server.use, and resetHandlers removes
 * them afterwards.
 */
const server = setupServer();

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
// The cache's debounced write would keep the worker alive for seconds after the last test.
afterAll(() => useNewsCache.flushWrites());
beforeEach(() => {
  requests.length = 0;
  useNewsCache.setState({ newsData: {} });
  mockNetworkState(true, true);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  server.resetHandlers();
  jest.restoreAllMocks();
});

/** Answers every feed request with the given body (or a function of the request). */
function answer(body: (url: URL) => unknown) {
  server.use(
    http.get(BASE, ({ request }) => {
      const url = new URL(request.url);
      // Recorded before the body is built, so a test can count requests and read the address as it
      // was sent.
      requests.push(url);
      return HttpResponse.json(body(url) as object);
    }),
  );
}

function offline(isInternetReachable: boolean | null) {
  // False gives a device that is not connected; null gives one that is connected but whose
  // reachability is unknown, which the hook must also treat as offline.
  mockNetworkState(isInternetReachable !== false, isInternetReachable);
}

describe('useNewsData', () => {
  it('asks for the category in lower case with the key and stores it under the shown name', async () => {
    answer(() => [article('A'), article('B')]);
    const { result } = renderHook(() => useNewsData('Technology', configured));
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.loading).toBe(false));

    expect(requests).toHaveLength(1);
    // The request carries 'technology' while the cache key checked below stays 'Technology', the
    // name the list asks with.
    expect(requests[0].toString()).toBe(`${BASE}?category=technology&apiKey=K`);
    expect(result.current.newsItems.map((n) => n.title)).toEqual(['A', 'B']);
    expect(Object.keys(useNewsCache.getState().newsData)).toEqual(['Technology']);
  });

  it.each([
    ['not connected', false],
    ['of unknown reachability', null],
  ])('shows the cached list at once when the device is %s', async (_, reachable) => {
    offline(reachable);
    useNewsCache.setState({ newsData: { Latest: [article('Cached')] } });
    const { result } = renderHook(() => useNewsData('Latest', configured));
    // Checked right after the first render, with no wait: cached articles must not be hidden
    // behind the loading view while the network check runs.
    expect(result.current.loading).toBe(false);
    expect(result.current.newsItems[0].title).toBe('Cached');
    await waitFor(() =>
      expect(console.log).toHaveBeenCalledWith('No internet connection, showing cached data.'),
    );
    // A single message shows that the offline path ran once and did not start over when the hook
    // drew again.
    expect(console.log).toHaveBeenCalledTimes(1);
    expect(requests).toHaveLength(0);
  });

  it('shows the loading view while offline with nothing cached, then an empty list', async () => {
    offline(false);
    const { result } = renderHook(() => useNewsData('Latest', configured));
    // With nothing to show, the hook stays in loading until the network check has settled, and
    // only then gives the empty list.
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.newsItems).toEqual([]);
  });

  it('waits for the configuration and fetches by itself once it arrives', async () => {
    answer(() => [article('Fresh')]);
    const { result, rerender } = renderHook(
      ({ configurations }: { configurations: AppConfigurations }) =>
        useNewsData('Latest', configurations),
      { initialProps: { configurations: {} } },
    );
    await waitFor(() =>
      expect(console.error).toHaveBeenCalledWith('Tidora API configuration is not loaded yet.'),
    );
    // Without a configuration no request is under way, so the loading view must end here rather
    // than wait for one.
    expect(result.current.loading).toBe(false);
    expect(requests).toHaveLength(0);

    // Only the configuration changes; nobody calls fetchNews, so the request counted below comes
    // from the hook itself.
    rerender({ configurations: configured });
    await waitFor(() => expect(result.current.newsItems.map((n) => n.title)).toEqual(['Fresh']));
    expect(requests).toHaveLength(1);
  });

  it('lets the last answer to arrive win when requests overlap', async () => {
    // Holds the release function of each waiting request, in order of arrival. The title is taken
    // before the push, so the first request, finding 0 entries, becomes 'Answer 1'.
    const pending: (() => void)[] = [];
    server.use(
      http.get(BASE, async () => {
        const title = `Answer ${pending.length + 1}`;
        await new Promise<void>((resolve) => pending.push(resolve));
        return HttpResponse.json([article(title)]);
      }),
    );
    const { result } = renderHook(() => useNewsData('Latest', configured));
    // Kept outside act so that it is not awaited there: the refreshes cannot finish until their
    // answers are released below.
    let refreshes: Promise<unknown> = Promise.resolve();
    act(() => {
      refreshes = Promise.all([result.current.fetchNews(), result.current.fetchNews()]);
    });
    // The hook's own request on mounting plus the two refreshes.
    await waitFor(() => expect(pending).toHaveLength(3));
    // Answers arrive in the order 1, 3, 2: the second request's answer is the last.
    for (const index of [0, 2, 1]) {
      // Waiting for each title before releasing the next fixes the order of arrival. The list
      // shows Answer 1, then 3, then 2, so an older request that answers late still replaces a
      // newer one's articles.
      pending[index]();
      await waitFor(() => expect(result.current.newsItems[0]?.title).toBe(`Answer ${index + 1}`));
    }
    await act(() => refreshes);
    expect(result.current.newsItems.map((n) => n.title)).toEqual(['Answer 2']);
  });

  it.each([
    ['an error object', { error: 'Invalid API key' }, 401],
    ['a list of texts', ['a', 'b'], 200],
    ['a body that is not JSON', 'not json', 500],
    ['an error status, even with a list of articles', [{ title: 'From an error page' }], 503],
  ])('keeps the cached list when the answer is %s', async (_, body, status) => {
    // A text body is sent raw so that parsing it as JSON fails; the other bodies are valid JSON
    // and must be turned down for their status or their content.
    server.use(
      http.get(BASE, () =>
        typeof body === 'string'
          ? new HttpResponse(body, { status })
          : HttpResponse.json(body, { status }),
      ),
    );
    useNewsCache.setState({ newsData: { Latest: [article('Kept')] } });
    const { result } = renderHook(() => useNewsData('Latest', configured));
    // The logged error marks the end of the request. Checking the list before it would pass even
    // if the answer were about to replace the cached articles.
    await waitFor(() =>
      expect(console.error).toHaveBeenCalledWith(
        'Error fetching news:',
        expect.objectContaining({ message: expect.any(String) }),
      ),
    );
    expect(result.current.newsItems.map((n) => n.title)).toEqual(['Kept']);
    expect(result.current.loading).toBe(false);
  });

  // An empty list is a valid answer, unlike the failures above: it replaces the cached articles
  // instead of leaving them.
  it('empties the cached list when the answer is an empty list', async () => {
    answer(() => []);
    useNewsCache.setState({ newsData: { Latest: [article('Old')] } });
    const { result } = renderHook(() => useNewsData('Latest', configured));
    await waitFor(() => expect(requests).toHaveLength(1));
    await waitFor(() => expect(result.current.newsItems).toEqual([]));
  });

  it('completes a refresh only once the answer is stored', async () => {
    let release: () => void = () => undefined;
    // The promise runs its callback at once, so release already holds the real function when the
    // handler first needs it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    let calls = 0;
    server.use(
      http.get(BASE, async () => {
        calls += 1;
        // The first call, from mounting, is answered straight away; later ones wait for the gate,
        // so only the refresh is held.
        if (calls > 1) await gate;
        return HttpResponse.json([article(`Answer ${calls}`)]);
      }),
    );
    const { result } = renderHook(() => useNewsData('Latest', configured));
    await waitFor(() => expect(result.current.newsItems).toHaveLength(1));

    let done = false;
    let refresh: Promise<void> = Promise.resolve();
    // The refresh is started here but awaited only after release(); awaiting it inside this act
    // would never end.
    act(() => {
      refresh = result.current.fetchNews().then(() => {
        done = true;
      });
    });
    // Once the server has the second request, the refresh is surely under way, so done being false
    // means it is waiting for the answer and not merely unstarted.
    await waitFor(() => expect(calls).toBe(2));
    expect(done).toBe(false);
    release();
    await act(() => refresh);
    expect(done).toBe(true);
    // Read from the cache itself, to show that the article was already stored when the refresh
    // completed.
    expect(useNewsCache.getState().newsData.Latest[0].title).toBe('Answer 2');
  });

  it('keeps fields the source sends beyond the known ones', async () => {
    // sourceId is added on top of the fixture's article and must come through the request, the
    // cache and the hook unchanged.
    answer(() => [{ ...article('Extra'), sourceId: 'x-1' }]);
    const { result } = renderHook(() => useNewsData('Latest', configured));
    await waitFor(() => expect(result.current.newsItems).toHaveLength(1));
    expect(result.current.newsItems[0]).toHaveProperty('sourceId', 'x-1');
  });
});
