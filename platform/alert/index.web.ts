import { requestDialog } from '../../core/dialog-queue';
import type { Alerts } from './types';

export type { Alerts, ConfirmOptions } from './types';

// React Native Web's Alert does nothing, and the browser's own dialogs block the page: the
// app's dialog host draws them instead, with the buttons the native alert would have.
export const alerts: Alerts = {
  showMessage(message, title) {
    // Without a title the native alert shows the message as its title.
    const request = title === undefined ? { title: message } : { title, message };
    void requestDialog({ ...request, buttons: [{ label: 'OK', style: 'default' }] });
  },
  async confirm({ title, message, confirmLabel, cancelLabel, destructive }) {
    const index = await requestDialog({
      title,
      message,
      buttons: [
        { label: cancelLabel, style: 'cancel' },
        { label: confirmLabel, style: destructive ? 'destructive' : 'default' },
      ],
    });
    return index === 1;
  },
};
