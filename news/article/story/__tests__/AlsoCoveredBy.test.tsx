/*
 * Opens the whole article page over a mock HTTP server and checks the section that lists other
 * publishers of the same story. Each test sets the story answers, renders the page and then looks
 * at the screen, the requests made and, for a press, the stored traces of opening an article.
 * Addresses, app state, network state and the list of requests are set again before each test,
 * since they live outside the page. Where a test expects nothing to appear, it also checks the
 * number of requests, so that an empty screen has a known cause.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import type { RootStackParamList } from '../../../../app/navigation/routes';
import { keyValueStore } from '../../../../core/key-value-store';
import { useAppState } from '../../../../core/state-store';
import { analytics } from '../../../../platform/analytics';
import { makeNewsItem } from '../../../../test/fixtures/news-item';
import { mockNetworkState } from '../../../../test/network-state';
import { renderScreen } from '../../../../test/render';
import type { NewsItem } from '../../../model/news-item';
import { READ_ARTICLES_KEY } from '../../../read/read-articles-store';
import { offlineArticleKey } from '../../../saved/offline-articles';
import { NewsDetailsPage } from '../../NewsDetailsPage';

jest.mock('../../../../platform/analytics', () => ({
  analytics: {
    logScreenView: jest.fn(async () => true),
    logEvent: jest.fn(async () => true),
    setUserProperty: jest.fn(async () => true),
  },
}));

/**
 * Only this address is configured as the base; story requests are expected beside it, under the
 * next constant.
 */
const NEWS = 'http://news.test/v1/news';
const STORIES = 'http://news.test/v1/stories';
const server = setupServer();
/**
 * The full address of each story request, in order. The request for the article's text is not
 * recorded here.
 */
const asked: string[] = [];
const navigationRef = createNavigationContainerRef<RootStackParamList>();

/**
 * Counted back from now, so that labels such as '2h ago' hold whenever the tests run.
 */
const hoursAgo = (hours: number) => new Date(Date.now() - hours * 3_600_000).toISOString();
/**
 * Spread into the three articles, which makes them one story. Tests override single fields of it
 * to get an article with no usable story.
 */
const story = { storyId: 'harbour-bridge_2', storySources: 3 };
const open = makeNewsItem({
  title: 'Harbour bridge reopens after two-year repair',
  publisherName: 'Daily Example',
  publishDate: hoursAgo(1),
  ...story,
});
const civic = makeNewsItem({
  title: 'Two years on, the harbour bridge reopens',
  publisherName: 'Civic Wire',
  publisherLogo: 'https://img.example/civic.png',
  publishDate: hoursAgo(2),
  ...story,
});
const coast = makeNewsItem({
  title: 'Bridge traffic returns to the harbour',
  publisherName: 'Coast Herald',
  publishDate: hoursAgo(5),
  ...story,
});

const storyAnswer = (articles: NewsItem[]) =>
  HttpResponse.json({ id: story.storyId, sources: articles.length, articles });

/** The backend: each story request takes the next answer, the last one repeats. */
function backend(...answers: (() => Response | Promise<Response>)[]) {
  server.use(
    http.get(`${STORIES}/:id`, ({ request }) => {
      asked.push(request.url);
      // An answer is removed only while another is left. Given a failure and a list, the first
      // request takes the failure and each later one gets the list.
      const next = answers.length > 1 ? answers.shift() : answers[0];
      // Called with no answers, the backend fails like a broken connection.
      return next ? next() : HttpResponse.error();
    }),
  );
}

async function renderPage(item: NewsItem = open) {
  renderScreen('NewsDetailsPage', NewsDetailsPage, {
    params: { item },
    below: ['DiscoverScreen'],
    navigationRef,
  });
  // The stack opens its card two animation frames after it mounts.
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  // Inside act, so the state changes made during the two frames are applied before the test goes
  // on.
  await act(async () => {
    await frame();
    await frame();
  });
}

/**
 * Gives null when the section is absent, which the tests that expect nothing depend on.
 */
const heading = () => screen.queryByRole('header', { name: 'Also covered by' });
/**
 * Matches the start of a row's label, the publisher followed by a comma. It throws when there is
 * no such row.
 */
const row = (publisher: string) =>
  screen.getByRole('button', { name: new RegExp(`^${publisher}, `) });

// A request that no handler covers is an error, so a call to an unexpected address does not pass
// quietly.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, because the request handler pushes to this same array.
  asked.length = 0;
  // The page also asks for the full text, which these articles do not have.
  server.use(
    http.get(`${NEWS}/:key/text`, () => HttpResponse.json({ error: 'none' }, { status: 404 })),
  );
  // The click count starts from zero so that a test can expect exactly one after a press.
  useAppState.setState({
    appConfigurations: { 'tidora-api': { baseUrl: NEWS, apiKey: 'K' } },
    interstitialAdsClickCount: 0,
  });
  // Online unless a test says otherwise; the offline test calls this again before it renders.
  mockNetworkState(true, true);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // Drops the handlers added during the test, the 404 for the full text among them, which is why
  // that one is added before each test.
  server.resetHandlers();
  jest.restoreAllMocks();
});

describe('the article page: also covered by', () => {
  it("lists the story's other publishers with their age, and a press opens that article counted and read", async () => {
    // Holds the function that releases the answer. Until it is called the request stays open, so
    // the loading state can be checked without a race.
    let answer: (value?: unknown) => void = () => undefined;
    const answered = new Promise((resolve) => (answer = resolve));
    backend(async () => {
      await answered;
      // The open article is among those sent, as its own story holds it; the page has to leave it
      // out.
      return storyAnswer([civic, coast, open]);
    });
    await renderPage();
    // A quiet stand-in while the story is on its way.
    expect(screen.getByRole('header', { name: 'Also covered by' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Loading other sources')).toBeOnTheScreen();
    answer();

    expect(await screen.findByText('Civic Wire')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading other sources')).toBeNull();
    // One request for the whole visit so far, with the story's id in the path and the key in the
    // query.
    expect(asked).toEqual([`${STORIES}/harbour-bridge_2?apiKey=K`]);
    // Newest first, as the story holds them, and never the article already open.
    const rows = screen.getAllByRole('button', {
      name: /^(Civic Wire|Coast Herald|Daily Example), /,
    });
    // The exact list proves both the order and that 'Daily Example', which the pattern would
    // match, has no row.
    expect(rows.map((r) => r.props.accessibilityLabel)).toEqual([
      'Civic Wire, 2h ago: Two years on, the harbour bridge reopens',
      'Coast Herald, 5h ago: Bridge traffic returns to the harbour',
    ]);
    expect(within(row('Coast Herald')).getByText('5h ago')).toBeOnTheScreen();
    // Coast Herald has no logo: its initial stands in.
    expect(
      within(row('Coast Herald')).getByText('C', { includeHiddenElements: true }),
    ).toBeOnTheScreen();

    fireEvent.press(row('Civic Wire'));
    expect(
      await screen.findByRole('header', { name: 'Two years on, the harbour bridge reopens' }),
    ).toBeOnTheScreen();
    // The section opens articles with countsTap, so the press counts once, like one on a card.
    expect(useAppState.getState().interstitialAdsClickCount).toBe(1);
    // The fallback to an empty list makes a missing entry fail as a plain mismatch and not as a
    // parse error.
    expect(JSON.parse(keyValueStore.getString(READ_ARTICLES_KEY) ?? '[]')).toContain(
      civic.articleLink,
    );
    expect(analytics.logEvent).toHaveBeenCalledWith(
      'content_view',
      expect.objectContaining({ title: civic.title }),
    );
    // On a page of its own: Back returns to the article it was found under.
    act(() => navigationRef.goBack());
    expect(
      await screen.findByRole('header', { name: 'Harbour bridge reopens after two-year repair' }),
    ).toBeOnTheScreen();
  });

  it('says when the story could not be loaded, and "Try again" asks again', async () => {
    // Keeps the expected error out of the test output and lets the test check that it was logged.
    const logError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    backend(
      () => HttpResponse.json({ error: 'down' }, { status: 500 }),
      () => storyAnswer([civic, open]),
    );
    await renderPage();

    expect(await screen.findByText('Other sources could not be loaded.')).toBeOnTheScreen();
    expect(logError).toHaveBeenCalledWith('Error fetching news:', expect.any(Error));
    // The second answer is used only now: a failed load waits for the press.
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Civic Wire')).toBeOnTheScreen();
    expect(screen.queryByText('Other sources could not be loaded.')).toBeNull();
    // One request for the first load and one for the press.
    expect(asked).toHaveLength(2);
  });

  // Both cases end without a section. A 404 means there is no story to show, unlike the 500 above,
  // which brings the message and the retry button.
  it.each([
    ['holds no other article', () => storyAnswer([open])],
    ['is gone', () => HttpResponse.json({ error: 'No such story' }, { status: 404 })],
  ])('shows nothing when the story %s', async (_, answer) => {
    backend(answer);
    await renderPage();
    // There is no element to wait for when nothing should appear, so a short real delay lets the
    // answer arrive and render.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
    // Shows that the story was asked for, so the missing section comes from its answer and not
    // from a skipped request.
    expect(asked).toHaveLength(1);
    expect(heading()).toBeNull();
    expect(screen.queryByTestId('coverage-placeholder')).toBeNull();
  });

  it.each([
    ['of one source', { storySources: 1 }],
    ['without a story', { storyId: undefined, storySources: undefined }],
    ['with a malformed story id', { storyId: '../feeds' }],
  ])('asks nothing for an article %s', async (_, fields) => {
    // The answer holds another publisher, so a request made by mistake would show up as a row as
    // well as in the list.
    backend(() => storyAnswer([civic, open]));
    await renderPage({ ...open, ...fields });
    // Can be checked at once: if the story were being loaded, the heading would already stand
    // above the placeholders.
    expect(heading()).toBeNull();
    expect(asked).toEqual([]);
  });

  it('leaves the story out of a saved copy read offline, but says so for any other article', async () => {
    mockNetworkState(false, false);
    backend(() => storyAnswer([civic, open]));
    // Written straight to the store under the article's own key, in the stored form, so the page
    // finds a saved copy without a download.
    keyValueStore.setString(
      offlineArticleKey(open),
      JSON.stringify({
        link: open.articleLink,
        html: '<p>Kept text.</p>',
        sourceUrl: open.articleLink,
        extractedAt: hoursAgo(1),
        picture: '',
        files: [],
      }),
    );
    await renderPage();
    // Wait for the saved text first: the section is left out because the page shows that copy.
    expect(await screen.findByText('Kept text.')).toBeOnTheScreen();
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
    expect(heading()).toBeNull();
    expect(screen.queryByText('Other sources could not be loaded.')).toBeNull();
    keyValueStore.remove(offlineArticleKey(open));

    // The same page now shows an article with no saved copy. Being offline then counts as a failed
    // load, and the message appears.
    act(() => navigationRef.setParams({ item: { ...coast } }));
    expect(await screen.findByText('Other sources could not be loaded.')).toBeOnTheScreen();
    // Neither article led to a request that reached the server, so the message comes from the
    // network state and not from an answer.
    expect(asked).toEqual([]);
  });
});
