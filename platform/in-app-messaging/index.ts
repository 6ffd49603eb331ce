/*
 * Passes Firebase the inverse of `shown`, because its switch suppresses messages: `true` becomes
 * `false`.
 */
import {
  getInAppMessaging,
  setMessagesDisplaySuppressed,
} from '@react-native-firebase/in-app-messaging';

import type { SetInAppMessagesShown } from './types';

export const setInAppMessagesShown: SetInAppMessagesShown = async (shown) => {
  await setMessagesDisplaySuppressed(getInAppMessaging(), !shown);
};
