/*
 * These tests render the search screen inside a navigation stack and drive it as a reader would,
 * by typing, pressing and moving between screens. Articles come from the news cache store, which
 * is seeded afresh before each test, and results are read back from the labels of the rendered
 * buttons. The browser tab is replaced by a mock, so the web search is checked by the address it
 * was handed. Time is faked throughout, which lets the focus tests step to the exact millisecond.
 */
import { act, fireEvent, fireEventAsync, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { useAppState } from '../../../core/state-store';
import { renderScreen as renderInStack } from '../../../test/render';
import { localServerOrigin } from '../../../platform/local-server/origin';
import { openBrowserTab } from '../../../platform/web-browser';
import { useNewsCache } from '../../category-feed/news-cache-store';
import { SearchScreen } from '../SearchScreen';
import { makeNewsItem } from '../../../test/fixtures/news-item';

// Jest hoists this above the imports, so the screen gets the mocked function too. It resolves by
// default; a test that needs a failure overrides a single call.
jest.mock('../../../platform/web-browser', () => ({
  openBrowserTab: jest.fn(async () => undefined),
}));

function renderScreen() {
  return renderInStack('SearchScreen', SearchScreen);
}

const article = (title: string, publisherName = 'Wire') =>
  makeNewsItem({ title, publisherName, newsImage: '' });

const field = () => screen.getByPlaceholderText('Search here...');
/**
 * Filtering by the "Story" prefix leaves out the Web button and the header's controls, so fixture
 * titles have to start with that word to be seen. Labels come in rendered order, so comparing the
 * arrays checks the order of results as well.
 */
const cardTitles = () =>
  screen.queryAllByRole('button').flatMap((node) => {
    const label = node.props.accessibilityLabel as string | undefined;
    return label?.startsWith('Story') ? [label] : [];
  });

// Fake timers keep the list's layout frames inside act, where a test advances them.
beforeEach(() => {
  jest.useFakeTimers();
  // The mock is shared by all tests here; clearing drops its recorded calls but keeps its
  // resolving implementation.
  jest.mocked(openBrowserTab).mockClear();
  useAppState.setState({ interstitialAdsClickCount: 0, darkMode: false });
  useNewsCache.setState({
    newsData: {
      Latest: [article('Story one', 'Daily'), article('Story two', 'the guardian')],
      Sports: [article('Story three', 'Daily')],
    },
  });
});
afterEach(() => jest.useRealTimers());

describe('SearchScreen', () => {
  it('lists cached articles of every category, narrowed as the reader types', () => {
    renderScreen();
    expect(screen.getByText('Search')).toBeOnTheScreen();
    expect(cardTitles()).toEqual(['Story one', 'Story two', 'Story three']);

    // No title holds this word: the match comes from the publisher "the guardian", in the other
    // letter case.
    fireEvent.changeText(field(), 'GUARDIAN');
    expect(cardTitles()).toEqual(['Story two']);

    // "th" reaches the two stories by different fields: "the guardian" is the publisher of Story
    // two, and "three" is in the title of Story three. Story one from Daily has it in neither.
    fireEvent.changeText(field(), 'th');
    expect(cardTitles()).toEqual(['Story two', 'Story three']);
  });

  it('searches a category that arrives while the screen is open', () => {
    renderScreen();
    fireEvent.changeText(field(), 'fresh');
    expect(screen.getByText('No search results available.')).toBeOnTheScreen();

    // The query stays "fresh" while the cache changes, so the new card shows that the corpus is
    // rebuilt without another keystroke.
    act(() => useNewsCache.getState().refreshNewsData('Politics', [article('Story fresh')]));
    expect(cardTitles()).toEqual(['Story fresh']);
    expect(screen.queryByText('No search results available.')).toBeNull();
  });

  it('shows no message for an empty cache until something is typed', () => {
    useNewsCache.setState({ newsData: {} });
    renderScreen();
    expect(screen.queryByText('No search results available.')).toBeNull();
    // A space is a non-empty query, so the message now appears although the cache was just as
    // empty before.
    fireEvent.changeText(field(), ' ');
    expect(screen.getByText('No search results available.')).toBeOnTheScreen();
  });

  it('opens a result without counting the tap', () => {
    renderScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Story two' }));
    expect(screen.getByText('Article: Story two')).toBeOnTheScreen();
    expect(useAppState.getState().interstitialAdsClickCount).toBe(0);
  });

  it('hands the encoded query to the partner search, and nothing for an empty one', async () => {
    renderScreen();
    const web = screen.getByRole('button', { name: 'Web' });
    await fireEventAsync.press(web);
    expect(openBrowserTab).not.toHaveBeenCalled();

    await fireEventAsync.changeText(field(), 'a&b #c');
    await fireEventAsync.press(web);
    // One call in total also proves that the earlier press with an empty field added none. In the
    // address "&" becomes %26, the space %20 and "#" %23; left raw, "&" would begin another
    // parameter and "#" would cut the query off.
    expect(openBrowserTab).toHaveBeenCalledTimes(1);
    expect(openBrowserTab).toHaveBeenCalledWith(
      `${localServerOrigin()}/v1/search/devtrends01?q=a%26b%20%23c`,
    );
  });

  it('logs a browser tab that fails to open and stays put', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = new Error('no browser');
    // The rejection applies to the next call only, so later opens resolve again.
    jest.mocked(openBrowserTab).mockRejectedValueOnce(failure);
    renderScreen();
    await fireEventAsync.changeText(field(), 'storm');
    await fireEventAsync.press(screen.getByRole('button', { name: 'Web' }));
    expect(error).toHaveBeenCalledWith('Error opening web search:', failure);
    expect(field()).toBeOnTheScreen();
    error.mockRestore();
  });

  describe('focus', () => {
    /** The fields that were asked to take the keyboard, by placeholder. */
    const focusedFields = (focus: jest.SpyInstance) =>
      focus.mock.contexts.map((input: TextInput) => input.props.placeholder);

    it('puts the keyboard into the field 100 ms after each showing, keeping the query', () => {
      // Spying on the prototype catches focus calls from any TextInput, and the recorded contexts
      // tell which field each call was made on.
      const focus = jest.spyOn(TextInput.prototype, 'focus');
      renderScreen();

      // 99 ms and then 1 more pin the delay from both sides: nothing before 100 ms, one focus at
      // it.
      act(() => jest.advanceTimersByTime(99));
      expect(focus).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(1));
      expect(focusedFields(focus)).toEqual(['Search here...']);

      fireEvent.changeText(field(), 'Story t');
      fireEvent.press(screen.getByRole('button', { name: 'Story two' }));
      // Twice the delay passes while the article covers the search, and the count stays at one:
      // only a return to the screen starts a new timer.
      act(() => jest.advanceTimersByTime(200));
      expect(focus).toHaveBeenCalledTimes(1);

      fireEvent.press(screen.getByRole('button', { name: 'Close article' }));
      act(() => jest.advanceTimersByTime(100));
      expect(focus).toHaveBeenCalledTimes(2);
      expect(field()).toHaveDisplayValue('Story t');
      expect(cardTitles()).toEqual(['Story two', 'Story three']);
      focus.mockRestore();
    });

    it('does not focus when the screen is left within the delay', () => {
      const focus = jest.spyOn(TextInput.prototype, 'focus');
      renderScreen();
      // No time has passed since rendering, so the timer is still pending when the article opens.
      // The 500 ms that follow would fire it had leaving not cancelled it.
      fireEvent.press(screen.getByRole('button', { name: 'Story one' }));
      act(() => jest.advanceTimersByTime(500));
      expect(focus).not.toHaveBeenCalled();
      focus.mockRestore();
    });
  });
});
