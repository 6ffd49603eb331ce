/*
 * Tests the event details page through what a reader sees and presses, with alerts, sharing and
 * the device calendar replaced by mocks. Each test first installs an in-memory calendar, then
 * renders the page and lets the search that runs on opening settle before it looks at the save
 * button. The calendar object a test passes in is changed in place, so the test can read
 * afterwards what was added or removed. Later groups cover sharing, the tablet column and the
 * contrast of the button in both themes.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { deploymentSettings } from '../../../core/deployment-settings';
import { useAppState } from '../../../core/state-store';
import { alerts } from '../../../platform/alert';
import { deviceCalendar, type CalendarEntryDetails } from '../../../platform/calendar';
import { shareText } from '../../../platform/share';
import { contrastRatio } from '../../../test/contrast';
import { renderScreen } from '../../../test/render';
import { themeFor } from '../../../ui/theme';
import { at, makeListedEvent } from '../../__fixtures__/events';
import type { ListedEvent } from '../../model/event-record';
import { buildEventShareMessage } from '../../model/share-message';
import { EventDetailsScreen } from '../EventDetailsScreen';

// Jest lifts these mock calls above the imports, so the screen receives the mocks although its
// import is written earlier.
jest.mock('../../../platform/alert', () => ({
  alerts: { showMessage: jest.fn(), confirm: jest.fn() },
}));
// The real exports of the types module are kept because the screen compares the result with
// COPIED_TO_CLIPBOARD; only the share call itself is replaced.
jest.mock('../../../platform/share', () => ({
  ...jest.requireActual('../../../platform/share/types'),
  shareText: jest.fn(),
}));
// These functions have no behaviour of their own until fakeCalendar gives them one.
jest.mock('../../../platform/calendar', () => ({
  deviceCalendar: {
    requestPermission: jest.fn(),
    listEventCalendars: jest.fn(),
    listEntries: jest.fn(),
    createEntry: jest.fn(),
    deleteEntry: jest.fn(),
  },
}));

const showMessage = jest.mocked(alerts.showMessage);
const confirm = jest.mocked(alerts.confirm);
const calendar = jest.mocked(deviceCalendar);

/**
 * The start is in epoch milliseconds, ready to compare with getTime().
 */
interface FakeEntry {
  id: string;
  title: string;
  start: number;
}

/** A device calendar held in memory: calendars in the device's order, each with its entries. */
function fakeCalendar(calendars: Record<string, FakeEntry[]>, status = 'granted') {
  // Numbering restarts with each fake, so the first entry a test creates is "made-1".
  let next = 1;
  calendar.requestPermission.mockResolvedValue(status);
  // The order of the keys stands for the device's order. Use words as keys: JavaScript lists
  // integer-like keys first, whatever the order they were written in.
  calendar.listEventCalendars.mockImplementation(async () => Object.keys(calendars));
  // Both ends of the window count. With a window of 7,200,000 ms, an entry exactly that long after
  // the start is found and one a millisecond later isn't.
  calendar.listEntries.mockImplementation(async (ids, start, end) =>
    ids
      .flatMap((id) => calendars[id] ?? [])
      .filter((e) => e.start >= start.getTime() && e.start <= end.getTime())
      .map(({ id, title }) => ({ id, title })),
  );
  calendar.createEntry.mockImplementation(async (calendarId, details: CalendarEntryDetails) => {
    const id = `made-${next++}`;
    // The calendar id must be a key of the object passed in, or this throws and the creation is
    // rejected.
    calendars[calendarId].push({ id, title: details.title, start: details.startDate.getTime() });
    return id;
  });
  // The id is looked for in all calendars, as the caller names none. An unknown id is passed over
  // silently.
  calendar.deleteEntry.mockImplementation(async (id) => {
    for (const entries of Object.values(calendars)) {
      const index = entries.findIndex((e) => e.id === id);
      if (index >= 0) entries.splice(index, 1);
    }
  });
  return calendars;
}

const START = at('2027-02-14T18:00:00.000Z');
const START_MS = START.toMillis();
/**
 * The link is set by hand so that the website test can name it; the fixture would otherwise build
 * one from the title.
 */
const harbour = makeListedEvent({
  eventTitle: 'Harbour Lights',
  eventDate: START,
  eventLocation: 'Pier 9, Port Wren',
  eventDescription: 'Lantern boats along the harbour.',
  eventLink: 'https://events.test/harbour',
  eventPrice: 'Free entry',
});

async function renderDetails(event: ListedEvent = harbour) {
  // A page below this one in the stack gives the back button somewhere to go.
  renderScreen('EventDetailsScreen', EventDetailsScreen, {
    below: ['EventsScreen'],
    params: {
      eventTitle: event.eventTitle,
      eventDate: event.eventDate,
      eventLocation: event.eventLocation,
      eventImage: event.eventImage,
      eventDescription: event.eventDescription,
      event,
    },
  });
  // The search on opening runs through several promises. This lets them settle inside act, so the
  // button shows its final state when the test goes on.
  await act(async () => undefined);
}

/**
 * Matches either label in full, so the same lookup works before and after a press.
 */
const calendarButton = () => screen.getByRole('button', { name: /^(\+ Save|✔ Saved)$/ });
/**
 * Waits until the work started by the press has settled. Tests that need a second press in between
 * fire the event themselves.
 */
const pressCalendarButton = async () => {
  fireEvent.press(calendarButton());
  await act(async () => undefined);
};

let log: jest.SpyInstance;
let logError: jest.SpyInstance;
// Clearing forgets the recorded calls but keeps implementations, which is why every test installs
// its own calendar. The state store outlives a test, so theme and tap count are put back here; the
// website test relies on the count starting at 0.
beforeEach(() => {
  jest.clearAllMocks();
  useAppState.setState({ darkMode: false, interstitialAdsClickCount: 0 });
  // The console is silenced and recorded at once: the tests read the page's log lines from these
  // two spies.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  logError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('EventDetailsScreen', () => {
  it('shows the picture, name, day, place, description, price and the three actions', async () => {
    fakeCalendar({ personal: [] });
    await renderDetails();
    expect(screen.getByRole('image', { name: 'Picture of Harbour Lights' })).toBeOnTheScreen();
    expect(screen.getByText('Harbour Lights')).toHaveStyle({ fontSize: 24 });
    expect(screen.getByText('Feb 14, 2027')).toBeOnTheScreen();
    expect(screen.getByText('Pier 9, Port Wren')).toBeOnTheScreen();
    expect(screen.getByText('Lantern boats along the harbour.')).toHaveStyle({
      fontSize: 16,
      lineHeight: 25,
    });
    expect(screen.getByText('Price')).toBeOnTheScreen();
    // The event's price is "Free entry"; the page is expected to show it in capitals.
    expect(screen.getByText('FREE ENTRY')).toBeOnTheScreen();
    for (const label of ['Website', '+ Save', 'Share']) {
      expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
    }
  });

  it.each([
    ['no price', undefined],
    ['an empty price', ''],
  ])('shows "TBA" for %s', async (_, eventPrice) => {
    fakeCalendar({ personal: [] });
    await renderDetails(makeListedEvent({ eventPrice }));
    expect(screen.getByText('TBA')).toBeOnTheScreen();
  });

  it('has no "Website" button for an event without a website', async () => {
    fakeCalendar({ personal: [] });
    // An explicit undefined is needed, since the fixture fills in a link by default and the spread
    // lets this value override it.
    await renderDetails(makeListedEvent({ eventLink: undefined }));
    expect(screen.queryByRole('button', { name: 'Website' })).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '+ Save' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Share' })).toBeOnTheScreen();
  });

  it('goes back to the list from the round back button', async () => {
    fakeCalendar({ personal: [] });
    await renderDetails();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('EventsScreen page')).toBeOnTheScreen();
  });

  it('counts a tap and opens the website in the sheet', async () => {
    fakeCalendar({ personal: [] });
    await renderDetails();
    expect(screen.queryByTestId('webview')).not.toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Website' }));
    expect(useAppState.getState().interstitialAdsClickCount).toBe(1);
    expect(screen.getByTestId('webview')).toHaveProp(
      'accessibilityLabel',
      'https://events.test/harbour',
    );
  });
});

describe('the calendar button', () => {
  it('shows "✔ Saved" once the search finds an entry of the title in a later calendar', async () => {
    // The entry in "work" has the wrong letter case and must be passed over, which forces the
    // search on to "personal". The match there starts 7,200,000 ms after the event, at 20:00 UTC
    // for a start of 18:00, the last moment the window still covers.
    fakeCalendar({
      work: [{ id: 'w1', title: 'Harbour lights', start: START_MS }],
      personal: [{ id: 'p1', title: 'Harbour Lights', start: START_MS + 7_200_000 }],
    });
    await renderDetails();
    expect(calendarButton()).toHaveTextContent('✔ Saved');
    // Each calendar is searched on its own, over the two hours from the event's start.
    expect(calendar.listEntries).toHaveBeenNthCalledWith(
      1,
      ['work'],
      new Date(START_MS),
      new Date(START_MS + 7_200_000),
    );
    expect(calendar.listEntries).toHaveBeenNthCalledWith(
      2,
      ['personal'],
      expect.any(Date),
      expect.any(Date),
    );
  });

  // Each row misses by the least possible: letter case, one trailing space, or one millisecond
  // past the two hours.
  it.each([
    ['whose title differs in letter case', { title: 'harbour lights', start: START_MS }],
    ['whose title has an extra space', { title: 'Harbour Lights ', start: START_MS }],
    ['that starts after the window', { title: 'Harbour Lights', start: START_MS + 7_200_001 }],
  ])('stays "+ Save" for an entry %s', async (_, entry) => {
    fakeCalendar({ personal: [{ id: 'x', ...entry }] });
    await renderDetails();
    expect(calendarButton()).toHaveTextContent('+ Save');
  });

  it('ignores presses while the search runs', async () => {
    fakeCalendar({ personal: [] });
    let finish: (ids: string[]) => void = () => undefined;
    // Holds the first calendar listing open. The test keeps its resolve function and ends the
    // search when it chooses.
    calendar.listEventCalendars.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    await renderDetails();
    await pressCalendarButton();
    expect(calendar.createEntry).not.toHaveBeenCalled();
    // Resolved inside act, so the page has taken in the end of the search before the next press.
    // Only that press may create an entry.
    await act(async () => finish(['personal']));
    await pressCalendarButton();
    expect(calendar.createEntry).toHaveBeenCalledTimes(1);
  });

  it('stays "+ Save" without a word when the permission is refused on opening', async () => {
    // A matching entry is there on purpose: the page would say "✔ Saved" if it read the calendar
    // despite the refusal.
    fakeCalendar({ personal: [{ id: 'p1', title: 'Harbour Lights', start: START_MS }] }, 'denied');
    await renderDetails();
    expect(calendarButton()).toHaveTextContent('+ Save');
    expect(calendar.listEventCalendars).not.toHaveBeenCalled();
    expect(showMessage).not.toHaveBeenCalled();
  });

  it('logs a failed search and stays "+ Save"', async () => {
    fakeCalendar({ personal: [] });
    const failure = new Error('calendar provider gone');
    // Only the first call fails, which is the search on opening.
    calendar.listEntries.mockRejectedValueOnce(failure);
    await renderDetails();
    expect(calendarButton()).toHaveTextContent('+ Save');
    expect(logError).toHaveBeenCalledWith('Error checking calendar events:', failure);
  });

  it('adds a zero-length UTC entry to the first calendar and turns to "✔ Saved"', async () => {
    // With two empty calendars the entry has to land in "work", the first one listed.
    const calendars = fakeCalendar({ work: [], personal: [] });
    await renderDetails();
    await pressCalendarButton();
    const entry = {
      title: 'Harbour Lights',
      startDate: new Date(START_MS),
      endDate: new Date(START_MS),
      timeZone: 'UTC',
      location: 'Pier 9, Port Wren',
      notes: 'Lantern boats along the harbour.',
    };
    expect(calendar.createEntry).toHaveBeenCalledWith('work', entry);
    expect(calendars.work).toHaveLength(1);
    expect(log).toHaveBeenCalledWith('Adding event:', entry);
    expect(showMessage).toHaveBeenCalledWith('Event added to calendar');
    expect(calendarButton()).toHaveTextContent('✔ Saved');
  });

  it('makes one entry however fast it is pressed twice', async () => {
    fakeCalendar({ personal: [] });
    await renderDetails();
    // No await between the two presses, so the second arrives while the first is still creating
    // its entry.
    fireEvent.press(calendarButton());
    fireEvent.press(calendarButton());
    await act(async () => undefined);
    expect(calendar.createEntry).toHaveBeenCalledTimes(1);
  });

  it.each<[string, string, Record<string, FakeEntry[]>, string]>([
    [
      'the permission is refused',
      'denied',
      { personal: [] },
      'Permission to access calendar was denied',
    ],
    ['the device has no calendar', 'granted', {}, 'No calendars found.'],
  ])('says so when %s', async (_, permission, calendars, message) => {
    fakeCalendar(calendars);
    await renderDetails();
    // Changed only after rendering, so the search on opening still ran with the permission granted
    // and the refusal meets the press. In the second row the permission stays granted and the
    // empty object leaves no calendar to choose.
    calendar.requestPermission.mockResolvedValue(permission);
    await pressCalendarButton();
    expect(showMessage).toHaveBeenCalledWith(message);
    expect(calendar.createEntry).not.toHaveBeenCalled();
    expect(calendarButton()).toHaveTextContent('+ Save');
  });

  it('says so and stays "+ Save" when the entry cannot be made', async () => {
    fakeCalendar({ personal: [] });
    const failure = new Error('read-only calendar');
    // Set before rendering but not used up by it, as opening the page only searches and creates
    // nothing.
    calendar.createEntry.mockRejectedValueOnce(failure);
    await renderDetails();
    await pressCalendarButton();
    expect(showMessage).toHaveBeenCalledWith('Error adding event to calendar. Please try again.');
    expect(logError).toHaveBeenCalledWith('Error adding event to calendar:', failure);
    expect(calendarButton()).toHaveTextContent('+ Save');
  });

  it('asks before removing, and "No" changes nothing', async () => {
    fakeCalendar({ personal: [{ id: 'p1', title: 'Harbour Lights', start: START_MS }] });
    // False is the answer "No". The entry is already in the calendar, so the first press asks to
    // remove it instead of adding one.
    confirm.mockResolvedValue(false);
    await renderDetails();
    await pressCalendarButton();
    expect(confirm).toHaveBeenCalledWith({
      title: 'Remove Event',
      message: 'Are you sure you want to remove the event from your calendar?',
      confirmLabel: 'Yes',
      cancelLabel: 'No',
    });
    expect(calendar.deleteEntry).not.toHaveBeenCalled();
    expect(calendarButton()).toHaveTextContent('✔ Saved');
  });

  it('removes the entry it found on "Yes" and turns back to "+ Save"', async () => {
    // The entry wasn't made by the page and starts a minute after the event. Its id can come only
    // from the search, so this shows that found entries are removable too.
    const calendars = fakeCalendar({
      personal: [{ id: 'by-hand', title: 'Harbour Lights', start: START_MS + 60_000 }],
    });
    confirm.mockResolvedValue(true);
    await renderDetails();
    await pressCalendarButton();
    expect(calendar.deleteEntry).toHaveBeenCalledWith('by-hand');
    expect(calendars.personal).toEqual([]);
    expect(showMessage).toHaveBeenCalledWith('Event removed from calendar');
    expect(calendarButton()).toHaveTextContent('+ Save');
  });

  it('adds, then removes the entry it made', async () => {
    const calendars = fakeCalendar({ personal: [] });
    confirm.mockResolvedValue(true);
    await renderDetails();
    await pressCalendarButton();
    expect(calendarButton()).toHaveTextContent('✔ Saved');
    await pressCalendarButton();
    // The id handed back on creation has to be kept for the removal: the calendar was empty on
    // opening, so that search found none.
    expect(calendar.deleteEntry).toHaveBeenCalledWith('made-1');
    expect(calendars.personal).toEqual([]);
    expect(calendarButton()).toHaveTextContent('+ Save');
  });

  it('says so and stays "✔ Saved" when the entry cannot be removed', async () => {
    fakeCalendar({ personal: [{ id: 'p1', title: 'Harbour Lights', start: START_MS }] });
    confirm.mockResolvedValue(true);
    const failure = new Error('gone');
    // The entry stays in the calendar when the removal fails, so the button has to go on saying "✔
    // Saved".
    calendar.deleteEntry.mockRejectedValueOnce(failure);
    await renderDetails();
    await pressCalendarButton();
    expect(showMessage).toHaveBeenCalledWith(
      'Error removing event from calendar. Please try again.',
    );
    expect(logError).toHaveBeenCalledWith('Error removing event from calendar:', failure);
    expect(calendarButton()).toHaveTextContent('✔ Saved');
  });
});

describe('sharing an event', () => {
  it('hands the share sheet the message and logs where it went', async () => {
    fakeCalendar({ personal: [] });
    jest.mocked(shareText).mockResolvedValueOnce({ action: 'shared', activityType: 'com.chat' });
    await renderDetails();
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    await act(async () => undefined);
    // The expected text is built with the page's own message builder, so this checks what is
    // passed to it, not the wording.
    expect(shareText).toHaveBeenCalledWith(
      buildEventShareMessage('Harbour Lights', harbour, deploymentSettings),
    );
    expect(log).toHaveBeenCalledWith('com.chat');
    expect(showMessage).not.toHaveBeenCalled();
  });

  // Each row pairs a result of the share call with the one line it must leave in the log.
  it.each([
    ['a share without an activity', { action: 'shared' as const }, 'shared'],
    ['a dismissal', { action: 'dismissed' as const }, 'Dismissed'],
  ])('logs %s', async (_, result, line) => {
    fakeCalendar({ personal: [] });
    jest.mocked(shareText).mockResolvedValueOnce(result);
    await renderDetails();
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    await act(async () => undefined);
    expect(log).toHaveBeenCalledWith(line);
  });

  it('says so when the text went to the clipboard instead of a share sheet', async () => {
    fakeCalendar({ personal: [] });
    // Here "clipboard" is written out, so the test also pins the value that the page knows as
    // COPIED_TO_CLIPBOARD.
    jest.mocked(shareText).mockResolvedValueOnce({ action: 'shared', activityType: 'clipboard' });
    await renderDetails();
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    await act(async () => undefined);
    expect(showMessage).toHaveBeenCalledWith('Link copied to the clipboard');
  });

  it('logs a failed share sheet without an alert', async () => {
    fakeCalendar({ personal: [] });
    const failure = new Error('no sheet');
    // The rejection must end in the log: the reader gets no alert for it.
    jest.mocked(shareText).mockRejectedValueOnce(failure);
    await renderDetails();
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    await act(async () => undefined);
    expect(logError).toHaveBeenCalledWith(failure);
    expect(showMessage).not.toHaveBeenCalled();
  });
});

describe('the details page on a tablet', () => {
  // Setting the dimensions notifies mounted components, so it has to happen inside act.
  function setWindowWidth(width: number) {
    const window = { width, height: 800, scale: 2, fontScale: 1 };
    act(() => Dimensions.set({ window, screen: window }));
  }
  // The window size is global to the test file. Without this reset the theme tests below would run
  // at tablet width.
  afterEach(() => setWindowWidth(412));

  /** The nearest box around an element that limits its width. */
  function columnOf(element: ReactTestInstance) {
    // Climbs from the element to the root and stops at the first box with a maxWidth. Styles are
    // flattened first because they may be nested arrays.
    for (let node: ReactTestInstance | null = element; node; node = node.parent) {
      const style = StyleSheet.flatten(node.props.style);
      if (style?.maxWidth !== undefined) return style;
    }
    // Throwing tells a missing column apart from one with the wrong width.
    throw new Error('The element is in no column');
  }

  it('keeps the picture, the text and the actions in a centred reading column', async () => {
    fakeCalendar({ personal: [] });
    // Set before rendering, so the page is laid out for a tablet from its first render. At 1280 a
    // column of 720 leaves 280 on either side.
    setWindowWidth(1280);
    await renderDetails();
    // One element from each part of the page: a part moved out of the column fails the test by
    // itself.
    for (const element of [
      screen.getByRole('image', { name: 'Picture of Harbour Lights' }),
      screen.getByText('Lantern boats along the harbour.'),
      screen.getByRole('button', { name: 'Share' }),
    ]) {
      expect(columnOf(element)).toMatchObject({
        maxWidth: 720,
        width: '100%',
        alignSelf: 'center',
      });
    }
  });
});

describe('the calendar button in either theme', () => {
  it.each([
    ['light', false],
    ['dark', true],
  ])('reads at 4.5:1 or more on the %s page', async (_, darkMode) => {
    // Overrides the light theme set before each test, and has to come before rendering.
    useAppState.setState({ darkMode });
    fakeCalendar({ personal: [] });
    await renderDetails();
    // The colour is read from the rendered label, not from the theme, so a change of the button's
    // own styling is caught as well.
    const colour = String(StyleSheet.flatten(screen.getByText('+ Save').props.style).color);
    const background = themeFor(darkMode).colors.screenBackground;
    // 4.5:1 is the WCAG AA minimum for text of normal size.
    expect(contrastRatio(colour, background)).toBeGreaterThanOrEqual(4.5);
  });
});
