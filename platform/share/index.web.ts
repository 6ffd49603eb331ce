import * as Clipboard from 'expo-clipboard';

import type { ShareText } from './types';

export type { ShareResult } from './types';

// The Web Share API where the browser has it; elsewhere the text goes to the clipboard.
export const shareText: ShareText = async (message) => {
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    try {
      await navigator.share({ text: message });
      return { action: 'shared' };
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') {
        return { action: 'dismissed' };
      }
      throw error;
    }
  }
  await Clipboard.setStringAsync(message);
  return { action: 'shared', activityType: 'clipboard' };
};
