/*
 * Shows the system share sheet and maps its outcome to a ShareResult.
 */
import { Share } from 'react-native';

import type { ShareText } from './types';

export { COPIED_TO_CLIPBOARD, type ShareResult } from './types';

export const shareText: ShareText = async (message) => {
  const result = await Share.share({ message });
  // Only iOS reports a dismissal; Android answers shared either way.
  if (result.action === Share.dismissedAction) return { action: 'dismissed' };
  return { action: 'shared', activityType: result.activityType ?? undefined };
};
