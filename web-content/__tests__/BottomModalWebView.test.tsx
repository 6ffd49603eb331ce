/*
 * Tests the web view sheet in two settings. The first suite draws it alone with a mock onClose
 * that changes nothing, so a test can tell the sheet asking to close from the sheet being hidden.
 * The second puts it inside a page whose state does clear the flag, then sends system back
 * presses: the first must close only the sheet, and the second must leave the page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { DeviceEventEmitter, Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { renderScreen } from '../../test/render';

import { BottomModalWebView, type BottomModalWebViewProps } from '../BottomModalWebView';

/**
 * Fixed insets make the header's padding a known number: the top inset of 24 plus the sheet's gap
 * of 6 gives the expected 30.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 24, bottom: 16, left: 0, right: 0 },
};

/**
 * Overrides are spread last, so an explicit `url: undefined` removes the default address, while
 * leaving the key out keeps it. The one onClose mock also serves later rerenders, so its calls add
 * up over a test.
 */
function renderSheet(props: Partial<BottomModalWebViewProps> = {}) {
  const onClose = jest.fn();
  const sheet = (next: Partial<BottomModalWebViewProps>) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <BottomModalWebView visible url="https://news.example/a" onClose={onClose} {...next} />
    </SafeAreaProvider>
  );
  const view = render(sheet(props));
  return {
    onClose,
    // Starts from the defaults again, not from the previous props: after `{ visible: false }`, a
    // rerender with only a url would show the sheet again.
    rerender: (next: Partial<BottomModalWebViewProps>) => view.rerender(sheet(next)),
  };
}

/**
 * A query gives null instead of throwing, so the same helper serves checks for presence and for
 * absence.
 */
const page = () => screen.queryByTestId('webview');

describe('BottomModalWebView', () => {
  it('shows the header with the logo and the page of the address', () => {
    renderSheet();
    expect(screen.getByRole('image', { name: 'Tidora' })).toBeOnTheScreen();
    expect(page()).toHaveProp('accessibilityLabel', 'https://news.example/a');
    // Clear of the status bar by the top inset plus a small gap, and the same gap below.
    expect(screen.getByTestId('header')).toHaveStyle({ paddingTop: 30, paddingBottom: 6 });
  });

  it('shows a title in place of the logo when given one', () => {
    renderSheet({ logoHide: 'Privacy Policy' });
    expect(screen.getByText('Privacy Policy')).toBeOnTheScreen();
    expect(screen.queryByRole('image', { name: 'Tidora' })).not.toBeOnTheScreen();
  });

  it.each([
    ['the back icon', () => fireEvent.press(screen.getByRole('button', { name: 'Back' }))],
    // The system back closes the sheet at once, however far the page has gone.
    ['the system back', () => fireEvent(screen.getByTestId('web-view-sheet'), 'requestClose')],
  ])('asks the caller to close on %s and never hides itself', (_case, close) => {
    const { onClose } = renderSheet();
    close();
    expect(onClose).toHaveBeenCalledTimes(1);
    // The mock left `visible` true, so the page must still be there after the request to close.
    expect(page()).toBeOnTheScreen();
  });

  it('opens with no page while the address is absent and still closes', () => {
    const { onClose } = renderSheet({ url: undefined });
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
    expect(page()).not.toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('drops the page when hidden, so the next opening loads it afresh', () => {
    const { rerender } = renderSheet();
    rerender({ visible: false });
    expect(page()).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Back' })).not.toBeOnTheScreen();
    rerender({ visible: true });
    expect(page()).toHaveProp('accessibilityLabel', 'https://news.example/a');
  });

  it('loads a new address given while shown', () => {
    const { rerender } = renderSheet();
    rerender({ url: 'https://news.example/b' });
    expect(page()).toHaveProp('accessibilityLabel', 'https://news.example/b');
  });
});

describe('the system back with the sheet open', () => {
  function PageWithSheet() {
    const [open, setOpen] = useState(false);
    return (
      <>
        <Text>The article</Text>
        <Pressable accessibilityRole="button" onPress={() => setOpen(true)}>
          <Text>Read Full Article</Text>
        </Pressable>
        <BottomModalWebView
          visible={open}
          url="https://news.example/a"
          onClose={() => setOpen(false)}
        />
      </>
    );
  }
  const pressSystemBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

  it('closes the sheet and stays on the page; the next back leaves the page', async () => {
    renderScreen('NewsDetailsPage', PageWithSheet, { below: ['DiscoverScreen'] });
    // Waits one timer turn inside act, so that promise work started by the render can settle
    // before the button is pressed.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
    fireEvent.press(screen.getByRole('button', { name: 'Read Full Article' }));
    expect(page()).toBeOnTheScreen();

    pressSystemBack();
    expect(page()).not.toBeOnTheScreen();
    expect(screen.getByText('The article')).toBeOnTheScreen();

    // With the sheet closed, this press must reach the page itself. The screen below is awaited
    // because it need not be drawn by the time the press returns.
    pressSystemBack();
    expect(await screen.findByText('Discover page')).toBeOnTheScreen();
  });
});
