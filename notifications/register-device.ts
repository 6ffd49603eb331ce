import type { KeyValueStore } from '../core/key-value-store/types';
import { logger } from '../core/logger';
import type { Cloud } from '../platform/cloud';

export const INSTALLATION_ID_KEY = 'inAppMessagingTokens';
export const PUSH_TOKEN_KEY = 'notificationToken';

export interface RegisterDeviceDeps {
  setInAppMessagesShown: (shown: boolean) => Promise<void>;
  getInstallationId: () => Promise<string>;
  getPushToken: () => Promise<string | null>;
  /** The app only adds registrations and looks them up by one field. */
  cloud: Pick<Cloud, 'queryByField' | 'addDocument'>;
  keyValueStore: KeyValueStore;
}

/**
 * How long one registration may take. Offline, the backend's write settles only once a server
 * confirms it; a registration given up on is not remembered, so the next start tries again.
 */
export const REGISTRATION_TIME_LIMIT_MS = 15_000;

function withinTimeLimit<T>(work: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${what} took longer than ${REGISTRATION_TIME_LIMIT_MS} ms`)),
      REGISTRATION_TIME_LIMIT_MS,
    );
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

interface Registration {
  /** The device entry holding the value last registered. */
  key: string;
  collection: string;
  field: string;
}

const INSTALLATION: Registration = {
  key: INSTALLATION_ID_KEY,
  collection: 'inAppMessagingTokens',
  field: 'firebaseID',
};
const PUSH_TOKEN: Registration = {
  key: PUSH_TOKEN_KEY,
  collection: 'notificationTokens',
  field: 'token',
};

/**
 * Registers a value in the backend unless the device registered it last time: a document is
 * added only when none holds the value, and the device remembers it only once that has worked,
 * so a failure is tried again on the next start.
 */
async function register(value: string, target: Registration, deps: RegisterDeviceDeps) {
  if (deps.keyValueStore.getString(target.key) === value) return;
  const existing = await deps.cloud.queryByField(target.collection, target.field, value);
  if (existing.length === 0) {
    await deps.cloud.addDocument(target.collection, { [target.field]: value, platform: 'android' });
  }
  if (!deps.keyValueStore.setString(target.key, value)) {
    throw new Error(`The registration could not be kept under "${target.key}"`);
  }
}

/**
 * Lets In-App Messaging show its messages and registers the installation id and the push
 * token, each within the time limit. Rejects only when the display switch or the installation
 * id fails.
 */
export async function initMessaging(deps: RegisterDeviceDeps): Promise<void> {
  await deps.setInAppMessagesShown(true);
  const id = await deps.getInstallationId();
  logger.info('Firebase Installation ID:', id);

  try {
    await withinTimeLimit(register(id, INSTALLATION, deps), 'The installation id registration');
  } catch (error) {
    logger.error('Error processing FID:', error);
  }

  try {
    const registerToken = async () => {
      const token = await deps.getPushToken();
      if (token) await register(token, PUSH_TOKEN, deps);
    };
    await withinTimeLimit(registerToken(), 'The push token registration');
  } catch (error) {
    logger.error('Error saving token:', error);
  }
}
