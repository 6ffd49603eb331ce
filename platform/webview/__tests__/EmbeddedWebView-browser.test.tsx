import { fireEvent, render, screen } from '@testing-library/react-native';

import { EmbeddedWebView as BrowserWebView } from '../EmbeddedWebView.web';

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
});
