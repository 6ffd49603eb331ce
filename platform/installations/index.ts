import { requireNativeModule } from 'expo';

import type { GetInstallationId } from './types';

interface InstallationIdModule {
  getId(): Promise<string>;
}

// A small native module of our own (modules/firebase-installation-id): the registry has no
// React Native Firebase Installations release that matches the other Firebase packages.
export const getInstallationId: GetInstallationId = async () =>
  requireNativeModule<InstallationIdModule>('FirebaseInstallationId').getId();
