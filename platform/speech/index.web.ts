import { logger } from '../../core/logger';
import type { SpeechEngine } from './types';

export type { SpeakHandlers, SpeechEngine } from './types';

const LOG_PREFIX = 'Speech engine failed:';

// Chrome takes up to 32,767 characters in one utterance.
const MAX_UTTERANCE = 32_767;

function synthesis(): SpeechSynthesis | null {
  if (typeof window === 'undefined' || typeof window.SpeechSynthesisUtterance !== 'function') {
    return null;
  }
  return window.speechSynthesis ?? null;
}

// Chrome can collect an utterance it is still speaking and then never report its end; holding
// each one until it ends keeps its events coming.
const speaking = new Set<SpeechSynthesisUtterance>();

function quietly(call: (engine: SpeechSynthesis) => void): void {
  const engine = synthesis();
  if (!engine) return;
  try {
    call(engine);
  } catch (error) {
    logger.warn(LOG_PREFIX, error);
  }
}

/** The Web Speech API; a browser without it has no engine. */
export const speech: SpeechEngine = {
  available: synthesis() !== null,
  maxInputLength: MAX_UTTERANCE,
  canPause: true,
  speak(text, { onDone, onError }) {
    const engine = synthesis();
    if (!engine) {
      onError(new Error('This browser has no speech synthesis'));
      return;
    }
    try {
      const utterance = new SpeechSynthesisUtterance(text);
      utterance.onend = () => {
        speaking.delete(utterance);
        onDone();
      };
      utterance.onerror = (event) => {
        speaking.delete(utterance);
        onError(new Error(`Speech synthesis error: ${event.error}`));
      };
      speaking.add(utterance);
      engine.speak(utterance);
    } catch (error) {
      onError(error);
    }
  },
  stop: () =>
    quietly((engine) => {
      engine.cancel();
      // A paused engine stays paused after a cancel, and would hold back the next text.
      if (engine.paused) engine.resume();
    }),
  pause: () => quietly((engine) => engine.pause()),
  resume: () => quietly((engine) => engine.resume()),
};
