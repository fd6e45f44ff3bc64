// Keeps the back-end's state in an SQLite file in the data folder, so players, their figures, the
// live rooms and the uploads outlive a restart. Every kept value is stored per entry (one player,
// one document, one upload), so a change costs what it changed, not what is stored. Changes made
// within one turn of the event loop go to disk in one transaction; answers wait for it, so nothing
// answered is lost to a kill. The server holds the data file with SQLite's own exclusive lock: a
// second server or a reset of the same folder is refused while it runs, and nothing is left held
// once its process ends.

import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import Database from 'libsql';
import { decodeValue, encodeValue } from '../src/platform/documentRelayProtocol';
import type { Data } from '../src/platform/documentStore';
import type { StoredDocument } from '../src/platform/memoryDocumentStore';
import { decodeState, encodeState, markOrigin, unmarkOrigin } from './persistence';
import type { UploadedFile } from './state';

export const databaseFileName = 'backend.sqlite';
const oldLockFileName = 'backend.lock';
/** The single file of earlier versions, taken over once at start. */
export const legacyStateFileName = 'state.json';
const legacyUploadsFolder = 'uploads';
const format = '2';


type Db = InstanceType<typeof Database>;

/** A data folder that cannot serve: said in one line, without a stack. */
export class DataDirError extends Error {}

function codeOf(error: unknown): string {
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : (error as Error).message;
}

function inUse(dir: string): DataDirError {
  return new DataDirError(`dev-backend: the data folder ${dir} is in use by a running dev-backend; stop it first`);
}

function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED';
}

/**
 * Opens the data file held for this connection alone: SQLite's own lock on the file, which the
 * system drops when the process ends however it ends, so a killed server leaves nothing to clear.
 */
function openLocked(path: string): Db {
  // No waiting: a held file means another server.
  const db = new Database(path, { timeout: 0 });
  try {
    // Before the first access, so the lock is taken with it and the WAL index stays in memory.
    db.exec('PRAGMA locking_mode = EXCLUSIVE');
    db.exec('BEGIN EXCLUSIVE');
    db.exec('COMMIT');
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/**
 * Makes the folder and its missing parents one level at a time: Node's recursive mkdir goes on
 * for ever where the system refuses the folder without saying why (under /proc).
 */
function makeFolder(dir: string): void {
  const missing: string[] = [];
  let at = resolve(dir);
  while (!existsSync(at)) {
    missing.push(at);
    const parent = dirname(at);
    if (parent === at) break;
    at = parent;
  }
  for (const folder of missing.reverse()) mkdirSync(folder);
  if (!statSync(dir).isDirectory()) throw Object.assign(new Error('not a folder'), { code: 'ENOTDIR' });
}

/** Earlier versions named their process in this file; the lock is now the data file's own. */
function removeOldLockFile(dir: string): void {
  rmSync(join(dir, oldLockFileName), { force: true });
}

/** One entry of a kept value: a Map's member, a list's item, or the whole of any other value. */
function rowKeys(value: unknown): [string, unknown][] {
  if (value instanceof Map) {
    return [...value].map(([key, item]): [string, unknown] => {
      if (typeof key !== 'string') throw new Error('dev-backend: kept Maps are keyed by texts');
      return [`m:${key}`, item];
    });
  }
  if (Array.isArray(value)) return value.map((item, i): [string, unknown] => [`l:${i}`, item]);
  return [['v', value]];
}

function entryRow(value: unknown, entry: string): { key: string; item: unknown } | undefined {
  if (value instanceof Map) return value.has(entry) ? { key: `m:${entry}`, item: value.get(entry) } : undefined;
  if (Array.isArray(value)) {
    const index = Number(entry);
    return index < value.length ? { key: `l:${index}`, item: value[index] } : undefined;
  }
  return { key: 'v', item: value };
}

function rowKeyOf(value: unknown, entry: string): string {
  return value instanceof Map ? `m:${entry}` : Array.isArray(value) ? `l:${entry}` : 'v';
}

/** The value a collection's rows make again. */
function valueOfRows(rows: [string, unknown][]): unknown {
  if (rows.length === 1 && rows[0][0] === 'v') return rows[0][1];
  if (rows.every(([key]) => key.startsWith('l:'))) {
    return rows
      .map(([key, item]) => [Number(key.slice(2)), item] as const)
      .sort((a, b) => a[0] - b[0])
      .map(([, item]) => item);
  }
  return new Map(rows.filter(([key]) => key.startsWith('m:')).map(([key, item]) => [key.slice(2), item]));
}

/** What a start finds in the data folder. */
export interface KeptData {
  collections: [string, unknown][];
  documents: StoredDocument[];
  uploads: [string, UploadedFile][];
}

/** What is kept of the values a failed write named (undefined: nothing is kept of it). */
export interface KeptChanges {
  /** A value kept whole (or all of its entries), or the named entries of a Map or list. */
  entries: ({ key: string; whole: { value: unknown } | undefined } | { key: string; items: Map<string, { value: unknown } | undefined> })[];
  documents: { collection: string; id: string; data: Data | undefined }[];
  uploads: [string, UploadedFile | undefined][];
}

/** What changed since the last write, named, not copied: the values are read at write time. */
export interface Changes {
  /** The kept state was reset: every entry goes before the entries below are written. */
  entriesCleared: boolean;
  documentsCleared: boolean;
  /** Collection key to its changed entries; null for the whole value. */
  entries: Map<string, Set<string> | null>;
  /** [collection, id] pairs. */
  documents: Map<string, [string, string]>;
  uploads: Set<string>;
}

export function noChanges(): Changes {
  return { entriesCleared: false, documentsCleared: false, entries: new Map(), documents: new Map(), uploads: new Set() };
}

/** Where the write reads the current values. */
export interface Sources {
  collection(key: string): unknown;
  document(collection: string, id: string): Data | undefined;
  upload(name: string): UploadedFile | undefined;
}

export interface DataStoreOptions {
  /** The file grows to at most this many bytes; past it writes fail as on a full disk. */
  maxBytes?: number;
}

export class DataStore {
  private readonly db: Db;

  private constructor(
    readonly dir: string,
    db: Db,
  ) {
    this.db = db;
  }

  /** Opens (or makes) the data folder's file, holding it for this process alone. */
  static open(dir: string, options: DataStoreOptions = {}): DataStore {
    try {
      makeFolder(dir);
    } catch (error) {
      throw new DataDirError(`dev-backend: the data folder ${dir} cannot be made (${codeOf(error)})`);
    }
    let db: Db | undefined;
    try {
      db = openLocked(join(dir, databaseFileName));
      db.exec('PRAGMA journal_mode = WAL');
      // Each commit reaches the disk before it returns.
      db.pragma('synchronous = FULL');
      if (options.maxBytes) {
        const pageSize = Number((db.prepare('PRAGMA page_size').raw().get() as unknown[])[0]);
        db.pragma(`max_page_count = ${Math.max(1, Math.floor(options.maxBytes / pageSize))}`);
      }
      db.exec(`
        CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
        CREATE TABLE IF NOT EXISTS entries (collection TEXT NOT NULL, entry TEXT NOT NULL, value TEXT NOT NULL, PRIMARY KEY (collection, entry));
        CREATE TABLE IF NOT EXISTS documents (collection TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL, PRIMARY KEY (collection, id));
        CREATE TABLE IF NOT EXISTS uploads (name TEXT PRIMARY KEY, field TEXT NOT NULL, filename TEXT NOT NULL, mime_type TEXT NOT NULL, data BLOB NOT NULL);
      `);
    } catch (error) {
      if (db) release(db);
      if (isBusy(error)) throw inUse(dir);
      throw new DataDirError(`dev-backend: the data folder ${dir} cannot be used (${codeOf(error)})`);
    }
    removeOldLockFile(dir);
    return new DataStore(dir, db);
  }

  /** The kept state, addresses moved to `origin`; takes over an earlier version's state file once. */
  load(origin: string, log: (line: string) => void): KeptData {
    const formatRow = this.db.prepare("SELECT value FROM meta WHERE key = 'format'").raw().get();
    if (formatRow === undefined) {
      this.takeOverLegacy(log);
      this.db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('format', ?)").run(format);
    }
    const byCollection = new Map<string, [string, unknown][]>();
    for (const row of this.db.prepare('SELECT collection, entry, value FROM entries').raw().iterate()) {
      const [collection, entry, value] = row as [string, string, string];
      let rows = byCollection.get(collection);
      if (!rows) byCollection.set(collection, (rows = []));
      rows.push([entry, unmarkOrigin(decodeState(JSON.parse(value)), origin)]);
    }
    const documents: StoredDocument[] = [];
    for (const row of this.db.prepare('SELECT collection, id, data FROM documents').raw().iterate()) {
      const [collection, id, data] = row as [string, string, string];
      documents.push({ collection, id, data: unmarkOrigin(decodeValue(JSON.parse(data)), origin) as Data });
    }
    const uploads: [string, UploadedFile][] = [];
    for (const row of this.db.prepare('SELECT name, field, filename, mime_type, data FROM uploads ORDER BY rowid').raw().iterate()) {
      const [name, field, filename, mimeType, data] = row as [string, string, string, string, Uint8Array];
      uploads.push([name, { field, filename, mimeType, data: Buffer.from(data) }]);
    }
    return { collections: [...byCollection].map(([key, rows]) => [key, valueOfRows(rows)]), documents, uploads };
  }

  /** Writes what changed in one transaction; throws (and writes nothing) when it cannot. */
  write(changes: Changes, sources: Sources, origin: string): void {
    const encode = (value: unknown) => JSON.stringify(encodeState(markOrigin(value, origin)));
    const putEntry = this.db.prepare('INSERT OR REPLACE INTO entries (collection, entry, value) VALUES (?, ?, ?)');
    const dropEntry = this.db.prepare('DELETE FROM entries WHERE collection = ? AND entry = ?');
    const dropCollection = this.db.prepare('DELETE FROM entries WHERE collection = ?');
    const putDocument = this.db.prepare('INSERT OR REPLACE INTO documents (collection, id, data) VALUES (?, ?, ?)');
    const dropDocument = this.db.prepare('DELETE FROM documents WHERE collection = ? AND id = ?');
    const putUpload = this.db.prepare('INSERT OR REPLACE INTO uploads (name, field, filename, mime_type, data) VALUES (?, ?, ?, ?, ?)');
    const dropUpload = this.db.prepare('DELETE FROM uploads WHERE name = ?');
    this.inTransaction(() => {
      if (changes.entriesCleared) this.db.exec('DELETE FROM entries; DELETE FROM uploads');
      if (changes.documentsCleared) this.db.exec('DELETE FROM documents');
      for (const [key, entries] of changes.entries) {
        const value = sources.collection(key);
        if (value === undefined && entries === null) {
          dropCollection.run(key);
        } else if (entries === null || !(value instanceof Map || Array.isArray(value))) {
          dropCollection.run(key);
          for (const [entry, item] of rowKeys(value)) putEntry.run(key, entry, encode(item));
        } else {
          for (const entry of entries) {
            const row = entryRow(value, entry);
            if (row) putEntry.run(key, row.key, encode(row.item));
            else dropEntry.run(key, rowKeyOf(value, entry));
          }
        }
      }
      for (const [collection, id] of changes.documents.values()) {
        const data = sources.document(collection, id);
        if (data === undefined) dropDocument.run(collection, id);
        else putDocument.run(collection, id, JSON.stringify(encodeValue(markOrigin(data, origin) as Data)));
      }
      for (const name of changes.uploads) {
        const file = sources.upload(name);
        if (file) putUpload.run(name, file.field, file.filename, file.mimeType, file.data);
        else dropUpload.run(name);
      }
    });
  }

  /**
   * What is kept of exactly what `changes` names, to put memory back after a write that failed:
   * reads those rows, not everything. `current` gives the value in memory, whose shape says how its
   * entries are kept.
   */
  readBack(changes: Changes, current: (key: string) => unknown, origin: string): KeptChanges {
    const decode = (value: string) => unmarkOrigin(decodeState(JSON.parse(value)), origin);
    const allOf = this.db.prepare('SELECT entry, value FROM entries WHERE collection = ?').raw();
    const oneOf = this.db.prepare('SELECT value FROM entries WHERE collection = ? AND entry = ?').raw();
    const entries: KeptChanges['entries'] = [];
    for (const [key, named] of changes.entries) {
      const value = current(key);
      if (named === null || !(value instanceof Map || Array.isArray(value))) {
        const rows = (allOf.all(key) as [string, string][]).map(([entry, item]): [string, unknown] => [entry, decode(item)]);
        entries.push({ key, whole: rows.length ? { value: valueOfRows(rows) } : undefined });
      } else {
        const items = new Map<string, { value: unknown } | undefined>();
        for (const entry of named) {
          const row = oneOf.get(key, rowKeyOf(value, entry)) as [string] | undefined;
          items.set(entry, row ? { value: decode(row[0]) } : undefined);
        }
        entries.push({ key, items });
      }
    }
    const oneDocument = this.db.prepare('SELECT data FROM documents WHERE collection = ? AND id = ?').raw();
    const documents = [...changes.documents.values()].map(([collection, id]) => {
      const row = oneDocument.get(collection, id) as [string] | undefined;
      return { collection, id, data: row ? (unmarkOrigin(decodeValue(JSON.parse(row[0])), origin) as Data) : undefined };
    });
    const oneUpload = this.db.prepare('SELECT field, filename, mime_type, data FROM uploads WHERE name = ?').raw();
    const uploads = [...changes.uploads].map((name): [string, UploadedFile | undefined] => {
      const row = oneUpload.get(name) as [string, string, string, Uint8Array] | undefined;
      return [name, row ? { field: row[0], filename: row[1], mimeType: row[2], data: Buffer.from(row[3]) } : undefined];
    });
    return { entries, documents, uploads };
  }

  /** Runs `work` as one transaction: all of it reaches the disk, or none of it. */
  private inTransaction(work: () => void): void {
    this.db.exec('BEGIN IMMEDIATE');
    try {
      work();
      this.db.exec('COMMIT');
    } catch (error) {
      // A full disk has rolled it back already.
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
      throw error;
    }
  }

  /**
   * Moves everything into the data file itself (no journal beside it, so the one file holds every
   * row), then lets the file go.
   */
  close(): void {
    try {
      this.db.exec('PRAGMA journal_mode = DELETE');
    } catch (error) {
      // A full disk: what is in the journal stays there and is read at the next start.
      console.error(`dev-backend: could not fold the journal into ${databaseFileName} (${codeOf(error)})`);
    }
    release(this.db);
  }

  /** An earlier version kept everything in state.json (and its uploads beside it): moved in once. */
  private takeOverLegacy(log: (line: string) => void): void {
    const path = join(this.dir, legacyStateFileName);
    if (!existsSync(path)) return;
    let collections: [string, unknown][];
    let documents: { collection: string; id: string; data: unknown }[];
    let uploadMeta: { name: string; field: string; filename: string; mimeType: string }[];
    let origin: string;
    try {
      const snapshot = JSON.parse(readFileSync(path, 'utf8')) as {
        format?: number;
        origin?: string;
        collections?: [string, unknown][];
        documents?: { collection: string; id: string; data: unknown }[];
        uploads?: { name: string; field: string; filename: string; mimeType: string }[];
      };
      if (snapshot.format !== 1 || !Array.isArray(snapshot.collections) || !Array.isArray(snapshot.documents)) {
        throw new Error('not a state file of format 1');
      }
      origin = snapshot.origin ?? '';
      collections = snapshot.collections.flatMap(([key, value]) => reshapeLegacy(key, decodeState(value)));
      documents = snapshot.documents;
      uploadMeta = snapshot.uploads ?? [];
    } catch (error) {
      const aside = `${path}.unreadable-${Date.now()}`;
      renameSync(path, aside);
      log(`dev-backend: ${path} could not be read (${(error as Error).message}); kept as ${aside}, starting afresh`);
      return;
    }
    const mark = (value: unknown) => markOrigin(value, origin);
    const putEntry = this.db.prepare('INSERT OR REPLACE INTO entries (collection, entry, value) VALUES (?, ?, ?)');
    const putDocument = this.db.prepare('INSERT OR REPLACE INTO documents (collection, id, data) VALUES (?, ?, ?)');
    const putUpload = this.db.prepare('INSERT OR REPLACE INTO uploads (name, field, filename, mime_type, data) VALUES (?, ?, ?, ?, ?)');
    const uploadsDir = join(this.dir, legacyUploadsFolder);
    this.inTransaction(() => {
      for (const [key, value] of collections) {
        for (const [entry, item] of rowKeys(value)) putEntry.run(key, entry, JSON.stringify(encodeState(mark(item))));
      }
      for (const d of documents) {
        // Already in the relay's stored form; only the addresses move.
        putDocument.run(d.collection, d.id, JSON.stringify(encodeValue(mark(decodeValue(d.data as never)) as Data)));
      }
      for (const meta of uploadMeta) {
        const file = join(uploadsDir, meta.name);
        if (!legacyUploadName.test(meta.name) || !existsSync(file)) continue;
        putUpload.run(meta.name, meta.field, meta.filename, meta.mimeType, readFileSync(file));
      }
    });
    renameSync(path, `${path}.migrated`);
    // Left by a write of the earlier version that a kill interrupted.
    for (const name of readdirSync(this.dir)) if (name.startsWith(`${legacyStateFileName}.tmp-`)) rmSync(join(this.dir, name), { force: true });
    removeLegacyUploads(this.dir);
    log(`dev-backend: took over ${path} into ${databaseFileName} (the old file is kept as ${legacyStateFileName}.migrated)`);
  }
}

const legacyUploadName = /^[0-9a-f-]{36}(\.[a-z0-9]{1,5})?$/;

function removeLegacyUploads(dir: string): void {
  const uploads = join(dir, legacyUploadsFolder);
  if (!existsSync(uploads)) return;
  for (const name of readdirSync(uploads)) {
    if (legacyUploadName.test(name) || name.includes('.tmp-')) rmSync(join(uploads, name), { force: true });
  }
  if (readdirSync(uploads).length === 0) rmSync(uploads, { recursive: true, force: true });
}

/** Values whose shape has changed since the single-file version: an object of a Map and a counter. */
function reshapeLegacy(key: string, value: unknown): [string, unknown][] {
  const parts = value as Record<string, unknown>;
  if (key === 'players' && parts.byId instanceof Map) return [['players', parts.byId], ['players.nextId', parts.nextId]];
  if (key === 'quiz.contestResults' && parts.byContest instanceof Map) {
    return [['quiz.contestResults', parts.byContest], ['quiz.contestResults.seq', parts.seq]];
  }
  return [[key, value]];
}

/**
 * Removes what a data folder keeps (and only that), so the next start begins afresh. Refused
 * (DataDirError) while a server holds the folder: it would write its state back.
 */
export function clearDataDir(dir: string): void {
  if (!existsSync(dir)) return;
  const path = join(dir, databaseFileName);
  let db: Db | undefined;
  if (existsSync(path)) {
    try {
      db = openLocked(path);
      // The journal goes into the file, then the file is held while the files go, so that no
      // server starts on them meanwhile (one that starts after makes a new file).
      db.exec('PRAGMA journal_mode = DELETE');
      db.exec('BEGIN EXCLUSIVE');
    } catch (error) {
      if (db) release(db);
      db = undefined;
      if (isBusy(error)) throw inUse(dir);
      // Not a database at all: it goes too.
    }
  }
  try {
    for (const name of readdirSync(dir)) {
      if (name === databaseFileName || name.startsWith(`${databaseFileName}-`)) rmSync(join(dir, name), { force: true });
      if (name === legacyStateFileName || name.startsWith(`${legacyStateFileName}.`)) rmSync(join(dir, name), { force: true });
    }
    removeLegacyUploads(dir);
    removeOldLockFile(dir);
  } finally {
    if (db) {
      db.exec('ROLLBACK');
      release(db);
    }
  }
}

/**
 * Gives the file's lock back and closes. Statements not yet collected keep the connection itself
 * open after close(), so the lock is dropped first: back to normal locking, which lets go at the
 * next read.
 */
function release(db: Db): void {
  try {
    if (db.inTransaction) db.exec('ROLLBACK');
    db.exec('PRAGMA locking_mode = NORMAL');
    db.exec('SELECT 1 FROM sqlite_master LIMIT 1');
  } catch {
    // Closing lets go of it too.
  }
  db.close();
}

export interface KeeperOptions {
  origin: () => string;
  /** After a failed write: what it named must go back to what is kept. */
  onFailure: (error: Error, changes: Changes) => void;
}

/**
 * Writes the changes of one turn of the event loop together. A change opens a batch, which is
 * written once the turn's callbacks (and the promise jobs they started) have run; `settled()`
 * right after a change gives that batch, so its answer goes out once the change is on disk.
 */
export class Keeper {
  private open: { promise: Promise<void>; resolve(): void; reject(error: Error): void } | undefined;
  private documents = new Map<string, [string, string]>();
  private documentsCleared = false;

  constructor(
    private readonly store: DataStore,
    private readonly takeEntries: () => Changes,
    private readonly sources: Sources,
    private readonly options: KeeperOptions,
  ) {}

  /** Something kept changed: a batch is written soon. */
  changed(): void {
    if (this.open) return;
    let resolve!: () => void;
    let reject!: (error: Error) => void;
    const promise = new Promise<void>((yes, no) => {
      resolve = yes;
      reject = no;
    });
    // Nobody may be waiting (a change from a test); the failure is logged either way.
    promise.catch(() => {});
    this.open = { promise, resolve, reject };
    setImmediate(() => this.flush());
  }

  /** Relay documents changed; none named: all of them were replaced. */
  documentsChanged(documents?: readonly { collection: string; id: string }[]): void {
    if (!documents) {
      this.documents.clear();
      this.documentsCleared = true;
    } else {
      for (const { collection, id } of documents) this.documents.set(`${collection}/${id}`, [collection, id]);
    }
    this.changed();
  }

  /** The batch that holds the changes made so far; settled at once when there are none. */
  settled(): Promise<void> {
    return this.open?.promise ?? Promise.resolve();
  }

  /** Writes the open batch now, if there is one. */
  flush(): void {
    const batch = this.open;
    if (!batch) return;
    this.open = undefined;
    const changes = this.takeEntries();
    changes.documents = this.documents;
    changes.documentsCleared = this.documentsCleared;
    this.documents = new Map();
    this.documentsCleared = false;
    try {
      this.store.write(changes, this.sources, this.options.origin());
    } catch (error) {
      const failure = error instanceof Error ? error : new Error(String(error));
      this.options.onFailure(failure, changes);
      batch.reject(failure);
      return;
    }
    batch.resolve();
  }
}
