/*
 * Tests the iframe version of the trends view without a real browser. An EventTarget supplies
 * window's event methods, and a node mock gives every mounted iframe the same fake contentWindow,
 * so `post` can imitate messages from the frame or from elsewhere. Load events are fired by hand
 * at the iframe element. The last block checks withBaseAddress alone, as a plain string function.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { TrendsWebViewProps } from '../types';
import { TrendsWebView, withBaseAddress } from '../TrendsWebView.web';

// The jest window has no events; a real EventTarget stands in for the browser's.
const events = new EventTarget();
/**
 * The view compares an event's source with this object by identity, so a lookalike object would be
 * ignored.
 */
const frameWindow = { name: 'the frame' };
// Frames the renderer has made: a new one for each frame element it mounts.
let framesMade = 0;
beforeAll(() => {
  // Bound, because EventTarget methods fail when called with window as `this`.
  Object.assign(window, {
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
  });
});

const post = (data: unknown, source: unknown = frameWindow) =>
  act(() => {
    // The view reads only `data` and `source`, so a plain Event carrying those two is enough.
    events.dispatchEvent(Object.assign(new Event('message'), { data, source }));
  });

const DOCUMENT =
  '<!DOCTYPE html>\n<html lang="en">\n<head>\n<meta charset="utf-8">\n</head><body></body></html>';

function renderFrame(props: Partial<TrendsWebViewProps> = {}) {
  const handlers = {
    onMessage: jest.fn(),
    onShouldLoad: jest.fn(() => true),
    onLoadStart: jest.fn(),
    onHttpError: jest.fn(),
    onLoadError: jest.fn(),
  };
  const view = (next: Partial<TrendsWebViewProps>) => (
    <TrendsWebView html={DOCUMENT} baseUrl="http://trends.localhost:8787" {...handlers} {...next} />
  );
  const result = render(view(props), {
    // Called when the iframe's ref is attached, which happens once per mounted frame; that makes
    // framesMade a count of mounts, not of draws.
    createNodeMock: (element) => {
      if (element.type !== 'iframe') return {};
      framesMade += 1;
      return { contentWindow: frameWindow };
    },
  });
  return {
    ...handlers,
    unmount: result.unmount,
    // Starts again from the default props with the same handlers; props from an earlier draw are
    // not kept.
    rerender: (next: Partial<TrendsWebViewProps>) => result.rerender(view(next)),
  };
}

const frame = () => screen.UNSAFE_getByType('iframe' as never);

describe('TrendsWebView in the browser', () => {
  it('shows the document in a frame that is not of the app origin', () => {
    renderFrame();
    expect(frame().props.srcDoc).toBe(
      DOCUMENT.replace('<head>', '<head>\n<base href="http://trends.localhost:8787">'),
    );
    const sandbox = String(frame().props.sandbox).split(' ').sort();
    expect(sandbox).toEqual(['allow-popups', 'allow-popups-to-escape-sandbox', 'allow-scripts']);
  });

  it('passes on text its own frame posts, and nothing from elsewhere', () => {
    const { onMessage, unmount } = renderFrame();
    post('{"type":"rendered"}');
    // Dropped for its source; the next one comes from the frame but is dropped because its data is
    // not a string.
    post('{"type":"externalLink"}', { name: 'another window' });
    post({ type: 'rendered' });
    expect(onMessage.mock.calls).toEqual([['{"type":"rendered"}']]);
    unmount();
    post('{"type":"late"}');
    expect(onMessage).toHaveBeenCalledTimes(1);
  });

  it('counts a new document and every later page of the frame as a load start', () => {
    const { onLoadStart, rerender } = renderFrame();
    // Mounting reports the first start. The first load event only ends that load (count 1), while
    // the second (count 2) means the page has moved.
    expect(onLoadStart).toHaveBeenCalledTimes(1);
    fireEvent(frame(), 'load');
    expect(onLoadStart).toHaveBeenCalledTimes(1);
    fireEvent(frame(), 'load');
    expect(onLoadStart).toHaveBeenCalledTimes(2);

    rerender({ html: DOCUMENT.replace('<body>', '<body class="dark">') });
    // The new document resets the count to 0 and reports a start itself, so its own load event
    // brings the count to 1 and adds nothing.
    expect(onLoadStart).toHaveBeenCalledTimes(3);
    fireEvent(frame(), 'load');
    expect(onLoadStart).toHaveBeenCalledTimes(3);
  });

  it('shows a new document in a frame of its own, so the browser history gains no entry', () => {
    framesMade = 0;
    const { rerender } = renderFrame();
    rerender({ html: DOCUMENT });
    // The same html gives the same key, so the frame is kept.
    expect(framesMade).toBe(1);
    rerender({ html: DOCUMENT.replace('<body>', '<body class="dark">') });
    // Moving the same frame to a new document would add an entry, and Back would undo that
    // instead of leaving the page.
    expect(framesMade).toBe(2);
  });

  it('loads nothing for an empty document', () => {
    const { onLoadStart } = renderFrame({ html: '' });
    expect(screen.UNSAFE_queryAllByType('iframe' as never)).toHaveLength(0);
    expect(onLoadStart).not.toHaveBeenCalled();
  });
});

describe('withBaseAddress', () => {
  // The base goes after the whole opening tag, attributes included; in the address each quote
  // becomes &quot; and the & becomes &amp;.
  it('puts the base first in the head, escaped', () => {
    expect(
      withBaseAddress(
        '<html><head lang="x"><title>t</title></head></html>',
        'https://p.example/?a="b"&c',
      ),
    ).toBe(
      '<html><head lang="x">\n<base href="https://p.example/?a=&quot;b&quot;&amp;c"><title>t</title></head></html>',
    );
  });

  it('puts it in front of a document without a head, and adds none without an address', () => {
    expect(withBaseAddress('<p>x</p>', 'https://p.example/')).toBe(
      '<base href="https://p.example/"><p>x</p>',
    );
    expect(withBaseAddress('<p>x</p>', '')).toBe('<p>x</p>');
  });
});
