/*
 * Renders the browser variant of the embedded page and checks the elements it draws: a link and an
 * iframe for a web address, neither for a refused or absent one. Both are made with createElement
 * from plain tag names, so the tests look them up by type and fire the frame's load and error
 * events by hand. Each test replaces console.warn with a silent spy, whose recorded calls show
 * which addresses or loads were reported.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { accepted, refused } from '../__fixtures__/addresses';
import { EmbeddedWebView as BrowserWebView } from '../EmbeddedWebView.web';

/**
 * Refused addresses are warned about through the app's logger, not console.warn directly, so the
 * exact-call checks also rely on the logger passing its arguments on unchanged.
 */
let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

describe('EmbeddedWebView in the browser', () => {
  it('shows the address in a frame and follows a new address', () => {
    const onLoadStart = jest.fn();
    const onLoadEnd = jest.fn();
    const { rerender } = render(
      <BrowserWebView
        url="https://news.example/a"
        onLoadStart={onLoadStart}
        onLoadEnd={onLoadEnd}
      />,
    );
    const frame = screen.UNSAFE_getByType('iframe' as never);
    expect(frame.props.src).toBe('https://news.example/a');
    // Already counted before any frame event fires, because the component reports the start from
    // an effect on the address.
    expect(onLoadStart).toHaveBeenCalledTimes(1);
    fireEvent(frame, 'load');
    expect(onLoadEnd).toHaveBeenCalledTimes(1);

    rerender(
      <BrowserWebView
        url="https://news.example/b"
        onLoadStart={onLoadStart}
        onLoadEnd={onLoadEnd}
      />,
    );
    expect(screen.UNSAFE_getByType('iframe' as never).props.src).toBe('https://news.example/b');
    expect(onLoadStart).toHaveBeenCalledTimes(2);
  });

  it('warns when the frame reports a load failure', () => {
    render(<BrowserWebView url="https://news.example/a" />);
    // The component takes only the type from this event and adds its own address, which gives the
    // object expected below.
    fireEvent(screen.UNSAFE_getByType('iframe' as never), 'error', { type: 'error' });
    expect(warn).toHaveBeenCalledWith('WebView error: ', {
      url: 'https://news.example/a',
      type: 'error',
    });
  });

  it('draws no frame while the address is absent', () => {
    const onLoadStart = jest.fn();
    render(<BrowserWebView url={undefined} onLoadStart={onLoadStart} />);
    expect(screen.UNSAFE_queryAllByType('iframe' as never)).toHaveLength(0);
    expect(onLoadStart).not.toHaveBeenCalled();
  });

  it('frames the page in a sandbox that lets articles work but not move the app', () => {
    render(<BrowserWebView url="https://news.example/a" />);
    const sandbox = String(screen.UNSAFE_getByType('iframe' as never).props.sandbox).split(' ');
    // Sorting both sides leaves the token order free, while adding or dropping a single token
    // still fails.
    expect(sandbox.sort()).toEqual(
      [
        'allow-forms',
        'allow-popups',
        'allow-popups-to-escape-sandbox',
        'allow-presentation',
        'allow-same-origin',
        'allow-scripts',
      ].sort(),
    );
    // The prefix also catches the longer variants, such as
    // allow-top-navigation-by-user-activation.
    expect(sandbox.some((token) => token.startsWith('allow-top-navigation'))).toBe(false);
  });

  it('offers the page in a new tab above the frame, for sites that refuse framing', () => {
    const { rerender } = render(<BrowserWebView url="https://news.example/a" testID="page" />);
    // A function, so that the check after the rerender searches the tree again.
    const link = () => screen.UNSAFE_getByType('a' as never);
    expect(within(link()).getByText('Open in a new tab')).toBeOnTheScreen();
    expect(link().props).toMatchObject({
      href: 'https://news.example/a',
      target: '_blank',
      rel: 'noopener noreferrer',
    });
    const drawnOrder = screen
      .getByTestId('page')
      .children.map((child) => (typeof child === 'string' ? child : child.type));
    expect(drawnOrder).toEqual(['a', 'iframe']);

    rerender(<BrowserWebView url="https://news.example/b" testID="page" />);
    expect(link().props.href).toBe('https://news.example/b');
  });

  it.each(refused)('frames nothing for %s and warns once', (address) => {
    const onLoadStart = jest.fn();
    const { rerender } = render(<BrowserWebView url={address} onLoadStart={onLoadStart} />);
    // Drawing the same address again must not repeat the warning, since the effect depends on the
    // address and not on the draw.
    rerender(<BrowserWebView url={address} onLoadStart={onLoadStart} />);
    expect(screen.UNSAFE_queryAllByType('iframe' as never)).toHaveLength(0);
    expect(screen.queryByText('Open in a new tab')).toBeNull();
    expect(onLoadStart).not.toHaveBeenCalled();
    expect(warn.mock.calls).toEqual([['Refused to open a non-web address:', address]]);
  });

  it.each(accepted)('frames %s', (address) => {
    render(<BrowserWebView url={address} />);
    expect(screen.UNSAFE_getByType('iframe' as never).props.src).toBe(address.trim());
    expect(screen.getByText('Open in a new tab')).toBeOnTheScreen();
    expect(warn).not.toHaveBeenCalled();
  });
});
