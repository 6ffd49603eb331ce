/*
 * Drives the import and export buttons of OpmlActions end to end, with the file picker, the file
 * sharing and fetch replaced by mocks. The feed store, the parser and the steps between them run
 * for real, so a test arranges what the picker or backend will answer, presses a button, then
 * reads the screen, the store and the recorded calls. The store and the app state outlive a single
 * test, which is why beforeEach empties the one and sets the other before anything is arranged.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { useAppState } from '../../../core/state-store';
import { pickTextFile } from '../../../platform/document-picker';
import { shareTextFile } from '../../../platform/file-share';
import {
  followedFeeds,
  followFeed,
  renameFeed,
  unfollowFeed,
} from '../../followed/followed-feeds-store';
import { OpmlActions } from '../OpmlActions';
import { parseOpml } from '../opml-parse';

jest.mock('../../../platform/document-picker', () => ({ pickTextFile: jest.fn() }));
jest.mock('../../../platform/file-share', () => ({ shareTextFile: jest.fn() }));

const pick = jest.mocked(pickTextFile);
const share = jest.mocked(shareTextFile);
const fetchMock = jest.fn<Promise<Response>, [string, RequestInit]>();
const KEY = 'opml-test-key';

/**
 * Carries just ok, status and json(). The cast hides this from the type checker, so code that
 * starts reading headers or text() needs them added here.
 */
const answer = (body: unknown, status = 200) =>
  ({ ok: status >= 200 && status < 300, status, json: async () => body }) as Response;
const kept = () => followedFeeds().state.getState().feeds;
/**
 * Good for one press: after mockReset the picker has no default answer, so a second pick in the
 * same test would get undefined.
 */
const picked = (text: string) =>
  pick.mockResolvedValueOnce({ status: 'picked', name: 'feeds.opml', text });
const opml = (...outlines: string[]) =>
  `<?xml version="1.0"?><opml version="2.0"><head/><body>${outlines.join('')}</body></opml>`;
const button = (name: string) => screen.getByRole('button', { name });

/** The backend keeps any address it is sent, except those the test says it cannot read. */
function backend(unreadable: string[] = [], limitedFrom = Infinity) {
  // Counted afresh for each backend() call, so one test's requests do not use up another's bound.
  let asked = 0;
  fetchMock.mockImplementation(async (_, init) => {
    const { url } = JSON.parse(String(init.body)) as { url: string };
    // With limitedFrom 1, the first request makes asked 1 and passes, the second makes it 2 and
    // gets the 429. This check comes first, so past the bound even an unreadable address is
    // answered with 429.
    if (++asked > limitedFrom) return answer({ error: 'Too many' }, 429);
    if (unreadable.includes(url)) return answer({ error: 'Feed site could not be read' }, 502);
    return answer({ id: `id-${url}`, url, title: `Kept ${url}`, iconUrl: null });
  });
}

beforeEach(() => {
  pick.mockReset();
  share.mockReset();
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
  // The store lives as long as the module, so feeds followed in an earlier test would otherwise
  // turn up here as already followed or in an export.
  kept().forEach((feed) => unfollowFeed(feed.id));
  useAppState.setState({
    appConfigurations: { 'tidora-api': { baseUrl: 'https://news.example/v1/news', apiKey: KEY } },
  });
  // Failed picks and shares are logged on purpose in these tests. React's own warnings also go
  // through console.error, so lift this line when a test behaves oddly.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('Import OPML', () => {
  it('follows the new feeds and reports the rest, losing none already followed', async () => {
    followFeed({ id: 'old', url: 'https://kept.example/feed', title: 'Old', iconUrl: null });
    backend(['https://down.example/feed']);
    // One outline for each fate: a new feed inside a folder, one already followed, the new one
    // again, an address that is not http(s), and one the backend cannot read.
    picked(
      opml(
        '<outline text="Folder"><outline xmlUrl="https://new.example/feed" text="New"/></outline>',
        '<outline xmlUrl="https://kept.example/feed"/>',
        '<outline xmlUrl="https://new.example/feed"/>',
        '<outline xmlUrl="ftp://files.example/feed"/>',
        '<outline xmlUrl="https://down.example/feed"/>',
      ),
    );
    render(<OpmlActions />);
    fireEvent.press(button('Import OPML'));

    const report = await screen.findByLabelText('Import report');
    expect(within(report).getByText('Followed 1 feed.')).toBeOnTheScreen();
    expect(within(report).getByText('Already followed: 1 feed.')).toBeOnTheScreen();
    expect(
      within(report).getByText('Listed more than once in the file: 1 feed.'),
    ).toBeOnTheScreen();
    expect(within(report).getByText('Invalid addresses: 1.')).toBeOnTheScreen();
    expect(within(report).getByText('ftp://files.example/feed')).toBeOnTheScreen();
    expect(
      within(report).getByText('https://down.example/feed (Feed site could not be read)'),
    ).toBeOnTheScreen();
    expect(kept().map((feed) => feed.url)).toEqual([
      'https://kept.example/feed',
      'https://new.example/feed',
    ]);
    // Only new.example and down.example are asked for. The followed feed, the repeat and the ftp
    // address are sorted out by the plan before any request starts.
    expect(fetchMock).toHaveBeenCalledTimes(2);
    // The configured base address ends in /news, while the follow request goes to /feeds beside
    // it, with the key in the query.
    expect(fetchMock.mock.calls[0][0]).toBe(`https://news.example/v1/feeds?apiKey=${KEY}`);

    fireEvent.press(button('Close report'));
    expect(screen.queryByLabelText('Import report')).toBeNull();
  });

  it('leaves the feeds past the daily bound for later', async () => {
    // Both requests may be under way together, since an import runs up to three at once. The first
    // is still counted first, so a.example is kept and b.example meets the bound.
    backend([], 1);
    picked(
      opml('<outline xmlUrl="https://a.example/"/>', '<outline xmlUrl="https://b.example/"/>'),
    );
    render(<OpmlActions />);
    fireEvent.press(button('Import OPML'));

    expect(
      await screen.findByText('Too many new feeds today: try the rest later (1 feed).'),
    ).toBeOnTheScreen();
    expect(screen.getByText('https://b.example/')).toBeOnTheScreen();
    expect(kept().map((feed) => feed.url)).toEqual(['https://a.example/']);
  });

  // Each arrange step is a function because the table is built before beforeEach runs; a mock
  // answer set directly in the table would be wiped by mockReset.
  it.each([
    [
      'a file over the size limit',
      () => pick.mockResolvedValueOnce({ status: 'too-large', name: 'big.opml' }),
      'This file is too large to import (over 1 MB).',
    ],
    [
      'a file that is not OPML',
      () => picked('<html><body>Hello</body></html>'),
      'This file is not an OPML list of feeds.',
    ],
    [
      'broken XML',
      () => picked('<opml><body><outline xmlUrl="https://a.example/">'),
      'This file is not an OPML list of feeds.',
    ],
    [
      'an OPML file without feeds',
      () => picked(opml('<outline text="Empty folder"/>')),
      'This file lists no feeds.',
    ],
    [
      'a picker that fails',
      () => pick.mockRejectedValueOnce(new Error('no picker')),
      'The file could not be opened. Please try again.',
    ],
  ])('refuses %s with a message and follows nothing', async (_, arrange, message) => {
    arrange();
    render(<OpmlActions />);
    fireEvent.press(button('Import OPML'));

    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    // Every one of these cases ends before the follow step, so the backend must not hear of it.
    // The problem status is not a busy one, which leaves the button ready for another try.
    expect(fetchMock).not.toHaveBeenCalled();
    expect(button('Import OPML')).toBeEnabled();
  });

  it('does nothing when the reader closes the picker', async () => {
    pick.mockResolvedValueOnce({ status: 'cancelled' });
    render(<OpmlActions />);
    fireEvent.press(button('Import OPML'));

    expect(await screen.findByRole('button', { name: 'Import OPML' })).toBeEnabled();
    // A cancelled pick leaves the status as it was, here idle, so no message appears.
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('Export OPML', () => {
  it('hands over the followed feeds as OPML, under the names the reader gave them', async () => {
    followFeed({ id: 'a', url: 'https://a.example/rss?x=1&y=2', title: 'A & B', iconUrl: null });
    followFeed({ id: 'b', url: 'https://b.example/feed', title: 'Original', iconUrl: null });
    // The rename must win over the title the feed was followed with: the export below expects the
    // new name, not "Original".
    renameFeed('b', 'Mein Lieblingsblatt');
    share.mockResolvedValueOnce(undefined);
    render(<OpmlActions />);
    fireEvent.press(button('Export OPML'));

    await screen.findByRole('button', { name: 'Export OPML' });
    expect(share).toHaveBeenCalledWith('my-feeds.opml', expect.any(String), 'text/x-opml');
    // The shared text is parsed back instead of compared as a string, because it holds the time of
    // the export. This also shows that the "&" in the address and in the title survives escaping.
    expect(parseOpml(share.mock.calls[0][1])).toEqual({
      ok: true,
      feeds: [
        { url: 'https://a.example/rss?x=1&y=2', title: 'A & B' },
        { url: 'https://b.example/feed', title: 'Mein Lieblingsblatt' },
      ],
    });
  });

  it.each([
    ['nothing is followed', () => undefined, 'There are no feeds to export yet.'],
    [
      'the file cannot be handed over',
      () => {
        // Without a followed feed the export would stop at the empty-list message and never reach
        // the sharing that is meant to fail.
        followFeed({ id: 'a', url: 'https://a.example/', title: 'A', iconUrl: null });
        share.mockRejectedValueOnce(new Error('no share sheet'));
      },
      'The feeds could not be exported. Please try again.',
    ],
  ])('says so when %s', async (_, arrange, message) => {
    arrange();
    render(<OpmlActions />);
    fireEvent.press(button('Export OPML'));

    expect(await screen.findByRole('alert')).toHaveTextContent(message);
  });
});
