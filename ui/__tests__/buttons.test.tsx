/*
 * Renders the filled and the outlined button, finds each by its role and label, and checks its
 * look and how many presses reach the handler.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { FullButton } from '../FullButton';
import { FullButtonStroke } from '../FullButtonStroke';

describe('FullButton', () => {
  it('is a filled button that calls its handler', () => {
    const handlePress = jest.fn();
    render(<FullButton label="Sign in" color="#2B4CDF" handlePress={handlePress} />);
    const button = screen.getByRole('button', { name: 'Sign in' });
    expect(button).toHaveStyle({ backgroundColor: '#2B4CDF', height: 50 });
    expect(screen.getByText('Sign in')).toHaveStyle({ color: '#FFFFFF' });
    fireEvent.press(button);
    expect(handlePress).toHaveBeenCalledTimes(1);
  });
});

describe('FullButtonStroke', () => {
  // Each row pairs the disabled flag with the number of handler calls that one press gives; the
  // style expectations are the same for both rows.
  it.each([
    [false, 1],
    [true, 0],
  ])('when disabled is %p takes %i presses and keeps its look', (disabled, presses) => {
    const handlePress = jest.fn();
    render(
      <FullButtonStroke
        label="Sign out"
        color="#2B4CDF"
        handlePress={handlePress}
        disabled={disabled}
      />,
    );
    // The disabled option matches the accessibility state, so the query fails if the button drops
    // presses without also reporting itself as disabled.
    const button = screen.getByRole('button', { name: 'Sign out', disabled });
    expect(button).toHaveStyle({ borderColor: '#2B4CDF', borderWidth: 1, height: 45 });
    expect(screen.getByText('Sign out')).toHaveStyle({ color: '#2B4CDF' });

    fireEvent.press(button);
    expect(handlePress).toHaveBeenCalledTimes(presses);
  });
});
