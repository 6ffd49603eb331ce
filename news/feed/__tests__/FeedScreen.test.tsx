/*
 * Drives the feed screen through paging, publisher filter, search, refresh and opening an article,
 * with the loader replaced by a stub that reads the real cache store. A case seeds the store,
 * renders the screen in a test stack, presses buttons or calls the list's handlers, and then
 * compares titles. `listed` reads the data given to the list, while `drawnCards` reads the cards
 * really rendered. The loading flag, the fetch mock, the opened items and both stores are shared
 * by the cases, so they are reset before each one. Fake timers must be on before a render, because
 * `settle` runs the pending ones.
 */
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, fireEventAsync, screen, within } from '@testing-library/react-native';
import { Animated, RefreshControl } from 'react-native';

import { useAppState } from '../../../core/state-store';
import { FeedScreen } from '../FeedScreen';
import { useNewsCache } from '../../category-feed/news-cache-store';
import type { NewsItem } from '../../model/news-item';
import { makeNewsItem } from '../../../test/fixtures/news-item';
import { renderScreen as renderInStack } from '../../../test/render';

// The feed service is tested on its own; here the cache drives the list and the test drives
// the loading flag and the refresh.
let mockLoading = false;
/**
 * The `mock` prefix matters: Jest lifts `jest.mock` above the imports and lets its factory refer
 * to outer variables only when they are named this way.
 */
const mockFetchNews = jest.fn(async () => undefined);
jest.mock('../../category-feed/use-news-data', () => {
  // The store is required inside the factory because the lifted factory may not use the file's
  // imports. It is the same store the cases write to, so a `setState` there re-renders the screen.
  const { useNewsCache: cache } = jest.requireActual('../../category-feed/news-cache-store');
  // One shared empty array, so a category without articles keeps the same reference from render to
  // render. A new `[]` each time would look like a changed list.
  const none: NewsItem[] = [];
  return {
    // The flag is read at each call of the hook, so a case can change it between renders. It is a
    // plain variable, though, and changing it causes no render by itself.
    useNewsData: (category: string) => ({
      loading: mockLoading,
      newsItems:
        cache((s: { newsData: Record<string, NewsItem[]> }) => s.newsData[category]) ?? none,
      fetchNews: mockFetchNews,
    }),
  };
});

/**
 * The test stack puts the item an article page was opened with in here. The array is emptied in
 * place before each case, so the reference handed to the stack stays valid.
 */
const openedItems: NewsItem[] = [];

/**
 * The cases seed the cache under `Politics`, spelled like the label and not like the lower-case
 * name. The stub looks the category up by its exact key, so another spelling would give an empty
 * list.
 */
function renderScreen() {
  renderInStack('FeedScreen', FeedScreen, {
    params: { newsType: { name: 'politics', label: 'Politics', icon: 'flag' } },
    opened: openedItems,
  });
  // Without this the list has not laid out its rows yet, and a query for a card straight after the
  // render could miss it.
  settle();
}

/** Lets the list lay out its rows. */
const settle = () => act(() => jest.runOnlyPendingTimers());

/**
 * The number appears only in the title, which makes titles unique and lets the cases compare lists
 * by title alone. Only "Rare Press" gets a logo address.
 */
const article = (n: number, publisherName = 'Daily') =>
  makeNewsItem({
    title: `Story ${n}`,
    newsImage: '',
    publisherLogo: publisherName === 'Rare Press' ? 'https://news.test/rare.png' : '',
    publisherName,
    category: 'politics',
  });

/** 40 articles; stories 5, 22 and 38 come from "Rare Press". */
const RARE = new Set([5, 22, 38]);
/**
 * Titles count from 1 and the array from 0, so `forty[1]` is Story 2. With three articles from
 * "Rare Press", 37 are left for "Daily".
 */
const forty = Array.from({ length: 40 }, (_, i) =>
  article(i + 1, RARE.has(i + 1) ? 'Rare Press' : 'Daily'),
);

/**
 * Replaces everything in the cache, not just one category. It is wrapped in `act` because a
 * mounted screen re-renders on the change; cases that seed before rendering call `setState`
 * directly.
 */
const cache = (items: NewsItem[]) =>
  act(() => useNewsCache.setState({ newsData: { Politics: items } }));

/** Every article the list holds, drawn or not yet scrolled to. */
const listed = () =>
  (screen.UNSAFE_getByType(FlashList).props.data as NewsItem[]).map((item) => item.title);
/**
 * Calls the list's handler directly, so paging can be tested without any scroll geometry. The case
 * that sends a scroll event covers the list's own detection of the end.
 */
const reachEnd = () => {
  act(() => screen.UNSAFE_getByType(FlashList).props.onEndReached());
  settle();
};
/**
 * Differs from `listed` in that a row the list holds but has not drawn is missing here.
 */
const drawnCards = () =>
  screen.queryAllByRole('button').flatMap((node) => {
    // The header's buttons and the publisher tags have the button role too, so cards are told
    // apart by their label's prefix.
    const label = node.props.accessibilityLabel as string | undefined;
    return label?.startsWith('Story ') ? [label] : [];
  });
/**
 * Both ends are included: `titles(30, 39)` has a length of 39 - 30 + 1 = 10.
 */
const titles = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `Story ${from + i}`);

beforeEach(() => {
  jest.useFakeTimers();
  mockLoading = false;
  // The reset also drops the never-ending promise that the refresh case installs, and the resolved
  // value then has to be given again.
  mockFetchNews.mockReset().mockResolvedValue(undefined);
  openedItems.length = 0;
  useAppState.setState({ interstitialAdsClickCount: 0, darkMode: false });
  useNewsCache.setState({ newsData: { Politics: forty } });
});
afterEach(() => jest.useRealTimers());

describe('FeedScreen paging', () => {
  // A page is 15 articles. The third would reach 45 and is cut to the 40 there are, and a further
  // call must neither repeat articles nor empty the list.
  it('grows 40 articles from 15 to 30 to 40, then stays', () => {
    renderScreen();
    expect(screen.getByText('Politics')).toBeOnTheScreen();
    expect(listed()).toEqual(titles(1, 15));
    reachEnd();
    expect(listed()).toEqual(titles(1, 30));
    reachEnd();
    expect(listed()).toEqual(titles(1, 40));
    reachEnd();
    expect(listed()).toHaveLength(40);
  });

  // Ten articles do not fill the first page of 15, so there is nothing left to add.
  it('shows all of 10 articles and adds nothing at the end', () => {
    useNewsCache.setState({ newsData: { Politics: forty.slice(0, 10) } });
    renderScreen();
    reachEnd();
    expect(listed()).toEqual(titles(1, 10));
  });

  // Story 16 is the first article of the second page, so its card can be drawn only after the list
  // has grown.
  it('adds the next page when the reader scrolls to the end', () => {
    renderScreen();
    expect(drawnCards()).not.toContain('Story 16');
    // 15 rows of 100 in a 900-high window: the end is at 600.
    fireEvent.scroll(screen.getByTestId('feed-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 600 },
        contentSize: { width: 400, height: 1500 },
        layoutMeasurement: { width: 400, height: 900 },
      },
    });
    settle();
    expect(drawnCards()).toContain('Story 16');
  });
});

describe('FeedScreen filter tags', () => {
  // Queries are limited to the tag row, because publisher names can also occur on the cards below
  // it.
  const tagRow = () => within(screen.getByTestId('publisher-tags'));
  const tag = (name: string) => tagRow().getByRole('button', { name });

  it('lists "All" and each publisher once, and narrows to the chosen one', () => {
    renderScreen();
    expect(screen.queryByTestId('publisher-tags')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Filter' }));

    const tagNames = tagRow()
      .getAllByRole('button')
      .map((node) => node.props.accessibilityLabel);
    expect(tagNames).toEqual(['All', 'Daily', 'Rare Press']);
    expect(tag('All')).toBeSelected();

    // Stories 22 and 38 lie beyond the first page of 15, so the publisher filter must work on the
    // whole list before it is cut into pages.
    fireEvent.press(tag('Rare Press'));
    settle();
    expect(tag('Rare Press')).toBeSelected();
    expect(tag('All')).not.toBeSelected();
    expect(listed()).toEqual(['Story 5', 'Story 22', 'Story 38']);
    expect(drawnCards()).toEqual(['Story 5', 'Story 22', 'Story 38']);

    fireEvent.press(tag('All'));
    expect(listed()).toEqual(titles(1, 15));
  });

  // Three "Rare Press" articles among the forty and 20 more make 23: a page of 15, then the
  // remaining 8. The later answer has three articles, two of them from the chosen publisher.
  it('keeps the chosen publisher when the list pages and when fresh articles arrive', () => {
    const many = Array.from({ length: 20 }, (_, i) => article(100 + i, 'Rare Press'));
    useNewsCache.setState({ newsData: { Politics: [...forty, ...many] } });
    renderScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Filter' }));
    fireEvent.press(tag('Rare Press'));
    expect(listed()).toHaveLength(15);
    reachEnd();
    expect(listed()).toHaveLength(23);

    cache([article(1, 'Daily'), article(2, 'Rare Press'), article(3, 'Rare Press')]);
    expect(listed()).toEqual(['Story 2', 'Story 3']);
  });

  it('falls back to "All" for good when the chosen publisher leaves the list', () => {
    renderScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Filter' }));
    fireEvent.press(tag('Rare Press'));

    // With the last "Rare Press" article gone, keeping the choice would leave the reader with an
    // empty list and no tag to explain it.
    cache(forty.filter((item) => item.publisherName === 'Daily'));
    expect(tag('All')).toBeSelected();
    // The publisher is back in the next answer, but the reader's list stays as they last saw it.
    cache(forty);
    expect(tag('All')).toBeSelected();
    // Stories 1 to 15 include Story 5 from "Rare Press", which shows that no publisher filter is
    // left.
    expect(listed()).toEqual(titles(1, 15));
  });

  it('hides the row without changing the choice', () => {
    renderScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Filter' }));
    fireEvent.press(tag('Rare Press'));
    fireEvent.press(screen.getByRole('button', { name: 'Filter' }));
    expect(screen.queryByTestId('publisher-tags')).toBeNull();
    expect(listed()).toEqual(['Story 5', 'Story 22', 'Story 38']);
  });
});

describe('FeedScreen search', () => {
  // The button is a toggle, so call this only while the field is hidden; otherwise the press hides
  // it and the query below throws.
  const showSearch = () => {
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    return screen.getByPlaceholderText('Search Here..');
  };

  it('fades the field in over 300 ms and removes it at once', () => {
    // The fade runs on the native driver, which leaves the JavaScript value alone under jest.
    const timing = jest.spyOn(Animated, 'timing');
    renderScreen();
    expect(screen.queryByPlaceholderText('Search Here..')).toBeNull();
    showSearch();
    expect(screen.getByTestId('feed-search')).toHaveStyle({ opacity: 0 });
    expect(timing).toHaveBeenCalledTimes(1);
    expect(timing.mock.calls[0][1]).toEqual({ toValue: 1, duration: 300, useNativeDriver: true });
    // Restored by hand, since `afterEach` only brings back the real timers and the spy would
    // otherwise stay in place for later cases.
    timing.mockRestore();

    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    expect(screen.queryByPlaceholderText('Search Here..')).toBeNull();
  });

  it('searches beyond the shown page and ignores the chosen publisher', () => {
    renderScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Filter' }));
    fireEvent.press(within(screen.getByTestId('publisher-tags')).getByText('Rare Press'));

    fireEvent.changeText(showSearch(), 'STORY 3');
    // The match ignores case and is a substring match: "STORY 3" finds Story 3 and Stories 30 to
    // 39, 11 in all. Only Story 38 comes from the chosen publisher, so the filter plays no part.
    expect(listed()).toEqual(['Story 3', ...titles(30, 39)]);

    fireEvent.changeText(screen.getByPlaceholderText('Search Here..'), 'daily');
    // The publisher's name is searched as well. 40 articles less 3 from "Rare Press" gives 37,
    // listed at once and not in pages of 15.
    expect(listed()).toHaveLength(37);
  });

  it('shows the shown list again as it was once the query is cleared', () => {
    renderScreen();
    reachEnd();
    const field = showSearch();
    fireEvent.changeText(field, 'Story 4');
    expect(listed()).toEqual(['Story 4', 'Story 40']);
    // Reaching the end of the matches must not count as paging. If it did, the cleared query would
    // bring back 40 articles and not the 30 shown before.
    reachEnd();

    fireEvent.changeText(field, '');
    expect(listed()).toEqual(titles(1, 30));
  });

  // Hiding the field neither clears the query nor stops the search, and the text is there again
  // when the field is reopened.
  it('keeps listing the matches while the field is hidden', () => {
    renderScreen();
    fireEvent.changeText(showSearch(), 'Story 22');
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    expect(listed()).toEqual(['Story 22']);
    expect(showSearch()).toHaveDisplayValue('Story 22');
  });
});

describe('FeedScreen loading and refresh', () => {
  it('shows only "Loading..." until the first answer, then its first 15 articles', () => {
    mockLoading = true;
    useNewsCache.setState({ newsData: {} });
    renderScreen();
    expect(screen.getByText('Loading...')).toBeOnTheScreen();
    expect(screen.queryByText('Politics')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();

    // The order matters: the flag causes no render, so it is set first and the cache update after
    // it makes the screen read both.
    mockLoading = false;
    cache(forty);
    settle();
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(screen.getByText('Politics')).toBeOnTheScreen();
    expect(listed()).toEqual(titles(1, 15));
  });

  // An empty cache with the loading flag off stands for a fetch that has ended without articles.
  it('shows the header and a way to try again when the first fetch brings nothing', async () => {
    useNewsCache.setState({ newsData: {} });
    renderScreen();
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
    expect(screen.queryByTestId('feed-list')).toBeNull();
    expect(screen.getByText('The news could not be loaded.')).toBeOnTheScreen();

    // The retry ends its refresh once the fetch has answered.
    await fireEventAsync.press(screen.getByRole('button', { name: 'Try again' }));
    // The stubbed hook never fetches by itself, so this one call comes from the retry button.
    expect(mockFetchNews).toHaveBeenCalledTimes(1);
  });

  it('shows the spinner until the refresh has stored its answer, then the first page again', async () => {
    let finish = () => undefined as void;
    mockFetchNews.mockImplementation(
      () =>
        new Promise<undefined>((resolve) => {
          // The resolver is handed out, so the case decides when the fetch ends and can look at
          // the screen while it is still open.
          finish = () => resolve(undefined);
        }),
    );
    renderScreen();
    reachEnd();
    act(() => {
      // Not awaited, because the refresh stays open until `finish` is called further down.
      void screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(mockFetchNews).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Story 1' })).toBeNull();

    const fresh = Array.from({ length: 50 }, (_, i) => article(200 + i));
    // The answer is stored before the fetch resolves, so the list that replaces the spinner
    // already has fresh articles to show.
    cache(fresh);
    await act(async () => finish());
    settle();
    expect(screen.queryByRole('progressbar', { name: 'Refreshing' })).toBeNull();
    // The number of articles shown survives the refresh: 15 had grown to 30, so the first 30 of
    // the 50 fresh ones are listed.
    expect(listed()).toEqual(fresh.slice(0, 30).map((item) => item.title));
  });
});

describe('FeedScreen opening an article', () => {
  // The page gets an item with equal fields but a different identity, so a change made there does
  // not touch the cached one.
  it('counts the tap and opens a copy', () => {
    renderScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Story 2' }));
    expect(screen.getByText('Article: Story 2')).toBeOnTheScreen();
    expect(useAppState.getState().interstitialAdsClickCount).toBe(1);
    expect(openedItems[0]).toEqual(forty[1]);
    expect(openedItems[0]).not.toBe(forty[1]);
  });
});
