import * as Speech from 'expo-speech';
import { Platform } from 'react-native';

import { logger } from '../../core/logger';
import type { SpeechEngine } from './types';

export type { SpeakHandlers, SpeechEngine } from './types';

const LOG_PREFIX = 'Speech engine failed:';

const logFailure = (error: unknown) => logger.warn(LOG_PREFIX, error);

// The module's calls are promises except speak; none of them is awaited by a caller.
const quietly = (call: () => Promise<void>) => {
  try {
    call().catch(logFailure);
  } catch (error) {
    logFailure(error);
  }
};

/** expo-speech over the system engine; its pause and resume exist on iOS only. */
export const speech: SpeechEngine = {
  available: true,
  maxInputLength: Speech.maxSpeechInputLength,
  canPause: Platform.OS === 'ios',
  speak(text, { onDone, onError }) {
    try {
      Speech.speak(text, { onDone, onError });
    } catch (error) {
      onError(error);
    }
  },
  stop: () => quietly(() => Speech.stop()),
  pause: () => quietly(() => Speech.pause()),
  resume: () => quietly(() => Speech.resume()),
};
