/*
 * Exercises the feed screen from typed address to opened article, with only `fetch` replaced by a
 * mock. The helpers render the screen, submit an address and read back the titles of the visible
 * cards. Store, mock and the `opened` list are set afresh before each test, because the tests
 * share them. Several tests hold answers back with `deferred` to choose the order in which they
 * arrive. Others queue answers that are used up one per request, so an unexpected request would
 * shift the ones after it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { useAppState } from '../../core/state-store';
import type { NewsItem } from '../../news';
import { makeNewsItem } from '../../test/fixtures/news-item';
import { renderScreen } from '../../test/render';
import { ReadYourFeed } from '../ReadYourFeed';

const KEY = 'feed-test-key';
const FEED = 'https://feeds.example/rss.xml';
const OTHER_FEED = 'https://other.example/atom.xml';
const HOUR = 3_600_000;

/**
 * One array for all tests, handed to `renderScreen`, which fills it with the records of opened
 * articles.
 */
const opened: NewsItem[] = [];
const fetchMock = jest.fn<Promise<Response>, [string, RequestInit]>();

/**
 * Published two hours and one minute ago, past the two-hour mark and far from the third, so the
 * age reads "2h ago" however slowly the test runs.
 */
const article = (title: string) =>
  makeNewsItem({
    title,
    publisherName: `${title} Times`,
    publishDate: new Date(Date.now() - 2 * HOUR - 60_000).toISOString(),
  });

/** An answer whose body parses as the given JSON (or fails to parse). */
const answer = (body: unknown, status = 200) =>
  ({
    status,
    // An Error as the body makes `json()` reject, the way a real response does when its text is
    // not JSON.
    json: async () => {
      if (body instanceof Error) throw body;
      return body;
    },
  }) as Response;

function deferred() {
  // The no-op only satisfies the type until the Promise constructor runs its callback, which
  // happens synchronously, so the returned `resolve` is the real one.
  let resolve: (value: Response) => void = () => undefined;
  const promise = new Promise<Response>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * `DiscoverScreen` lies below this screen, so that stepping back has somewhere to land.
 */
function open() {
  renderScreen('ReadYourFeed', ReadYourFeed, { opened, below: ['DiscoverScreen'] });
}

function parse(address: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Enter RSS Feed URL'), address);
  fireEvent.press(screen.getByRole('button', { name: 'Parse Feed' }));
}

/**
 * Cards are told from other buttons by a label ending in a space and one digit: "Story 1" matches,
 * "Parse Feed" and "Back" do not. Titles in these tests must keep that form; "Story 10" would be
 * missed.
 */
const cardTitles = () =>
  screen
    .queryAllByRole('button', { name: / \d$/ })
    .map((card) => card.props.accessibilityLabel as string);

beforeEach(() => {
  // Emptied in place, since a new array would not be the one the tests and `open` refer to.
  opened.length = 0;
  // Also discards one-time answers that an earlier test queued but did not use.
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
  useAppState.setState({
    darkMode: false,
    interstitialAdsClickCount: 0,
    appConfigurations: { 'tidora-api': { baseUrl: 'https://news.example', apiKey: KEY } },
  });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('ReadYourFeed', () => {
  it('shows its header, field and button, and steps back', () => {
    open();
    expect(screen.getByText('Read Your Feed')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Enter RSS Feed URL')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByText('Discover page')).toBeOnTheScreen();
  });

  it('lists the answer as cards with their age and sends the address and key', async () => {
    fetchMock.mockResolvedValue(answer({ items: [article('Story 1'), article('Story 2')] }));
    open();
    parse(FEED);
    await waitFor(() => expect(cardTitles()).toEqual(['Story 1', 'Story 2']));
    expect(screen.getAllByText('\u23F1\uFE0E 2h ago')).toHaveLength(2);
    expect(screen.getByText('Story 1 Times')).toBeOnTheScreen();

    // Each recorded call is the argument list of `fetch`: the address, then the options.
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toMatch(/\/api\/news$/);
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({ 'Content-Type': 'application/json', 'x-api-key': KEY });
    expect(JSON.parse(String(init.body))).toEqual({ feedUrl: FEED, apiKey: KEY });
    expect(console.log).toHaveBeenCalledWith(`Fetching feed from ${FEED}`);
  });

  it.each([
    ['an empty field', '', 'Please enter valid URL.'],
    ['a scheme in capitals', 'HTTPS://feeds.example/rss.xml', 'Please enter valid URL.'],
    ['an address with a space', 'https://feeds.example/my feed', 'Please enter valid URL.'],
  ])('refuses %s without sending anything', (_, address, message) => {
    open();
    parse(address);
    // Looked up without waiting: the refusal has to appear with the press itself, not after a
    // request.
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('asks for the key when the configuration has none', () => {
    // The entry has a base address but no `apiKey`, so a valid feed address still cannot be sent.
    useAppState.setState({ appConfigurations: { 'tidora-api': { baseUrl: 'x' } } });
    open();
    parse(FEED);
    expect(screen.getByText('Please provide both Feed URL and API Key.')).toBeOnTheScreen();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // The rows are functions so that the rejected promise is created only when `fetch` is called;
  // made in the table, it would reject with nobody handling it. The 401 and 422 rows end like the
  // others because neither body yields an item.
  it.each([
    ['an answer without items', () => Promise.resolve(answer({ error: 'Invalid API key' }, 401))],
    ['an empty list', () => Promise.resolve(answer({ items: [] }, 422))],
    ['an answer that is not JSON', () => Promise.resolve(answer(new SyntaxError('Bad JSON')))],
    ['a network failure', () => Promise.reject(new TypeError('Network request failed'))],
  ])('says "No data found." for %s and empties the list', async (_, next) => {
    // A first successful answer fills the list, otherwise the check that it is emptied would pass
    // without proving anything.
    fetchMock.mockResolvedValueOnce(answer({ items: [article('Story 1')] }));
    open();
    parse(FEED);
    await waitFor(() => expect(cardTitles()).toEqual(['Story 1']));

    fetchMock.mockImplementationOnce(next);
    parse(OTHER_FEED);
    expect(await screen.findByText('No data found.')).toBeOnTheScreen();
    expect(cardTitles()).toEqual([]);
  });

  it('logs a failed request with its prefix and never the key', async () => {
    const failure = new TypeError('Network request failed');
    fetchMock.mockRejectedValue(failure);
    open();
    parse(FEED);
    await screen.findByText('No data found.');
    expect(console.error).toHaveBeenCalledWith('Error fetching feed:', failure);
    // Collects all arguments of both console methods as text, so the key would be found in
    // whichever call it appeared.
    const logged = [
      ...jest.mocked(console.log).mock.calls,
      ...jest.mocked(console.error).mock.calls,
    ]
      .flat()
      .map(String)
      .join('\n');
    expect(logged).not.toContain(KEY);
  });

  it('keeps only the latest answer when an older one arrives last', async () => {
    const first = deferred();
    const second = deferred();
    fetchMock.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    open();
    parse(FEED);
    parse(OTHER_FEED);

    // The second request is answered first; `act` lets the resulting state updates finish before
    // the cards are read.
    await act(async () => second.resolve(answer({ items: [article('Other 1')] })));
    expect(cardTitles()).toEqual(['Other 1']);
    // Two differently named articles, so a late answer that was wrongly accepted would change the
    // list visibly.
    await act(async () => first.resolve(answer({ items: [article('Old 1'), article('Old 2')] })));
    expect(cardTitles()).toEqual(['Other 1']);
  });

  it('drops an older answer that fails after a newer one', async () => {
    const first = deferred();
    fetchMock
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce(answer({ items: [article('Other 1')] }));
    open();
    parse(FEED);
    parse(OTHER_FEED);
    await waitFor(() => expect(cardTitles()).toEqual(['Other 1']));
    // On its own an empty list brings up "No data found."; arriving after the newer answer it must
    // change neither message nor cards.
    await act(async () => first.resolve(answer({ items: [] })));
    expect(screen.queryByText('No data found.')).toBeNull();
    expect(cardTitles()).toEqual(['Other 1']);
  });

  it('hides the list behind a failed check and replaces it on the next parse', async () => {
    fetchMock
      .mockResolvedValueOnce(answer({ items: [article('Story 1')] }))
      .mockResolvedValueOnce(answer({ items: [article('Other 1'), article('Other 2')] }));
    open();
    parse(FEED);
    await waitFor(() => expect(cardTitles()).toEqual(['Story 1']));
    // The scheme is accepted but the space is not, so the address is refused before any request
    // and the second queued answer is left for the next parse.
    parse('ftp:// x');
    expect(screen.getByText('Please enter valid URL.')).toBeOnTheScreen();
    expect(cardTitles()).toEqual([]);
    parse(OTHER_FEED);
    await waitFor(() => expect(cardTitles()).toEqual(['Other 1', 'Other 2']));
    expect(screen.queryByText('Please enter valid URL.')).toBeNull();
  });

  it('reads the feed again on a pull', async () => {
    fetchMock
      .mockResolvedValueOnce(answer({ items: [article('Story 1')] }))
      .mockResolvedValueOnce(answer({ items: [article('Fresh 1')] }));
    open();
    parse(FEED);
    await waitFor(() => expect(cardTitles()).toEqual(['Story 1']));
    const list = screen.getByTestId('feed-articles');
    // Calls the pull handler directly from the list's props, in place of a real drag gesture.
    await act(async () => list.props.refreshControl.props.onRefresh());
    await waitFor(() => expect(cardTitles()).toEqual(['Fresh 1']));
    // Index 1 picks the second request, then its options; the field still holds the same address,
    // so the pull asks for it again.
    expect(JSON.parse(String(fetchMock.mock.calls[1][1].body)).feedUrl).toBe(FEED);
  });

  it('counts a tap and opens the article with a copy of its record', async () => {
    // The additional field shows that the whole record reaches the article page, not just the
    // fields the card displays.
    const item = { ...article('Story 1'), sourceField: 'kept' };
    fetchMock.mockResolvedValue(answer({ items: [item] }));
    open();
    parse(FEED);
    fireEvent.press(await screen.findByRole('button', { name: 'Story 1' }));
    expect(await screen.findByText('Article: Story 1')).toBeOnTheScreen();
    // The count starts at 0 before each test, so 1 means the tap was counted exactly once.
    expect(useAppState.getState().interstitialAdsClickCount).toBe(1);
    expect(opened).toEqual([item]);
  });
});
