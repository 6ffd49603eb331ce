/*
 * Renders a category list, the saved screen and the search screen with "Election" muted and checks
 * which cards remain. The first two leave muted articles out and count them in a line; search
 * keeps its hits and tags the muted ones. The muted words, the app state and the device store are
 * module state shared by the tests, so the word is added before each test and removed after it.
 * Fake timers are run after each render or press so that the screen has settled before its cards
 * are read.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { keyValueStore } from '../../../core/key-value-store';
import { useAppState } from '../../../core/state-store';
import { makeNewsItem } from '../../../test/fixtures/news-item';
import { renderScreen } from '../../../test/render';
import { ArticleList } from '../../article/ArticleList';
import { useNewsCache } from '../../category-feed/news-cache-store';
import { SavedNewsScreen } from '../../saved/SavedNewsScreen';
import { SearchScreen } from '../../search/SearchScreen';
import { addMutedWord, removeMutedWord } from '../muted-words-store';

/**
 * "Election" mutes two of the four: the first by its title, the third by its description once the
 * accent is dropped. "Selections" holds the same letters inside another word, so it stays.
 */
const ITEMS = [
  makeNewsItem({ title: 'Story Election night' }),
  makeNewsItem({ title: 'Story Rain returns' }),
  makeNewsItem({ title: 'Story Sun', description: '<p>An élection debate</p>' }),
  makeNewsItem({ title: 'Story Selections of the week' }),
];

/**
 * Cards are told from other buttons, such as "Show", by a label starting with "Story", so every
 * title in ITEMS needs that prefix. The order is the order on screen.
 */
const cardLabels = () =>
  screen.queryAllByRole('button').flatMap((node) => {
    const label = node.props.accessibilityLabel as string | undefined;
    return label?.startsWith('Story') ? [label] : [];
  });

function CategoryList() {
  return <ArticleList items={ITEMS} variant="category" countsTap={false} />;
}

beforeEach(() => {
  jest.useFakeTimers();
  useAppState.setState({ darkMode: false, interstitialAdsClickCount: 0 });
  addMutedWord('Election');
});
afterEach(() => {
  // The removal changes a store that a mounted list subscribes to, so it runs inside act.
  act(() => removeMutedWord('Election'));
  jest.useRealTimers();
});

describe('muted words', () => {
  it('leave muted articles out of a list, with a line that counts them and shows them', () => {
    renderScreen('SearchScreen', CategoryList);
    act(() => jest.runAllTimers());

    expect(cardLabels()).toEqual(['Story Rain returns', 'Story Selections of the week']);
    expect(screen.getByText('2 articles hidden by muted words')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Show' }));
    act(() => jest.runAllTimers());

    expect(cardLabels()).toEqual([
      'Story Election night',
      'Story Rain returns',
      'Story Sun',
      'Story Selections of the week',
    ]);
    // Showing the articles sets the hidden count to 0 but leaves the muted set as it was, so both
    // still carry their tag.
    expect(screen.getAllByText('Muted')).toHaveLength(2);
    expect(screen.queryByText('2 articles hidden by muted words')).toBeNull();
  });

  it('hide saved articles too', () => {
    // The saved list logs what it read.
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Written before the render because the screen reads the list once. It shows the newest save
    // first, so the reversed array comes back in the order of ITEMS.
    keyValueStore.setString('savedNews', JSON.stringify([...ITEMS].reverse()));
    renderScreen('SavedNewsScreen', SavedNewsScreen);
    act(() => jest.runAllTimers());

    expect(cardLabels()).toEqual(['Story Rain returns', 'Story Selections of the week']);
    expect(screen.getByText('2 articles hidden by muted words')).toBeOnTheScreen();
    keyValueStore.remove('savedNews');
    jest.restoreAllMocks();
  });

  it('still let search find an article, tagged as muted', () => {
    useNewsCache.setState({ newsData: { Latest: ITEMS } });
    renderScreen('SearchScreen', SearchScreen);
    act(() => jest.runAllTimers());
    fireEvent.changeText(screen.getByPlaceholderText('Search here...'), 'election');
    act(() => jest.runAllTimers());

    // The search's own substring test finds "Selections"; only the whole word is muted.
    expect(cardLabels()).toEqual(['Story Election night', 'Story Selections of the week']);
    // "Story Sun" is muted too but is not among the results, so one tag is left.
    expect(screen.getAllByText('Muted')).toHaveLength(1);
    expect(screen.queryByText(/hidden by muted words/)).toBeNull();
  });
});
