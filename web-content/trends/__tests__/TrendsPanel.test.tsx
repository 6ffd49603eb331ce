/*
 * Tests the trends panel without a real page. The web view is a mock that records its props, and
 * the tests call the recorded handlers as the page or the native side would, then look at the
 * spinner, the notices and the addresses handed to the system. Fake timers let them step exactly
 * to the 8 s render limit. Handlers are read from the latest draw, so the panel must be rendered
 * before a message is posted.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { openWithSystem } from '../../../platform/linking';
import { ERROR_NOTICE, NO_RENDER_NOTICE, TrendsPanel } from '../TrendsPanel';

// A web view that keeps the props it was drawn with.
jest.mock('react-native-webview', () => {
  // Jest lifts this mock above the imports, so the factory has to fetch React and View itself
  // instead of using imported names.
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const WebView = jest.fn(() => createElement(View, { testID: 'webview' }));
  return { __esModule: true, default: WebView, WebView };
});
// Records the address and resolves at once, so link tests can check what would be opened without
// leaving the test.
jest.mock('../../../platform/linking', () => ({
  openWithSystem: jest.fn(async () => undefined),
}));

/**
 * Only the props these tests read or call, with events cut down to the fields they supply.
 */
interface DrawnWebView {
  source: { html: string; baseUrl: string };
  onMessage: (event: { nativeEvent: { data: string } }) => void;
  onLoadStart: (event: object) => void;
  onHttpError: (event: { nativeEvent: { statusCode: number } }) => void;
  onError: (event: { nativeEvent: { description: string } }) => void;
  onShouldStartLoadWithRequest: (request: { url: string }) => boolean;
}

/**
 * Looks up the last draw on each call, so handlers and source are current after a rerender. Before
 * the first draw there is no call and the result is undefined, which the cast hides.
 */
const webView = () => jest.mocked(WebView).mock.lastCall?.[0] as unknown as DrawnWebView;
/**
 * Messages travel as a JSON string, as a page would post them: `post('rendered')` delivers
 * `{"type":"rendered","payload":{}}`.
 */
const post = (type: string, payload: object = {}) =>
  act(() => webView().onMessage({ nativeEvent: { data: JSON.stringify({ type, payload }) } }));
const spinner = () => screen.queryByRole('progressbar', { name: 'Loading trends' });
const elapse = (ms: number) => act(() => jest.advanceTimersByTime(ms));

// Fake timers must be in place before the panel renders, or its timer would run on the real clock.
// mockClear drops recorded calls but keeps the mock implementations, so lastCall cannot come from
// an earlier test.
beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(WebView).mockClear();
  jest.mocked(openWithSystem).mockClear();
});
afterEach(() => jest.useRealTimers());

describe('TrendsPanel', () => {
  it('shows a spinner, then the timeout notice when nothing is drawn within 8 s', () => {
    render(<TrendsPanel />);
    expect(spinner()).toBeOnTheScreen();
    // One millisecond short of the limit; the single step that follows brings the total to 8000
    // and must change the display.
    elapse(7999);
    expect(spinner()).toBeOnTheScreen();
    expect(screen.queryByText(NO_RENDER_NOTICE)).toBeNull();
    elapse(1);
    expect(spinner()).toBeNull();
    // The wording is written out here instead of using NO_RENDER_NOTICE, so a change to the
    // constant's text fails this test.
    expect(
      screen.getByText('Trends tag didn\u2019t render (8s timeout). Check key/domain or network.'),
    ).toBeOnTheScreen();
  });

  it('drops the spinner when the page reports drawing, and shows no notice later', () => {
    render(<TrendsPanel />);
    elapse(3000);
    post('rendered', { ms: 2900, childCount: 1 });
    expect(spinner()).toBeNull();
    // Brings the clock to 23000 ms, well past the limit counted from either the first draw or the
    // report.
    elapse(20000);
    expect(screen.queryByText(NO_RENDER_NOTICE)).toBeNull();
    expect(screen.queryByText(ERROR_NOTICE)).toBeNull();
  });

  it('takes the timeout notice away when the drawing comes late', () => {
    render(<TrendsPanel />);
    elapse(8000);
    expect(screen.getByText(NO_RENDER_NOTICE)).toBeOnTheScreen();
    post('rendered');
    expect(screen.queryByText(NO_RENDER_NOTICE)).toBeNull();
  });

  it.each([
    ['a drawing', () => post('rendered')],
    ['a page error', () => post('pageError', { message: 'x', src: '', line: 0 })],
    ['a load failure', () => act(() => webView().onError({ nativeEvent: { description: 'x' } }))],
  ])('starts the render timer again on %s, and stops it when the panel goes', (_what, change) => {
    const { unmount } = render(<TrendsPanel />);
    const shown = jest.now();
    elapse(5000);
    change();
    // Exactly one timer means the change replaced the running one. Had the old one survived, two
    // would be pending and the first would fire at 8000.
    expect(jest.getTimerCount()).toBe(1);
    // Jumps to whichever timer is due next, so the clock afterwards tells when it was set to fire:
    // 5000 before the change plus a full 8000, 13000 in all.
    act(() => jest.advanceTimersToNextTimer());
    expect(jest.now() - shown).toBe(5000 + 8000);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('puts the error notice over drawn trends on a page error or rejection', () => {
    render(<TrendsPanel />);
    post('rendered');
    post('pageError', { message: 'boom', src: 'https://trends.localhost/script.js', line: 2 });
    expect(screen.getByText(/^Trends tag error\. .*development logs/)).toBeOnTheScreen();

    // A new drawing clears the notice, so the one seen after the rejection cannot be left over
    // from the page error.
    post('rendered');
    expect(screen.queryByText(ERROR_NOTICE)).toBeNull();
    post('pageRejection', { reason: 'Error: no trends' });
    expect(screen.getByText(ERROR_NOTICE)).toBeOnTheScreen();
  });

  it.each([
    ['an HTTP error', () => act(() => webView().onHttpError({ nativeEvent: { statusCode: 502 } }))],
    [
      'a load failure',
      () => act(() => webView().onError({ nativeEvent: { description: 'net::ERR_FAILED' } })),
    ],
  ])('shows the error notice on %s', (_what, fail) => {
    render(<TrendsPanel />);
    fail();
    expect(screen.getByText(ERROR_NOTICE)).toBeOnTheScreen();
  });

  it('shows the spinner again while the page moves within the partner site', () => {
    render(<TrendsPanel />);
    post('rendered');
    expect(webView().onShouldStartLoadWithRequest({ url: 'http://trends.localhost/topic/a' })).toBe(
      true,
    );
    // Asking whether an address may load does not start a load in this mock, so the start is
    // signalled by hand.
    act(() => webView().onLoadStart({}));
    expect(spinner()).toBeOnTheScreen();
    elapse(8000);
    expect(spinner()).toBeOnTheScreen();
  });

  it('lets touches through its overlay and draws notices small, centred, in the notice colour', () => {
    render(<TrendsPanel darkMode />);
    expect(screen.getByTestId('trends-panel')).toHaveStyle({
      width: '100%',
      minHeight: 220,
      backgroundColor: '#12121A',
    });
    elapse(8000);
    const notice = screen.getByText(NO_RENDER_NOTICE);
    expect(notice).toHaveStyle({ fontSize: 12, textAlign: 'center', color: '#9A9A9A' });
    expect(StyleSheet.flatten(notice.props.style)).toMatchObject({ margin: 12 });
    // Climbs two levels from the text to the overlay; another wrapper between them would change
    // which element is checked.
    expect(notice.parent?.parent?.props.pointerEvents).toBe('none');
  });

  it('writes a new document for a new theme and keeps what the page reported', () => {
    const { rerender } = render(<TrendsPanel />);
    const light = webView().source;
    expect(light.baseUrl).toBe('http://trends.localhost');
    expect(light.html).toContain('<meta name="color-scheme" content="light">');
    expect(light.html).toContain('src="http://trends.localhost/script.js"');
    expect(screen.getByTestId('trends-panel')).toHaveStyle({ backgroundColor: '#F7F7F7' });
    post('rendered');

    rerender(<TrendsPanel darkMode />);
    expect(webView().source.html).toContain('<meta name="color-scheme" content="dark">');
    expect(screen.getByTestId('trends-panel')).toHaveStyle({ backgroundColor: '#12121A' });
    // The page reported its drawing under the light theme, and that report must survive the new
    // document, so no spinner returns.
    expect(spinner()).toBeNull();
    rerender(<TrendsPanel darkMode style={{ marginTop: 4 }} />);
    // Only the style changed, so the last two draws must share the very same source object. toBe
    // compares identity: equal HTML in a fresh object would fail.
    expect(webView().source).toBe(jest.mocked(WebView).mock.calls.at(-2)?.[0].source);
  });

  it.each([
    ['a protocol-relative address', '//example.net/a', 'https://example.net/a'],
    ['a web address', 'https://example.org/story?id=1', 'https://example.org/story?id=1'],
    ['a script address', 'javascript:alert(1)', null],
    ['a mail address', 'mailto:desk@example.org', null],
    ['an app address', 'intent://scan/#Intent;scheme=zxing;end', null],
    ['an empty address', '', null],
  ])('hands %s the page opens to the system only when it is a web one', (_what, url, opened) => {
    render(<TrendsPanel />);
    post('externalLink', { url });
    if (opened) expect(openWithSystem).toHaveBeenCalledWith(opened);
    else expect(openWithSystem).not.toHaveBeenCalled();
  });

  // An address refused in place is still opened by the system if it is a web one. The host must
  // equal the partner's domain or end with a dot and that domain: `news.trends.localhost:8787`
  // passes once its port is dropped, while `evil-trends.localhost` shares only the ending and is
  // sent out.
  it.each([
    ['about:blank', true, null],
    ['http://trends.localhost/topic/a', true, null],
    ['http://news.trends.localhost:8787/pages/a', true, null],
    ['http://evil-trends.localhost/', false, 'http://evil-trends.localhost/'],
    ['//example.net/a', false, 'https://example.net/a'],
    ['https://example.org/story', false, 'https://example.org/story'],
    ['intent://scan/#Intent;end', false, null],
  ])('lets %s load in place: %p', (url, allowed, opened) => {
    render(<TrendsPanel />);
    expect(webView().onShouldStartLoadWithRequest({ url })).toBe(allowed);
    if (opened) expect(openWithSystem).toHaveBeenCalledWith(opened);
    else expect(openWithSystem).not.toHaveBeenCalled();
  });
});
