/** What the panel's overlay shows: a spinner, nothing, or one of two notices. */
export type TrendsStatus = 'loading' | 'ok' | 'error' | 'no-render';

/** The payload of a page error or rejection, or `{ code?, desc }` for HTTP and load failures. */
export type TrendsErrorRecord = Readonly<Record<string, unknown>>;

export interface TrendsState {
  /** The page has reported that the partner's content is drawn. */
  rendered: boolean;
  /** The last error; a new record (even an equal one) counts as a change. */
  error: TrendsErrorRecord | null;
  status: TrendsStatus;
}

export const initialTrendsState: TrendsState = { rendered: false, error: null, status: 'loading' };

export type TrendsEvent =
  /** The text of a message the page posted. */
  | { type: 'page-message'; text: string }
  | { type: 'load-start' }
  | { type: 'http-error'; code: number }
  | { type: 'load-error'; desc: string }
  /** The render timer ran out. */
  | { type: 'timeout' };

export type PageMessage =
  | { type: 'rendered'; payload: Record<string, unknown> }
  | { type: 'externalLink'; payload: { url: string } }
  | { type: 'pageError'; payload: Record<string, unknown> }
  | { type: 'pageRejection'; payload: Record<string, unknown> }
  | { type: 'console'; payload: Record<string, unknown> };

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A message of the page's bridge; null for text that is not one (the page is outside code). */
export function readPageMessage(text: string): PageMessage | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(parsed)) return null;
  const payload = isObject(parsed.payload) ? parsed.payload : {};
  switch (parsed.type) {
    case 'externalLink':
      return typeof payload.url === 'string'
        ? { type: 'externalLink', payload: { url: payload.url } }
        : null;
    case 'rendered':
    case 'pageError':
    case 'pageRejection':
    case 'console':
      return { type: parsed.type, payload };
    default:
      return null;
  }
}

const failed = (state: TrendsState, error: TrendsErrorRecord): TrendsState => ({
  ...state,
  error,
  status: 'error',
});

/** The panel's state after one event; the same object when nothing changes. */
export function trendsReducer(state: TrendsState, event: TrendsEvent): TrendsState {
  switch (event.type) {
    case 'load-start':
      return state.status === 'loading' ? state : { ...state, status: 'loading' };
    case 'http-error':
      return failed(state, { code: event.code, desc: 'HTTP error' });
    case 'load-error':
      return failed(state, { desc: event.desc });
    case 'timeout':
      return state.rendered || state.error !== null || state.status === 'no-render'
        ? state
        : { ...state, status: 'no-render' };
    case 'page-message': {
      const message = readPageMessage(event.text);
      if (message?.type === 'rendered') {
        return state.rendered && state.status === 'ok'
          ? state
          : { ...state, rendered: true, status: 'ok' };
      }
      if (message?.type === 'pageError' || message?.type === 'pageRejection') {
        return failed(state, message.payload);
      }
      return state;
    }
  }
}
