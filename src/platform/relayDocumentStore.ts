// The document store of the local default: the local back-end's shared in-memory store, reached
// over a WebSocket, so that several browser windows play in the same live rooms. It connects on
// first use, not at start-up, and again after a drop; watches then subscribe anew and catch up.
// While no connection can be made, operations fail with "unavailable" and watches wait.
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
  ) {}

  get exists(): boolean {
    return this.fields !== null;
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

type Write =
  | { kind: 'set'; collection: string; id: string; data: WriteData; merge: boolean }
  | { kind: 'update'; collection: string; id: string; patch: Patch }
  | { kind: 'delete'; collection: string; id: string };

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

interface Watch {
  subscription: Subscription;
  /** Gets the snapshot (or the list of them) as it travelled. */
  deliver(payload: unknown): void;
  fail(error: StoreError): void;
  /** What was delivered last, so a fresh subscription after a drop does not repeat it. */
  last?: string;
}

interface Pending {
  resolve(result: unknown): void;
  reject(error: StoreError): void;
  timer: TimerHandle;
}

interface Opening {
  socket: RelaySocket;
  promise: Promise<RelaySocket>;
  resolve(socket: RelaySocket): void;
  reject(error: StoreError): void;
  timer: TimerHandle;
}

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
  private nextRequest = 1;
  private nextWatch = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly watches = new Map<number, Watch>();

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

  /** Ends the connection for good: what is under way fails with "unavailable", watches end silently. */
  close(): void {
    this.closed = true;
    this.watches.clear();
    clearTimer(this.retryTimer);
    this.retryTimer = undefined;
    const socket = this.socket ?? this.opening?.socket;
    if (socket) {
      this.dropped(socket, 'The document store is closed');
      socket.close();
    }
  }

  newId(_collection?: string): string {
    return autoId();
  }

  async add(collection: string, data: WriteData): Promise<string> {
    const id = autoId();
    await this.commit([], [{ kind: 'set', collection, id, data, merge: false }]);
    return id;
  }

  async set(collection: string, id: string, data: WriteData, options?: SetOptions): Promise<void> {
    await this.commit([], [{ kind: 'set', collection, id, data, merge: options?.merge === true }]);
  }

  async get(collection: string, id: string): Promise<Snap> {
    return (await this.read(collection, id)).snap;
  }

  async update(collection: string, id: string, patch: Patch): Promise<void> {
    await this.commit([], [{ kind: 'update', collection, id, patch }]);
  }

  async delete(collection: string, id: string): Promise<void> {
    await this.commit([], [{ kind: 'delete', collection, id }]);
  }

  async query(query: Query): Promise<Snap[]> {
    const result = await this.request({ op: 'query', query: encodeQuery(query) });
    if (!isJsonMap(result) || !Array.isArray(result.docs)) throw new StoreError('internal', 'The document relay sent a malformed answer');
    return result.docs.map(snapFromWire);
  }

  watchDoc(collection: string, id: string, next: (snap: Snap) => void, fail?: (error: StoreError) => void): Unsubscribe {
    return this.watch(() => ({ op: 'watchDoc', collection, docId: id }), (payload) => next(snapFromWire(payload)), fail);
  }

  watchQuery(query: Query, next: (docs: Snap[]) => void, fail?: (error: StoreError) => void): Unsubscribe {
    return this.watch(
      () => ({ op: 'watchQuery', query: encodeQuery(query) }),
      (payload) => {
        if (!Array.isArray(payload)) throw new StoreError('internal', 'The document relay sent a malformed list');
        next(payload.map(snapFromWire));
      },
      fail,
    );
  }

  async runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    // Like the other stores, a phone without a connection does not start the transaction at all.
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
        await this.commit(tx.readList(), tx.writes);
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
    return { snap: snapFromWire(result.snap), version: result.version };
  }

  private async commit(reads: WireRead[], writes: readonly Write[]): Promise<void> {
    await this.request({ op: 'commit', reads, writes: writes.map(encodeWrite) });
  }

  private async request(message: DistributiveOmit<Extract<ClientMessage, { id: number }>, 'id'>): Promise<unknown> {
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

  private watch(subscription: () => Subscription, deliver: (payload: unknown) => void, fail: ((error: StoreError) => void) | undefined): Unsubscribe {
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
    const id = this.nextWatch++;
    this.watches.set(id, { subscription: wire, deliver, fail: report });
    if (this.isConnected && this.socket) this.subscribe(this.socket, id);
    else this.connection().catch(() => {}); // the watch waits, and a new attempt follows
    return () => {
      if (!this.watches.delete(id)) return;
      if (this.isConnected && this.socket) this.transmit(this.socket, { op: 'unwatch', watch: id });
      if (this.watches.size === 0) {
        clearTimer(this.retryTimer);
        this.retryTimer = undefined;
      }
    };
  }

  private subscribe(socket: RelaySocket, id: number): void {
    const watch = this.watches.get(id);
    if (watch) this.transmit(socket, { ...watch.subscription, watch: id });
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
      this.reconnectDelayMs = this.firstReconnectDelayMs;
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

  /** The socket is gone: what waits on it fails, and waiting watches get a new connection later. */
  private dropped(socket: RelaySocket, reason: string): void {
    // The socket's handlers stay (they do nothing for a socket that is not the current one):
    // a socket without an error handler may throw its last error.
    if (this.socket !== socket) return;
    this.socket = undefined;
    const opening = this.opening;
    this.opening = undefined;
    if (opening) {
      clearTimer(opening.timer);
      opening.reject(unavailable(reason));
    }
    const pending = [...this.pending.values()];
    this.pending.clear();
    for (const request of pending) {
      clearTimer(request.timer);
      request.reject(unavailable(reason));
    }
    this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    if (this.closed || this.retryTimer !== undefined || this.watches.size === 0) return;
    const delay = this.reconnectDelayMs;
    this.reconnectDelayMs = Math.min(delay * 2, this.maxReconnectDelayMs);
    this.retryTimer = setTimer(() => {
      this.retryTimer = undefined;
      if (this.watches.size > 0 && !this.socket) this.connection().catch(() => {});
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
      this.watches.delete(watchId);
      watch.fail(errorFromWire(message.error));
      return;
    }
    const payload = message.snap ?? message.docs;
    const key = JSON.stringify(payload);
    if (key === watch.last) return;
    watch.last = key;
    try {
      watch.deliver(payload);
    } catch (error) {
      console.error('A document watcher threw', error);
    }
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
