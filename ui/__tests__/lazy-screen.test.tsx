/*
 * Drives lazyScreen with a loader whose promises the tests settle by hand, so each stage can be
 * looked at in turn: waiting, failed, retried and drawn. Counting the calls to load shows when a
 * fetch is shared, reused or started again. An error boundary placed above the screen tells a
 * fault inside the loaded component apart from a failure to load it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Component, useState, type ComponentType, type ReactNode } from 'react';
import { Text } from 'react-native';

import { lazyScreen } from '../lazy-screen';

interface PlaceProps {
  place: string;
}

function WeatherPage({ place }: PlaceProps) {
  return <Text>{`Weather for ${place}`}</Text>;
}

/** A loader whose every call waits until the test settles it. */
function deferredLoader() {
  // Holds one entry for each load call in the order they were made, so call(0) settles the first
  // fetch and call(1) the retry.
  const calls: { resolve: (c: ComponentType<PlaceProps>) => void; reject: (e: unknown) => void }[] =
    [];
  const load = jest.fn(
    () =>
      new Promise<ComponentType<PlaceProps>>((resolve, reject) => calls.push({ resolve, reject })),
  );
  return { load, call: (n: number) => calls[n] };
}

/** Stands for whatever boundary sits above a screen. */
class Outer extends Component<{ children: ReactNode }, { error: Error | null }> {
  override state = { error: null as Error | null };
  /**
   * React calls this when a child throws while rendering; the returned state makes the next render
   * show the message in place of the children.
   */
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render() {
    return this.state.error ? (
      <Text>{`Outer caught: ${this.state.error.message}`}</Text>
    ) : (
      this.props.children
    );
  }
}

let consoleError: jest.SpyInstance;
// Silences the errors that the failing cases log on purpose and records them, so that tests can
// check what was or was not logged.
beforeEach(() => {
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Puts the real console.error back, so the silence does not outlast the test.
afterEach(() => consoleError.mockRestore());

describe('lazyScreen', () => {
  it('shows a spinner until the code arrives, then the screen with its props, and fetches once', async () => {
    const { load, call } = deferredLoader();
    const Page = lazyScreen(load);
    const view = render(<Page place="Oslo" />);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();
    expect(screen.queryByText('Weather for Oslo')).toBeNull();

    // The async act waits for the promise callbacks and the render they cause; without it the next
    // line could still see the spinner.
    await act(async () => call(0).resolve(WeatherPage));
    expect(screen.getByText('Weather for Oslo')).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();

    // A later visit draws the page at once from the code already loaded.
    view.unmount();
    render(<Page place="Bergen" />);
    expect(screen.getByText('Weather for Bergen')).toBeOnTheScreen();
    // Still one call after two separate mounts: the loaded code belongs to Page itself, not to a
    // mounted instance.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says when the code could not be fetched, logs it, and shows the screen after a retry', async () => {
    const { load, call } = deferredLoader();
    const Page = lazyScreen(load);
    render(<Page place="Oslo" />);
    const failure = new Error('Loading module /WeatherApp.js failed.');
    await act(async () => call(0).reject(failure));

    expect(screen.getByText('This page could not be loaded.')).toBeOnTheScreen();
    expect(screen.getByText('Check your connection and try again.')).toBeOnTheScreen();
    expect(consoleError).toHaveBeenCalledWith('Error loading screen:', failure);

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // The retry goes back to the spinner first, because its fetch is a new promise that is still
    // pending.
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => call(1).resolve(WeatherPage));
    expect(screen.getByText('Weather for Oslo')).toBeOnTheScreen();
    expect(screen.queryByText('This page could not be loaded.')).toBeNull();
  });

  it('draws a preloaded screen at once, and a failed preload is fetched again when drawn', async () => {
    const { load, call } = deferredLoader();
    const Page = lazyScreen(load);
    Page.preload();
    Page.preload();
    // The second preload came while the first was pending and shares its fetch.
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => call(0).reject(new Error('offline')));

    // The draw tries again, then a later preload has it in before anything is drawn.
    Page.preload();
    // A rejected fetch is not kept, so this preload calls load again instead of handing back the
    // old failure.
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => call(1).resolve(WeatherPage));
    render(<Page place="Oslo" />);
    expect(screen.getByText('Weather for Oslo')).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // A failed preload stays silent; the failure is logged in the test above, where a drawn screen
    // was waiting for the code.
    expect(consoleError).not.toHaveBeenCalled();
  });

  it('keeps a screen drawn while loading the same once its code arrives', async () => {
    const { load, call } = deferredLoader();
    const Page = lazyScreen(load);
    let mounts = 0;
    function Counted({ place }: PlaceProps) {
      // The initialiser runs once per mounted instance, so the number on screen rises if the
      // component is thrown away and mounted again.
      const [mount] = useState(() => ++mounts);
      return <Text>{`Weather for ${place}, mount ${mount}`}</Text>;
    }
    const view = render(<Page place="Oslo" />);
    await act(async () => call(0).resolve(Counted));
    view.rerender(<Page place="Bergen" />);
    // Still "mount 1" after new props arrive: the rerender updated the existing instance, so state
    // held in the screen survives.
    expect(screen.getByText('Weather for Bergen, mount 1')).toBeOnTheScreen();
  });

  it('leaves a fault in the loaded screen to the boundary above, not to the retry notice', async () => {
    const { load, call } = deferredLoader();
    const Page = lazyScreen(load);
    // Loads without trouble and throws when rendered, which sets it apart from the rejected loads
    // above.
    function Broken(): never {
      throw new Error('bad state');
    }
    render(
      <Outer>
        <Page place="Oslo" />
      </Outer>,
    );
    await act(async () => call(0).resolve(Broken));

    expect(screen.getByText('Outer caught: bad state')).toBeOnTheScreen();
    expect(screen.queryByText('This page could not be loaded.')).toBeNull();
    // Checks for the absence of this one message, not of all logging, because React itself reports
    // an error that a boundary catches.
    expect(consoleError).not.toHaveBeenCalledWith('Error loading screen:', expect.anything());
  });
});
