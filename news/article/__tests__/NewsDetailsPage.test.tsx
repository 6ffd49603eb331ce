/*
 * Runs the article page on a real navigation stack and checks its layout, analytics, saved list,
 * link and share actions, and read marks. Tests act through the buttons, or swap the shown article
 * by changing the route's params while the page stays mounted. Results are then read from the
 * screen, from the key-value store and from the shared app state, both of which outlive a rendered
 * page. Analytics, alerts and the share sheet are mocks, so their calls, and the answers they
 * give, are under the test's control. Setup clears the mock calls, the saved list, the theme and
 * the click count before each test.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { deploymentSettings } from '../../../core/deployment-settings';
import type { RootStackParamList } from '../../../app/navigation/routes';
import { useAppState } from '../../../core/state-store';
import { alerts } from '../../../platform/alert';
import { analytics } from '../../../platform/analytics';
import { keyValueStore } from '../../../core/key-value-store';
import { shareText } from '../../../platform/share';
import { articleLinkClickParams, contentViewParams } from '../article-analytics';
import { toNewsItem, type NewsItem } from '../../model/news-item';
import { NewsDetailsPage } from '../NewsDetailsPage';
import { buildShareMessage } from '../../model/share-message';
import { makeNewsItem } from '../../../test/fixtures/news-item';
import { hostParent } from '../../../test/glyphs';
import { renderScreen } from '../../../test/render';
import { FontAwesome } from '../../../ui/icons';

// The answer true stands for a delivered event. It matters for the screen view, because the page
// sends the content view only after that answer. Clearing the mocks between tests drops their
// calls but keeps these implementations.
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
jest.mock('../../../platform/share', () => ({ shareText: jest.fn() }));

const logScreenView = jest.mocked(analytics.logScreenView);
const logEvent = jest.mocked(analytics.logEvent);
const showMessage = jest.mocked(alerts.showMessage);

/**
 * Gives tests a handle on the navigator from outside the page, needed to change the params of the
 * page being shown.
 */
const navigationRef = createNavigationContainerRef<RootStackParamList>();

// Fixed once, so copies of a fixture compare equal.
const TWO_HOURS_AGO = new Date(Date.now() - 2 * 60 * 60 * 1000).toISOString();

/**
 * Overrides are applied last, so a test names only the fields it cares about and the rest stays
 * equal between copies.
 */
const article = (overrides: Partial<NewsItem> & Record<string, unknown> = {}) =>
  makeNewsItem({
    title: 'Rain returns to the valley',
    description: '<p>The first <b>rain</b> in months.</p>',
    articleLink: 'https://news.example/rain',
    newsImage: 'https://img.example/rain.jpg',
    publishDate: TWO_HOURS_AGO,
    publisherLogo: 'https://img.example/daily.png',
    publisherName: 'Daily Example',
    category: 'World',
    ...overrides,
  });

/** The page on a real stack; with a page below it when the way back matters. */
async function renderPage(item: NewsItem, { withPageBelow = false } = {}) {
  // Without a page below, the article page is the root of the stack and there is nowhere to go
  // back to.
  const view = renderScreen('NewsDetailsPage', NewsDetailsPage, {
    params: { item },
    below: withPageBelow ? ['DiscoverScreen'] : [],
    navigationRef,
  });
  // The stack opens its card two animation frames after it mounts; let it finish before the
  // test acts.
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  await act(async () => {
    await frame();
    await frame();
  });
  return view;
}

function setWindowWidth(width: number) {
  // Setting the dimensions notifies components that follow the window size, so it runs inside act
  // to have their new layout drawn before the test goes on.
  const window = { width, height: 800, scale: 2, fontScale: 1 };
  act(() => Dimensions.set({ window, screen: window }));
}

/**
 * Changes the params of the focused route in place. The page is not mounted again, so whatever it
 * derived from the old item has to be refreshed by the page itself.
 */
const showArticle = (item: NewsItem) => act(() => navigationRef.setParams({ item }));

/**
 * Gives undefined when the key was never written, which differs from "[]", the text left after the
 * last article is unsaved. Tests below tell the two apart.
 */
const storedText = () => keyValueStore.getString('savedNews');
const storedTitles = () => (JSON.parse(storedText() ?? '[]') as NewsItem[]).map((e) => e.title);
const setStored = (list: unknown[]) => keyValueStore.setString('savedNews', JSON.stringify(list));
const clicks = () => useAppState.getState().interstitialAdsClickCount;

/**
 * Icon fonts draw an icon as a text character. Turning the glyph's code point into that character
 * lets a test find the icon by text.
 */
const glyph = (name: keyof typeof FontAwesome.glyphMap) =>
  String.fromCodePoint(FontAwesome.glyphMap[name] as number);
const saveButton = () => screen.getByRole('button', { name: 'Save' });
const heart = (filled: boolean) =>
  within(saveButton()).queryByText(glyph(filled ? 'heart' : 'heart-o'));
/**
 * Checks that the other heart is absent too, since finding the expected one would not rule out
 * both being drawn.
 */
const expectHeart = (filled: boolean) => {
  expect(heart(filled)).toBeOnTheScreen();
  expect(heart(!filled)).not.toBeOnTheScreen();
};
const pressSave = () => fireEvent.press(saveButton());

let log: jest.SpyInstance;
beforeEach(() => {
  jest.clearAllMocks();
  keyValueStore.remove('savedNews');
  useAppState.setState({ darkMode: false, interstitialAdsClickCount: 0 });
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  log.mockRestore();
  // Puts back a width below the 600 breakpoint, so a wide layout does not leak into the next test.
  setWindowWidth(375);
});

describe('NewsDetailsPage layout', () => {
  it('shows the picture, source, age, title and body, with the three actions', async () => {
    await renderPage(article());
    expect(await screen.findByText('Rain returns to the valley')).toHaveStyle({ fontSize: 18 });
    expect(screen.getByRole('image', { name: 'Article picture' })).toBeOnTheScreen();
    expect(screen.getByRole('image', { name: 'Publisher logo' })).toBeOnTheScreen();
    expect(screen.getByText('Daily Example')).toHaveProp('numberOfLines', 1);
    expect(screen.getByText('2 hours ago')).toHaveStyle({
      fontSize: 14,
      fontFamily: 'MulishRegular',
    });
    // Waits, because the body's renderer is loaded separately and its text can arrive after the
    // title.
    expect(await screen.findByText('rain')).toHaveStyle({ fontWeight: 'bold' });
    for (const label of ['Read Full Article', 'Save', 'Share']) {
      expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
    }
    expectHeart(false);
  });

  it('shows the publisher name alone without a logo and "Invalid Date" for an unreadable date', async () => {
    // An empty logo address has to drop the image altogether, and a date that cannot be parsed is
    // shown as the text JavaScript gives for it.
    await renderPage(article({ publisherLogo: '', publishDate: 'sometime soon' }));
    expect(await screen.findByText('Invalid Date')).toBeOnTheScreen();
    expect(screen.getByText('Daily Example')).toBeOnTheScreen();
    expect(screen.queryByRole('image', { name: 'Publisher logo' })).not.toBeOnTheScreen();
  });

  it('gives screen readers the title as the page heading', async () => {
    await renderPage(article());
    expect(
      await screen.findByRole('header', { name: 'Rain returns to the valley' }),
    ).toBeOnTheScreen();
  });

  // The column starts at 600: at 599 neither a maximum width nor an alignment is set, and from 600
  // on the width stops at 750, even in a window of 1280.
  it.each([
    [375, undefined],
    [599, undefined],
    [600, 750],
    [1280, 750],
  ])('in a window %i wide reads in a centred column at most %s wide', async (width, widest) => {
    setWindowWidth(width);
    await renderPage(article());
    const picture = await screen.findByRole('image', { name: 'Article picture' });
    // The picture, the title and the body share one column; the actions line up under it.
    const column = StyleSheet.flatten(hostParent(picture)?.props.style);
    // The actions lie in a box of their own, so their limits are read separately; if the two boxes
    // differed, the buttons would not line up with the text.
    const actions = StyleSheet.flatten(
      hostParent(screen.getByRole('button', { name: 'Save' }))?.props.style,
    );
    for (const box of [column, actions]) {
      expect(box.maxWidth).toBe(widest);
      expect(box.alignSelf).toBe(widest ? 'center' : undefined);
    }
  });

  it('goes back one screen from the back icon', async () => {
    await renderPage(article(), { withPageBelow: true });
    fireEvent.press(await screen.findByRole('button', { name: 'Back' }));
    await waitFor(() =>
      expect(screen.queryByText('Rain returns to the valley')).not.toBeOnTheScreen(),
    );
    expect(screen.getByText('Discover page')).toBeOnTheScreen();
  });
});

describe('NewsDetailsPage analytics', () => {
  it('reports the screen and the content view on show, and again for a new article or theme', async () => {
    const first = article();
    const second = article({ title: 'Snow', category: 'Local', publishDate: 'bad date' });
    await renderPage(first);
    // The content view follows an awaited screen view, so it may not have been sent yet when the
    // page is drawn. Waiting on its count also settles the pair before the article changes.
    await waitFor(() => expect(logEvent).toHaveBeenCalledTimes(1));
    expect(logScreenView).toHaveBeenCalledWith({
      screen_name: 'NewsDetailsPage',
      screen_class: 'NewsDetailsPage',
    });
    expect(logEvent).toHaveBeenLastCalledWith('content_view', contentViewParams(first));

    showArticle(second);
    await waitFor(() => expect(logEvent).toHaveBeenCalledTimes(2));
    expect(logEvent).toHaveBeenLastCalledWith('content_view', contentViewParams(second));
    // The second article's date is unreadable, so the field is left out instead of being sent with
    // a meaningless value.
    expect(logEvent.mock.lastCall?.[1]).not.toHaveProperty('publish_date');

    act(() => useAppState.setState({ darkMode: true }));
    await waitFor(() => expect(logEvent).toHaveBeenCalledTimes(3));
    // Opening the page, changing the article and changing the theme each send one screen view and
    // one content view, which makes three of both.
    expect(logScreenView).toHaveBeenCalledTimes(3);
  });

  it('skips the content view when the screen view was not delivered', async () => {
    logScreenView.mockResolvedValueOnce(false);
    await renderPage(article());
    await waitFor(() => expect(logScreenView).toHaveBeenCalledTimes(1));
    // Lets pending promises run out first. Checked straight away, the absence of a content view
    // could merely mean that it had not been sent yet.
    await act(async () => undefined);
    expect(logEvent).not.toHaveBeenCalled();
  });
});

describe('NewsDetailsPage saved list', () => {
  it('saves the whole article at the end of the list, then unsaves it', async () => {
    const item = article({ feedId: 'rss-7' });
    setStored([article({ title: 'Older' })]);
    await renderPage(item);
    await screen.findByText(item.title);

    pressSave();
    expect(showMessage).toHaveBeenLastCalledWith('News saved successfully!');
    expectHeart(true);
    expect(heart(true)).toHaveStyle({ color: 'red' });
    // Compares whole entries, not titles: the new article goes after the older one and keeps its
    // extra feedId field.
    expect(JSON.parse(storedText() ?? '')).toEqual([article({ title: 'Older' }), item]);

    pressSave();
    expect(showMessage).toHaveBeenLastCalledWith('News unsaved successfully!');
    expectHeart(false);
    expect(storedTitles()).toEqual(['Older']);
    // Saving and unsaving each count as one click when they succeed.
    expect(clicks()).toBe(2);
  });

  it('counts another article with the same title as saved, and unsaving removes both', async () => {
    // The stored entry has another link but the same title. Saved articles are matched by title,
    // so the heart starts filled and the first press unsaves.
    setStored([article({ articleLink: 'https://other.example/story' })]);
    await renderPage(article());
    await screen.findByText('Rain returns to the valley');
    expectHeart(true);
    pressSave();
    expect(showMessage).toHaveBeenLastCalledWith('News unsaved successfully!');
    expect(storedText()).toBe('[]');
  });

  it('gives two untitled articles one saved state', async () => {
    const untitled = (link: string) => {
      const { title: _omitted, ...rest } = article({ articleLink: link });
      // The page gets its item as every list hands it on: read with all fields as text.
      return toNewsItem(rest);
    };
    // Neither article has a title and their links differ. As matching goes by title, one being
    // stored is enough to show the other as saved.
    setStored([untitled('https://a.example')]);
    await renderPage(untitled('https://b.example'));
    await screen.findByText('Daily Example');
    expectHeart(true);
  });

  it('leaves exactly one entry, at the end, after saving, unsaving and saving again', async () => {
    setStored([article({ title: 'First' })]);
    await renderPage(article());
    await screen.findByText('Rain returns to the valley');
    // Three presses mean save, unsave, save. The middle one has to remove the entry, or the last
    // would leave the title in the list twice.
    pressSave();
    pressSave();
    pressSave();
    expect(storedTitles()).toEqual(['First', 'Rain returns to the valley']);
    expectHeart(true);
    expect(clicks()).toBe(3);
  });

  it('fails save and unsave on a stored value that is not JSON and leaves it untouched', async () => {
    await renderPage(article());
    await screen.findByText('Rain returns to the valley');
    pressSave();
    expectHeart(true);

    // The value is broken only after a successful save, so the next press tries to unsave, fails
    // on parsing and must leave the heart filled.
    keyValueStore.setString('savedNews', '{broken');
    pressSave();
    expectHeart(true);

    // Another title makes the page read the stored value again. Unreadable text counts as not
    // saved there, and the press that follows tries to save and fails in the same way.
    showArticle(article({ title: 'Another' }));
    expectHeart(false);
    pressSave();
    expectHeart(false);

    // The first message belongs to the save that worked, so it is cut off; the two failures share
    // one wording, whether saving or unsaving.
    expect(showMessage.mock.calls.slice(1)).toEqual([
      ['Failed to save news. Please try again.'],
      ['Failed to save news. Please try again.'],
    ]);
    expect(log).toHaveBeenCalledWith('Error saving news:', expect.any(SyntaxError));
    expect(storedText()).toBe('{broken');
    // Of the three presses only the first succeeded, and failed ones are not counted.
    expect(clicks()).toBe(1);
  });

  it('shows the confirmation and then the failure when the write fails', async () => {
    await renderPage(article());
    await screen.findByText('Rain returns to the valley');
    // The store reports a failed write by returning false, not by throwing, so the page has to
    // check the result. The stub answers once, and later writes go through.
    const write = jest.spyOn(keyValueStore, 'setString').mockReturnValueOnce(false);
    pressSave();
    write.mockRestore();
    // The confirmation is shown before the write is attempted, so a failure adds a second message.
    // The heart and the click count change only after a successful write and therefore stay as
    // they were.
    expect(showMessage.mock.calls).toEqual([
      ['News saved successfully!'],
      ['Failed to save news. Please try again.'],
    ]);
    expect(log).toHaveBeenCalledWith('Error saving news:', expect.any(Error));
    expectHeart(false);
    expect(clicks()).toBe(0);
    expect(storedText()).toBeUndefined();
  });

  it('reads the heart again when the page gets another article', async () => {
    const saved = article({ title: 'Saved one' });
    setStored([saved]);
    await renderPage(article());
    await screen.findByText('Rain returns to the valley');
    expectHeart(false);
    showArticle(saved);
    expect(await screen.findByText('Saved one')).toBeOnTheScreen();
    expectHeart(true);
  });
});

describe('NewsDetailsPage actions', () => {
  it('opens the article sheet after the link event, and closes it again', async () => {
    const item = article();
    let deliver: (value: boolean) => void = () => undefined;
    await renderPage(item);
    // The content view has to be out of the way first. Otherwise it would use up the one-time
    // answer set on the next line, and the link event would resolve at once.
    await waitFor(() => expect(logEvent).toHaveBeenCalledTimes(1));
    logEvent.mockImplementationOnce(() => new Promise<boolean>((resolve) => (deliver = resolve)));

    fireEvent.press(screen.getByRole('button', { name: 'Read Full Article' }));
    // The click is counted at the press, while the sheet is still waiting for the event's promise
    // to settle.
    expect(clicks()).toBe(1);
    expect(logEvent).toHaveBeenLastCalledWith('article_link_click', articleLinkClickParams(item));
    expect(screen.queryByTestId('webview')).not.toBeOnTheScreen();

    // Resolving with false shows that the sheet waits for the event to finish but opens even when
    // it was not delivered.
    await act(async () => deliver(false));
    expect(screen.getByTestId('webview')).toHaveProp('accessibilityLabel', item.articleLink);

    const sheet = screen.getByTestId('web-view-sheet');
    // The page has a "Back" button of its own, so the search is limited to the sheet; pressing the
    // page's button would leave the article.
    fireEvent.press(within(sheet).getByRole('button', { name: 'Back' }));
    expect(screen.queryByTestId('webview')).not.toBeOnTheScreen();
    expect(screen.getByText(item.title)).toBeOnTheScreen();
  });

  // The log takes the chosen target if there is one, otherwise the plain action "shared", and the
  // word "Dismissed" when the sheet was closed without sharing.
  it.each([
    ['a target', { action: 'shared', activityType: 'com.example.chat' }, 'com.example.chat'],
    ['no target', { action: 'shared' }, 'shared'],
    ['a dismissal', { action: 'dismissed' }, 'Dismissed'],
  ])('shares the article message and logs %s', async (_case, result, logged) => {
    jest.mocked(shareText).mockResolvedValueOnce(result as never);
    const item = article();
    await renderPage(item);
    fireEvent.press(await screen.findByRole('button', { name: 'Share' }));
    await waitFor(() => expect(log).toHaveBeenCalledWith(logged));
    expect(shareText).toHaveBeenCalledWith(buildShareMessage(item, deploymentSettings));
  });

  it('logs a share sheet failure and shows nothing', async () => {
    const failure = new Error('no share sheet');
    jest.mocked(shareText).mockRejectedValueOnce(failure);
    await renderPage(article());
    fireEvent.press(await screen.findByRole('button', { name: 'Share' }));
    // The same error object is logged, and the reader gets no message about it.
    await waitFor(() => expect(log).toHaveBeenCalledWith(failure));
    expect(showMessage).not.toHaveBeenCalled();
  });
});

describe('NewsDetailsPage read state', () => {
  it('marks the article read once its page is open, and each one shown after it', async () => {
    const readList = () => JSON.parse(keyValueStore.getString('readArticles') ?? '[]') as string[];
    // Setup does not clear the list of read articles, so this test uses links of its own; the
    // shared fixture's link may already be in the list from earlier tests.
    const first = article({ title: 'Read first', articleLink: 'https://news.example/read-1' });
    const next = article({ title: 'Read next', articleLink: 'https://news.example/read-2' });
    expect(readList()).not.toContain(first.articleLink);

    await renderPage(first);
    expect(readList()).toContain(first.articleLink);

    showArticle(next);
    // The first link must still be there, so opening the next article adds to the list instead of
    // replacing it. The order is left open.
    expect(readList()).toEqual(expect.arrayContaining([first.articleLink, next.articleLink]));
  });
});
