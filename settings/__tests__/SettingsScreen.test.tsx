/*
 * Runs the settings screen against the real app store and key-value store, replacing the calls
 * that leave the app: links, the share sheet and the review page. Each test renders through
 * renderSettings, which first puts a links document in the store, then presses controls by their
 * accessible names and checks the store, the mocked calls or the console. The notification tests
 * also drive app state changes by hand through a captured set of listeners. Setup before each test
 * resets the state that these tests share, so they do not depend on their order.
 */
import { hasPermission } from '@react-native-firebase/messaging';
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { deploymentSettings } from '../../core/deployment-settings';
import { keyValueStore } from '../../core/key-value-store';
import { useAppState } from '../../core/state-store';
import { buildAppShareMessage } from '../../news';
import { openAppSettings, openWithSystem } from '../../platform/linking';
import { shareText } from '../../platform/share';
import { openReviewPage } from '../../platform/store-review';
import { renderScreen } from '../../test/render';
import { FOLLOW_US_ICONS } from '../components/FollowUs';
import { SettingsScreen } from '../SettingsScreen';

// The mocks resolve by default, so a test that needs a failure replaces the answer itself.
jest.mock('../../platform/linking', () => ({
  openWithSystem: jest.fn(async () => undefined),
  openAppSettings: jest.fn(async () => undefined),
}));
jest.mock('../../platform/share', () => ({
  shareText: jest.fn(async () => ({ action: 'shared' })),
}));
// The real module is spread in first and only openReviewPage is replaced, so the module's other
// exports still run as they are.
jest.mock('../../platform/store-review', () => ({
  ...jest.requireActual('../../platform/store-review'),
  openReviewPage: jest.fn(async () => undefined),
}));

/**
 * The keys are the field names the screen looks up in the links document. Each address is
 * different, so a row wired to the wrong field fails its test.
 */
const LINKS = {
  contactus: 'mailto:hello@tidora.example',
  privacypolicy: 'https://tidora.example/privacy',
  termsofusegoogle: 'https://tidora.example/terms',
  tidorawebsite: 'https://tidora.example',
  submitnewsplatform: 'https://tidora.example/submit',
  facebook: 'https://facebook.example/tidora',
  twitter: 'https://x.example/tidora',
  instagram: 'https://instagram.example/tidora',
  telegram: 'https://telegram.example/tidora',
  pinterest: 'https://pinterest.example/tidora',
  tiktok: 'https://tiktok.example/tidora',
  youtube: 'https://youtube.example/tidora',
  linkedin: 'https://linkedin.example/tidora',
  threads: 'https://threads.example/tidora',
  tumblr: 'https://tumblr.example/tidora',
  linktree: 'https://linktree.example/tidora',
};

/**
 * Plain numbers in place of the messaging library's authorization statuses. Only AUTHORIZED turns
 * the switch on; PROVISIONAL is here to show that a partial grant does not.
 */
const AUTHORIZED = 1;
const DENIED = 0;
const PROVISIONAL = 2;

/** The app's foreground and background changes, driven by the test. */
const appStateListeners = new Set<(state: AppStateStatus) => void>();
/**
 * Calls the captured listeners as the platform would; act applies the resulting React updates
 * before the test goes on.
 */
function appStateBecomes(state: AppStateStatus) {
  act(() => appStateListeners.forEach((listener) => listener(state)));
}

const button = (name: string) => screen.getByRole('button', { name });
/** The nearest drawn view around a row's label: its band. */
function rowBand(label: string) {
  // Walks up from the text through the component wrappers. A host view has a string as its type
  // while a component has a function or an object, so the loop stops at the first element that is
  // really drawn, the one carrying the background colour. It ends with null if there is none.
  let node = screen.getByText(label).parent;
  while (node && typeof node.type !== 'string') node = node.parent;
  return node;
}
/**
 * Read from the store at the moment of the call, so it gives the current count rather than one
 * captured at render.
 */
const count = () => useAppState.getState().interstitialAdsClickCount;

/** Renders the screen and lets its first read of the notification permission answer. */
async function renderSettings(links: Record<string, string> | null = LINKS) {
  // The default LINKS applies only when the argument is left out. An explicit null is kept and
  // stores a configuration without the links entry, as before the links have loaded.
  useAppState.setState({ appConfigurations: links ? { 'dynamic-links': links } : {} });
  const view = renderScreen('SettingsScreen', SettingsScreen, { below: ['DiscoverScreen'] });
  // The permission is read asynchronously, so an empty async act lets the promise settle and its
  // state update land inside act. Without it the update could arrive in the middle of a test's
  // assertions.
  await act(async () => undefined);
  return view;
}

beforeEach(() => {
  // Clears the recorded calls first, so the exact call counts below start from zero in each test.
  jest.clearAllMocks();
  // The theme test writes this key to the real store, so it is removed along with the in-memory
  // value reset on the next line.
  keyValueStore.remove('darkMode');
  useAppState.setState({ darkMode: false, interstitialAdsClickCount: 0, appConfigurations: {} });
  // Granted is the starting point; tests for a refused or provisional permission override this
  // before they render.
  jest.mocked(hasPermission).mockResolvedValue(AUTHORIZED);
  appStateListeners.clear();
  // Keeps the listeners in a set the tests can call and count. The returned remove deletes the
  // same function, so an unsubscribe on unmount shows up as a smaller set.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.add(listener);
    return { remove: () => appStateListeners.delete(listener) };
  });
  // The console is silenced and recorded at once: several tests assert on the logged lines, and
  // others assert that nothing was logged.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Puts back the real console and AppState methods that the setup spied on.
afterEach(() => jest.restoreAllMocks());

describe('SettingsScreen: theme', () => {
  it('switches to dark and back, writing "true" then "false" under darkMode', async () => {
    await renderSettings();
    expect(screen.getByText('Appearance - Light')).toBeOnTheScreen();

    fireEvent(screen.getByRole('switch', { name: 'Dark theme' }), 'valueChange', true);
    expect(screen.getByText('Appearance - Dark')).toBeOnTheScreen();
    expect(useAppState.getState().darkMode).toBe(true);
    // The store keeps the flag as text, so the check is for the string "true" and not a boolean.
    expect(keyValueStore.getString('darkMode')).toBe('true');
    expect(screen.getByRole('switch', { name: 'Dark theme' })).toBeChecked();

    fireEvent(screen.getByRole('switch', { name: 'Dark theme' }), 'valueChange', false);
    expect(screen.getByText('Appearance - Light')).toBeOnTheScreen();
    expect(useAppState.getState().darkMode).toBe(false);
    expect(keyValueStore.getString('darkMode')).toBe('false');
    // Both changes count, one for turning dark on and one for turning it off.
    expect(count()).toBe(2);
  });

  it('draws the rows in the palette of the mode', async () => {
    // Set before rendering, so this half checks the first draw; the change further down checks
    // that a mounted screen repaints.
    useAppState.setState({ darkMode: true });
    await renderSettings();
    expect(screen.getByText('Appearance - Dark')).toHaveStyle({ color: '#FFFFFF' });
    // The row band behind the label.
    expect(rowBand('Saved News')).toHaveStyle({
      backgroundColor: '#12121A',
    });
    act(() => useAppState.setState({ darkMode: false }));
    expect(rowBand('Saved News')).toHaveStyle({
      backgroundColor: '#EDF2F5',
    });
  });
});

describe('SettingsScreen: notifications', () => {
  it('follows the permission each time the app returns to the front', async () => {
    await renderSettings();
    const toggle = () => screen.getByRole('switch', { name: 'Enable Notifications' });
    await waitFor(() => expect(toggle()).toBeChecked());

    // Withdrawn in the system settings while the app was in the background.
    jest.mocked(hasPermission).mockResolvedValue(DENIED);
    // Going to the background must not trigger a read. The permission is already withdrawn here,
    // yet the switch keeps its last known value until the app is active again.
    appStateBecomes('background');
    expect(toggle()).toBeChecked();
    appStateBecomes('active');
    await waitFor(() => expect(toggle()).not.toBeChecked());

    jest.mocked(hasPermission).mockResolvedValue(AUTHORIZED);
    appStateBecomes('active');
    await waitFor(() => expect(toggle()).toBeChecked());
    // One read when the screen mounts and one for each of the two returns to the front; the
    // background change adds none.
    expect(hasPermission).toHaveBeenCalledTimes(3);
  });

  it('counts a provisional grant as not allowed', async () => {
    jest.mocked(hasPermission).mockResolvedValue(PROVISIONAL);
    await renderSettings();
    await waitFor(() => expect(hasPermission).toHaveBeenCalled());
    // The switch also starts unchecked while the answer is pending, so the answer is allowed to
    // land before the check; otherwise it would pass without testing the provisional case.
    await act(async () => undefined);
    expect(screen.getByRole('switch', { name: 'Enable Notifications' })).not.toBeChecked();
  });

  it('stops listening when the screen goes away', async () => {
    const view = await renderSettings();
    await act(async () => undefined);
    // The size is checked before unmounting as well, since an empty set afterwards would prove
    // nothing if no listener had been added.
    expect(appStateListeners.size).toBe(1);
    view.unmount();
    expect(appStateListeners.size).toBe(0);
  });

  it('opens the system settings on a press and leaves the switch where the permission is', async () => {
    jest.mocked(hasPermission).mockResolvedValue(DENIED);
    await renderSettings();
    await act(async () => undefined);
    const toggle = screen.getByRole('switch', { name: 'Enable Notifications' });
    // The event asks for true while the permission is denied. The switch is controlled by the
    // permission, so it stays off, and the press still counts as a tap.
    fireEvent(toggle, 'valueChange', true);
    expect(openAppSettings).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('switch', { name: 'Enable Notifications' })).not.toBeChecked();
    expect(count()).toBe(1);
  });

  it('logs "Failed to open settings" when the page cannot be opened', async () => {
    const failure = new Error('no settings activity');
    // Rejects a single call, so the failure belongs to this press alone.
    jest.mocked(openAppSettings).mockRejectedValueOnce(failure);
    await renderSettings();
    fireEvent(screen.getByRole('switch', { name: 'Enable Notifications' }), 'valueChange', true);
    await waitFor(() =>
      expect(console.error).toHaveBeenCalledWith('Failed to open settings', failure),
    );
  });
});

describe('SettingsScreen: rows', () => {
  // Names follow the "label, title" form of the screen's buttons, while the social icons use their
  // label alone. The website row is the one listed here that adds nothing to the count.
  const rowPresses: [string, number][] = [
    ['Saved News, View', 1],
    ['Contact Us, View', 1],
    ['Privacy Policy, View', 1],
    ['Terms of Use, View', 1],
    ['Share App With Friends!, Share', 1],
    ['Leave a feedback, Rate us!', 1],
    ['Current Version, Check for Updates', 1],
    ['Tidora Website, View', 0],
    ['Submit Your News Platform!, Submit', 1],
    ...FOLLOW_US_ICONS.map(({ label }): [string, number] => [label, 1]),
  ];

  it.each(rowPresses)('"%s" counts %i tap', async (name, taps) => {
    await renderSettings();
    fireEvent.press(button(name));
    expect(count()).toBe(taps);
  });

  // Most addresses come from the links document, but the update row takes the store address from
  // the deployment settings. The social rows are generated from the icon list, each paired with
  // the address under its own field, so a new icon is covered once LINKS has that field.
  it.each([
    ['Contact Us, View', LINKS.contactus],
    ['Current Version, Check for Updates', deploymentSettings.playStoreUrl],
    ['Tidora Website, View', LINKS.tidorawebsite],
    ['Submit Your News Platform!, Submit', LINKS.submitnewsplatform],
    ...FOLLOW_US_ICONS.map(({ label, field }): [string, string] => [label, LINKS[field]]),
  ])('"%s" hands %s to the system', async (name, address) => {
    await renderSettings();
    fireEvent.press(button(name));
    // The exact count matters as well as the address: one press must open one link.
    expect(openWithSystem).toHaveBeenCalledTimes(1);
    expect(openWithSystem).toHaveBeenCalledWith(address);
  });

  it('opens the saved articles', async () => {
    await renderSettings();
    fireEvent.press(button('Saved News, View'));
    expect(screen.getByText('Saved page')).toBeOnTheScreen();
  });

  it('opens the followed feeds without counting a tap', async () => {
    await renderSettings();
    fireEvent.press(button('My Feeds, View'));
    expect(screen.getByText('MyFeeds page')).toBeOnTheScreen();
    expect(count()).toBe(0);
  });

  it('steps back from the header', async () => {
    await renderSettings();
    fireEvent.press(button('Back'));
    // DiscoverScreen is placed below the settings in renderSettings, so there is a page to go back
    // to.
    expect(screen.getByText('Discover page')).toBeOnTheScreen();
  });

  it.each([
    ['Privacy Policy, View', LINKS.privacypolicy],
    ['Terms of Use, View', LINKS.termsofusegoogle],
  ])(
    '"%s" shows its page in the web view sheet, which closes and forgets it',
    async (name, address) => {
      await renderSettings();
      // Nothing is shown before the press, so the web view found next must come from it.
      expect(screen.queryByTestId('webview')).toBeNull();
      fireEvent.press(button(name));
      expect(screen.getByTestId('webview')).toHaveProp('accessibilityLabel', address);
      // The screen's header has a "Back" button too, so the search is limited to the sheet;
      // otherwise the name would match more than one button.
      fireEvent.press(
        within(screen.getByTestId('web-view-sheet')).getByRole('button', { name: 'Back' }),
      );
      expect(screen.queryByTestId('webview')).toBeNull();
    },
  );

  // Unlike the rows that open a link outside the app, this one still responds without an address:
  // the sheet appears, with no url passed to it.
  it('opens the sheet with no page when the links are not loaded', async () => {
    await renderSettings(null);
    fireEvent.press(button('Privacy Policy, View'));
    expect(screen.getByTestId('web-view-sheet')).toBeOnTheScreen();
    expect(openWithSystem).not.toHaveBeenCalled();
  });

  it('shares the app message of four paragraphs and logs the outcome', async () => {
    await renderSettings();
    fireEvent.press(button('Share App With Friends!, Share'));
    const message = buildAppShareMessage(deploymentSettings);
    expect(shareText).toHaveBeenCalledWith(message);
    // Paragraphs are separated by a blank line, so four parts mean three separators.
    expect(message.split('\n\n')).toHaveLength(4);
    expect(message.startsWith('***Download the Tidora App***')).toBe(true);
    await waitFor(() => expect(console.log).toHaveBeenCalledWith('shared'));
  });

  // The logged line depends on the result: the activity type when there is one, "Dismissed" with a
  // capital for a closed sheet, and otherwise "shared", as in the test above.
  it.each([
    ['the activity type', { action: 'shared', activityType: 'com.mail' } as const, 'com.mail'],
    ['"Dismissed"', { action: 'dismissed' } as const, 'Dismissed'],
  ])('logs %s after the share sheet closes', async (_, result, line) => {
    jest.mocked(shareText).mockResolvedValueOnce(result);
    await renderSettings();
    fireEvent.press(button('Share App With Friends!, Share'));
    await waitFor(() => expect(console.log).toHaveBeenCalledWith(line));
  });

  it('logs a share sheet that fails and shows nothing', async () => {
    const failure = new Error('no sheet');
    jest.mocked(shareText).mockRejectedValueOnce(failure);
    await renderSettings();
    fireEvent.press(button('Share App With Friends!, Share'));
    // The error object itself is logged, with no text before it, and through console.log rather
    // than console.error.
    await waitFor(() => expect(console.log).toHaveBeenCalledWith(failure));
  });

  it('opens the review page in the store app with the web listing as its fallback', async () => {
    await renderSettings();
    fireEvent.press(button('Leave a feedback, Rate us!'));
    // Built with URL so that the parameter joins correctly whether or not the store address
    // already has a query. The market: address carries the same showAllReviews flag next to the
    // package id.
    const listing = new URL(deploymentSettings.playStoreUrl);
    listing.searchParams.set('showAllReviews', 'true');
    expect(openReviewPage).toHaveBeenCalledWith({
      storeAppUrl: `market://details?id=${deploymentSettings.packageId}&showAllReviews=true`,
      webUrl: listing.toString(),
    });
  });

  // Contact is the link row that reports a failure, under its own message; the next test shows the
  // website and Facebook rows staying silent.
  it('logs "Failed to open email client:" when the contact address cannot be opened', async () => {
    const failure = new Error('no mail app');
    jest.mocked(openWithSystem).mockRejectedValueOnce(failure);
    await renderSettings();
    fireEvent.press(button('Contact Us, View'));
    await waitFor(() =>
      expect(console.error).toHaveBeenCalledWith('Failed to open email client:', failure),
    );
  });

  it('says nothing when another address cannot be opened', async () => {
    // Rejects repeatedly, not once, because two rows are pressed.
    jest.mocked(openWithSystem).mockRejectedValue(new Error('no browser'));
    await renderSettings();
    fireEvent.press(button('Tidora Website, View'));
    fireEvent.press(button('Facebook'));
    await act(async () => undefined);
    // Shows that both presses reached the failing call, so the silence checked next is not just a
    // press that did nothing.
    expect(openWithSystem).toHaveBeenCalledTimes(2);
    expect(console.error).not.toHaveBeenCalled();
    expect(console.log).not.toHaveBeenCalled();
  });

  it('shows the version of the build', async () => {
    await renderSettings();
    // The label ends in a space and the pattern requires it. Text is trimmed before matching by
    // default, which would remove that space and leave the pattern without a match, so trimming is
    // turned off.
    expect(
      screen.getByText(/^Current Version \(.+\) $/, {
        normalizer: getDefaultNormalizer({ trim: false }),
      }),
    ).toBeOnTheScreen();
  });
});

describe('SettingsScreen: missing addresses', () => {
  // Privacy and terms are left out because they open the sheet even without an address.
  const linkPresses = [
    'Contact Us, View',
    'Tidora Website, View',
    'Submit Your News Platform!, Submit',
    ...FOLLOW_US_ICONS.map(({ label }) => label),
  ];

  // Three ways to have no usable address: no document, a document lacking the fields, and fields
  // that are empty or use a scheme such as javascript:, file:, intent: or ftp:. In the last case
  // the LINKS entries not overridden belong to rows that are not pressed here.
  it.each([
    ['not loaded', null],
    ['without the fields', { unrelated: 'https://tidora.example' }],
    [
      'with addresses that are not web or mail links',
      {
        ...LINKS,
        contactus: 'javascript:x',
        tidorawebsite: 'file:///etc',
        submitnewsplatform: '',
        facebook: 'intent://x',
        twitter: '',
        instagram: '',
        telegram: '',
        pinterest: '',
        tiktok: '',
        youtube: '',
        linkedin: '',
        threads: '',
        tumblr: '',
        linktree: 'ftp://x',
      },
    ],
  ])('does nothing and logs nothing when the links document is %s', async (_, links) => {
    await renderSettings(links);
    for (const name of linkPresses) fireEvent.press(button(name));
    // Gives a rejected promise or a late log time to appear before the checks that nothing
    // happened.
    await act(async () => undefined);
    expect(openWithSystem).not.toHaveBeenCalled();
    expect(console.log).not.toHaveBeenCalled();
    expect(console.warn).not.toHaveBeenCalled();
    expect(console.error).not.toHaveBeenCalled();
    expect(screen.queryByTestId('web-view-sheet')).toBeNull();
  });
});
