/*
 * Checks how the category list and its cache follow the choice between one article per story and
 * every article, using the real loader against a mock server. The server answers from the
 * request's `stories` parameter and records each address, so a case can compare what was asked
 * with what is shown and cached. The lead answer can be held back to make it arrive after the
 * reader has switched. Real timers are used here, so the cases wait for text to appear or for a
 * short delay.
 */
import { FlashList } from '@shopify/flash-list';
import { act, screen } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { useAppState } from '../../../core/state-store';
import { makeNewsItem } from '../../../test/fixtures/news-item';
import { mockNetworkState } from '../../../test/network-state';
import { renderScreen } from '../../../test/render';
import { useNewsCache } from '../../category-feed/news-cache-store';
import { setShowEveryArticle } from '../../category-feed/news-view';
import type { NewsItem } from '../../model/news-item';
import { FeedScreenComponent } from '../FeedScreenComponent';

const BASE = 'http://news.test/v1/news';
const server = setupServer();
/**
 * Collects the request addresses in order; it is emptied before each case because the cases
 * compare exact contents and counts.
 */
const asked: string[] = [];

/**
 * Three articles share this story. With three sources, the card of the lead shows "+2 sources":
 * the lead's own and two others.
 */
const story = { storyId: 'harbour-bridge', storySources: 3 };
const lead = makeNewsItem({ title: 'Harbour bridge reopens after two-year repair', ...story });
const civic = makeNewsItem({ title: 'Two years on, the harbour bridge reopens', ...story });
const coast = makeNewsItem({ title: 'Bridge traffic returns to the harbour', ...story });
const unrelated = makeNewsItem({ title: 'Rain returns to the valley' });

const LEADS = [lead, unrelated];
/**
 * The related articles are not next to each other, so the expected order shows that the list keeps
 * the server's order.
 */
const EVERY = [lead, civic, unrelated, coast];

/** Answers the category as the backend does: one article per story unless every one is asked. */
function backend(hold: Promise<unknown> = Promise.resolve()) {
  server.use(
    http.get(BASE, async ({ request }) => {
      asked.push(request.url);
      const every = new URL(request.url).searchParams.get('stories') === 'all';
      // Only the lead answer waits. The answer with every article can therefore overtake a lead
      // request that was sent earlier.
      if (!every) await hold;
      return HttpResponse.json(every ? EVERY : LEADS);
    }),
  );
}

function Feed() {
  return <FeedScreenComponent newsType="Latest" />;
}

const shownTitles = () =>
  (screen.UNSAFE_getByType(FlashList).props.data as NewsItem[]).map((n) => n.title);
/**
 * Undefined means the category is missing from the cache, which is different from an empty list.
 */
const cachedTitles = () => useNewsCache.getState().newsData.Latest?.map((n) => n.title);

// A request without a handler fails, so an unexpected address cannot go unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
// Writes still waiting in the store are carried out before the file ends.
afterAll(() => useNewsCache.flushWrites());
beforeEach(() => {
  asked.length = 0;
  useNewsCache.setState({ newsData: {} });
  useAppState.setState({
    showEveryArticle: false,
    appConfigurations: { 'tidora-api': { baseUrl: BASE, apiKey: 'K' } },
  });
  mockNetworkState(true, true);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  server.resetHandlers();
  jest.restoreAllMocks();
});

describe('the category list and the story view', () => {
  it('loads again with every article when the reader asks for them, never showing the other view', async () => {
    backend();
    renderScreen('DiscoverScreen', Feed);
    expect(await screen.findByText('+2 sources')).toBeOnTheScreen();
    expect(shownTitles()).toEqual(LEADS.map((n) => n.title));
    expect(asked).toEqual([`${BASE}?category=latest&apiKey=K`]);

    act(() => setShowEveryArticle(true));
    // The lead list is gone at once, from the screen and the cache.
    expect(screen.getByText('Loading...')).toBeOnTheScreen();
    expect(cachedTitles()).toBeUndefined();
    expect(await screen.findByText(civic.title)).toBeOnTheScreen();
    expect(shownTitles()).toEqual(EVERY.map((n) => n.title));
    // The `stories=all` parameter is added only for this view; the first request above goes
    // without it.
    expect(asked.at(-1)).toBe(`${BASE}?category=latest&apiKey=K&stories=all`);
    expect(cachedTitles()).toEqual(EVERY.map((n) => n.title));

    act(() => setShowEveryArticle(false));
    expect(await screen.findByText(unrelated.title)).toBeOnTheScreen();
    expect(shownTitles()).toEqual(LEADS.map((n) => n.title));
    // Switching back asks the server again, which makes three requests: leads, every article,
    // leads.
    expect(asked).toHaveLength(3);
  });

  it('keeps a lead list that arrives after the switch out of the list and the cache', async () => {
    let release: (value?: unknown) => void = () => undefined;
    backend(new Promise((resolve) => (release = resolve)));
    renderScreen('DiscoverScreen', Feed);
    // Gives the first request time to reach the server, so that it is truly under way when the
    // view is switched.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
    expect(asked).toHaveLength(1);

    act(() => setShowEveryArticle(true));
    expect(await screen.findByText(civic.title)).toBeOnTheScreen();
    // The lead answer is let go only after the new view is shown, and the delay leaves it time to
    // arrive. Taking it in would replace four articles with two, both on screen and in the cache.
    await act(async () => {
      release();
      await new Promise<void>((resolve) => setTimeout(resolve, 20));
    });
    expect(shownTitles()).toEqual(EVERY.map((n) => n.title));
    expect(cachedTitles()).toEqual(EVERY.map((n) => n.title));
  });
});
