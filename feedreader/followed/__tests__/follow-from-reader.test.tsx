/*
 * Drives the reading screen with a scripted fetch and a stubbed confirm dialog, then checks what
 * is shown, what was sent and what the device's followed list holds. Reading the feed takes the
 * first queued fetch answer and pressing Follow takes the next, so each test queues its answers in
 * that order. The list belongs to a store shared by the whole module, which is why it is emptied
 * before each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { useAppState } from '../../../core/state-store';
import { alerts } from '../../../platform/alert';
import { makeNewsItem } from '../../../test/fixtures/news-item';
import { renderScreen } from '../../../test/render';
import { ReadYourFeed } from '../../ReadYourFeed';
import { followedFeeds, unfollowFeed } from '../followed-feeds-store';

// Jest hoists this call above the imports, so the screen gets these stubs instead of real dialogs.
jest.mock('../../../platform/alert', () => ({
  alerts: { showMessage: jest.fn(), confirm: jest.fn() },
}));

const KEY = 'feed-test-key';
const FEED = 'https://feeds.example/rss.xml';
const KEPT = { id: 'a1b2c3d4e5f60718', url: FEED, title: 'Example Feed', iconUrl: null };
const fetchMock = jest.fn<Promise<Response>, [string, RequestInit]>();
const confirm = jest.mocked(alerts.confirm);

/**
 * Carries just the parts of a Response that requestFollow reads; a status outside 200–299, such as
 * 502, makes ok false.
 */
const answer = (body: unknown, status = 200) =>
  ({ ok: status >= 200 && status < 300, status, json: async () => body }) as Response;
const kept = () => followedFeeds().state.getState().feeds;
const button = (name: string) => screen.getByRole('button', { name });

/** Reads the feed, so that Read Your Feed offers to follow it. */
async function readFeed() {
  // Queued for one call only, so the answer a test queues afterwards goes to the Follow request.
  fetchMock.mockResolvedValueOnce(answer({ items: [makeNewsItem({ title: 'Story 1' })] }));
  renderScreen('ReadYourFeed', ReadYourFeed);
  fireEvent.changeText(screen.getByPlaceholderText('Enter RSS Feed URL'), FEED);
  fireEvent.press(button('Parse Feed'));
  await screen.findByRole('button', { name: 'Follow' });
}

beforeEach(() => {
  fetchMock.mockReset();
  confirm.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
  // followedFeeds() keeps one store for the module's lifetime, so a feed followed in one test
  // would still be there in the next. Each unfollow sets a new array, so the one being looped over
  // does not change.
  kept().forEach((feed) => unfollowFeed(feed.id));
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

describe('following from Read Your Feed', () => {
  it('keeps the feed at the backend, then on the device with its answer', async () => {
    await readFeed();
    fetchMock.mockResolvedValueOnce(answer(KEPT));
    fireEvent.press(button('Follow'));

    expect(await screen.findByRole('button', { name: 'Following' })).toBeOnTheScreen();
    // Call 0 read the feed; call 1 is the follow request. Its address comes from the configured
    // base: the trailing /news is cut and /feeds added.
    const [url, init] = fetchMock.mock.calls[1];
    expect(url).toBe(`https://news.example/v1/feeds?apiKey=${KEY}`);
    expect(init.method).toBe('POST');
    expect(JSON.parse(String(init.body))).toEqual({ url: FEED });
    // The backend's answer has no followedAt; the store stamps it on the device.
    expect(kept()).toEqual([{ ...KEPT, followedAt: expect.any(String) }]);
  });

  it.each([
    [
      'a feed site that cannot be read',
      () => answer({ error: 'Feed site could not be read' }, 502),
      'Feed site could not be read',
    ],
    [
      'the daily bound',
      () => answer({ error: 'Too many' }, 429),
      'Too many new feeds today. Please try again tomorrow.',
    ],
    [
      'an answer without an id',
      () => answer({ title: 'x' }),
      'The feed could not be followed. Please try again.',
    ],
    [
      'a network failure',
      () => Promise.reject(new TypeError('Network request failed')),
      'The feed could not be followed. Please try again.',
    ],
  ])('says so after %s and keeps nothing', async (_, next, message) => {
    // Each case is a function, so the rejected promise comes into being only when fetch is called,
    // not while the table is built, where nothing would handle it. The 502 case shows the body's
    // own error text, while 429 shows a fixed message whatever the body says.
    await readFeed();
    fetchMock.mockImplementationOnce(next as () => Promise<Response>);
    fireEvent.press(button('Follow'));

    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(button('Follow')).toBeOnTheScreen();
    expect(kept()).toEqual([]);
  });

  it('gives up on a backend that does not answer in 15 s', async () => {
    await readFeed();
    // Switched on before the press, so the timeout set by timedFetch is a fake one that can be
    // advanced by hand.
    jest.useFakeTimers();
    try {
      // Never settles, which leaves the timeout as the only side of the race that can finish.
      fetchMock.mockReturnValueOnce(new Promise(() => undefined));
      fireEvent.press(button('Follow'));
      jest.advanceTimersByTime(15_000);
      // Real timers return before the wait for the message; the finally block repeats this in case
      // an earlier line throws.
      jest.useRealTimers();
      expect(
        await screen.findByText('The feed could not be followed. Please try again.'),
      ).toBeOnTheScreen();
    } finally {
      jest.useRealTimers();
    }
    expect(kept()).toEqual([]);
  });

  it('unfollows from "Following" only once the reader confirms', async () => {
    // Follows through the store directly, without a request, so the only fetch in this test is the
    // one that reads the feed.
    followedFeeds().follow(KEPT);
    fetchMock.mockResolvedValueOnce(answer({ items: [makeNewsItem({ title: 'Story 1' })] }));
    renderScreen('ReadYourFeed', ReadYourFeed);
    fireEvent.changeText(screen.getByPlaceholderText('Enter RSS Feed URL'), FEED);
    fireEvent.press(button('Parse Feed'));
    await screen.findByRole('button', { name: 'Following' });

    confirm.mockResolvedValueOnce(false);
    fireEvent.press(button('Following'));
    // Declining changes nothing on screen to wait for, so the test waits for the dialog call
    // before checking that the feed is still kept.
    await waitFor(() => expect(confirm).toHaveBeenCalledTimes(1));
    expect(kept()).toHaveLength(1);

    confirm.mockResolvedValueOnce(true);
    fireEvent.press(button('Following'));
    expect(await screen.findByRole('button', { name: 'Follow' })).toBeOnTheScreen();
    expect(kept()).toEqual([]);
    // Still just the read: unfollowing happens on the device and sends nothing to the backend.
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});
