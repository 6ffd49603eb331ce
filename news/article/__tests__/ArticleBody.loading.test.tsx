import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ArticleBody } from '../ArticleBody';

// The renderer's code is fetched on first use; here the first fetch fails, as offline.
let mockFetchFails = true;
jest.mock('../ArticleHtml', () => {
  if (mockFetchFails) {
    mockFetchFails = false;
    throw new Error('Loading module ArticleHtml.js failed.');
  }
  return jest.requireActual('../ArticleHtml');
});

// Compiled up front so a cold Jest cache does not outlast findBy's wait.
beforeAll(() => {
  jest.requireActual('../ArticleHtml');
});

it('shows a spinner, then a retry when the renderer cannot be fetched, then the body', async () => {
  const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  render(<ArticleBody html="<p>The first <b>rain</b> in months.</p>" darkMode={false} />);
  expect(screen.getByRole('progressbar', { name: 'Loading article' })).toBeOnTheScreen();

  await act(async () => undefined);
  expect(screen.getByText('The article text could not be loaded.')).toBeOnTheScreen();
  expect(consoleError).toHaveBeenCalledWith(
    'Error loading article body:',
    expect.objectContaining({ message: 'Loading module ArticleHtml.js failed.' }),
  );

  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('rain')).toHaveStyle({ fontWeight: 'bold' });
  expect(screen.queryByText('The article text could not be loaded.')).toBeNull();
  consoleError.mockRestore();
});
