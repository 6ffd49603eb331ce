/*
 * Renders the saved-news screen in a test stack and checks what the reader sees for different
 * values under "savedNews". A test writes the stored text first and renders afterwards, because
 * the screen reads the entry a single time. The stored entry, the app state, the window size and
 * the list of opened articles all outlive a test, so the hooks put them back around each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { useAppState } from '../../../core/state-store';
import { renderScreen as renderInStack } from '../../../test/render';
import { keyValueStore } from '../../../core/key-value-store';
import type { NewsItem } from '../../model/news-item';
import { SavedNewsScreen } from '../SavedNewsScreen';
import { makeNewsItem } from '../../../test/fixtures/news-item';

/**
 * The stack is handed this very array, so it has to be emptied in place; assigning a new one would
 * leave the stack filling the old.
 */
const openedItems: NewsItem[] = [];

function renderScreen() {
  return renderInStack('SavedNewsScreen', SavedNewsScreen, { opened: openedItems });
}

const HOUR = 3_600_000;

/**
 * The age is three hours plus one minute, so the label reads "3h ago" without resting on the exact
 * hour. `extra` is spread last and can therefore replace any default, the date included.
 */
const article = (title: string, extra: Partial<NewsItem> & Record<string, unknown> = {}) =>
  makeNewsItem({
    title,
    publishDate: new Date(Date.now() - 3 * HOUR - 60_000).toISOString(),
    publisherName: `${title} Times`,
    ...extra,
  });

/**
 * The name pattern keeps out other buttons such as "Back". `getAllByRole` throws when no card
 * matches, so this helper cannot show that a list is empty.
 */
const cardTitles = () =>
  screen
    .getAllByRole('button', { name: /^Story / })
    .map((card) => card.props.accessibilityLabel as string);

/**
 * Setting the dimensions notifies mounted components that listen for them, so it runs inside `act`
 * to let their updates finish.
 */
function setWindowWidth(width: number) {
  const window = { width, height: 800, scale: 2, fontScale: 1 };
  act(() => Dimensions.set({ window, screen: window }));
}

/** Where the list placed a card: the absolutely positioned cell around it. */
function cellOf(title: string): { left: number; top: number } {
  // Climbs from the card's button through its parents until it meets the cell the list positioned.
  let node: ReactTestInstance | null = screen.getByRole('button', { name: title });
  while (node) {
    const style = StyleSheet.flatten(node.props.style) ?? {};
    // A string type marks a host element. Composite wrappers can carry a `style` prop too, but
    // only host elements are what is really laid out.
    if (typeof node.type === 'string' && style.position === 'absolute') {
      return { left: Number(style.left), top: Number(style.top) };
    }
    node = node.parent;
  }
  // Throwing makes a changed list layout fail clearly instead of letting the test compare
  // positions that mean nothing.
  throw new Error(`${title} is not in a list cell`);
}

beforeEach(() => {
  keyValueStore.remove('savedNews');
  openedItems.length = 0;
  // The app state is shared by the whole module, and the tap test expects exactly 1, so the
  // counter has to start at 0.
  useAppState.setState({ interstitialAdsClickCount: 0, darkMode: false });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  // 375 is the width that gives one column, so a wide window from one test does not reach the
  // next.
  setWindowWidth(375);
});

describe('SavedNewsScreen', () => {
  it('lists the newest save first under its header', () => {
    const saved = [article('Story A'), article('Story B'), article('Story C')];
    keyValueStore.setString('savedNews', JSON.stringify(saved));
    renderScreen();

    expect(screen.getByText('Saved News')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
    expect(cardTitles()).toEqual(['Story C', 'Story B', 'Story A']);
    expect(console.log).toHaveBeenCalledWith([saved[2], saved[1], saved[0]]);
  });

  it('shows each card with its publisher and age', () => {
    keyValueStore.setString('savedNews', JSON.stringify([article('Story A'), article('Story B')]));
    renderScreen();
    expect(screen.getAllByText('\u23F1\uFE0E 3h ago')).toHaveLength(2);
    expect(screen.getByText('Story A Times')).toBeOnTheScreen();
    expect(screen.getByText('Story B Times')).toBeOnTheScreen();
  });

  it.each([
    [375, 1],
    [800, 2],
    [1280, 3],
  ])('in a window %i wide lists %i saved card(s) to a row', (width, columns) => {
    setWindowWidth(width);
    const saved = ['A', 'B', 'C', 'D'].map((letter) => article(`Story ${letter}`));
    keyValueStore.setString('savedNews', JSON.stringify(saved));
    renderScreen();

    // Titles are in display order, newest first. Four cards are needed so that `tops[columns]`
    // exists even for three columns: at 1280, D, C and B share a top and A, at index 3, sits
    // lower.
    const tops = ['Story D', 'Story C', 'Story B', 'Story A'].map((title) => cellOf(title).top);
    expect(new Set(tops.slice(0, columns)).size).toBe(1);
    expect(tops[columns]).toBeGreaterThan(tops[0]);
  });

  it('shows "Invalid Date" for a date that does not parse', () => {
    keyValueStore.setString(
      'savedNews',
      JSON.stringify([article('Story A', { publishDate: 'soon' })]),
    );
    renderScreen();
    expect(screen.getByText('\u23F1\uFE0E Invalid Date')).toBeOnTheScreen();
  });

  it.each([
    ['nothing saved', undefined],
    ['an empty list', '[]'],
  ])('shows the empty state for %s', (_, value) => {
    // For the `undefined` row the key stays absent, as `beforeEach` left it.
    if (value !== undefined) keyValueStore.setString('savedNews', value);
    renderScreen();
    expect(screen.getByText('No saved news')).toBeOnTheScreen();
    expect(screen.getByText('Go back and save some news to see here')).toBeOnTheScreen();
    expect(console.error).not.toHaveBeenCalled();
  });

  it('logs an entry that is not JSON and shows the empty state', () => {
    // The text breaks off in the middle of a record, so `JSON.parse` throws; the screen must
    // survive that and look as if nothing were saved.
    keyValueStore.setString('savedNews', '[{"title":');
    renderScreen();
    expect(console.error).toHaveBeenCalledWith('Error retrieving saved news:', expect.any(Error));
    expect(screen.getByText('No saved news')).toBeOnTheScreen();
  });

  it('counts the tap and opens a copy of the article', () => {
    const saved = article('Story A', { extra: 'kept' });
    keyValueStore.setString('savedNews', JSON.stringify([saved]));
    renderScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Story A' }));

    expect(screen.getByText('Article: Story A')).toBeOnTheScreen();
    expect(useAppState.getState().interstitialAdsClickCount).toBe(1);
    // Compared by value, because the opened article was parsed from stored text and is a different
    // object. The undeclared `extra` field has to survive that trip.
    expect(openedItems[0]).toEqual(saved);
  });

  it('reads the entry only once, so returning from an article shows the same list', () => {
    keyValueStore.setString('savedNews', JSON.stringify([article('Story A')]));
    // Spied before rendering so that the first read is counted; with no mock implementation given,
    // calls still reach the store.
    const getString = jest.spyOn(keyValueStore, 'getString');
    renderScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Story A' }));
    // The store changes while the article is open. A second read on return would list Story B as
    // well.
    keyValueStore.setString('savedNews', JSON.stringify([article('Story A'), article('Story B')]));
    fireEvent.press(screen.getByRole('button', { name: 'Close article' }));

    expect(screen.queryByText('Article: Story A')).toBeNull();
    expect(cardTitles()).toEqual(['Story A']);
    expect(getString).toHaveBeenCalledTimes(1);
  });
});
