/*
 * Tests the browser speech engine without a browser, by putting a fake window in place before the
 * module loads. Each test loads its own copy through loadIn, and the original globals come back
 * afterwards. The fake synthesis only queues utterances, so the test fires their handlers by hand
 * to play an end or an error. This import is of types alone and does not load the module early.
 */
import type * as BrowserSpeech from '../index.web';

/** A browser's speech synthesis that says nothing; the test plays its events. */
class FakeUtterance {
  onend: (() => void) | null = null;
  onerror: ((event: { error: string }) => void) | null = null;
  constructor(readonly text: string) {}
}
function fakeSynthesis() {
  const queued: FakeUtterance[] = [];
  return {
    queued,
    paused: false,
    speak: jest.fn((utterance: FakeUtterance) => void queued.push(utterance)),
    cancel: jest.fn(),
    pause: jest.fn(),
    resume: jest.fn(),
  };
}

/** Loads the browser twin afresh in a window with or without the Web Speech API. */
function loadIn(window: object): typeof BrowserSpeech {
  Object.defineProperty(globalThis, 'window', { configurable: true, value: window });
  let loaded!: typeof BrowserSpeech;
  // `available` is worked out once at import, so a cached copy would keep the answer of an earlier
  // window.
  jest.isolateModules(() => {
    loaded = require('../index.web.ts');
  });
  return loaded;
}

const realWindow = Object.getOwnPropertyDescriptor(globalThis, 'window');
afterEach(() => {
  if (realWindow) Object.defineProperty(globalThis, 'window', realWindow);
  else Reflect.deleteProperty(globalThis, 'window');
  Reflect.deleteProperty(globalThis, 'SpeechSynthesisUtterance');
});

describe('browser speech', () => {
  it('has no engine in a browser without speech synthesis, and speaking reports it', () => {
    const { speech } = loadIn({});
    expect(speech.available).toBe(false);
    const onError = jest.fn();
    speech.speak('Hello', { onDone: jest.fn(), onError });
    expect(onError).toHaveBeenCalledWith(expect.any(Error));
    expect(() => speech.stop()).not.toThrow();
  });

  it('speaks through the Web Speech API, reports the end or the error, and pauses in place', () => {
    const synthesis = fakeSynthesis();
    // The module looks for the constructor on `window` but creates utterances through the bare
    // global name, so the fake has to be in both places.
    Object.defineProperty(globalThis, 'SpeechSynthesisUtterance', {
      configurable: true,
      value: FakeUtterance,
    });
    const { speech } = loadIn({
      speechSynthesis: synthesis,
      SpeechSynthesisUtterance: FakeUtterance,
    });
    expect(speech).toMatchObject({ available: true, canPause: true });

    const first = { onDone: jest.fn(), onError: jest.fn() };
    const second = { onDone: jest.fn(), onError: jest.fn() };
    speech.speak('One', first);
    speech.speak('Two', second);
    expect(synthesis.queued.map((utterance) => utterance.text)).toEqual(['One', 'Two']);
    synthesis.queued[0].onend?.();
    synthesis.queued[1].onerror?.({ error: 'synthesis-failed' });
    expect(first.onDone).toHaveBeenCalledTimes(1);
    expect(second.onError).toHaveBeenCalledWith(expect.any(Error));

    speech.pause();
    expect(synthesis.pause).toHaveBeenCalledTimes(1);
    // A cancel while paused leaves the engine paused; the next text would never be heard.
    synthesis.paused = true;
    // The fake's pause leaves `paused` alone, so the flag is set by hand to make stop resume after
    // its cancel.
    speech.stop();
    expect(synthesis.cancel).toHaveBeenCalledTimes(1);
    expect(synthesis.resume).toHaveBeenCalledTimes(1);
  });
});
