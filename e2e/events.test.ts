/*
 * Checks the events list, the calendar button and the submission form in a browser, comparing what
 * the page shows with what the server stores. storedEvents reads the server with the operator's
 * headers, while listedTitles reads the drawn page. Alerts reach the cases through the shared
 * dialogs array: the handler set in beforeEach records and accepts them, and waitForDialog polls
 * for their text. Opening the list starts from a page load, and openForm builds on openEvents.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import { openBrowserSession, operatorHeaders } from './harness';

const session = openBrowserSession();
const dialogs: string[] = [];

// A 1x1 PNG, a picture by its bytes as well as its name.
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

interface Timestamp {
  __type: 'timestamp';
  seconds: number;
  nanoseconds: number;
}
/**
 * Two fields are typed because the cases sort and search by them; the rest, isVerified included,
 * are unknown and so are compared strictly or converted at use.
 */
interface StoredEvent {
  id: string;
  fields: Record<string, unknown> & { eventTitle: string; eventDate: Timestamp };
}

/**
 * Exact also means case-sensitive, which matters here: 'List your event' opens the form and 'List
 * your Event' submits it.
 */
const button = (name: string) => session.page.getByRole('button', { name, exact: true });

/** Every stored event, approved or not, as the operator reads them. */
async function storedEvents(): Promise<StoredEvent[]> {
  const response = await fetch(`${session.server.origin}/v1/documents/events`, {
    headers: operatorHeaders,
  });
  assert.equal(response.status, 200, 'the operator reads the events');
  return ((await response.json()) as { documents: StoredEvent[] }).documents;
}

/** The cards' titles, top to bottom, by their pictures' names. */
async function listedTitles(): Promise<string[]> {
  const pictures = session.page.locator('img[alt^="Picture of "]');
  // The list places its cells itself, so the page's order is read from where they are drawn.
  const drawn = await pictures.evaluateAll((nodes) =>
    nodes.map((node) => ({
      name: node.getAttribute('alt') ?? '',
      top: node.getBoundingClientRect().top,
    })),
  );
  return drawn.sort((a, b) => a.top - b.top).map(({ name }) => name.replace('Picture of ', ''));
}

/**
 * Waits about five seconds at most (50 times 100 ms) for a whole message, in which an alert's
 * title and text are joined by a blank line. Entries are not consumed, so a text already seen in
 * the same case passes at once.
 */
async function waitForDialog(text: string) {
  for (let i = 0; i < 50 && !dialogs.includes(text); i += 1) {
    await session.page.waitForTimeout(100);
  }
  assert.ok(dialogs.includes(text), `expected the alert "${text}", saw ${JSON.stringify(dialogs)}`);
}

async function openEvents() {
  await session.page.goto(session.server.origin);
  await session.page.getByTestId('home-tab').waitFor({ timeout: 15_000 });
  const tile = button('Global Events');
  await tile.scrollIntoViewIfNeeded();
  // A press that starts while the dashboard still scrolls is taken for part of the scroll.
  await session.page.waitForTimeout(300);
  await tile.click();
  await button('View Event Details').first().waitFor({ timeout: 15_000 });
}

async function openForm() {
  await openEvents();
  await button('List your event').click();
  await session.page.getByPlaceholder('Event Name').waitFor();
}

beforeEach(() => {
  // Emptied in place: the array is a constant that the dialog handler pushes into, and old
  // messages would satisfy waitForDialog too early.
  dialogs.length = 0;
  // The browser build answers alerts with the browser's own dialogs; every one is accepted.
  session.page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    // With a listener attached, Playwright leaves the dialog open until it is answered, and the
    // page is blocked meanwhile.
    void dialog.accept();
  });
});

describe('events in a browser', () => {
  it('lists only the approved events, earliest first, past ones included', async () => {
    const stored = await storedEvents();
    // filter gives a new array, so sorting leaves stored alone. An event whose isVerified is
    // missing or anything but true counts as waiting.
    const approved = stored
      .filter((e) => e.fields.isVerified === true)
      .sort((a, b) => a.fields.eventDate.seconds - b.fields.eventDate.seconds)
      .map((e) => e.fields.eventTitle);
    const waiting = stored.filter((e) => e.fields.isVerified !== true);
    // Without two approved events the order check would prove nothing, and without a waiting one
    // the loop below would not run.
    assert.ok(approved.length >= 2 && waiting.length >= 1, 'the seed holds both kinds');
    const now = Date.now() / 1000;
    assert.ok(
      stored.some((e) => e.fields.isVerified === true && e.fields.eventDate.seconds < now),
      'the seed holds an approved event that has passed',
    );

    await openEvents();
    assert.deepEqual(await listedTitles(), approved);
    for (const event of waiting) {
      // Counting does not wait, but openEvents has already waited for a card, so a zero here does
      // not come from a list still loading.
      assert.equal(await session.page.getByText(event.fields.eventTitle).count(), 0);
    }
  });

  it('adds an event to the calendar, sees the button change, and removes it again', async () => {
    await openEvents();
    const [title] = await listedTitles();
    await button('View Event Details').first().click();
    // The list stays mounted below the page, so the page's own copy is the last one.
    await session.page.getByText(title, { exact: true }).last().waitFor();
    await button('+ Save').waitFor();

    await button('+ Save').click();
    await waitForDialog('Event added to calendar');
    await button('✔ Saved').waitFor();

    // The entry is found again when the page is opened anew.
    await button('Back').last().click();
    await button('View Event Details').first().click();
    await button('✔ Saved').waitFor();

    // Pressing again asks for confirmation; the handler's accept is what lets the removal go on to
    // the second alert.
    await button('✔ Saved').click();
    await waitForDialog(
      'Remove Event\n\nAre you sure you want to remove the event from your calendar?',
    );
    await waitForDialog('Event removed from calendar');
    await button('+ Save').waitFor();
  });

  it('lists an event with an uploaded picture, stored unapproved and not listed', async () => {
    // The time makes the title differ from run to run, so an event left by an earlier run is not
    // taken for this one.
    const title = `Lantern Workshop ${Date.now()}`;
    await openForm();
    // The spaces matter: the exact lookup by title further down succeeds only if the stored title
    // is trimmed.
    await session.page.getByPlaceholder('Event Name').fill(`  ${title} `);
    await session.page.getByPlaceholder('Event Description').fill('Make a paper lantern.');
    await session.page.getByPlaceholder('Event Location').fill('Old Mill Courtyard');
    await session.page.getByPlaceholder('Website Link').fill('https://lanterns.example/workshop');

    // Waiting starts before the click, as the chooser may open before a later wait could see it.
    const chooser = session.page.waitForEvent('filechooser');
    await button('Upload Image').click();
    await (await chooser).setFiles({ name: 'lantern.png', mimeType: 'image/png', buffer: PICTURE });
    await session.page.getByRole('img', { name: 'Uploaded picture' }).waitFor({ timeout: 15_000 });
    await session.page.getByText('lantern.png', { exact: true }).waitFor();

    await button('+ Select Event Date').click();
    await session.page.getByLabel('Event date', { exact: true }).fill('2031-05-20');
    await button('Confirm').click();
    await button('May 20th 2031').waitFor();

    await button('List your Event').click();
    await waitForDialog('Submitted!\n\nYour event has been listed.');
    await button('View Event Details').first().waitFor();
    assert.equal(await session.page.getByText(title).count(), 0, 'the new event is not listed');

    const stored = (await storedEvents()).find((e) => e.fields.eventTitle === title);
    assert.ok(stored, 'the event is stored');
    const { fields } = stored;
    // Sorted, so the order of the fields does not matter, but a missing or extra one fails.
    assert.deepEqual(Object.keys(fields).sort(), [
      'eventCountry',
      'eventDate',
      'eventDescription',
      'eventImage',
      'eventLink',
      'eventLocation',
      'eventTitle',
      'isVerified',
    ]);
    assert.equal(fields.isVerified, false);
    assert.equal(fields.eventCountry, 'India');
    assert.equal(fields.eventLink, 'https://lanterns.example/workshop');
    assert.equal(fields.eventDate.__type, 'timestamp');
    // Seconds become milliseconds for Date. Only the year is compared, and 20 May is far enough
    // from New Year that no time zone changes it.
    assert.equal(new Date(fields.eventDate.seconds * 1000).getFullYear(), 2031);
    const image = String(fields.eventImage);
    assert.match(image, new RegExp(`^${session.server.origin}/v1/files/events/\\d+$`));
    const picture = await fetch(image);
    assert.equal(picture.status, 200);
    assert.equal(picture.headers.get('content-type'), 'image/png');
    assert.deepEqual(Buffer.from(await picture.arrayBuffer()), PICTURE);

    // Opened afresh, the list still leaves the unapproved event out.
    await openEvents();
    assert.equal(await session.page.getByText(title).count(), 0);
  });

  it('answers an empty submission with "Enter Event Name" only', async () => {
    await openForm();
    const before = (await storedEvents()).length;
    await button('List your Event').click();
    await waitForDialog('Error\n\nEnter Event Name');
    // The pause gives a second alert time to appear; comparing the whole array then shows that the
    // other empty fields raised none.
    await session.page.waitForTimeout(300);
    assert.deepEqual(dialogs, ['Error\n\nEnter Event Name']);
    assert.equal((await storedEvents()).length, before, 'nothing was written');
    await session.page.getByPlaceholder('Event Name').waitFor();
  });
});
