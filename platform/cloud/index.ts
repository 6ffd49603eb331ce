import { deploymentSettings } from '../../core/deployment-settings';
import { localServerOrigin } from '../local-server/origin';
import { lazyCloud } from './lazy-cloud';
import { createLocalCloud } from './local-cloud';
import type { Cloud } from './types';

export { Timestamp } from './timestamp';
export { UploadRefused } from './upload-refused';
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

/**
 * The backend chosen for this build. The Firebase SDK is loaded only when it is the one chosen,
 * on the first call, so the local build never carries it at start. The condition reads the
 * variable itself, which the bundler inlines and folds, so a local build drops the SDK altogether
 * (on Android too, where a dynamic import stays in the one bundle).
 */
export const cloud: Cloud =
  process.env.EXPO_PUBLIC_CLOUD === 'firebase'
    ? lazyCloud(() =>
        import('./firebase-cloud').then(({ createFirebaseCloud }) =>
          createFirebaseCloud(deploymentSettings.firebase),
        ),
      )
    : createLocalCloud(localServerOrigin);
