/*
 * Registers one suite of cases that a file store has to pass, against stores made by the caller's
 * open function. Before each case a new store is opened with small limits and a clock the case can
 * move; afterwards its cleanup runs. The cases send bodies whole, in pieces or held open halfway,
 * then check the answer, the stored bytes and the folder's count. The leftovers and underWay views
 * show uploads that the store itself does not yet show, so the cases use them to wait for an
 * upload to begin and to prove that nothing of it stays behind.
 */
import assert from 'node:assert/strict';
import { PassThrough, Readable } from 'node:stream';
import { afterEach, beforeEach, describe, it } from 'node:test';
import type { ByteRange } from '../files/byte-range';
import type { FileRepository, Upload } from '../files/file-repository';
import { folderRules, type FolderRules } from '../files/folder-rules';
import { HttpError } from '../http/http-error';
import { picture } from './picture-fixtures';

/**
 * What a store is opened with for one case; the limits are small enough for a few short files to
 * reach them.
 */
export interface ContractStoreOptions {
  rules: FolderRules;
  /** Each address's daily share. */
  bytesPerDay: number;
  /**
   * A function and not a fixed time, so a store that is already open sees the day change when a
   * case moves the clock.
   */
  now: () => number;
}

/**
 * A store together with the views of its storage that the cases need but FileRepository does not
 * offer.
 */
export interface FileStoreUnderTest {
  store: FileRepository;
  /** Another store on the same storage, as a restarted server or a second one opens it. */
  another(): Promise<FileRepository>;
  /** What uploads under way or cut off hold in the storage, by the store's own bookkeeping. */
  leftovers(): Promise<string[]>;
  /** Bytes that uploads under way hold in the storage so far. */
  underWay(): Promise<number>;
  /** Closes the stores and removes what they stored. */
  cleanup(): Promise<void>;
}

export interface ContractOptions {
  /** Why the suite cannot run here, e.g. no database server; the suite is then skipped. */
  skip?: string;
}

// Small limits, so that the cases reach them.
const MAX_FILE = 2000;
/**
 * Room for two files of the largest size and 1000 bytes more.
 */
const QUOTA = 5000;
/**
 * Less than the quota, so one address reaches its share while the folder still has room. Uploads
 * sent without an address do not count towards it.
 */
const SHARE = 3000;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Makes a check for assert.rejects: an error of another class, status or message gives false, and
 * the assertion then fails. This way a case cannot pass because the store refused for a different
 * reason.
 */
const refused = (status: number, message: RegExp) => (error: unknown) =>
  error instanceof HttpError && error.statusCode === status && message.test(error.message);

/** The bytes in pieces, as a chunked body arrives. */
const inPieces = (bytes: Buffer, size = 500): Readable =>
  Readable.from(
    Array.from({ length: Math.ceil(bytes.length / size) }, (_, i) =>
      bytes.subarray(i * size, (i + 1) * size),
    ),
  );

/**
 * Sends the bytes as a single chunk, with no address, declared type or declared length unless
 * extra gives them.
 */
const body = (bytes: Buffer, extra: Partial<Upload> = {}): Upload => ({
  body: Readable.from([bytes]),
  ...extra,
});

/**
 * Asks again every 10 ms and gives up after some 500 tries, so about five seconds plus the time of
 * the checks. Writing to a stream only queues the bytes, so the cases need this to know that the
 * store has begun to take them.
 */
async function until(what: string, condition: () => Promise<boolean>): Promise<void> {
  for (let tries = 0; !(await condition()); tries += 1) {
    if (tries > 500) throw new Error(`Gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * What the file routes and the unreferenced-files sweep rely on, run against every file store:
 * bytes and types kept and read back by range, the folder's cap and quota, the daily share,
 * refusals that leave nothing behind, and uploads visible only once complete.
 */
export function describeFileRepository(
  name: string,
  open: (options: ContractStoreOptions) => Promise<FileStoreUnderTest>,
  { skip }: ContractOptions = {},
): void {
  describe(`the ${name} file store`, { skip }, () => {
    // One object for the whole suite: the stores get a function that reads it, so changing now
    // reaches them at once.
    const clock = { now: Date.now() };
    let opened: FileStoreUnderTest;
    let store: FileRepository;
    beforeEach(async () => {
      // Set again for each case, because the daily share case moves it to a day of its own.
      clock.now = Date.now();
      opened = await open({
        rules: folderRules({ eventsMaxFileBytes: MAX_FILE, eventsQuotaBytes: QUOTA }),
        bytesPerDay: SHARE,
        now: () => clock.now,
      });
      store = opened.store;
    });
    afterEach(() => opened.cleanup());

    // Reads a file to its end and joins the chunks; without a range that is the whole file. A
    // missing file fails here with its name, not later on an undefined value.
    async function read(found: FileRepository, file: string, range?: ByteRange) {
      const stored = await found.open('events', file);
      assert.ok(stored, `events/${file} is there`);
      const chunks: Buffer[] = [];
      for await (const chunk of stored.stream(range)) chunks.push(chunk as Buffer);
      return { stored, bytes: Buffer.concat(chunks) };
    }
    /** The stored type, the file closed again. */
    async function typeOf(found: FileRepository, file: string) {
      const stored = await found.open('events', file);
      await stored?.close();
      return stored?.contentType;
    }
    // The default is worked out at each call, so it is the store of the case now running.
    const names = async (found = store) =>
      (await found.list('events')).map((file) => file.name).sort();

    describe('keeps what it is sent', () => {
      it('in one piece or in pieces shorter than the bytes it is typed by', async () => {
        const before = Date.now();
        const whole = picture('jpeg', 1500, 1);
        const pieces = picture('png', 1500, 2);
        assert.equal(await store.create('events', '1', body(whole)), 'image/jpeg');
        // A PNG signature is 8 bytes long, so no 5-byte piece holds all of it: the store has to
        // gather several before it can tell the type.
        assert.equal(await store.create('events', '2', { body: inPieces(pieces, 5) }), 'image/png');

        const first = await read(store, '1');
        assert.deepEqual(first.bytes, whole);
        assert.equal(first.stored.size, 1500);
        assert.equal(first.stored.contentType, 'image/jpeg');
        // A quoted value with no W/ in front, which in HTTP is a strong validator.
        assert.match(first.stored.etag, /^"[\w-]+"$/);
        const at = first.stored.modified.getTime();
        // A second of slack on either side leaves room for storage that keeps times more coarsely
        // than in milliseconds.
        assert.ok(at >= before - 1000 && at <= Date.now() + 1000, 'modified when stored');
        const second = await read(store, '2');
        assert.deepEqual(second.bytes, pieces);
        assert.notEqual(second.stored.etag, first.stored.etag);
        // Opening the file again must give the same etag, while the other file's differs.
        assert.equal((await read(store, '1')).stored.etag, first.stored.etag, 'a stable version');

        assert.deepEqual(await names(), ['1', '2']);
        assert.equal(await store.folderBytes('events'), 3000);
        // Listing a folder that holds nothing gives an empty list and not an error.
        assert.deepEqual(await store.list('other'), []);
        assert.equal(await store.open('events', '3'), undefined);
        assert.deepEqual(await opened.leftovers(), []);
      });

      it('and types it by its bytes when sent as plain bytes', async () => {
        // This declared type says nothing about the content, so it is no contradiction; a PNG
        // declared as image/jpeg, by contrast, is refused below.
        const sent = body(picture('webp', 100), { declaredType: 'application/octet-stream' });
        assert.equal(await store.create('events', '1', sent), 'image/webp');
        assert.equal(await typeOf(store, '1'), 'image/webp');
      });

      it('for another store on the same storage to read, with the same version', async () => {
        const bytes = picture('gif89', 1800, 3);
        await store.create('events', '7', { body: inPieces(bytes, 333) });
        // Opened after the upload, so it can know the file only from the storage and not from
        // anything the first store remembers.
        const other = await opened.another();
        const mine = await read(store, '7');
        const theirs = await read(other, '7');
        assert.deepEqual(theirs.bytes, bytes);
        assert.equal(theirs.stored.etag, mine.stored.etag);
        assert.equal(theirs.stored.modified.getTime(), mine.stored.modified.getTime());
        assert.equal(await other.folderBytes('events'), 1800);
      });
    });

    describe('reads a range', () => {
      const bytes = picture('jpeg', 1999, 9);
      // Sent in pieces of 700, 700 and 599 bytes, so for a store that keeps pieces as they came,
      // several of the ranges cross from one into the next.
      beforeEach(() => store.create('events', '5', { body: inPieces(bytes, 700) }));
      // Single bytes at both ends, the two sides of byte 1000, a middle part and the whole file;
      // the last byte of the 1999 is number 1998.
      const ranges: ByteRange[] = [
        { start: 0, end: 0 },
        { start: 0, end: 999 },
        { start: 999, end: 1000 },
        { start: 1000, end: 1998 },
        { start: 250, end: 1750 },
        { start: 1998, end: 1998 },
        { start: 0, end: 1998 },
      ];
      it('of any bytes, ends included', async () => {
        for (const range of ranges) {
          const { bytes: got } = await read(store, '5', range);
          // A range includes its end and subarray does not, hence the + 1: the range 0 to 0 is one
          // byte.
          assert.deepEqual(got, bytes.subarray(range.start, range.end + 1), JSON.stringify(range));
        }
      });
    });

    describe('refuses', () => {
      const first = picture('jpeg', MAX_FILE, 1);
      const second = picture('png', MAX_FILE, 2);
      beforeEach(async () => {
        // 4000 of the 5000 bytes are taken.
        await store.create('events', '1000', body(first));
        await store.create('events', '1001', body(second));
      });

      // Where a case gives no folder or name, events and 2000 are used, which would be accepted.
      // The upload is a function because a stream can be read only once and should not exist
      // before its case runs.
      const cases: {
        what: string;
        folder?: string;
        name?: string;
        upload: () => Upload;
        error: (e: unknown) => boolean;
      }[] = [
        {
          what: 'an unknown folder',
          folder: 'avatars',
          upload: () => body(picture('jpeg', 100)),
          error: refused(403, /Uploads to avatars are not allowed/),
        },
        {
          what: 'a name that is no upload time',
          name: 'photo.jpg',
          upload: () => body(picture('jpeg', 100)),
          error: refused(400, /1-16 digits/),
        },
        {
          what: 'an SVG',
          upload: () => ({
            body: Readable.from([Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')]),
            declaredType: 'image/svg+xml',
          }),
          error: refused(415, /Only JPEG, PNG, WebP, GIF or HEIC\/HEIF/),
        },
        {
          what: 'a PNG sent as a JPEG',
          upload: () => body(picture('png', 100), { declaredType: 'image/jpeg' }),
          error: refused(415, /PNG picture but was sent as image\/jpeg/),
        },
        {
          what: 'an empty body',
          upload: () => ({ body: Readable.from([]) }),
          error: refused(400, /must hold the file bytes/),
        },
        {
          what: 'no body at all',
          upload: () => ({ body: undefined }),
          error: refused(400, /must hold the file bytes/),
        },
        {
          what: 'a file over the cap, declared',
          // There is no body, which alone would be refused with 400; the 413 shows that the
          // declared length is judged first.
          upload: () => ({ body: undefined, declaredLength: MAX_FILE + 1 }),
          error: refused(413, /at most 2000 bytes/),
        },
        {
          // Counted as received: the header is only a promise.
          what: 'a file over the cap, with a smaller declared length',
          upload: () => body(picture('jpeg', MAX_FILE + 1), { declaredLength: 100 }),
          error: refused(413, /at most 2000 bytes/),
        },
        {
          what: 'a file over the quota, declared',
          // 1001 bytes are within the cap for one file, but with the 4000 stored they make 5001,
          // one over the quota.
          upload: () => ({ body: undefined, declaredLength: 1001 }),
          error: refused(413, /events folder is full: it holds at most 5000 bytes/),
        },
        {
          what: 'a file over the quota, streamed',
          // Arrives as 500, 500 and 1 with no length declared, so only the last byte takes the
          // folder from 5000 to 5001.
          upload: () => ({ body: inPieces(picture('jpeg', 1001)) }),
          error: refused(413, /events folder is full/),
        },
        {
          what: 'a name already taken',
          name: '1000',
          // 100 bytes would fit the quota, so the name is the only reason to refuse.
          upload: () => body(picture('png', 100)),
          error: refused(409, /events\/1000 already exists/),
        },
        {
          what: 'a body that ends before all of its bytes arrived',
          upload: () => ({
            body: Readable.from(
              (async function* cut() {
                // 900 real picture bytes come first, so the type is fine and the failure strikes
                // in the middle of the upload. The sender's own error must come back as a 400.
                yield picture('jpeg', 900);
                throw new Error('socket hang up');
              })(),
            ),
          }),
          error: refused(400, /ended before all of its bytes arrived/),
        },
      ];
      for (const { what, folder = 'events', name: file = '2000', upload, error } of cases) {
        it(`${what}, and keeps the store as it was`, async () => {
          await assert.rejects(store.create(folder, file, upload()), error);
          // Checked after every refusal: the same two names, the same 4000 bytes and no partial
          // upload. Where the name was taken, the old bytes must also still be there.
          assert.deepEqual(await names(), ['1000', '1001']);
          assert.equal(await store.folderBytes('events'), 4000);
          assert.deepEqual(await opened.leftovers(), []);
          assert.deepEqual((await read(store, '1000')).bytes, first);
          assert.equal(await typeOf(store, '1001'), 'image/png');
        });
      }

      it('nothing within the quota: refusals keep no room, the last 1000 bytes fit', async () => {
        // If this refused upload kept the room it had used so far, the 1000 bytes sent next would
        // no longer fit.
        await assert.rejects(
          store.create('events', '2000', { body: inPieces(picture('jpeg', 1001)) }),
        );
        await store.create('events', '3000', body(picture('gif89', 1000)));
        await assert.rejects(
          store.create('events', '3001', body(picture('gif89', 12))),
          refused(413, /full/),
        );
        assert.equal(await store.folderBytes('events'), QUOTA);
      });

      it('paths that would leave the folder', async () => {
        // These must fail on the path itself, before any rule on folders or names: the error is
        // the invalid path even for folders that take no uploads. The last pair is in a valid
        // folder, but its name ends in .part, and it can be neither created, opened nor removed.
        for (const [folder, file] of [
          ['..', 'x'],
          ['a', '..'],
          ['a/b', 'c'],
          ['.', 'x'],
          ['events', '1000.part'],
        ]) {
          await assert.rejects(
            store.create(folder, file, body(picture('jpeg', 100))),
            /Invalid file path/,
          );
          await assert.rejects(store.open(folder, file), /Invalid file path/);
          await assert.rejects(store.remove(folder, file), /Invalid file path/);
        }
      });
    });

    describe('removes a file', () => {
      it('freeing its name and its room in the quota', async () => {
        for (const file of ['1', '2']) {
          await store.create('events', file, body(picture('jpeg', MAX_FILE)));
        }
        assert.equal(await store.remove('events', '1'), true);
        assert.equal(await store.open('events', '1'), undefined);
        assert.deepEqual(await names(), ['2']);
        assert.equal(await store.folderBytes('events'), MAX_FILE);
        assert.equal(await store.remove('events', '1'), false, 'only once');
        assert.equal(await store.remove('events', '999'), false);

        // With 2000 bytes left after the removal, two files of 1500 fill the quota to exactly
        // 5000; had the room not been freed, the second would be refused.
        await store.create('events', '3', body(picture('png', 1500)));
        // The name held a JPEG before, so the type must come from the new bytes and not from what
        // was kept for the old file.
        assert.equal(await store.create('events', '1', body(picture('gif87', 1500))), 'image/gif');
        assert.equal(await typeOf(store, '1'), 'image/gif');
      });
    });

    describe('shows an upload', () => {
      it('only once complete, and leaves nothing of one cut off halfway', async () => {
        const cut = new PassThrough();
        // Not awaited: the body stays open, so create cannot finish until the stream is cut.
        const answer = store.create('events', '777', { body: cut });
        cut.write(picture('jpeg', 1500));
        // Without this wait the checks below could run before the store had taken a byte, and
        // would then prove nothing.
        await until('the upload to begin', async () => (await opened.leftovers()).length > 0);
        assert.equal(await store.open('events', '777'), undefined);
        assert.deepEqual(await names(), []);

        cut.destroy(new Error('the client went away'));
        await assert.rejects(answer, refused(400, /ended before/));
        // Read straight after the rejection with no waiting, so the partial upload must be gone
        // before create answers.
        assert.deepEqual(await opened.leftovers(), []);
        assert.equal(await store.folderBytes('events'), 0);
        assert.equal(await store.open('events', '777'), undefined);
      });

      it('of one of two racing for a name, the other refused', async () => {
        const bodies = [new PassThrough(), new PassThrough()];
        const pictures = [picture('jpeg', 1600, 1), picture('png', 1600, 2)];
        const other = await opened.another();
        // Each result is turned into a status at once, so the loser's rejection is handled even if
        // it comes while the case is still waiting. An error that is no HttpError becomes 500 and
        // fails the comparison.
        const answers = [store, other].map((each, i) =>
          each.create('events', '779', { body: bodies[i] }).then(
            () => 201,
            (error: unknown) => (error instanceof HttpError ? error.statusCode : 500),
          ),
        );
        bodies.forEach((each, i) => each.write(pictures[i].subarray(0, 1200)));
        // Both uploads have to be under way together, so a store may not refuse the second merely
        // because the first has begun. Their 3200 bytes fit the quota, which leaves the name as
        // the only thing to fight over.
        await until('both uploads to begin', async () => (await opened.leftovers()).length === 2);
        bodies.forEach((each, i) => each.end(pictures[i].subarray(1200)));

        const statuses = await Promise.all(answers);
        assert.deepEqual([...statuses].sort(), [201, 409]);
        // Either may win; the position of the 201 tells whose bytes must be stored, whole and not
        // mixed with the other's.
        assert.deepEqual((await read(store, '779')).bytes, pictures[statuses.indexOf(201)]);
        assert.deepEqual(await opened.leftovers(), []);
      });
    });

    // Servers on one storage at once: several processes on one data folder, or on one Postgres.
    describe('shares its counts with another store open on the same storage', () => {
      it("counting the other's files and uploads under way against the folder", async () => {
        const other = await opened.another();
        await store.create('events', '1', body(picture('jpeg', MAX_FILE)));
        await store.create('events', '2', body(picture('jpeg', 1000)));
        assert.equal(await other.folderBytes('events'), 3000);
        const arriving = new PassThrough();
        const answer = store.create('events', '3', { body: arriving });
        arriving.write(picture('png', 1000));
        // Waiting for the upload to begin would not be enough here: the sum below needs all 1000
        // of its bytes to be counted.
        await until('the upload to hold its bytes', async () => (await opened.underWay()) >= 1000);

        // 3000 stored and 1000 arriving: 1000 of the 5000 are left.
        await assert.rejects(
          other.create('events', '4', body(picture('gif89', 1001))),
          refused(413, /full/),
        );
        // 3000 stored, 1000 arriving and 999 make 4999, so this fits although the other upload has
        // not finished.
        await other.create('events', '4', body(picture('gif89', 999)));
        arriving.end();
        await answer;
        assert.equal(await store.folderBytes('events'), 4999);
        await assert.rejects(
          store.create('events', '5', body(picture('gif89', 12))),
          refused(413, /full/),
        );
      });

      it('leaving its uploads under way alone when it opens', async () => {
        const arriving = new PassThrough();
        const bytes = picture('webp', 1500, 4);
        const answer = store.create('events', '5', { body: arriving });
        // Stops at 1100 of 1500 bytes, so the second store opens while this upload is only partly
        // there. If opening cleared away unfinished uploads, the first store could not complete
        // it.
        arriving.write(bytes.subarray(0, 1100));
        await until('the upload to begin', async () => (await opened.leftovers()).length > 0);
        const other = await opened.another();
        arriving.end(bytes.subarray(1100));
        assert.equal(await answer, 'image/webp');
        assert.deepEqual((await read(other, '5')).bytes, bytes);
      });
    });

    describe("counts an address's daily share", () => {
      it('refusing bytes past it with 429 until the next day, whichever store took them', async () => {
        // 18:00 UTC: six hours before the share is renewed.
        clock.now = Date.UTC(2026, 2, 10, 18);
        let file = 100;
        // Each call takes the next number as the file's name, 101 first, and as the picture's
        // seed. Refused uploads use up a number too. The declared length is left out altogether
        // unless asked for.
        const send = (
          found: FileRepository,
          address: string | undefined,
          bytes: number,
          declared = false,
        ) =>
          found.create('events', String((file += 1)), {
            body: inPieces(picture('png', bytes, file)),
            address,
            ...(declared ? { declaredLength: bytes } : {}),
          });

        await send(store, '203.0.113.5', 1500);
        await send(store, '203.0.113.5', 1000);
        const other = await opened.another();
        // 2500 bytes are used, so 501 more make 3001, one over the share, while the folder has
        // room to spare. With or without a declared length, the answer must be the same.
        for (const declared of [false, true]) {
          await assert.rejects(send(other, '203.0.113.5', 501, declared), (error: unknown) => {
            assert.ok(error instanceof HttpError);
            assert.equal(error.statusCode, 429);
            assert.equal(
              error.message,
              'Uploads from one address are limited to 3000 bytes a day: try again in 6 hours',
            );
            assert.equal(error.headers['Retry-After'], String(6 * 60 * 60));
            return true;
          });
        }
        // Exactly the 500 bytes that remain, which fit only if the two refused uploads were not
        // charged to the address.
        await send(other, '203.0.113.5', 500);
        await assert.rejects(send(store, '203.0.113.5', 12), refused(429, /a day/));
        // A different address has a share of its own, so it can send although the first has used
        // up its 3000.
        await send(store, '203.0.113.6', 1000);
        // Uploads of the server's own carry no address and are not counted.
        await store.remove('events', '101');
        await send(store, undefined, 1500);

        // The stores read the clock through a function, so this puts both of them on the next day,
        // where the first address can send again.
        clock.now += DAY_MS;
        await store.prune();
        await store.remove('events', '102');
        await send(other, '203.0.113.5', 1000);
        assert.deepEqual(await opened.leftovers(), []);
      });
    });
  });
}
