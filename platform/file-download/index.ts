/*
 * Refuses every save with a rejected promise, not a synchronous throw.
 */
import type { SaveTextFile } from './types';

export type { SaveTextFile } from './types';

export const saveTextFile: SaveTextFile = async () => {
  throw new Error('Files are offered as downloads in the browser only');
};
