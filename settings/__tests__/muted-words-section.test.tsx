/*
 * Drives the muted words band through its text field and buttons, then checks both what is drawn
 * and the JSON list kept on the device under `mutedWords`. The single test is one sequence: each
 * step starts from the words the step before left stored.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { keyValueStore } from '../../core/key-value-store';
import { MutedWordsSection } from '../components/MutedWordsSection';

const stored = () => JSON.parse(keyValueStore.getString('mutedWords') ?? '[]') as string[];

function addWord(word: string) {
  fireEvent.changeText(screen.getByLabelText('Word to mute'), word);
  fireEvent.press(screen.getByRole('button', { name: 'Add' }));
}

describe('the muted words of Settings', () => {
  it('adds words once each and removes them, keeping them on the device', () => {
    render(<MutedWordsSection />);
    expect(screen.getByText('No muted words')).toBeOnTheScreen();

    addWord(' Election ');
    // `élection` differs from `Election` only in case and accent, so it counts as a repeat and the
    // first spelling stays. The three spaces below add nothing.
    addWord('élection');
    addWord('   ');
    addWord('football');

    expect(stored()).toEqual(['Election', 'football']);
    expect(screen.getByText('Election')).toBeOnTheScreen();
    expect(screen.getByLabelText('Word to mute').props.value).toBe('');

    fireEvent.press(screen.getByRole('button', { name: 'Remove Election' }));
    expect(stored()).toEqual(['football']);
    expect(screen.queryByText('Election')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Remove football' }));
    expect(screen.getByText('No muted words')).toBeOnTheScreen();
  });
});
