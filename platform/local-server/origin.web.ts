import { deploymentSettings } from '../../core/deployment-settings';

/** In the browser the served build shares the local server's origin unless told otherwise. */
export function localServerOrigin(): string {
  const configured = deploymentSettings.localServerUrl.replace(/\/+$/, '');
  if (configured) return configured;
  return typeof window !== 'undefined' ? window.location.origin : '';
}
