/*
 * Mounts a page with an open web view sheet, where a banner sits both at the root and inside the
 * sheet, and feeds a message through the shared banner store. The tests check that just one of the
 * two places draws it as the sheet closes and opens, and that a tap inside the sheet closes it,
 * clears the store and then leads to the article.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { navigationRef, resetPendingNavigation } from '../../core/navigation-ref';
import { renderScreen } from '../../test/render';
import { WindowOverlayProvider } from '../../ui/window-overlay';
import { BottomModalWebView } from '../../web-content';
import { bannerDataFromMessage } from '../banner-data';
import { showBanner, useBannerStore } from '../banner-store';
import { NotificationBanner } from '../NotificationBanner';

const message = (title: string) =>
  bannerDataFromMessage({ data: { title, url: `https://news.test/${title}` } });

/** A page with a web view sheet, beneath the root's banner as the app composes them. */
function PageWithSheet() {
  const [open, setOpen] = useState(true);
  return (
    <WindowOverlayProvider value={(props) => <NotificationBanner {...props} />}>
      <View>
        <Text>Page below</Text>
        <Pressable accessibilityRole="button" onPress={() => setOpen(true)}>
          <Text>Open the sheet</Text>
        </Pressable>
        <BottomModalWebView
          visible={open}
          url="https://pages.test/read"
          onClose={() => setOpen(false)}
        />
      </View>
      <NotificationBanner />
    </WindowOverlayProvider>
  );
}

const sheet = () => screen.queryByTestId('web-view-sheet');
/**
 * Queries for all matches, so a count of 0 or 2 shows up as a failed length instead of a thrown
 * lookup.
 */
const banners = (title: string) => screen.queryAllByRole('button', { name: title });

beforeEach(() => {
  jest.useFakeTimers();
  resetPendingNavigation();
  // The store lives outside the component tree, so a message left by one test would be drawn at
  // the start of the next.
  useBannerStore.setState({ banner: null });
});
afterEach(() => jest.useRealTimers());

async function openPage() {
  renderScreen('DiscoverScreen', PageWithSheet, { navigationRef });
  // Settles the first render before a message is shown. Doing this after showBanner would also run
  // out the banner's own timer and hide it.
  await act(() => jest.runAllTimersAsync());
}

describe('the banner over an open sheet', () => {
  it('is drawn inside the sheet, once, and a tap closes the sheet and opens the article', async () => {
    await openPage();
    act(() => showBanner(message('Storm warning')));
    expect(within(sheet()!).getByRole('button', { name: 'Storm warning' })).toBeOnTheScreen();
    expect(banners('Storm warning')).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'Storm warning' }));
    // The sheet is gone right after the press, while the article is looked for only once the
    // timers have run.
    expect(sheet()).toBeNull();
    // The message was read: the page below does not show it again.
    expect(useBannerStore.getState().banner).toBeNull();
    expect(banners('Storm warning')).toHaveLength(0);
    await act(() => jest.runAllTimersAsync());
    expect(screen.getByText('Article: Storm warning')).toBeOnTheScreen();
  });

  it('moves to the page below when the sheet closes, and back into a sheet that opens', async () => {
    await openPage();
    act(() => showBanner(message('Storm warning')));
    // Back closes the sheet without touching the banner, so the store keeps the message and the
    // root takes over drawing it.
    fireEvent.press(within(sheet()!).getByRole('button', { name: 'Back' }));
    expect(sheet()).toBeNull();
    expect(banners('Storm warning')).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'Open the sheet' }));
    // The sheet's banner registers at level 1 and the root's at 0, so the reopened sheet draws the
    // message and the root stops.
    expect(within(sheet()!).getByRole('button', { name: 'Storm warning' })).toBeOnTheScreen();
    expect(banners('Storm warning')).toHaveLength(1);
  });
});
