/*
 * Runs the device version of offlineFiles against the mocked file system: first a download within
 * the limits and its removal, then one over the byte limit. Both tests use folder k1, which the
 * first deletes before the second starts.
 */
import { Directory, File, Paths } from 'expo-file-system';

import { offlineFiles } from '..';

// jest-expo backs expo-file-system with an in-memory file system whose download writes
// "mock:<url>" into the file.
const URL_A = 'https://img.example/a.jpg';
const limits = { maxBytes: 1_000, timeoutMs: 15_000 };
const folder = () => new Directory(Paths.document, 'saved-articles', 'k1');

describe('saved pictures on the device', () => {
  it('downloads into the article folder of the document directory, and removes the folder', async () => {
    const kept = await offlineFiles.keepPicture('k1', 'picture-0.jpg', URL_A, limits);
    const file = new File(kept.uri);
    expect(kept.uri.startsWith(Paths.document.uri)).toBe(true);
    expect(kept.uri.endsWith('/saved-articles/k1/picture-0.jpg')).toBe(true);
    expect(await file.text()).toBe(`mock:${URL_A}`);
    expect(kept.bytes).toBe(`mock:${URL_A}`.length);

    await offlineFiles.removePictures('k1', [kept.uri]);
    expect(folder().exists).toBe(false);
    expect(file.exists).toBe(false);
  });

  it('refuses a picture larger than the limit and leaves no file behind', async () => {
    // The mocked file holds 30 bytes, "mock:" plus the 25 of the address, so it passes the limit
    // of 1,000 above but not the 5 here.
    await expect(
      offlineFiles.keepPicture('k1', 'picture-0.jpg', URL_A, { ...limits, maxBytes: 5 }),
    ).rejects.toThrow('larger than 5 bytes');
    expect(new File(folder(), 'picture-0.jpg').exists).toBe(false);
  });
});
