/*
 * Opens the article page with only an address id in its params and checks where the article is
 * looked up and what happens when the lookup fails. The news cache and the saved list are filled
 * before the page mounts, and the results are read from the screen, the current route and the
 * logged content views. A found article is written back into the route, while a missing one sends
 * the reader to the screen below with a notice.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';

import type { RootStackParamList } from '../../../app/navigation/routes';
import { keyValueStore } from '../../../core/key-value-store';
import { analytics } from '../../../platform/analytics';
import { makeNewsItem } from '../../../test/fixtures/news-item';
import { renderScreen } from '../../../test/render';
import { useNewsCache } from '../../feed/news-cache-store';
import { articleAddressId, articleKey } from '../../model/article-address';
import { NewsDetailsPage } from '../NewsDetailsPage';
import { ARTICLE_GONE_NOTICE } from '../use-addressed-article';

jest.mock('../../../platform/analytics', () => ({
  analytics: {
    logScreenView: jest.fn(async () => true),
    logEvent: jest.fn(async () => true),
    setUserProperty: jest.fn(async () => true),
  },
}));

const navigationRef = createNavigationContainerRef<RootStackParamList>();
const logEvent = jest.mocked(analytics.logEvent);

const politics = makeNewsItem({ title: 'Vote counted overnight', category: 'politics' });
const saved = makeNewsItem({ title: 'Kept for later', category: 'sports' });
const other = makeNewsItem({ title: 'Another story' });

/** The page as a reload or a typed address opens it: its params hold only the address name. */
async function openAddress(params: object) {
  renderScreen('NewsDetailsPage', NewsDetailsPage, {
    params,
    below: ['DiscoverScreen'],
    navigationRef,
  });
  // Gives the stack's opening animation and the page's effects a timer turn to settle, so tests
  // can look at the final route directly.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

const front = () => navigationRef.getCurrentRoute();
/**
 * Titles of the articles reported as read; other events are filtered out.
 */
const viewedTitles = () =>
  logEvent.mock.calls.filter(([name]) => name === 'content_view').map(([, p]) => p?.title);

let logError: jest.SpyInstance;
beforeEach(() => {
  jest.clearAllMocks();
  keyValueStore.remove('savedNews');
  // The politics article is deliberately missing from Latest, so finding it takes a search through
  // the other categories. The saved one is in no category at all.
  useNewsCache.setState({ newsData: { Latest: [other], Politics: [politics] } });
  logError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  useNewsCache.setState({ newsData: {} });
});

describe('an article page opened from its address', () => {
  // The last row keeps the article's key but changes the text after it, so a link made before a
  // title was edited still finds its article.
  it.each([
    ['in the cache of another category than Latest', politics, articleAddressId(politics)],
    ['in the saved list only', saved, articleAddressId(saved)],
    ['by its key under a slug that has changed since', politics, `${articleKey(politics)}-old`],
  ])('shows the article found %s and keeps it in the route', async (_case, article, id) => {
    keyValueStore.setString('savedNews', JSON.stringify([saved]));
    await openAddress({ id });

    expect(screen.getByText(article.title)).toBeOnTheScreen();
    expect(front()?.name).toBe('NewsDetailsPage');
    // The id stays as it was typed, even with the outdated slug, and the found item is added
    // beside it.
    expect(front()?.params).toEqual({ id, item: article });
    expect(viewedTitles()).toEqual([article.title]);
  });

  it('uses the article it was opened with, whatever else the address names', async () => {
    // The two params name different articles on purpose: an item that is already there wins, and
    // the id is not looked up over it.
    await openAddress({ item: saved, id: articleAddressId(politics) });
    expect(screen.getByText(saved.title)).toBeOnTheScreen();
    expect(screen.queryByText(politics.title)).toBeNull();
  });

  // An unreadable saved list ends the same way as a list without the article, so broken storage
  // does not break the page.
  it.each([
    ['an article that is neither cached nor saved', () => undefined],
    [
      'an article whose saved list cannot be read',
      () => keyValueStore.setString('savedNews', '{not json'),
    ],
  ])('gives way to the Discover screen with a notice for %s', async (_case, arrange) => {
    arrange();
    await openAddress({ id: 'zz9-gone-story' });

    expect(screen.getByText('Discover page')).toBeOnTheScreen();
    // One route left means the article page is gone from the stack, not covered by a second
    // Discover screen, so going back cannot return to it.
    expect(navigationRef.getRootState()?.routes).toHaveLength(1);
    expect(front()?.params).toEqual({ notice: ARTICLE_GONE_NOTICE });
    // Nothing was reported as read.
    expect(viewedTitles()).toEqual([]);
  });

  it('logs a saved list that cannot be read', async () => {
    keyValueStore.setString('savedNews', '{not json');
    await openAddress({ id: 'zz9-gone-story' });
    // The reader sees only the notice; the parse error itself goes to the log.
    expect(logError).toHaveBeenCalledWith('Error retrieving saved news:', expect.any(SyntaxError));
  });
});
