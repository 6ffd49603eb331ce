/*
 * Builds a server on a temporary data folder and reads the seeded documents back through its HTTP
 * routes, as a client would see them. The tests of the first suite share one app and one folder,
 * and their order matters: the last one deletes and replaces documents, then builds the app again
 * on the same data. The second suite skips the server and calls seedOnce on a SQLite store of its
 * own, with a seed file that must be refused.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { buildServer } from '../app';
import { openDatabase } from '../database';
import { SqliteDocumentRepository } from '../documents/sqlite-document-repository';
import { sampleImagesDir } from '../paths';
import type { Settings } from '../settings';
import { seedOnce } from './seed-documents';
import { createTempDir, operatorHeaders, testSettings } from '../testing/test-server';

/**
 * Sent as the Host header of each read. The tests expect the server's own addresses in the
 * documents to start with the matching ORIGIN, port included, while publicHosts lists the name
 * without the port.
 */
const HOST = 'seed.test:7001';
const ORIGIN = `http://${HOST}`;

/**
 * Compared with the document's keys after sorting both, so a missing or an extra link fails while
 * order does not matter.
 */
const DYNAMIC_LINKS = [
  'socialfeed',
  'livevideos',
  'tidorawebsite',
  'linktree',
  'subscribetonewsletter',
  'contactus',
  'privacypolicy',
  'termsofusegoogle',
  'submitnewsplatform',
  'facebook',
  'twitter',
  'instagram',
  'telegram',
  'pinterest',
  'tiktok',
  'youtube',
  'linkedin',
  'threads',
  'tumblr',
];

/** The fields of a submitted event; an approved one may also carry its price. */
const EVENT_TEXT_FIELDS = [
  'eventTitle',
  'eventDescription',
  'eventLocation',
  'eventLink',
  'eventImage',
  'eventCountry',
];

type Fields = Record<string, unknown>;

describe('seed documents', () => {
  let dir: string;
  let settings: Settings;
  let app: ReturnType<typeof buildServer>;

  before(() => {
    dir = createTempDir();
    settings = testSettings(dir, { apiKey: 'key-from-settings', publicHosts: ['seed.test'] });
    app = buildServer(settings);
  });
  after(async () => {
    // Closes whichever app is current, since the restart test replaces the first, and does so
    // before its data folder is removed.
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Events are the operator's to read until they have client rules of their own.
  const get = async (url: string) =>
    (await app.inject({ method: 'GET', url, headers: { host: HOST, ...operatorHeaders } })).json();
  const fieldsOf = async (collection: string, id: string): Promise<Fields> =>
    (await get(`/v1/documents/${collection}/${id}`)).fields;

  it('point the news settings at this server with the configured key', async () => {
    assert.deepEqual(await fieldsOf('app-configurations', 'tidora-api'), {
      baseUrl: `${ORIGIN}/v1/news`,
      apiKey: 'key-from-settings',
    });
  });

  it('give every dynamic link as a web address, pages on this server', async () => {
    const links = await fieldsOf('app-configurations', 'dynamic-links');
    assert.deepEqual(Object.keys(links).sort(), [...DYNAMIC_LINKS].sort());
    // The one link that is not a page: it must be a mailto address with a single @ and no spaces.
    assert.match(String(links.contactus), /^mailto:[^@\s]+@[^@\s]+$/);
    for (const name of DYNAMIC_LINKS.filter((link) => link !== 'contactus')) {
      assert.match(String(links[name]), new RegExp(`^${ORIGIN}/pages/[a-z0-9-]+$`), name);
    }
  });

  it('hold three slides with local pictures', async () => {
    const { sliderimages } = (await fieldsOf('VaRev', 'go-pro-img')) as {
      sliderimages: { image: string; link: string }[];
    };
    // Checked before the loop, which would pass without testing anything on an empty list.
    assert.equal(sliderimages.length, 3);
    for (const slide of sliderimages) {
      assert.ok(slide.image.startsWith(`${ORIGIN}/samples/images/`));
      // The last part of the address is looked up in the samples folder, so a slide naming a
      // picture that does not exist fails here.
      assert.ok(fs.existsSync(path.join(sampleImagesDir, path.basename(slide.image))));
      assert.ok(slide.link.startsWith(`${ORIGIN}/pages/`));
    }
  });

  it('hold three approved and two unapproved events, past and future, with the full record', async () => {
    const approved = (await get('/v1/documents/events?field=isVerified&equals=true')).documents;
    const waiting = (await get('/v1/documents/events?field=isVerified&equals=false')).documents;
    assert.equal(approved.length, 3);
    assert.equal(waiting.length, 2);
    // A fixed moment, divided by 1000 because the event dates count in seconds. Comparing with it
    // instead of the clock keeps the result the same whenever the test runs.
    const seededAt = Date.parse('2026-12-23T00:00:00Z') / 1000;
    const dates = (approved as { fields: Fields }[]).map(
      ({ fields }) => (fields.eventDate as Fields).seconds as number,
    );
    // At least one approved event must lie on each side of that moment; the waiting ones are not
    // considered.
    assert.ok(dates.some((seconds) => seconds < seededAt) && dates.some((s) => s > seededAt));
    for (const { fields } of [...approved, ...waiting] as { fields: Fields }[]) {
      // The price is optional, so it is set aside before the names are compared exactly.
      const names = Object.keys(fields).filter((name) => name !== 'eventPrice');
      assert.deepEqual(names.sort(), [...EVENT_TEXT_FIELDS, 'eventDate', 'isVerified'].sort());
      for (const name of EVENT_TEXT_FIELDS) assert.equal(typeof fields[name], 'string', name);
      const date = fields.eventDate as Fields;
      assert.equal(date.__type, 'timestamp');
      assert.ok(Number.isInteger(date.seconds) && Number.isInteger(date.nanoseconds));
      const image = String(fields.eventImage);
      assert.ok(image.startsWith(`${ORIGIN}/samples/images/`));
      assert.ok(fs.existsSync(path.join(sampleImagesDir, path.basename(image))));
    }
  });

  it('are written once: a restart keeps changes and does not add copies', async () => {
    // One document is removed and another replaced, so a second seeding would show either as a
    // copy brought back or as a lost change.
    const deleted = await app.inject({
      method: 'DELETE',
      url: '/v1/documents/events/harbor-lights-festival',
      headers: operatorHeaders,
    });
    assert.equal(deleted.statusCode, 204);
    const replaced = await app.inject({
      method: 'PUT',
      url: '/v1/documents/app-configurations/tidora-api',
      headers: operatorHeaders,
      payload: { fields: { baseUrl: 'http://elsewhere.test/v1/news', apiKey: 'changed' } },
    });
    assert.equal(replaced.statusCode, 200);
    // Taken after both changes and before the close, as the state the restart must keep. Within
    // this test the name hides the imported before hook.
    const before = await get('/v1/documents/events');
    await app.close();

    // The same settings lead to the same data folder. The new app goes into the shared variable so
    // that the after hook closes it.
    app = buildServer(settings);
    assert.deepEqual(await get('/v1/documents/events'), before);
    // Five events were seeded and one was deleted, which leaves four.
    assert.equal(before.documents.length, 4);
    assert.deepEqual(await fieldsOf('app-configurations', 'tidora-api'), {
      baseUrl: 'http://elsewhere.test/v1/news',
      apiKey: 'changed',
    });
  });
});

describe('a seed file past the document limits', () => {
  it('stops the start naming the file and document, and writes none of it', async () => {
    const dir = createTempDir();
    const seeds = path.join(dir, 'seed');
    fs.mkdirSync(seeds);
    // The valid document comes first, so writing them one by one would leave it behind when the
    // second is refused. The reserved name sits one level down, which means nested fields have to
    // be checked too.
    const documents = [
      { id: 'fine', fields: { a: 1 } },
      { id: 'reserved', fields: { nested: { __x__: 1 } } },
    ];
    fs.writeFileSync(
      path.join(seeds, 'broken.json'),
      JSON.stringify({ collection: 'c', documents }),
    );
    const db = openDatabase(path.join(dir, 'data'));
    try {
      const store = new SqliteDocumentRepository(db);
      // The second round shows that a refused file is not recorded as done: the next start must
      // fail in the same way. The pattern wants the file, the document and the rule in that order.
      for (let start = 0; start < 2; start += 1) {
        await assert.rejects(seedOnce(store, seeds, 'key'), /broken\.json.*"reserved".*__name__/);
      }
      // Even the document that is valid by itself must be absent.
      assert.deepEqual(await store.list('c'), []);
    } finally {
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
