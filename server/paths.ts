import path from 'node:path';

/** Folders shipped with the server code, found from this file so any cwd works. */
export const serverDir = __dirname;
export const samplesDir = path.join(serverDir, 'samples');
export const sampleImagesDir = path.join(samplesDir, 'images');
export const seedDir = path.join(serverDir, 'seed');

/** True when target is strictly inside folder once both are resolved. */
export function isInside(folder: string, target: string): boolean {
  const relative = path.relative(path.resolve(folder), path.resolve(target));
  const escapes = relative === '..' || relative.startsWith(`..${path.sep}`);
  return relative !== '' && !escapes && !path.isAbsolute(relative);
}
