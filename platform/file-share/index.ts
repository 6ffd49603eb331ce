import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { ShareTextFile } from './types';

export type { ShareTextFile } from './types';

// What this file uses of a file. The browser pass of tsc resolves the package's own web
// typings, where File has no members; the browser runs index.web.ts.
interface DeviceFile {
  readonly uri: string;
  create(options: { overwrite: boolean }): void;
  write(text: string): void;
}

// The file is written to the cache first: the share sheet hands other apps a file, not text.
export const shareTextFile: ShareTextFile = async (name, text, mimeType) => {
  if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available');
  const file = new File(Paths.cache, name) as File & DeviceFile;
  file.create({ overwrite: true });
  file.write(text);
  await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: name, UTI: 'public.xml' });
};
