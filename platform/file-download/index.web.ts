import type { SaveTextFile } from './types';

export type { SaveTextFile } from './types';

// The browser may read the file after the click returns: its address is let go a while later.
const RELEASE_AFTER_MS = 60_000;

/** The file as a download: a link made for the one click and removed after it. */
export const saveTextFile: SaveTextFile = async (name, text, mimeType) => {
  const address = URL.createObjectURL(new Blob([text], { type: mimeType }));
  const link = document.createElement('a');
  link.href = address;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(address), RELEASE_AFTER_MS);
  }
};
