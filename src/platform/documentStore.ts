// The document store: the part of Cloud Firestore that the game uses, and no more.
// The in-memory store and the Firebase binding both implement it; the rest of the app
// reaches it through platform.documentStore.

/** A point in time as the store keeps it (whole seconds since the epoch plus nanoseconds). */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (!Number.isInteger(seconds) || !Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds > 999_999_999) {
      throw new RangeError(`Bad timestamp: ${seconds} s ${nanoseconds} ns`);
    }
    Object.freeze(this);
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    const nanoseconds = Math.round((ms - seconds * 1000) * 1_000_000);
    return nanoseconds > 999_999_999 ? new Timestamp(seconds + 1, 0) : new Timestamp(seconds, nanoseconds);
  }

  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / 1_000_000;
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}

/** A stored value. Arrays may not hold arrays directly (the store refuses nested arrays). */
export type Val = string | number | boolean | null | Timestamp | Val[] | { [key: string]: Val };

/** A document's fields. */
export type Data = { [field: string]: Val };

type FieldValueOp =
  | { readonly kind: 'arrayUnion'; readonly items: readonly Val[] }
  | { readonly kind: 'increment'; readonly by: number }
  | { readonly kind: 'deleteField' }
  | { readonly kind: 'serverTimestamp' };

/** A write instruction that the store carries out on the stored value at commit. */
export class FieldValue {
  private constructor(readonly op: FieldValueOp) {
    Object.freeze(this);
  }

  /** @internal use the functions below */
  static of(op: FieldValueOp): FieldValue {
    return new FieldValue(op);
  }
}

/** Appends the items that the stored array lacks (deep equality); a missing or non-array field becomes the items. */
export function arrayUnion(...items: Val[]): FieldValue {
  return FieldValue.of({ kind: 'arrayUnion', items });
}

/** Adds to the stored number; a missing or non-number field becomes `by`. */
export function increment(by: number): FieldValue {
  return FieldValue.of({ kind: 'increment', by });
}

/** Removes the field (in update, and in set with merge). */
export function deleteField(): FieldValue {
  return FieldValue.of({ kind: 'deleteField' });
}

/** The store's own clock at commit. */
export function serverTimestamp(): FieldValue {
  return FieldValue.of({ kind: 'serverTimestamp' });
}

/** A value to write: stored values, with write instructions allowed in maps (never inside arrays). */
export type WriteVal = Val | FieldValue | { [key: string]: WriteVal };

/** The fields of a document to add or set. */
export type WriteData = { [field: string]: WriteVal };

/** An update: dotted field paths ("user2.uid") to new values; missing maps on the way are created. */
export type Patch = { [path: string]: WriteVal };

export interface SetOptions {
  /** Merge into the stored document instead of replacing it. */
  merge?: boolean;
}

/** Where a snapshot's contents come from (as Cloud Firestore's snapshot metadata says). */
export interface SnapshotMeta {
  /** Served from what the phone holds, not from the store: the connection is down (or not yet up). */
  readonly fromCache: boolean;
  /** Holds writes of this phone that the store has not confirmed yet. */
  readonly hasPendingWrites: boolean;
}

/** One document as read; `exists` is false for a document that is not there (or was deleted). */
export interface Snap extends SnapshotMeta {
  readonly id: string;
  readonly exists: boolean;
  /** A fresh copy of the fields; undefined when the document does not exist. */
  data(): Data | undefined;
  /** The value at a dotted field path; undefined when absent. */
  get(path: string): Val | undefined;
}

export type WhereOp = '==' | '!=';

export interface Where {
  /** Dotted field path. */
  readonly path: string;
  /** "!=" skips documents that lack the field, like "==" does. */
  readonly op: WhereOp;
  readonly value: Val;
}

export interface Query {
  readonly collection: string;
  readonly where?: readonly Where[];
  /** Documents that lack the ordering field are left out. Without it, results come by document id. */
  readonly orderBy?: { readonly path: string; readonly dir?: 'asc' | 'desc' };
  readonly limit?: number;
}

/** Reads first, then writes; the writes commit together, and only if nothing read has changed meanwhile. */
export interface Transaction {
  get(collection: string, id: string): Promise<Snap>;
  set(collection: string, id: string, data: WriteData, options?: SetOptions): void;
  update(collection: string, id: string, patch: Patch): void;
  delete(collection: string, id: string): void;
}

export type Unsubscribe = () => void;

/**
 * The store as Cloud Firestore's own client behaves when a phone's connection drops:
 * - A write (add, set, update, delete) made without a connection is kept, and sent in order
 *   once the connection is back; its promise settles when the store has taken it or refused it
 *   (a refusal such as "permission-denied" or "not-found" rejects it; a drop never does). Until
 *   then the phone's own watches show it, with `fromCache` and `hasPendingWrites` true.
 * - A watch stays open through a drop: it reports neither an error nor a deleted document for
 *   it, and once the connection is back it delivers the current state (states in between may be
 *   skipped: a document deleted meanwhile arrives with `exists` false).
 * - Reads (get, query) and transactions need the connection: without one they fail at once
 *   with StoreError "unavailable" (Firestore's own client may answer a read from what it holds
 *   instead, with `fromCache` true).
 * On a steady connection `fromCache` and `hasPendingWrites` are false.
 */
export interface DocumentStore {
  /** A fresh document id: 20 characters of [A-Za-z0-9]. */
  newId(collection: string): string;
  /** Adds a document under a fresh id and returns the id. */
  add(collection: string, data: WriteData): Promise<string>;
  set(collection: string, id: string, data: WriteData, options?: SetOptions): Promise<void>;
  get(collection: string, id: string): Promise<Snap>;
  /** Fails with StoreError "not-found" when the document does not exist. */
  update(collection: string, id: string, patch: Patch): Promise<void>;
  /** Deleting a missing document succeeds. */
  delete(collection: string, id: string): Promise<void>;
  query(query: Query): Promise<Snap[]>;
  /**
   * The document now (delivered asynchronously), then again after every change; after a
   * delete, a snapshot with `exists` false. A failure ends the watch (a dropped connection is
   * not a failure).
   */
  watchDoc(collection: string, id: string, next: (snap: Snap) => void, fail?: (error: StoreError) => void): Unsubscribe;
  /** The query's results now (asynchronously), then again whenever they change. */
  watchQuery(query: Query, next: (docs: Snap[], meta: SnapshotMeta) => void, fail?: (error: StoreError) => void): Unsubscribe;
  /**
   * Runs `fn` and commits its writes; re-runs it when a document it read changed before the
   * commit, and fails with StoreError "aborted" after 5 tries. An error thrown by `fn` passes
   * through unchanged and nothing is written. Without a connection it fails at once with
   * "unavailable" (and one cut off mid-way fails with "unavailable" too: it is not kept).
   */
  runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T>;
}

/** The store's failure codes (those of Cloud Firestore). "unavailable" means no connection. */
export type StoreErrorCode =
  | 'cancelled'
  | 'unknown'
  | 'invalid-argument'
  | 'deadline-exceeded'
  | 'not-found'
  | 'already-exists'
  | 'permission-denied'
  | 'resource-exhausted'
  | 'failed-precondition'
  | 'aborted'
  | 'out-of-range'
  | 'unimplemented'
  | 'internal'
  | 'unavailable'
  | 'data-loss'
  | 'unauthenticated';

export const storeErrorCodes: readonly StoreErrorCode[] = [
  'cancelled',
  'unknown',
  'invalid-argument',
  'deadline-exceeded',
  'not-found',
  'already-exists',
  'permission-denied',
  'resource-exhausted',
  'failed-precondition',
  'aborted',
  'out-of-range',
  'unimplemented',
  'internal',
  'unavailable',
  'data-loss',
  'unauthenticated',
];

/** A failure of the store itself (as opposed to an error thrown by the caller's own code). */
export class StoreError extends Error {
  constructor(
    readonly code: StoreErrorCode,
    message: string = code,
  ) {
    super(message);
    this.name = 'StoreError';
  }
}

export function isStoreError(error: unknown): error is StoreError {
  return error instanceof StoreError;
}

const idAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** 20 random characters of [A-Za-z0-9], as the store makes its ids. */
export function autoId(): string {
  let id = '';
  while (id.length < 20) {
    const bytes = crypto.getRandomValues(new Uint8Array(40));
    for (const byte of bytes) {
      // 248 = 4 * 62: dropping larger bytes keeps every character equally likely.
      if (byte < 248 && id.length < 20) id += idAlphabet[byte % 62];
    }
  }
  return id;
}
