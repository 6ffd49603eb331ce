import { useRoute } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { useAppState } from '../../../core/state-store';
import { cloud } from '../../../platform/cloud';
import { contrastRatio } from '../../../test/contrast';
import { renderScreen } from '../../../test/render';
import { themeFor } from '../../../ui/theme';
import { asDocument, at, makeListedEvent } from '../../__fixtures__/events';
import type { EventDetailsParams } from '../../params';
import { EventsScreen } from '../EventsScreen';

// Only the query is replaced; `Timestamp` stays the actual class, so the dates in the fixtures are
// handled as usual.
jest.mock('../../../platform/cloud', () => ({
  Timestamp: jest.requireActual('../../../platform/cloud/timestamp').Timestamp,
  cloud: { queryByField: jest.fn() },
}));

const queryByField = jest.mocked(cloud.queryByField);
const opened: EventDetailsParams[] = [];

function DetailsStandIn() {
  const params = useRoute().params as EventDetailsParams;
  opened.push(params);
  return <Text>{`Details of ${params.eventTitle}`}</Text>;
}

/**
 * Set the query's answer before calling this, because the screen reads the events as it mounts.
 */
async function renderList() {
  const view = renderScreen('EventsScreen', EventsScreen, {
    below: ['DiscoverScreen'],
    screens: { EventDetailsScreen: DetailsStandIn },
  });
  // Lets the mocked answer arrive and the list replace the spinner.
  await act(async () => undefined);
  return view;
}

/**
 * Reads the titles from the picture labels in the order of the rendered tree, so comparing the
 * result with an array checks the order of the cards as well.
 */
const cardTitles = () =>
  screen
    .getAllByRole('image', { name: /^Picture of / })
    .map((picture) => String(picture.props.accessibilityLabel).replace('Picture of ', ''));

/**
 * March falls in 2025 and December in 2024, so the right order by date is the reverse of the order
 * by month.
 */
const march = makeListedEvent({ eventTitle: 'March fair', eventDate: at('2025-03-10T12:00:00Z') });
const december = makeListedEvent({
  eventTitle: 'December market',
  eventDate: at('2024-12-01T12:00:00Z'),
});

let logError: jest.SpyInstance;
beforeEach(() => {
  jest.clearAllMocks();
  opened.length = 0;
  // The app state outlives a test, and the theme tests at the end turn dark mode on.
  useAppState.setState({ darkMode: false });
  logError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('EventsScreen', () => {
  it('shows only a spinner while the events load, then the approved events earliest first', async () => {
    let answer: (docs: ReturnType<typeof asDocument>[]) => void = () => undefined;
    queryByField.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderScreen('EventsScreen', EventsScreen);
    expect(screen.getByRole('progressbar', { name: 'Loading events' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Back' })).not.toBeOnTheScreen();

    const waiting = makeListedEvent({ eventTitle: 'Not approved', isVerified: false });
    // The answer is out of order and holds an unapproved event although the query asks for
    // approved ones. The expected two titles therefore show that the app filters and sorts the
    // answer itself.
    await act(async () => answer([march, waiting, december].map(asDocument)));
    expect(screen.queryByRole('progressbar')).not.toBeOnTheScreen();
    expect(cardTitles()).toEqual(['December market', 'March fair']);
    expect(queryByField).toHaveBeenCalledTimes(1);
    // Unordered: an ordered query would leave out approved events without a date.
    expect(queryByField).toHaveBeenCalledWith('events', 'isVerified', true);
  });

  it('shows each card with its picture, title, place, day and button', async () => {
    queryByField.mockResolvedValue([
      asDocument(
        makeListedEvent({
          eventTitle: 'Harbour Lights',
          eventLocation: 'Pier 9, Port Wren',
          eventDate: at('2025-03-05T12:00:00Z'),
        }),
      ),
    ]);
    await renderList();
    expect(screen.getByText('Harbour Lights')).toHaveStyle({ fontSize: 22 });
    expect(screen.getByText('Harbour Lights')).toHaveProp('numberOfLines', 1);
    expect(screen.getByText('Pier 9, Port Wren')).toHaveStyle({ maxWidth: 150 });
    // Noon UTC falls on 5 March in every time zone less than 12 hours from UTC, so the expected
    // text holds across those zones.
    expect(screen.getByText('Mar 05, 2025')).toBeOnTheScreen();
    expect(screen.getByRole('image', { name: 'Picture of Harbour Lights' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'View Event Details' })).toBeOnTheScreen();
  });

  it('shows no date text for an event without a date', async () => {
    queryByField.mockResolvedValue([asDocument(makeListedEvent({ eventDate: undefined }))]);
    await renderList();
    expect(screen.getByText('Harbour Lights')).toBeOnTheScreen();
    // A run of four digits would be the year, so its absence shows that no date was written in any
    // form.
    expect(screen.queryByText(/\d{4}/)).not.toBeOnTheScreen();
  });

  it("opens an event's page with its fields and the whole entry", async () => {
    queryByField.mockResolvedValue([december, march].map(asDocument));
    await renderList();
    const buttons = screen.getAllByRole('button', { name: 'View Event Details' });
    // The events are given in date order, December then March, so the second button belongs to the
    // March fair.
    fireEvent.press(buttons[1]);
    expect(await screen.findByText('Details of March fair')).toBeOnTheScreen();
    expect(opened.at(-1)).toEqual({
      eventTitle: 'March fair',
      eventDate: march.eventDate,
      eventLocation: march.eventLocation,
      eventImage: march.eventImage,
      eventDescription: march.eventDescription,
      event: march,
    });
  });

  // Each control is a function because the table is built before anything is rendered; the lookup
  // has to wait until the list is on screen.
  it.each([
    [
      "the header's create button",
      () => screen.getByRole('button', { name: 'List your event' }),
      'ListYourEvent page',
    ],
    [
      "the invitation's link",
      () => screen.getByRole('link', { name: 'link' }),
      'ListYourEvent page',
    ],
    ['the back arrow', () => screen.getByRole('button', { name: 'Back' }), 'Discover page'],
  ])('leaves by %s', async (_, control, destination) => {
    queryByField.mockResolvedValue([asDocument(march)]);
    await renderList();
    fireEvent.press(control());
    expect(await screen.findByText(destination)).toBeOnTheScreen();
  });

  it('heads the list with the invitation', async () => {
    queryByField.mockResolvedValue([asDocument(march)]);
    await renderList();
    const link = screen.getByRole('link', { name: 'link' });
    // The colour is that of the light theme, which `beforeEach` selects.
    expect(link).toHaveStyle({ textDecorationLine: 'underline', color: '#2B4CDF' });
    // The pattern is anchored at both ends, so the invitation must match as a whole; only what
    // stands between "click" and "button" is left open.
    expect(
      screen.getByText(
        /^If you want to advertise your event on our Tidora platform and reach a wide audience, kindly follow this link or click .* button to create your event listing\. Don't miss the chance to showcase your event!$/,
      ),
    ).toBeOnTheScreen();
  });

  it('says "No Events found." under the header when none is approved', async () => {
    // The answer is not empty: its one event is unapproved, so the message shows that emptiness is
    // judged after filtering.
    queryByField.mockResolvedValue([asDocument(makeListedEvent({ isVerified: false }))]);
    await renderList();
    expect(screen.getByText('No Events found.')).toHaveStyle({ fontSize: 18 });
    expect(screen.getByRole('button', { name: 'List your event' })).toBeOnTheScreen();
    // The invitation belongs to the list, which is not drawn without events.
    expect(screen.queryByRole('link')).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'View Event Details' })).not.toBeOnTheScreen();
  });

  it('says so when the events cannot be read, and reads them again on "Try again"', async () => {
    const failure = new Error('offline');
    // The two answers are used up in order: the first read fails and the read after "Try again"
    // succeeds.
    queryByField.mockRejectedValueOnce(failure).mockResolvedValueOnce([asDocument(march)]);
    await renderList();
    expect(screen.getByText('The events could not be loaded.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
    expect(logError).toHaveBeenCalledWith('Error fetching events:', failure);

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await act(async () => undefined);
    expect(cardTitles()).toEqual(['March fair']);
    expect(queryByField).toHaveBeenCalledTimes(2);
  });

  it('draws a long list a window at a time', async () => {
    // The index becomes the minute, from 00:00 for Event 1 to 00:59 for Event 60, so each date is
    // valid and distinct and follows the numbering.
    const many = Array.from({ length: 60 }, (_, i) =>
      makeListedEvent({
        eventTitle: `Event ${i + 1}`,
        eventDate: at(`2030-01-01T00:${String(i).padStart(2, '0')}:00Z`),
      }),
    );
    queryByField.mockResolvedValue(many.map(asDocument));
    await renderList();
    const drawn = within(screen.getByTestId('events-list')).getAllByRole('button', {
      name: 'View Event Details',
    });
    // The lower bound matters as well: a list that drew nothing would pass the second check alone.
    // The exact number is left open because it depends on the sizes the list works with.
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.length).toBeLessThan(60);
    expect(cardTitles()[0]).toBe('Event 1');
  });
});

describe('EventsScreen on wider windows', () => {
  // `Dimensions.set` tells its listeners about the change, so it runs inside `act` to let a
  // mounted screen redraw at the new width.
  function setWindowWidth(width: number) {
    const window = { width, height: 800, scale: 2, fontScale: 1 };
    act(() => Dimensions.set({ window, screen: window }));
  }
  // The width outlives a test, so it goes back to the single-column one.
  afterEach(() => setWindowWidth(412));

  /** Where the list placed an event's card, and the card's side margins. */
  function placeOf(title: string) {
    const picture = screen.getByRole('image', { name: `Picture of ${title}` });
    let card: ReactTestInstance | null = null;
    // Climbs from the picture: the card is the ancestor with a corner radius of 16 (the picture's
    // own is 12), and the first absolutely positioned element from there up is the list's cell.
    for (let node: ReactTestInstance | null = picture; node; node = node.parent) {
      const style = StyleSheet.flatten(node.props.style) ?? {};
      // Only host elements have a string type. Components are skipped because they can carry the
      // same style prop as the element they draw.
      if (typeof node.type !== 'string') continue;
      if (style.borderRadius === 16) card = node;
      if (style.position === 'absolute' && card) {
        // A side set by the grid comes first; a side it leaves alone falls back to the card's
        // `marginHorizontal`.
        const inner = StyleSheet.flatten(card.props.style);
        return {
          left: Number(style.left),
          top: Number(style.top),
          width: Number(style.width),
          marginLeft: Number(inner.marginLeft ?? inner.marginHorizontal),
          marginRight: Number(inner.marginRight ?? inner.marginHorizontal),
        };
      }
    }
    throw new Error(`${title} is not in a list cell`);
  }

  it.each([
    [412, 1],
    [800, 2],
    [1280, 3],
  ])('at a window %i wide puts %i card(s) in a row with even gaps', async (width, columns) => {
    setWindowWidth(width);
    // Four events fill a row of three and still leave one for the next row. They are dated January
    // to April, so the numbering matches the sorted order.
    const events = Array.from({ length: 4 }, (_, i) =>
      makeListedEvent({
        eventTitle: `Fair ${i + 1}`,
        eventDate: at(`2030-0${i + 1}-01T12:00:00Z`),
      }),
    );
    queryByField.mockResolvedValue(events.map(asDocument));
    await renderList();

    // At 2 columns this takes Fair 1 and Fair 2, and `next` below is Fair 3.
    const row = Array.from({ length: columns }, (_, i) => placeOf(`Fair ${i + 1}`));
    // One distinct `top` means that all the cells share a row.
    expect(new Set(row.map((cell) => cell.top)).size).toBe(1);
    const cards = row.map((cell) => ({
      left: cell.left + cell.marginLeft,
      right: cell.left + cell.width - cell.marginRight,
    }));
    // The list lays its rows out in the width it measured, split into equal cells.
    const listWidth = row[0].width * columns;
    expect(cards[0].left).toBeCloseTo(15);
    expect(cards[columns - 1].right).toBeCloseTo(listWidth - 15);
    // `slice(1)` shifts the index, so `cards[i]` is the left neighbour of `card`: at 3 columns the
    // second card is measured against the first, then the third against the second.
    cards.slice(1).forEach((card, i) => expect(card.left - cards[i].right).toBeCloseTo(15));
    const next = placeOf(`Fair ${columns + 1}`);
    // The cell itself starts at 0; the card's margin of 15 lies inside it.
    expect(next.left).toBe(0);
    expect(next.top).toBeGreaterThan(row[0].top);
  });
});

describe("the card's button in either theme", () => {
  it.each([
    ['light', false],
    ['dark', true],
  ])('reads at 4.5:1 or more on the %s card', async (_, darkMode) => {
    // Set before rendering, so the first draw already uses the theme under test.
    useAppState.setState({ darkMode });
    queryByField.mockResolvedValue([asDocument(march)]);
    await renderList();
    const label = screen.getByText('View Event Details');
    // The style may be a nested array, so it is flattened to get the colour that finally applies.
    const colour = String(StyleSheet.flatten(label.props.style).color);
    // The card's colour is looked up in the theme, so a palette change is checked without editing
    // this test.
    expect(contrastRatio(colour, themeFor(darkMode).colors.card)).toBeGreaterThanOrEqual(4.5);
  });
});
