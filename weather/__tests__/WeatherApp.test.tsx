/*
 * Runs the weather screen against a fake weather service and an in-memory store, leaving the hook,
 * picker and report real. Each test sets the service's answers before rendering, then reads the
 * screen, the requested addresses or the stored entries. Places are told apart by the current
 * temperature in their answers. The mocks, the store and the window size are shared by the tests,
 * so the hooks around each test reset them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { keyValueStore } from '../../core/key-value-store';
import { weatherService, WeatherRequestError } from '../../platform/weather';
import { hostParent } from '../../test/glyphs';
import { renderScreen } from '../../test/render';
import { READING_WIDTH } from '../../ui/use-device-type';
import type { WeatherReport } from '../model/weather-report';
import { WeatherApp } from '../WeatherApp';

// Jest lifts these mocks above the imports, so the factories load what they need with
// requireActual. The real types are spread in so that WeatherRequestError remains the genuine
// class.
jest.mock('../../platform/weather', () => ({
  ...jest.requireActual('../../platform/weather/types'),
  weatherService: { baseUrl: 'https://weather.test', apiKey: 'test-key', getJson: jest.fn() },
}));
jest.mock('../../core/key-value-store', () => ({
  keyValueStore: jest
    .requireActual('../../test/memory-key-value-store')
    .createMemoryKeyValueStore(),
}));

// The picker opens its list below the button it measures; the test renderer measures nothing.
const { default: nativeMethods } = jest.requireActual(
  '@react-native/jest-preset/jest/MockNativeMethods',
);

const getJson = weatherService.getJson as jest.Mock;
/**
 * The in-memory store also exposes its map, which lets tests clear it and read entries directly.
 */
const store = keyValueStore as typeof keyValueStore & { data: Map<string, string> };

/** A report whose current temperature tells the places apart. */
function reportFor(temperature: number, code = 1001): WeatherReport {
  // Only the current temperature and code vary. The hourly 60.5 and 61.5 and the daily 70.25 are
  // fixed, so a test's own temperature should differ from them to be found by its text. The order
  // of the timelines matters too: one test takes the first two by position.
  return {
    data: {
      timelines: [
        {
          timestep: 'current',
          intervals: [
            {
              startTime: '2025-03-10T06:00:00-04:00',
              values: { temperature, cloudCover: 100, weatherCode: code },
            },
          ],
        },
        {
          timestep: '1h',
          intervals: [
            {
              startTime: '2025-03-10T06:00:00-04:00',
              values: { temperature: 60.5, weatherCode: 1000 },
            },
            {
              startTime: '2025-03-10T07:00:00-04:00',
              values: { temperature: 61.5, weatherCode: 8000 },
            },
          ],
        },
        {
          timestep: '1d',
          intervals: [
            {
              startTime: '2025-03-10T06:00:00-04:00',
              values: { temperature: 70.25, weatherCode: 800 },
            },
          ],
        },
      ],
    },
  };
}

/**
 * Written exactly as the location parameter of the request carries them, since the tests compare
 * strings.
 */
const CHINA = '35.8617,104.1954';
const INDIA = '20.5937,78.9629';
const NOTICE = 'The weather could not be loaded.';

const locationOf = (url: string) => new URL(url).searchParams.get('location');

/** Answers each location when the test says so. */
function deferredAnswers() {
  // Holds one resolver per location, so a second request for the same location would replace the
  // first one's.
  const pending = new Map<string, (body: unknown) => void>();
  getJson.mockImplementation(
    (url: string) => new Promise((resolve) => pending.set(locationOf(url) ?? '', resolve)),
  );
  return async (location: string, body: unknown) => {
    // The request may not have been sent yet, so this waits for it. Resolving inside act lets the
    // resulting state updates finish before the test looks at the screen.
    await waitFor(() => expect(pending.has(location)).toBe(true));
    await act(async () => pending.get(location)?.(body));
  };
}

/** The nearest view around an element that bounds its width. */
function columnOf(element: ReactTestInstance): ReactTestInstance | null {
  // Starts at the parent, so a width limit on the element itself does not count. The result is
  // null when no ancestor has one.
  let node = hostParent(element);
  while (node && StyleSheet.flatten(node.props.style)?.maxWidth === undefined) {
    node = hostParent(node);
  }
  return node;
}

/**
 * The typed text must leave the wanted key in the list, because the row is looked up at once,
 * without waiting.
 */
async function pickPlace(typed: string, key: string) {
  fireEvent.press(screen.getByTestId('place-picker'));
  fireEvent.changeText(await screen.findByPlaceholderText('Search Country'), typed);
  fireEvent.press(screen.getByLabelText(key));
}

const phoneWindow = Dimensions.get('window');

beforeAll(() => {
  // Reports a button at x 0, y 80, 400 wide and 50 high, and does so synchronously, so the picker
  // gets a position as soon as it asks.
  nativeMethods.measureInWindow.mockImplementation(
    (callback: (x: number, y: number, width: number, height: number) => void) =>
      callback(0, 80, 400, 50),
  );
});
beforeEach(() => {
  store.data.clear();
  // Drops answers left over from the previous test as well as its calls, so calls[0] is the
  // current test's first request.
  getJson.mockReset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  // The tablet test changes the global window size; without this, later tests would run at 1280
  // wide.
  act(() => Dimensions.set({ window: phoneWindow, screen: phoneWindow }));
});

describe('WeatherApp', () => {
  it('opens on China and shows its report once loaded', async () => {
    getJson.mockResolvedValue(reportFor(71.38));
    renderScreen('WeatherScreen', WeatherApp);
    expect(screen.getByText('China')).toBeTruthy();
    // Even a resolved answer arrives only after a promise turn, so the spinner is still up right
    // after rendering.
    expect(screen.getByLabelText('Loading weather')).toBeTruthy();
    expect(await screen.findByText('71.38°F')).toBeTruthy();
    expect(locationOf(getJson.mock.calls[0][0])).toBe('35.8617,104.1954');
    expect(screen.getByText('Cloud Cover: 100%')).toBeTruthy();
    // Every interval of the daily and hourly timelines, each with its own picture.
    expect(screen.getByText('70.25°F')).toBeTruthy();
    expect(screen.getByText('60.5°F')).toBeTruthy();
    expect(screen.getByText('61.5°F')).toBeTruthy();
    // These queries throw on a second match, so each label must belong to exactly one picture.
    expect(screen.getByLabelText('Cloudy')).toBeTruthy();
    expect(screen.getByLabelText('Thunderstorm')).toBeTruthy();
    expect(screen.getByLabelText('Clear')).toBeTruthy();
  });

  it('draws the neutral picture for a code it does not know', async () => {
    getJson.mockResolvedValue(reportFor(50, 4242));
    renderScreen('WeatherScreen', WeatherApp);
    await screen.findByText('50°F');
    // The current code and the daily row's 800 are both unknown to the service's table.
    expect(screen.getAllByLabelText('Unknown weather')).toHaveLength(2);
  });

  it('narrows the list to what is typed and fetches the picked place', async () => {
    getJson.mockImplementation(async (url: string) =>
      reportFor(locationOf(url) === '37.0902,-95.7129' ? 44.5 : 71.38),
    );
    renderScreen('WeatherScreen', WeatherApp);
    await screen.findByText('71.38°F');
    fireEvent.press(screen.getByTestId('place-picker'));
    // The key is United_States, so this also shows that the search ignores case and lets a space
    // match the underscore.
    fireEvent.changeText(await screen.findByPlaceholderText('Search Country'), 'united st');
    expect(screen.getByLabelText('United_States')).toBeTruthy();
    expect(screen.queryByLabelText('United_Kingdom')).toBeNull();
    expect(screen.queryByLabelText('Afghanistan')).toBeNull();
    fireEvent.press(screen.getByLabelText('United_States'));
    expect(await screen.findByText('44.5°F')).toBeTruthy();
    // Call 0 was the opening request for China, so the picked place is call 1.
    expect(locationOf(getJson.mock.calls[1][0])).toBe('37.0902,-95.7129');
    expect(within(screen.getByTestId('place-picker')).getByText('United_States')).toBeTruthy();
  });

  it('keeps a late answer for a place no longer chosen off the screen, but caches it', async () => {
    const answer = deferredAnswers();
    renderScreen('WeatherScreen', WeatherApp);
    // China's request is still unanswered here, so its answer arrives after India's.
    await pickPlace('india', 'India');
    await answer('20.5937,78.9629', reportFor(88.8));
    expect(await screen.findByText('88.8°F')).toBeTruthy();
    await answer('35.8617,104.1954', reportFor(71.38));
    expect(screen.queryByText('71.38°F')).toBeNull();
    expect(screen.getByText('88.8°F')).toBeTruthy();
    // The entry is stored under the place's key, with the whole report in its data field. If
    // nothing was stored, the empty object makes the comparison fail instead of the parse.
    expect(JSON.parse(store.data.get('China') ?? '{}').data).toEqual(reportFor(71.38));
  });

  it('serves a place chosen again within the day from the cache', async () => {
    getJson.mockImplementation(async (url: string) =>
      reportFor(locationOf(url) === '20.5937,78.9629' ? 88.8 : 71.38),
    );
    renderScreen('WeatherScreen', WeatherApp);
    await screen.findByText('71.38°F');
    await pickPlace('ind', 'India');
    await screen.findByText('88.8°F');
    await pickPlace('chi', 'China');
    expect(await screen.findByText('71.38°F')).toBeTruthy();
    // Three reports were shown, but only China's first and India's needed a request.
    expect(getJson).toHaveBeenCalledTimes(2);
    expect(console.log).toHaveBeenCalledWith('Fetched Data from Cache for :', 'China');
  });

  it('shows a notice instead of an endless spinner when the opening load fails, and tries again', async () => {
    // Queued answers are used in order: the opening load fails and the retry succeeds.
    getJson.mockRejectedValueOnce(new WeatherRequestError('unreachable'));
    getJson.mockResolvedValueOnce(reportFor(71.38));
    renderScreen('WeatherScreen', WeatherApp);
    expect(await screen.findByText(NOTICE)).toBeTruthy();
    expect(screen.queryByLabelText('Loading weather')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('71.38°F')).toBeTruthy();
    // Exactly two requests, both for China, so the failed load was not repeated before the button
    // was pressed.
    expect(getJson.mock.calls.map(([url]) => locationOf(url))).toEqual([CHINA, CHINA]);
    expect(screen.queryByText(NOTICE)).toBeNull();
  });

  it("never leaves the last place's report under a newly chosen place whose load failed", async () => {
    // Read at each request, so clearing it later lets the retry succeed without a new mock.
    let indiaFails = true;
    getJson.mockImplementation(async (url: string) => {
      if (locationOf(url) !== INDIA) return reportFor(71.38);
      if (indiaFails) throw new WeatherRequestError('unreachable');
      return reportFor(88.8);
    });
    renderScreen('WeatherScreen', WeatherApp);
    await screen.findByText('71.38°F');
    await pickPlace('ind', 'India');
    expect(await screen.findByText(NOTICE)).toBeTruthy();
    expect(screen.queryByText('71.38°F')).toBeNull();
    expect(within(screen.getByTestId('place-picker')).getByText('India')).toBeTruthy();
    // "Try again" asks for the chosen place, not the one shown before it.
    indiaFails = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('88.8°F')).toBeTruthy();
    expect(locationOf(getJson.mock.lastCall?.[0])).toBe(INDIA);
  });

  it('draws a dash for a missing temperature and leaves out a missing cloud cover', async () => {
    const report = reportFor(0);
    const [current, hourly] = report.data.timelines;
    // Covers both forms of absence: null here, and no temperature at all in the first hourly
    // interval below. Replacing the values also removes the cloud cover.
    current.intervals[0].values = { temperature: null, weatherCode: 1000 };
    hourly.intervals[0].values = { weatherCode: 1000 };
    getJson.mockResolvedValue(report);
    renderScreen('WeatherScreen', WeatherApp);
    await screen.findByText('Daily Forecast');
    // One dash for the current temperature and one for the first hour; the second hour keeps its
    // 61.5.
    expect(screen.getAllByText('–')).toHaveLength(2);
    expect(screen.getByText('61.5°F')).toBeTruthy();
    expect(screen.queryByText(/null|undefined/)).toBeNull();
    expect(screen.queryByText(/Cloud Cover/)).toBeNull();
  });

  it('reads in a centred column on a tablet', async () => {
    const window = { width: 1280, height: 800, scale: 2, fontScale: 1 };
    act(() => Dimensions.set({ window, screen: window }));
    getJson.mockResolvedValue(reportFor(71.38));
    renderScreen('WeatherScreen', WeatherApp);
    await screen.findByText('71.38°F');
    // The picker and the report share one column.
    const picker = columnOf(screen.getByTestId('place-picker'));
    // Two nulls would also be equal, but the style check below then fails for want of a view.
    expect(picker === columnOf(screen.getByTestId('weather-overview'))).toBe(true);
    expect(StyleSheet.flatten(picker?.props.style)).toMatchObject({
      maxWidth: READING_WIDTH,
      alignSelf: 'center',
    });
  });

  it('keeps the text of the picker and its search clear of where the browser draws the focus ring', async () => {
    getJson.mockResolvedValue(reportFor(71.38));
    renderScreen('WeatherScreen', WeatherApp);
    // The specific left padding wins over the horizontal one, as it does in React Native's layout.
    const sidePadding = (element: ReactTestInstance) => {
      const { paddingHorizontal, paddingLeft } = StyleSheet.flatten(element.props.style);
      return paddingLeft ?? paddingHorizontal;
    };
    // The ring goes round the picker's inner row, which starts where the place's name does.
    const chosen = within(screen.getByTestId('place-picker')).getByText('China');
    expect(sidePadding(chosen)).toBeGreaterThanOrEqual(6);
    fireEvent.press(screen.getByTestId('place-picker'));
    expect(
      sidePadding(await screen.findByPlaceholderText('Search Country')),
    ).toBeGreaterThanOrEqual(6);
  });
});
