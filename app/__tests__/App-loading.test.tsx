/*
 * Renders App with its platform modules mocked and the root tree's import failing, then lets the
 * import succeed after a press on the retry button. The flag read by the RootTree mock is the
 * switch between the two halves, and fake timers decide when the start-up rules release the
 * splash.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { cloud } from '../../platform/cloud';
import { loadAppFonts } from '../../platform/fonts';
import { App } from '../App';

jest.mock('../../platform/fonts', () => ({ loadAppFonts: jest.fn(async () => undefined) }));
jest.mock('../../platform/ad-sdk', () => ({ startAdSdk: jest.fn(async () => undefined) }));
jest.mock('../../platform/tracking', () => ({
  requestTrackingPermission: jest.fn(async () => 'granted'),
}));
jest.mock('../../platform/updates', () => ({
  applyAvailableUpdate: jest.fn(async () => undefined),
}));
jest.mock('../../platform/cloud', () => ({ cloud: { getCollection: jest.fn(async () => []) } }));
// The root tree's code arrives as a chunk of its own, which the network may fail to bring.
let mockRootTreeArrives = false;
// Jest lifts this call above the imports and lets the factory use an outer variable only because
// its name starts with "mock". A factory that throws leaves no module behind, so the next import
// runs it again and reads the flag afresh.
jest.mock('../RootTree', () => {
  if (!mockRootTreeArrives) throw new Error('chunk failed');
  return {
    RootTree: () => require('react').createElement(require('react-native').Text, null, 'Root tree'),
  };
});

/**
 * The async form lets promise callbacks run between timers; advance(0) moves no time and only
 * settles what is pending.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe("start-up when the root tree's code cannot be fetched", () => {
  it('keeps the splash until the start-up rules let it go, then offers to try again', async () => {
    render(<App />);
    await advance(1499);
    // App looks at the fonts and the ad SDK before the failed import, so the failure alone does
    // not end the splash. The steps of 1499 and 1 pin its end to 1500 ms.
    expect(screen.getByLabelText('Tidora is starting')).toBeOnTheScreen();
    await advance(1);
    expect(screen.getByText('This page could not be loaded.')).toBeOnTheScreen();
    expect(console.error).toHaveBeenCalledWith(
      'Error loading app:',
      expect.objectContaining({ message: 'chunk failed' }),
    );
    expect(loadAppFonts).toHaveBeenCalled();
    expect(cloud.getCollection).toHaveBeenCalledWith('app-configurations');

    mockRootTreeArrives = true;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await advance(0);
    expect(screen.getByText('Root tree')).toBeOnTheScreen();
  });
});
