/*
 * Exercises the list of followed feeds and the page of entries through what the reader sees and
 * presses, with the real store and hooks and a faked `fetch` and confirmation. A test fills
 * `backend` and follows feeds before it opens a screen, because loading starts from the feeds in
 * the store. The screens are then found by their accessible labels, which carry both title and
 * unread count. Store contents outlive a single test, so the setup empties the feeds and numbers
 * the entries by run.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { useAppState } from '../../../core/state-store';
import type { NewsItem } from '../../../news';
import { markRead } from '../../../news';
import { alerts } from '../../../platform/alert';
import { makeNewsItem } from '../../../test/fixtures/news-item';
import { renderScreen } from '../../../test/render';
import { FollowedFeedPage } from '../FollowedFeedPage';
import { followedFeeds, unfollowFeed } from '../followed-feeds-store';
import { MyFeeds } from '../MyFeeds';

// The question before unfollowing is replaced, so that each test decides the reader's answer.
jest.mock('../../../platform/alert', () => ({
  alerts: { showMessage: jest.fn(), confirm: jest.fn() },
}));

const KEY = 'feeds-test-key';
const confirm = jest.mocked(alerts.confirm);
const fetchMock = jest.fn<Promise<Response>, [string, RequestInit?]>();
/**
 * Holds only the members of a response set here; `ok` is derived from the status, so 404 gives
 * false.
 */
const answer = (body: unknown, status = 200) =>
  ({ ok: status >= 200 && status < 300, status, json: async () => body }) as Response;

// Each test names its entries apart, as the device's read list outlives a test.
let run = 0;
/**
 * Times count back from 12:00 UTC on one fixed day: `hoursAgo` 1 is 11:00 and 5 is 07:00. A larger
 * number is thus an older entry, which the ordering test relies on.
 */
const entry = (feed: string, n: number, hoursAgo: number) =>
  makeNewsItem({
    title: `${feed} story ${n} (${run})`,
    publishDate: new Date(Date.UTC(2026, 4, 10, 12 - hoursAgo)).toISOString(),
  });

/** The backend's kept feeds, by id; a missing one answers 404, "down" a network failure. */
let backend: Record<string, NewsItem[] | 'down'> = {};

/**
 * For ids that were given a list; the cast hides the "down" and missing cases.
 */
const listOf = (id: string) => backend[id] as NewsItem[];

/**
 * Writes to the store directly, without the request the follow button would make, so the recorded
 * `fetch` calls are those for entries.
 */
function follow(id: string, title: string) {
  followedFeeds().follow({ id, url: `https://${id}.test/rss`, title, iconUrl: null });
}

/**
 * Registers the real entries page beside the list, so that pressing a row leads to it and "Back"
 * returns.
 */
function open() {
  renderScreen('MyFeeds', MyFeeds, {
    below: ['DiscoverScreen'],
    screens: { FollowedFeed: FollowedFeedPage },
  });
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });

beforeEach(() => {
  run += 1;
  backend = {};
  // Also drops answers queued by an earlier test that were not used up.
  confirm.mockReset();
  fetchMock.mockReset();
  fetchMock.mockImplementation(async (url) => {
    // The address must carry the feed's id and end with the configured key. Anything else yields
    // an empty id, finds no feed and gets a 404, so a wrongly built request shows up as a failed
    // feed.
    const id = /\/v1\/feeds\/([^?]+)\?apiKey=feeds-test-key$/.exec(url)?.[1] ?? '';
    const items = backend[id];
    // Thrown and not answered: a lost connection rejects the `fetch`, while an unknown feed still
    // gets a response. The page has to cope with both.
    if (items === 'down') throw new TypeError('Network request failed');
    if (!items) return answer({ error: 'No such feed' }, 404);
    return answer({ id, url: `https://${id}.test/rss`, title: id, iconUrl: null, items });
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  // Removes the feeds left by the previous test, since the store is shared by the whole run.
  followedFeeds()
    .state.getState()
    .feeds.forEach((feed) => unfollowFeed(feed.id));
  // The configured address ends in "/v1/news", while the requests are expected under "/v1/feeds".
  // The key is the one the fake backend looks for.
  useAppState.setState({
    interstitialAdsClickCount: 0,
    appConfigurations: {
      'tidora-api': { baseUrl: 'https://news.example/v1/news', apiKey: KEY },
    },
  });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('My Feeds', () => {
  it('with no feeds says so and leads to Read Your Feed', () => {
    open();
    expect(screen.getByText('You follow no feeds yet.')).toBeOnTheScreen();
    fireEvent.press(button('Read Your Feed'));
    expect(screen.getByText('ReadYourFeed page')).toBeOnTheScreen();
    // With nothing followed there are no ids to load, so no request may go out.
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('lists the feeds in follow order with their unread counts', async () => {
    backend = { a: [entry('A', 1, 1), entry('A', 2, 2), entry('A', 3, 3)], b: [entry('B', 1, 1)] };
    // One of Alpha's three entries is read beforehand, which makes the expected count 3 - 1 = 2.
    markRead(listOf('a')[1].articleLink);
    follow('a', 'Alpha');
    follow('b', 'Beta');
    // A custom name has to replace the title in the label without moving the feed from its place.
    followedFeeds().rename('b', 'My Beta');
    open();

    expect(await screen.findByRole('button', { name: 'Alpha, 2 unread' })).toBeOnTheScreen();
    expect(await screen.findByRole('button', { name: 'My Beta, 1 unread' })).toBeOnTheScreen();
    // Matching the ending picks out the feed rows alone; "All feeds" and the action buttons have
    // labels without a count.
    const titles = screen.getAllByRole('button', { name: /unread$/ });
    expect(titles.map((row) => row.props.accessibilityLabel)).toEqual([
      'Alpha, 2 unread',
      'My Beta, 1 unread',
    ]);
    // Sorted because the order in which the requests start is not part of the promise. The full
    // list also shows that each feed is asked for once.
    expect(fetchMock.mock.calls.map(([url]) => url).sort()).toEqual([
      `https://news.example/v1/feeds/a?apiKey=${KEY}`,
      `https://news.example/v1/feeds/b?apiKey=${KEY}`,
    ]);
  });

  it('marks one feed all read, leaving the others', async () => {
    backend = { a: [entry('A', 1, 1), entry('A', 2, 2)], b: [entry('B', 1, 1)] };
    follow('a', 'Alpha');
    follow('b', 'Beta');
    open();
    await screen.findByRole('button', { name: 'Alpha, 2 unread' });
    fireEvent.press(button('Mark all as read Alpha'));

    expect(await screen.findByRole('button', { name: 'Alpha, 0 unread' })).toBeOnTheScreen();
    // Beta's count must not move, which shows that only Alpha's links were marked.
    expect(button('Beta, 1 unread')).toBeOnTheScreen();
  });

  it('renames a feed, and an emptied name goes back to its title', async () => {
    backend = { a: [entry('A', 1, 1)] };
    follow('a', 'Alpha');
    open();
    await screen.findByRole('button', { name: 'Alpha, 1 unread' });

    fireEvent.press(button('Rename Alpha'));
    fireEvent.changeText(screen.getByLabelText('New name for Alpha'), 'Morning read');
    fireEvent.press(button('Save Alpha'));
    expect(button('Morning read, 1 unread')).toBeOnTheScreen();
    // Read from the store as well as from the screen, to show that the new name was saved and not
    // merely displayed.
    expect(followedFeeds().state.getState().feeds[0].customTitle).toBe('Morning read');

    // The buttons are now labelled with the custom name, so the old title no longer finds them.
    fireEvent.press(button('Rename Morning read'));
    fireEvent.changeText(screen.getByLabelText('New name for Morning read'), '');
    // Saving an empty text must restore "Alpha", so the feed's own title has to survive the
    // earlier renaming.
    fireEvent.press(button('Save Morning read'));
    expect(button('Alpha, 1 unread')).toBeOnTheScreen();
  });

  it('unfollows a feed only once the reader confirms', async () => {
    backend = { a: [entry('A', 1, 1)], b: [entry('B', 1, 1)] };
    follow('a', 'Alpha');
    follow('b', 'Beta');
    open();
    await screen.findByRole('button', { name: 'Alpha, 1 unread' });

    confirm.mockResolvedValueOnce(false);
    // The press starts an async question; the awaited `act` lets its answer and the resulting
    // store change settle before the screen is examined.
    await act(async () => fireEvent.press(button('Unfollow Alpha')));
    expect(button('Alpha, 1 unread')).toBeOnTheScreen();

    confirm.mockResolvedValueOnce(true);
    await act(async () => fireEvent.press(button('Unfollow Alpha')));
    // An exact match on the title text, which would still be found if the row had remained.
    expect(screen.queryByText('Alpha')).toBeNull();
    expect(
      followedFeeds()
        .state.getState()
        .feeds.map((feed) => feed.id),
    ).toEqual(['b']);
  });

  it('says so when no feed could be loaded, and loads them again on "Try again"', async () => {
    backend = { a: 'down' };
    follow('a', 'Alpha');
    open();
    // The only feed is down, so every feed has failed and the notice replaces the list.
    expect(await screen.findByText('Your feeds could not be loaded.')).toBeOnTheScreen();
    expect(console.error).toHaveBeenCalled();

    // The backend recovers before the press, so the count can only come from a new request.
    backend = { a: [entry('A', 1, 1)] };
    fireEvent.press(button('Try again'));
    expect(await screen.findByRole('button', { name: 'Alpha, 1 unread' })).toBeOnTheScreen();
  });

  it('marks the one feed that failed, with its own way to try again', async () => {
    backend = { a: [entry('A', 1, 1)] };
    follow('a', 'Alpha');
    // Followed but absent from `backend`, so it is answered with 404. Because Alpha loads, the
    // list stays and the failure is told in the row alone.
    follow('gone', 'Gone');
    open();
    expect(
      await screen.findByRole('button', { name: 'Gone, Could not be loaded' }),
    ).toBeOnTheScreen();
    expect(button('Alpha, 1 unread')).toBeOnTheScreen();
    expect(button('Try again Gone')).toBeOnTheScreen();
  });
});

describe('a followed feed’s entries', () => {
  it('opens one feed’s entries and marks them read', async () => {
    backend = { a: [entry('A', 1, 1), entry('A', 2, 5)], b: [entry('B', 1, 2)] };
    follow('a', 'Alpha');
    follow('b', 'Beta');
    open();
    fireEvent.press(await screen.findByRole('button', { name: 'Alpha, 2 unread' }));

    expect(await screen.findByText(listOf('a')[0].title)).toBeOnTheScreen();
    expect(screen.getByText(listOf('a')[1].title)).toBeOnTheScreen();
    // Beta has entries of its own, so their absence shows that the page keeps to the feed that was
    // opened.
    expect(screen.queryByText(listOf('b')[0].title)).toBeNull();
    fireEvent.press(button('Mark all as read'));
    // Going back checks that marking on one page reaches the count on the other through the shared
    // read list.
    fireEvent.press(button('Back'));
    expect(await screen.findByRole('button', { name: 'Alpha, 0 unread' })).toBeOnTheScreen();
  });

  it('"All feeds" shows every followed feed’s entries newest first', async () => {
    backend = { a: [entry('A', 1, 1), entry('A', 2, 5)], b: [entry('B', 1, 3)] };
    follow('a', 'Alpha');
    follow('b', 'Beta');
    open();
    fireEvent.press(button('All feeds'));

    await screen.findByText(listOf('b')[0].title);
    // The entries are dated 11:00 and 07:00 for Alpha and 09:00 for Beta. The right order
    // therefore interleaves the feeds, which simply joining their lists would not do.
    const shown = screen.getAllByText(/ story \d/).map((text) => String(text.props.children));
    expect(shown).toEqual([listOf('a')[0].title, listOf('b')[0].title, listOf('a')[1].title]);
  });

  it('says so when the feed cannot be loaded, and offers "Try again"', async () => {
    backend = { a: 'down' };
    follow('a', 'Alpha');
    // Opens the entries page directly with its route parameter, without passing through the list.
    renderScreen('FollowedFeed', FollowedFeedPage, { params: { id: 'a' } });
    expect(await screen.findByText('This feed could not be loaded.')).toBeOnTheScreen();

    backend = { a: [entry('A', 1, 1)] };
    fireEvent.press(button('Try again'));
    await waitFor(() => expect(screen.getByText(listOf('a')[0].title)).toBeOnTheScreen());
  });
});
