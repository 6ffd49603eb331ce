/*
 * Renders the Header with different sets of props and checks what a screen reader and a finger
 * would meet: roles, spoken names, touch boxes and handlers. Lookups by role and name also
 * exercise the default labels that iconButtonLabel supplies. Theme colours are checked through the
 * app's own store: a test sets darkMode, lets the tree redraw and reads the styles again.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { useAppState } from '../../core/state-store';
import { Header, iconButtonLabel } from '../Header';
import { hostParent, ionGlyph } from '../../test/glyphs';

// Icon fonts never finish loading under jest; report them loaded so glyphs draw at once.

beforeEach(() => {
  // The store outlives each render, and the theme tests leave it dark; without this reset the
  // light colours expected elsewhere would depend on the order of the tests.
  useAppState.setState({ darkMode: false });
});

describe('iconButtonLabel', () => {
  // The last row has no entry in the label table, so the glyph's own name comes back unchanged.
  it.each([
    ['arrow-back', 'Back'],
    ['settings-outline', 'Settings'],
    ['heart-outline', 'Saved News'],
    ['search', 'Search'],
    ['share-social-outline', 'share-social-outline'],
  ])('names %s as %s', (name, label) => {
    expect(iconButtonLabel(name)).toBe(label);
  });
});

describe('Header', () => {
  it('with only a left icon shows the back button, the logo and nothing on the right', () => {
    const onBack = jest.fn();
    render(<Header leftIcon="arrow-back" handleLeftPress={onBack} />);

    const back = screen.getByRole('button', { name: 'Back' });
    expect(within(back).getByText(ionGlyph('arrow-back'))).toBeOnTheScreen();
    fireEvent.press(back);
    expect(onBack).toHaveBeenCalledTimes(1);

    expect(screen.getByRole('image', { name: 'Tidora' })).toBeOnTheScreen();
    // With no right icon the Header draws a plain View of the same box size, which balances the
    // bar but has no button role, so the count stays at one.
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  // The title is tested for truthiness, so '' takes the same branch as undefined instead of
  // drawing a blank heading.
  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('shows the logo when the title is %s', (_case, title) => {
    render(<Header leftIcon="arrow-back" logoHide={title} />);
    expect(screen.getByRole('image', { name: 'Tidora' })).toBeOnTheScreen();
  });

  it('shows a given title on one line in place of the logo', () => {
    render(<Header leftIcon="arrow-back" logoHide="Saved News" />);
    const title = screen.getByText('Saved News');
    expect(title).toHaveProp('numberOfLines', 1);
    // 18 is what typoFontSize returns for the l flag the Header sets on its title.
    expect(title).toHaveStyle({ fontSize: 18 });
    expect(screen.queryByRole('image', { name: 'Tidora' })).not.toBeOnTheScreen();
  });

  // Each page has one level-1 heading: its title, or the logo where it has none.
  it.each([
    ['its title', 'Saved News', 'Saved News'],
    ['the logo', undefined, 'Tidora'],
  ])('makes %s the page heading', (_what, title, name) => {
    render(<Header leftIcon="arrow-back" logoHide={title} />);
    // Without a title the name comes from the View around the logo, which then carries the heading
    // role and the label 'Tidora'.
    const heading = screen.getByRole('header', { name });
    expect(heading).toHaveProp('aria-level', 1);
  });

  it('leaves the heading to a page whose content has its own', () => {
    render(<Header leftIcon="arrow-back" pageHeading={false} />);
    // With pageHeading false nothing is spread onto the logo's wrapper, so it has no role, level
    // or label; the image inside keeps its own name and is still found.
    expect(screen.queryByRole('header')).toBeNull();
    expect(screen.getByRole('image', { name: 'Tidora' })).toBeOnTheScreen();
  });

  it('shows the right icons when the right label is empty', () => {
    // An empty string is falsy, so renderRight falls through to the icons. The button's name is
    // the default label of the heart glyph.
    render(<Header rightLabel="" rightIcon="heart-outline" />);
    expect(screen.getByRole('button', { name: 'Saved News' })).toBeOnTheScreen();
  });

  it('shows a right label as an underlined button in place of the icons', () => {
    const onDone = jest.fn();
    render(
      <Header
        leftIcon="arrow-back"
        rightLabel="Done"
        handleRightLabelPress={onDone}
        rightIcon="heart-outline"
      />,
    );
    expect(screen.getByText('Done')).toHaveStyle({ textDecorationLine: 'underline' });
    // renderRight returns as soon as it has a label, so the heart icon passed along with it is not
    // drawn.
    expect(screen.queryByRole('button', { name: 'Saved News' })).not.toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('draws an element given as right label as it is', () => {
    render(
      <Header
        rightLabel={<Text>Skip</Text>}
        rightLabelAccessibilityLabel="Skip sign in"
        handleRightLabelPress={jest.fn()}
      />,
    );
    expect(screen.getByRole('button', { name: 'Skip sign in' })).toBeOnTheScreen();
    // The underline belongs to the Typo that wraps string labels; an element skips that wrapper
    // and keeps its own style.
    expect(screen.getByText('Skip')).not.toHaveStyle({ textDecorationLine: 'underline' });
  });

  it('puts the second right icon to the left of the first, each with its own handler', () => {
    const onSaved = jest.fn();
    const onShare = jest.fn();
    render(
      <Header
        leftIcon="settings-outline"
        rightIcon="heart-outline"
        handleRightPress={onSaved}
        rightIconTwo="share-social-outline"
        rightIconTwoLabel="Share"
        handleRightPressTwo={onShare}
      />,
    );
    // Matches come back in tree order, which is left to right in the bar's row, so comparing the
    // whole list pins the position of the buttons as well as their names.
    const names = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
    expect(names).toEqual(['Settings', 'Share', 'Saved News']);

    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    expect(onShare).toHaveBeenCalledTimes(1);
    expect(onSaved).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Saved News' }));
    expect(onSaved).toHaveBeenCalledTimes(1);
  });

  it('takes touches 25 units beyond every icon', () => {
    render(<Header leftIcon="arrow-back" rightIcon="heart-outline" rightIconTwo="search" />);
    for (const button of screen.getAllByRole('button')) {
      expect(button).toHaveProp('hitSlop', { top: 25, bottom: 25, left: 25, right: 25 });
    }
  });

  it('gives every icon button a box of at least 44 by 44', () => {
    render(<Header leftIcon="arrow-back" rightIcon="heart-outline" rightIconTwo="search" />);
    const buttons = screen.getAllByRole('button');
    expect(buttons).toHaveLength(3);
    for (const button of buttons) {
      // A style may be an object or an array, so it is flattened before it is read. A size that is
      // not set becomes NaN in the checks below, which fails them.
      const { width, height } = StyleSheet.flatten(button.props.style) ?? {};
      expect(Number(width)).toBeGreaterThanOrEqual(44);
      expect(Number(height)).toBeGreaterThanOrEqual(44);
    }
  });

  it('opens search on a tap without making the field editable', () => {
    const onSearchFocus = jest.fn();
    render(<Header leftIcon="settings-outline" hasSearch onSearchFocus={onSearchFocus} />);

    fireEvent.press(screen.getByRole('search', { name: 'Global Search' }));
    expect(onSearchFocus).toHaveBeenCalledTimes(1);

    // The field sits under a view hidden from accessibility, so the query must be told to include
    // hidden elements.
    const field = screen.getByPlaceholderText('Global Search', { includeHiddenElements: true });
    expect(field).toHaveProp('editable', false);
  });

  it('has no search field unless asked', () => {
    render(<Header leftIcon="arrow-back" />);
    expect(screen.queryByRole('search')).not.toBeOnTheScreen();
  });

  it('redraws the bar and glyphs in the theme, over any colour the caller gave', () => {
    render(
      <Header
        leftIcon="arrow-back"
        containerStyle={{ backgroundColor: 'red', paddingBottom: 4 }}
      />,
    );
    const bar = screen.getByTestId('header');
    // The theme's background comes after containerStyle in the style array, so white beats the
    // caller's red, while the padding has no rival there and survives.
    expect(bar).toHaveStyle({ backgroundColor: '#FFFFFF', paddingBottom: 4 });
    expect(screen.getByText(ionGlyph('arrow-back'))).toHaveStyle({ color: '#000000' });

    // act flushes the redraw that the store change sets off, so the next lines read the dark
    // styles.
    act(() => useAppState.setState({ darkMode: true }));
    expect(screen.getByTestId('header')).toHaveStyle({ backgroundColor: '#1C1C26' });
    expect(screen.getByText(ionGlyph('arrow-back'))).toHaveStyle({ color: '#FFFFFF' });
  });

  it('colours the search surface by theme', () => {
    render(<Header hasSearch />);
    // A function, not a stored node, so the tree is searched afresh after the theme changes.
    const surface = () =>
      hostParent(screen.getByPlaceholderText('Global Search', { includeHiddenElements: true }));
    expect(surface()).toHaveStyle({ backgroundColor: '#EDF2F5' });
    act(() => useAppState.setState({ darkMode: true }));
    expect(surface()).toHaveStyle({ backgroundColor: '#12121A' });
  });
});
