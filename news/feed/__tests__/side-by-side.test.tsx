/*
 * Runs the category list and the real article page in one navigation stack at different window
 * widths. A wide window shows the article beside the list, a narrow one shows it over the list,
 * and in both the article is a route of the stack. Each case sets the width, renders, taps cards
 * by title, and then checks headings, selected cards, route names and logged events. The window
 * size, stores and analytics mock are shared, so the hooks around each case reset them.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import type { RootStackParamList } from '../../../app/navigation/routes';
import { useAppState } from '../../../core/state-store';
import { analytics } from '../../../platform/analytics';
import { makeNewsItem } from '../../../test/fixtures/news-item';
import { mockNetworkState } from '../../../test/network-state';
import { renderScreen } from '../../../test/render';
import { NewsDetailsPage } from '../../article/NewsDetailsPage';
import { useNewsCache } from '../../category-feed/news-cache-store';
import { FeedScreenComponent } from '../FeedScreenComponent';

// The methods return resolved promises, so callers can await them as usual while the cases count
// the events and nothing is sent.
jest.mock('../../../platform/analytics', () => ({
  analytics: {
    logScreenView: jest.fn(async () => true),
    logEvent: jest.fn(async () => true),
    setUserProperty: jest.fn(async () => true),
  },
}));

/**
 * Gives the cases the stack's root state and a way to go back without pressing anything on screen.
 */
const navigationRef = createNavigationContainerRef<RootStackParamList>();
/**
 * Each story gets its own link from its index, so no two share an address. The title is repeated
 * in the description, which is why the cases look for headings and buttons and not for plain text.
 */
const STORIES = ['Harbour reopens', 'Bridge vote delayed', 'Late frost'].map((title, i) =>
  makeNewsItem({ title, articleLink: `https://news.test/${i}`, description: `<p>${title}.</p>` }),
);

/**
 * `Dimensions.set` notifies the mounted components that use the window size, so the update has to
 * run inside `act`.
 */
function setWindowWidth(width: number) {
  const window = { width, height: 800, scale: 2, fontScale: 1 };
  act(() => Dimensions.set({ window, screen: window }));
}

function Feed() {
  return <FeedScreenComponent newsType="Latest" />;
}

/**
 * The width is set before the render, so the first layout is already the one under test.
 */
async function renderFeed(width: number) {
  setWindowWidth(width);
  renderScreen('DiscoverScreen', Feed, {
    screens: { NewsDetailsPage },
    navigationRef,
  });
  await act(() => jest.runAllTimersAsync());
}

async function tapCard(title: string) {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: title })));
  // The tap starts a navigation; running the timers lets it finish before the screen is read.
  await act(() => jest.runAllTimersAsync());
}

/** The article page's own title, the page's level-1 heading; a card's title is level 2. */
const articleHeading = (title: string) =>
  screen
    .queryAllByRole('header', { name: title })
    .find((heading) => heading.props['aria-level'] === 1) ?? null;
/**
 * Gives undefined as long as no navigator is mounted on the ref.
 */
const routeNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);
/**
 * Other events go through the same mock, so calls are filtered by name before they are counted.
 */
const contentViews = () =>
  jest.mocked(analytics.logEvent).mock.calls.filter(([name]) => name === 'content_view');

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(analytics.logEvent).mockClear();
  useNewsCache.setState({ newsData: { Latest: STORIES } });
  useAppState.setState({ darkMode: false, interstitialAdsClickCount: 0, appConfigurations: {} });
  mockNetworkState(false, false);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  // The size belongs to the shared `Dimensions` module and outlives a case, so it is set back to a
  // narrow width.
  setWindowWidth(750);
});

describe('a category list on a window 1280 wide', () => {
  it('says how to choose an article until one is tapped, then reads it beside the list', async () => {
    await renderFeed(1280);
    expect(screen.getByText('Choose an article to read it here.')).toBeOnTheScreen();

    await tapCard('Harbour reopens');
    expect(articleHeading('Harbour reopens')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Read Full Article' })).toBeOnTheScreen();
    expect(screen.queryByText('Choose an article to read it here.')).toBeNull();
    // No page covers the list: every card can still be read and tapped.
    for (const story of STORIES) {
      expect(screen.getByRole('button', { name: story.title })).toBeOnTheScreen();
    }
    // The mark on the card follows the article that is open beside the list, and moves with it.
    expect(screen.getByRole('button', { name: 'Harbour reopens' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Late frost' })).not.toBeSelected();
    // The tap counts as before, and the article is seen once.
    expect(useAppState.getState().interstitialAdsClickCount).toBe(1);
    expect(contentViews()).toHaveLength(1);
    // The article is the stack's route, so the browser's address and Back follow it.
    expect(routeNames()).toEqual(['DiscoverScreen', 'NewsDetailsPage']);
  });

  // The second tap takes the place of the open article and does not add a route: the stack still
  // has two, so one step back leads to the list and not to the first article. Both articles count
  // as viewed.
  it('shows the next article tapped in place of the first, and Back returns to the list', async () => {
    await renderFeed(1280);
    await tapCard('Harbour reopens');
    await tapCard('Late frost');
    expect(articleHeading('Late frost')).toBeOnTheScreen();
    expect(articleHeading('Harbour reopens')).toBeNull();
    expect(screen.getByRole('button', { name: 'Late frost' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Harbour reopens' })).not.toBeSelected();
    expect(routeNames()).toEqual(['DiscoverScreen', 'NewsDetailsPage']);
    expect(contentViews()).toHaveLength(2);

    await act(async () => navigationRef.goBack());
    expect(articleHeading('Late frost')).toBeNull();
    expect(screen.getByText('Choose an article to read it here.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Late frost' })).not.toBeSelected();
  });
});

describe('a category list on a window 800 wide', () => {
  // 800 lies below the width of 1000 at which the two are put side by side, so the stack draws the
  // article as an ordinary page. The routes are the same as in the wide case.
  it('opens the tapped article as a page over the list, as on a phone', async () => {
    await renderFeed(800);
    expect(screen.queryByText('Choose an article to read it here.')).toBeNull();
    await tapCard('Harbour reopens');
    expect(articleHeading('Harbour reopens')).toBeOnTheScreen();
    // The page covers the list.
    expect(screen.queryByRole('button', { name: 'Late frost' })).toBeNull();
    expect(routeNames()).toEqual(['DiscoverScreen', 'NewsDetailsPage']);
  });
});

describe('turning the window across 1000', () => {
  // The chosen article lives in the stack's routes and not in the layout, so going from 1280 to
  // 800 and back changes where it is drawn but not which one is open.
  it('keeps the chosen article: a page when narrow, beside the list when wide again', async () => {
    await renderFeed(1280);
    await tapCard('Bridge vote delayed');

    setWindowWidth(800);
    await act(() => jest.runAllTimersAsync());
    expect(articleHeading('Bridge vote delayed')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Late frost' })).toBeNull();

    setWindowWidth(1280);
    await act(() => jest.runAllTimersAsync());
    expect(articleHeading('Bridge vote delayed')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Bridge vote delayed' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Late frost' })).toBeOnTheScreen();
  });
});
