/*
 * Implements the Cloud interface on the Firebase SDK. Documents pass through a pair of recursive
 * converters, so callers meet the app's own Timestamp class and Firestore meets its own. Creating
 * the cloud sets up the app first, and the Firestore and Storage handles made from it are shared
 * by all the returned methods. SDK errors are not caught, so they reach the caller as rejections
 * or through an upload's failure callback.
 */
import { initializeApp } from 'firebase/app';
import {
  addDoc,
  collection,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  orderBy,
  query,
  type QueryConstraint,
  Timestamp as FirestoreTimestamp,
  where,
} from 'firebase/firestore';
import {
  getDownloadURL,
  getStorage,
  ref,
  uploadBytes,
  uploadBytesResumable,
} from 'firebase/storage';

import type { FirebaseWebConfig } from '../../core/deployment-settings';
import { Timestamp } from './timestamp';
import type { Cloud, DocumentFields } from './types';

function fromFirestore(value: unknown): unknown {
  // Must come before the general object branch, which would rebuild the timestamp as a plain
  // object without its methods.
  if (value instanceof FirestoreTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(fromFirestore);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, fromFirestore(v)]));
  }
  return value;
}

function toFirestore(value: unknown): unknown {
  if (value instanceof Timestamp) return new FirestoreTimestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(toFirestore);
  // Dates are let through whole because Firestore stores them as timestamps itself. Rebuilt from
  // its entries, a Date would become an empty object.
  if (typeof value === 'object' && value !== null && !(value instanceof Date)) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toFirestore(v)]));
  }
  return value;
}

/** Cloud Firestore and Firebase Storage of the backend project. */
export function createFirebaseCloud(config: FirebaseWebConfig): Cloud {
  const app = initializeApp(config);
  const dbFS = getFirestore(app);
  const storage = getStorage(app);

  const fields = (data: unknown) => fromFirestore(data) as DocumentFields;

  return {
    async getCollection(name) {
      const snapshot = await getDocs(collection(dbFS, name));
      return snapshot.docs.map((d) => ({ id: d.id, fields: fields(d.data()) }));
    },
    async getDocument(name, id) {
      const snapshot = await getDoc(doc(dbFS, name, id));
      // Reading a missing document does not reject; it gives a snapshot whose exists() is false,
      // which becomes null here.
      return snapshot.exists() ? { id: snapshot.id, fields: fields(snapshot.data()) } : null;
    },
    async queryByField(name, field, value, options = {}) {
      const constraints: QueryConstraint[] = [where(field, '==', value)];
      // Firestore leaves out documents that lack the field it orders by, so adding an order can
      // shorten the result.
      if (options.orderBy) constraints.push(orderBy(options.orderBy));
      const snapshot = await getDocs(query(collection(dbFS, name), ...constraints));
      return snapshot.docs.map((d) => ({ id: d.id, fields: fields(d.data()) }));
    },
    async addDocument(name, data) {
      const added = await addDoc(collection(dbFS, name), toFirestore(data) as DocumentFields);
      return added.id;
    },
    async uploadBytes(path, bytes, contentType) {
      const target = ref(storage, path);
      await uploadBytes(target, bytes, contentType ? { contentType } : undefined);
      // The address can be had only once the object is stored, hence the await above.
      return getDownloadURL(target);
    },
    uploadResumable(path, bytes, contentType) {
      const task = uploadBytesResumable(
        ref(storage, path),
        bytes,
        contentType ? { contentType } : undefined,
      );
      return {
        // Returns what task.on returns, the function that unsubscribes this observer while the
        // upload goes on.
        onStateChanged: (observer) =>
          task.on(
            'state_changed',
            (snapshot) =>
              observer.progress?.({
                bytesTransferred: snapshot.bytesTransferred,
                totalBytes: snapshot.totalBytes,
              }),
            (error) => observer.failure(error),
            () => observer.completion(),
          ),
        getDownloadUrl: () => getDownloadURL(task.snapshot.ref),
      };
    },
  };
}
