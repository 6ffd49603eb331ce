import type { FullText, FullTextAnswer } from './full-text-answer';

/** Asks made for a text still pending before the page settles for the summary. */
export const MAX_ASKS = 6;
/** The first gap between asks when the backend names none; each later gap doubles it. */
export const FIRST_GAP_MS = 2_000;
/** No gap is longer, whatever Retry-After says. */
export const MAX_GAP_MS = 60_000;

/** Why the page shows the summary. */
export type SummaryReason = 'failed' | 'missing' | 'error' | 'gave-up';

export type FullTextState =
  /** A request is out; `asks` counts it. */
  | { phase: 'asking'; asks: number }
  /** The text is pending; the next ask goes out after `gapMs`. */
  | { phase: 'waiting'; asks: number; gapMs: number }
  | { phase: 'ready'; text: FullText }
  | { phase: 'summary'; reason: SummaryReason };

export type FullTextEvent =
  | { type: 'answer'; answer: FullTextAnswer }
  /** The request failed, took too long or was answered with something unreadable. */
  | { type: 'error' }
  /** The gap after a pending answer is over. */
  | { type: 'retry-due' };

export const FIRST_ASK: FullTextState = { phase: 'asking', asks: 1 };

/**
 * The gap before ask number `asks + 1`: what Retry-After asks for, but never shorter than the
 * doubling schedule, so the gaps grow even when the backend keeps naming the same few seconds.
 */
export function retryGapMs(asks: number, retryAfterSeconds: number | null): number {
  const doubling = FIRST_GAP_MS * 2 ** (asks - 1);
  const asked = retryAfterSeconds === null ? 0 : retryAfterSeconds * 1000;
  return Math.min(Math.max(doubling, asked), MAX_GAP_MS);
}

/** The next state; an event that does not fit the state leaves it as it is. */
export function nextFullTextState(state: FullTextState, event: FullTextEvent): FullTextState {
  if (state.phase === 'waiting') {
    return event.type === 'retry-due' ? { phase: 'asking', asks: state.asks + 1 } : state;
  }
  if (state.phase !== 'asking') return state;
  if (event.type === 'error') return { phase: 'summary', reason: 'error' };
  if (event.type !== 'answer') return state;
  const { answer } = event;
  switch (answer.state) {
    case 'ready':
      return { phase: 'ready', text: answer.text };
    case 'failed':
    case 'missing':
      return { phase: 'summary', reason: answer.state };
    case 'pending':
      return state.asks >= MAX_ASKS
        ? { phase: 'summary', reason: 'gave-up' }
        : {
            phase: 'waiting',
            asks: state.asks,
            gapMs: retryGapMs(state.asks, answer.retryAfterSeconds),
          };
  }
}

/** Whether the page is still on its way to a text (the quiet note shows). */
export function isGettingText(state: FullTextState | null): boolean {
  return state !== null && (state.phase === 'asking' || state.phase === 'waiting');
}
