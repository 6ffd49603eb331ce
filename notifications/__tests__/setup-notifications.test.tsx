import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  consumePendingNavigation,
  navigationRef,
  resetPendingNavigation,
} from '../../core/navigation-ref';
import type { MessageHandler, RemoteMessage } from '../../platform/messaging/types';
import { renderScreen } from '../../test/render';
import type { BannerData } from '../banner-data';
import { createNotificationOpener } from '../open-notification';
import { setupNotifications, type SetupNotificationsDeps } from '../setup-notifications';
import { REGISTRATION_TIME_LIMIT_MS } from '../register-device';
import { openArticleFromNotification } from '../start-notifications';

const article = (title: string): RemoteMessage => ({
  data: { title, url: `https://news.test/${title}` },
});

/**
 * `overrides` replaces whole top-level entries, so a test that changes one function of
 * `registration` assigns it on the returned `deps` instead.
 */
function setup(
  overrides: Partial<SetupNotificationsDeps> = {},
  initial: RemoteMessage | null = null,
) {
  // Both stay undefined until setup subscribes, which is how the tests tell whether it got that
  // far.
  const handlers: { message?: MessageHandler; opened?: MessageHandler } = {};
  const banners: BannerData[] = [];
  const opened: [RemoteMessage, object | undefined][] = [];
  const deps: SetupNotificationsDeps = {
    permission: { androidApiLevel: 33, requestPostNotifications: async () => true },
    registration: {
      setInAppMessagesShown: async () => undefined,
      getInstallationId: async () => 'fid',
      // With no token here and a store that answers `fid` for any key, the installation id looks
      // already registered, so the default setup has nothing to send to the cloud.
      getPushToken: async () => null,
      cloud: { queryByField: async () => [], addDocument: async () => 'id' },
      keyValueStore: { getString: () => 'fid', setString: () => true, remove: () => undefined },
    },
    messaging: {
      onMessage: (handler) => {
        handlers.message = handler;
        return () => undefined;
      },
      onNotificationOpenedApp: (handler) => {
        handlers.opened = handler;
        return () => undefined;
      },
      // The message that launched the app, or null when the app was started without one.
      getInitialNotification: async () => initial,
    },
    setBannerData: (data) => banners.push(data),
    handleOpenFromNotification: (message, options) => opened.push([message, options]),
    ...overrides,
  };
  return { deps, handlers, banners, opened };
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The kept navigation lives in a module and would otherwise leak from one test into the next.
  resetPendingNavigation();
});
afterEach(() => jest.restoreAllMocks());

describe('setupNotifications', () => {
  it('installs the handlers after a refused permission, without registering', async () => {
    const getInstallationId = jest.fn(async () => 'fid');
    const { deps, handlers } = setup({
      permission: { androidApiLevel: 33, requestPostNotifications: async () => false },
    });
    deps.registration.getInstallationId = getInstallationId;
    await setupNotifications(deps);
    // A refusal skips registration but not the handlers: taps and foreground messages still have
    // to be dealt with.
    expect(console.log).toHaveBeenCalledWith('Notifications disabled, skipping initMessaging()');
    expect(getInstallationId).not.toHaveBeenCalled();
    expect(handlers.message).toBeDefined();
    expect(handlers.opened).toBeDefined();
  });

  it('still installs the handlers when the installation id cannot be read', async () => {
    const { deps, handlers, banners, opened } = setup({}, article('Launch'));
    deps.registration.getInstallationId = () => Promise.reject(new Error('no id'));
    await expect(setupNotifications(deps)).rejects.toThrow('no id');
    handlers.message?.(article('Front'));
    expect(banners.map((banner) => banner.title)).toEqual(['Front']);
    expect(opened).toEqual([[article('Launch'), { isInitial: true }]]);
  });

  it('serves messages, taps and the launch while the registration writes hang offline', async () => {
    // The backend's write settles only once a server confirms it, which never comes offline.
    const addDocument = jest.fn(() => new Promise<string>(() => undefined));
    const { deps, handlers, banners, opened } = setup(
      {
        registration: {
          ...setup().deps.registration,
          keyValueStore: { getString: () => undefined, setString: () => true, remove: () => {} },
          cloud: { queryByField: async () => [], addDocument },
        },
      },
      article('Launch'),
    );
    jest.useFakeTimers();
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const done = setupNotifications(deps);
    await act(async () => undefined);
    expect(addDocument).toHaveBeenCalled();

    handlers.message?.(article('Front'));
    handlers.opened?.(article('Tapped'));
    expect(banners.map((banner) => banner.title)).toEqual(['Front']);
    expect(opened).toEqual([
      [article('Launch'), { isInitial: true }],
      [article('Tapped'), undefined],
    ]);
    // The hung write is given up on, so set-up ends instead of waiting for good.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(REGISTRATION_TIME_LIMIT_MS);
    });
    await done;
    expect(console.error).toHaveBeenCalledWith('Error processing FID:', expect.any(Error));
    jest.useRealTimers();
  });

  it('turns foreground messages into banner data and opened ones into articles', async () => {
    const { deps, handlers, banners, opened } = setup();
    await setupNotifications(deps);
    handlers.message?.(article('Front'));
    // A message without any content still produces a banner, with the fallback title.
    handlers.message?.({});
    expect(banners.map((banner) => banner.title)).toEqual(['Front', 'New update']);
    handlers.opened?.(article('Tapped'));
    // An ordinary tap passes no options; `isInitial` is reserved for the launching notification,
    // because that flag brings in the guard.
    expect(opened).toEqual([[article('Tapped'), undefined]]);
  });

  it('opens the launching notification as the initial one', async () => {
    const { deps, opened } = setup({}, article('Launch'));
    await setupNotifications(deps);
    expect(opened).toEqual([[article('Launch'), { isInitial: true }]]);
  });
});

describe('opening a notification', () => {
  function Discover() {
    return <Text>Discover page</Text>;
  }

  it('opens the launching article once the navigator is ready, and only once per start', async () => {
    // The guard is an object so that the opener can change it and the test, holding the same
    // reference, can see it. A second opener given this object would share the limit.
    const guard = { opened: false };
    const open = createNotificationOpener({
      openArticle: openArticleFromNotification,
      initialGuard: guard,
    });

    // Before the navigator exists: the navigation is kept.
    open(article('Launch'), { isInitial: true });
    // The guard closes as soon as the opening is accepted, although the navigation is still
    // waiting.
    expect(guard.opened).toBe(true);

    renderScreen('DiscoverScreen', Discover, { navigationRef });
    // Lets pending promises and effects of the fresh navigator settle before the page is read.
    await act(async () => undefined);
    expect(screen.getByText('Discover page')).toBeOnTheScreen();
    act(() => {
      // Carries out the kept navigation. The article lands on top of Discover, which gives the
      // `goBack` below a page to return to.
      consumePendingNavigation();
    });
    expect(screen.getByText('Article: Launch')).toBeOnTheScreen();

    // The same launch reported again (a second listener, a remount) opens nothing more.
    act(() => navigationRef.goBack());
    open(article('Launch'), { isInitial: true });
    expect(screen.queryByText('Article: Launch')).toBeNull();

    // Ordinary taps are not guarded.
    act(() => open(article('Later')));
    // The same opener with its guard already closed still opens this one, since it came without
    // `isInitial`.
    expect(screen.getByText('Article: Later')).toBeOnTheScreen();
    // Let the stack finish its card transitions inside the test.
    await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
  });

  it('does nothing for a message that names no article, and logs a failure', () => {
    const openArticle = jest.fn(() => {
      throw new Error('navigator gone');
    });
    const open = createNotificationOpener({ openArticle, initialGuard: { opened: false } });
    // No title, link or description means no item, so the opener returns before calling
    // `openArticle`.
    open({ data: { category: 'x' } });
    expect(openArticle).not.toHaveBeenCalled();
    // The call stands bare on purpose: if the opener let the error through, the test would fail
    // here, before the log is checked.
    open(article('Boom'));
    expect(console.log).toHaveBeenCalledWith('Notification open error:', expect.any(Error));
  });
});
