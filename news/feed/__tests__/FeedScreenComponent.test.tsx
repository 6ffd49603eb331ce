/*
 * Checks the category list component with its real loader, kept offline so that what it shows
 * comes from the cache store. A case seeds the store, renders the list in a test stack, lets
 * timers and promises settle, and then reads the cards or the list's data. The loader hook is
 * wrapped in a mock so that the refresh case can hold its answer open, and the real one is put
 * back afterwards. Stores, opened items and timers are shared and are reset around each case.
 */
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { useAppState } from '../../../core/state-store';
import { FeedScreenComponent } from '../FeedScreenComponent';
import { mockNetworkState } from '../../../test/network-state';
import { useNewsCache } from '../../category-feed/news-cache-store';
import type { NewsItem } from '../../model/news-item';
import { useNewsData } from '../../category-feed/use-news-data';
import { makeNewsItem } from '../../../test/fixtures/news-item';
import { renderScreen } from '../../../test/render';

// The real loader by default; the refresh cases take control of its answer.
jest.mock('../../category-feed/use-news-data', () => {
  // By default the mock passes its calls on to the real hook, so a case that does not replace it
  // tests the list and the loader together.
  const actual = jest.requireActual('../../category-feed/use-news-data');
  return { useNewsData: jest.fn(actual.useNewsData) };
});

/**
 * The default date is 2 × 3600 × 1000 = 7,200,000 ms ago, counted when the item is made. `fields`
 * is spread last so that a case can override any default.
 */
const article = (title: string, fields: Partial<NewsItem> = {}) =>
  makeNewsItem({
    title,
    publishDate: new Date(Date.now() - 2 * 3600 * 1000).toISOString(),
    publisherLogo: 'http://news.test/logo.png',
    ...fields,
  });
/**
 * Numbering starts at 1, so `articles(30)` also serves as the expected first 30 titles of a longer
 * list with the same prefix.
 */
const articles = (count: number, prefix = 'Story') =>
  Array.from({ length: count }, (_, i) => article(`${prefix} ${i + 1}`));

/** The items the stand-in detail page was opened with. */
const opened: NewsItem[] = [];

/**
 * Declared at module level to keep the same component identity; a component made anew on a render
 * would be remounted and lose its state.
 */
function Feed() {
  return <FeedScreenComponent newsType="Latest" />;
}

/** Renders the list and lets the loader's first fetch and the list's first layout settle. */
async function renderFeed() {
  renderScreen('DiscoverScreen', Feed, { opened });
  // The stack finishes opening its first page and the loader's first fetch settles.
  await act(() => jest.runAllTimersAsync());
}

/** The titles the list holds; the list draws only those near the window. */
const shownTitles = (): string[] =>
  (screen.UNSAFE_getByType(FlashList).props.data as NewsItem[]).map((n) => n.title);

/** Scrolls the list to its bottom, the way a reader's fling reaches the end. */
function scrollToEnd() {
  // Counts 100 for each row held and 20 more. With 15 rows the height is 1520 and the offset 620,
  // so the 900-high window ends exactly at the bottom. The count is read anew at each call, so the
  // scroll can be repeated after the list has grown.
  const height = shownTitles().length * 100 + 20;
  fireEvent.scroll(screen.getByTestId('feed-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: height - 900 },
      contentSize: { width: 400, height },
      layoutMeasurement: { width: 400, height: 900 },
    },
  });
}

/**
 * Replaces the whole cache under a mounted list, hence the `act`. Cases that fill the cache before
 * rendering set the store directly.
 */
function seed(items: NewsItem[]) {
  act(() => useNewsCache.setState({ newsData: { Latest: items } }));
}

beforeEach(() => {
  jest.useFakeTimers();
  opened.length = 0;
  useNewsCache.setState({ newsData: {} });
  useAppState.setState({ darkMode: false, interstitialAdsClickCount: 0, appConfigurations: {} });
  // Offline: the loader shows the cache and sends nothing.
  mockNetworkState(false, false);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  // The refresh case installs its own implementation on this shared mock, so the real loader has
  // to be put back or later cases would run on the stub.
  jest
    .mocked(useNewsData)
    .mockImplementation(jest.requireActual('../../category-feed/use-news-data').useNewsData);
});

describe('FeedScreenComponent views', () => {
  // Renders without `renderFeed`, which would run the timers past the loading view before it could
  // be seen.
  it('shows the loading view until a never-fetched category settles, then says so', async () => {
    renderScreen('DiscoverScreen', Feed);
    expect(screen.getByText('Loading...')).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByText('Loading...')).toBeNull());
    expect(screen.queryByTestId('feed-list')).toBeNull();
    expect(screen.getByText('You are offline.')).toBeOnTheScreen();
    // Compares the full set of buttons, so no card and no other control may be on screen beside
    // the retry.
    expect(screen.getAllByRole('button')).toEqual([
      screen.getByRole('button', { name: 'Try again' }),
    ]);
  });

  it('shows the first 15 cached cards at once and 15 more when the end is reached', async () => {
    useNewsCache.setState({ newsData: { Latest: articles(40) } });
    await renderFeed();
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(screen.getByRole('button', { name: 'Story 1' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Story 15' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Story 16' })).toBeNull();

    await act(async () => scrollToEnd());
    expect(shownTitles()).toEqual(articles(30).map((n) => n.title));
  });

  // In this component's list view the cards are the only buttons, so counting buttons counts
  // articles. The first page has room for 15 and the ten fit in it.
  it('with 10 articles shows all of them and reaching the end adds nothing', async () => {
    useNewsCache.setState({ newsData: { Latest: articles(10) } });
    await renderFeed();
    expect(screen.getAllByRole('button')).toHaveLength(10);
    await act(async () => scrollToEnd());
    expect(screen.getAllByRole('button')).toHaveLength(10);
  });

  // The cache is emptied after the list has been drawn. The list must keep its last articles,
  // still at the first page's 15 of 20, and not fall back to the loading view.
  it('keeps the cards on screen when an empty answer empties the cache', async () => {
    useNewsCache.setState({ newsData: { Latest: articles(20) } });
    await renderFeed();
    seed([]);
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(screen.getByRole('button', { name: 'Story 1' })).toBeOnTheScreen();
    expect(shownTitles()).toHaveLength(15);
  });
});

describe('FeedScreenComponent refresh', () => {
  it('stands a spinner in for the list until the answer is stored, then keeps the count', async () => {
    let finish: () => void = () => undefined;
    const fetchNews = jest.fn(
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    );
    // The stub still reads the store, so `seed` reaches the list as a stored answer would, while
    // `fetchNews` stays pending until `finish` is called.
    jest.mocked(useNewsData).mockImplementation((category) => ({
      loading: false,
      newsItems: useNewsCache((s) => s.newsData[category]) ?? [],
      fetchNews,
      outcome: 'stored',
    }));
    useNewsCache.setState({ newsData: { Latest: articles(50) } });
    await renderFeed();
    await act(async () => scrollToEnd());
    // Two scrolls take the list from 15 to 30 to 45, a count that differs from both the first page
    // and the full 50.
    await act(async () => scrollToEnd());
    expect(shownTitles()).toHaveLength(45);

    // Not awaited: the refresh is meant to stay open until the answer is in.
    act(() => void screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(fetchNews).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Refreshing')).toBeOnTheScreen();
    expect(screen.queryByTestId('feed-list')).toBeNull();

    seed(articles(60, 'Fresh'));
    // Still refreshing: the answer is stored, but fetchNews has not completed yet.
    expect(screen.getByLabelText('Refreshing')).toBeOnTheScreen();
    // The spinner goes when the fetch completes, not when the cache changes, which is why both
    // moments are checked.
    await act(async () => finish());

    expect(screen.queryByLabelText('Refreshing')).toBeNull();
    // The count of 45 is carried over, so the first 45 of the 60 fresh articles are shown.
    expect(shownTitles()).toEqual(articles(45, 'Fresh').map((n) => n.title));
    expect(screen.getByRole('button', { name: 'Fresh 1' })).toBeOnTheScreen();
  });
});

describe('FeedScreenComponent cards', () => {
  // The first article takes the default logo address and the second overrides it with an empty
  // string, which must leave out the image but keep the publisher's name.
  it('shows the logo beside the publisher only when the article has one', async () => {
    useNewsCache.setState({
      newsData: {
        Latest: [
          article('With logo', { publisherName: 'Daily A' }),
          article('No logo', { publisherName: 'Daily B', publisherLogo: '' }),
        ],
      },
    });
    await renderFeed();
    expect(screen.getByText('Daily A')).toBeOnTheScreen();
    expect(screen.getByRole('image', { name: 'Daily A logo' })).toBeOnTheScreen();
    expect(screen.getByText('Daily B')).toBeOnTheScreen();
    expect(screen.queryByRole('image', { name: 'Daily B logo' })).toBeNull();
  });

  it.each([
    ['an ISO date two hours old', undefined, '\u23F1\uFE0E 2 hours ago'],
    ['an unparseable date', 'yesterday-ish', '\u23F1\uFE0E Invalid Date'],
  ])('gives the age of %s', async (_, publishDate, text) => {
    // The key is left out and not set to undefined, since spreading an undefined `publishDate`
    // would overwrite the default date in `article`.
    const fields = publishDate === undefined ? {} : { publishDate };
    useNewsCache.setState({ newsData: { Latest: [article('Dated', fields)] } });
    await renderFeed();
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('counts the tap and opens the article with a copy that does not reach the cache', async () => {
    const cached = article('Open me');
    useNewsCache.setState({ newsData: { Latest: [cached] } });
    await renderFeed();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Open me' })));
    expect(await screen.findByText('Article: Open me')).toBeOnTheScreen();
    expect(useAppState.getState().interstitialAdsClickCount).toBe(1);
    expect(opened).toHaveLength(1);
    const [received] = opened;
    expect(received).toEqual(cached);
    expect(received).not.toBe(cached);

    // Equal fields and a different identity do not show the effect, so the received item is
    // changed and the cached title read again.
    received.title = 'Changed by the page';
    expect(useNewsCache.getState().newsData.Latest[0].title).toBe('Open me');
  });
});
