import type { Alerts } from './types';

export type { Alerts, ConfirmOptions } from './types';

// React Native Web's Alert does nothing; the browser's own dialogs can be seen and answered.
export const alerts: Alerts = {
  showMessage(message, title) {
    window.alert(title === undefined ? message : `${title}\n\n${message}`);
  },
  async confirm({ title, message }) {
    return window.confirm(`${title}\n\n${message}`);
  },
};
