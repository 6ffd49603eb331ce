import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { logger } from '../../../core/logger';
import { speech } from '../../../platform/speech';
import {
  createReadAloudSession,
  READ_ALOUD_LOG_PREFIX,
  type ReadAloudStatus,
} from './read-aloud-session';

// Where the engine cannot pause, resuming repeats the text it was in: a paragraph or so at most.
const PREFERRED_LENGTH = 1000;

/**
 * Reading the shown article aloud: nothing is said until `start`, and reading stops when the
 * page closes or goes under another, or when the title or body shown changes.
 */
export function useReadAloud(title: string, html: string) {
  const [status, setStatus] = useState<ReadAloudStatus>('idle');
  const [failed, setFailed] = useState(false);
  const [session] = useState(() =>
    createReadAloudSession(speech, setStatus, () => setFailed(true)),
  );
  // Bumped when reading must stop, so a start still fetching its text does not begin after it.
  const turn = useRef(0);

  const stop = useCallback(() => {
    turn.current += 1;
    session.stop();
  }, [session]);

  useEffect(() => stop, [stop, title, html]);
  useFocusEffect(useCallback(() => stop, [stop]));

  const start = useCallback(() => {
    const mine = ++turn.current;
    setFailed(false);
    // The parser comes with the body's renderer; by the first press it is usually loaded.
    const limit = Math.min(speech.maxInputLength, PREFERRED_LENGTH);
    import('./article-speech')
      .then(({ articleSpeechChunks }) => articleSpeechChunks(title, html, limit))
      .then((chunks) => {
        if (mine === turn.current) session.start(chunks);
      })
      .catch((error: unknown) => {
        logger.warn(READ_ALOUD_LOG_PREFIX, error);
        if (mine === turn.current) setFailed(true);
      });
  }, [session, title, html]);

  return {
    available: speech.available,
    status,
    failed,
    start,
    pause: session.pause,
    resume: session.resume,
    stop,
  };
}
