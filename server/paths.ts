import path from 'node:path';

// The built server (scripts/build-server.mjs) runs from a folder of its own and names this one.
declare const TIDORA_SERVER_SOURCE_DIR: string | undefined;

/** Folders shipped with the server code, found from this file so any cwd works. */
export const serverDir =
  typeof TIDORA_SERVER_SOURCE_DIR === 'string' ? TIDORA_SERVER_SOURCE_DIR : __dirname;
export const samplesDir = path.join(serverDir, 'samples');
export const sampleImagesDir = path.join(samplesDir, 'images');
export const seedDir = path.join(serverDir, 'seed');

/** True when target is strictly inside folder once both are resolved. */
export function isInside(folder: string, target: string): boolean {
  const relative = path.relative(path.resolve(folder), path.resolve(target));
  const escapes = relative === '..' || relative.startsWith(`..${path.sep}`);
  return relative !== '' && !escapes && !path.isAbsolute(relative);
}
