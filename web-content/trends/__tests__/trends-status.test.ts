/*
 * Tests the state machine behind the trends panel and the reader for messages from its page.
 * Events are folded through the reducer from the initial state, the way the panel would receive
 * them one after another, and the resulting status, drawn flag and error are compared. Object
 * identity is checked as well: an ignored or repeated event must return the same state, while a
 * repeated error must bring a new error object.
 */
import {
  initialTrendsState,
  readPageMessage,
  trendsReducer,
  type TrendsEvent,
  type TrendsState,
} from '../trends-status';

/**
 * Builds the event as the web view delivers it, with the message still as JSON text, so these
 * tests pass through the message reader too.
 */
const message = (type: string, payload: unknown = {}): TrendsEvent => ({
  type: 'page-message',
  text: JSON.stringify({ type, payload }),
});
const rendered = message('rendered', { ms: 120, childCount: 1 });
const pageError = message('pageError', { message: 'boom', src: 'https://p.example/s.js', line: 3 });

/**
 * Applies the events from left to right, so their order in a test is the order in which they
 * happened.
 */
const run = (...events: TrendsEvent[]): TrendsState =>
  events.reduce(trendsReducer, initialTrendsState);

describe('trendsReducer', () => {
  // The drawn flag outlives a later load or error, and that decides what the timer does: with
  // nothing drawn it turns loading into no-render, but after a drawing and a new load the status
  // stays loading. An error is not replaced by the timer either.
  it.each<[string, TrendsEvent[], Partial<TrendsState>]>([
    ['drawn before the timer', [rendered, { type: 'timeout' }], { rendered: true, status: 'ok' }],
    ['nothing drawn when the timer fires', [{ type: 'timeout' }], { status: 'no-render' }],
    ['drawn after the timer', [{ type: 'timeout' }, rendered], { rendered: true, status: 'ok' }],
    [
      'a page error after drawing',
      [rendered, pageError],
      {
        rendered: true,
        status: 'error',
        error: { message: 'boom', src: 'https://p.example/s.js', line: 3 },
      },
    ],
    [
      'a rejection',
      [message('pageRejection', { reason: 'Error: nope' })],
      { status: 'error', error: { reason: 'Error: nope' } },
    ],
    ['drawn after an error', [pageError, rendered], { rendered: true, status: 'ok' }],
    ['a load start after drawing', [rendered, { type: 'load-start' }], { status: 'loading' }],
    [
      'the timer after a new load of a drawn page',
      [rendered, { type: 'load-start' }, { type: 'timeout' }],
      { rendered: true, status: 'loading' },
    ],
    [
      'the timer after an error',
      [pageError, { type: 'timeout' }],
      { rendered: false, status: 'error' },
    ],
    [
      'an HTTP error',
      [{ type: 'http-error', code: 503 }],
      { status: 'error', error: { code: 503, desc: 'HTTP error' } },
    ],
    [
      'a load failure',
      [rendered, { type: 'load-error', desc: 'net::ERR_NAME_NOT_RESOLVED' }],
      { rendered: true, status: 'error', error: { desc: 'net::ERR_NAME_NOT_RESOLVED' } },
    ],
  ])('%s', (_what, events, expected) => {
    // Only the listed fields are compared, so a row can leave out those that don't matter to it.
    expect(run(...events)).toMatchObject(expected);
  });

  it.each([
    ['text that is not JSON', 'rendered'],
    ['JSON that is not an object', '"rendered"'],
    ['an unknown type', JSON.stringify({ type: 'drawn', payload: {} })],
    ['a console line', JSON.stringify({ type: 'console', payload: { level: 'error', args: [] } })],
    ['a link to open', JSON.stringify({ type: 'externalLink', payload: { url: 'https://x' } })],
  ])('ignores %s', (_what, text) => {
    // Starts from the timeout state rather than the initial one, so a message wrongly taken as a
    // drawing would visibly change the status.
    const state = run({ type: 'timeout' });
    expect(trendsReducer(state, { type: 'page-message', text })).toBe(state);
  });

  it('counts every error as a new one, so the render timer starts again', () => {
    const first = run(pageError);
    const second = trendsReducer(first, pageError);
    expect(second.error).toEqual(first.error);
    // Equal content but a different object: anything that watches the error by reference sees the
    // second report as a change.
    expect(second.error).not.toBe(first.error);
  });

  it('keeps the same state when a repeated report changes nothing', () => {
    const drawn = run(rendered);
    // Identity is the point here; an equal copy would look like a change to code that compares
    // states by reference.
    expect(trendsReducer(drawn, rendered)).toBe(drawn);
    expect(trendsReducer(drawn, { type: 'timeout' })).toBe(drawn);
  });
});

describe('readPageMessage', () => {
  it('reads a link to open only when it carries an address', () => {
    const link = (payload: unknown) => JSON.stringify({ type: 'externalLink', payload });
    expect(readPageMessage(link({ url: '//example.net/a' }))).toEqual({
      type: 'externalLink',
      payload: { url: '//example.net/a' },
    });
    // An address of the wrong type and a null payload both make the whole message unreadable, so
    // the caller gets null and not a half-filled link.
    expect(readPageMessage(link({ url: 7 }))).toBeNull();
    expect(readPageMessage(link(null))).toBeNull();
  });

  it('takes a missing payload as an empty one', () => {
    expect(readPageMessage('{"type":"rendered"}')).toEqual({ type: 'rendered', payload: {} });
  });
});
