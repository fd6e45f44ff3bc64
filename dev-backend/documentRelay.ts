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
  Timestamp,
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
import { MemoryDocumentStore, type DocumentChange, type StoredDocument } from '../src/platform/memoryDocumentStore';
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
  /**
   * Open sockets in all. Every local window comes from 127.0.0.1, so a count per address would be
   * one for all of them; a browser opens a few hundred at most, far below this.
   */
  maxSockets: number;
  maxWatchesPerSocket: number;
  /** Watches of all sockets together. */
  maxWatchesInAll: number;
  /** Requests of one socket not yet answered. */
  maxPendingMessages: number;
  /**
   * Field paths of one commit: the paths of its updates, the leaves of its sets, one for each
   * delete; the app's own commits name a few dozen.
   */
  maxPathsPerCommit: number;
  /**
   * Documents of the collections the app only adds to (feedback, chat) that one socket may add, and
   * that are kept in all (counting what was kept before a start), so that adding cannot grow the
   * kept documents without end.
   */
  maxAddedPerSocket: Readonly<Record<string, number>>;
  maxAddedInAll: Readonly<Record<string, number>>;
}

export const defaultRelayLimits: RelayLimits = {
  maxMessageBytes: 256 * 1024,
  maxDocumentBytes: 128 * 1024,
  maxQueuedBytes: 2 * 1024 * 1024,
  maxSockets: 1024,
  maxWatchesPerSocket: 100,
  maxWatchesInAll: 20_000,
  maxPendingMessages: 64,
  maxPathsPerCommit: 500,
  maxAddedPerSocket: { feedback: 100, messages: 5000 },
  maxAddedInAll: { feedback: 1000, messages: 20_000 },
};

/**
 * Judges one committed document change; null lets it through, else the reason it is refused.
 * `requestTime` is the commit's own time, the one its server timestamps take.
 */
export type DocumentRule = (collection: string, id: string, before: Data | undefined, after: Data | undefined, requestTime: Timestamp) => string | null;

/** Whether a client may read a collection's documents; null lets it, else the reason it may not. */
export type DocumentReadRule = (collection: string) => string | null;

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

/** Maps and lists nest at most this deep in a message: stored maps nest 20 deep at most. */
export const maxMessageDepth = 64;

/** Whether `value` nests deeper than `limit`, found without recursion (a deep message must not overflow the stack). */
function nestsDeeperThan(value: unknown, limit: number): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    if (typeof item !== 'object' || item === null) continue;
    if (depth >= limit) return true;
    for (const member of Array.isArray(item) ? item : Object.values(item)) {
      if (typeof member === 'object' && member !== null) stack.push([member, depth + 1]);
    }
  }
  return false;
}

/** A wire map as written: a map holding "$" comes wrapped. */
function unwrapped(json: Json | undefined): JsonMap | undefined {
  if (!isJsonMap(json)) return undefined;
  if (json.$ === 'map') return isJsonMap(json.value) ? json.value : undefined;
  return Object.hasOwn(json, '$') ? undefined : json;
}

/** Leaves of a set's wire data (an empty map counts as one, a tagged value or list as one), counted up to just past `limit`. */
function wireLeaves(json: Json | undefined, limit: number): number {
  let count = 0;
  const stack: (Json | undefined)[] = [json];
  while (stack.length > 0 && count <= limit) {
    const item = stack.pop();
    const map = unwrapped(item);
    if (!map) {
      count++;
      continue;
    }
    const members = Object.values(map);
    if (members.length === 0) count++;
    for (const member of members) stack.push(member);
  }
  return count;
}

/** The field paths a write names, read from the wire before anything is decoded. */
function wirePaths(item: JsonMap, limit: number): number {
  if (item.kind === 'update') {
    const patch = unwrapped(item.patch);
    return patch ? Math.max(1, Object.keys(patch).length) : 1;
  }
  if (item.kind === 'set') return Math.max(1, wireLeaves(item.data, limit));
  return 1;
}

function readWrites(json: Json | undefined, maxPaths: number): ParsedWrite[] {
  if (!Array.isArray(json)) throw invalid('"writes" must be a list');
  // Counted over the whole commit first: a commit costs in line with what it may name.
  let paths = 0;
  for (const item of json) {
    if (!isJsonMap(item)) throw invalid('a write must be a map');
    paths += wirePaths(item, maxPaths - paths);
    if (paths > maxPaths) throw invalid(`a commit names more than ${maxPaths} fields`);
  }
  return json.map((item): ParsedWrite => {
    const write = item as JsonMap;
    const collection = text(write, 'collection');
    const docId = text(write, 'docId');
    // The store checks that data and patches are maps of values it can keep.
    switch (write.kind) {
      case 'set':
        return { kind: 'set', collection, docId, data: decodeValue(write.data) as WriteData, merge: write.merge === true };
      case 'update':
        return { kind: 'update', collection, docId, patch: decodeValue(write.patch) as Patch };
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

// ---------- what clients add ----------

/**
 * How many documents each capped collection keeps, and who added each one this run, so that one
 * socket, and all of them together, can add only so many. The counts follow every change of the
 * store (commits, what a start loads, what a refused write puts back), so they are of what is kept.
 */
class AddedDocuments {
  /** The socket that added each document, while it is kept. */
  private readonly owners = new Map<string, number>();
  private readonly perSocket = new Map<string, number>();
  private readonly total = new Map<string, number>();
  /** The adder of each new document of a commit under way. */
  private readonly claims = new Map<string, number>();

  /** Refuses writes whose new documents would pass a cap; else names their adder until the returned release. */
  claim(socket: number, writes: readonly ParsedWrite[], store: MemoryDocumentStore, limits: RelayLimits): () => void {
    const mine = new Set<string>();
    const adding = new Map<string, number>();
    for (const write of writes) {
      if (write.kind !== 'set' || !Object.hasOwn(limits.maxAddedInAll, write.collection)) continue;
      const key = `${write.collection}/${write.docId}`;
      // Only a document that exists has a version.
      if (mine.has(key) || this.claims.has(key) || store.version(write.collection, write.docId) !== 0) continue;
      adding.set(write.collection, (adding.get(write.collection) ?? 0) + 1);
      mine.add(key);
    }
    for (const [collection, count] of adding) {
      if ((this.total.get(collection) ?? 0) + count > limits.maxAddedInAll[collection]!) {
        throw new StoreError('resource-exhausted', `The relay keeps at most ${limits.maxAddedInAll[collection]} ${collection} documents`);
      }
      if ((this.perSocket.get(`${collection}\n${socket}`) ?? 0) + count > (limits.maxAddedPerSocket[collection] ?? Infinity)) {
        throw new StoreError('resource-exhausted', `The relay takes at most ${limits.maxAddedPerSocket[collection]} ${collection} documents from one connection`);
      }
    }
    for (const key of mine) this.claims.set(key, socket);
    return () => {
      for (const key of mine) this.claims.delete(key);
    };
  }

  /** Counts what changed, whoever changed it: a document that came counts, one that went counts no more. */
  track(changes: ReadonlyMap<string, readonly DocumentChange[]>, limits: RelayLimits): void {
    for (const [collection, changed] of changes) {
      if (!Object.hasOwn(limits.maxAddedInAll, collection)) continue;
      for (const { id, before, after } of changed) {
        const key = `${collection}/${id}`;
        if (before === undefined && after !== undefined) this.count(collection, key, this.claims.get(key), 1);
        else if (before !== undefined && after === undefined) this.count(collection, key, this.owners.get(key), -1);
      }
    }
  }

  /** Documents kept before (a start): they count for all, for no socket. */
  imported(documents: readonly StoredDocument[], limits: RelayLimits): void {
    for (const { collection, id } of documents) {
      if (Object.hasOwn(limits.maxAddedInAll, collection)) this.count(collection, `${collection}/${id}`, undefined, 1);
    }
  }

  /** A socket that closed adds nothing more. */
  forget(socket: number): void {
    for (const key of this.perSocket.keys()) if (key.endsWith(`\n${socket}`)) this.perSocket.delete(key);
  }

  private count(collection: string, key: string, socket: number | undefined, by: 1 | -1): void {
    this.total.set(collection, (this.total.get(collection) ?? 0) + by);
    if (socket !== undefined) {
      const bySocket = `${collection}\n${socket}`;
      const held = this.perSocket.get(bySocket);
      // A closed socket's count is gone; a new one of it only when it adds.
      if (held !== undefined || by > 0) {
        const now = (held ?? 0) + by;
        if (now > 0) this.perSocket.set(bySocket, now);
        else this.perSocket.delete(bySocket);
      }
    }
    if (by > 0 && socket !== undefined) this.owners.set(key, socket);
    else this.owners.delete(key);
  }
}

// ---------- the relay ----------

export interface DocumentRelayOptions {
  /** Whether the upgrade request may connect; the server lets in only this machine and its pages. */
  allow(req: IncomingMessage): boolean;
  /** The shapes the documents must keep; every committed write goes through it. */
  rule?: DocumentRule;
  /** Which collections clients may read; none given, every one. */
  readRule?: DocumentReadRule;
  /** Called after every committed change with the documents it wrote, or none when all were replaced (to keep them). */
  onChange?: (documents?: readonly { collection: string; id: string }[]) => void;
  /** Settles once the changes so far are kept; a commit is answered after it. */
  saved?: () => Promise<void>;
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
  /** How many documents the capped collections keep, and how many each socket added. */
  private added = new AddedDocuments();

  constructor(private readonly options: DocumentRelayOptions) {
    this.limits = { ...defaultRelayLimits, ...options.limits };
    this.wss = new WebSocketServer({ noServer: true, maxPayload: this.limits.maxMessageBytes });
    this.hosted = this.newStore();
  }

  private newStore(): MemoryDocumentStore {
    const store = new MemoryDocumentStore({ guard: (collection, id, before, after, time) => this.checkWrite(collection, id, before, after, time) });
    store.onCommit((_written, changes) => {
      this.added.track(changes, this.limits);
      this.options.onChange?.([...changes].flatMap(([collection, changed]) => changed.map(({ id }) => ({ collection, id }))));
    });
    return store;
  }

  /** The one place every committed document change passes: size first, then the document rules. */
  private checkWrite(collection: string, id: string, before: Data | undefined, after: Data | undefined, time: Timestamp): void {
    if (after !== undefined && JSON.stringify(encodeValue(after)).length > this.limits.maxDocumentBytes) {
      throw new StoreError('invalid-argument', `Document ${collection}/${id} is larger than ${this.limits.maxDocumentBytes} bytes`);
    }
    const reason = this.options.rule?.(collection, id, before, after, time);
    if (reason) throw new StoreError('permission-denied', `Missing or insufficient permissions: ${reason}`);
  }

  private checkRead(collection: string): void {
    const reason = this.options.readRule?.(collection);
    if (reason) throw new StoreError('permission-denied', `Missing or insufficient permissions: ${reason}`);
  }

  /** Every document, for keeping across a restart. */
  exportDocuments(): StoredDocument[] {
    return this.hosted.exportDocuments();
  }

  /** Documents kept before a restart (at start, before any phone connects). */
  importDocuments(documents: readonly StoredDocument[]): void {
    this.hosted.importDocuments(documents);
    this.added.imported(documents, this.limits);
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
    this.writesById = new Map();
    this.replaceDocuments([]);
    this.offline = false;
    this.resetStats();
    this.options.onChange?.();
  }

  /** Puts these documents in place of all (what was kept, after a write that failed); watches carry on over them. */
  replaceDocuments(documents: readonly StoredDocument[]): void {
    this.hosted = this.newStore();
    this.hosted.importDocuments(documents);
    // Who added what is known only of this run's writes, as after a start; what is kept counts.
    this.added = new AddedDocuments();
    this.added.imported(documents, this.limits);
    this.epoch++;
    for (const conn of this.connections) {
      for (const [watchId, watching] of conn.watches) {
        watching.stop();
        watching.stop = this.subscribe(conn, watchId, watching.target);
      }
    }
  }

  /**
   * Puts back, as they are kept, the documents of a change that could not be kept; everything else
   * stays as it is, and the watches carry on.
   */
  restoreDocuments(documents: readonly { collection: string; id: string; data: Data | undefined }[]): void {
    this.added.track(this.hosted.restoreDocuments(documents), this.limits);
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
    if (this.connections.size >= this.limits.maxSockets) return refuse(socket, 429, 'Too Many Requests');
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
      this.added.forget(stats.client);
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
    if (nestsDeeperThan(message, maxMessageDepth)) {
      const error = { code: 'invalid-argument', message: `Malformed relay message: nested more than ${maxMessageDepth} deep` } as const;
      if (typeof message.watch === 'number') this.send(conn, { watch: message.watch, error });
      else if (typeof message.id === 'number') this.send(conn, { id: message.id, error });
      else conn.ws.close(1008, 'A message nested too deep');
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
        this.checkRead(collection);
        // Read together, with nothing in between, so the version belongs to these fields.
        const result: GetResult = { snap: wireSnap(store.snap(collection, docId)), version: this.versionOf(collection, docId) };
        conn.stats.reads += 1;
        return result;
      }
      case 'query': {
        const query = readQuery(message.query);
        this.checkRead(query.collection);
        const docs = (await store.query(query)).map(wireSnap);
        // A query costs at least one read, even when it finds nothing.
        conn.stats.reads += Math.max(1, docs.length);
        return { docs };
      }
      case 'commit': {
        const writes = readWrites(message.writes, this.limits.maxPathsPerCommit);
        const writeId = message.writeId;
        if (writeId !== undefined && (typeof writeId !== 'string' || writeId === '' || writeId.length > 64)) throw invalid('"writeId" must be a short text');
        const reads = readReads(message.reads);
        await (writeId === undefined ? this.commitAndSave(conn, reads, writes) : this.commitOnce(writeId, conn, reads, writes));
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
  private commitOnce(writeId: string, conn: Connection, reads: WireRead[], writes: ParsedWrite[]): Promise<void> {
    const earlier = this.writesById.get(writeId);
    if (earlier) return earlier;
    const done = this.commitAndSave(conn, reads, writes);
    // A write whose save failed was rolled back, so a resend must be applied anew.
    done.catch(() => {
      if (this.writesById.get(writeId) === done) this.writesById.delete(writeId);
    });
    this.writesById.set(writeId, done);
    if (this.writesById.size > maxRememberedWrites) this.writesById.delete(this.writesById.keys().next().value as string);
    return done;
  }

  /** Answers a commit only once it is on disk. */
  private async commitAndSave(conn: Connection, reads: WireRead[], writes: ParsedWrite[]): Promise<void> {
    await this.commit(conn, reads, writes);
    await this.options.saved?.();
  }

  /** Commits the writes together, provided every read still holds; the store re-checks at commit. */
  private async commit(conn: Connection, reads: WireRead[], writes: ParsedWrite[]): Promise<void> {
    const store = this.hosted;
    const release = this.added.claim(conn.stats.client, writes, store, this.limits);
    try {
      await this.runCommit(store, reads, writes);
    } finally {
      release();
    }
  }

  private async runCommit(store: MemoryDocumentStore, reads: WireRead[], writes: ParsedWrite[]): Promise<void> {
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
    let inAll = 0;
    for (const other of this.connections) inAll += other.watches.size;
    if (inAll >= this.limits.maxWatchesInAll) {
      this.send(conn, { watch: watchId, error: { code: 'resource-exhausted', message: `At most ${this.limits.maxWatchesInAll} watches in all` } });
      return;
    }
    let target: WatchTarget;
    try {
      target =
        message.op === 'watchDoc'
          ? { kind: 'doc', collection: text(message, 'collection'), docId: text(message, 'docId') }
          : { kind: 'query', query: readQuery(message.query) };
      this.checkRead(target.kind === 'doc' ? target.collection : target.query.collection);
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
