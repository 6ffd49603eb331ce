/*
 * Renders the whole article page over a scripted speech engine and checks which texts are spoken
 * and which reading buttons show. Each call to speak is recorded with its handlers, and nothing
 * ends by itself: a test moves reading on by calling onDone or onError. The record and the mock
 * engine are shared by the tests, so they are put back to a known state before each one. Reading
 * starts only after promises settle, so presses on the first button go through an async helper.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { RootStackParamList } from '../../../../app/navigation/routes';
import type { SpeakHandlers } from '../../../../platform/speech';
import { makeNewsItem } from '../../../../test/fixtures/news-item';
import { renderScreen } from '../../../../test/render';
import type { NewsItem } from '../../../model/news-item';
import { NewsDetailsPage } from '../../NewsDetailsPage';

// The device's engine, as Android has it: no pause of its own.
const mockSpoken: { text: string; handlers: SpeakHandlers }[] = [];
/**
 * With canPause false, a pause reaches the engine as stop, so the counts of stop in these tests
 * include pauses.
 */
const mockSpeech = {
  available: true,
  maxInputLength: 4000,
  canPause: false,
  speak: jest.fn(
    (text: string, handlers: SpeakHandlers) => void mockSpoken.push({ text, handlers }),
  ),
  stop: jest.fn(),
  pause: jest.fn(),
  resume: jest.fn(),
};
// Read when used: the page's imports load before this file's constants are set.
jest.mock('../../../../platform/speech', () => ({
  get speech() {
    return mockSpeech;
  },
}));
jest.mock('../../../../platform/analytics', () => ({
  analytics: {
    logScreenView: jest.fn(async () => true),
    logEvent: jest.fn(async () => true),
    setUserProperty: jest.fn(async () => true),
  },
}));

const navigationRef = createNavigationContainerRef<RootStackParamList>();

/**
 * Spoken as three texts: the title, the paragraph without its bold mark, and the bullet. Tests
 * that count calls of finish rely on that number.
 */
const RAIN = makeNewsItem({
  title: 'Rain returns to the valley',
  description: '<p>The first <b>rain</b> in months.</p><ul><li>Roads shut</li></ul>',
});
const SNOW = makeNewsItem({ title: 'Snow on the passes', description: '<p>Chains needed.</p>' });

const said = () => mockSpoken.map((entry) => entry.text);
/** The engine reaches the end of the text it was given last. */
const finish = () => act(() => mockSpoken[mockSpoken.length - 1].handlers.onDone());
/**
 * getByRole throws when the button is absent, so each press also checks that the button is
 * offered.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * The names come back in the order of this list, not of the screen, so a change of layout does not
 * break the comparisons.
 */
const buttons = () =>
  ['Read aloud', 'Pause', 'Resume', 'Stop reading'].filter(
    (name) => screen.queryByRole('button', { name }) !== null,
  );

async function renderPage(item: NewsItem = RAIN) {
  const view = renderScreen('NewsDetailsPage', NewsDetailsPage, {
    params: { item },
    navigationRef,
  });
  // Without this wait the test would go on while the stack is still opening the page.
  await settle();
  return view;
}
/** Lets the stack finish a change of page, two animation frames after it starts. */
async function settle() {
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  await act(async () => {
    await frame();
    await frame();
  });
}
/** A press on "Read aloud", once its text is made. */
async function startReading() {
  // The press only begins loading the text through dynamic imports. The empty async act lets those
  // promises settle, after which the title has been spoken.
  press('Read aloud');
  await act(async () => undefined);
}

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so speak still adds to the record.
  jest.clearAllMocks();
  // Emptied in place, because the mock's speak pushes to this same array.
  mockSpoken.length = 0;
  // A plain field, which clearing mocks does not touch; the test without an engine leaves it
  // false.
  mockSpeech.available = true;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('reading an article aloud', () => {
  it('says nothing until asked, then reads the title and the body’s words in order', async () => {
    await renderPage();
    // Gives a reading that began unasked the time to show itself before the check that speak was
    // not called.
    await act(async () => undefined);
    expect(mockSpeech.speak).not.toHaveBeenCalled();
    expect(buttons()).toEqual(['Read aloud']);

    await startReading();
    expect(said()).toEqual(['Rain returns to the valley']);
    expect(buttons()).toEqual(['Pause', 'Stop reading']);
    // The title ends and the paragraph is spoken; the second call ends the paragraph and the
    // bullet follows.
    finish();
    finish();
    expect(said()).toEqual([
      'Rain returns to the valley',
      'The first rain in months.',
      'Roads shut',
    ]);
    // The last text ends with none after it, so the session goes back to idle and the first button
    // returns.
    finish();
    expect(buttons()).toEqual(['Read aloud']);
  });

  it('pauses, resumes from the paragraph it was in, and stops', async () => {
    await renderPage();
    await startReading();
    finish();
    press('Pause');
    expect(buttons()).toEqual(['Resume', 'Stop reading']);
    expect(mockSpeech.stop).toHaveBeenCalledTimes(1);

    // The pause kept the place at the second text, so the paragraph is spoken again from its start
    // and not the bullet.
    press('Resume');
    expect(said()).toEqual([
      'Rain returns to the valley',
      'The first rain in months.',
      'The first rain in months.',
    ]);
    press('Stop reading');
    expect(mockSpeech.stop).toHaveBeenCalledTimes(2);
    expect(buttons()).toEqual(['Read aloud']);
    // This reports the end of the text that was just stopped. Its turn is over, so speak stays at
    // three calls: the title and the paragraph twice.
    finish();
    expect(mockSpeech.speak).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['the page closes', async (view: Awaited<ReturnType<typeof renderPage>>) => view.unmount()],
    ['another page opens over it', async () => act(() => navigationRef.navigate('SettingsScreen'))],
    ['another article opens in it', async () => act(() => navigationRef.setParams({ item: SNOW }))],
  ])('stops reading when %s', async (_, leave) => {
    const view = await renderPage();
    await startReading();
    await leave(view);
    await settle();
    // Exactly one call, even if more than one cleanup of the page runs: stopping a session that is
    // already idle does not reach the engine.
    expect(mockSpeech.stop).toHaveBeenCalledTimes(1);
    // What the engine still reports of the old article starts nothing more.
    mockSpoken[0].handlers.onDone();
    expect(said()).toEqual(['Rain returns to the valley']);
  });

  it('reads the article now shown after another opens in the page', async () => {
    await renderPage();
    await startReading();
    // The new title and body run the cleanup that stops the old reading, and the next start is
    // built from the new article.
    await act(async () => navigationRef.setParams({ item: SNOW }));
    expect(buttons()).toEqual(['Read aloud']);
    await startReading();
    expect(said()).toEqual(['Rain returns to the valley', 'Snow on the passes']);
  });

  it('offers nothing where the device has no speech engine', async () => {
    mockSpeech.available = false;
    await renderPage();
    // Shows that the page did render, so the empty list of buttons below is not just an empty
    // screen.
    expect(screen.getByRole('header', { name: 'Rain returns to the valley' })).toBeOnTheScreen();
    expect(buttons()).toEqual([]);
  });

  it('says so when the engine cannot read, and offers to try again', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await renderPage();
    await startReading();
    // The engine refuses the title. The session logs, stops and goes idle, and the page shows the
    // message beside a fresh first button.
    act(() => mockSpoken[0].handlers.onError(new Error('no voice data')));
    expect(screen.getByText('The article could not be read aloud. Try again.')).toBeOnTheScreen();
    expect(buttons()).toEqual(['Read aloud']);
    expect(warn).toHaveBeenCalledWith('Error reading article aloud:', expect.any(Error));
  });
});
