import { deploymentSettings } from '../../core/deployment-settings';

/** The local server's address on a device: it must be configured. */
export function localServerOrigin(): string {
  return deploymentSettings.localServerUrl.replace(/\/+$/, '');
}
