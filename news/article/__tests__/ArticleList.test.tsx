import { act, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { makeNewsItems } from '../../../test/fixtures/news-item';
import { renderScreen } from '../../../test/render';
import { ArticleList } from '../ArticleList';

function setWindowWidth(width: number) {
  const window = { width, height: 800, scale: 2, fontScale: 1 };
  act(() => Dimensions.set({ window, screen: window }));
}

/** Where FlashList placed a card: the absolutely positioned cell around it. */
function cellOf(title: string): { left: number; top: number } {
  // Climbs from the card's button to the nearest host element with absolute positioning. The
  // string check on the type skips composite components, which can carry the same style prop.
  let node: ReactTestInstance | null = screen.getByRole('button', { name: title });
  while (node) {
    const style = StyleSheet.flatten(node.props.style) ?? {};
    if (typeof node.type === 'string' && style.position === 'absolute') {
      return { left: Number(style.left), top: Number(style.top) };
    }
    node = node.parent;
  }
  throw new Error(`${title} is not in a list cell`);
}

function SevenCards() {
  return <ArticleList items={makeNewsItems(7)} countsTap={false} />;
}

/** Renders the cards; the stack opens its page and the list finishes its layout a frame later. */
function renderSevenCards() {
  renderScreen('SearchScreen', SevenCards);
  act(() => jest.runAllTimers());
}

// Fake timers keep the page's and the list's frames inside act, where a test runs them.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  setWindowWidth(412);
  jest.useRealTimers();
});

describe('ArticleList', () => {
  it.each([
    [412, 1],
    [599, 1],
    [600, 2],
    [999, 2],
    [1000, 3],
    [1280, 3],
  ])('at a window %i wide puts %i card(s) in a row', (width, columns) => {
    setWindowWidth(width);
    renderSevenCards();

    const row = Array.from({ length: columns }, (_, i) => cellOf(`Story ${i + 1}`));
    expect(new Set(row.map((cell) => cell.top)).size).toBe(1);
    expect(new Set(row.map((cell) => cell.left)).size).toBe(columns);
    // The next card starts the second row at the left edge.
    const next = cellOf(`Story ${columns + 1}`);
    expect(next.left).toBe(0);
    expect(next.top).toBeGreaterThan(row[0].top);
  });
});
