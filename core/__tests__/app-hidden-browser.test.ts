/*
 * Runs the browser variant of the app-hidden listener against two bare event targets put in place
 * of window and document. Each test subscribes, fires page events and counts the calls its
 * listener gets.
 */
import { onAppHidden } from '../app-hidden/index.web';

// The Android preset has no page; each test gives the twin the two targets a page has.
const page = new EventTarget();
const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });

beforeAll(() => {
  Object.assign(globalThis, { window: page, document: doc });
});
afterAll(() => {
  Reflect.deleteProperty(globalThis, 'window');
  Reflect.deleteProperty(globalThis, 'document');
});

/**
 * Both states send the same event, so the state has to be set first for a listener to tell them
 * apart.
 */
function visibility(state: 'visible' | 'hidden') {
  doc.visibilityState = state;
  doc.dispatchEvent(new Event('visibilitychange'));
}

describe('app hidden, in the browser', () => {
  it.each<[string, () => void, number]>([
    ['the page is hidden', () => visibility('hidden'), 1],
    ['the page becomes visible', () => visibility('visible'), 0],
    ['the page is left or unloaded', () => page.dispatchEvent(new Event('pagehide')), 1],
  ])('tells its listener when %s', (_, act, calls) => {
    const listener = jest.fn();
    const stop = onAppHidden(listener);
    act();
    expect(listener).toHaveBeenCalledTimes(calls);
    stop();
  });

  it('stops telling once unsubscribed', () => {
    const listener = jest.fn();
    // Subscribes and unsubscribes in one expression, before either event is fired.
    onAppHidden(listener)();
    visibility('hidden');
    page.dispatchEvent(new Event('pagehide'));
    expect(listener).not.toHaveBeenCalled();
  });
});
