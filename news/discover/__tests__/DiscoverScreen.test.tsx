import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { TabView } from 'react-native-tab-view';

import { useAppState } from '../../../core/state-store';
import { palette } from '../../../ui/palette';
import { DiscoverScreen } from '../DiscoverScreen';
import { mockNetworkState } from '../../../test/network-state';
import { useNewsCache } from '../../category-feed/news-cache-store';
import { makeNewsItem } from '../../../test/fixtures/news-item';
import { renderScreen } from '../../../test/render';
import { LiveVideos, SocialMedia } from '../../../web-content';

// The dashboard has its own tests; here it only has to be told apart from the other tabs, and
// its draws are counted, since a press on another tab has no reason to redraw it.
const homeDrawn = jest.fn();
/**
 * Each render adds one call to homeDrawn, so comparing call counts shows whether the panel was
 * drawn again.
 */
function HomeStandIn() {
  homeDrawn();
  return <Text>Home dashboard</Text>;
}
/**
 * Kept at module level so that each render of Discover passes the same object; a new one each time
 * could itself cause the redraws that are being counted.
 */
const PANELS = { home: HomeStandIn, videos: LiveVideos, social: SocialMedia };

function Discover() {
  return <DiscoverScreen panels={PANELS} />;
}

const LINKS = {
  livevideos: 'https://pages.test/livevideos',
  socialfeed: 'https://pages.test/socialfeed',
};

/**
 * The date is fixed, so articles made here differ only by title, which is also the button name the
 * tests look up.
 */
const article = (title: string) => makeNewsItem({ title, publishDate: '2026-12-20T10:00:00.000Z' });

async function renderDiscover() {
  renderScreen('DiscoverScreen', Discover);
  // The stack finishes opening its first page and the loader's first fetch settles.
  await act(() => jest.runAllTimersAsync());
}

/**
 * Reads the store at the moment of the call, so it can be asked again after each press.
 */
const taps = () => useAppState.getState().interstitialAdsClickCount;
const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * The async act also lets promises started by the press settle before the test goes on. Tests that
 * need the moment before that call fireEvent.press directly.
 */
const pressTab = (name: string) => act(async () => fireEvent.press(tab(name)));
/**
 * Other code may log too, so only calls whose first argument is the tab message are kept, each as
 * its full argument list.
 */
const tabPressLogs = () =>
  jest.mocked(console.log).mock.calls.filter(([first]) => first === 'Tab pressed:');

/**
 * Taken once at load, while the store still holds its real action. One test swaps in an action
 * that throws, and the setup puts this one back so the failure does not leak into later tests.
 */
const { incrementInterstitialAdsClickCount } = useAppState.getState();

// What the native pager is told: move to a page with its slide, or without.
const pagerCommands = require('react-native-pager-view/lib/commonjs/PagerViewNativeComponent')
  .Commands as {
  setPage: (pager: unknown, page: number) => void;
  setPageWithoutAnimation: (pager: unknown, page: number) => void;
};

// Runs before anything is rendered, so the timers the screen starts are already fake ones.
beforeEach(() => {
  jest.useFakeTimers();
  useNewsCache.setState({ newsData: {} });
  useAppState.setState({
    darkMode: false,
    interstitialAdsClickCount: 0,
    appConfigurations: { 'dynamic-links': LINKS },
    incrementInterstitialAdsClickCount,
  });
  // Offline: category lists show the cache and send nothing.
  mockNetworkState(false, false);
  // Keeps the output quiet and records the calls that tabPressLogs reads; without the spy there
  // would be no mock to read.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Undoes the spies on the console and the pager commands, but not store contents, which the setup
// resets.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('DiscoverScreen header', () => {
  it.each([
    ['Settings', 'Settings page'],
    ['Saved News', 'Saved page'],
  ])('the %s button counts a tap and opens its page', async (button, text) => {
    // The press is made after the stack has settled, and findByText then waits for the new page to
    // appear.
    await renderDiscover();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: button })));
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(taps()).toBe(1);
  });

  it('the search field opens Search without counting a tap', async () => {
    await renderDiscover();
    await act(async () => fireEvent.press(screen.getByRole('search', { name: 'Global Search' })));
    expect(await screen.findByText('Search page')).toBeOnTheScreen();
    expect(taps()).toBe(0);
  });
});

describe('DiscoverScreen tabs', () => {
  it('lists the eighteen categories in order and starts on Home', async () => {
    await renderDiscover();
    // Compares the whole row, so a missing, extra or moved tab fails here. The pager page numbers
    // used further down are places in this order, counted from zero.
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      'Home',
      'Latest',
      'Politics',
      'Videos',
      'Social Media',
      'FactCheck',
      'Americas',
      'Europe',
      'Asia',
      'Africa',
      'Oceania',
      'Business',
      'Crypto',
      'Entertainment',
      'Lifestyle',
      'Sports',
      'Startup',
      'Technology',
    ]);
    expect(tab('Home')).toBeSelected();
    expect(screen.getByText('Home dashboard')).toBeOnTheScreen();
  });

  it('a press counts a tap, logs the title and selects the tab; again on it does the same', async () => {
    await renderDiscover();
    await pressTab('Politics');
    expect(taps()).toBe(1);
    expect(tabPressLogs()).toEqual([['Tab pressed:', 'Politics']]);
    expect(tab('Politics')).toBeSelected();
    expect(tab('Home')).not.toBeSelected();

    // Pressing the tab that is already selected still counts, so the total goes from 1 to 2 with a
    // second log entry.
    await pressTab('Politics');
    expect(taps()).toBe(2);
    expect(tabPressLogs()).toHaveLength(2);
    expect(tab('Politics')).toBeSelected();
  });

  it('a swipe selects the neighbouring tab without counting or logging', async () => {
    await renderDiscover();
    await pressTab('Politics');
    // Drops the log entry made by the Politics press, so the check for no entries covers the swipe
    // alone. The tap count is not reset and must stay at 1.
    jest.mocked(console.log).mockClear();

    // Stands for a finished swipe by calling the handler the tab view was given. Politics is at 2,
    // so 3 is its neighbour, Videos.
    await act(async () => screen.UNSAFE_getByType(TabView).props.onIndexChange(3));
    expect(tab('Videos')).toBeSelected();
    expect(screen.getByLabelText(LINKS.livevideos)).toBeOnTheScreen();
    expect(taps()).toBe(1);
    expect(tabPressLogs()).toHaveLength(0);
  });

  it('still opens the tab when the tap cannot be counted', async () => {
    // The action throws on each press, yet the tab must still be selected and its title logged.
    useAppState.setState({
      incrementInterstitialAdsClickCount: () => {
        throw new Error('storage full');
      },
    });
    await renderDiscover();
    await pressTab('Social Media');
    expect(tab('Social Media')).toBeSelected();
    expect(tabPressLogs()).toEqual([['Tab pressed:', 'Social Media']]);
  });
});

describe('DiscoverScreen press', () => {
  it.each([
    ['Latest', 1],
    ['Videos', 3],
    ['Technology', 17],
  ])('a press on %s jumps straight to its page, with no slide to wait for', async (name, page) => {
    // Both spies are set before rendering, so a slide during mounting would fail the test as well.
    // They still call the real commands.
    const slide = jest.spyOn(pagerCommands, 'setPage');
    const jump = jest.spyOn(pagerCommands, 'setPageWithoutAnimation');
    await renderDiscover();
    await pressTab(name);
    expect(tab(name)).toBeSelected();
    expect(jump).toHaveBeenCalledWith(expect.anything(), page);
    expect(slide).not.toHaveBeenCalled();
  });

  it('redraws neither the Home panel nor a page it leaves alone', async () => {
    await renderDiscover();
    // The starting count is taken once the screen has settled, since mounting may draw Home more
    // than once. After three presses it must be unchanged.
    const drawn = homeDrawn.mock.calls.length;
    await pressTab('Latest');
    await pressTab('Politics');
    await pressTab('Latest');
    expect(homeDrawn).toHaveBeenCalledTimes(drawn);
  });
});

describe('DiscoverScreen category pages', () => {
  it('holds a category list only while its tab is selected', async () => {
    await renderDiscover();
    // Pressed without an async act, so the loading view can be seen before the offline fetch
    // settles.
    fireEvent.press(tab('Latest'));
    // Never fetched: the loading view, until the offline fetch gives up.
    expect(screen.getByText('Loading...')).toBeOnTheScreen();
    // An empty async act gives the pending fetch its turn to finish.
    await act(async () => undefined);
    expect(screen.queryByText('Loading...')).toBeNull();
    // Writes to the cache while the list is mounted, which shows that it follows the store without
    // another fetch.
    act(() => useNewsCache.setState({ newsData: { Latest: [article('Cached story')] } }));
    expect(screen.getByRole('button', { name: 'Cached story' })).toBeOnTheScreen();

    await pressTab('Home');
    // Pages off screen are hidden from accessibility; the list must be gone, not just hidden.
    const everywhere = { includeHiddenElements: true };
    expect(screen.queryByRole('button', { name: 'Cached story', ...everywhere })).toBeNull();
    expect(screen.queryByTestId('feed-list', everywhere)).toBeNull();

    fireEvent.press(tab('Latest'));
    // Created anew, with the cached cards at once and no loading view.
    expect(screen.queryByText('Loading...')).toBeNull();
    // Checked before any promise can settle, so the card must come from the cache on the first
    // render.
    expect(screen.getByRole('button', { name: 'Cached story' })).toBeOnTheScreen();
    await act(async () => undefined);
  });

  it('asks the feed for the tab label, not its key', async () => {
    // Both the label and the key have an article cached, so using the wrong one would show "Wrong"
    // instead of passing unnoticed.
    useNewsCache.setState({
      newsData: { Startup: [article('Seed round')], StartupsNewsFeedUrls: [article('Wrong')] },
    });
    await renderDiscover();
    await pressTab('Startup');
    expect(screen.getByRole('button', { name: 'Seed round' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Wrong' })).toBeNull();
  });

  it.each([
    ['Videos', LINKS.livevideos],
    ['Social Media', LINKS.socialfeed],
  ])('the %s tab shows the page at %s', async (name, address) => {
    await renderDiscover();
    await pressTab(name);
    // The embedded page carries its address as its accessibility label, which ties the tab to its
    // entry in LINKS.
    expect(screen.getByLabelText(address)).toBeOnTheScreen();
  });
});

describe('DiscoverScreen theme', () => {
  it('recolours the tab bar and labels when dark mode is switched on', async () => {
    useNewsCache.setState({ newsData: { Latest: [article('Story')] } });
    await renderDiscover();
    await pressTab('Latest');
    // Searches inside the tab, because the same word may also stand elsewhere on the screen.
    const label = (name: string) => within(tab(name)).getByText(name);
    // A function, so the elements are looked up afresh after the theme changes.
    const colours = () => ({
      bar: screen.getByTestId('category-tab-bar'),
      selected: label('Latest'),
      other: label('Home'),
    });

    expect(colours().bar).toHaveStyle({ backgroundColor: '#FFFFFF' });
    expect(colours().selected).toHaveStyle({ color: palette.primaryColor });
    expect(colours().other).toHaveStyle({ color: '#222' });
    expect(screen.getByTestId('header')).toHaveStyle({ backgroundColor: '#FFFFFF' });

    // Only the store changes here, with no new render call, so the new colours prove that the
    // mounted screen follows the setting.
    act(() => useAppState.setState({ darkMode: true }));
    expect(colours().bar).toHaveStyle({ backgroundColor: palette.darkContainerGrey });
    expect(colours().selected).toHaveStyle({ color: '#fff' });
    expect(colours().other).toHaveStyle({ color: '#9A9A9A' });
    expect(screen.getByTestId('header')).toHaveStyle({ backgroundColor: '#1C1C26' });
  });
});
