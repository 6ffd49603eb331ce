import * as Clipboard from 'expo-clipboard';

import { logger } from '../../core/logger';
import { COPIED_TO_CLIPBOARD, type ShareText } from './types';

export { COPIED_TO_CLIPBOARD, type ShareResult } from './types';

const isAbort = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

// The Web Share API where the browser has it; elsewhere, or when the browser refuses it, the
// text goes to the clipboard.
export const shareText: ShareText = async (message) => {
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    try {
      await navigator.share({ text: message });
      return { action: 'shared' };
    } catch (error) {
      if (isAbort(error)) return { action: 'dismissed' };
      logger.warn('Web share refused, copying instead:', error);
    }
  }
  // The clipboard says false, rather than throwing, when the browser would not copy.
  if (!(await Clipboard.setStringAsync(message))) {
    throw new Error('The text could not be copied to the clipboard');
  }
  return { action: 'shared', activityType: COPIED_TO_CLIPBOARD };
};
