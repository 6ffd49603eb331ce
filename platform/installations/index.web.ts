import { keyValueStore } from '../../core/key-value-store';
import type { GetInstallationId } from './types';

const KEY = 'web-installation-id';

function randomId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

// The browser has no Firebase install: one random id per browser profile stands in for it.
export const getInstallationId: GetInstallationId = async () => {
  const kept = keyValueStore.getString(KEY);
  if (kept) return kept;
  const id = randomId();
  if (!keyValueStore.setString(KEY, id)) throw new Error('The installation id could not be kept');
  return id;
};
