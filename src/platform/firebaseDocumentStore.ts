// Cloud Firestore binding of DocumentStore (Firebase JS SDK, modular API).
import { getApp, getApps, initializeApp } from 'firebase/app';
import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import {
  addDoc,
  arrayUnion as fbArrayUnion,
  collection,
  deleteDoc,
  deleteField as fbDeleteField,
  doc,
  getDoc,
  getDocs,
  increment as fbIncrement,
  initializeFirestore,
  limit,
  memoryLocalCache,
  onSnapshot,
  orderBy,
  query as fbQuery,
  runTransaction as fbRunTransaction,
  serverTimestamp as fbServerTimestamp,
  setDoc,
  Timestamp as FbTimestamp,
  updateDoc,
  where,
} from 'firebase/firestore';
import type { DocumentData, DocumentSnapshot, Firestore, QueryConstraint } from 'firebase/firestore';
import {
  FieldValue,
  StoreError,
  storeErrorCodes,
  Timestamp,
  type Data,
  type DocumentStore,
  type Patch,
  type Query,
  type SetOptions,
  type Snap,
  type SnapshotMeta,
  type StoreErrorCode,
  type Transaction,
  type Unsubscribe,
  type Val,
  type WriteData,
} from './documentStore';

/** The default Firebase app from the build's options. */
export function initFirebaseApp(options: FirebaseOptions): FirebaseApp {
  // Reuses the default app when one exists, in which case the options passed here are ignored.
  // Initializing it a second time with different options would throw.
  return getApps().length > 0 ? getApp() : initializeApp(options);
}

/** Firestore of the default app, with no copy of documents kept on the phone between runs. */
export function initFirestoreWithoutPersistence(app: FirebaseApp): Firestore {
  // The SDK refuses to initialize Firestore twice on one app with different settings, so the first
  // instance is kept. Later calls return it whatever app they pass.
  firestore ??= initializeFirestore(app, { localCache: memoryLocalCache() });
  return firestore;
}

let firestore: Firestore | undefined;

// ----- value conversion -----

function isPlainObject(value: unknown): value is Record<string, unknown> {
  // Arrays are ruled out here because both converters handle them in a branch of their own.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  // Only object literals and objects without a prototype count as maps. Class instances, such as
  // the SDK's own values, must not be taken apart field by field.
  return proto === Object.prototype || proto === null;
}

/**
 * Converts a value to be written, descending through arrays and maps. Timestamp and FieldValue are
 * class instances that isPlainObject turns down, so without their own branches they would reach
 * the SDK unconverted.
 */
function toFirebase(value: unknown): unknown {
  if (value instanceof Timestamp) return new FbTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof FieldValue) {
    const op = value.op;
    switch (op.kind) {
      case 'arrayUnion':
        // The items are converted one by one, since an array to be appended may itself hold
        // timestamps or maps with timestamps in them.
        return fbArrayUnion(...op.items.map(toFirebase));
      case 'increment':
        return fbIncrement(op.by);
      case 'deleteField':
        return fbDeleteField();
      case 'serverTimestamp':
        return fbServerTimestamp();
    }
  }
  if (Array.isArray(value)) return value.map(toFirebase);
  if (isPlainObject(value)) {
    // Keys stay as they are, which matters for patches: 'user2.uid' reaches updateDoc as one key,
    // and the SDK reads it there as a path to the field uid inside the map user2.
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, toFirebase(item)]));
  }
  // Strings, numbers, booleans and null need no conversion. Anything else that gets this far is
  // also passed on as it is, and the SDK decides whether to accept it.
  return value;
}

function toFirebaseData(data: WriteData | Patch): DocumentData {
  return toFirebase(data) as DocumentData;
}

/**
 * The reverse of toFirebase for values read back. It knows no write instructions, because a
 * snapshot holds their results and not the instructions themselves.
 */
function fromFirebase(value: unknown): Val {
  if (value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
    return value;
  }
  if (value instanceof FbTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(fromFirebase);
  if (isPlainObject(value)) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, fromFirebase(item)]));
  }
  // Bytes, geo points and references: the game stores none of them.
  return null;
}

/**
 * Fields are converted on each call of data or get, not when the snapshot arrives, so every caller
 * gets its own maps and arrays and may change them freely. A server timestamp still waiting for
 * confirmation reads as null, the SDK's default.
 */
function toSnap(snapshot: DocumentSnapshot): Snap {
  return {
    id: snapshot.id,
    exists: snapshot.exists(),
    fromCache: snapshot.metadata.fromCache,
    hasPendingWrites: snapshot.metadata.hasPendingWrites,
    data: () => {
      const data = snapshot.data();
      return data === undefined ? undefined : (fromFirebase(data) as Data);
    },
    get: (path: string) => {
      const value: unknown = snapshot.get(path);
      // Keeps an absent field (undefined) apart from a field stored as null, which fromFirebase
      // returns as null.
      return value === undefined ? undefined : fromFirebase(value);
    },
  };
}

/**
 * Gives every failure one of the store's codes: 'permission-denied' stays as it is, while a
 * missing or unlisted code becomes 'unknown'. The original message is kept either way.
 */
export function toStoreError(error: unknown): StoreError {
  if (error instanceof StoreError) return error;
  const code =
    typeof error === 'object' && error !== null && 'code' in error && typeof error.code === 'string'
      ? error.code
      : 'unknown';
  const known = (storeErrorCodes as readonly string[]).includes(code) ? (code as StoreErrorCode) : 'unknown';
  return new StoreError(known, error instanceof Error ? error.message : String(error));
}

/**
 * Goes by the error's name, which the SDK sets on its own errors, so runTransaction can tell them
 * from errors thrown by the caller's function.
 */
function isFirestoreError(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'FirebaseError';
}

/**
 * Takes a function rather than a promise, so that an SDK call that throws at once, say over a bad
 * argument, also ends as a rejection with a StoreError. The await is needed for the catch to see
 * rejections.
 */
async function mapErrors<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw toStoreError(error);
  }
}

// ----- the store -----

export class FirebaseDocumentStore implements DocumentStore {
  constructor(private readonly db: Firestore) {}

  newId(collectionName: string): string {
    // A reference made without an id gets a random one on the phone; nothing is sent or written.
    return doc(collection(this.db, collectionName)).id;
  }

  add(collectionName: string, data: WriteData): Promise<string> {
    return mapErrors(async () => (await addDoc(collection(this.db, collectionName), toFirebaseData(data))).id);
  }

  set(collectionName: string, id: string, data: WriteData, options?: SetOptions): Promise<void> {
    // Without merge the whole document is replaced, so fields absent from the data are lost.
    return mapErrors(() => setDoc(doc(this.db, collectionName, id), toFirebaseData(data), { merge: options?.merge === true }));
  }

  get(collectionName: string, id: string): Promise<Snap> {
    return mapErrors(async () => toSnap(await getDoc(doc(this.db, collectionName, id))));
  }

  update(collectionName: string, id: string, patch: Patch): Promise<void> {
    return mapErrors(() => updateDoc(doc(this.db, collectionName, id), toFirebaseData(patch)));
  }

  delete(collectionName: string, id: string): Promise<void> {
    return mapErrors(() => deleteDoc(doc(this.db, collectionName, id)));
  }

  query(q: Query): Promise<Snap[]> {
    // The query is built inside the mapped function, so a constraint the SDK refuses also rejects
    // with a StoreError.
    return mapErrors(async () => (await getDocs(this.build(q))).docs.map(toSnap));
  }

  watchDoc(collectionName: string, id: string, next: (snap: Snap) => void, fail?: (error: StoreError) => void): Unsubscribe {
    return onSnapshot(
      doc(this.db, collectionName, id),
      (snapshot) => next(toSnap(snapshot)),
      (error) => this.report(error, fail),
    );
  }

  watchQuery(q: Query, next: (docs: Snap[], meta: SnapshotMeta) => void, fail?: (error: StoreError) => void): Unsubscribe {
    return onSnapshot(
      this.build(q),
      (snapshot) => next(snapshot.docs.map(toSnap), { fromCache: snapshot.metadata.fromCache, hasPendingWrites: snapshot.metadata.hasPendingWrites }),
      (error) => this.report(error, fail),
    );
  }

  /**
   * The function may run up to five times, so it should have no effects beyond its writes through
   * tx. Those writes are only collected while it runs and are committed after its promise fulfils;
   * if it rejects, nothing is written. The SDK requires all reads to come before the first write.
   */
  async runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    // The SDK would try the server again and again before it gives up; a phone that knows it
    // has no network fails at once, as the store's contract says. (Writes need no such check:
    // the SDK keeps them until the connection is back.)
    if (typeof navigator !== 'undefined' && navigator.onLine === false) {
      throw new StoreError('unavailable', 'Failed to run the transaction because the client is offline');
    }
    try {
      return await fbRunTransaction(
        this.db,
        (t) => {
          const tx: Transaction = {
            get: async (c, id) => toSnap(await t.get(doc(this.db, c, id))),
            set: (c, id, data, options) => {
              t.set(doc(this.db, c, id), toFirebaseData(data), { merge: options?.merge === true });
            },
            update: (c, id, patch) => {
              t.update(doc(this.db, c, id), toFirebaseData(patch));
            },
            delete: (c, id) => {
              t.delete(doc(this.db, c, id));
            },
          };
          // The promise is handed to the SDK, which waits for it before committing.
          return fn(tx);
        },
        { maxAttempts: 5 },
      );
    } catch (error) {
      // The caller's own errors pass through unchanged; only the store's are translated.
      throw isFirestoreError(error) ? toStoreError(error) : error;
    }
  }

  /**
   * Several where conditions must all hold. With no conditions, order or limit the query covers
   * the whole collection.
   */
  private build(q: Query) {
    const constraints: QueryConstraint[] = (q.where ?? []).map((w) => where(w.path, w.op, toFirebase(w.value)));
    if (q.orderBy) constraints.push(orderBy(q.orderBy.path, q.orderBy.dir ?? 'asc'));
    // Compared with undefined rather than tested for truth, so a limit of 0 goes to the SDK
    // instead of silently meaning no limit.
    if (q.limit !== undefined) constraints.push(limit(q.limit));
    return fbQuery(collection(this.db, q.collection), ...constraints);
  }

  /**
   * Shared by both kinds of watch. Without a fail callback the error goes to the console, as the
   * watch has ended and nothing else would show it.
   */
  private report(error: unknown, fail: ((error: StoreError) => void) | undefined): void {
    const storeError = toStoreError(error);
    if (fail) fail(storeError);
    else console.error('Document watch failed', storeError);
  }
}
