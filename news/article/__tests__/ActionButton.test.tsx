/*
 * Checks the action button through its role and accessible name: the drawn label, the press
 * handler and the surface colour in both modes. The animation is judged by the settings passed to
 * Animated.spring, not by a rendered size.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, Text } from 'react-native';

import { palette } from '../../../ui/palette';
import { ActionButton } from '../ActionButton';

describe('ActionButton', () => {
  it('shows its icon above the label and runs its action', () => {
    const onPress = jest.fn();
    render(
      <ActionButton label="Share" icon={<Text>icon</Text>} darkMode={false} onPress={onPress} />,
    );
    const button = screen.getByRole('button', { name: 'Share' });
    expect(button).toHaveStyle({ backgroundColor: palette.lightContainerGrey });
    expect(screen.getByText('Share')).toHaveStyle({ fontSize: 12, marginTop: 4 });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('takes the dark surface in dark mode', () => {
    render(<ActionButton label="Save" icon={null} darkMode onPress={jest.fn()} />);
    expect(screen.getByRole('button', { name: 'Save' })).toHaveStyle({
      backgroundColor: palette.darkContainerGrey,
    });
  });

  it('springs its content down while pressed and back on release', () => {
    // The spy has no replacement implementation, so the real spring still runs and returns the
    // animation that the button starts.
    const spring = jest.spyOn(Animated, 'spring');
    render(<ActionButton label="Save" icon={null} darkMode={false} onPress={jest.fn()} />);
    const button = screen.getByRole('button', { name: 'Save' });
    fireEvent(button, 'pressIn');
    fireEvent(button, 'pressOut');
    // The first argument of each call, the animated value, is dropped; the settings must come in
    // the order press, then release.
    expect(spring.mock.calls.map(([, config]) => config)).toEqual([
      { toValue: 0.95, friction: 3, useNativeDriver: true },
      { toValue: 1, friction: 3, useNativeDriver: true },
    ]);
    spring.mockRestore();
  });
});
