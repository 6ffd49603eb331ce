import { act, fireEvent, screen } from '@testing-library/react-native';

import { keyValueStore } from '../../core/key-value-store';
import { createAppStateStore, useAppState } from '../../core/state-store';
import { NEWS_CACHE_KEY, useNewsCache } from '../../news/category-feed/news-cache-store';
import { makeNewsItem } from '../../test/fixtures/news-item';
import { renderScreen } from '../../test/render';
import { SettingsScreen } from '../SettingsScreen';

async function renderSettings() {
  renderScreen('SettingsScreen', SettingsScreen);
  // Lets the permission read answer and the stack open its card, two frames after it mounts.
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  await act(async () => {
    await frame();
    await frame();
  });
}

const toggle = () => screen.getByRole('switch', { name: 'Show every article' });
/** What the app reads from the device when it starts again. */
const afterRestart = () => createAppStateStore(keyValueStore).getState().showEveryArticle;
const cachedCategories = () =>
  Object.keys(JSON.parse(keyValueStore.getString(NEWS_CACHE_KEY) ?? '{}').state?.newsData ?? {});

beforeEach(() => {
  useAppState.setState({ darkMode: false, appConfigurations: {}, showEveryArticle: false });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('SettingsScreen: show every article', () => {
  it('is off at first, and what the reader chooses survives a restart and drops the cached lists', async () => {
    act(() => useNewsCache.getState().refreshNewsData('Latest', [makeNewsItem()]));
    useNewsCache.flushWrites();
    await renderSettings();
    expect(screen.getByText('Instead of one article per story')).toBeOnTheScreen();
    expect(toggle()).not.toBeChecked();
    expect(cachedCategories()).toEqual(['Latest']);

    fireEvent(toggle(), 'valueChange', true);
    expect(toggle()).toBeChecked();
    expect(afterRestart()).toBe(true);
    // The lists were asked for one article per story: not even a restart may show them now.
    expect(cachedCategories()).toEqual([]);

    fireEvent(toggle(), 'valueChange', false);
    expect(toggle()).not.toBeChecked();
    expect(afterRestart()).toBe(false);
  });
});
