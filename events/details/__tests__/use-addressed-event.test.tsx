/*
 * Opens the details page by its route and checks what ends up on screen and in the navigation
 * state. Each test starts with a cloud query that lists two events; a test needing a pending or
 * failed read overrides that before calling `open`. The page stores a found event in its own route
 * params, so the assertions read the current route through `navigationRef` as well as the drawn
 * text.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';

import type { RootStackParamList } from '../../../app/navigation/routes';
import { cloud } from '../../../platform/cloud';
import { renderScreen } from '../../../test/render';
import { asDocument, makeListedEvent } from '../../__fixtures__/events';
import type { EventDetailsParams } from '../../params';
import { EVENT_GONE_NOTICE, EVENT_LOAD_FAILED_NOTICE, eventDetailsParams } from '../event-address';
import { EventDetailsFromAddress } from '../EventDetailsFromAddress';

jest.mock('../../../platform/cloud', () => ({
  Timestamp: jest.requireActual('../../../platform/cloud/timestamp').Timestamp,
  cloud: { queryByField: jest.fn() },
}));
// The page itself has its own tests; here it only says what it was given.
jest.mock('../EventDetailsScreen', () => {
  // Modules are required inside the factory because jest lifts `jest.mock` above the imports,
  // where the imported names are not ready yet.
  const { useRoute } = jest.requireActual('@react-navigation/native');
  const { Text } = jest.requireActual('react-native');
  return {
    EventDetailsScreen: function DetailsStandIn() {
      const params = useRoute().params as EventDetailsParams;
      return <Text>{`Details of ${params.eventTitle}`}</Text>;
    },
  };
});

const queryByField = jest.mocked(cloud.queryByField);
const navigationRef = createNavigationContainerRef<RootStackParamList>();

const fair = makeListedEvent({ id: 'evt-fair', eventTitle: 'Spring fair' });
const market = makeListedEvent({ id: 'evt-market', eventTitle: 'Night market' });

async function open(params: object) {
  renderScreen('EventDetailsScreen', EventDetailsFromAddress, {
    params,
    below: ['DiscoverScreen'],
    navigationRef,
  });
  // An empty async `act` lets the mocked read settle and the resulting navigation be drawn before
  // the test goes on.
  await act(async () => undefined);
}

const front = () => navigationRef.getCurrentRoute();

let logError: jest.SpyInstance;
beforeEach(() => {
  jest.clearAllMocks();
  // Set again before each test, because `clearAllMocks` forgets calls but keeps implementations,
  // so one test's rejection could otherwise reach the next.
  queryByField.mockResolvedValue([asDocument(fair), asDocument(market)]);
  logError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('an event page opened from its address', () => {
  it('shows the page it was opened with at once, without reading the events', async () => {
    await open(eventDetailsParams(market));
    expect(screen.getByText('Details of Night market')).toBeOnTheScreen();
    expect(queryByField).not.toHaveBeenCalled();
  });

  it('reads the listed events and shows the one its id names, as its card would open it', async () => {
    let answer: (docs: ReturnType<typeof asDocument>[]) => void = () => undefined;
    // The promise stays open until the test calls `answer`, which makes the loading state
    // observable. The executor runs at once, so `answer` is already the real resolver when the
    // page loads.
    queryByField.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await open({ id: 'evt-market' });
    expect(screen.getByRole('progressbar', { name: 'Loading event' })).toBeOnTheScreen();

    await act(async () => answer([asDocument(fair), asDocument(market)]));
    expect(screen.getByText('Details of Night market')).toBeOnTheScreen();
    // `setParams` merges into the existing params, so the id from the address remains beside the
    // event's fields.
    expect(front()?.params).toEqual({ id: 'evt-market', ...eventDetailsParams(market) });
  });

  it.each([
    ['is not listed', () => undefined, EVENT_GONE_NOTICE],
    [
      'cannot be read',
      () => queryByField.mockRejectedValue(new Error('offline')),
      EVENT_LOAD_FAILED_NOTICE,
    ],
  ])(
    'gives way to the events list with a notice when the event %s',
    async (_c, arrange, notice) => {
      // Runs after `beforeEach`, so a rejection set here replaces the default answer. The unlisted
      // case needs no setup: `evt-gone` is neither of the two default events.
      arrange();
      await open({ id: 'evt-gone' });

      expect(screen.getByText('EventsScreen page')).toBeOnTheScreen();
      expect(front()?.params).toEqual({ notice });
      // The page was replaced, so Back leads where it led before.
      expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual([
        'DiscoverScreen',
        'EventsScreen',
      ]);
    },
  );

  it('logs events that cannot be read', async () => {
    const failure = new Error('offline');
    queryByField.mockRejectedValue(failure);
    await open({ id: 'evt-gone' });
    expect(logError).toHaveBeenCalledWith('Error fetching events:', failure);
  });
});
