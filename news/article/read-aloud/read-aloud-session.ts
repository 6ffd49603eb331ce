import { logger } from '../../../core/logger';
import type { SpeechEngine } from '../../../platform/speech';

export type ReadAloudStatus = 'idle' | 'playing' | 'paused';

export interface ReadAloudSession {
  /** Reads the texts from the first, one after another. */
  start(texts: readonly string[]): void;
  pause(): void;
  resume(): void;
  stop(): void;
}

export const READ_ALOUD_LOG_PREFIX = 'Error reading article aloud:';

// The engine is one for the whole app: a session that starts stops whichever was reading.
let reading: ReadAloudSession | null = null;

/**
 * Reads texts through the engine one at a time, each queued when the one before is done, so
 * the place is always known: where the engine cannot pause, a pause stops and remembers the
 * text it was in, and resume speaks that text again from its start. Callbacks of texts from
 * before a stop or pause are ignored.
 */
export function createReadAloudSession(
  engine: SpeechEngine,
  onStatus: (status: ReadAloudStatus) => void,
  onFailed: () => void = () => undefined,
): ReadAloudSession {
  let texts: readonly string[] = [];
  let at = 0;
  let status: ReadAloudStatus = 'idle';
  // Bumped whenever what is queued is dropped, so late callbacks know they are stale.
  let turn = 0;

  const become = (next: ReadAloudStatus) => {
    if (next === status) return;
    status = next;
    onStatus(next);
  };

  const finish = () => {
    turn += 1;
    at = 0;
    if (reading === session) reading = null;
    become('idle');
  };

  const speakCurrent = () => {
    const mine = turn;
    engine.speak(texts[at], {
      onDone: () => {
        if (mine !== turn) return;
        at += 1;
        if (at < texts.length) speakCurrent();
        else finish();
      },
      onError: (error) => {
        if (mine !== turn) return;
        logger.warn(READ_ALOUD_LOG_PREFIX, error);
        engine.stop();
        finish();
        onFailed();
      },
    });
  };

  const session: ReadAloudSession = {
    start(next) {
      if (reading && reading !== session) reading.stop();
      if (status !== 'idle') session.stop();
      texts = next.filter((text) => text !== '');
      if (texts.length === 0) return;
      reading = session;
      turn += 1;
      at = 0;
      become('playing');
      speakCurrent();
    },
    pause() {
      if (status !== 'playing') return;
      if (engine.canPause) {
        engine.pause();
      } else {
        turn += 1;
        engine.stop();
      }
      become('paused');
    },
    resume() {
      if (status !== 'paused') return;
      become('playing');
      if (engine.canPause) engine.resume();
      else speakCurrent();
    },
    stop() {
      if (status === 'idle') return;
      engine.stop();
      finish();
    },
  };
  return session;
}
