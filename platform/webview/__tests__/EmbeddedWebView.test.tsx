/*
 * Draws the native page component over a mocked WebView and checks it from both sides: the props
 * it passes down, and what happens when those props are called as the native view would call them.
 * Each test draws the component, takes the latest props from the mock and fires handlers by hand,
 * since nothing here loads a page. Warnings are captured through a console.warn spy, and the
 * shared address lists drive the accept and refuse cases.
 */
import { act, render, screen } from '@testing-library/react-native';
import { WebView } from 'react-native-webview';

import { EmbeddedWebView } from '../EmbeddedWebView';
import { MOBILE_USER_AGENT } from '../page-settings';
import { accepted, refused } from '../__fixtures__/addresses';

// A web view that keeps the props it was drawn with.
jest.mock('react-native-webview', () => {
  // Jest lifts this mock above the imports, so the factory cannot use imported names and has to
  // require what it needs itself.
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const WebView = jest.fn((props: { source?: { uri?: string } }) =>
    createElement(View, { testID: 'webview', accessibilityLabel: props.source?.uri }),
  );
  // Both export forms return the same mock function, so calls are counted however the component
  // imports it.
  return { __esModule: true, default: WebView, WebView };
});

type WebViewProps = Record<string, unknown> & {
  onError: (event: { nativeEvent: object }) => void;
  onHttpError: (event: { nativeEvent: object }) => void;
  onLoadStart?: (event: object) => void;
  onLoadEnd?: (event: object) => void;
  onShouldStartLoadWithRequest: (request: { url: string }) => boolean;
  onOpenWindow?: (event: { nativeEvent: { targetUrl: string } }) => void;
};

/**
 * Reads the props of the most recent draw. Call it again after a state change or rerender, because
 * a kept result still holds the old source and handlers.
 */
const drawnProps = () => jest.mocked(WebView).mock.lastCall?.[0] as unknown as WebViewProps;

let warn: jest.SpyInstance;
beforeEach(() => {
  // Clears the calls of earlier tests but keeps the mock's implementation; without this the
  // `not.toHaveBeenCalled` checks would see draws from other tests.
  jest.mocked(WebView).mockClear();
  // Refusals are written through the app's logger rather than directly, so the checks on them also
  // rely on the logger passing its arguments to console.warn unchanged.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

describe('EmbeddedWebView', () => {
  it('loads the address with the common page settings', () => {
    render(<EmbeddedWebView url="https://news.example/a" />);
    expect(screen.getByTestId('webview')).toHaveProp(
      'accessibilityLabel',
      'https://news.example/a',
    );
    expect(drawnProps()).toMatchObject({
      source: { uri: 'https://news.example/a' },
      javaScriptEnabled: true,
      domStorageEnabled: true,
      mixedContentMode: 'always',
      javaScriptCanOpenWindowsAutomatically: true,
      userAgent: MOBILE_USER_AGENT,
      startInLoadingState: false,
      scalesPageToFit: true,
    });
    expect(MOBILE_USER_AGENT).toBe(
      'Mozilla/5.0 (Linux; Android 11; Pixel 4) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/91.0.4472.124 Mobile Safari/537.36',
    );
  });

  it('loads nothing while the address is absent', () => {
    render(<EmbeddedWebView url={undefined} testID="page" />);
    // Without an address the component draws a plain View under the same testID, so the area keeps
    // its place in the layout.
    expect(WebView).not.toHaveBeenCalled();
    expect(screen.getByTestId('page')).toBeOnTheScreen();
  });

  it('writes one warning per load failure and per HTTP error status', () => {
    render(<EmbeddedWebView url="https://news.example/a" />);
    const failure = { description: 'net::ERR_NAME_NOT_RESOLVED', code: -2 };
    const httpError = { description: 'Not Found', statusCode: 404 };
    drawnProps().onError({ nativeEvent: failure });
    drawnProps().onHttpError({ nativeEvent: httpError });
    expect(warn.mock.calls).toEqual([
      ['WebView error: ', failure],
      ['HTTP error: ', httpError],
    ]);
  });

  it('tells the caller when loads start and end', () => {
    const onLoadStart = jest.fn();
    const onLoadEnd = jest.fn();
    render(
      <EmbeddedWebView
        url="https://news.example/a"
        onLoadStart={onLoadStart}
        onLoadEnd={onLoadEnd}
      />,
    );
    drawnProps().onLoadStart?.({});
    drawnProps().onLoadEnd?.({});
    expect(onLoadStart).toHaveBeenCalledTimes(1);
    expect(onLoadEnd).toHaveBeenCalledTimes(1);
  });

  it.each(refused)('loads nothing for %s and warns once', (address) => {
    const { rerender } = render(<EmbeddedWebView url={address} testID="page" />);
    // The second draw has the same address, so the warning effect's dependencies do not change and
    // it must not run again. A warning written during rendering would appear twice here.
    rerender(<EmbeddedWebView url={address} testID="page" />);
    expect(WebView).not.toHaveBeenCalled();
    expect(screen.getByTestId('page')).toBeOnTheScreen();
    expect(warn.mock.calls).toEqual([['Refused to open a non-web address:', address]]);
  });

  it.each(accepted)('loads %s', (address) => {
    render(<EmbeddedWebView url={address} />);
    // The padded entry must reach the web view without its spaces, while the upper-case one keeps
    // its spelling, as trimming is the only change expected.
    expect(drawnProps().source).toEqual({ uri: address.trim() });
    expect(warn).not.toHaveBeenCalled();
  });

  it('lets the page move only to web addresses and the blank page', () => {
    render(<EmbeddedWebView url="https://news.example/a" />);
    const allows = (url: string) => drawnProps().onShouldStartLoadWithRequest({ url });
    for (const address of [...accepted, 'about:blank']) expect(allows(address)).toBe(true);
    for (const address of refused) expect(allows(address)).toBe(false);
    // The system is never handed a refused address to open elsewhere.
    expect(drawnProps()).not.toHaveProperty('originWhitelist');
  });

  // A target=_blank link or window.open: without a handler Android gives the address to the
  // system, whatever its scheme.
  it('opens a new window of the page in its place, and only for web addresses', () => {
    render(<EmbeddedWebView url="https://news.example/a" />);
    // The handler sets state, so it runs inside act to have the redraw finished before the source
    // is read.
    const openWindow = (targetUrl: string) =>
      act(() => drawnProps().onOpenWindow?.({ nativeEvent: { targetUrl } }));
    for (const address of refused) openWindow(address);
    // A refused window sets no state, so the page already shown stays; the list of warnings then
    // proves one per address, in order.
    expect(drawnProps().source).toEqual({ uri: 'https://news.example/a' });
    expect(warn.mock.calls).toEqual(
      refused.map((address) => ['Refused to open a non-web address:', address]),
    );

    openWindow('https://other.example/b');
    expect(drawnProps().source).toEqual({ uri: 'https://other.example/b' });
  });

  it('loads a new address given after a window was opened in place', () => {
    const { rerender } = render(<EmbeddedWebView url="https://news.example/a" />);
    act(() =>
      drawnProps().onOpenWindow?.({ nativeEvent: { targetUrl: 'https://other.example/b' } }),
    );
    // The opened window was stored with the address ending in /a. The new address ends in /c, so
    // the stored one no longer matches and the given address wins.
    rerender(<EmbeddedWebView url="https://news.example/c" />);
    expect(drawnProps().source).toEqual({ uri: 'https://news.example/c' });
  });
});
