/*
 * Runs the device version of pickTextFile against a mocked system picker, with real reads from
 * files in the in-memory cache. Each test queues one picker answer, calls the function and checks
 * the outcome it resolves to. The mock's stated size is independent of the file's text, which lets
 * the two size checks be tested apart.
 */
import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';

import { pickTextFile } from '..';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

const getDocument = jest.mocked(DocumentPicker.getDocumentAsync);
const options = { accept: ['.opml', 'text/x-opml'], maxBytes: 100 };

/** A file in jest-expo's in-memory file system, as the picker's copy in the cache. */
function cachedFile(name: string, text: string) {
  const file = new File(Paths.cache, name);
  file.create({ overwrite: true });
  file.write(text);
  return file;
}

describe('pickTextFile on a device', () => {
  it('reads the chosen file, letting any file be chosen when endings are accepted', async () => {
    const file = cachedFile('feeds.opml', '<opml>Ökonomie</opml>');
    getDocument.mockResolvedValueOnce({
      canceled: false,
      assets: [{ name: 'feeds.opml', uri: file.uri, size: 24, lastModified: 0 }],
    });

    await expect(pickTextFile(options)).resolves.toEqual({
      status: 'picked',
      name: 'feeds.opml',
      text: '<opml>Ökonomie</opml>',
    });
    expect(getDocument).toHaveBeenCalledWith(
      expect.objectContaining({ type: '*/*', multiple: false }),
    );
  });

  // With a limit of 100, a stated size of 101 is refused before reading, although the text is one
  // character. A stated size of 10 passes that first check, and the 101 characters are caught
  // after reading.
  it.each([
    ['its size says so', 101, 'x'],
    ['its text is longer than its stated size allows', 10, 'x'.repeat(101)],
  ])('refuses a file over the limit when %s', async (_, size, text) => {
    const file = cachedFile('big.opml', text);
    getDocument.mockResolvedValueOnce({
      canceled: false,
      assets: [{ name: 'big.opml', uri: file.uri, size, lastModified: 0 }],
    });

    await expect(pickTextFile(options)).resolves.toEqual({ status: 'too-large', name: 'big.opml' });
  });

  it('tells a closed picker apart', async () => {
    getDocument.mockResolvedValueOnce({ canceled: true, assets: null });
    await expect(pickTextFile(options)).resolves.toEqual({ status: 'cancelled' });
  });
});
