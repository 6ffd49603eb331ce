/*
 * Opens the article page with little more than an address id and checks where the article is
 * found: in the news cache, in the saved list or at the backend. It also covers what the reader
 * gets when nobody has it or the request fails. A test arranges the stores and the mock backend
 * first, because the lookup starts when openAddress renders the page. Requests are then read from
 * asked, the route from navigationRef and the reported views from logEvent.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import type { RootStackParamList } from '../../../app/navigation/routes';
import { keyValueStore } from '../../../core/key-value-store';
import { useAppState } from '../../../core/state-store';
import { analytics } from '../../../platform/analytics';
import { makeNewsItem } from '../../../test/fixtures/news-item';
import { renderScreen } from '../../../test/render';
import { useNewsCache } from '../../category-feed/news-cache-store';
import { articleAddressId, articleKey } from '../../model/article-address';
import { NewsDetailsPage } from '../NewsDetailsPage';
import { ARTICLE_GONE_NOTICE, ARTICLE_LOOKUP_TIMEOUT_MS } from '../use-addressed-article';

jest.mock('../../../platform/analytics', () => ({
  analytics: {
    logScreenView: jest.fn(async () => true),
    logEvent: jest.fn(async () => true),
    setUserProperty: jest.fn(async () => true),
  },
}));

const BASE = 'http://news.test/v1/news';
/**
 * Starts without handlers; a test that expects a request adds its own through backend.
 */
const server = setupServer();
const asked: URL[] = [];
/** The backend's answer to a request for one article. */
function backend(answer: (key: string) => Response | Promise<Response>) {
  // Handlers added later are matched first, so a second call within a test replaces the earlier
  // answer.
  server.use(
    http.get(`${BASE}/:key`, ({ request, params }) => {
      // Recorded before the answer is made, so a request that fails or is still waiting counts as
      // well.
      asked.push(new URL(request.url));
      return answer(String(params.key));
    }),
  );
}
/**
 * A 404 means the backend has no such article, which leads to the Discover screen; other failures
 * keep the page open with a way to try again.
 */
const gone = () => HttpResponse.json({ error: 'No such article' }, { status: 404 });

const navigationRef = createNavigationContainerRef<RootStackParamList>();
const logEvent = jest.mocked(analytics.logEvent);

const politics = makeNewsItem({ title: 'Vote counted overnight', category: 'politics' });
const saved = makeNewsItem({ title: 'Kept for later', category: 'sports' });
const other = makeNewsItem({ title: 'Another story' });

/** The page as a reload or a typed address opens it: its params hold only the address name. */
async function openAddress(params: object) {
  renderScreen('NewsDetailsPage', NewsDetailsPage, {
    params,
    below: ['DiscoverScreen'],
    navigationRef,
  });
  // The zero timeout lets promise callbacks that are already queued run first, and act applies the
  // state updates they cause. It needs real timers: under fake ones it would wait forever.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

const front = () => navigationRef.getCurrentRoute();
/**
 * Keeps repeats and their order, so a list of one title also proves that the view was reported
 * once.
 */
const viewedTitles = () =>
  logEvent.mock.calls.filter(([name]) => name === 'content_view').map(([, p]) => p?.title);

// A request that no handler matches fails instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
// The cache's debounced write would keep the worker alive for seconds after the last test.
afterAll(() => useNewsCache.flushWrites());

/**
 * Set anew before each test, because restoreAllMocks takes the spy off console.error afterwards.
 */
let logError: jest.SpyInstance;
beforeEach(() => {
  jest.clearAllMocks();
  // Emptied in place, since the handlers push into this same array.
  asked.length = 0;
  keyValueStore.remove('savedNews');
  // The politics article is deliberately absent from Latest, so a lookup that read only that
  // category would miss it.
  useNewsCache.setState({ newsData: { Latest: [other], Politics: [politics] } });
  useAppState.setState({ appConfigurations: { 'tidora-api': { baseUrl: BASE, apiKey: 'K' } } });
  logError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // Drops the handlers a test added, so its answers cannot leak into the next one.
  server.resetHandlers();
  jest.restoreAllMocks();
  useNewsCache.setState({ newsData: {} });
  useAppState.setState({ appConfigurations: {} });
});

describe('an article page opened from its address', () => {
  it.each([
    ['in the cache of another category than Latest', politics, articleAddressId(politics)],
    ['in the saved list only', saved, articleAddressId(saved)],
    ['by its key under a slug that has changed since', politics, `${articleKey(politics)}-old`],
  ])('shows the article found %s and keeps it in the route', async (_case, article, id) => {
    // Written for all three cases; only the second one depends on it.
    keyValueStore.setString('savedNews', JSON.stringify([saved]));
    await openAddress({ id });
    expect(asked).toEqual([]);

    expect(screen.getByText(article.title)).toBeOnTheScreen();
    expect(front()?.name).toBe('NewsDetailsPage');
    // The article found is put into the params beside the id, so the route then holds both.
    expect(front()?.params).toEqual({ id, item: article });
    expect(viewedTitles()).toEqual([article.title]);
  });

  it('uses the article it was opened with, whatever else the address names', async () => {
    // The id names an article that is in the cache and could be found, so this shows that the item
    // takes precedence over it.
    await openAddress({ item: saved, id: articleAddressId(politics) });
    expect(screen.getByText(saved.title)).toBeOnTheScreen();
    expect(screen.queryByText(politics.title)).toBeNull();
  });

  it.each([
    ['an article that is neither cached nor saved', () => undefined],
    [
      'an article whose saved list cannot be read',
      () => keyValueStore.setString('savedNews', '{not json'),
    ],
  ])('gives way to the Discover screen with a notice for %s', async (_case, arrange) => {
    // Must run before the page opens. An unreadable saved list counts as one without the article,
    // so the backend is still asked.
    arrange();
    backend(gone);
    await openAddress({ id: 'zz9-gone-story' });

    expect(await screen.findByText('Discover page')).toBeOnTheScreen();
    // Only the key goes into the request: 'zz9-gone-story' is asked for as 'zz9', without the
    // slug.
    expect(asked.map((url) => url.pathname)).toEqual(['/v1/news/zz9']);
    // The article page does not stay in the stack, so going back cannot return to it.
    expect(navigationRef.getRootState()?.routes).toHaveLength(1);
    expect(front()?.params).toEqual({ notice: ARTICLE_GONE_NOTICE });
    // Nothing was reported as read.
    expect(viewedTitles()).toEqual([]);
  });

  it('gives way at once to an address whose key no article can have', async () => {
    // No backend handler is set here: a request would fail and end in the load error instead of
    // the Discover page.
    await openAddress({ id: 'Not_a-key' });
    expect(await screen.findByText('Discover page')).toBeOnTheScreen();
    expect(asked).toEqual([]);
  });

  it('logs a saved list that cannot be read', async () => {
    keyValueStore.setString('savedNews', '{not json');
    backend(gone);
    await openAddress({ id: 'zz9-gone-story' });
    // Waits until the lookup has finished before looking at the log.
    await screen.findByText('Discover page');
    expect(logError).toHaveBeenCalledWith('Error retrieving saved news:', expect.any(SyntaxError));
  });
});

describe('an article page opened from its address on a device that has not got the article', () => {
  // Put in neither the cache nor the saved list, so only the backend can supply it.
  const elsewhere = makeNewsItem({ title: 'Listed at the backend only', category: 'europe' });
  const id = articleAddressId(elsewhere);

  it('asks the backend for it by its key, loading meanwhile, and shows it', async () => {
    // Holds the resolver of the pending response. It does nothing until the request has reached
    // the handler, which then swaps in the real one.
    let answer: (response: Response) => void = () => undefined;
    backend(() => new Promise((resolve) => (answer = resolve)));
    await openAddress({ id });

    expect(screen.getByLabelText('Loading article')).toBeOnTheScreen();
    expect(screen.queryByText('Discover page')).toBeNull();
    await act(async () => answer(HttpResponse.json(elsewhere)));

    expect(await screen.findByText(elsewhere.title)).toBeOnTheScreen();
    expect(front()?.params).toEqual({ id, item: elsewhere });
    expect(asked.map((url) => [url.pathname, url.searchParams.get('apiKey')])).toEqual([
      [`/v1/news/${articleKey(elsewhere)}`, 'K'],
    ]);
    expect(viewedTitles()).toEqual([elsewhere.title]);
  });

  // Three different ways to fail: the request itself breaks, the status is an error other than
  // 404, or the body is an array, which fetchArticle refuses.
  it.each([
    ['the backend cannot be reached', () => HttpResponse.error()],
    ['the backend fails', () => HttpResponse.json({ error: 'down' }, { status: 503 })],
    ['the backend answers no article', () => HttpResponse.json([elsewhere])],
  ])('says so with a way to try again when %s', async (_case, failure) => {
    backend(failure);
    await openAddress({ id });

    expect(await screen.findByText('The article could not be loaded.')).toBeOnTheScreen();
    // Unlike after a 404, the article page stays in front.
    expect(front()?.name).toBe('NewsDetailsPage');
    expect(logError).toHaveBeenCalledWith('Error fetching the article:', expect.any(Error));

    backend(() => HttpResponse.json(elsewhere));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText(elsewhere.title)).toBeOnTheScreen();
    // The failed request and the one made by the button, with no automatic retry in between.
    expect(asked).toHaveLength(2);
  });

  it('waits for the backend address when it has not arrived yet', async () => {
    // Undoes the configuration from beforeEach, so the page opens without knowing where to ask.
    useAppState.setState({ appConfigurations: {} });
    backend(() => HttpResponse.json(elsewhere));
    await openAddress({ id });
    expect(screen.getByLabelText('Loading article')).toBeOnTheScreen();
    expect(asked).toEqual([]);

    // The page is not opened again: the waiting lookup has to notice the new configuration itself.
    act(() => {
      useAppState.setState({
        appConfigurations: { 'tidora-api': { baseUrl: BASE, apiKey: 'K' } },
      });
    });
    expect(await screen.findByText(elsewhere.title)).toBeOnTheScreen();
  });

  it('gives up waiting for the backend address after a while, with a way to try again', async () => {
    // Switched on before rendering, so that the lookup's time limit runs on the fake clock. The
    // page is rendered directly because the timeout inside openAddress would never fire here.
    jest.useFakeTimers();
    try {
      useAppState.setState({ appConfigurations: {} });
      renderScreen('NewsDetailsPage', NewsDetailsPage, {
        params: { id },
        below: ['DiscoverScreen'],
        navigationRef,
      });
      await act(async () => {
        jest.advanceTimersByTime(ARTICLE_LOOKUP_TIMEOUT_MS);
      });
      expect(screen.getByText('The article could not be loaded.')).toBeOnTheScreen();
    } finally {
      // In finally, so a failed expectation does not leave fake timers on for later tests.
      jest.useRealTimers();
    }
  });
});
