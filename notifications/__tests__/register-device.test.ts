/*
 * Runs device registration against an in-memory store and a fake cloud. For the installation id
 * and then the push token, the value is compared with the one remembered on the device, looked up
 * in the backend if it differs, added if missing, and remembered afterwards. The tests follow that
 * path through first starts, repeats, failures and writes that hang. A last group covers when the
 * notification permission is asked for and what its answer means.
 */
import { createMemoryKeyValueStore } from '../../test/memory-key-value-store';
import type { CloudDocument } from '../../platform/cloud';
import { checkNotificationPermission } from '../notification-permission';
import {
  INSTALLATION_ID_KEY,
  initMessaging,
  PUSH_TOKEN_KEY,
  REGISTRATION_TIME_LIMIT_MS,
  type RegisterDeviceDeps,
} from '../register-device';

type Stored = Record<string, CloudDocument[]>;

/** A cloud holding some documents; records the queries and additions made of it. */
function fakeCloud(stored: Stored = {}, failQueries = false) {
  // Additions are only recorded, not put into `stored`, so a later query would not find them.
  const queries: string[] = [];
  const added: [string, Record<string, unknown>][] = [];
  return {
    queries,
    added,
    cloud: {
      async queryByField(collection: string, field: string, value: unknown) {
        // Recorded before the failure is thrown, so attempts against a failing backend can still
        // be counted.
        queries.push(`${collection}.${field}=${String(value)}`);
        if (failQueries) throw new Error('backend down');
        return (stored[collection] ?? []).filter((doc) => doc.fields[field] === value);
      },
      async addDocument(collection: string, fields: Record<string, unknown>) {
        added.push([collection, fields]);
        return 'new-id';
      },
    },
  };
}

/**
 * `device` is what an earlier start left in the store. Overrides come last, so a test that passes
 * its own setInAppMessagesShown replaces the mock returned beside the deps.
 */
function deps(overrides: Partial<RegisterDeviceDeps> = {}, device: Record<string, string> = {}) {
  const keyValueStore = createMemoryKeyValueStore(device);
  const setInAppMessagesShown = jest.fn(async () => undefined);
  return {
    keyValueStore,
    setInAppMessagesShown,
    deps: {
      setInAppMessagesShown,
      getInstallationId: async () => 'fid-1',
      getPushToken: async () => 'token-1',
      cloud: fakeCloud().cloud,
      keyValueStore,
      ...overrides,
    } satisfies RegisterDeviceDeps,
  };
}

beforeEach(() => {
  // Keeps the output quiet and doubles as the record that the tests on logging read.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('initMessaging', () => {
  it('lets In-App Messaging show, logs the id and registers both values on a first start', async () => {
    const backend = fakeCloud();
    const { deps: d, keyValueStore, setInAppMessagesShown } = deps({ cloud: backend.cloud });
    await initMessaging(d);
    expect(setInAppMessagesShown).toHaveBeenCalledWith(true);
    expect(console.log).toHaveBeenCalledWith('Firebase Installation ID:', 'fid-1');
    // The order counts: the installation id is registered before the token, each in its own
    // collection and under its own field name.
    expect(backend.added).toEqual([
      ['inAppMessagingTokens', { firebaseID: 'fid-1', platform: 'android' }],
      ['notificationTokens', { token: 'token-1', platform: 'android' }],
    ]);
    expect(keyValueStore.data.get(INSTALLATION_ID_KEY)).toBe('fid-1');
    expect(keyValueStore.data.get(PUSH_TOKEN_KEY)).toBe('token-1');
  });

  it('asks nothing of the backend when the device registered the same values last time', async () => {
    const backend = fakeCloud();
    const { deps: d } = deps(
      { cloud: backend.cloud },
      { [INSTALLATION_ID_KEY]: 'fid-1', [PUSH_TOKEN_KEY]: 'token-1' },
    );
    await initMessaging(d);
    // The remembered values match the current ones, so not even a lookup is made.
    expect(backend.queries).toEqual([]);
    expect(backend.added).toEqual([]);
  });

  it('adds no document when the backend already holds the value, but remembers it', async () => {
    const backend = fakeCloud({
      notificationTokens: [{ id: 'x', fields: { token: 'token-2', platform: 'android' } }],
    });
    const { deps: d, keyValueStore } = deps(
      { cloud: backend.cloud, getPushToken: async () => 'token-2' },
      { [INSTALLATION_ID_KEY]: 'fid-1', [PUSH_TOKEN_KEY]: 'token-1' },
    );
    await initMessaging(d);
    // Only the token is looked up: fid-1 equals the remembered id, while token-2 differs from
    // token-1. The backend already has token-2, so it is remembered without being added.
    expect(backend.queries).toEqual(['notificationTokens.token=token-2']);
    expect(backend.added).toEqual([]);
    expect(keyValueStore.data.get(PUSH_TOKEN_KEY)).toBe('token-2');
  });

  it('logs a failing backend, keeps the old entries for the next start and still tries the token', async () => {
    const backend = fakeCloud({}, true);
    const { deps: d, keyValueStore } = deps(
      { cloud: backend.cloud },
      { [INSTALLATION_ID_KEY]: 'fid-0', [PUSH_TOKEN_KEY]: 'token-0' },
    );
    await initMessaging(d);
    expect(console.error).toHaveBeenCalledWith('Error processing FID:', expect.any(Error));
    expect(console.error).toHaveBeenCalledWith('Error saving token:', expect.any(Error));
    // Two lookups show that the failed id did not stop the token.
    expect(backend.queries).toHaveLength(2);
    // The old entry still differs from the current id, and that difference is what makes the next
    // start try again.
    expect(keyValueStore.data.get(INSTALLATION_ID_KEY)).toBe('fid-0');
    expect(keyValueStore.data.get(PUSH_TOKEN_KEY)).toBe('token-0');
  });

  it('gives up on writes that never settle, for the next start to try again', async () => {
    jest.useFakeTimers();
    try {
      // Offline, the backend's write waits for a server that never answers.
      const addDocument = jest.fn(() => new Promise<string>(() => undefined));
      // The lookup answers at once with no match, so both registrations get as far as the write
      // that hangs.
      const cloud = { queryByField: async () => [], addDocument };
      const { deps: d, keyValueStore } = deps({ cloud });
      const done = jest.fn();
      // Not awaited: the promise cannot settle until the test itself moves the clock.
      void initMessaging(d).then(done);

      // The async form also lets promise steps run between timers, which the chain from lookup to
      // write to time limit depends on.
      await jest.advanceTimersByTimeAsync(REGISTRATION_TIME_LIMIT_MS - 1);
      expect(done).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      // The installation id timed out; the token's write then gets a limit of its own.
      expect(addDocument).toHaveBeenCalledTimes(2);
      // The limits run one after the other, so the whole call takes two of them when both writes
      // hang.
      await jest.advanceTimersByTimeAsync(REGISTRATION_TIME_LIMIT_MS);
      expect(done).toHaveBeenCalled();
      expect(console.error).toHaveBeenCalledWith('Error processing FID:', expect.any(Error));
      expect(console.error).toHaveBeenCalledWith('Error saving token:', expect.any(Error));
      // A write that timed out is not remembered, so the next start sees the value as
      // unregistered.
      expect(keyValueStore.data.has(INSTALLATION_ID_KEY)).toBe(false);
      expect(keyValueStore.data.has(PUSH_TOKEN_KEY)).toBe(false);
    } finally {
      // In a finally block, so a failed expectation does not leave fake timers on for the tests
      // after it.
      jest.useRealTimers();
    }
  });

  it('registers no token when there is none', async () => {
    const backend = fakeCloud();
    const { deps: d } = deps({ cloud: backend.cloud, getPushToken: async () => null });
    await initMessaging(d);
    // A null token is skipped without a write, and the installation id is registered all the same.
    expect(backend.added.map(([collection]) => collection)).toEqual(['inAppMessagingTokens']);
  });

  it.each([
    [
      'the display switch',
      { setInAppMessagesShown: (): Promise<void> => Promise.reject(new Error('no')) },
    ],
    [
      'the installation id',
      { getInstallationId: (): Promise<string> => Promise.reject(new Error('no')) },
    ],
  ])('stops when %s fails, before any registration', async (_case, failing) => {
    const backend = fakeCloud();
    const { deps: d } = deps({ cloud: backend.cloud, ...failing });
    // These failures reach the caller, unlike a failing lookup or write, which is logged and
    // swallowed.
    await expect(initMessaging(d)).rejects.toThrow('no');
    expect(backend.queries).toEqual([]);
  });
});

describe('checkNotificationPermission', () => {
  type Answer = 'granted' | 'refused' | 'throws';
  const answers: Record<Answer, () => Promise<boolean>> = {
    granted: async () => true,
    refused: async () => false,
    throws: () => Promise.reject(new Error('x')),
  };
  // The columns are the API level, the answer to a request, the expected result and whether a
  // request is made. Below API 33 and off Android the result is true although the prepared answer
  // is a refusal, because nobody is asked. From 33 on the answer decides, and a request that
  // throws counts as a refusal.
  it.each<[string, number | null, Answer, boolean, boolean]>([
    ['API 32', 32, 'refused', true, false],
    ['API 33, granted', 33, 'granted', true, true],
    ['API 33, refused', 33, 'refused', false, true],
    ['API 34, the request throws', 34, 'throws', false, true],
    ['off Android', null, 'refused', true, false],
  ])('on %s gives %s', async (_case, level, answer, expected, asked) => {
    const requestPostNotifications = jest.fn(answers[answer]);
    await expect(
      checkNotificationPermission({ androidApiLevel: level, requestPostNotifications }),
    ).resolves.toBe(expected);
    expect(requestPostNotifications).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('logs a request that fails', async () => {
    const error = new Error('activity gone');
    // The plain await also proves that the error is not passed on: a rejection here would fail the
    // test before the log is checked.
    await checkNotificationPermission({
      androidApiLevel: 33,
      requestPostNotifications: () => Promise.reject(error),
    });
    expect(console.log).toHaveBeenCalledWith('checkNotificationPermission error:', error);
  });
});
