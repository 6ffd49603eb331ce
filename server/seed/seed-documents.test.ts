import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { buildServer } from '../app';
import { sampleImagesDir } from '../paths';
import type { Settings } from '../settings';
import { createTempDir, testSettings } from '../testing/test-server';

const HOST = 'seed.test:7001';
const ORIGIN = `http://${HOST}`;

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

const EVENT_FIELDS = [
  'eventTitle',
  'eventDate',
  'eventLocation',
  'eventImage',
  'eventDescription',
  'eventWebsite',
  'eventPrice',
  'approved',
  'createdAt',
];

type Fields = Record<string, unknown>;

describe('seed documents', () => {
  let dir: string;
  let settings: Settings;
  let app: ReturnType<typeof buildServer>;

  before(() => {
    dir = createTempDir();
    settings = testSettings(dir, { apiKey: 'key-from-settings' });
    app = buildServer(settings);
  });
  after(async () => {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const get = async (url: string) =>
    (await app.inject({ method: 'GET', url, headers: { host: HOST } })).json();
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
    assert.match(String(links.contactus), /^mailto:[^@\s]+@[^@\s]+$/);
    for (const name of DYNAMIC_LINKS.filter((link) => link !== 'contactus')) {
      assert.match(String(links[name]), new RegExp(`^${ORIGIN}/pages/[a-z0-9-]+$`), name);
    }
  });

  it('hold three slides with local pictures', async () => {
    const { sliderimages } = (await fieldsOf('VaRev', 'go-pro-img')) as {
      sliderimages: { image: string; link: string }[];
    };
    assert.equal(sliderimages.length, 3);
    for (const slide of sliderimages) {
      assert.ok(slide.image.startsWith(`${ORIGIN}/samples/images/`));
      assert.ok(fs.existsSync(path.join(sampleImagesDir, path.basename(slide.image))));
      assert.ok(slide.link.startsWith(`${ORIGIN}/pages/`));
    }
  });

  it('hold three approved and two unapproved events with the full record', async () => {
    const approved = (await get('/v1/documents/events?field=approved&equals=true')).documents;
    const waiting = (await get('/v1/documents/events?field=approved&equals=false')).documents;
    assert.equal(approved.length, 3);
    assert.equal(waiting.length, 2);
    for (const { fields } of [...approved, ...waiting] as { fields: Fields }[]) {
      assert.deepEqual(Object.keys(fields).sort(), [...EVENT_FIELDS].sort());
      for (const name of EVENT_FIELDS.filter((f) => f !== 'approved' && f !== 'createdAt')) {
        assert.equal(typeof fields[name], 'string', name);
      }
      assert.equal(new Date(String(fields.eventDate)).toISOString(), fields.eventDate);
      const createdAt = fields.createdAt as Fields;
      assert.equal(createdAt.__type, 'timestamp');
      assert.ok(Number.isInteger(createdAt.seconds) && Number.isInteger(createdAt.nanoseconds));
      const image = String(fields.eventImage);
      assert.ok(image.startsWith(`${ORIGIN}/samples/images/`));
      assert.ok(fs.existsSync(path.join(sampleImagesDir, path.basename(image))));
    }
  });

  it('are written once: a restart keeps changes and does not add copies', async () => {
    await app.inject({ method: 'DELETE', url: '/v1/documents/events/harbor-lights-festival' });
    await app.inject({
      method: 'PUT',
      url: '/v1/documents/app-configurations/tidora-api',
      payload: { fields: { baseUrl: 'http://elsewhere.test/v1/news', apiKey: 'changed' } },
    });
    const before = await get('/v1/documents/events');
    await app.close();

    app = buildServer(settings);
    assert.deepEqual(await get('/v1/documents/events'), before);
    assert.equal(before.documents.length, 4);
    assert.deepEqual(await fieldsOf('app-configurations', 'tidora-api'), {
      baseUrl: 'http://elsewhere.test/v1/news',
      apiKey: 'changed',
    });
  });
});
