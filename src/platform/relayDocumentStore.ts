// The document store of the local default: the local back-end's shared in-memory store, reached
// over a WebSocket, so that several browser windows play in the same live rooms. It connects on
// first use, not at start-up, and again after a drop. Through a drop it behaves as Firestore's own
// client does: writes are kept and sent again in order once the connection is back (the relay
// applies each once), watches stay open and catch up, and reads and transactions fail at once
// with "unavailable". Listeners of the same document or query share one watch of the relay.
import { clearTimer, setTimer, type TimerHandle } from '../core/animation/clock';
import {
  autoId,
  StoreError,
  type Data,
  type DocumentStore,
  type Patch,
  type Query,
  type SetOptions,
  type Snap,
  type SnapshotMeta,
  type Transaction,
  type Unsubscribe,
  type Val,
  type WriteData,
} from './documentStore';
import {
  decodeValue,
  encodeValue,
  errorFromWire,
  isJsonMap,
  type ClientMessage,
  type Json,
  type WireQuery,
  type WireRead,
  type WireWrite,
} from './documentRelayProtocol';
import type { LocalDocuments, Write } from './memoryDocumentStore';

// The phone's own view while offline applies writes as the store does; that code loads on first
// use, so the first page does not carry it.
type LocalEngine = Pick<typeof import('./memoryDocumentStore'), 'LocalDocuments' | 'checkWrites'>;

// Lets the socket's own event types stand in for the plain ones below (as React's typings do).
type Listener<E> = { bivarianceHack(event: E): void }['bivarianceHack'];

/** The part of a WebSocket the store uses: the browser's, or the `ws` package's in Node. */
export interface RelaySocket {
  readonly readyState: number;
  onopen: Listener<unknown> | null;
  onmessage: Listener<{ data: unknown }> | null;
  onclose: Listener<unknown> | null;
  onerror: Listener<unknown> | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type RelaySocketConstructor = new (url: string) => RelaySocket;

export interface RelayDocumentStoreOptions {
  /** The relay's address, e.g. "ws://localhost:8090/documents". */
  url: string;
  /** Default: the page's WebSocket. */
  WebSocket?: RelaySocketConstructor;
  /** How long a connection may take before it counts as failed. Default 5 s. */
  connectTimeoutMs?: number;
  /** How long an answer may take before the operation fails with "deadline-exceeded". Default 20 s. */
  requestTimeoutMs?: number;
  /** The first wait before connecting again for waiting watches; it doubles up to `maxReconnectDelayMs`. Default 0.5 s. */
  reconnectDelayMs?: number;
  /** Default 5 s. */
  maxReconnectDelayMs?: number;
}

const maxTransactionAttempts = 5;

function unavailable(message: string): StoreError {
  return new StoreError('unavailable', message);
}

function splitPath(path: string): string[] {
  const segments = path.split('.');
  if (segments.some((segment) => segment === '')) {
    throw new StoreError('invalid-argument', `Invalid field path "${path}"`);
  }
  return segments;
}

function isMap(value: Val | undefined): value is { [key: string]: Val } {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

function checkName(kind: string, name: string): void {
  if (typeof name !== 'string' || name === '' || name.includes('/') || name === '.' || name === '..' || /^__.*__$/.test(name) || name.length > 1500) {
    throw new StoreError('invalid-argument', `Invalid ${kind} "${String(name)}"`);
  }
}

/** A snapshot over the fields as they travelled; every read decodes afresh, so callers get copies. */
class RelaySnap implements Snap {
  constructor(
    readonly id: string,
    private readonly fields: Json | null,
    readonly fromCache = false,
    readonly hasPendingWrites = false,
  ) {}

  get exists(): boolean {
    return this.fields !== null;
  }

  /** The fields as they travelled. */
  get wire(): Json | null {
    return this.fields;
  }

  data(): Data | undefined {
    return this.fields === null ? undefined : (decodeValue(this.fields) as Data);
  }

  get(path: string): Val | undefined {
    const segments = splitPath(path);
    let value: Val | undefined = this.data();
    for (const segment of segments) {
      if (!isMap(value) || !Object.hasOwn(value, segment)) return undefined;
      value = value[segment];
    }
    return value;
  }
}

function snapFromWire(wire: unknown): RelaySnap {
  if (!isJsonMap(wire) || typeof wire.id !== 'string' || wire.data === undefined) {
    throw new StoreError('internal', 'The document relay sent a malformed document');
  }
  return new RelaySnap(wire.id, wire.data);
}

function encodeQuery(query: Query): WireQuery {
  const wire: WireQuery = {
    collection: query.collection,
    where: (query.where ?? []).map((w) => ({ path: w.path, op: w.op, value: encodeValue(w.value) })),
  };
  if (query.orderBy) wire.orderBy = query.orderBy.dir ? { path: query.orderBy.path, dir: query.orderBy.dir } : { path: query.orderBy.path };
  if (query.limit !== undefined) wire.limit = query.limit;
  return wire;
}

function encodeWrite(write: Write): WireWrite {
  switch (write.kind) {
    case 'set':
      return { kind: 'set', collection: write.collection, docId: write.id, data: encodeValue(write.data), merge: write.merge };
    case 'update':
      return { kind: 'update', collection: write.collection, docId: write.id, patch: encodeValue(write.patch) };
    case 'delete':
      return { kind: 'delete', collection: write.collection, docId: write.id };
  }
}

type Subscription = { op: 'watchDoc'; collection: string; docId: string } | { op: 'watchQuery'; query: WireQuery };

type Target = { kind: 'doc'; collection: string; id: string } | { kind: 'query'; query: Query };

/** One local listener of a watch. */
interface Watcher {
  /** Gets the document, or the query's results. */
  deliver(value: RelaySnap | RelaySnap[], meta: SnapshotMeta): void;
  fail(error: StoreError): void;
  /** It has had a snapshot (the one the watch held when it joined, or a later one). */
  served: boolean;
}

/**
 * The relay's watch of one document or query, shared by all the phone's listeners of it (as
 * Firestore's client shares one listen): each costs reads, and a battle's screens watch the same room.
 */
interface Watch {
  /** The number the relay knows it by; it keeps it through reconnects. */
  id: number;
  /** The subscription as text: listeners of the same one share the watch. */
  key: string;
  target: Target;
  subscription: Subscription;
  watchers: Set<Watcher>;
  /** The ids of the query's results as the relay last sent them: what the phone's own view starts from. */
  seenIds?: string[];
  /** The data delivered last, so a fresh subscription after a drop does not repeat it. */
  last?: string;
  /** What was delivered last, with its metadata: a listener that joins later gets it at once. */
  latest?: { value: RelaySnap | RelaySnap[]; meta: SnapshotMeta };
}

/** A write the phone keeps until the relay has taken or refused it; it is sent again after a drop. */
interface Kept {
  /** Lets the relay apply a write once, however often it arrives. */
  writeId: string;
  writes: Write[];
  wire: WireWrite[];
  /** Its place in the phone's own view (once that has loaded). */
  token?: number;
  /** The socket it went out on, if it has. */
  sentOn?: RelaySocket;
  resolve(): void;
  reject(error: StoreError): void;
}

interface Pending {
  resolve(result: unknown): void;
  reject(error: StoreError): void;
  timer?: TimerHandle;
  /** A kept write's answer: a drop does not fail it. */
  kept?: Kept;
}

interface Opening {
  socket: RelaySocket;
  promise: Promise<RelaySocket>;
  resolve(socket: RelaySocket): void;
  reject(error: StoreError): void;
  timer: TimerHandle;
}

// Kept writes in flight on one socket; the relay drops a phone with too many unanswered messages.
const maxWritesInFlight = 32;

export class RelayDocumentStore implements DocumentStore {
  private readonly connectTimeoutMs: number;
  private readonly requestTimeoutMs: number;
  private readonly firstReconnectDelayMs: number;
  private readonly maxReconnectDelayMs: number;
  private reconnectDelayMs: number;

  private socket: RelaySocket | undefined;
  private opening: Opening | undefined;
  private retryTimer: TimerHandle | undefined;
  private closed = false;
  /** The connection was lost (or could not be made) and is not back yet. */
  private offline = false;
  private nextRequest = 1;
  private nextWatch = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly watches = new Map<number, Watch>();
  /** The same watches by their subscription's key. */
  private readonly watchesByKey = new Map<string, Watch>();
  private readonly outbox: Kept[] = [];
  /** What the relay last sent of each document ("collection/id"), as it travelled. */
  private readonly seen = new Map<string, Json | null>();
  private engine: LocalEngine | undefined;
  private engineLoading: Promise<void> | undefined;
  private local: LocalDocuments | undefined;

  constructor(private readonly options: RelayDocumentStoreOptions) {
    this.connectTimeoutMs = options.connectTimeoutMs ?? 5_000;
    this.requestTimeoutMs = options.requestTimeoutMs ?? 20_000;
    this.firstReconnectDelayMs = options.reconnectDelayMs ?? 500;
    this.maxReconnectDelayMs = options.maxReconnectDelayMs ?? 5_000;
    this.reconnectDelayMs = this.firstReconnectDelayMs;
  }

  /** Whether the connection is open now. */
  get isConnected(): boolean {
    return this.socket !== undefined && this.opening === undefined;
  }

  /** How many writes the relay has not yet taken. */
  get waitingWrites(): number {
    return this.outbox.length;
  }

  /** Ends the connection for good: what is under way (kept writes too) fails with "unavailable", watches end silently. */
  close(): void {
    this.closed = true;
    this.watches.clear();
    this.watchesByKey.clear();
    clearTimer(this.retryTimer);
    this.retryTimer = undefined;
    const socket = this.socket ?? this.opening?.socket;
    if (socket) {
      this.dropped(socket, 'The document store is closed');
      socket.close();
    }
    for (const kept of this.outbox.splice(0)) this.settleKept(kept, unavailable('The document store is closed'));
  }

  newId(_collection?: string): string {
    return autoId();
  }

  async add(collection: string, data: WriteData): Promise<string> {
    const id = autoId();
    await this.write([{ kind: 'set', collection, id, data, merge: false }]);
    return id;
  }

  set(collection: string, id: string, data: WriteData, options?: SetOptions): Promise<void> {
    return this.write([{ kind: 'set', collection, id, data, merge: options?.merge === true }]);
  }

  async get(collection: string, id: string): Promise<Snap> {
    return (await this.read(collection, id)).snap;
  }

  update(collection: string, id: string, patch: Patch): Promise<void> {
    return this.write([{ kind: 'update', collection, id, patch }]);
  }

  delete(collection: string, id: string): Promise<void> {
    return this.write([{ kind: 'delete', collection, id }]);
  }

  async query(query: Query): Promise<Snap[]> {
    const result = await this.request({ op: 'query', query: encodeQuery(query) });
    if (!isJsonMap(result) || !Array.isArray(result.docs)) throw new StoreError('internal', 'The document relay sent a malformed answer');
    const docs = result.docs.map(snapFromWire);
    this.remember(query.collection, docs);
    return docs;
  }

  watchDoc(collection: string, id: string, next: (snap: Snap) => void, fail?: (error: StoreError) => void): Unsubscribe {
    return this.watch(
      () => ({ op: 'watchDoc', collection, docId: id }),
      { kind: 'doc', collection, id },
      (value) => next(value as RelaySnap),
      fail,
    );
  }

  watchQuery(query: Query, next: (docs: Snap[], meta: SnapshotMeta) => void, fail?: (error: StoreError) => void): Unsubscribe {
    return this.watch(() => ({ op: 'watchQuery', query: encodeQuery(query) }), { kind: 'query', query }, (value, meta) => next(value as RelaySnap[], meta), fail);
  }

  async runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    // Like the other stores, a phone without a connection does not start the transaction at all.
    this.refuseWhileOffline();
    await this.connection();
    for (let attempt = 1; attempt <= maxTransactionAttempts; attempt++) {
      const tx = new RelayTransaction(this);
      let result: T;
      try {
        result = await fn(tx);
      } catch (error) {
        // A conflict noticed while reading is retried; anything else is the caller's and passes through.
        if (error instanceof StoreError && error.code === 'aborted' && attempt < maxTransactionAttempts) continue;
        throw error;
      }
      try {
        await this.request({ op: 'commit', reads: tx.readList(), writes: tx.writes.map(encodeWrite) });
        return result;
      } catch (error) {
        // The relay refuses a commit with "aborted" only when something read has changed.
        if (error instanceof StoreError && error.code === 'aborted') continue;
        throw error;
      }
    }
    throw new StoreError('aborted', `Transaction gave up after ${maxTransactionAttempts} attempts: the documents it read kept changing`);
  }

  // ----- internals -----

  /** @internal a document with the version the relay holds for it */
  async read(collection: string, id: string): Promise<{ snap: RelaySnap; version: string }> {
    const result = await this.request({ op: 'get', collection, docId: id });
    if (!isJsonMap(result) || typeof result.version !== 'string') throw new StoreError('internal', 'The document relay sent a malformed answer');
    const snap = snapFromWire(result.snap);
    this.remember(collection, [snap]);
    return { snap, version: result.version };
  }

  /** Keeps the writes until the relay has them: sent now when connected, else once the connection is back. */
  private write(writes: Write[]): Promise<void> {
    if (this.closed) return Promise.reject(unavailable('The document store is closed'));
    this.loadEngine();
    let wire: WireWrite[];
    try {
      // What no store could take is refused now, not after it has waited.
      for (const write of writes) {
        checkName('collection', write.collection);
        checkName('document id', write.id);
      }
      this.engine?.checkWrites(writes);
      wire = writes.map(encodeWrite);
    } catch (error) {
      return Promise.reject(error);
    }
    return new Promise<void>((resolve, reject) => {
      this.outbox.push({ writeId: autoId(), writes, wire, token: this.local?.hold(writes), resolve, reject });
      if (this.isConnected && this.socket) this.sendKept(this.socket);
      else {
        this.showOwnView();
        if (this.offline) this.scheduleReconnect();
        else this.connection().catch(() => {});
      }
    });
  }

  /** Sends the kept writes that have not gone out on this socket, in order. */
  private sendKept(socket: RelaySocket): void {
    let inFlight = this.outbox.filter((kept) => kept.sentOn === socket).length;
    for (const kept of this.outbox) {
      if (inFlight >= maxWritesInFlight) return;
      if (kept.sentOn === socket) continue;
      const id = this.nextRequest++;
      kept.sentOn = socket;
      inFlight++;
      this.pending.set(id, {
        kept,
        resolve: () => this.settleKept(kept, undefined),
        reject: (error) => this.settleKept(kept, error),
      });
      this.transmit(socket, { id, op: 'commit', reads: [], writes: kept.wire, writeId: kept.writeId });
      if (this.socket !== socket) return;
    }
  }

  /** The relay took the write, or refused it (a refusal is the caller's to hear, never a drop). */
  private settleKept(kept: Kept, error: StoreError | undefined): void {
    const index = this.outbox.indexOf(kept);
    if (index < 0) return;
    this.outbox.splice(index, 1);
    if (kept.token !== undefined) this.local?.settle(kept.token);
    if (error) kept.reject(error);
    else kept.resolve();
    if (this.isConnected && this.socket) this.sendKept(this.socket);
  }

  /** Reads and transactions need the connection: while it is lost they fail at once. */
  private refuseWhileOffline(): void {
    if (this.closed || !this.offline) return;
    this.scheduleReconnect(true);
    throw unavailable('No connection to the document relay');
  }

  private async request(message: DistributiveOmit<Extract<ClientMessage, { id: number }>, 'id'>): Promise<unknown> {
    this.refuseWhileOffline();
    const socket = await this.connection();
    return new Promise((resolve, reject) => {
      if (socket !== this.socket || this.opening) {
        reject(unavailable('The connection to the document relay was lost'));
        return;
      }
      const id = this.nextRequest++;
      const timer = setTimer(() => {
        this.pending.delete(id);
        reject(new StoreError('deadline-exceeded', 'The document relay did not answer in time'));
      }, this.requestTimeoutMs);
      this.pending.set(id, { resolve, reject, timer });
      this.transmit(socket, { ...message, id } as ClientMessage);
    });
  }

  private transmit(socket: RelaySocket, message: ClientMessage): void {
    try {
      socket.send(JSON.stringify(message));
    } catch {
      // A socket that cannot send is going down; its close event fails what waits.
      this.dropped(socket, 'The connection to the document relay was lost');
    }
  }

  private watch(
    subscription: () => Subscription,
    target: Target,
    deliver: (value: RelaySnap | RelaySnap[], meta: SnapshotMeta) => void,
    fail: ((error: StoreError) => void) | undefined,
  ): Unsubscribe {
    const report = (error: StoreError): void => {
      if (fail) fail(error);
      else console.error('Document watch failed', error);
    };
    let wire: Subscription;
    try {
      if (this.closed) throw unavailable('The document store is closed');
      wire = subscription();
    } catch (error) {
      const storeError = error instanceof StoreError ? error : new StoreError('unknown', String(error));
      let cancelled = false;
      void Promise.resolve().then(() => {
        if (!cancelled) report(storeError);
      });
      return () => {
        cancelled = true;
      };
    }
    const watcher: Watcher = { deliver, fail: report, served: false };
    const key = JSON.stringify(wire);
    const shared = this.watchesByKey.get(key);
    const watch: Watch = shared ?? { id: this.nextWatch++, key, target, subscription: wire, watchers: new Set() };
    watch.watchers.add(watcher);
    if (shared) {
      // What the others have now, asynchronously like a first snapshot, unless something newer came first.
      void Promise.resolve().then(() => {
        if (!watcher.served && watch.watchers.has(watcher) && watch.latest) this.serve(watcher, watch.latest);
      });
    } else {
      this.watches.set(watch.id, watch);
      this.watchesByKey.set(key, watch);
      if (this.isConnected && this.socket) this.subscribe(this.socket, watch.id);
      else if (this.offline) {
        // What the phone holds of it shows now; the relay's answer follows once the connection is back.
        this.showOwnView();
        this.scheduleReconnect();
      } else this.connection().catch(() => {}); // the watch waits, and a new attempt follows
    }
    return () => {
      if (!watch.watchers.delete(watcher) || watch.watchers.size > 0) return;
      // The last listener is gone: so is the relay's watch.
      if (!this.forget(watch)) return;
      if (this.isConnected && this.socket) this.transmit(this.socket, { op: 'unwatch', watch: watch.id });
      if (this.watches.size === 0 && this.outbox.length === 0) {
        clearTimer(this.retryTimer);
        this.retryTimer = undefined;
      }
    };
  }

  /** Takes the watch out of use; false when it already was (failed, or the store closed). */
  private forget(watch: Watch): boolean {
    if (this.watches.get(watch.id) !== watch) return false;
    this.watches.delete(watch.id);
    this.watchesByKey.delete(watch.key);
    return true;
  }

  private subscribe(socket: RelaySocket, id: number): void {
    const watch = this.watches.get(id);
    if (watch) this.transmit(socket, { ...watch.subscription, watch: id });
  }

  /** What the relay sent is what the phone holds while the connection is down. */
  private remember(collection: string, snaps: readonly RelaySnap[]): void {
    this.loadEngine();
    for (const snap of snaps) this.seen.set(`${collection}/${snap.id}`, snap.wire);
  }

  private loadEngine(): void {
    this.engineLoading ??= import('./memoryDocumentStore').then(
      (engine) => {
        const local = new engine.LocalDocuments((collection, id) => {
          const key = `${collection}/${id}`;
          if (!this.seen.has(key)) return undefined;
          const fields = this.seen.get(key) ?? null;
          return { data: fields === null ? undefined : (decodeValue(fields) as Data) };
        });
        for (const kept of this.outbox) kept.token = local.hold(kept.writes);
        this.engine = engine;
        this.local = local;
        if (!this.isConnected) this.showOwnView();
      },
      () => {
        // Without it the phone shows no view of its own; the next use tries again.
        this.engineLoading = undefined;
      },
    );
  }

  /**
   * Without a connection, each watch shows the documents as the relay last sent them with the
   * phone's kept writes over them (delivered asynchronously, and only when that changes what it shows).
   */
  private showOwnView(): void {
    void Promise.resolve().then(() => {
      const local = this.local;
      if (this.isConnected || !local) return;
      for (const watch of this.watches.values()) {
        const target = watch.target;
        if (target.kind === 'doc') {
          const own = local.doc(target.collection, target.id);
          if (own) this.deliver(watch, new RelaySnap(target.id, own.data === undefined ? null : encodeValue(own.data), true, own.pending));
        } else if (watch.seenIds) {
          const docs = local.query(target.query, watch.seenIds).map(({ id, data, pending }) => new RelaySnap(id, encodeValue(data), true, pending));
          this.deliver(watch, docs);
        }
      }
    });
  }

  private deliver(watch: Watch, value: RelaySnap | RelaySnap[]): void {
    const docs = Array.isArray(value) ? value : [value];
    const key = JSON.stringify(docs.map((doc) => [doc.id, doc.wire]));
    if (key === watch.last) return;
    watch.last = key;
    const meta: SnapshotMeta = {
      fromCache: Array.isArray(value) ? !this.isConnected : value.fromCache,
      hasPendingWrites: docs.some((doc) => doc.hasPendingWrites),
    };
    const latest = { value, meta };
    watch.latest = latest;
    for (const watcher of [...watch.watchers]) {
      // One listener may have stopped another meanwhile.
      if (watch.watchers.has(watcher)) this.serve(watcher, latest);
    }
  }

  private serve(watcher: Watcher, { value, meta }: NonNullable<Watch['latest']>): void {
    watcher.served = true;
    try {
      // Each listener gets its own list; the snapshots in it cannot be changed.
      watcher.deliver(Array.isArray(value) ? value.slice() : value, meta);
    } catch (error) {
      console.error('A document watcher threw', error);
    }
  }

  /** The open connection, or the one being made; a fresh attempt when there is none. */
  private connection(): Promise<RelaySocket> {
    if (this.closed) return Promise.reject(unavailable('The document store is closed'));
    if (this.opening) return this.opening.promise;
    if (this.socket) return Promise.resolve(this.socket);
    return this.open();
  }

  private open(): Promise<RelaySocket> {
    clearTimer(this.retryTimer);
    this.retryTimer = undefined;
    const Socket: RelaySocketConstructor | undefined = this.options.WebSocket ?? globalThis.WebSocket;
    let socket: RelaySocket;
    try {
      if (!Socket) throw new Error('no WebSocket here');
      socket = new Socket(this.options.url);
    } catch {
      this.offline = true;
      this.scheduleReconnect();
      return Promise.reject(unavailable('Cannot connect to the document relay'));
    }
    let resolve!: (socket: RelaySocket) => void;
    let reject!: (error: StoreError) => void;
    const promise = new Promise<RelaySocket>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    // Nobody may be waiting (a watch alone started it); the failure is reported where it matters.
    promise.catch(() => {});
    const timer = setTimer(() => {
      this.dropped(socket, 'The document relay did not answer in time');
      socket.close();
    }, this.connectTimeoutMs);
    this.socket = socket;
    this.opening = { socket, promise, resolve, reject, timer };

    socket.onopen = () => {
      const opening = this.opening;
      if (this.socket !== socket || !opening) return;
      clearTimer(opening.timer);
      this.opening = undefined;
      this.offline = false;
      this.reconnectDelayMs = this.firstReconnectDelayMs;
      // The kept writes first, so that the watches' first snapshots already hold them.
      this.sendKept(socket);
      for (const id of this.watches.keys()) this.subscribe(socket, id);
      opening.resolve(socket);
    };
    socket.onmessage = (event) => {
      if (this.socket === socket && typeof event.data === 'string') this.receive(event.data);
    };
    socket.onclose = () => this.dropped(socket, 'The connection to the document relay was lost');
    // An error is followed by a close event, which does the work.
    socket.onerror = () => {};
    return promise;
  }

  /** The socket is gone: requests on it fail, kept writes wait for the next one, watches show the phone's own view. */
  private dropped(socket: RelaySocket, reason: string): void {
    // The socket's handlers stay (they do nothing for a socket that is not the current one):
    // a socket without an error handler may throw its last error.
    if (this.socket !== socket) return;
    this.socket = undefined;
    this.offline = true;
    const opening = this.opening;
    this.opening = undefined;
    if (opening) {
      clearTimer(opening.timer);
      opening.reject(unavailable(reason));
    }
    const pending = [...this.pending.values()];
    this.pending.clear();
    for (const request of pending) {
      if (request.kept) {
        // Whether the relay got it is not known: it goes again, and the relay applies it once.
        request.kept.sentOn = undefined;
        continue;
      }
      clearTimer(request.timer);
      request.reject(unavailable(reason));
    }
    if (this.outbox.length > 0) this.showOwnView();
    this.scheduleReconnect();
  }

  /** A new attempt later, while watches or kept writes wait (or once, for a read that was refused). */
  private scheduleReconnect(once = false): void {
    if (this.closed || this.retryTimer !== undefined || this.opening) return;
    if (!once && this.watches.size === 0 && this.outbox.length === 0) return;
    const delay = this.reconnectDelayMs;
    this.reconnectDelayMs = Math.min(delay * 2, this.maxReconnectDelayMs);
    this.retryTimer = setTimer(() => {
      this.retryTimer = undefined;
      if (!this.socket) this.connection().catch(() => {});
    }, delay);
  }

  private receive(raw: string): void {
    let message: unknown;
    try {
      message = JSON.parse(raw);
    } catch {
      return;
    }
    if (!isJsonMap(message)) return;
    if (typeof message.id === 'number') {
      const request = this.pending.get(message.id);
      if (!request) return;
      this.pending.delete(message.id);
      clearTimer(request.timer);
      if (message.error !== undefined) request.reject(errorFromWire(message.error));
      else request.resolve(message.result);
      return;
    }
    if (typeof message.watch !== 'number') return;
    const watchId = message.watch;
    const watch = this.watches.get(watchId);
    if (!watch) return;
    if (message.error !== undefined) {
      // The relay has ended the watch: every listener of it hears why.
      this.forget(watch);
      const error = errorFromWire(message.error);
      const watchers = [...watch.watchers];
      watch.watchers.clear();
      for (const watcher of watchers) {
        try {
          watcher.fail(error);
        } catch (thrown) {
          console.error('A document watcher threw', thrown);
        }
      }
      return;
    }
    let value: RelaySnap | RelaySnap[];
    try {
      if (watch.target.kind === 'doc') {
        value = snapFromWire(message.snap);
        this.remember(watch.target.collection, [value]);
      } else {
        if (!Array.isArray(message.docs)) throw new StoreError('internal', 'The document relay sent a malformed list');
        value = message.docs.map(snapFromWire);
        this.remember(watch.target.query.collection, value);
        watch.seenIds = value.map((doc) => doc.id);
      }
    } catch (error) {
      console.error('The document relay sent a malformed snapshot', error);
      return;
    }
    this.deliver(watch, value);
  }
}

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

class RelayTransaction implements Transaction {
  readonly writes: Write[] = [];
  private readonly reads = new Map<string, WireRead>();

  constructor(private readonly store: RelayDocumentStore) {}

  async get(collection: string, id: string): Promise<Snap> {
    if (this.writes.length > 0) {
      throw new StoreError('invalid-argument', 'A transaction must do all its reads before its writes');
    }
    const { snap, version } = await this.store.read(collection, id);
    const key = JSON.stringify([collection, id]);
    const earlier = this.reads.get(key);
    if (earlier && earlier.version !== version) throw new StoreError('aborted', `${collection}/${id} changed during the transaction`);
    this.reads.set(key, { collection, docId: id, version });
    return snap;
  }

  set(collection: string, id: string, data: WriteData, options?: SetOptions): void {
    checkName('collection', collection);
    checkName('document id', id);
    this.writes.push({ kind: 'set', collection, id, data, merge: options?.merge === true });
  }

  update(collection: string, id: string, patch: Patch): void {
    checkName('collection', collection);
    checkName('document id', id);
    this.writes.push({ kind: 'update', collection, id, patch });
  }

  delete(collection: string, id: string): void {
    checkName('collection', collection);
    checkName('document id', id);
    this.writes.push({ kind: 'delete', collection, id });
  }

  readList(): WireRead[] {
    return [...this.reads.values()];
  }
}
