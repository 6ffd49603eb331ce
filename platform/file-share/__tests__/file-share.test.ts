/*
 * Checks that shareTextFile writes its text to the cache and then opens the mocked share sheet on
 * that file, and that it rejects when sharing is unavailable.
 */
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { shareTextFile } from '..';

jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));

// jest-expo backs expo-file-system with an in-memory file system.
describe('shareTextFile on a device', () => {
  it('writes the file to the cache and opens the share sheet on it', async () => {
    jest.mocked(Sharing.isAvailableAsync).mockResolvedValueOnce(true);
    await shareTextFile('my-feeds.opml', '<opml/>', 'text/x-opml');

    // A second File on the same cache path reads back what shareTextFile wrote.
    const file = new File(Paths.cache, 'my-feeds.opml');
    expect(await file.text()).toBe('<opml/>');
    expect(Sharing.shareAsync).toHaveBeenCalledWith(
      file.uri,
      expect.objectContaining({ mimeType: 'text/x-opml' }),
    );
  });

  it('rejects where there is no share sheet', async () => {
    // Availability is asked first, so this answer ends the call before a file is created.
    jest.mocked(Sharing.isAvailableAsync).mockResolvedValueOnce(false);
    await expect(shareTextFile('my-feeds.opml', '<opml/>', 'text/x-opml')).rejects.toThrow(
      'Sharing is not available',
    );
  });
});
