/*
 * Draws the home tab through `renderScreen` with the cloud read and the store review mocked, while
 * the app's state store is the real one. A test first arranges what `getDocument` answers, then
 * draws the tab, then presses or inspects it. The store, the window size and the console outlive a
 * single test, so the hooks below reset them around each one.
 */
import { useRoute } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { useAppState } from '../../core/state-store';
import { cloud } from '../../platform/cloud';
import { storeReview } from '../../platform/store-review';
import { renderScreen } from '../../test/render';
import * as categoryRow from '../components/CategoryRow';
import { HomeTab } from '../HomeTab';

// Jest hoists this above the imports, so the tab's own code gets the mock as well. The mock has no
// answer of its own: a test must arrange one before it draws the tab.
jest.mock('../../platform/cloud', () => ({ cloud: { getDocument: jest.fn() } }));
// A review can be requested as far as the platform goes, which leaves the decision to the tap
// counter and the last review date.
jest.mock('../../platform/store-review', () => ({
  storeReview: {
    canRequest: jest.fn(async () => true),
    requestReview: jest.fn(async () => undefined),
  },
}));

/**
 * The same mock function, only typed as one, so that answers can be arranged on it.
 */
const getDocument = jest.mocked(cloud.getDocument);

/** Shows the category the feed screen was opened with. */
function FeedStandIn() {
  // Name and label are both printed, so a test can tell that the tile passed its entry and not
  // just the label.
  const { newsType } = useRoute().params as { newsType: { name: string; label: string } };
  return <Text>{`Feed of ${newsType.label} (${newsType.name})`}</Text>;
}

/**
 * The empty async `act` lets the mocked read settle and the redraw follow, so the caller finds the
 * dashboard and not the spinner. The answer of `getDocument` must be arranged before this call.
 */
async function renderHome() {
  renderScreen('DiscoverScreen', HomeTab, { screens: { FeedScreen: FeedStandIn } });
  await act(async () => undefined);
}

/**
 * The shape `carouselSlides` reads; both images are web addresses, so neither slide is dropped.
 */
const SLIDES = {
  id: 'go-pro-img',
  fields: {
    sliderimages: [
      { image: 'https://img.test/1.png', link: 'https://news.test/1' },
      { image: 'https://img.test/2.png', link: 'https://news.test/2' },
    ],
  },
};

beforeEach(() => {
  // Forgets earlier calls but keeps the implementations, which the `toHaveBeenCalledTimes(1)`
  // checks below depend on.
  jest.clearAllMocks();
  // Tests write to the counter and the review date, and the store would carry those values into
  // the next test.
  useAppState.setState({ darkMode: false, interstitialAdsClickCount: 0, lastReviewDate: null });
  // The console spies keep the output quiet and also let a test check what was logged.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  // The layout test leaves a window up to 1280 wide behind; without this, later tests would draw
  // the tablet layout.
  const phone = { width: 375, height: 667, scale: 2, fontScale: 2 };
  act(() => Dimensions.set({ window: phone, screen: phone }));
});

describe('HomeTab', () => {
  it('shows "Loading news..." until the carousel read settles, then the slides', async () => {
    let answer: (value: typeof SLIDES) => void = () => undefined;
    // A promise runs its executor at once, so `answer` is already the real resolve when the tab is
    // drawn, and the test decides when the read ends.
    getDocument.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderScreen('DiscoverScreen', HomeTab);
    expect(screen.getByText('Loading news...')).toBeOnTheScreen();
    // A section unrelated to the carousel is absent too, which shows that the whole dashboard
    // waits.
    expect(screen.queryByText('World Regions')).toBeNull();

    await act(async () => answer(SLIDES));
    expect(screen.queryByText('Loading news...')).toBeNull();
    expect(screen.getByTestId('home-carousel')).toBeOnTheScreen();
    expect(getDocument).toHaveBeenCalledWith('VaRev', 'go-pro-img');
  });

  // The arranging step is a function so that it runs inside the test, after `beforeEach`. `as
  // const` keeps the level a literal, so it can index `console`.
  it.each([
    [
      'a failed read',
      () => getDocument.mockRejectedValue(new Error('offline')),
      'error',
      'Error fetching document: ',
    ],
    ['a missing document', () => getDocument.mockResolvedValue(null), 'log', 'No such document!'],
  ] as const)(
    'after %s shows every block but the carousel',
    async (_case, arrange, level, line) => {
      arrange();
      await renderHome();
      // The whole argument list is compared: a failed read logs the line and the error, a missing
      // document the line alone.
      expect(console[level]).toHaveBeenCalledWith(
        line,
        ...(level === 'error' ? [expect.any(Error)] : []),
      );
      expect(screen.queryByTestId('home-carousel')).toBeNull();
      for (const heading of [
        'Live Videos',
        'Social',
        'General',
        'World Regions',
        'Global Events',
        'Others',
        'Tidora Platform',
        'Exclusive Content',
        'Tidora Website',
      ]) {
        // Searched by role, because "Live Videos" and "Global Events" are also the names of
        // buttons.
        expect(screen.getByRole('header', { name: heading })).toBeOnTheScreen();
      }
      for (const tile of [
        'Weather',
        'RYF',
        'My Feeds',
        'Social Feed',
        'Latest',
        'Oceania',
        'Technology',
        'Subscribe to our newsletter',
        'Explore Tidora Website',
      ]) {
        expect(screen.getByRole('button', { name: tile })).toBeOnTheScreen();
      }
    },
  );

  // The entry's name differs from its label, so the text on the feed screen proves that both
  // travelled with the press.
  it('opens the Feed screen with the whole "Startup" entry, counting the tap', async () => {
    getDocument.mockResolvedValue(null);
    await renderHome();
    fireEvent.press(screen.getByRole('button', { name: 'Startup' }));
    expect(await screen.findByText('Feed of Startup (StartupsNewsFeedUrls)')).toBeOnTheScreen();
    expect(useAppState.getState().interstitialAdsClickCount).toBe(1);
  });

  // Only category tiles count a tap; the tiles listed here navigate directly, so the counter stays
  // at 0.
  it.each([
    ['Weather', 'WeatherScreen page'],
    ['RYF', 'ReadYourFeed page'],
    ['My Feeds', 'MyFeeds page'],
    ['Social Feed', 'SocialMediaScreen page'],
    ['Global Events', 'EventsScreen page'],
    ['Live Videos', 'Videos page'],
  ])('"%s" opens its page without counting a tap', async (tile, page) => {
    getDocument.mockResolvedValue(null);
    await renderHome();
    fireEvent.press(screen.getByRole('button', { name: tile }));
    expect(await screen.findByText(page)).toBeOnTheScreen();
    expect(useAppState.getState().interstitialAdsClickCount).toBe(0);
  });

  // 599 and 600 sit on either side of the switch from phone to tablet, with the height fixed at
  // 800.
  it.each([
    [375, { column: undefined, tiles: undefined, liveVideos: 150 }],
    [599, { column: undefined, tiles: undefined, liveVideos: 150 }],
    [600, { column: 960, tiles: 1, liveVideos: 260 }],
    [1280, { column: 960, tiles: 1, liveVideos: 260 }],
  ])('in a window %i wide lays out the dashboard for its device class', async (width, look) => {
    const window = { width, height: 800, scale: 2, fontScale: 1 };
    act(() => Dimensions.set({ window, screen: window }));
    getDocument.mockResolvedValue(null);
    await renderHome();

    // On a phone the style is null and flattens to undefined; the empty object lets the checks
    // below read undefined from it.
    const column = StyleSheet.flatten(screen.getByTestId('home-sections').props.style) ?? {};
    expect(column.maxWidth).toBe(look.column);
    expect(column.alignSelf).toBe(look.column ? 'center' : undefined);
    // On a tablet the tiles share out the row's width instead of bunching up on the left.
    for (const tile of ['Latest', 'Oceania', 'Technology']) {
      const style = StyleSheet.flatten(screen.getByRole('button', { name: tile }).props.style);
      expect(style.flexGrow).toBe(look.tiles);
    }
    // A string type marks a host node, so this skips the picture's wrapping components and takes
    // the first node that carries the final style.
    const [picture] = screen
      .getByRole('button', { name: 'Live Videos' })
      .findAll((node) => typeof node.type === 'string' && node.type.includes('Image'));
    expect(StyleSheet.flatten(picture.props.style).height).toBe(look.liveVideos);
  });

  // 14 is 2 × 7 and nothing is pressed, so mounting the tab is enough to run the rule.
  it('runs the review rule at start when the restored counter is a multiple of 7', async () => {
    getDocument.mockResolvedValue(null);
    useAppState.setState({ interstitialAdsClickCount: 14, lastReviewDate: null });
    await renderHome();
    expect(storeReview.requestReview).toHaveBeenCalledTimes(1);
    expect(useAppState.getState().lastReviewDate).toEqual(expect.any(Number));
  });

  // Starting at 6 keeps the rule quiet on mount; the single tap makes it 7.
  it('runs the review rule on a tap counted elsewhere without redrawing the dashboard', async () => {
    getDocument.mockResolvedValue(null);
    useAppState.setState({ interstitialAdsClickCount: 6, lastReviewDate: null });
    await renderHome();
    // Installed after the first draw, so it records redraws only. A redrawn dashboard would call
    // `CategoryRow` again.
    const rowDraws = jest.spyOn(categoryRow, 'CategoryRow');
    act(() => useAppState.getState().incrementInterstitialAdsClickCount());
    await act(async () => undefined);
    expect(storeReview.requestReview).toHaveBeenCalledTimes(1);
    expect(rowDraws).not.toHaveBeenCalled();
  });
});
