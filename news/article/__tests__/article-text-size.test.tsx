/*
 * Renders the article page and the article card at different text sizes and window widths, then
 * checks the font sizes that reach the screen and that nothing stops the text from growing. The
 * size goes in through the shared app state and the width through Dimensions, before rendering
 * except where an open page is resized. Both outlive a test, so afterEach puts them back.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, type TextStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { useAppState } from '../../../core/state-store';
import type { TextSize } from '../../../core/text-size';
import { makeNewsItem } from '../../../test/fixtures/news-item';
import { renderScreen } from '../../../test/render';
import { ArticleCard } from '../ArticleCard';
import { NewsDetailsPage } from '../NewsDetailsPage';

// Jest hoists this call above the imports, so the page loads these stubs in place of the real
// analytics.
jest.mock('../../../platform/analytics', () => ({
  analytics: {
    logScreenView: jest.fn(async () => true),
    logEvent: jest.fn(async () => true),
    setUserProperty: jest.fn(async () => true),
  },
}));

const TITLE = 'Rivers rise after the longest storm of the decade in the valley towns';
const item = makeNewsItem({
  title: TITLE,
  description:
    '<h2>Roads closed</h2><p>The water <b>rose</b> all night.</p><ul><li>Bridges shut</li></ul>',
});

const PHONE = 375;
const TABLET = 1280;

/**
 * Dimensions.set also notifies components that are already mounted, hence the act. Window and
 * screen get the same object, so code reading either one sees the same width.
 */
function windowOfWidth(width: number) {
  const window = { width, height: 800, scale: 2, fontScale: 1 };
  act(() => Dimensions.set({ window, screen: window }));
}

async function renderArticle() {
  renderScreen('NewsDetailsPage', NewsDetailsPage, { params: { item } });
  // The stack opens its card two animation frames after it mounts.
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  await act(async () => {
    await frame();
    await frame();
  });
  // The list item is the last piece of the description, so once it is found the whole body is
  // drawn and the tests can use the synchronous getBy queries.
  await screen.findByText('Bridges shut');
}

const textStyle = (node: ReactTestInstance): TextStyle => StyleSheet.flatten(node.props.style);

/**
 * What could keep a text from growing: the system font scale turned off or capped on it, or a
 * fixed height on it or any box around it up to the scrolling content.
 */
function growthBlocks(node: ReactTestInstance): string[] {
  // Collects a description of each obstacle instead of a boolean, so a failed comparison with the
  // empty list names what blocks the text.
  const found: string[] = [];
  if (node.props.allowFontScaling === false) found.push('allowFontScaling={false}');
  if (node.props.maxFontSizeMultiplier != null) found.push('maxFontSizeMultiplier');
  for (let at: ReactTestInstance | null = node; at; at = at.parent) {
    // The test tree holds components as well as host elements. Only host elements, whose type is a
    // string, carry the style that is really laid out.
    if (typeof at.type !== 'string') continue;
    // Content inside a scroll view may be taller than the view, so heights from here up do not
    // limit the text.
    if (String(at.type) === 'RCTScrollView') break;
    const style = StyleSheet.flatten(at.props.style) ?? {};
    // Only numbers count as fixed: a percentage or 'auto' is a string and passes.
    if (typeof style.height === 'number') found.push(`height ${style.height} on ${at.type}`);
    if (typeof style.maxHeight === 'number') found.push(`maxHeight on ${at.type}`);
  }
  return found;
}

beforeEach(() => {
  useAppState.setState({ darkMode: false });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  useAppState.getState().setTextSize('default');
  windowOfWidth(PHONE);
});

describe('article text at the reader’s size', () => {
  // Each row is the default row times one factor: 0.85 gives 18 → 15.3, 16 → 13.6 and 22 → 18.7,
  // and 1.5 gives 27, 24 and 33.
  it.each<[TextSize, number, number, number]>([
    ['small', 15.3, 13.6, 18.7],
    ['default', 18, 16, 22],
    ['largest', 27, 24, 33],
  ])('draws the %s title at %d, the body at %d and its headings at %d', async (size, ...sizes) => {
    useAppState.getState().setTextSize(size);
    await renderArticle();
    const [title, body, heading] = sizes;
    expect(screen.getByRole('header', { name: TITLE })).toHaveStyle({ fontSize: title });
    // The paragraph's text runs on through the bold word, so it is matched by a part of it.
    expect(textStyle(screen.getByText('The water', { exact: false })).fontSize).toBe(body);
    expect(screen.getByText('Bridges shut')).toHaveStyle({ fontSize: body });
    expect(screen.getByText('•')).toHaveStyle({ fontSize: body });
    expect(screen.getByText('Roads closed')).toHaveStyle({ fontSize: heading });
  });

  it('redraws an open article when the size changes', async () => {
    await renderArticle();
    // The page is already mounted, so it has to follow the store by itself. The factor here is
    // 1.3: 18 → 23.4 and 16 → 20.8.
    act(() => useAppState.getState().setTextSize('larger'));
    expect(screen.getByRole('header', { name: TITLE })).toHaveStyle({ fontSize: 23.4 });
    expect(screen.getByText('Bridges shut')).toHaveStyle({ fontSize: 20.8 });
  });

  it.each([
    ['a phone', PHONE],
    ['a tablet', TABLET],
  ])('lets every text of the article grow at the largest size on %s', async (_, width) => {
    windowOfWidth(width);
    useAppState.getState().setTextSize('largest');
    await renderArticle();
    for (const text of [
      screen.getByRole('header', { name: TITLE }),
      screen.getByText('The water', { exact: false }),
      screen.getByText('Roads closed'),
      screen.getByText('Bridges shut'),
    ]) {
      expect(growthBlocks(text)).toEqual([]);
    }
    // The title is never cut short on the page.
    expect(screen.getByRole('header', { name: TITLE }).props.numberOfLines).toBeGreaterThan(10);
  });
});

describe('card titles at the reader’s size', () => {
  it.each([
    ['a phone', PHONE, 'list' as const],
    ['a tablet', TABLET, 'category' as const],
  ])('take the largest size and can grow on %s', (_, width, variant) => {
    windowOfWidth(width);
    useAppState.getState().setTextSize('largest');
    render(<ArticleCard item={item} onPress={jest.fn()} variant={variant} />);
    const title = screen.getByRole('header', { name: TITLE });
    expect(title).toHaveStyle({ fontSize: 24 });
    // No scroll view surrounds a card rendered alone, so the walk checks every host element up to
    // the root.
    expect(growthBlocks(title)).toEqual([]);
    // Publisher and age stay at their sizes: the reader's size is for the article text.
    expect(screen.getByText('The Test Times')).toHaveStyle({
      fontSize: variant === 'list' ? 14 : 16,
    });
  });
});
