/*
 * Checks the navigation container: navigations asked for before it is ready, screen-view reports
 * and the theme user property. A kept navigation is replayed only after the first screen view has
 * been delivered, so several tests steer the result of `logScreenView` to choose the moment.
 * Analytics is mocked; the container, the navigation ref and the store are real.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { analytics } from '../../platform/analytics';
import { AppNavigator } from '../navigation/AppNavigator';
import {
  consumePendingNavigation,
  navigate,
  navigationRef,
  resetPendingNavigation,
} from '../../core/navigation-ref';
import { useAppState } from '../../core/state-store';

jest.mock('../../platform/analytics', () => ({
  analytics: {
    logScreenView: jest.fn(async () => true),
    logEvent: jest.fn(async () => true),
    setUserProperty: jest.fn(async () => true),
  },
}));

// A small stack with the real navigator, so the container, reporting and replay are real.
jest.mock('../navigation/MyStack', () => require('../../test/test-stack'));

const logScreenView = jest.mocked(analytics.logScreenView);
const setUserProperty = jest.mocked(analytics.setUserProperty);
/**
 * The screen names in the order they were reported, so a test can compare the whole history and
 * catch extra reports as well as missing ones.
 */
const reported = () => logScreenView.mock.calls.map(([params]) => params.screen_name);
/**
 * The test pages show only the title, so the cast stands in for the rest of the article's fields.
 */
const article = (title: string) => ({ item: { title } }) as never;

beforeEach(() => {
  // The stack animates on timers; fake ones keep those updates inside the test's act.
  jest.useFakeTimers();
  jest.clearAllMocks();
  // The kept navigation and the store outlive a render, so both are put back before each test.
  resetPendingNavigation();
  useAppState.setState({ darkMode: false });
});

afterEach(() => jest.useRealTimers());

describe('navigation', () => {
  it('keeps only the last navigation asked for before the navigator exists and replays it', async () => {
    navigate('NewsDetailsPage', article('First'));
    navigate('NewsDetailsPage', article('Second'));
    // With no navigator there is nothing to replay into. The call reports false and must not
    // discard the kept navigation, since `Second` still has to appear after the render.
    expect(consumePendingNavigation()).toBe(false);

    render(<AppNavigator />);
    expect(await screen.findByText('Article: Second')).toBeOnTheScreen();
    expect(screen.queryByText('Article: First')).toBeNull();
    // The Discover screen is reported first because the stack starts there and the replay follows
    // that report.
    expect(reported()).toEqual(['DiscoverScreen', 'NewsDetailsPage']);
    // Nothing is left to replay.
    expect(consumePendingNavigation()).toBe(false);
  });

  it('drops a kept navigation once a newer one goes through, so the old one never lands on top', async () => {
    // Receives the resolver of the first report, so the test can hold the replay back and release
    // it after a newer navigation has gone through.
    let firstReport: (delivered: boolean) => void = () => undefined;
    logScreenView.mockImplementationOnce(
      () => new Promise<boolean>((resolve) => (firstReport = resolve)),
    );
    navigate('NewsDetailsPage', article('Old'));
    render(<AppNavigator />);
    // The navigator is ready while the first screen view is still on its way.
    await waitFor(() => expect(logScreenView).toHaveBeenCalledTimes(1));
    act(() => navigate('NewsDetailsPage', article('New')));
    expect(await screen.findByText('Article: New')).toBeOnTheScreen();

    // Delivering the report now triggers the replay step, which must find nothing: `Old` was
    // dropped when `New` went through.
    await act(async () => firstReport(true));
    expect(screen.getByText('Article: New')).toBeOnTheScreen();
    expect(screen.queryByText('Article: Old')).toBeNull();
    expect(consumePendingNavigation()).toBe(false);
  });

  it('does not replay when the first screen view cannot be reported', async () => {
    // False means the view was not delivered, and the replay depends on delivery, so the kept
    // article does not open.
    logScreenView.mockResolvedValueOnce(false);
    navigate('NewsDetailsPage', article('Lost'));
    render(<AppNavigator />);
    await waitFor(() => expect(logScreenView).toHaveBeenCalledTimes(1));
    expect(screen.getByText('Discover page')).toBeOnTheScreen();
    expect(screen.queryByText('Article: Lost')).toBeNull();
  });

  it('reports one screen view per change of page, none for new parameters', async () => {
    render(<AppNavigator />);
    await waitFor(() => expect(reported()).toEqual(['DiscoverScreen']));

    fireEvent.press(await screen.findByRole('button', { name: 'Open settings' }));
    await screen.findByText('Settings page');
    fireEvent.press(await screen.findByRole('button', { name: 'Back' }));
    await screen.findByText('Discover page');
    await waitFor(() =>
      expect(reported()).toEqual(['DiscoverScreen', 'SettingsScreen', 'DiscoverScreen']),
    );

    act(() => navigate('NewsDetailsPage', article('A')));
    await screen.findByText('Article: A');
    // New parameters change what the page shows but not its name, so the history below still ends
    // with a single `NewsDetailsPage`.
    act(() => navigationRef.setParams(article('B') as never));
    await screen.findByText('Article: B');
    expect(reported()).toEqual([
      'DiscoverScreen',
      'SettingsScreen',
      'DiscoverScreen',
      'NewsDetailsPage',
    ]);
    expect(logScreenView).toHaveBeenLastCalledWith({
      screen_name: 'NewsDetailsPage',
      screen_class: 'NewsDetailsPage',
    });
  });

  it('sets the theme user property when shown and whenever the theme changes', async () => {
    render(<AppNavigator />);
    await waitFor(() => expect(setUserProperty).toHaveBeenCalledWith('theme', 'light'));
    act(() => useAppState.getState().setDarkMode(true));
    await waitFor(() => expect(setUserProperty).toHaveBeenLastCalledWith('theme', 'dark'));
    // Two calls in all, one for the first render and one for the change, so other renders do not
    // send the property again.
    expect(setUserProperty).toHaveBeenCalledTimes(2);
  });
});
