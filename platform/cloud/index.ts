import { deploymentSettings } from '../../core/deployment-settings';
import { localServerOrigin } from '../local-server/origin';
import { createFirebaseCloud } from './firebase-cloud';
import { createLocalCloud } from './local-cloud';
import type { Cloud } from './types';

export { Timestamp } from './timestamp';
export type {
  Cloud,
  CloudDocument,
  DocumentFields,
  FieldValue,
  QueryOptions,
  ResumableUpload,
  UploadObserver,
  UploadProgress,
} from './types';

/** The backend chosen for this build, created once when the app's code loads. */
export const cloud: Cloud =
  deploymentSettings.cloud === 'firebase'
    ? createFirebaseCloud(deploymentSettings.firebase)
    : createLocalCloud(localServerOrigin);
