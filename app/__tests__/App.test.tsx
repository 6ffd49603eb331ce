/*
 * Checks the start-up sequence of the root component on fake time: when the splash gives way, when
 * the ad SDK starts, and what happens when a start-up task fails. The platform modules are mocked,
 * while the start-up tasks, the configuration load and the store are real. Each test renders the
 * app and then moves the clock by exact steps, so the expected moments are sums of the delays set
 * in `beforeEach` and the 1500 ms wait before the ad SDK.
 */
import { act, render, screen } from '@testing-library/react-native';

import { startAdSdk } from '../../platform/ad-sdk';
import { cloud } from '../../platform/cloud';
import { loadAppFonts } from '../../platform/fonts';
import { requestTrackingPermission } from '../../platform/tracking';
import { App } from '../App';
import { useAppState } from '../../core/state-store';

jest.mock('../../platform/fonts', () => ({ loadAppFonts: jest.fn() }));
jest.mock('../../platform/ad-sdk', () => ({ startAdSdk: jest.fn() }));
jest.mock('../../platform/tracking', () => ({ requestTrackingPermission: jest.fn() }));
jest.mock('../../platform/updates', () => ({
  applyAvailableUpdate: jest.fn(async () => undefined),
}));
jest.mock('../../platform/cloud', () => ({ cloud: { getCollection: jest.fn() } }));
// The root tree has its own tests; here it only has to be told apart from the splash.
jest.mock('../RootTree', () => ({
  RootTree: () => require('react').createElement(require('react-native').Text, null, 'Root tree'),
}));

/**
 * The timer starts when this is called, so the mocks below wrap it in a function: the delay then
 * counts from the moment the app makes the call, not from the test's set-up.
 */
const after = (ms: number, fail = false) =>
  new Promise<void>((resolve, reject) =>
    setTimeout(() => (fail ? reject(new Error('no ads today')) : resolve()), ms),
  );

async function advance(ms: number) {
  // The async `act` applies the state updates, and the async timer call lets promise callbacks run
  // between timers. With the synchronous form, a font promise could resolve without its `finally`
  // having run.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  // Must come before the render, or the app's timers would be real ones that `advance` cannot
  // move.
  jest.useFakeTimers();
  jest.clearAllMocks();
  jest.mocked(loadAppFonts).mockImplementation(() => after(200));
  jest.mocked(startAdSdk).mockImplementation(() => after(300));
  jest.mocked(requestTrackingPermission).mockResolvedValue('granted');
  jest.mocked(cloud.getCollection).mockResolvedValue([]);
  // The `old` entry shows which way a load went: a successful one replaces the map and drops it, a
  // failed one leaves it in place.
  useAppState.setState({ appConfigurations: { old: { kept: true } } });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const splashShown = () => screen.queryByLabelText('Tidora is starting') !== null;

describe('start-up', () => {
  it('shows the root tree 1800 ms after start with fonts at 200 ms and the ad SDK 300 ms after its timer', async () => {
    render(<App />);
    expect(splashShown()).toBe(true);
    // One millisecond short of the 1500 ms timer. The steps then add up as 1499 + 1 = 1500 for the
    // ad SDK's start, and 1500 + 299 + 1 = 1800 for the end of the splash; the fonts were in at
    // 200.
    await advance(1499);
    expect(startAdSdk).not.toHaveBeenCalled();
    await advance(1);
    expect(startAdSdk).toHaveBeenCalledWith({
      sdkKey: process.env.EXPO_PUBLIC_APPLOVIN_SDK_KEY,
      privacyPolicyUrl: process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL,
    });
    await advance(299);
    expect(splashShown()).toBe(true);
    await advance(1);
    expect(screen.getByText('Root tree')).toBeOnTheScreen();
    expect(splashShown()).toBe(false);
  });

  it('waits for fonts that arrive after the ad SDK has settled', async () => {
    // The ad SDK settles at 1800 ms, so from there to 2500 ms the fonts alone hold the splash.
    jest.mocked(loadAppFonts).mockImplementation(() => after(2500));
    render(<App />);
    await advance(2499);
    expect(splashShown()).toBe(true);
    await advance(1);
    expect(screen.getByText('Root tree')).toBeOnTheScreen();
  });

  it('shows the root tree right after the ad SDK fails, logging the failure', async () => {
    jest.mocked(startAdSdk).mockImplementation(() => after(100, true));
    render(<App />);
    // The failure comes at 1500 + 100 = 1600 ms. A rejected start counts as settled, so it cannot
    // leave the reader on the splash.
    await advance(1599);
    expect(splashShown()).toBe(true);
    await advance(1);
    expect(screen.getByText('Root tree')).toBeOnTheScreen();
    expect(console.error).toHaveBeenCalledWith(
      'AppLovin init failed:',
      expect.objectContaining({ message: 'no ads today' }),
    );
  });

  it('loads every configuration document into the store by id', async () => {
    jest.mocked(cloud.getCollection).mockResolvedValue([
      { id: 'tidora-api', fields: { baseUrl: 'B', apiKey: 'K' } },
      { id: 'dynamic-links', fields: { socialfeed: 'S' } },
    ]);
    render(<App />);
    // Moving by 0 ms only lets settled promises run their callbacks; the ad SDK timer stays
    // pending.
    await advance(0);
    expect(cloud.getCollection).toHaveBeenCalledWith('app-configurations');
    expect(useAppState.getState().appConfigurations).toEqual({
      'tidora-api': { baseUrl: 'B', apiKey: 'K' },
      'dynamic-links': { socialfeed: 'S' },
    });
  });

  it('keeps the previous configuration silently when the load fails', async () => {
    jest.mocked(cloud.getCollection).mockRejectedValue(new Error('offline'));
    render(<App />);
    await advance(1800);
    expect(screen.getByText('Root tree')).toBeOnTheScreen();
    expect(useAppState.getState().appConfigurations).toEqual({ old: { kept: true } });
    // Fonts and ad SDK succeed here, so any logged error would have to come from the configuration
    // load.
    expect(console.error).not.toHaveBeenCalled();
  });

  it('logs the tracking status and ignores a failed request', async () => {
    render(<App />);
    await advance(0);
    expect(console.log).toHaveBeenCalledWith('ATT:', 'granted');
    jest.mocked(requestTrackingPermission).mockRejectedValue(new Error('denied'));
    render(<App />);
    await advance(1800);
    expect(console.error).not.toHaveBeenCalled();
  });

  it('never starts the ad SDK when the app goes away before its timer', async () => {
    const { unmount } = render(<App />);
    await advance(1000);
    // The effect in `App` returns what `runStartupTasks` gives back, and React calls it on
    // unmount. The clock then passes 1500 ms, at 2000 in all, to prove the timer was cancelled.
    unmount();
    await advance(1000);
    expect(startAdSdk).not.toHaveBeenCalled();
  });
});
