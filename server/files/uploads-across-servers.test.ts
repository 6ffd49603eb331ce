/*
 * Runs two test servers in one process against a single Postgres schema and checks that files,
 * quotas and unfinished uploads seen by one are seen by the other. Requests are injected with a
 * chosen client address rather than sent over a network. The tests run in order and build on each
 * other: the first removes its file again, the second leaves 3 MiB in the events folder, and the
 * third needs exactly that much taken.
 */
import assert from 'node:assert/strict';
import { PassThrough } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import { startTestServer, type TestServer } from '../testing/test-server';
import { admin, freshSchema, skip } from '../testing/test-postgres';
import { picture } from '../testing/picture-fixtures';
import { folderRules, MIB } from './folder-rules';

// Two servers on one Postgres, each with its own data folder, as on two machines.
describe('uploads on two servers sharing one Postgres', { skip }, () => {
  let schema: Awaited<ReturnType<typeof freshSchema>>;
  let servers: TestServer[];
  // Months count from zero, so this is 18:00 UTC on 10 March. Both servers read this one object,
  // and as it stands still, no daily share can be renewed between two uploads.
  const clock = { now: Date.UTC(2026, 2, 10, 18) };
  before(async () => {
    schema = await freshSchema();
    servers = [0, 1].map(() =>
      startTestServer(
        { databaseUrl: schema.url, dailyUploadBytesPerAddress: 3 * MIB },
        {
          folderRules: folderRules({ eventsMaxFileBytes: 2 * MIB, eventsQuotaBytes: 5 * MIB }),
          now: () => clock.now,
        },
      ),
    );
  });
  after(async () => {
    // The servers work on the schema, so they close before it is dropped.
    await Promise.all(servers.map((server) => server.close()));
    await schema.drop();
  });

  // A stream goes out chunked, with no length declared up front, so the server learns its size
  // only as the bytes arrive. `from` is the address whose daily share is charged.
  const post = (server: TestServer, name: string, payload: Buffer | PassThrough, from: string) =>
    server.app.inject({
      method: 'POST',
      url: `/v1/files/events/${name}`,
      payload,
      remoteAddress: from,
      headers: payload instanceof PassThrough ? { 'transfer-encoding': 'chunked' } : {},
    });
  const get = (server: TestServer, name: string, headers: Record<string, string> = {}) =>
    server.app.inject({ method: 'GET', url: `/v1/files/events/${name}`, headers });

  it('serves an upload through one server from the other, whole and by range', async () => {
    // Over a megabyte, so that it spans several stored chunks.
    const bytes = picture('jpeg', 1_200_000, 4);
    assert.equal((await post(servers[0], '100', bytes, '198.51.100.1')).statusCode, 201);

    const [here, there] = await Promise.all(servers.map((server) => get(server, '100')));
    assert.equal(there.statusCode, 200);
    assert.deepEqual(there.rawPayload, bytes);
    assert.equal(there.headers['content-type'], 'image/jpeg');
    assert.equal(there.headers.etag, here.headers.etag);
    assert.equal(there.headers['last-modified'], here.headers['last-modified']);

    // The If-Range value comes from the first server. Had the second one a different etag for the
    // file, it would answer 200 with the whole body instead of 206.
    const range = await get(servers[1], '100', {
      range: 'bytes=262000-800000',
      'if-range': String(here.headers.etag),
    });
    assert.equal(range.statusCode, 206);
    assert.equal(range.headers['content-range'], 'bytes 262000-800000/1200000');
    // A byte range includes its last byte while `subarray` leaves out its end, hence 800001.
    assert.deepEqual(range.rawPayload, bytes.subarray(262000, 800001));

    // Deleting also gives the folder its 1,200,000 bytes back. The last test counts on that: with
    // them still taken, its first upload would not fit.
    const deleted = await servers[1].app.inject({
      method: 'DELETE',
      url: '/v1/files/events/100',
      headers: { authorization: `Bearer ${servers[1].settings.operatorToken}` },
    });
    assert.equal(deleted.statusCode, 204);
    assert.equal((await get(servers[0], '100')).statusCode, 404);
  });

  it("counts one address's daily share over both servers", async () => {
    const from = '203.0.113.9';
    assert.equal((await post(servers[0], '200', picture('png', 2 * MIB), from)).statusCode, 201);
    // 2 MiB stored plus this is one byte past the 3 MiB share. The same name with exactly 1 MiB
    // then passes, so the limit itself is allowed and a refused upload costs nothing.
    const refused = await post(servers[1], '201', picture('png', MIB + 1), from);
    assert.equal(refused.statusCode, 429);
    assert.match(refused.json().error, /limited to 3 MiB a day/);
    assert.equal((await post(servers[1], '201', picture('png', MIB), from)).statusCode, 201);
  });

  it('counts the bytes of an upload under way on the other server', async () => {
    // 3 MiB of the folder's 5 are taken above. The first upload holds part of the rest while
    // under way on one server; the whole second one no longer fits beside it on the other.
    const body = new PassThrough();
    const first = picture('gif89', 1_500_000, 1);
    // Not awaited yet, because the answer cannot come before the body ends further down.
    const answer = post(servers[0], '300', body, '192.0.2.1');
    body.write(first.subarray(0, 900_000));
    for (let tries = 0; ; tries += 1) {
      const { rows } = await admin().query<{ held: number }>(
        `SELECT coalesce(sum(size), 0)::int AS held FROM ${schema.schema}.files WHERE NOT complete`,
      );
      // The folder has 2,097,152 bytes left. Once 700,000 are held, 1,397,152 remain, too few for
      // the second upload's 1,500,000.
      if (rows[0].held >= 700_000) break;
      assert.ok(tries < 500, 'the first upload never began');
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    const second = await post(servers[1], '301', picture('webp', 1_500_000, 2), '192.0.2.2');
    // The second address has stored nothing and the file is under 2 MiB, so the full folder is
    // what refuses it.
    assert.equal(second.statusCode, 413);

    body.end(first.subarray(900_000));
    assert.equal((await answer).statusCode, 201);
    assert.deepEqual((await get(servers[1], '300')).rawPayload, first);
    assert.equal((await get(servers[0], '301')).statusCode, 404);
  });
});
