// A document store whose code loads, and which is made, on its first use: the first page does not
// carry it. Every call waits for the same load, so calls reach the store in the order they were made.
import {
  autoId,
  StoreError,
  type DocumentStore,
  type Patch,
  type Query,
  type SetOptions,
  type Snap,
  type SnapshotMeta,
  type Transaction,
  type Unsubscribe,
  type WriteData,
} from './documentStore';

export class LazyDocumentStore implements DocumentStore {
  private made: DocumentStore | undefined;
  private loading: Promise<DocumentStore> | undefined;

  constructor(private readonly make: () => Promise<DocumentStore>) {}

  /** The store, once a first use has made it. */
  get current(): DocumentStore | undefined {
    return this.made;
  }

  private store(): Promise<DocumentStore> {
    this.loading ??= this.make().then(
      (store) => (this.made = store),
      (error: unknown) => {
        // No code, no connection: told as the store tells a missing connection, and tried again next time.
        this.loading = undefined;
        throw new StoreError('unavailable', `The document store could not be loaded: ${String(error)}`);
      },
    );
    return this.loading;
  }

  // The stores' ids are made on the phone alike, without a connection.
  newId(_collection?: string): string {
    return autoId();
  }

  add(collection: string, data: WriteData): Promise<string> {
    return this.store().then((store) => store.add(collection, data));
  }

  set(collection: string, id: string, data: WriteData, options?: SetOptions): Promise<void> {
    return this.store().then((store) => store.set(collection, id, data, options));
  }

  get(collection: string, id: string): Promise<Snap> {
    return this.store().then((store) => store.get(collection, id));
  }

  update(collection: string, id: string, patch: Patch): Promise<void> {
    return this.store().then((store) => store.update(collection, id, patch));
  }

  delete(collection: string, id: string): Promise<void> {
    return this.store().then((store) => store.delete(collection, id));
  }

  query(query: Query): Promise<Snap[]> {
    return this.store().then((store) => store.query(query));
  }

  watchDoc(collection: string, id: string, next: (snap: Snap) => void, fail?: (error: StoreError) => void): Unsubscribe {
    return this.watch((store) => store.watchDoc(collection, id, next, fail), fail);
  }

  watchQuery(query: Query, next: (docs: Snap[], meta: SnapshotMeta) => void, fail?: (error: StoreError) => void): Unsubscribe {
    return this.watch((store) => store.watchQuery(query, next, fail), fail);
  }

  runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    return this.store().then((store) => store.runTransaction(fn));
  }

  /** A watch that starts once the store is in; one stopped before then never starts. */
  private watch(start: (store: DocumentStore) => Unsubscribe, fail?: (error: StoreError) => void): Unsubscribe {
    let stopped = false;
    let stop: Unsubscribe | undefined;
    this.store().then(
      (store) => {
        if (!stopped) stop = start(store);
      },
      (error: StoreError) => {
        if (!stopped) fail?.(error);
      },
    );
    return () => {
      stopped = true;
      stop?.();
    };
  }
}
