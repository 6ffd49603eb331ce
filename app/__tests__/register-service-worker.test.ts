import { registerServiceWorker } from '../register-service-worker.web';

type Globals = { __DEV__: boolean; navigator?: unknown; document?: unknown; window?: unknown };
const globals = globalThis as unknown as Globals;
/**
 * Taken once, before any test replaces the globals; `afterEach` writes these values back.
 */
const saved = {
  __DEV__: globals.__DEV__,
  navigator: globals.navigator,
  document: globals.document,
  window: globals.window,
};

/** A page as the browser build sees it, before or after its load event. */
function browserPage({
  dev = false,
  withWorkers = true,
  loaded = false,
  register = jest.fn(async () => ({})),
} = {}) {
  // A bare `EventTarget` is enough of a window here: it takes the load listener and lets the test
  // fire the event.
  const page = new EventTarget();
  globals.__DEV__ = dev;
  globals.window = page;
  globals.document = { readyState: loaded ? 'complete' : 'loading' };
  globals.navigator = withWorkers ? { serviceWorker: { register } } : {};
  return { register, fireLoad: () => page.dispatchEvent(new Event('load')) };
}

afterEach(() => {
  Object.assign(globals, saved);
  jest.restoreAllMocks();
});

describe('registerServiceWorker', () => {
  it('registers /sw.js once the page has loaded, not before', () => {
    const { register, fireLoad } = browserPage();
    registerServiceWorker();
    expect(register).not.toHaveBeenCalled();
    fireLoad();
    // The second event shows that the listener acts once, so the count stays at 1.
    fireLoad();
    expect(register).toHaveBeenCalledTimes(1);
    expect(register).toHaveBeenCalledWith('/sw.js');
  });

  it('registers at once when the page has already loaded', () => {
    const { register } = browserPage({ loaded: true });
    registerServiceWorker();
    expect(register).toHaveBeenCalledWith('/sw.js');
  });

  it.each([
    ['in a development build', { dev: true }],
    ['where the browser has no service workers', { withWorkers: false }],
  ])('does nothing %s', (_case, options) => {
    const { register, fireLoad } = browserPage(options);
    registerServiceWorker();
    // Fired as well, so that a registration merely postponed to the load event would be caught.
    fireLoad();
    expect(register).not.toHaveBeenCalled();
  });

  it('logs a refused registration instead of letting it escape', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const refusal = new Error('The script has an unsupported MIME type');
    const { fireLoad } = browserPage({ register: jest.fn(() => Promise.reject(refusal)) });
    registerServiceWorker();
    fireLoad();
    // The rejection is handled in a promise callback, which has run by the time `setImmediate`
    // fires.
    await new Promise((resolve) => setImmediate(resolve));
    expect(error).toHaveBeenCalledWith('Service worker registration failed:', refusal);
  });
});
