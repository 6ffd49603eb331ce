/*
 * Renders the text component and checks the size, face, colour and props that reach the drawn
 * text, then checks the colour records that themeFor returns. The mode lives in the shared app
 * state store, and a hook sets it back to light before each test. Tests that switch the mode do so
 * on a mounted component, inside act, so the redraw is done before the next expectation. Expected
 * colours are written out as literals, so a changed palette value shows up here.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { useAppState } from '../../core/state-store';
import { themeFor } from '../theme';
import { Typo, type TypoProps } from '../Typo';

// The store outlives a single test and one test ends in dark mode, so without this reset a later
// test would start dark.
beforeEach(() => {
  useAppState.setState({ darkMode: false });
});

describe('Typo', () => {
  // When two size flags are set the larger one wins: xl with s gives 24, and l with xs gives 18.
  it.each<[string, Partial<TypoProps>, number]>([
    ['no flag', {}, 16],
    ['m', { m: true }, 16],
    ['xl with s', { xl: true, s: true }, 24],
    ['l', { l: true }, 18],
    ['l with xs', { l: true, xs: true }, 18],
    ['s', { s: true }, 14],
    ['xs', { xs: true }, 12],
  ])('draws %s at size %i', (_name, flags, size) => {
    render(<Typo {...flags}>Headline</Typo>);
    expect(screen.getByText('Headline')).toHaveStyle({ fontSize: size });
  });

  it('uses the bold face by default and the regular face when light', () => {
    render(
      <>
        <Typo>Bold</Typo>
        <Typo light>Regular</Typo>
      </>,
    );
    expect(screen.getByText('Bold')).toHaveStyle({ fontFamily: 'MulishBold' });
    expect(screen.getByText('Regular')).toHaveStyle({ fontFamily: 'MulishRegular' });
  });

  // Zero counts as no limit given: undefined and 0 both end at 100 lines, while 2 passes through.
  it.each([
    [undefined, 100],
    [0, 100],
    [2, 2],
  ])('with numberOfLines %p allows %i lines', (lines, expected) => {
    render(<Typo numberOfLines={lines}>Body</Typo>);
    expect(screen.getByText('Body')).toHaveProp('numberOfLines', expected);
  });

  it('follows the theme while mounted, with grey lines in the same colour', () => {
    render(
      <>
        <Typo>Title</Typo>
        <Typo grey>Source</Typo>
      </>,
    );
    expect(screen.getByText('Title')).toHaveStyle({ color: '#000000' });
    expect(screen.getByText('Source')).toHaveStyle({ color: '#000000' });

    act(() => useAppState.setState({ darkMode: true }));
    expect(screen.getByText('Title')).toHaveStyle({ color: '#FFFFFF' });
    expect(screen.getByText('Source')).toHaveStyle({ color: '#FFFFFF' });

    act(() => useAppState.setState({ darkMode: false }));
    expect(screen.getByText('Title')).toHaveStyle({ color: '#000000' });
  });

  it("lets the caller's style win over size, face and colour", () => {
    render(
      <Typo xl style={{ color: '#2B4CDF', fontSize: 30, fontFamily: 'MulishBlack' }}>
        Link
      </Typo>,
    );
    // The theme's text colour turns from black to white here, so the link must keep its own colour
    // through a redraw as well as on first draw.
    act(() => useAppState.setState({ darkMode: true }));
    expect(screen.getByText('Link')).toHaveStyle({
      color: '#2B4CDF',
      fontSize: 30,
      fontFamily: 'MulishBlack',
    });
  });

  it('passes other inputs to the text', () => {
    const onPress = jest.fn();
    render(
      <Typo accessibilityRole="link" onPress={onPress}>
        Read more
      </Typo>,
    );
    fireEvent.press(screen.getByRole('link', { name: 'Read more' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('themeFor', () => {
  it.each([
    [
      true,
      {
        screenBackground: '#12121A',
        headerBar: '#1C1C26',
        card: '#1C1C26',
        fieldSurface: '#1C1C26',
        text: '#FFFFFF',
      },
    ],
    [
      false,
      {
        screenBackground: '#F7F7F7',
        headerBar: '#FFFFFF',
        card: '#FFFFFF',
        fieldSurface: '#EDF2F5',
        text: '#000000',
      },
    ],
  ])('gives the colours for darkMode %p', (darkMode, expected) => {
    // A partial match: the theme holds more colours than the five listed, and those are not
    // compared.
    expect(themeFor(darkMode).colors).toMatchObject(expected);
  });
});
