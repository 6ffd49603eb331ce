/*
 * Drives read-aloud sessions with a fake engine and checks the texts spoken, the calls made to the
 * engine and the statuses reported. The fake records each text with its handlers, so a test
 * decides when a text ends, fails or reports late. Pausing has two forms, chosen by the engine's
 * canPause, and each has its own test. The record of who is reading is kept at module level and
 * outlives a test: a session left playing is stopped by the next start, but on its own fake
 * engine, so the counts of the new one stay right.
 */
import { logger } from '../../../../core/logger';
import type { SpeakHandlers, SpeechEngine } from '../../../../platform/speech';
import {
  createReadAloudSession,
  READ_ALOUD_LOG_PREFIX,
  type ReadAloudStatus,
} from '../read-aloud-session';

/** An engine that says nothing and finishes a text when the test says so. */
function fakeEngine(canPause: boolean) {
  // Entries are kept after their text ends or is stopped, so a test can call an old handler to
  // play a late report.
  const spoken: { text: string; handlers: SpeakHandlers }[] = [];
  const engine: SpeechEngine = {
    available: true,
    maxInputLength: 4000,
    canPause,
    speak: jest.fn((text: string, handlers: SpeakHandlers) => void spoken.push({ text, handlers })),
    stop: jest.fn(),
    pause: jest.fn(),
    resume: jest.fn(),
  };
  const said = () => spoken.map((entry) => entry.text);
  /** The engine reaches the end of the text it was given last. */
  const finish = () => spoken[spoken.length - 1].handlers.onDone();
  return { engine, spoken, said, finish };
}

function sessionOver(engine: SpeechEngine) {
  // Holds changes only: a new session is idle without reporting it, so the first entry is
  // 'playing'.
  const statuses: ReadAloudStatus[] = [];
  const onFailed = jest.fn();
  const session = createReadAloudSession(engine, (status) => statuses.push(status), onFailed);
  return { session, statuses, onFailed };
}

const TEXTS = ['Title', 'First.', 'Second.'];

describe('read-aloud session', () => {
  it('speaks each text only after the one before is done, in order, then rests', () => {
    const { engine, said, finish } = fakeEngine(false);
    const { session, statuses } = sessionOver(engine);
    session.start(TEXTS);
    expect(said()).toEqual(['Title']);
    finish();
    expect(said()).toEqual(['Title', 'First.']);
    finish();
    // The second call in a row ends the last text; with no text left the session rests.
    finish();
    expect(said()).toEqual(TEXTS);
    // Three texts but one 'playing', because a status equal to the current one is not reported.
    expect(statuses).toEqual(['playing', 'idle']);
  });

  it('holds the place where the engine can pause', () => {
    const { engine, said, finish } = fakeEngine(true);
    const { session, statuses } = sessionOver(engine);
    session.start(TEXTS);
    finish();
    session.pause();
    expect(engine.pause).toHaveBeenCalledTimes(1);
    session.resume();
    expect(engine.resume).toHaveBeenCalledTimes(1);
    // The engine goes on with the text it held; nothing is said twice.
    finish();
    expect(said()).toEqual(TEXTS);
    // No 'idle' at the end: the third text has been given to the engine but has not finished.
    expect(statuses).toEqual(['playing', 'paused', 'playing']);
  });

  it('stops and speaks the text again from its start where the engine cannot pause', () => {
    const { engine, spoken, said, finish } = fakeEngine(false);
    const { session, statuses } = sessionOver(engine);
    session.start(TEXTS);
    finish();
    // The place is 1 here, the second text. Pausing keeps it and makes the handlers of that text
    // stale.
    session.pause();
    expect(engine.pause).not.toHaveBeenCalled();
    expect(engine.stop).toHaveBeenCalledTimes(1);
    // The stopped text reporting late does not move the place on.
    spoken[1].handlers.onDone();
    expect(said()).toEqual(['Title', 'First.']);

    // Speaks index 1 again with fresh handlers, so the finish calls below count while those in
    // spoken[1] stay ignored.
    session.resume();
    expect(said()).toEqual(['Title', 'First.', 'First.']);
    finish();
    finish();
    expect(said()).toEqual(['Title', 'First.', 'First.', 'Second.']);
    expect(statuses).toEqual(['playing', 'paused', 'playing', 'idle']);
  });

  it('stops, ignores what the stopped text reports, and starts again from the first', () => {
    // An engine that can pause is used to show that stop still ends the reading for good and does
    // not hold the place.
    const { engine, spoken, said, finish } = fakeEngine(true);
    const { session, statuses } = sessionOver(engine);
    session.start(TEXTS);
    finish();
    session.stop();
    expect(engine.stop).toHaveBeenCalledTimes(1);
    // If this counted, the place would move from 1 to 2 and 'Second.' would be spoken after the
    // stop.
    spoken[1].handlers.onDone();
    expect(said()).toEqual(['Title', 'First.']);

    session.start(TEXTS);
    expect(said()).toEqual(['Title', 'First.', 'Title']);
    expect(statuses).toEqual(['playing', 'idle', 'playing']);
  });

  it('logs a text the engine cannot speak, stops and says it failed', () => {
    // Replaced on the logger itself, which the session calls; it is restored at the end of the
    // test, as no hook here does it.
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
    const { engine, spoken } = fakeEngine(false);
    const { session, statuses, onFailed } = sessionOver(engine);
    session.start(TEXTS);
    const error = new Error('no engine');
    spoken[0].handlers.onError(error);
    expect(warn).toHaveBeenCalledWith(READ_ALOUD_LOG_PREFIX, error);
    expect(onFailed).toHaveBeenCalledTimes(1);
    expect(statuses).toEqual(['playing', 'idle']);
    // A failed text ends the reading: the two texts after it are not tried.
    expect(engine.speak).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it('stops another session that is reading when it starts, since the engine is shared', () => {
    const { engine, spoken, said } = fakeEngine(false);
    const first = sessionOver(engine);
    const second = sessionOver(engine);
    first.session.start(['Old article']);
    // Starting the second session calls stop on the first, which is why the first reports 'idle'
    // without being asked to stop.
    second.session.start(['New article']);
    expect(first.statuses).toEqual(['playing', 'idle']);
    // The old text's late end must not touch the second session, which stays at 'playing'.
    spoken[0].handlers.onDone();
    expect(said()).toEqual(['Old article', 'New article']);
    expect(second.statuses).toEqual(['playing']);
  });
});
