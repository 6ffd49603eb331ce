/*
 * Shows messages and two-button questions through React Native's own Alert, and turns the button
 * callbacks of a question into one promise of a boolean.
 */
import { Alert } from 'react-native';

import type { Alerts } from './types';

export type { Alerts, ConfirmOptions } from './types';

export const alerts: Alerts = {
  showMessage(message, title) {
    if (title === undefined) Alert.alert(message);
    else Alert.alert(title, message);
  },
  confirm: ({ title, message, confirmLabel, cancelLabel, destructive }) =>
    new Promise((resolve) => {
      // Dismissing the dialog without pressing a button counts as cancelling; without onDismiss
      // the promise would stay pending.
      Alert.alert(
        title,
        message,
        [
          { text: cancelLabel, style: 'cancel', onPress: () => resolve(false) },
          {
            text: confirmLabel,
            style: destructive ? 'destructive' : 'default',
            onPress: () => resolve(true),
          },
        ],
        { cancelable: true, onDismiss: () => resolve(false) },
      );
    }),
};
