/*
 * Tests the native trends view against a mocked WebView that draws a plain View and records its
 * props. `renderView` draws the view with mock callbacks, and `drawn` returns the props of the
 * latest draw. A test can then call those props as the native side would and check what reaches
 * the caller. The mock is shared by all cases, so its recorded calls are cleared before each one.
 */
import type { ReactElement } from 'react';
import { render, screen } from '@testing-library/react-native';
import { WebView } from 'react-native-webview';

import { TrendsWebView, type TrendsWebViewProps } from '../TrendsWebView';

// A web view that keeps the props it was drawn with.
jest.mock('react-native-webview', () => {
  // jest hoists this mock above the imports, so the factory has to fetch what it needs itself.
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const WebView = jest.fn(() => createElement(View, { testID: 'webview' }));
  return { __esModule: true, default: WebView, WebView };
});

type Drawn = Record<string, unknown> & {
  onMessage: (event: { nativeEvent: { data: string } }) => void;
  onLoadStart: (event: object) => void;
  onHttpError: (event: { nativeEvent: { statusCode: number } }) => void;
  onError: (event: { nativeEvent: { description: string } }) => void;
  onShouldStartLoadWithRequest: (request: { url: string }) => boolean;
  renderError: () => ReactElement;
};

/**
 * Holds undefined until the WebView has been drawn; after a rerender it gives the newest props, so
 * an older value must be saved first.
 */
const drawn = () => jest.mocked(WebView).mock.lastCall?.[0] as unknown as Drawn;

function renderView(props: Partial<TrendsWebViewProps> = {}) {
  const handlers = {
    onMessage: jest.fn(),
    onShouldLoad: jest.fn((url: string) => url.startsWith('https://partner.example/')),
    onLoadStart: jest.fn(),
    onHttpError: jest.fn(),
    onLoadError: jest.fn(),
  };
  const view = (next: Partial<TrendsWebViewProps>) => (
    <TrendsWebView html="<p>trends</p>" baseUrl="https://partner.example" {...handlers} {...next} />
  );
  const result = render(view(props));
  return {
    ...handlers,
    rerender: (next: Partial<TrendsWebViewProps>) => result.rerender(view(next)),
  };
}

// mockClear drops the recorded calls but keeps the implementation that draws the View.
beforeEach(() => jest.mocked(WebView).mockClear());

describe('TrendsWebView', () => {
  it('loads the document on its base address with script and storage, and no own user agent', () => {
    renderView();
    expect(drawn()).toMatchObject({
      source: { html: '<p>trends</p>', baseUrl: 'https://partner.example' },
      originWhitelist: ['*'],
      javaScriptEnabled: true,
      domStorageEnabled: true,
      mixedContentMode: 'always',
      setSupportMultipleWindows: false,
    });
    // Checked separately, since toMatchObject ignores properties it was not given.
    expect(drawn()).not.toHaveProperty('userAgent');
  });

  it('passes the page events on as plain values', () => {
    const handlers = renderView();
    // The view unwraps nativeEvent, so the caller gets the bare string, status code or
    // description.
    drawn().onMessage({ nativeEvent: { data: '{"type":"rendered"}' } });
    drawn().onLoadStart({ nativeEvent: { url: 'https://partner.example/' } });
    drawn().onHttpError({ nativeEvent: { statusCode: 404 } });
    drawn().onError({ nativeEvent: { description: 'net::ERR_INTERNET_DISCONNECTED' } });
    expect(handlers.onMessage).toHaveBeenCalledWith('{"type":"rendered"}');
    expect(handlers.onLoadStart).toHaveBeenCalledTimes(1);
    expect(handlers.onHttpError).toHaveBeenCalledWith(404);
    expect(handlers.onLoadError).toHaveBeenCalledWith('net::ERR_INTERNET_DISCONNECTED');
  });

  it('asks the caller before every move and goes by its answer', () => {
    const { onShouldLoad } = renderView();
    // The boolean must come back synchronously from the caller's function, with only the url
    // handed over.
    expect(drawn().onShouldStartLoadWithRequest({ url: 'https://partner.example/a' })).toBe(true);
    expect(drawn().onShouldStartLoadWithRequest({ url: 'https://example.org/' })).toBe(false);
    expect(onShouldLoad.mock.calls).toEqual([
      ['https://partner.example/a'],
      ['https://example.org/'],
    ]);
  });

  it('draws an empty area instead of the error page, and nothing for an empty document', () => {
    renderView();
    render(drawn().renderError());
    // The pattern matches any text of at least one character, so null means that no words are
    // drawn.
    expect(screen.queryByText(/./)).toBeNull();

    // The draw above would otherwise count against the check that an empty document never reaches
    // the WebView.
    jest.mocked(WebView).mockClear();
    renderView({ html: '' });
    expect(WebView).not.toHaveBeenCalled();
  });

  it('keeps its source while the document stays the same', () => {
    const { rerender } = renderView();
    const first = drawn().source;
    rerender({ style: { opacity: 0.5 } });
    // toBe compares identity: a style change must reuse the memoised source object, as an equal
    // copy could make the native view reload. Only a new html or baseUrl makes a new one.
    expect(drawn().source).toBe(first);
    rerender({ html: '<p>other</p>' });
    expect(drawn().source).toEqual({ html: '<p>other</p>', baseUrl: 'https://partner.example' });
  });
});
