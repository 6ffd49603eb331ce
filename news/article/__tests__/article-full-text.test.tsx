/*
 * Checks how the article page swaps the feed's summary for the full text, which the backend may
 * have ready, may still be making or may refuse. Tests queue the backend's answers, open the page
 * and move a fake clock, then look at what is shown and how many requests went out. A saved
 * article is opened from its copy on the device instead, and the last test follows a save from the
 * shown text to the stored copy and its removal. One shared article ties these together, as both
 * the request address and the storage key are derived from it.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { RootStackParamList } from '../../../app/navigation/routes';
import { keyValueStore } from '../../../core/key-value-store';
import { useAppState } from '../../../core/state-store';
import { makeNewsItem } from '../../../test/fixtures/news-item';
import { renderScreen } from '../../../test/render';
import { articleKey } from '../../model/article-address';
import type { NewsItem } from '../../model/news-item';
import { offlineArticleKey } from '../../saved/offline-articles';
import { MAX_ASKS } from '../full-text/full-text-state';
import { NewsDetailsPage } from '../NewsDetailsPage';

jest.mock('../../../platform/analytics', () => ({
  analytics: {
    logScreenView: jest.fn(async () => true),
    logEvent: jest.fn(async () => true),
    setUserProperty: jest.fn(async () => true),
  },
}));
jest.mock('../../../platform/alert', () => ({
  alerts: { showMessage: jest.fn(), confirm: jest.fn() },
}));

const BASE = 'http://news.test/v1/news';
const navigationRef = createNavigationContainerRef<RootStackParamList>();

const item = makeNewsItem({
  title: 'Rain returns to the valley',
  description: '<p>The summary from the feed.</p>',
  articleLink: 'https://www.daily.example/rain',
  newsImage: 'https://img.example/rain.jpg',
});
/**
 * Has to match the request letter for letter, with the same base address and key that setup puts
 * into the app configuration; a mismatch would make the count of asks stay at zero.
 */
const textUrl = `${BASE}/${articleKey(item)}/text?apiKey=K`;

const ready = {
  state: 'ready',
  html: '<p>The whole story, as the page tells it.</p>',
  sourceUrl: 'https://www.daily.example/rain',
  extractedAt: '2026-01-01T00:00:00.000Z',
};
const json = (body: unknown, status = 200, headers: Record<string, string> = {}) =>
  new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json', ...headers },
  });
/**
 * The header is in seconds and sets the earliest moment for the next ask, here 5,000 ms later.
 */
const pending = () => json({ state: 'pending' }, 202, { 'retry-after': '5' });

let fetchMock: jest.SpyInstance;
/** The backend's answers, one per ask in order; the last one repeats. */
function answers(...list: (() => Response | Promise<Response>)[]) {
  // Takes answers from the front until one is left, which then repeats: with two pending answers
  // and a ready one, asks 1 and 2 get pending and ask 3 onwards gets ready. The entries are
  // functions because a Response body can be read once, so a repeated answer needs a new object.
  fetchMock = jest.spyOn(global, 'fetch').mockImplementation(async () => {
    const next = list.length > 1 ? list.shift() : list[0];
    if (!next) throw new Error('no answer');
    return next();
  });
}
/**
 * Counts requests for the article's text alone; picture downloads go to other addresses and do not
 * match.
 */
const asks = () => fetchMock.mock.calls.filter(([url]) => String(url) === textUrl).length;

async function renderPage(shown: NewsItem = item) {
  const view = renderScreen('NewsDetailsPage', NewsDetailsPage, {
    params: { item: shown },
    below: ['DiscoverScreen'],
    navigationRef,
  });
  // The stack's opening animation also runs on the fake clock, so the test has to move it. The
  // async form lets promises settle between timers, which the fetch and its parsing need.
  await act(() => jest.advanceTimersByTimeAsync(50));
  return view;
}
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

const summary = () => screen.queryByText('The summary from the feed.');
const fullText = () => screen.queryByText('The whole story, as the page tells it.');
/** The address a labelled picture loads (the picture view takes a list of sources). */
const shownUri = (name: string) =>
  ([screen.getByRole('image', { name }).props.source] as { uri?: string }[]).flat()[0]?.uri;
const gettingNote = () => screen.queryByText('Getting the full text…');

let logError: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  keyValueStore.remove('savedNews');
  // The page prefers a copy kept on the device, so one left by an earlier test would hide the
  // backend's answers.
  keyValueStore.remove(offlineArticleKey(item));
  useAppState.setState({ appConfigurations: { 'tidora-api': { baseUrl: BASE, apiKey: 'K' } } });
  logError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the article page with the full text', () => {
  it('shows the ready text in place of the summary, says where it came from, and goes back to the summary', async () => {
    answers(() => json(ready));
    await renderPage();
    expect(await screen.findByText('The whole story, as the page tells it.')).toBeOnTheScreen();
    expect(summary()).not.toBeOnTheScreen();
    expect(screen.getByText('Full text from daily.example')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Read Full Article' })).toBeOnTheScreen();
    expect(asks()).toBe(1);

    fireEvent.press(screen.getByRole('button', { name: 'Show summary' }));
    expect(await screen.findByText('The summary from the feed.')).toBeOnTheScreen();
    expect(fullText()).not.toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Show full text' }));
    expect(await screen.findByText('The whole story, as the page tells it.')).toBeOnTheScreen();
    // Both versions stay at hand, so switching to the summary and back sends no second request.
    expect(asks()).toBe(1);
  });

  it('keeps the summary with a quiet note while the text is made, then shows the text', async () => {
    answers(pending, pending, () => json(ready));
    await renderPage();
    expect(await screen.findByText('The summary from the feed.')).toBeOnTheScreen();
    expect(gettingNote()).toBeOnTheScreen();
    expect(asks()).toBe(1);

    // Retry-After asks for 5 s: nothing goes out before.
    await wait(4_900);
    expect(asks()).toBe(1);
    // Brings the wait to 5,100 ms, just past the 5 seconds asked for, so the second request goes
    // out.
    await wait(200);
    expect(asks()).toBe(2);
    expect(summary()).toBeOnTheScreen();

    // The window is wider than the 5 seconds in the header, so the test does not fix how long the
    // page waits before its third ask.
    await wait(10_000);
    expect(asks()).toBe(3);
    expect(await screen.findByText('The whole story, as the page tells it.')).toBeOnTheScreen();
    expect(gettingNote()).not.toBeOnTheScreen();
  });

  it('gives up after a few asks and keeps the summary without a note', async () => {
    answers(pending);
    await renderPage();
    // Ten minutes are enough for the page to use up its asks. The count must equal the limit
    // exactly, which shows both that it kept trying and that it stopped.
    await wait(10 * 60_000);
    expect(asks()).toBe(MAX_ASKS);
    expect(summary()).toBeOnTheScreen();
    expect(gettingNote()).not.toBeOnTheScreen();
  });

  it('stops asking when the page closes', async () => {
    answers(pending);
    const view = await renderPage();
    expect(asks()).toBe(1);
    // Closing the page has to cancel the wait for the next ask; with the answer still pending, a
    // timer left running would show up as a second request.
    view.unmount();
    await wait(10 * 60_000);
    expect(asks()).toBe(1);
  });

  // The last column tells whether the failure is logged. A text that could not be made and an
  // unknown article are regular answers and stay quiet, while a server error, a ready answer
  // without its text and a lost connection are logged. None of the five is asked for again.
  it.each([
    ['the text failed', () => json({ state: 'failed', reason: 'paywall' }), false],
    ['no such article', () => json({ error: 'No such article' }, 404), false],
    ['a server error', () => json({ error: 'boom' }, 500), true],
    ['a malformed answer', () => json({ state: 'ready' }), true],
    ['no network', () => Promise.reject(new TypeError('Network request failed')), true],
  ])('keeps the summary after %s', async (_case, answer, logged) => {
    answers(answer);
    await renderPage();
    expect(await screen.findByText('The summary from the feed.')).toBeOnTheScreen();
    await wait(10 * 60_000);
    expect(summary()).toBeOnTheScreen();
    expect(gettingNote()).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Show full text' })).not.toBeOnTheScreen();
    expect(asks()).toBe(1);
    // Searches all logged errors for the prefix, so an unrelated message does not decide the
    // outcome.
    expect(logError.mock.calls.some(([prefix]) => prefix === 'Error fetching the full text:')).toBe(
      logged,
    );
  });
});

describe('the article page of a saved article', () => {
  // Writes the copy straight into the store in the form the page reads. The given fields are
  // spread last and replace the defaults, such as an empty list of files.
  const kept = (fields: object) =>
    keyValueStore.setString(
      offlineArticleKey(item),
      JSON.stringify({
        link: item.articleLink,
        html: '<p>Kept text.</p><img src="file:///mock/document/saved-articles/a/picture-1.jpg" alt="A chart">',
        sourceUrl: ready.sourceUrl,
        extractedAt: ready.extractedAt,
        picture: 'file:///mock/document/saved-articles/a/picture-0.jpg',
        files: [
          {
            url: 'https://img.example/chart.png',
            uri: 'file:///mock/document/saved-articles/a/picture-1.jpg',
            bytes: 10,
          },
        ],
        ...fields,
      }),
    );

  it('opens on its kept text and pictures without asking the backend', async () => {
    answers(() => Promise.reject(new TypeError('Network request failed')));
    kept({});
    await renderPage();
    expect(await screen.findByText('Kept text.')).toBeOnTheScreen();
    expect(screen.getByText('Full text from daily.example')).toBeOnTheScreen();
    expect(shownUri('A chart')).toBe('file:///mock/document/saved-articles/a/picture-1.jpg');
    expect(shownUri('Article picture')).toBe(
      'file:///mock/document/saved-articles/a/picture-0.jpg',
    );
    // The rejected request would have left the summary, so the kept text together with a count of
    // zero shows that the copy came first and nothing was asked.
    expect(asks()).toBe(0);
  });

  it('never loads a local picture its copy did not keep', async () => {
    answers(() => Promise.reject(new TypeError('Network request failed')));
    // The text still points to the local picture, but the list of kept files no longer names it. A
    // local address is drawn only when that list vouches for it.
    kept({ files: [] });
    await renderPage();
    expect(await screen.findByText('Kept text.')).toBeOnTheScreen();
    expect(screen.queryByRole('image', { name: 'A chart' })).not.toBeOnTheScreen();
  });
});

describe('saving from the article page', () => {
  const keptCopy = () => {
    const text = keyValueStore.getString(offlineArticleKey(item));
    return text === undefined ? undefined : (JSON.parse(text) as Record<string, unknown>);
  };

  it('keeps the shown text and the pictures on the device, and unsaving drops them', async () => {
    answers(() =>
      json({ ...ready, html: `${ready.html}<img src="https://img.example/chart.png">` }),
    );
    await renderPage();
    await screen.findByText('The whole story, as the page tells it.');

    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    // Saving goes on after the press, as pictures are fetched and written before the copy is
    // complete, so the clock has to move before the copy is read.
    await wait(100);
    const copy = keptCopy();
    // Pictures are numbered from the article's own, which is 0, so the first one in the text is 1.
    // The file endings follow the picture addresses, png and jpg, and the text now points to the
    // local file.
    expect(copy?.html).toMatch(/<img src="file:\/\/\/.+\/saved-articles\/.+\/picture-1\.png">/);
    expect(copy?.picture).toMatch(/^file:\/\/\/.+\/picture-0\.jpg$/);
    // The page's text was used: no second ask.
    expect(asks()).toBe(1);

    // The button keeps the name "Save" while the article is saved, so the same lookup now unsaves.
    // The copy must go with the list entry, or it would stay on the device unused.
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await wait(100);
    expect(keptCopy()).toBeUndefined();
  });
});
