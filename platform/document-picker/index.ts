import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';

import type { PickTextFile } from './types';

export type { PickedTextFile, PickTextFile, PickTextFileOptions } from './types';

// Feed lists and other text files seldom carry a media type the device knows ("text/x-opml"
// shows as application/octet-stream): with endings only, any file may be chosen.
const mediaTypes = (accept: string[]) => {
  const types = accept.filter((entry) => entry.includes('/'));
  return types.length && !accept.some((entry) => entry.startsWith('.')) ? types : '*/*';
};

// What this file uses of a file. The browser pass of tsc resolves the package's own web
// typings, where File has no members; the browser runs index.web.ts.
interface DeviceFile {
  readonly size: number;
  text(): Promise<string>;
}

export const pickTextFile: PickTextFile = async ({ accept, maxBytes }) => {
  const result = await DocumentPicker.getDocumentAsync({
    type: mediaTypes(accept),
    copyToCacheDirectory: true,
    multiple: false,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return { status: 'cancelled' };
  const file = new File(asset.uri) as File & DeviceFile;
  const size = asset.size ?? file.size;
  if (size > maxBytes) return { status: 'too-large', name: asset.name };
  const text = await file.text();
  // The size may have been unknown before reading; a character is at least one byte.
  if (text.length > maxBytes) return { status: 'too-large', name: asset.name };
  return { status: 'picked', name: asset.name, text };
};
