import { Directory, File, Paths } from 'expo-file-system';

import { logger } from '../../core/logger';
import type { DownloadLimits, KeptPicture, OfflineFiles } from './types';

export type { DownloadLimits, KeptPicture, OfflineFiles } from './types';

// Under the document directory, which the system never clears on its own.
const ROOT = 'saved-articles';

// What this file uses of a file and a folder. The browser pass of tsc resolves the package's
// own web typings, where File and Directory have no members; the browser runs index.web.ts.
interface DeviceFile {
  readonly uri: string;
  readonly exists: boolean;
  readonly size: number;
  delete(): void;
}
interface DeviceFolder {
  readonly exists: boolean;
  create(options: { intermediates: boolean; idempotent: boolean }): void;
  delete(): void;
}

function folderOf(folder: string): DeviceFolder & Directory {
  return new Directory(Paths.document, ROOT, folder) as DeviceFolder & Directory;
}

function deleteQuietly(file: DeviceFile): void {
  try {
    if (file.exists) file.delete();
  } catch (error) {
    logger.error('Error removing a saved picture:', error);
  }
}

async function keepPicture(
  folder: string,
  name: string,
  url: string,
  { maxBytes, timeoutMs }: DownloadLimits,
): Promise<KeptPicture> {
  const directory = folderOf(folder);
  directory.create({ intermediates: true, idempotent: true });
  const file = new File(directory, name) as DeviceFile & File;
  const controller = new AbortController();
  let tooLarge = false;
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    await File.downloadFileAsync(url, file, {
      idempotent: true,
      signal: controller.signal,
      // Stopped as soon as it is known to be too large, not after all of it has come.
      onProgress: ({ bytesWritten, totalBytes }) => {
        if (bytesWritten > maxBytes || totalBytes > maxBytes) {
          tooLarge = true;
          controller.abort();
        }
      },
    });
    const bytes = file.size;
    if (tooLarge || bytes > maxBytes)
      throw new Error(`The picture is larger than ${maxBytes} bytes`);
    return { uri: file.uri, bytes };
  } catch (error) {
    deleteQuietly(file);
    throw tooLarge ? new Error(`The picture is larger than ${maxBytes} bytes`) : error;
  } finally {
    clearTimeout(timer);
  }
}

async function removePictures(folder: string): Promise<void> {
  try {
    const directory = folderOf(folder);
    if (directory.exists) directory.delete();
  } catch (error) {
    logger.error('Error removing a saved picture:', error);
  }
}

/** Saved pictures as files in the app's document directory. */
export const offlineFiles: OfflineFiles = { keepPicture, removePictures };
