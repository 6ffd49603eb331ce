import type { UploadObserver, UploadProgress } from './types';

type Ending = { kind: 'failure'; error: Error } | { kind: 'completion' };

export interface UploadCourse {
  onStateChanged(observer: UploadObserver): () => void;
  progress(progress: UploadProgress): void;
  fail(error: Error): void;
  complete(): void;
}

/**
 * The observers of one upload. It ends once: a second ending is dropped, and an observer that
 * arrives after the end hears the ending on the next turn, as Firebase's upload task does.
 */
export function createUploadCourse(): UploadCourse {
  const observers = new Set<UploadObserver>();
  let ending: Ending | null = null;

  const tell = (observer: UploadObserver, end: Ending) => {
    if (end.kind === 'failure') observer.failure(end.error);
    else observer.completion();
  };

  const finish = (end: Ending) => {
    if (ending) return;
    ending = end;
    for (const observer of [...observers]) tell(observer, end);
    observers.clear();
  };

  return {
    onStateChanged(observer) {
      if (ending) {
        const end = ending;
        let following = true;
        setTimeout(() => {
          if (following) tell(observer, end);
        }, 0);
        return () => {
          following = false;
        };
      }
      observers.add(observer);
      return () => {
        observers.delete(observer);
      };
    },
    progress(progress) {
      if (ending) return;
      for (const observer of [...observers]) observer.progress?.(progress);
    },
    fail: (error) => finish({ kind: 'failure', error }),
    complete: () => finish({ kind: 'completion' }),
  };
}
