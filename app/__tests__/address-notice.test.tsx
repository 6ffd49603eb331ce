/*
 * Checks the notice shown over the Discover screen after an address led nowhere: it can be
 * dismissed, and it does not outlive the visit. The real `AppNavigator` runs around a small test
 * stack, and the notice travels as a route parameter set by a reset of the navigation state. Fake
 * timers drive the screen transitions.
 */
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { navigationRef, resetPendingNavigation } from '../../core/navigation-ref';
import { AppNavigator } from '../navigation/AppNavigator';

jest.mock('../../platform/analytics', () => ({
  analytics: {
    logScreenView: jest.fn(async () => true),
    logEvent: jest.fn(async () => true),
    setUserProperty: jest.fn(async () => true),
  },
}));
jest.mock('../navigation/MyStack', () => require('../../test/test-stack'));

const NOTICE = 'That article is no longer available.';

/** The app as an address that named nothing leaves it: the Discover screen with a notice. */
async function giveWayWithNotice() {
  render(<AppNavigator />);
  // Lets the container finish its pending start-up work, so that the navigator is ready to take
  // the reset dispatched next.
  await act(async () => undefined);
  act(() =>
    navigationRef.dispatch(
      CommonActions.reset({
        index: 0,
        routes: [{ name: 'DiscoverScreen', params: { notice: NOTICE } }],
      }),
    ),
  );
}

const notice = () => screen.queryByRole('alert');

beforeEach(() => {
  jest.useFakeTimers();
  // The kept navigation lives in a module shared by all tests here, so one left over could be
  // replayed into the next render.
  resetPendingNavigation();
});
afterEach(() => jest.useRealTimers());

describe('the notice of a page that took an address’s place', () => {
  it('is shown over the page until the reader dismisses it', async () => {
    await giveWayWithNotice();
    expect(screen.getByText('Discover page')).toBeOnTheScreen();
    // Matches a part of the text, because the alert may hold more than the notice itself.
    expect(notice()).toHaveTextContent(NOTICE, { exact: false });

    fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
    expect(notice()).toBeNull();
    // Dismissing clears the parameter on the route, not just the view, so the notice has no source
    // left to reappear from.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ notice: undefined });
  });

  it('belongs to one visit: it is gone when the reader comes back to the page', async () => {
    await giveWayWithNotice();
    expect(notice()).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Open settings' }));
    // Runs the transition to its end, so that the checks see the settled screen.
    await act(async () => jest.runAllTimers());
    expect(screen.getByText('Settings page')).toBeOnTheScreen();
    expect(notice()).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await act(async () => jest.runAllTimers());
    expect(screen.getByText('Discover page')).toBeOnTheScreen();
    // The Discover screen stayed in the stack beneath the settings, so its notice must have been
    // cleared on leaving for it to be absent now.
    expect(notice()).toBeNull();
  });

  it('is not shown on a page opened the ordinary way', async () => {
    render(<AppNavigator />);
    await act(async () => undefined);
    expect(screen.getByText('Discover page')).toBeOnTheScreen();
    expect(notice()).toBeNull();
  });
});
