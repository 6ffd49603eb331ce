/*
 * Checks the masking rule of isTextHidden on its own, then the InputField as drawn: the password
 * eye, theme colours, text mode, multiline layout and the props handed on to the TextInput. Fields
 * are mostly found by their spoken name, which falls back from accessibilityLabel to label to
 * placeholder, so the lookups cover that order too. Colour tests flip darkMode in the app's store
 * and read the styles again after the redraw.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { useAppState } from '../../core/state-store';
import { InputField, isTextHidden } from '../InputField';
import { featherGlyph, hostParent, ionGlyph } from '../../test/glyphs';

// Icon fonts never finish loading under jest; report them loaded so glyphs draw at once.

beforeEach(() => {
  // The theme tests end with the store dark, and it is shared by the whole file, so each test has
  // to start from light again.
  useAppState.setState({ darkMode: false });
});

describe('isTextHidden', () => {
  // The first row is a plain field: passwordHidden is true, but without passwordMode the text
  // stays visible. The last row has the eye open and still expects hidden text, because
  // secureTextEntry overrides it.
  it.each([
    [{ passwordHidden: true }, false],
    [{ secureTextEntry: true, passwordHidden: false }, true],
    [{ passwordMode: true, passwordHidden: true }, true],
    [{ passwordMode: true, passwordHidden: false }, false],
    [{ secureTextEntry: true, passwordMode: true, passwordHidden: false }, true],
  ])('%o hides the text: %p', (flags, hidden) => {
    expect(isTextHidden(flags)).toBe(hidden);
  });
});

describe('InputField', () => {
  it('in password mode starts hidden and the eye flips it each press', () => {
    render(<InputField label="Password" passwordMode />);
    const field = screen.getByLabelText('Password');
    expect(field).toHaveProp('secureTextEntry', true);
    const show = screen.getByRole('button', { name: 'Show password' });
    // The glyph shows the present state and the button's name the next action: while the text is
    // hidden the eye is crossed out and the name offers to show it.
    expect(show).toHaveTextContent(featherGlyph('eye-off'));

    fireEvent.press(show);
    // The field is looked up again after each press so that the check reads the props of the
    // latest render.
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', false);
    const hide = screen.getByRole('button', { name: 'Hide password' });
    expect(hide).toHaveTextContent(featherGlyph('eye'));

    fireEvent.press(hide);
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', true);
    expect(screen.getByRole('button', { name: 'Show password' })).toBeOnTheScreen();
  });

  it('with secure entry too keeps the text hidden while the eye changes', () => {
    render(<InputField label="Password" passwordMode secureTextEntry />);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByRole('button', { name: 'Hide password' })).toHaveTextContent(
      featherGlyph('eye'),
    );
    // The press did flip the state, as the changed eye shows, but secureTextEntry alone is enough
    // to keep the mask on.
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', true);
  });

  it('has no eye and shows text outside password mode', () => {
    render(<InputField placeholder="Email" />);
    // An exact false, not undefined: isTextHidden turns absent flags into a boolean before they
    // reach the input.
    expect(screen.getByLabelText('Email')).toHaveProp('secureTextEntry', false);
    expect(screen.queryByRole('button')).not.toBeOnTheScreen();
  });

  it('draws its default surface, text and icon in the theme', () => {
    render(<InputField placeholder="Email" leftIcon="link" />);
    // Searching on each call means the same line can check both the light and the dark drawing.
    const field = () => screen.getByLabelText('Email');
    expect(hostParent(field())).toHaveStyle({ backgroundColor: '#EDF2F5' });
    expect(field()).toHaveStyle({ color: '#000000' });
    expect(screen.getByText(ionGlyph('link'))).toHaveStyle({ color: '#12121A' });

    act(() => useAppState.setState({ darkMode: true }));
    expect(hostParent(field())).toHaveStyle({ backgroundColor: '#1C1C26' });
    expect(field()).toHaveStyle({ color: '#FFFFFF' });
    expect(screen.getByText(ionGlyph('link'))).toHaveStyle({ color: '#FFFFFF' });
  });

  it("keeps the caller's surface in both themes", () => {
    render(<InputField placeholder="Email" bgColor="#123456" />);
    // bgColor takes the place of the theme's surface colour, so the switch to dark below must
    // leave it as it was.
    expect(hostParent(screen.getByLabelText('Email'))).toHaveStyle({ backgroundColor: '#123456' });
    act(() => useAppState.setState({ darkMode: true }));
    expect(hostParent(screen.getByLabelText('Email'))).toHaveStyle({ backgroundColor: '#123456' });
  });

  it('reports typing and never capitalises', () => {
    const onChangeText = jest.fn();
    // autoCapitalize="words" is passed on purpose: the field sets its own value after spreading
    // the caller's props, so 'none' has to win.
    render(<InputField label="Name" value="" onChangeText={onChangeText} autoCapitalize="words" />);
    expect(screen.getByText('Name')).toHaveStyle({ fontFamily: 'MulishRegular', color: '#666666' });
    const field = screen.getByLabelText('Name');
    expect(field).toHaveProp('autoCapitalize', 'none');
    fireEvent.changeText(field, 'Ada');
    expect(onChangeText).toHaveBeenCalledWith('Ada');
  });

  it('in text mode calls handlePress on touch and hints in black', () => {
    const handlePress = jest.fn();
    render(<InputField placeholder="Country" textMode handlePress={handlePress} />);
    const field = screen.getByLabelText('Country');
    expect(field).toHaveProp('placeholderTextColor', '#000000');
    // Text mode reacts when the touch begins, through onPressIn, so the test fires pressIn and not
    // a full press.
    fireEvent(field, 'pressIn');
    expect(handlePress).toHaveBeenCalledTimes(1);
  });

  it('ignores handlePress outside text mode', () => {
    const handlePress = jest.fn();
    render(<InputField placeholder="Country" handlePress={handlePress} />);
    fireEvent(screen.getByLabelText('Country'), 'pressIn');
    expect(handlePress).not.toHaveBeenCalled();
    // Outside text mode the hint takes the theme's muted colour, where text mode has a fixed
    // black.
    expect(screen.getByLabelText('Country')).toHaveProp('placeholderTextColor', '#666666');
  });

  it('keeps its text clear of the input edge, where the browser draws its focus ring', () => {
    render(<InputField placeholder="Search here..." leftIcon="search" />);
    // Padding can be set per side or for both at once. The checks below take the side value if
    // there is one and otherwise the shared one, so they hold for either way of writing the style.
    const { paddingLeft, paddingRight, paddingHorizontal } = StyleSheet.flatten(
      screen.getByLabelText('Search here...').props.style,
    );
    expect(paddingLeft ?? paddingHorizontal).toBeGreaterThanOrEqual(6);
    expect(paddingRight ?? paddingHorizontal).toBeGreaterThanOrEqual(6);
  });

  it('is twice as tall and starts at the top when multiline', () => {
    render(<InputField placeholder="Message" multiline />);
    const field = screen.getByLabelText('Message');
    // The multiline style follows the base style in the array, so its height of 80 replaces the 40
    // of a one-line field.
    expect(hostParent(field)).toHaveStyle({ height: 80 });
    expect(field).toHaveStyle({ textAlignVertical: 'top' });
  });

  it("passes the caller's inputs and ref to the text input", () => {
    const ref = createRef<TextInput>();
    render(
      <InputField ref={ref} placeholder="Email" accessibilityLabel="Your email" testID="email" />,
    );
    // Both queries must reach the same node: the caller's label wins over the placeholder, and
    // testID arrives through the rest props.
    expect(screen.getByLabelText('Your email')).toBe(screen.getByTestId('email'));
    expect(ref.current).toBeInstanceOf(TextInput);
  });
});
