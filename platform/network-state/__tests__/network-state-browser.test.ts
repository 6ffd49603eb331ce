/*
 * Runs the browser's network-state module as two builds, one on the local cloud and one on
 * Firebase. The module chooses its path and configures NetInfo while it is being imported, so each
 * case sets up its surroundings first and then loads a fresh copy. Local cases answer through a
 * mocked NetInfo, Firebase cases through a replaced navigator. The hooks replace fetch before each
 * case and put timers, navigator and mocks back after it.
 */
import type NetInfoModule from '@react-native-community/netinfo';

import type { CloudChoice } from '../../../core/deployment-settings';
import type * as BrowserNetworkState from '../index.web';

type NetInfo = typeof NetInfoModule;

const LOCAL_SERVER = 'http://server.test';

/** Loads the browser twin afresh for a build with this cloud, as the page would at start. */
function loadForCloud(cloud: CloudChoice) {
  // isolateModules runs its callback synchronously, so this is assigned before the return below.
  let loaded!: { netInfo: jest.Mocked<NetInfo>; module: typeof BrowserNetworkState };
  jest.isolateModules(() => {
    // Unlike jest.mock, doMock is not hoisted: the factory can use `cloud`, but it must be
    // registered before the requires below.
    jest.doMock('../../../core/deployment-settings', () => ({
      deploymentSettings: { cloud, localServerUrl: LOCAL_SERVER },
    }));
    // Both come from the same isolated registry, so the NetInfo inspected by a test is the one the
    // module called.
    loaded = {
      netInfo: require('@react-native-community/netinfo'),
      module: require('../index.web.ts'),
    };
  });
  return loaded;
}

// The Android preset has no browser navigator; each case sets the one the page would have.
const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
function browserOnline(onLine: boolean) {
  // Configurable, so that a later call can redefine it and afterEach can restore or delete it.
  Object.defineProperty(globalThis, 'navigator', { configurable: true, value: { onLine } });
}

let fetchSpy: jest.SpyInstance;
beforeEach(() => {
  fetchSpy = jest.spyOn(globalThis, 'fetch').mockRejectedValue(new Error('no network in tests'));
});
afterEach(() => {
  jest.useRealTimers();
  if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
  else Reflect.deleteProperty(globalThis, 'navigator');
  jest.restoreAllMocks();
  jest.dontMock('../../../core/deployment-settings');
});

describe('browser network state', () => {
  it('probes the local server when the cloud is the local one', async () => {
    const { netInfo, module } = loadForCloud('local');
    expect(netInfo.configure).toHaveBeenCalledTimes(1);
    const [settings] = netInfo.configure.mock.calls[0];
    expect(settings.reachabilityUrl).toBe(`${LOCAL_SERVER}/v1/health`);
    // Only 204 counts as reachable; even a 200 is turned down.
    await expect(settings.reachabilityTest?.({ status: 204 } as Response)).resolves.toBe(true);
    await expect(settings.reachabilityTest?.({ status: 200 } as Response)).resolves.toBe(false);
    expect(netInfo.fetch).toHaveBeenCalled();

    netInfo.fetch.mockResolvedValue({ isConnected: true, isInternetReachable: false } as never);
    await expect(module.getNetworkState()).resolves.toEqual({
      isConnected: true,
      isInternetReachable: false,
    });
  });

  it('with the local server waits for the first answer while reachability is unknown', async () => {
    const { netInfo, module } = loadForCloud('local');
    netInfo.fetch.mockResolvedValue({ isConnected: true, isInternetReachable: null } as never);
    // Faked before the call, so that the module's five-second timer is a fake one too.
    jest.useFakeTimers();

    const answered = module.getNetworkState();
    // Lets the awaited fetch finish; only then has the module subscribed and the listener below
    // exists.
    await jest.advanceTimersByTimeAsync(0);
    const [listener] = netInfo.addEventListener.mock.calls[0];
    // An answer that is still null must not settle the promise; the true after it does.
    listener({ isConnected: true, isInternetReachable: null } as never);
    listener({ isConnected: true, isInternetReachable: true } as never);
    await expect(answered).resolves.toEqual({ isConnected: true, isInternetReachable: true });

    // Without an answer it gives up after five seconds and reports what it knows.
    const unanswered = module.getNetworkState();
    // 4999 ms leaves the promise open, and the single millisecond added below reaches the 5000 ms
    // limit.
    await jest.advanceTimersByTimeAsync(4999);
    let settled = false;
    void unanswered.then(() => (settled = true));
    await jest.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(unanswered).resolves.toEqual({ isConnected: true, isInternetReachable: null });
  });

  it.each([true, false])(
    'with Firebase reads the browser online state (%s) and never probes the local server',
    async (onLine) => {
      browserOnline(onLine);
      const { netInfo, module } = loadForCloud('firebase');
      await expect(module.getNetworkState()).resolves.toEqual({
        isConnected: onLine,
        isInternetReachable: onLine,
      });
      expect(netInfo.configure).not.toHaveBeenCalled();
      expect(netInfo.fetch).not.toHaveBeenCalled();
      expect(fetchSpy).not.toHaveBeenCalled();
    },
  );

  it('with Firebase follows the browser when it goes offline', async () => {
    browserOnline(true);
    const { module } = loadForCloud('firebase');
    await expect(module.getNetworkState()).resolves.toEqual({
      isConnected: true,
      isInternetReachable: true,
    });
    // The same loaded module sees the change because it reads navigator on every call.
    browserOnline(false);
    await expect(module.getNetworkState()).resolves.toEqual({
      isConnected: false,
      isInternetReachable: false,
    });
  });
});
