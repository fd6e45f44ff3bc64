// The live-room documents of the local back-end: one in-memory document store that every
// connected phone reaches over a WebSocket at /documents, so that two browser windows can play
// against each other. Phones run their transactions themselves: they read documents with their
// versions, then send the writes with those versions, and the relay refuses the commit ("aborted")
// when one of them has changed meanwhile, so the phone runs its transaction again.

import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';
import {
  StoreError,
  type Patch,
  type Query,
  type Snap,
  type Unsubscribe,
  type Val,
  type WhereOp,
  type WriteData,
} from '../src/platform/documentStore';
import {
  decodeValue,
  documentsPath,
  encodeValue,
  errorToWire,
  isJsonMap,
  type GetResult,
  type Json,
  type JsonMap,
  type ServerMessage,
  type WireError,
  type WireRead,
  type WireSnap,
} from '../src/platform/documentRelayProtocol';
import type { Data } from '../src/platform/documentStore';
import { MemoryDocumentStore, type StoredDocument } from '../src/platform/memoryDocumentStore';
import type { BackendApi } from './api';

export { documentsPath };

/** What one client may cost the relay. */
export interface RelayLimits {
  /** A message from a phone; far above a commit of a few room documents. */
  maxMessageBytes: number;
  /** One stored document, as JSON. */
  maxDocumentBytes: number;
  /** What may wait to be sent to one socket; a client that stops reading is dropped past it. */
  maxQueuedBytes: number;
  /** Open sockets from one address (every local browser window shares 127.0.0.1). */
  maxSocketsPerAddress: number;
  maxWatchesPerSocket: number;
  /** Requests of one socket not yet answered. */
  maxPendingMessages: number;
}

export const defaultRelayLimits: RelayLimits = {
  maxMessageBytes: 256 * 1024,
  maxDocumentBytes: 128 * 1024,
  maxQueuedBytes: 2 * 1024 * 1024,
  maxSocketsPerAddress: 512,
  maxWatchesPerSocket: 100,
  maxPendingMessages: 64,
};

/** Judges one committed document change; null lets it through, else the reason it is refused. */
export type DocumentRule = (collection: string, id: string, before: Data | undefined, after: Data | undefined) => string | null;

/** Reads and writes of one client, counted as the real store bills them. */
export interface ClientStats {
  client: number;
  address: string;
  connectedAt: string;
  open: boolean;
  /** Documents delivered: by get, by query, and by watch snapshots (a query watch counts what changed). */
  reads: number;
  /** Documents written by committed writes. */
  writes: number;
}

const maxClosedStats = 500;
/** Plain writes remembered by their id, so that one sent again after a drop is applied once. */
const maxRememberedWrites = 10_000;

/** A read of a transaction no longer holds: the phone must run it again. */
class Conflict extends Error {}

type WatchTarget = { kind: 'doc'; collection: string; docId: string } | { kind: 'query'; query: Query };

interface Connection {
  ws: WebSocket;
  address: string;
  /** The phone's watches by the number it gave them. */
  watches: Map<number, { target: WatchTarget; stop: Unsubscribe; last?: Map<string, string> }>;
  /** The phone's messages are handled one after another, so a read sent after a write sees it. */
  queue: Promise<void>;
  pending: number;
  stats: ClientStats;
}

type ParsedWrite =
  | { kind: 'set'; collection: string; docId: string; data: WriteData; merge: boolean }
  | { kind: 'update'; collection: string; docId: string; patch: Patch }
  | { kind: 'delete'; collection: string; docId: string };

// ---------- reading what a phone sent ----------

function invalid(what: string): StoreError {
  return new StoreError('invalid-argument', `Malformed relay message: ${what}`);
}

function text(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw invalid(`"${key}" must be a text`);
  return value;
}

function readQuery(json: Json | undefined): Query {
  if (!isJsonMap(json)) throw invalid('"query" must be a map');
  const where = json.where ?? [];
  if (!Array.isArray(where)) throw invalid('"where" must be a list');
  let orderBy: Query['orderBy'];
  if (json.orderBy !== undefined) {
    if (!isJsonMap(json.orderBy)) throw invalid('"orderBy" must be a map');
    const dir = json.orderBy.dir;
    if (dir !== undefined && dir !== 'asc' && dir !== 'desc') throw invalid('"dir" must be "asc" or "desc"');
    orderBy = { path: text(json.orderBy, 'path'), dir };
  }
  if (json.limit !== undefined && typeof json.limit !== 'number') throw invalid('"limit" must be a number');
  return {
    collection: text(json, 'collection'),
    where: where.map((item) => {
      if (!isJsonMap(item)) throw invalid('a filter must be a map');
      // The store judges the operator and the value.
      return { path: text(item, 'path'), op: text(item, 'op') as WhereOp, value: decodeValue(item.value) as Val };
    }),
    orderBy,
    limit: json.limit,
  };
}

function readReads(json: Json | undefined): WireRead[] {
  if (!Array.isArray(json)) throw invalid('"reads" must be a list');
  return json.map((item) => {
    if (!isJsonMap(item)) throw invalid('a read must be a map');
    return { collection: text(item, 'collection'), docId: text(item, 'docId'), version: text(item, 'version') };
  });
}

function readWrites(json: Json | undefined): ParsedWrite[] {
  if (!Array.isArray(json)) throw invalid('"writes" must be a list');
  return json.map((item): ParsedWrite => {
    if (!isJsonMap(item)) throw invalid('a write must be a map');
    const collection = text(item, 'collection');
    const docId = text(item, 'docId');
    // The store checks that data and patches are maps of values it can keep.
    switch (item.kind) {
      case 'set':
        return { kind: 'set', collection, docId, data: decodeValue(item.data) as WriteData, merge: item.merge === true };
      case 'update':
        return { kind: 'update', collection, docId, patch: decodeValue(item.patch) as Patch };
      case 'delete':
        return { kind: 'delete', collection, docId };
      default:
        throw invalid('a write is "set", "update" or "delete"');
    }
  });
}

function wireSnap(snap: Snap): WireSnap {
  return { id: snap.id, data: snap.exists ? encodeValue(snap.data()) : null };
}

function wireError(error: unknown): WireError {
  if (error instanceof StoreError) return errorToWire(error);
  if (error instanceof Conflict) return { code: 'aborted', message: error.message };
  console.error('dev-backend: document relay failed:', error);
  return { code: 'internal', message: 'The document relay failed' };
}

/** Answers an upgrade request that is not let in, the way a plain HTTP server would. */
function refuse(socket: Duplex, status: number, reason: string): void {
  socket.write(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  socket.destroy();
}

// ---------- the relay ----------

export interface DocumentRelayOptions {
  /** Whether the upgrade request may connect; the server lets in only this machine and its pages. */
  allow(req: IncomingMessage): boolean;
  /** The shapes the documents must keep; every committed write goes through it. */
  rule?: DocumentRule;
  /** Called after every committed change (to keep the documents). */
  onChange?: () => void;
  limits?: Partial<RelayLimits>;
}

export class DocumentRelay {
  readonly limits: RelayLimits;
  private hosted: MemoryDocumentStore;
  // Versions restart with a fresh store (a reset, a restart); the epoch keeps a version read
  // before from matching one made after.
  private epoch = Date.now();
  private offline = false;
  private readonly connections = new Set<Connection>();
  private readonly wss: WebSocketServer;
  private nextClient = 1;
  private closedStats: ClientStats[] = [];
  private writesById = new Map<string, Promise<void>>();

  constructor(private readonly options: DocumentRelayOptions) {
    this.limits = { ...defaultRelayLimits, ...options.limits };
    this.wss = new WebSocketServer({ noServer: true, maxPayload: this.limits.maxMessageBytes });
    this.hosted = this.newStore();
  }

  private newStore(): MemoryDocumentStore {
    const store = new MemoryDocumentStore({ guard: (collection, id, before, after) => this.checkWrite(collection, id, before, after) });
    store.onCommit(() => this.options.onChange?.());
    return store;
  }

  /** The one place every committed document change passes: size first, then the document rules. */
  private checkWrite(collection: string, id: string, before: Data | undefined, after: Data | undefined): void {
    if (after !== undefined && JSON.stringify(encodeValue(after)).length > this.limits.maxDocumentBytes) {
      throw new StoreError('invalid-argument', `Document ${collection}/${id} is larger than ${this.limits.maxDocumentBytes} bytes`);
    }
    const reason = this.options.rule?.(collection, id, before, after);
    if (reason) throw new StoreError('permission-denied', `Missing or insufficient permissions: ${reason}`);
  }

  /** Every document, for keeping across a restart. */
  exportDocuments(): StoredDocument[] {
    return this.hosted.exportDocuments();
  }

  /** Documents kept before a restart (at start, before any phone connects). */
  importDocuments(documents: readonly StoredDocument[]): void {
    this.hosted.importDocuments(documents);
  }

  /** Per client: documents read and written since the start or the last reset. */
  stats(): ClientStats[] {
    return [...this.closedStats, ...[...this.connections].map((conn) => conn.stats)].map((s) => ({ ...s })).sort((a, b) => a.client - b.client);
  }

  resetStats(): void {
    this.closedStats = [];
    for (const conn of this.connections) {
      conn.stats.reads = 0;
      conn.stats.writes = 0;
    }
  }

  /** The shared documents, for tests and back-end modules (replaced by a reset). */
  get store(): MemoryDocumentStore {
    return this.hosted;
  }

  get connectionCount(): number {
    return this.connections.size;
  }

  /** Adds the control actions "documentsReset" and "documentsOffline". */
  registerControls(api: Pick<BackendApi, 'control'>): void {
    api.control('documentsReset', () => {
      this.reset();
      return null;
    });
    api.control('documentsOffline', (body) => {
      if (typeof body.offline !== 'boolean') throw new Error('"offline" must be true or false');
      this.setOffline(body.offline);
      return null;
    });
    // {"action": "relayStats"} answers {clients: [{client, address, connectedAt, open, reads, writes}]}.
    api.control('relayStats', () => ({ clients: this.stats() }));
  }

  /** Forgets every document and the offline switch; open watches carry on over the empty store. */
  reset(): void {
    this.hosted = this.newStore();
    this.epoch++;
    this.writesById = new Map();
    this.offline = false;
    this.resetStats();
    this.options.onChange?.();
    for (const conn of this.connections) {
      for (const [watchId, watching] of conn.watches) {
        watching.stop();
        watching.stop = this.subscribe(conn, watchId, watching.target);
      }
    }
  }

  /** While offline, every connection is cut and new ones are refused, as when the network is gone. */
  setOffline(offline: boolean): void {
    this.offline = offline;
    if (offline) for (const conn of this.connections) conn.ws.terminate();
  }

  /** The server's "upgrade" event. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    socket.on('error', () => socket.destroy());
    const rawPath = (req.url ?? '/').split('?')[0];
    if (rawPath !== documentsPath) return refuse(socket, 404, 'Not Found');
    if (!this.options.allow(req)) return refuse(socket, 403, 'Forbidden');
    if (this.offline) return refuse(socket, 503, 'Service Unavailable');
    const address = req.socket.remoteAddress ?? '';
    let fromThere = 0;
    for (const conn of this.connections) if (conn.address === address) fromThere++;
    if (fromThere >= this.limits.maxSocketsPerAddress) return refuse(socket, 429, 'Too Many Requests');
    this.wss.handleUpgrade(req, socket, head, (ws) => this.connected(ws, address));
  }

  close(): void {
    for (const conn of this.connections) conn.ws.terminate();
    this.wss.close();
  }

  private connected(ws: WebSocket, address: string): void {
    const stats: ClientStats = { client: this.nextClient++, address, connectedAt: new Date().toISOString(), open: true, reads: 0, writes: 0 };
    const conn: Connection = { ws, address, watches: new Map(), queue: Promise.resolve(), pending: 0, stats };
    this.connections.add(conn);
    ws.on('message', (data, isBinary) => {
      if (isBinary) {
        ws.close(1003, 'JSON texts only');
        return;
      }
      if (++conn.pending > this.limits.maxPendingMessages) {
        ws.terminate();
        return;
      }
      const text = data.toString();
      conn.queue = conn.queue
        // One message per turn of the event loop, so a flooding client does not hold up the others.
        .then(() => new Promise<void>((resolve) => setImmediate(resolve)))
        .then(() => (ws.readyState === WebSocket.OPEN ? this.receive(conn, text) : undefined))
        .catch((error: unknown) => console.error('dev-backend: document relay failed:', error))
        .finally(() => {
          conn.pending--;
        });
    });
    ws.on('error', () => ws.terminate());
    ws.on('close', () => {
      for (const watching of conn.watches.values()) watching.stop();
      conn.watches.clear();
      if (this.connections.delete(conn)) {
        stats.open = false;
        this.closedStats.push(stats);
        if (this.closedStats.length > maxClosedStats) this.closedStats.splice(0, this.closedStats.length - maxClosedStats);
      }
    });
  }

  private send(conn: Connection, message: ServerMessage): void {
    if (conn.ws.readyState !== WebSocket.OPEN) return;
    conn.ws.send(JSON.stringify(message));
    // A client that does not read would make its queue grow without end.
    if (conn.ws.bufferedAmount > this.limits.maxQueuedBytes) conn.ws.terminate();
  }

  private async receive(conn: Connection, raw: string): Promise<void> {
    let message: unknown;
    try {
      message = JSON.parse(raw);
    } catch {
      conn.ws.close(1007, 'JSON texts only');
      return;
    }
    if (!isJsonMap(message)) {
      conn.ws.close(1008, 'A message is a JSON map');
      return;
    }
    const op = message.op;
    if (op === 'watchDoc' || op === 'watchQuery' || op === 'unwatch') {
      this.watchMessage(conn, message);
      return;
    }
    const id = message.id;
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
      conn.ws.close(1008, 'A request needs a whole-number "id"');
      return;
    }
    try {
      this.send(conn, { id, result: await this.request(conn, message) });
    } catch (error) {
      this.send(conn, { id, error: wireError(error) });
    }
  }

  private async request(conn: Connection, message: JsonMap): Promise<Json> {
    const store = this.hosted;
    switch (message.op) {
      case 'get': {
        const collection = text(message, 'collection');
        const docId = text(message, 'docId');
        // Read together, with nothing in between, so the version belongs to these fields.
        const result: GetResult = { snap: wireSnap(store.snap(collection, docId)), version: this.versionOf(collection, docId) };
        conn.stats.reads += 1;
        return result;
      }
      case 'query': {
        const docs = (await store.query(readQuery(message.query))).map(wireSnap);
        // A query costs at least one read, even when it finds nothing.
        conn.stats.reads += Math.max(1, docs.length);
        return { docs };
      }
      case 'commit': {
        const writes = readWrites(message.writes);
        const writeId = message.writeId;
        if (writeId !== undefined && (typeof writeId !== 'string' || writeId === '' || writeId.length > 64)) throw invalid('"writeId" must be a short text');
        await (writeId === undefined ? this.commit(readReads(message.reads), writes) : this.commitOnce(writeId, readReads(message.reads), writes));
        conn.stats.writes += new Set(writes.map((w) => JSON.stringify([w.collection, w.docId]))).size;
        return null;
      }
      default:
        throw invalid(`unknown operation ${JSON.stringify(message.op)}`);
    }
  }

  private versionOf(collection: string, docId: string): string {
    return `${this.epoch}:${this.hosted.version(collection, docId)}`;
  }

  /** A write the phone sent again answers as the first copy did (taken or refused), and is not applied twice. */
  private commitOnce(writeId: string, reads: WireRead[], writes: ParsedWrite[]): Promise<void> {
    const earlier = this.writesById.get(writeId);
    if (earlier) return earlier;
    const done = this.commit(reads, writes);
    done.catch(() => {});
    this.writesById.set(writeId, done);
    if (this.writesById.size > maxRememberedWrites) this.writesById.delete(this.writesById.keys().next().value as string);
    return done;
  }

  /** Commits the writes together, provided every read still holds; the store re-checks at commit. */
  private async commit(reads: WireRead[], writes: ParsedWrite[]): Promise<void> {
    const store = this.hosted;
    await store.runTransaction(async (tx) => {
      for (const read of reads) {
        await tx.get(read.collection, read.docId);
        if (store !== this.hosted || this.versionOf(read.collection, read.docId) !== read.version) {
          throw new Conflict(`${read.collection}/${read.docId} changed during the transaction`);
        }
      }
      for (const write of writes) {
        if (write.kind === 'set') tx.set(write.collection, write.docId, write.data, { merge: write.merge });
        else if (write.kind === 'update') tx.update(write.collection, write.docId, write.patch);
        else tx.delete(write.collection, write.docId);
      }
    });
  }

  private watchMessage(conn: Connection, message: JsonMap): void {
    const watchId = message.watch;
    if (typeof watchId !== 'number' || !Number.isSafeInteger(watchId)) {
      conn.ws.close(1008, 'A watch needs a whole-number "watch"');
      return;
    }
    conn.watches.get(watchId)?.stop();
    conn.watches.delete(watchId);
    if (message.op === 'unwatch') return;
    if (conn.watches.size >= this.limits.maxWatchesPerSocket) {
      this.send(conn, { watch: watchId, error: { code: 'resource-exhausted', message: `At most ${this.limits.maxWatchesPerSocket} watches per connection` } });
      return;
    }
    let target: WatchTarget;
    try {
      target =
        message.op === 'watchDoc'
          ? { kind: 'doc', collection: text(message, 'collection'), docId: text(message, 'docId') }
          : { kind: 'query', query: readQuery(message.query) };
    } catch (error) {
      this.send(conn, { watch: watchId, error: wireError(error) });
      return;
    }
    conn.watches.set(watchId, { target, stop: this.subscribe(conn, watchId, target) });
  }

  private subscribe(conn: Connection, watchId: number, target: WatchTarget): Unsubscribe {
    const failed = (error: StoreError): void => {
      conn.watches.delete(watchId);
      this.send(conn, { watch: watchId, error: wireError(error) });
    };
    if (target.kind === 'doc') {
      return this.hosted.watchDoc(
        target.collection,
        target.docId,
        (snap) => {
          conn.stats.reads += 1;
          this.send(conn, { watch: watchId, snap: wireSnap(snap) });
        },
        failed,
      );
    }
    return this.hosted.watchQuery(
      target.query,
      (docs) => {
        const wire = docs.map(wireSnap);
        this.countQuerySnapshot(conn, watchId, wire);
        this.send(conn, { watch: watchId, docs: wire });
      },
      failed,
    );
  }

  /** A query watch costs a read for each document that came into it or changed (one at least for the first). */
  private countQuerySnapshot(conn: Connection, watchId: number, docs: WireSnap[]): void {
    const watching = conn.watches.get(watchId);
    const now = new Map(docs.map((d) => [d.id, JSON.stringify(d.data)]));
    if (!watching?.last) conn.stats.reads += Math.max(1, docs.length);
    else for (const [id, data] of now) if (watching.last.get(id) !== data) conn.stats.reads += 1;
    if (watching) watching.last = now;
  }
}
