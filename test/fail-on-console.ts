/*
 * A test fails when it logs an error or a warning it did not expect, so new noise cannot creep in.
 * A test that expects one installs its own `jest.spyOn(console, 'error').mockImplementation(...)`,
 * which takes the call before it reaches the wrapper below. React's act warnings fail a test even
 * under such a mock: no test means to leave a state update unawaited.
 */
import { format } from 'util';

type Level = 'error' | 'warn';

/** Library notices that say nothing about this app's code: each one exact, with its reason. */
const HARMLESS: Record<Level, readonly string[]> = {
  error: [],
  warn: [
    // @react-navigation/stack still reads React Native's InteractionManager, which warns once.
    "InteractionManager has been deprecated and will be removed in a future release. Please refactor long tasks into smaller ones, and  use 'requestIdleCallback' instead.",
  ],
};

const ACT_WARNING = 'not wrapped in act(';

interface Logged {
  level: Level;
  /** The test that was running when the call came, which may be an earlier one than the failing. */
  test: string | undefined;
  text: string;
}

const unexpected: Logged[] = [];

for (const level of ['error', 'warn'] as const) {
  const original = console[level].bind(console);
  console[level] = (...args: unknown[]) => {
    const text = format(...args);
    if (HARMLESS[level].includes(text)) return;
    original(...args);
    unexpected.push({ level, test: expect.getState().currentTestName, text });
  };
}

/** How many calls of each console.error mock were already looked at, since mocks may outlive a test. */
const seenCalls = new WeakMap<jest.MockInstance<unknown, unknown[]>, number>();

/** Act warnings a test's own console.error mock swallowed. */
function actWarningsUnderMock(): Logged[] {
  const error: unknown = console.error;
  if (!jest.isMockFunction(error)) return [];
  const calls = error.mock.calls as unknown[][];
  // jest.clearAllMocks() empties the record of a mock that stays installed.
  const seen = seenCalls.get(error) ?? 0;
  const from = seen <= calls.length ? seen : 0;
  seenCalls.set(error, calls.length);
  return calls
    .slice(from)
    .map((args) => format(...args))
    .filter((text) => text.includes(ACT_WARNING))
    .map((text) => ({ level: 'error', test: expect.getState().currentTestName, text }));
}

function failOnLogged(when: string) {
  const found = [...unexpected.splice(0), ...actWarningsUnderMock()];
  if (found.length === 0) return;
  const current = expect.getState().currentTestName;
  const lines = found.map(({ level, test, text }) => {
    const during = test !== current ? ` (logged during "${test ?? 'setup'}")` : '';
    return `console.${level}${during}: ${text.split('\n')[0]}`;
  });
  throw new Error(
    `${when} logged what it did not expect; expect it with a jest.spyOn(console, …) mock, or fix its cause:\n` +
      lines.join('\n'),
  );
}

afterEach(() => failOnLogged('The test'));

// Taken before any test can install fake timers, which would never fire it.
const realSetTimeout = setTimeout;

// A call after the last test's check, from a timer or promise that outlived it; one turn of the
// event loop lets such a timer fire first.
afterAll(async () => {
  await new Promise((resolve) => realSetTimeout(resolve, 0));
  failOnLogged('The suite');
});
