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
import { MemoryDocumentStore } from '../src/platform/memoryDocumentStore';
import type { BackendApi } from './api';

export { documentsPath };

// Far above any document the game writes; a commit carries a few.
const maxMessageBytes = 10 * 1024 * 1024;

/** A read of a transaction no longer holds: the phone must run it again. */
class Conflict extends Error {}

type WatchTarget = { kind: 'doc'; collection: string; docId: string } | { kind: 'query'; query: Query };

interface Connection {
  ws: WebSocket;
  /** The phone's watches by the number it gave them. */
  watches: Map<number, { target: WatchTarget; stop: Unsubscribe }>;
  /** The phone's messages are handled one after another, so a read sent after a write sees it. */
  queue: Promise<void>;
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
}

export class DocumentRelay {
  private hosted = new MemoryDocumentStore();
  // Versions restart with a fresh store; the epoch keeps a version read before a reset from
  // matching one made after it.
  private epoch = 1;
  private offline = false;
  private readonly connections = new Set<Connection>();
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: maxMessageBytes });

  constructor(private readonly options: DocumentRelayOptions) {}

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
  }

  /** Forgets every document and the offline switch; open watches carry on over the empty store. */
  reset(): void {
    this.hosted = new MemoryDocumentStore();
    this.epoch++;
    this.offline = false;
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
    this.wss.handleUpgrade(req, socket, head, (ws) => this.connected(ws));
  }

  close(): void {
    for (const conn of this.connections) conn.ws.terminate();
    this.wss.close();
  }

  private connected(ws: WebSocket): void {
    const conn: Connection = { ws, watches: new Map(), queue: Promise.resolve() };
    this.connections.add(conn);
    ws.on('message', (data, isBinary) => {
      if (isBinary) ws.close(1003, 'JSON texts only');
      else {
        const text = data.toString();
        conn.queue = conn.queue
          .then(() => this.receive(conn, text))
          .catch((error: unknown) => console.error('dev-backend: document relay failed:', error));
      }
    });
    ws.on('error', () => ws.terminate());
    ws.on('close', () => {
      for (const watching of conn.watches.values()) watching.stop();
      conn.watches.clear();
      this.connections.delete(conn);
    });
  }

  private send(conn: Connection, message: ServerMessage): void {
    if (conn.ws.readyState === WebSocket.OPEN) conn.ws.send(JSON.stringify(message));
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
      this.send(conn, { id, result: await this.request(message) });
    } catch (error) {
      this.send(conn, { id, error: wireError(error) });
    }
  }

  private async request(message: JsonMap): Promise<Json> {
    const store = this.hosted;
    switch (message.op) {
      case 'get': {
        const collection = text(message, 'collection');
        const docId = text(message, 'docId');
        // Read together, with nothing in between, so the version belongs to these fields.
        const result: GetResult = { snap: wireSnap(store.snap(collection, docId)), version: this.versionOf(collection, docId) };
        return result;
      }
      case 'query':
        return { docs: (await store.query(readQuery(message.query))).map(wireSnap) };
      case 'commit':
        await this.commit(readReads(message.reads), readWrites(message.writes));
        return null;
      default:
        throw invalid(`unknown operation ${JSON.stringify(message.op)}`);
    }
  }

  private versionOf(collection: string, docId: string): string {
    return `${this.epoch}:${this.hosted.version(collection, docId)}`;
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
      return this.hosted.watchDoc(target.collection, target.docId, (snap) => this.send(conn, { watch: watchId, snap: wireSnap(snap) }), failed);
    }
    return this.hosted.watchQuery(target.query, (docs) => this.send(conn, { watch: watchId, docs: docs.map(wireSnap) }), failed);
  }
}
