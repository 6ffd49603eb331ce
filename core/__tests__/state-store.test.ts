/*
 * Exercises the app state store over an in-memory key-value store that plays the device. Creating
 * a store restores whatever the device holds, and later changes are written back to it, so a
 * second store made over the same device acts as a restart of the app. Cases that need earlier or
 * damaged data put the text under APP_STATE_KEY before creating the store. The last group follows
 * the text size, whose unknown values are kept on the device though the app reads them as the
 * default.
 */
import { createMemoryKeyValueStore } from '../../test/memory-key-value-store';
import { logger } from '../logger';
import { APP_STATE_KEY, appStateDefaults, createAppStateStore } from '../state-store';

/**
 * The layout of the saved text: the fields under state, beside the version they were saved with.
 */
const saved = (state: object, version = 1) => JSON.stringify({ state, version });

// A failed restore is logged; these cases make it on purpose.
beforeEach(() => jest.spyOn(logger, 'error').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('app state store', () => {
  it('starts from the defaults on a first start', () => {
    const store = createAppStateStore(createMemoryKeyValueStore());
    expect(store.getState()).toMatchObject({
      darkMode: false,
      appConfigurations: {},
      interstitialAdsClickCount: 0,
      lastReviewDate: null,
    });
  });

  it('changes each field through its operation', () => {
    const store = createAppStateStore(createMemoryKeyValueStore());
    const { setDarkMode, setAppConfigurations, incrementInterstitialAdsClickCount } =
      store.getState();
    setDarkMode(true);
    setAppConfigurations({ 'tidora-api': { baseUrl: 'B', apiKey: 'K' }, other: { a: 1 } });
    // The whole map is replaced: a document missing from the new map is gone.
    setAppConfigurations({ 'tidora-api': { baseUrl: 'B2', apiKey: 'K' } });
    incrementInterstitialAdsClickCount();
    incrementInterstitialAdsClickCount();
    store.getState().setLastReviewDate(1_700_000_000_000);
    expect(store.getState()).toMatchObject({
      darkMode: true,
      appConfigurations: { 'tidora-api': { baseUrl: 'B2', apiKey: 'K' } },
      interstitialAdsClickCount: 2,
      lastReviewDate: 1_700_000_000_000,
    });
    // toMatchObject ignores extra keys, in nested objects too, so the check above would pass with
    // "other" still there.
    expect(store.getState().appConfigurations).not.toHaveProperty('other');
  });

  it('keeps its operations for the life of the store', () => {
    const store = createAppStateStore(createMemoryKeyValueStore());
    const before = store.getState().setDarkMode;
    store.getState().setDarkMode(true);
    // toBe compares identity: a state change must not swap the function, so a caller may hold on
    // to one it took earlier.
    expect(store.getState().setDarkMode).toBe(before);
  });

  it('comes back after a restart with what it had', () => {
    const device = createMemoryKeyValueStore();
    const first = createAppStateStore(device);
    first.getState().setDarkMode(true);
    first.getState().setAppConfigurations({ 'tidora-api': { baseUrl: 'B', apiKey: 'K' } });
    for (let i = 0; i < 13; i += 1) first.getState().incrementInterstitialAdsClickCount();

    const second = createAppStateStore(device);
    // Checked straight after creation, with nothing awaited: the restore has to finish inside
    // createAppStateStore.
    expect(second.persist.hasHydrated()).toBe(true);
    expect(second.getState()).toMatchObject({
      darkMode: true,
      appConfigurations: { 'tidora-api': { baseUrl: 'B', apiKey: 'K' } },
      interstitialAdsClickCount: 13,
    });
    // Counting goes on from the restored 13, and a third store reads 14, which shows that a
    // restored store also saves its changes.
    second.getState().incrementInterstitialAdsClickCount();
    expect(createAppStateStore(device).getState().interstitialAdsClickCount).toBe(14);
  });

  // Each text holds darkMode: true, which differs from the default, so a restore that gave up
  // entirely would fail. A missing or mistyped field costs only itself: the count 'many' becomes 0
  // while darkMode survives.
  it.each([
    ['an older version without the counter and review date', saved({ darkMode: true }, 0)],
    [
      'fields of the wrong type',
      saved({
        darkMode: true,
        interstitialAdsClickCount: 'many',
        lastReviewDate: 'soon',
        showEveryArticle: 'yes',
      }),
    ],
  ])('restores %s and keeps the defaults for the rest', (_, text) => {
    const store = createAppStateStore(createMemoryKeyValueStore({ [APP_STATE_KEY]: text }));
    expect(store.getState()).toMatchObject({
      darkMode: true,
      appConfigurations: {},
      interstitialAdsClickCount: 0,
      lastReviewDate: null,
      showEveryArticle: false,
    });
  });

  // The three texts break at different depths: the parsing, the outer record, and the state inside
  // it.
  it.each([
    ['text that is not JSON', '{"state": {"darkMode": tru'],
    ['JSON that is not a saved state', '[1, 2, 3]'],
    ['a saved state that is not a record', JSON.stringify({ state: 'dark', version: 1 })],
  ])('starts from the defaults over %s without crashing', (_, text) => {
    const device = createMemoryKeyValueStore({ [APP_STATE_KEY]: text });
    const store = createAppStateStore(device);
    expect(store.getState()).toMatchObject(appStateDefaults);
    store.getState().setDarkMode(true);
    expect(store.getState().darkMode).toBe(true);
    // The change stays in memory: the saved text is left for what may still read it.
    expect(device.data.get(APP_STATE_KEY)).toBe(text);
  });

  it('keeps working in memory from the defaults when the device store cannot be read', () => {
    const device = createMemoryKeyValueStore();
    // Replaced before the store is created, because the restore reads during creation and a later
    // swap would miss it.
    device.getString = () => {
      throw new Error('store unreadable');
    };
    const store = createAppStateStore(device);
    expect(store.getState()).toMatchObject(appStateDefaults);
    store.getState().incrementInterstitialAdsClickCount();
    expect(store.getState().interstitialAdsClickCount).toBe(1);
  });

  it('restores before anything can be written, so fresher values are never overwritten', () => {
    const device = createMemoryKeyValueStore({
      [APP_STATE_KEY]: saved({ interstitialAdsClickCount: 5, appConfigurations: { old: {} } }),
    });
    const store = createAppStateStore(device);
    store.getState().setAppConfigurations({ fresh: { a: 1 } });
    store.getState().incrementInterstitialAdsClickCount();
    // A second restore pass (as a late one would) must find the fresh values already saved.
    void store.persist.rehydrate();
    // toEqual allows no extra keys, so this also shows that the saved "old" entry was not merged
    // back in. The count below is the restored 5 plus one click; a click counted before the
    // restore would not give 6.
    expect(store.getState().appConfigurations).toEqual({ fresh: { a: 1 } });
    expect(store.getState().interstitialAdsClickCount).toBe(6);
  });
});

describe('app state store: article text size', () => {
  it('starts at the default size and comes back after a restart with the chosen one', () => {
    const device = createMemoryKeyValueStore();
    const first = createAppStateStore(device);
    expect(first.getState().textSize).toBe('default');
    first.getState().setTextSize('largest');

    const second = createAppStateStore(device);
    expect(second.getState().textSize).toBe('largest');
    // Looks at the saved text itself, so the name and place of the field on the device are pinned
    // down as well as the round trip.
    expect(JSON.parse(device.data.get(APP_STATE_KEY) ?? '{}').state.textSize).toBe('largest');
  });

  it.each([
    ['a size it does not know', 'huge'],
    ['a number', 1.5],
    ['null', null],
  ])('reads %s as the default and leaves it saved until the reader picks a size', (_, value) => {
    const device = createMemoryKeyValueStore({
      [APP_STATE_KEY]: saved({ darkMode: true, textSize: value }),
    });
    const store = createAppStateStore(device);
    expect(store.getState()).toMatchObject({ darkMode: true, textSize: 'default' });
    // A function, not a value, because the text on the device is rewritten by the changes below
    // and has to be read afresh each time.
    const savedSize = () => JSON.parse(device.data.get(APP_STATE_KEY) ?? '{}').state.textSize;

    // Other changes are saved, but the unread size stays as it was.
    store.getState().setDarkMode(false);
    store.getState().incrementInterstitialAdsClickCount();
    expect(savedSize()).toEqual(value);
    // A restart after those writes still reads the unknown size as the default, while the two
    // changed fields come back: darkMode is false and the count went from 0 to 1.
    expect(createAppStateStore(device).getState()).toMatchObject({
      darkMode: false,
      interstitialAdsClickCount: 1,
      textSize: 'default',
    });

    // Picking a size is what finally replaces the unknown value, on the device and for the next
    // start.
    store.getState().setTextSize('small');
    expect(savedSize()).toBe('small');
    expect(createAppStateStore(device).getState().textSize).toBe('small');
  });
});
