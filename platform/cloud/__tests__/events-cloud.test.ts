/*
 * Exercises the local cloud and the upload course beneath it without a real server. Document calls
 * go through fetch and are answered by msw handlers, while uploads go out on a fake XMLHttpRequest
 * passed in through the cloud's options, so a test decides when progress, an answer or an error
 * arrives. The fakes collect in a static list that is emptied before each test, and observe()
 * turns observer calls into strings whose order can be compared.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { createLocalCloud } from '../local-cloud';
import { Timestamp } from '../timestamp';
import type { UploadObserver } from '../types';
import { createUploadCourse } from '../upload-course';

const ORIGIN = 'http://cloud.test';

/** Records what an upload sends and lets the test answer it. */
class FakeUploadRequest {
  /**
   * The cloud constructs its requests itself, so this list, in order of construction, is how a
   * test gets hold of them.
   */
  static made: FakeUploadRequest[] = [];
  method = '';
  url = '';
  headers: Record<string, string> = {};
  body: unknown;
  status = 0;
  responseText = '';
  upload: { onprogress: ((event: ProgressEvent) => void) | null } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;

  constructor() {
    FakeUploadRequest.made.push(this);
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: unknown) {
    this.body = body;
  }
  /**
   * Marks the length as computable, so the total given here is reported rather than the cloud's
   * own count of the bytes.
   */
  progress(loaded: number, total: number) {
    this.upload.onprogress?.({ loaded, total, lengthComputable: true } as ProgressEvent);
  }
  /**
   * The status and text are set before onload runs, because the cloud's handler reads both at
   * once.
   */
  answer(status: number, body: string) {
    this.status = status;
    this.responseText = body;
    this.onload?.();
  }
}

/**
 * The cast is needed because the fake has only the members that an upload touches.
 */
const cloud = createLocalCloud(() => ORIGIN, {
  createUploadRequest: () => new FakeUploadRequest() as unknown as XMLHttpRequest,
});

/**
 * Writes each observer call as one string, such as "2/4", "failure: refused" or "complete", so one
 * array shows both what was told and in which order.
 */
function observe() {
  const seen: string[] = [];
  const observer: UploadObserver = {
    progress: ({ bytesTransferred, totalBytes }) => seen.push(`${bytesTransferred}/${totalBytes}`),
    failure: (error) => seen.push(`failure: ${error.message}`),
    completion: () => seen.push('complete'),
  };
  return { seen, observer };
}

// Without this, made[0] would be a request left by an earlier test.
beforeEach(() => {
  FakeUploadRequest.made = [];
});

describe('the local cloud for events', () => {
  const server = setupServer();
  // A request that no handler matches fails instead of going out to the network, so a wrong path
  // or method shows up as an error.
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterAll(() => server.close());

  it('asks the document API for one field ordered by another, and reads its timestamps', async () => {
    let asked = '';
    server.use(
      http.get(`${ORIGIN}/v1/documents/events`, ({ request }) => {
        // The search text keeps the question mark and the order of the parameters, so the
        // assertion below pins both.
        asked = new URL(request.url).search;
        return HttpResponse.json({
          documents: [
            {
              id: 'a',
              fields: { eventDate: { __type: 'timestamp', seconds: 5, nanoseconds: 7 } },
            },
          ],
        });
      }),
    );
    const documents = await cloud.queryByField('events', 'isVerified', true, {
      orderBy: 'eventDate',
    });
    expect(asked).toBe('?field=isVerified&equals=true&orderBy=eventDate');
    // toEqual does not compare classes; the conversion shows in the missing __type, which an
    // unconverted object would still carry.
    expect(documents).toEqual([{ id: 'a', fields: { eventDate: new Timestamp(5, 7) } }]);
  });

  it('writes the picked date as the wire timestamp', async () => {
    let body: unknown;
    server.use(
      http.post(`${ORIGIN}/v1/documents/events`, async ({ request }) => {
        body = await request.json();
        return HttpResponse.json({ id: 'new' }, { status: 201 });
      }),
    );
    await cloud.addDocument('events', { eventDate: new Timestamp(1_741_132_800, 0) });
    expect(body).toEqual({
      fields: { eventDate: { __type: 'timestamp', seconds: 1_741_132_800, nanoseconds: 0 } },
    });
  });
});

describe('a resumable upload to the local cloud', () => {
  const picture = new Uint8Array([1, 2, 3, 4]);

  it('posts the bytes with their type, reports progress, then completes with the address', async () => {
    const upload = cloud.uploadResumable('events/1700000000000', picture, 'image/png');
    const { seen, observer } = observe();
    upload.onStateChanged(observer);
    // The request is already there because uploadResumable opens and sends it before returning.
    const [request] = FakeUploadRequest.made;
    expect(request.method).toBe('POST');
    // The slash inside the path stays a separator, since the cloud encodes each segment by itself.
    expect(request.url).toBe(`${ORIGIN}/v1/files/events/1700000000000`);
    expect(request.headers['Content-Type']).toBe('image/png');
    expect(request.body).toBe(picture);

    // Nothing has answered yet, so asking for the address rejects at once rather than waiting for
    // the upload to end.
    await expect(upload.getDownloadUrl()).rejects.toThrow('not completed');
    request.progress(2, 4);
    request.answer(201, JSON.stringify({ downloadUrl: `${ORIGIN}/v1/files/events/1700000000000` }));
    expect(seen).toEqual(['2/4', 'complete']);
    await expect(upload.getDownloadUrl()).resolves.toBe(`${ORIGIN}/v1/files/events/1700000000000`);
  });

  // Each row holds a title, the way the request ends and a part of the expected message. A 201
  // without a usable address still counts as a failure and reports its status; a network failure
  // has no status and gets a message of its own.
  it.each([
    ['a refusal', (r: FakeUploadRequest) => r.answer(415, '{"error":"images only"}'), 'status 415'],
    ['an answer without an address', (r: FakeUploadRequest) => r.answer(201, '{}'), 'status 201'],
    ['an answer that is not JSON', (r: FakeUploadRequest) => r.answer(201, '<html>'), 'status 201'],
    ['a network failure', (r: FakeUploadRequest) => r.onerror?.(), 'could not be reached'],
  ])('fails on %s and has no address', async (_, end, message) => {
    const upload = cloud.uploadResumable('events/1', picture, 'image/png');
    const { seen, observer } = observe();
    upload.onStateChanged(observer);
    end(FakeUploadRequest.made[0]);
    // The array has exactly one entry, which also proves that no completion follows the failure.
    expect(seen).toEqual([expect.stringContaining(message)]);
    expect(seen[0]).toMatch(/^failure: /);
    await expect(upload.getDownloadUrl()).rejects.toThrow();
  });
});

describe('a refused upload to the local cloud', () => {
  it.each([413, 415, 429, 507])('carries the status %i for its reader to explain', (status) => {
    const upload = cloud.uploadResumable('events/1', new Uint8Array([1]), 'image/png');
    let failure: Error | undefined;
    // The progress callback is optional, so this observer leaves it out.
    upload.onStateChanged({ failure: (error) => (failure = error), completion: () => undefined });
    FakeUploadRequest.made[0].answer(status, '{"error":"refused"}');
    // The status is checked as a property as well as in the message, since a reader picks its text
    // by the number; the server's own error text is not carried over.
    expect(failure).toMatchObject({ status, message: `Upload failed with status ${status}` });
  });
});

describe('an upload course', () => {
  it('ends once: a second ending and later progress are dropped', () => {
    const course = createUploadCourse();
    const { seen, observer } = observe();
    course.onStateChanged(observer);
    course.progress({ bytesTransferred: 1, totalBytes: 2 });
    course.complete();
    course.fail(new Error('late'));
    course.progress({ bytesTransferred: 2, totalBytes: 2 });
    expect(seen).toEqual(['1/2', 'complete']);
  });

  it('tells an observer that comes after the end how it ended, on the next turn', async () => {
    const course = createUploadCourse();
    course.fail(new Error('refused'));
    const { seen, observer } = observe();
    course.onStateChanged(observer);
    // The ending is delivered from a timer, so nothing may arrive while onStateChanged is still
    // running.
    expect(seen).toEqual([]);
    // A timer with the same delay that is set later fires later, so the course's own timer has run
    // once this resolves.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual(['failure: refused']);
  });

  it('stops telling an observer that stopped following', async () => {
    const course = createUploadCourse();
    const early = observe();
    // The second pair of parentheses calls the returned function, so the observer stops following
    // right after it was added.
    course.onStateChanged(early.observer)();
    course.complete();
    const late = observe();
    // Here the ending is already scheduled when the observer leaves; the course must check again
    // when its timer fires.
    course.onStateChanged(late.observer)();
    // Without this wait the late list would be empty whether or not stopping works.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(early.seen).toEqual([]);
    expect(late.seen).toEqual([]);
  });
});
