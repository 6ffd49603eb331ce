/*
 * Checks the wrapper that puts off loading a backend until a call needs it. A fake backend of jest
 * mocks is handed over by a load function, so the tests can count loads and see what is forwarded.
 * For uploads, the test drives the fake's own course by hand and expects the same events at an
 * observer registered on the wrapper. The last case makes the load reject and follows that one
 * error to a document read and to an upload.
 */
import { lazyCloud } from '../lazy-cloud';
import type { Cloud, ResumableUpload, UploadObserver } from '../types';
import { createUploadCourse } from '../upload-course';

/**
 * Returns the course along with the cloud because it is the test's handle on the upload: nothing
 * in the fake reports progress or ends the upload by itself.
 */
function fakeCloud() {
  const course = createUploadCourse();
  const upload: ResumableUpload = {
    onStateChanged: course.onStateChanged,
    getDownloadUrl: async () => 'https://files.example/events/1',
  };
  const cloud: Cloud = {
    getCollection: jest.fn(async () => [{ id: 'a', fields: {} }]),
    getDocument: jest.fn(async () => null),
    queryByField: jest.fn(async () => []),
    addDocument: jest.fn(async () => 'new-id'),
    uploadBytes: jest.fn(async () => 'https://files.example/x'),
    uploadResumable: jest.fn(() => upload),
  };
  return { cloud, course };
}

const observer = (): jest.Mocked<UploadObserver> => ({
  progress: jest.fn(),
  failure: jest.fn(),
  completion: jest.fn(),
});

describe('a cloud loaded on first use', () => {
  it('loads nothing until called, then once for every call', async () => {
    const { cloud } = fakeCloud();
    const load = jest.fn(async () => cloud);
    const lazy = lazyCloud(load);
    expect(load).not.toHaveBeenCalled();

    await expect(lazy.getCollection('app-configurations')).resolves.toEqual([
      { id: 'a', fields: {} },
    ]);
    await lazy.queryByField('events', 'isVerified', true, { orderBy: 'eventDate' });
    await expect(lazy.addDocument('events', { eventTitle: 'x' })).resolves.toBe('new-id');

    // The three calls above share the one promise kept from the first load.
    expect(load).toHaveBeenCalledTimes(1);
    expect(cloud.queryByField).toHaveBeenCalledWith('events', 'isVerified', true, {
      orderBy: 'eventDate',
    });
  });

  it('passes an upload’s course to observers that came before the backend loaded', async () => {
    const { cloud, course } = fakeCloud();
    const lazy = lazyCloud(async () => cloud);
    const watcher = observer();
    const upload = lazy.uploadResumable('events/1', new Uint8Array([1]), 'image/png');
    upload.onStateChanged(watcher);

    // Lets the load's promise settle and the wrapper subscribe to the fake upload. Progress sent
    // before that would be lost, since a course does not replay it.
    await Promise.resolve();
    await Promise.resolve();
    course.progress({ bytesTransferred: 1, totalBytes: 2 });
    course.complete();

    expect(watcher.progress).toHaveBeenCalledWith({ bytesTransferred: 1, totalBytes: 2 });
    expect(watcher.completion).toHaveBeenCalledTimes(1);
    await expect(upload.getDownloadUrl()).resolves.toBe('https://files.example/events/1');
  });

  it('rejects every call and fails an upload when the backend cannot be loaded', async () => {
    const lazy = lazyCloud(async () => {
      throw new Error('chunk failed to load');
    });
    await expect(lazy.getDocument('VaRev', 'go-pro-img')).rejects.toThrow('chunk failed to load');
    const watcher = observer();
    const upload = lazy.uploadResumable('events/1', new Uint8Array([1]));
    upload.onStateChanged(watcher);
    // The wrapper attaches its own rejection handler before this one, so the observer has already
    // heard the failure when this await returns.
    await expect(upload.getDownloadUrl()).rejects.toThrow('chunk failed to load');
    expect(watcher.failure).toHaveBeenCalledWith(new Error('chunk failed to load'));
  });
});
