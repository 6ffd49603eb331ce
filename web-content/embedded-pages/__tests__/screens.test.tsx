/*
 * Opens the two page screens through the test navigator and compares them with the components
 * shown in the Discover tabs. One table supplies the route, title, tab element and link field, so
 * both screens pass the same cases. Fake timers run the opening animation to its end before
 * anything is asserted.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';

import { useAppState } from '../../../core/state-store';
import { palette } from '../../../ui/palette';
import { renderScreen } from '../../../test/render';
import { LiveVideos } from '../LiveVideos';
import { SocialMedia } from '../SocialMedia';
import { SocialMediaScreen } from '../SocialMediaScreen';
import { VideosScreen } from '../VideosScreen';

const LINKS = {
  livevideos: 'https://pages.example/livevideos',
  socialfeed: 'https://pages.example/socialfeed',
};

/**
 * Relies on the fake timers installed in beforeEach, since runAllTimersAsync advances only those.
 */
async function openScreen(...args: Parameters<typeof renderScreen>) {
  renderScreen(...args);
  // The stack opens its card over a few animation frames; let it finish before the test acts.
  await act(() => jest.runAllTimersAsync());
}

beforeEach(() => {
  jest.useFakeTimers();
  useAppState.setState({ darkMode: false, appConfigurations: { 'dynamic-links': LINKS } });
});
// Puts the real clock back, so that the fake one doesn't outlast the case.
afterEach(() => jest.useRealTimers());

// The route, its screen and title, the Discover tab that shows the same page, and its field.
const screens: [
  'Videos' | 'SocialMediaScreen',
  ComponentType,
  string,
  () => ReactElement,
  keyof typeof LINKS,
][] = [
  ['Videos', VideosScreen, 'Videos', () => <LiveVideos />, 'livevideos'],
  ['SocialMediaScreen', SocialMediaScreen, 'Social Media', () => <SocialMedia />, 'socialfeed'],
];

describe.each(screens)('the %s screen', (route, Screen, title, tab, field) => {
  it(`shows "${title}" with a way back over its page`, async () => {
    // A screen is placed underneath so that going back has somewhere to land; its text is checked
    // at the end.
    await openScreen(route, Screen, { below: ['DiscoverScreen'] });
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.queryByRole('image', { name: 'Tidora' })).not.toBeOnTheScreen();
    expect(screen.getByTestId('webview')).toHaveProp('accessibilityLabel', LINKS[field]);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // Leaving the screen discards its page.
    await waitFor(() => expect(screen.queryByTestId('webview')).not.toBeOnTheScreen());
    expect(screen.getByText('Discover page')).toBeOnTheScreen();
  });

  it('shows the same page as its Discover tab', async () => {
    const tabView = render(tab());
    // Kept as a plain string, so the value can still be compared after the tab is unmounted.
    const inTab = screen.getByTestId('webview').props.accessibilityLabel as string;
    tabView.unmount();
    await openScreen(route, Screen);
    expect(screen.getByTestId('webview')).toHaveProp('accessibilityLabel', inTab);
    // Equality alone would also hold if both views took the same wrong address, so the value is
    // checked against the configured link too.
    expect(inTab).toBe(LINKS[field]);
  });

  it.each([
    ['light', false, palette.containerGrey],
    ['dark', true, palette.secondaryColor],
  ])(
    'lies on the %s screen background with the page box still black',
    async (_m, darkMode, colour) => {
      // The mode is set before opening, so the first render already has the expected background.
      useAppState.setState({ darkMode });
      await openScreen(route, Screen);
      expect(screen.getByTestId(`${route}-screen`)).toHaveStyle({ backgroundColor: colour });
      expect(screen.getByTestId('embedded-page')).toHaveStyle({ backgroundColor: '#000000' });
    },
  );
});
