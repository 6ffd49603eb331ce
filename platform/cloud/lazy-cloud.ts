import type { Cloud, ResumableUpload } from './types';
import { createUploadCourse } from './upload-course';

const asError = (error: unknown): Error =>
  error instanceof Error ? error : new Error(String(error));

/**
 * A cloud whose backend is loaded on first use, so a build that runs on another backend never
 * downloads this one's SDK. It is loaded once; a failed load rejects every call, and an upload
 * that cannot start reports it to its observers rather than throwing.
 */
export function lazyCloud(load: () => Promise<Cloud>): Cloud {
  let loading: Promise<Cloud> | undefined;
  const ready = (): Promise<Cloud> => (loading ??= load());

  return {
    getCollection: async (collection) => (await ready()).getCollection(collection),
    getDocument: async (collection, id) => (await ready()).getDocument(collection, id),
    queryByField: async (collection, field, value, options) =>
      (await ready()).queryByField(collection, field, value, options),
    addDocument: async (collection, fields) => (await ready()).addDocument(collection, fields),
    uploadBytes: async (path, bytes, contentType) =>
      (await ready()).uploadBytes(path, bytes, contentType),
    uploadResumable(path, bytes, contentType): ResumableUpload {
      // Observers may come before the backend has loaded; the course holds them until then.
      const course = createUploadCourse();
      const upload = ready().then((cloud) => {
        const started = cloud.uploadResumable(path, bytes, contentType);
        started.onStateChanged({
          progress: course.progress,
          failure: course.fail,
          completion: course.complete,
        });
        return started;
      });
      upload.catch((error: unknown) => course.fail(asError(error)));
      return {
        onStateChanged: course.onStateChanged,
        getDownloadUrl: async () => (await upload).getDownloadUrl(),
      };
    },
  };
}
