import { saveTextFile } from '../file-download';
import type { ShareTextFile } from './types';

export type { ShareTextFile } from './types';

/** In the browser the file is a download. */
export const shareTextFile: ShareTextFile = saveTextFile;
