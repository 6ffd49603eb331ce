import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { HomeCarousel } from '../components/LazyHomeCarousel';

// The carousel's code is fetched after the first screen; here the first fetch fails, as offline.
let mockFetchFails = true;
// Clears the flag before throwing, so only the first import fails and the retry gets the real
// module. Jest lets a mock factory use an outer variable only when its name starts with "mock".
jest.mock('../components/HomeCarousel', () => {
  if (mockFetchFails) {
    mockFetchFails = false;
    throw new Error('Loading module HomeCarousel.js failed.');
  }
  return jest.requireActual('../components/HomeCarousel');
});

// Compiled up front so a cold Jest cache does not outlast findBy's wait.
beforeAll(() => {
  jest.requireActual('../components/HomeCarousel');
});

const SLIDES = [
  { image: 'https://img.test/1.png', link: 'https://news.test/1' },
  { image: 'https://img.test/2.png', link: '' },
];

it('holds the first slide in place, offers a retry when the code cannot be fetched, then plays', async () => {
  const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  render(<HomeCarousel slides={SLIDES} />);
  expect(screen.getByLabelText('Slide 1 of 2')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Next slide' })).toBeNull();

  await act(async () => undefined);
  expect(screen.getByText('The slides could not be loaded.')).toBeOnTheScreen();
  expect(consoleError).toHaveBeenCalledWith(
    'Error loading carousel:',
    expect.objectContaining({ message: 'Loading module HomeCarousel.js failed.' }),
  );

  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByRole('button', { name: 'Next slide' })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Previous slide' })).toBeOnTheScreen();
  expect(screen.queryByText('The slides could not be loaded.')).toBeNull();
  // The carousel picks the slides it draws a frame after it mounts.
  await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  consoleError.mockRestore();
});
