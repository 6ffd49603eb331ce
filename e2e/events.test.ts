/*
 * Exercises the events list, the event page and the submission form in a browser, and compares
 * what they show with what the server stores. Expected values come from storedEvents, which reads
 * the collection with operator headers and so also sees events the list leaves out. openEvents
 * loads the app afresh and goes through the dashboard, and openForm builds on it, so no test
 * depends on the screen the last one left. The tests do share the server's data, and the upload
 * test adds an event, so counts and titles are read at run time and not written down.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

import { openBrowserSession, operatorHeaders } from './harness';

const session = openBrowserSession();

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
 * The two named fields are typed because the tests compute with them. Any other field is unknown
 * and has to be compared or converted first, as eventImage is with String().
 */
interface StoredEvent {
  id: string;
  fields: Record<string, unknown> & { eventTitle: string; eventDate: Timestamp };
}

const button = (name: string) => session.page.getByRole('button', { name, exact: true });

/** Every stored event, approved or not, as the operator reads them. */
async function storedEvents(): Promise<StoredEvent[]> {
  const response = await fetch(`${session.server.origin}/v1/documents/events`, {
    headers: operatorHeaders,
  });
  // Checked before the body is read, so a refused request fails here with a clear message and not
  // later as a missing documents list.
  assert.equal(response.status, 200, 'the operator reads the events');
  return ((await response.json()) as { documents: StoredEvent[] }).documents;
}

/** The cards' titles, top to bottom, by their pictures' names. */
async function listedTitles(): Promise<string[]> {
  // The caret matches the start of the alt text, so other images on the page are left out.
  const pictures = session.page.locator('img[alt^="Picture of "]');
  // The list places its cells itself, so the page's order is read from where they are drawn.
  const drawn = await pictures.evaluateAll((nodes) =>
    nodes.map((node) => ({
      name: node.getAttribute('alt') ?? '',
      top: node.getBoundingClientRect().top,
    })),
  );
  // Sorted by the top edge, smallest first, then cut down to the title: "Picture of Harbour Fair"
  // becomes "Harbour Fair".
  return drawn.sort((a, b) => a.top - b.top).map(({ name }) => name.replace('Picture of ', ''));
}

/**
 * Waits for the app's dialog saying `text` ("Title\n\nMessage", or a message alone, which the
 * dialog shows as its title), and closes it with "OK".
 */
async function waitForDialog(text: string) {
  // "Error\n\nEnter Event Name" splits into the title "Error" and the message "Enter Event Name".
  // A text without a blank line leaves message undefined, and the second wait is skipped.
  const [title, message] = text.split('\n\n');
  const dialog = session.page.getByRole('dialog');
  try {
    await dialog.getByText(title, { exact: true }).waitFor({ timeout: 5_000 });
    if (message !== undefined) await dialog.getByText(message, { exact: true }).waitFor();
  } catch {
    // A bare timeout would say little, so the failure quotes the dialogs open at that moment.
    assert.fail(`expected the dialog "${text}", saw ${JSON.stringify(await dialogTexts())}`);
  }
  // A dialog left open would still match the dialog role and could be mistaken for the next one.
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();
}

/** What the dialogs open now say. */
const dialogTexts = () => session.page.getByRole('dialog').allInnerTexts();

async function openEvents() {
  await session.page.goto(session.server.origin);
  await session.page.getByTestId('home-tab').waitFor({ timeout: 15_000 });
  const tile = button('Global Events');
  await tile.scrollIntoViewIfNeeded();
  // A press that starts while the dashboard still scrolls is taken for part of the scroll.
  await session.page.waitForTimeout(300);
  await tile.click();
  // Each card has a button of this name, so the first stands for the list having been drawn.
  await button('View Event Details').first().waitFor({ timeout: 15_000 });
}

async function openForm() {
  await openEvents();
  await button('List your event').click();
  await session.page.getByPlaceholder('Event Name').waitFor();
}

describe('events in a browser', () => {
  it('lists only the approved events, earliest first, past ones included', async () => {
    const stored = await storedEvents();
    // The expected list is worked out from the stored data by the rule the screen should follow:
    // isVerified exactly true, ordered by the whole seconds of the date. Events with equal seconds
    // keep their stored order, as the sort is stable.
    const approved = stored
      .filter((e) => e.fields.isVerified === true)
      .sort((a, b) => a.fields.eventDate.seconds - b.fields.eventDate.seconds)
      .map((e) => e.fields.eventTitle);
    // Anything but true counts as waiting, including an event that lacks the field.
    const waiting = stored.filter((e) => e.fields.isVerified !== true);
    // Guards against an empty proof: one approved event cannot show an order, and without a
    // waiting one there is nothing to be left out.
    assert.ok(approved.length >= 2 && waiting.length >= 1, 'the seed holds both kinds');
    const now = Date.now() / 1000;
    assert.ok(
      stored.some((e) => e.fields.isVerified === true && e.fields.eventDate.seconds < now),
      'the seed holds an approved event that has passed',
    );

    await openEvents();
    // Compares membership and order at once, so a missing, extra or misplaced card fails.
    assert.deepEqual(await listedTitles(), approved);
    for (const event of waiting) {
      // count() answers at once without waiting, which is sound here because the cards were
      // already read above.
      assert.equal(await session.page.getByText(event.fields.eventTitle).count(), 0);
    }
  });

  it('offers the event as a calendar file, and says it was downloaded', async () => {
    await openEvents();
    const [title] = await listedTitles();
    // The page shows no id, so the stored record behind the card is found by its title; its id and
    // date are needed for the file's contents.
    const event = (await storedEvents()).find((e) => e.fields.eventTitle === title);
    assert.ok(event, 'the first card is a stored event');
    await button('View Event Details').first().click();
    // The list stays mounted below the page, so the page's own copy is the last one.
    await session.page.getByText(title, { exact: true }).last().waitFor();

    // The wait starts before the click and is awaited after it. Started later, it could miss a
    // download that had already begun.
    const download = session.page.waitForEvent('download');
    await button('+ Save').click();
    const file = await download;
    await waitForDialog('Calendar file downloaded');
    assert.equal(file.suggestedFilename(), `${title}.ics`);
    const text = readFileSync(await file.path(), 'utf8');
    // Turns the stored seconds into the calendar's UTC form: 2031-05-20T00:00:00.000Z loses its
    // milliseconds, then its hyphens and colons, and becomes 20310520T000000Z.
    const start = new Date(event.fields.eventDate.seconds * 1000)
      .toISOString()
      .replace(/\.\d{3}/, '')
      .replace(/[-:]/g, '');
    assert.match(text, /^BEGIN:VCALENDAR\r\n/);
    // The CRLF on both sides makes the pattern cover a whole line. The doubled backslash puts an
    // escaped dot into the pattern, so it matches just a dot.
    assert.match(text, new RegExp(`\r\nUID:${event.id}@events\\.tidora\r\n`));
    assert.match(text, new RegExp(`\r\nDTSTART:${start}\r\n`));
    assert.match(text, /\r\nEND:VCALENDAR\r\n$/);
    // A download changes nothing on the page: it can be offered again.
    await button('+ Save').waitFor();
  });

  it('copies the event to the clipboard on "Share", and says so', async () => {
    // Granted for the app's origin up front, because the test itself reads the clipboard back and
    // no one is there to answer a permission prompt.
    await session.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: session.server.origin,
    });
    await openEvents();
    const [title] = await listedTitles();
    await button('View Event Details').first().click();
    await session.page.getByText(title, { exact: true }).last().waitFor();
    // Chromium on Linux has no share sheet, so the text goes to the clipboard.
    assert.equal(await session.page.evaluate(() => typeof navigator.share), 'undefined');
    await button('Share').click();
    await waitForDialog('Link copied to the clipboard');
    const copied = await session.page.evaluate(() => navigator.clipboard.readText());
    // The s flag lets .* run across line breaks, so the introduction may span several lines before
    // the title. Without the m flag, ^ still means the start of the whole text.
    assert.match(
      copied,
      new RegExp(`^I recommend attending this event.*\n\nTitle: ${title}\n`, 's'),
    );
  });

  it('lists an event with an uploaded picture, stored unapproved and not listed', async () => {
    // The time in the title keeps it apart from events stored earlier, so the lookups below can
    // find just this submission.
    const title = `Lantern Workshop ${Date.now()}`;
    await openForm();
    // The spaces around the title are deliberate: the later search for the exact title succeeds
    // only if they were trimmed before storing.
    await session.page.getByPlaceholder('Event Name').fill(`  ${title} `);
    await session.page.getByPlaceholder('Event Description').fill('Make a paper lantern.');
    await session.page.getByPlaceholder('Event Location').fill('Old Mill Courtyard');
    await session.page.getByPlaceholder('Website Link').fill('https://lanterns.example/workshop');

    // Waiting for the chooser before the press lets Playwright take it over and hand in a file
    // from memory, with no native dialog.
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
    // The wait for a card comes first, since a count of 0 on a list not yet drawn would prove
    // nothing.
    assert.equal(await session.page.getByText(title).count(), 0, 'the new event is not listed');

    const stored = (await storedEvents()).find((e) => e.fields.eventTitle === title);
    assert.ok(stored, 'the event is stored');
    const { fields } = stored;
    // Sorted, because the order of keys does not matter here. The comparison is exact, so both a
    // missing field and an extra one fail.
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
    // The test enters no country; this value is supplied by the app.
    assert.equal(fields.eventCountry, 'India');
    assert.equal(fields.eventLink, 'https://lanterns.example/workshop');
    assert.equal(fields.eventDate.__type, 'timestamp');
    // getFullYear uses the local time zone, but a day in May is too far from New Year for the zone
    // to change the year.
    assert.equal(new Date(fields.eventDate.seconds * 1000).getFullYear(), 2031);
    const image = String(fields.eventImage);
    // The picture is stored as a full address on this server ending in digits, and the test
    // fetches it to see what was kept.
    assert.match(image, new RegExp(`^${session.server.origin}/v1/files/events/\\d+$`));
    const picture = await fetch(image);
    assert.equal(picture.status, 200);
    assert.equal(picture.headers.get('content-type'), 'image/png');
    // Byte for byte the same, so a picture this small is not re-encoded on its way to the server.
    assert.deepEqual(Buffer.from(await picture.arrayBuffer()), PICTURE);

    // Opened afresh, the list still leaves the unapproved event out.
    await openEvents();
    assert.equal(await session.page.getByText(title).count(), 0);
  });

  it('shrinks a large photo to 1600 pixels on its long side before it is uploaded', async () => {
    await openForm();
    // A 2800 x 2100 picture of noise, drawn by the browser itself: over 10 MiB as PNG.
    const large = await session.page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 2800;
      canvas.height = 2100;
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      const pixels = context.createImageData(2800, 2100);
      // A fixed seed and shifts make the same noise in each run. Noise matters because PNG hardly
      // compresses it: 2800 x 2100 pixels with three random bytes each come to 17,640,000 bytes,
      // well past the 10,485,760 checked below.
      let seed = 2_463_534_242;
      for (let i = 0; i < pixels.data.length; i += 1) {
        seed ^= seed << 13;
        seed ^= seed >>> 17;
        seed ^= seed << 5;
        // Each fourth byte is alpha and stays 255, so the picture is opaque. The mask keeps the
        // low eight bits, giving 0 to 255 even when the shifts have made seed negative.
        pixels.data[i] = i % 4 === 3 ? 255 : seed & 0xff;
      }
      context.putImageData(pixels, 0, 0);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
      const bytes = new Uint8Array(await (blob as Blob).arrayBuffer());
      let text = '';
      // Built one byte at a time, because spreading millions of bytes into a single fromCharCode
      // call would exceed the argument limit. Base64 then carries the bytes out of the page as a
      // plain string.
      for (const byte of bytes) text += String.fromCharCode(byte);
      return btoa(text);
    });
    const picture = Buffer.from(large, 'base64');
    assert.ok(picture.length > 10 * 1024 * 1024, `the photo is over the cap: ${picture.length}`);

    const chooser = session.page.waitForEvent('filechooser');
    await button('Upload Image').click();
    await (await chooser).setFiles({ name: 'harbour.png', mimeType: 'image/png', buffer: picture });
    const thumbnail = session.page.getByRole('img', { name: 'Uploaded picture' });
    await thumbnail.waitFor({ timeout: 30_000 });
    await session.page.getByText('harbour.png', { exact: true }).waitFor();

    const address = await thumbnail.getAttribute('src');
    assert.ok(address, 'the thumbnail shows the stored picture');
    // Resolving against the server's origin works for a relative src as well as a full address.
    const stored = await fetch(new URL(address, session.server.origin));
    // The file went in as PNG, so a JPEG type shows that the stored picture is the re-encoded one
    // and not the original.
    assert.equal(stored.headers.get('content-type'), 'image/jpeg');
    const size = await session.page.evaluate(async (src) => {
      const image = new Image();
      image.src = src;
      // The natural sizes are 0 until the image has loaded, so decoding is awaited first.
      await image.decode();
      return [image.naturalWidth, image.naturalHeight];
    }, address);
    // The long side goes from 2800 to 1600, a factor of 4/7, and 2100 x 4/7 is 1200, so the
    // proportions are kept.
    assert.deepEqual(size, [1600, 1200]);
  });

  it('answers an empty submission with "Enter Event Name" only', async () => {
    await openForm();
    // Taken before the press and compared afterwards, since other tests may have added events and
    // no fixed number would hold.
    const before = (await storedEvents()).length;
    await button('List your Event').click();
    await waitForDialog('Error\n\nEnter Event Name');
    // Absence cannot be waited for, so a second dialog gets 300 ms to appear before the open ones
    // are read.
    await session.page.waitForTimeout(300);
    assert.deepEqual(await dialogTexts(), [], 'no other dialog follows');
    assert.equal((await storedEvents()).length, before, 'nothing was written');
    await session.page.getByPlaceholder('Event Name').waitFor();
  });
});
