/*
 * Renders one card at a time and checks what a reader and a screen reader get from it: texts,
 * pictures, the press, the age, the count of further sources and the theme colour. The tests build
 * their item from a shared fixture whose publish date is worked out from the current clock. The
 * theme comes from the shared app state, which outlives a rendered card, so it is set back to
 * light before each test. Pictures are found by searching the rendered tree for host nodes with a
 * list of sources.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { useAppState } from '../../../core/state-store';
import { ArticleCard } from '../ArticleCard';
import type { NewsItem } from '../../model/news-item';
import { makeNewsItem } from '../../../test/fixtures/news-item';

const LOGO = 'https://news.test/logo.png';
const PICTURE = 'https://news.test/picture.jpg';

/**
 * The date lies 301 seconds back, so whole minutes come to 5 and a slow test still has most of a
 * minute before they reach 6. The Record part of the type admits values of unknown type, which the
 * story tests rely on.
 */
const article = (extra: Partial<NewsItem> & Record<string, unknown> = {}) =>
  makeNewsItem({
    title: 'Rivers rise after the storm',
    newsImage: PICTURE,
    publishDate: new Date(Date.now() - 5 * 60_000 - 1000).toISOString(),
    publisherLogo: LOGO,
    publisherName: 'Valley Courier',
    ...extra,
  });

/** Remote pictures drawn, by address. */
const pictures = () =>
  screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && Array.isArray(node.props.source),
  ).map((node) => node.props.source[0]?.uri as string);

beforeEach(() => useAppState.setState({ darkMode: false }));

describe('ArticleCard', () => {
  it('shows picture, title, logo, publisher and age, and hands its item to the press', () => {
    const onPress = jest.fn();
    const item = article();
    render(<ArticleCard item={item} onPress={onPress} />);

    expect(screen.getByText('Rivers rise after the storm')).toBeOnTheScreen();
    expect(screen.getByText('Valley Courier')).toBeOnTheScreen();
    expect(screen.getByText('\u23F1\uFE0E 5m ago')).toBeOnTheScreen();
    // The list follows tree order, so this also fixes that the article picture comes before the
    // publisher's logo.
    expect(pictures()).toEqual([PICTURE, LOGO]);

    fireEvent.press(screen.getByRole('button', { name: 'Rivers rise after the storm' }));
    expect(onPress).toHaveBeenCalledWith(item);
  });

  it('marks its title as a heading for screen readers', () => {
    render(<ArticleCard item={article()} onPress={jest.fn()} />);
    expect(screen.getByRole('header', { name: 'Rivers rise after the storm' })).toBeOnTheScreen();
  });

  it('shows only the publisher name when there is no logo', () => {
    render(<ArticleCard item={article({ publisherLogo: '' })} onPress={jest.fn()} />);
    expect(pictures()).toEqual([PICTURE]);
    expect(screen.getByText('Valley Courier')).toBeOnTheScreen();
  });

  it('shows a neutral plate where the picture is missing or fails to load', () => {
    const { rerender } = render(
      <ArticleCard item={article({ newsImage: '' })} onPress={jest.fn()} />,
    );
    expect(screen.getByTestId('article-picture-placeholder')).toBeOnTheScreen();

    rerender(<ArticleCard item={article()} onPress={jest.fn()} />);
    expect(screen.queryByTestId('article-picture-placeholder')).toBeNull();
    const picture = screen.UNSAFE_root.find(
      (node) => typeof node.type === 'string' && node.props.source?.[0]?.uri === PICTURE,
    );
    // No picture is really loaded under Jest, so the failure is played by calling the host node's
    // own handler. Without act the card's state change might not be drawn before the next line
    // looks for the plate.
    act(() => picture.props.onError?.({ nativeEvent: { error: 'HTTP 404' } }));
    expect(screen.getByTestId('article-picture-placeholder')).toBeOnTheScreen();
    expect(pictures()).toEqual([LOGO]);
  });

  it.each([
    ['category', '\u23F1\uFE0E 5 minutes ago', '#666666'],
    ['list', '\u23F1\uFE0E 5m ago', '#666666'],
  ] as const)('words the age for the %s lists as %j in %s', (variant, age, colour) => {
    render(<ArticleCard item={article()} variant={variant} onPress={jest.fn()} />);
    expect(screen.getByText(age)).toHaveStyle({ color: colour, fontSize: 14 });
  });

  const storyCard = (storySources: unknown) =>
    render(
      <ArticleCard
        item={article({ storyId: 'harbour-bridge', storySources })}
        variant="category"
        onPress={jest.fn()}
      />,
    );

  // The count includes the shown article, so the line says one less: 4 sources give "+3 sources",
  // and 2 give the singular "+1 source".
  it.each([
    [2, '+1 source'],
    [4, '+3 sources'],
  ])('with %p sources of its story says %j, to screen readers too', (n, line) => {
    storyCard(n);
    expect(screen.getByText(line)).toHaveStyle({ color: '#666666', fontSize: 14 });
    expect(
      screen.getByRole('button', { name: `Rivers rise after the storm, ${line}` }),
    ).toBeOnTheScreen();
  });

  // One source leaves nothing to add after subtracting the article itself. The others are not
  // usable counts: a numeral held as text, a negative, a fraction, an infinite value and null.
  it.each([1, '3', -1, 2.5, Infinity, null])(
    'with %p sources of its story says nothing more',
    (n) => {
      storyCard(n);
      expect(screen.queryByText(/source/)).toBeNull();
      expect(screen.getByRole('button', { name: 'Rivers rise after the storm' })).toBeOnTheScreen();
    },
  );

  it.each([
    [true, '#1C1C26'],
    [false, '#FFFFFF'],
  ])('with dark mode %s is drawn on %s', (darkMode, colour) => {
    useAppState.setState({ darkMode });
    render(<ArticleCard item={article()} onPress={jest.fn()} />);
    // A lookup by role without a name works because the card has a single button; a second one
    // would make it throw.
    expect(screen.getByRole('button')).toHaveStyle({ backgroundColor: colour });
  });
});
