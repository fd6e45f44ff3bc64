// An in-memory document store that behaves like Cloud Firestore where the game depends on
// it: field paths, array union, filters, ordering, live snapshots and optimistic transactions.
// Several simulated phones share one store through phone(): each has its own connection
// state, injected failures and watches.
import {
  autoId,
  FieldValue,
  StoreError,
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

export type StoreOperation =
  | 'add'
  | 'set'
  | 'get'
  | 'update'
  | 'delete'
  | 'query'
  | 'watchDoc'
  | 'watchQuery'
  | 'runTransaction';

const maxTransactionAttempts = 5;

// ---------- values ----------

type PlainMap = { [key: string]: Val };

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

function isMap(value: Val | undefined): value is PlainMap {
  return isPlainObject(value);
}

// Names that reach the prototype machinery of a JavaScript object: never a field or a path segment.
const reservedKeys: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

function checkKey(key: string, where: string): void {
  if (reservedKeys.has(key)) throw new StoreError('invalid-argument', `Field name "${key}" is not allowed (in ${where})`);
}

function ownValue(map: PlainMap, key: string): Val | undefined {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

function clone<T extends Val | undefined>(value: T): T {
  if (Array.isArray(value)) return value.map((item) => clone(item)) as T;
  if (isMap(value)) {
    const out: PlainMap = {};
    for (const [key, item] of Object.entries(value)) out[key] = clone(item);
    return out as T;
  }
  return value; // primitives, and timestamps (frozen)
}

export function valuesEqual(a: Val | undefined, b: Val | undefined): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) && Number.isNaN(b);
  if (a instanceof Timestamp && b instanceof Timestamp) return a.isEqual(b);
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => valuesEqual(item, b[i]));
  }
  if (isMap(a) && isMap(b)) {
    const keys = Object.keys(a);
    return keys.length === Object.keys(b).length && keys.every((key) => Object.hasOwn(b, key) && valuesEqual(a[key], b[key]));
  }
  return false;
}

function typeRank(value: Val): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (value instanceof Timestamp) return 3;
  if (typeof value === 'string') return 4;
  if (Array.isArray(value)) return 5;
  return 6;
}

function compareStrings(a: string, b: string): number {
  // By code point, which is the order of their UTF-8 bytes, as the store sorts text.
  const ai = a[Symbol.iterator]();
  const bi = b[Symbol.iterator]();
  for (;;) {
    const x = ai.next();
    const y = bi.next();
    if (x.done || y.done) return x.done && y.done ? 0 : x.done ? -1 : 1;
    const d = (x.value.codePointAt(0) ?? 0) - (y.value.codePointAt(0) ?? 0);
    if (d !== 0) return d;
  }
}

/** The store's order across types: null < booleans < numbers < timestamps < strings < arrays < maps. */
export function compareValues(a: Val, b: Val): number {
  const rank = typeRank(a) - typeRank(b);
  if (rank !== 0) return rank;
  // Two nulls (two unsent server timestamps, say) are equal.
  if (a === null || b === null) return 0;
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  if (typeof a === 'number' && typeof b === 'number') {
    if (Number.isNaN(a) || Number.isNaN(b)) return Number.isNaN(a) ? (Number.isNaN(b) ? 0 : -1) : 1;
    return a < b ? -1 : a > b ? 1 : 0;
  }
  if (a instanceof Timestamp && b instanceof Timestamp) {
    return a.seconds - b.seconds || a.nanoseconds - b.nanoseconds;
  }
  if (typeof a === 'string' && typeof b === 'string') return compareStrings(a, b);
  if (Array.isArray(a) && Array.isArray(b)) {
    for (let i = 0; i < Math.min(a.length, b.length); i++) {
      const d = compareValues(a[i], b[i]);
      if (d !== 0) return d;
    }
    return a.length - b.length;
  }
  const am = a as PlainMap;
  const bm = b as PlainMap;
  const ak = Object.keys(am).sort(compareStrings);
  const bk = Object.keys(bm).sort(compareStrings);
  for (let i = 0; i < Math.min(ak.length, bk.length); i++) {
    const d = compareStrings(ak[i], bk[i]) || compareValues(am[ak[i]], bm[bk[i]]);
    if (d !== 0) return d;
  }
  return ak.length - bk.length;
}

/** Maps nest at most this deep, as in the real store; a field path has at most as many segments. */
const maxFieldDepth = 20;

function splitPath(path: string): string[] {
  const segments = path.split('.');
  if (segments.some((segment) => segment === '') || segments.length > maxFieldDepth) {
    throw new StoreError('invalid-argument', `Invalid field path "${path.length > 200 ? `${path.slice(0, 200)}...` : path}"`);
  }
  for (const segment of segments) checkKey(segment, `field path "${path}"`);
  return segments;
}

function readPath(data: Data | undefined, segments: readonly string[]): Val | undefined {
  let value: Val | undefined = data;
  for (const segment of segments) {
    if (!isMap(value) || !Object.hasOwn(value, segment)) return undefined;
    value = value[segment];
  }
  return value;
}

function writePath(data: Data, segments: readonly string[], value: Val): void {
  let map: PlainMap = data;
  for (const segment of segments.slice(0, -1)) {
    const next = ownValue(map, segment);
    if (isMap(next)) map = next;
    else {
      const made: PlainMap = {};
      map[segment] = made;
      map = made;
    }
  }
  map[segments[segments.length - 1]] = value;
}

function deletePath(data: Data, segments: readonly string[]): void {
  let map: PlainMap = data;
  for (const segment of segments.slice(0, -1)) {
    const next = ownValue(map, segment);
    if (!isMap(next)) return;
    map = next;
  }
  delete map[segments[segments.length - 1]];
}

// ---------- writes ----------

type Transform = { segments: string[]; value: FieldValue };

/** Checks a value to store and copies it; write instructions are collected, not stored. */
function parseValue(value: unknown, segments: string[], transforms: Transform[] | null, inArray: boolean): Val {
  const where = segments.join('.') || '(document)';
  if (value === undefined) throw new StoreError('invalid-argument', `Unsupported field value: undefined (found in field ${where})`);
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return value;
  if (value instanceof Timestamp) return value;
  if (value instanceof FieldValue) {
    throw new StoreError('invalid-argument', `A write instruction is not allowed here (found in field ${where})`);
  }
  if (Array.isArray(value)) {
    if (inArray) throw new StoreError('invalid-argument', `Nested arrays are not supported (found in field ${where})`);
    return value.map((item) => parseValue(item, segments, null, true));
  }
  if (isPlainObject(value)) {
    const out: PlainMap = {};
    for (const [key, item] of Object.entries(value)) {
      checkKey(key, where);
      if (item instanceof FieldValue && transforms && !inArray) {
        transforms.push({ segments: [...segments, key], value: item });
        continue;
      }
      out[key] = parseValue(item, [...segments, key], inArray ? null : transforms, inArray);
    }
    return out;
  }
  throw new StoreError('invalid-argument', `Unsupported field value of type ${typeof value} (found in field ${where})`);
}

function checkFieldValue(fieldValue: FieldValue, where: string): void {
  if (fieldValue.op.kind === 'arrayUnion') {
    for (const item of fieldValue.op.items) parseValue(item, [where], null, true);
  }
  if (fieldValue.op.kind === 'increment' && typeof fieldValue.op.by !== 'number') {
    throw new StoreError('invalid-argument', `increment needs a number (field ${where})`);
  }
}

/** What a server timestamp becomes: the store's clock at commit; a phone's own unsent copy shows null (as Firestore's does). */
type ServerTime = () => Val;
const storeClock: ServerTime = () => Timestamp.now();
const notYetKnown: ServerTime = () => null;

function applyTransform(data: Data, { segments, value }: Transform, serverTime: ServerTime): void {
  const op = value.op;
  const current = readPath(data, segments);
  switch (op.kind) {
    case 'deleteField':
      deletePath(data, segments);
      return;
    case 'serverTimestamp':
      writePath(data, segments, serverTime());
      return;
    case 'increment':
      writePath(data, segments, typeof current === 'number' ? current + op.by : op.by);
      return;
    case 'arrayUnion': {
      const items = Array.isArray(current) ? [...current] : [];
      for (const item of op.items) {
        if (!items.some((held) => valuesEqual(held, item))) items.push(clone(item));
      }
      writePath(data, segments, items);
      return;
    }
  }
}

export type Write =
  | { kind: 'set'; collection: string; id: string; data: WriteData; merge: boolean }
  | { kind: 'update'; collection: string; id: string; patch: Patch }
  | { kind: 'delete'; collection: string; id: string };

/** Leaf paths of a merge: plain non-empty maps are walked into, anything else is a leaf. */
function mergeLeaves(data: Record<string, unknown>, prefix: string[], out: [string[], unknown][]): void {
  for (const [key, value] of Object.entries(data)) {
    checkKey(key, [...prefix, key].join('.'));
    const segments = [...prefix, key];
    if (isPlainObject(value) && Object.keys(value).length > 0) mergeLeaves(value, segments, out);
    else out.push([segments, value]);
  }
}

function applyFieldWrites(base: Data, fields: [string[], unknown][], allowDelete: boolean, serverTime: ServerTime, owned: boolean): Data {
  const data = owned ? base : clone(base);
  const transforms: Transform[] = [];
  for (const [segments, value] of fields) {
    const where = segments.join('.');
    if (value instanceof FieldValue) {
      if (value.op.kind === 'deleteField' && !allowDelete) {
        throw new StoreError('invalid-argument', `deleteField() is not allowed here (field ${where})`);
      }
      checkFieldValue(value, where);
      transforms.push({ segments, value });
      continue;
    }
    const nested: Transform[] = [];
    writePath(data, segments, parseValue(value, segments, nested, false));
    for (const transform of nested) {
      if (transform.value.op.kind === 'deleteField') {
        throw new StoreError('invalid-argument', `deleteField() may only stand at the top of an update (field ${transform.segments.join('.')})`);
      }
      checkFieldValue(transform.value, transform.segments.join('.'));
      transforms.push(transform);
    }
  }
  for (const transform of transforms) applyTransform(data, transform, serverTime);
  return data;
}

/**
 * The document after one write; throws StoreError for a bad write. `owned`: `current` is a copy of
 * the caller's own (a commit's earlier write made it), changed in place rather than copied again.
 */
export function applyWrite(current: Data | undefined, write: Write, serverTime: ServerTime = storeClock, owned = false): Data | undefined {
  switch (write.kind) {
    case 'delete':
      return undefined;
    case 'set': {
      if (!isPlainObject(write.data)) throw new StoreError('invalid-argument', 'Document data must be a map');
      if (write.merge) {
        const leaves: [string[], unknown][] = [];
        mergeLeaves(write.data, [], leaves);
        return applyFieldWrites(current ?? {}, leaves, true, serverTime, owned || current === undefined);
      }
      const transforms: Transform[] = [];
      const data = parseValue(write.data, [], transforms, false) as Data;
      for (const transform of transforms) {
        if (transform.value.op.kind === 'deleteField') {
          throw new StoreError('invalid-argument', `deleteField() needs set with merge or update (field ${transform.segments.join('.')})`);
        }
        checkFieldValue(transform.value, transform.segments.join('.'));
        applyTransform(data, transform, serverTime);
      }
      return data;
    }
    case 'update': {
      if (!isPlainObject(write.patch)) throw new StoreError('invalid-argument', 'An update must be a map of field paths');
      const fields = Object.entries(write.patch).map(([path, value]): [string[], unknown] => [splitPath(path), value]);
      // Each path's own prefixes looked up among all paths: linear in the paths, not quadratic.
      const paths = new Set(Object.keys(write.patch));
      for (const [segments] of fields) {
        let prefix = segments[0];
        for (let i = 1; i < segments.length; i++) {
          if (paths.has(prefix)) {
            throw new StoreError('invalid-argument', `Field path "${prefix}" is a prefix of "${segments.join('.')}"`);
          }
          prefix += `.${segments[i]}`;
        }
      }
      if (!current) {
        throw new StoreError('not-found', `No document to update: ${write.collection}/${write.id}`);
      }
      return applyFieldWrites(current, fields, true, serverTime, owned);
    }
  }
}

function checkName(kind: string, name: string): void {
  // Like the real store: no "/", not "." or "..", nothing of the reserved form __name__, at most 1500 characters.
  if (typeof name !== 'string' || name === '' || name.includes('/') || name === '.' || name === '..' || /^__.*__$/.test(name) || name.length > 1500) {
    throw new StoreError('invalid-argument', `Invalid ${kind} "${String(name)}"`);
  }
}

// ---------- snapshots and queries ----------

class MemorySnap implements Snap {
  constructor(
    readonly id: string,
    private readonly fields: Data | undefined,
    readonly fromCache = false,
    readonly hasPendingWrites = false,
  ) {}

  get exists(): boolean {
    return this.fields !== undefined;
  }

  data(): Data | undefined {
    return this.fields === undefined ? undefined : clone(this.fields);
  }

  get(path: string): Val | undefined {
    return clone(readPath(this.fields, splitPath(path)));
  }

  /** @internal the stored fields themselves, for ordering (never handed out) */
  get stored(): Data | undefined {
    return this.fields;
  }

  /** @internal */
  sameAs(other: MemorySnap): boolean {
    return this.id === other.id && this.exists === other.exists && valuesEqual(this.fields, other.fields);
  }
}

function sameResults(a: readonly MemorySnap[], b: readonly MemorySnap[]): boolean {
  return a.length === b.length && a.every((snap, i) => snap.sameAs(b[i]));
}

type CheckedFilter = { segments: string[]; op: '==' | '!='; value: Val };

function matchesFilters(data: Data, where: readonly CheckedFilter[]): boolean {
  return where.every(({ segments, op, value }) => {
    const held = readPath(data, segments);
    if (held === undefined) return false;
    return op === '==' ? valuesEqual(held, value) : !valuesEqual(held, value);
  });
}

function checkQuery(query: Query): { where: CheckedFilter[]; order?: { segments: string[]; dir: number } } {
  checkName('collection', query.collection);
  const where = (query.where ?? []).map((w) => {
    if (w.op !== '==' && w.op !== '!=') throw new StoreError('invalid-argument', `Unsupported filter "${String(w.op)}"`);
    return { segments: splitPath(w.path), op: w.op, value: parseValue(w.value, [w.path], null, false) };
  });
  if (query.limit !== undefined && (!Number.isInteger(query.limit) || query.limit <= 0)) {
    throw new StoreError('invalid-argument', `Invalid limit ${query.limit}`);
  }
  const order = query.orderBy && { segments: splitPath(query.orderBy.path), dir: query.orderBy.dir === 'desc' ? -1 : 1 };
  return { where, order };
}

/** The documents that the query selects, in its order and within its limit. */
export function selectDocuments(entries: readonly [string, Data][], query: Query): [string, Data][] {
  const { where, order } = checkQuery(query);
  const hits = entries.filter(([, data]) => matchesFilters(data, where));
  const ordered = order ? hits.filter(([, data]) => readPath(data, order.segments) !== undefined) : hits;
  const dir = order?.dir ?? 1;
  ordered.sort(([aId, a], [bId, b]) => {
    const byField = order ? compareValues(readPath(a, order.segments) as Val, readPath(b, order.segments) as Val) : 0;
    return dir * (byField || compareStrings(aId, bId));
  });
  return query.limit === undefined ? ordered : ordered.slice(0, query.limit);
}

/** Refuses at once a write that no store could take (as the client checks its data before it queues it). */
export function checkWrites(writes: readonly Write[]): void {
  for (const write of writes) {
    try {
      applyWrite(write.kind === 'update' ? {} : undefined, write, notYetKnown);
    } catch (error) {
      if (error instanceof StoreError && error.code === 'invalid-argument') throw error;
    }
  }
}

// ---------- what a phone holds while its writes wait ----------

/** A document as the store last showed the phone (data undefined: not there); undefined when it never did. */
export type LastSeen = (collection: string, id: string) => { data: Data | undefined } | undefined;

/**
 * A phone's own view while its writes wait for the connection: the documents as the store last
 * showed them, with the waiting writes laid over them in order. A write that cannot apply here
 * (an update of a document the phone has not seen) shows nothing until the store judges it.
 */
export class LocalDocuments {
  private readonly waiting = new Map<number, readonly Write[]>();
  private nextToken = 1;

  constructor(private readonly lastSeen: LastSeen) {}

  /** Lays a commit's writes over the documents until `settle`; returns the handle for it. */
  hold(writes: readonly Write[]): number {
    const token = this.nextToken++;
    this.waiting.set(token, writes);
    return token;
  }

  settle(token: number): void {
    this.waiting.delete(token);
  }

  /** The document as the phone sees it; undefined when the phone knows nothing of it. */
  doc(collection: string, id: string): { data: Data | undefined; pending: boolean } | undefined {
    const seen = this.lastSeen(collection, id);
    let data = seen?.data;
    let pending = false;
    for (const writes of this.waiting.values()) {
      for (const write of writes) {
        if (write.collection !== collection || write.id !== id) continue;
        try {
          data = applyWrite(data, write, notYetKnown);
          pending = true;
        } catch {
          // Shown once the store has judged it (its promise tells the caller); an update of a
          // document the phone never saw does not make it look deleted meanwhile.
        }
      }
    }
    return pending || seen ? { data, pending } : undefined;
  }

  /** The query's results as the phone sees them, from the documents the store last gave for it. */
  query(query: Query, baseIds: Iterable<string>): { id: string; data: Data; pending: boolean }[] {
    const ids = new Set(baseIds);
    for (const writes of this.waiting.values()) {
      for (const write of writes) if (write.collection === query.collection) ids.add(write.id);
    }
    const pending = new Set<string>();
    const entries: [string, Data][] = [];
    for (const id of ids) {
      const local = this.doc(query.collection, id);
      if (local?.data === undefined) continue;
      if (local.pending) pending.add(id);
      entries.push([id, local.data]);
    }
    return selectDocuments(entries, query).map(([id, data]) => ({ id, data, pending: pending.has(id) }));
  }
}

// ---------- shared state ----------

/**
 * Judges one document's change before a commit applies it (after undefined: a delete); throws a
 * StoreError to refuse the whole commit.
 */
export type WriteGuard = (collection: string, id: string, before: Data | undefined, after: Data | undefined, commitTime: Timestamp) => void;

/** One document a commit changed. */
export interface DocumentChange {
  id: string;
  before: Data | undefined;
  after: Data | undefined;
}

/** Hears every commit: how many documents it changed, and the changes by collection. */
export type CommitListener = (written: number, changes: ReadonlyMap<string, readonly DocumentChange[]>) => void;

export interface MemoryDocumentStoreOptions {
  guard?: WriteGuard;
  /** The store's own clock in milliseconds (the machine's by default): its server timestamps. */
  clock?: () => number;
}

/** A stored document, as exported and imported. */
export interface StoredDocument {
  collection: string;
  id: string;
  data: Data;
}

/** What all phones share: the documents and their versions. */
class SharedDocuments {
  private readonly collections = new Map<string, Map<string, Data>>();
  // Only of documents that exist: one that is gone reads as version 0 like one that never was, and
  // a transaction that read it absent may commit while it is absent again. Nothing is kept of the
  // documents deleted (or never made).
  private readonly versions = new Map<string, number>();
  private sequence = 0;
  readonly phones = new Set<MemoryDocumentStore>();
  readonly commitListeners = new Set<CommitListener>();
  private lastCommitTime: Timestamp | undefined;

  constructor(
    private readonly guard: WriteGuard | undefined,
    private readonly clock: () => number = Date.now,
  ) {}

  /**
   * The time of a commit by the store's clock, later than every commit before: ordering by
   * creation time is ordering by commit, even for two commits in one millisecond.
   */
  private commitTime(): Timestamp {
    let now = Timestamp.fromMillis(this.clock());
    const last = this.lastCommitTime;
    if (last && now.toMillis() <= last.toMillis()) {
      now = last.nanoseconds < 999_999_000 ? new Timestamp(last.seconds, last.nanoseconds + 1_000) : new Timestamp(last.seconds + 1, 0);
    }
    this.lastCommitTime = now;
    return now;
  }

  exportAll(): StoredDocument[] {
    const out: StoredDocument[] = [];
    for (const [collection, docs] of this.collections) {
      for (const [id, data] of docs) out.push({ collection, id, data: clone(data) });
    }
    return out;
  }

  /** Puts documents back as they were kept (no guard, no watches: for start-up). */
  importAll(documents: readonly StoredDocument[]): void {
    for (const { collection, id, data } of documents) {
      checkName('collection', collection);
      checkName('document id', id);
      const parsed = parseValue(data, [], null, false);
      if (!isMap(parsed)) throw new StoreError('invalid-argument', 'Document data must be a map');
      let docs = this.collections.get(collection);
      if (!docs) {
        docs = new Map();
        this.collections.set(collection, docs);
      }
      docs.set(id, parsed);
      this.versions.set(`${collection}/${id}`, ++this.sequence);
    }
  }

  read(collection: string, id: string): Data | undefined {
    return this.collections.get(collection)?.get(id);
  }

  /**
   * Puts documents back as they are kept (data undefined: not there), unguarded and unheard by the
   * commit listeners, which hear only commits; the watches hear it as any change.
   */
  restore(documents: readonly { collection: string; id: string; data: Data | undefined }[]): Map<string, DocumentChange[]> {
    const changes = new Map<string, DocumentChange[]>();
    for (const { collection, id, data } of documents) {
      const before = this.read(collection, id);
      if (before === undefined && data === undefined) continue;
      let docs = this.collections.get(collection);
      if (!docs) this.collections.set(collection, (docs = new Map()));
      const key = `${collection}/${id}`;
      if (data === undefined) {
        docs.delete(id);
        this.versions.delete(key);
        if (docs.size === 0) this.collections.delete(collection);
      } else {
        docs.set(id, clone(data));
        // A new version: a transaction that read what is undone cannot commit over it.
        this.versions.set(key, ++this.sequence);
      }
      let inCollection = changes.get(collection);
      if (!inCollection) changes.set(collection, (inCollection = []));
      inCollection.push({ id, before, after: data === undefined ? undefined : docs.get(id) });
    }
    if (changes.size > 0) for (const phone of this.phones) phone.documentsChanged(changes);
    return changes;
  }

  version(collection: string, id: string): number {
    return this.versions.get(`${collection}/${id}`) ?? 0;
  }

  all(collection: string): [string, Data][] {
    return [...(this.collections.get(collection) ?? [])];
  }

  /** Applies the writes together, or none of them when one fails. */
  commit(writes: readonly Write[]): void {
    // One time for the whole commit: every server timestamp in it, and the guard's time of the write.
    const now = this.commitTime();
    const staged = new Map<string, { collection: string; id: string; data: Data | undefined }>();
    for (const write of writes) {
      const key = `${write.collection}/${write.id}`;
      const earlier = staged.get(key);
      // A document written again in the commit is already the commit's own copy: changed in
      // place, so many writes to one large document cost their own size, not its size each.
      const data = earlier ? applyWrite(earlier.data, write, () => now, true) : applyWrite(this.read(write.collection, write.id), write, () => now);
      staged.set(key, { collection: write.collection, id: write.id, data });
    }
    if (this.guard) {
      for (const { collection, id, data } of staged.values()) this.guard(collection, id, this.read(collection, id), data, now);
    }
    const changes = new Map<string, DocumentChange[]>();
    let written = 0;
    for (const [key, { collection, id, data }] of staged) {
      const before = this.read(collection, id);
      // Deleting what is not there changes nothing, and keeps nothing.
      if (before === undefined && data === undefined) continue;
      let docs = this.collections.get(collection);
      if (!docs) {
        docs = new Map();
        this.collections.set(collection, docs);
      }
      if (data === undefined) {
        docs.delete(id);
        this.versions.delete(key);
        if (docs.size === 0) this.collections.delete(collection);
      } else {
        docs.set(id, data);
        this.versions.set(key, ++this.sequence);
      }
      written++;
      let inCollection = changes.get(collection);
      if (!inCollection) changes.set(collection, (inCollection = []));
      inCollection.push({ id, before, after: data });
    }
    if (written === 0) return;
    for (const listener of this.commitListeners) listener(written, changes);
    for (const phone of this.phones) phone.documentsChanged(changes);
  }
}

// ---------- watches ----------

/** What a watch delivers: a document, or a query's results. */
type Delivery = MemorySnap | { docs: MemorySnap[]; fromCache: boolean };

interface Watch {
  collection: string;
  /** Whether a change of a document of the collection may change what the watch delivers. */
  affectedBy(change: DocumentChange): boolean;
  /**
   * Works out the new value from the changed documents alone; undefined when nothing the watch
   * delivers changed, 'rerun' when it cannot tell without running the query again. Absent: the
   * watch runs `current` again.
   */
  update?(changed: readonly DocumentChange[]): Delivery | undefined | 'rerun';
  /** The value in the store. */
  current(): Delivery;
  /** What the phone shows on its own while offline; undefined when it has nothing to show. */
  local(): Delivery | undefined;
  deliver(value: Delivery): void;
  fail(error: StoreError): void;
  last?: Delivery;
  active: boolean;
}

// Like Firestore's listeners, a watch hears of changes to the data, not of changes to the metadata alone.
function sameDelivery(a: Delivery, b: Delivery): boolean {
  if (a instanceof MemorySnap || b instanceof MemorySnap) return a instanceof MemorySnap && b instanceof MemorySnap && a.sameAs(b);
  return sameResults(a.docs, b.docs);
}

// Deliveries run as microtasks (never faked by test clocks), in the order they were made.
function later(task: () => void): void {
  void Promise.resolve().then(task);
}

// ---------- the store ----------

/** A write kept while the phone is offline, sent when it is back. */
interface Outgoing {
  writes: Write[];
  token: number;
  resolve(): void;
  reject(error: unknown): void;
}

export class MemoryDocumentStore implements DocumentStore {
  private readonly shared: SharedDocuments;
  private offline = false;
  private flushing = false;
  private readonly failures: { op: StoreOperation; code: StoreErrorCode }[] = [];
  private readonly watches = new Set<Watch>();
  /** What the store last showed this phone, by "collection/id": what it has on its own while offline. */
  private readonly seen = new Map<string, Data | undefined>();
  private readonly local = new LocalDocuments((collection, id) => {
    const key = `${collection}/${id}`;
    return this.seen.has(key) ? { data: this.seen.get(key) } : undefined;
  });
  private readonly outbox: Outgoing[] = [];
  private readonly watchesByCollection = new Map<string, Set<Watch>>();

  constructor(options: MemoryDocumentStoreOptions = {}, shared?: SharedDocuments) {
    this.shared = shared ?? new SharedDocuments(options.guard, options.clock);
    this.shared.phones.add(this);
  }

  /** Another phone on the same documents, with its own connection, failures and watches. */
  phone(): MemoryDocumentStore {
    return new MemoryDocumentStore({}, this.shared);
  }

  /** Called after every commit with the number of documents it changed, and the changes; returns the way to stop. */
  onCommit(listener: CommitListener): Unsubscribe {
    this.shared.commitListeners.add(listener);
    return () => this.shared.commitListeners.delete(listener);
  }

  /** Every stored document, copied. */
  exportDocuments(): StoredDocument[] {
    return this.shared.exportAll();
  }

  /**
   * Puts these documents back as they were kept (data undefined: gone), after a change that could
   * not be kept: no guard, no commit listener; watches hear it. Returns what changed.
   */
  restoreDocuments(documents: readonly { collection: string; id: string; data: Data | undefined }[]): ReadonlyMap<string, readonly DocumentChange[]> {
    return this.shared.restore(documents);
  }

  /** Puts back documents kept by `exportDocuments` (checked like any write, but not guarded). */
  importDocuments(documents: readonly StoredDocument[]): void {
    this.shared.importAll(documents);
  }

  /**
   * A phone whose connection is down, as the store's contract describes it: reads and
   * transactions fail with "unavailable"; writes are kept (their promises wait) and the phone's
   * own watches show them at once; the others' changes are not heard. Back online, the kept
   * writes commit in order (a refused one rejects its promise), then the watches catch up.
   */
  setOffline(offline: boolean): void {
    if (offline === this.offline) return;
    this.offline = offline;
    if (offline) return;
    this.flushing = true;
    try {
      for (const out of this.outbox.splice(0)) {
        this.local.settle(out.token);
        try {
          this.shared.commit(out.writes);
          out.resolve();
        } catch (error) {
          out.reject(error);
        }
      }
    } finally {
      this.flushing = false;
    }
    for (const watch of this.watches) this.refresh(watch);
  }

  get isOffline(): boolean {
    return this.offline;
  }

  /** How many writes wait for the connection. */
  get waitingWrites(): number {
    return this.outbox.length;
  }

  /** The next call of `op` on this phone fails with `code` (queued in order; several may be set). */
  failNext(op: StoreOperation, code: StoreErrorCode = 'internal'): void {
    this.failures.push({ op, code });
  }

  /** Ends every watch of this phone with `code`, as when the store drops a listener. */
  breakWatches(code: StoreErrorCode = 'internal'): void {
    for (const watch of [...this.watches]) watch.fail(new StoreError(code, `Watch ended: ${code}`));
  }

  /** For tests: the stored fields of a document, without going through a phone. */
  peek(collection: string, id: string): Data | undefined {
    const data = this.shared.read(collection, id);
    return data && clone(data);
  }

  newId(_collection?: string): string {
    return autoId();
  }

  async add(collection: string, data: WriteData): Promise<string> {
    this.gate('add', true);
    checkName('collection', collection);
    const id = autoId();
    await this.write([{ kind: 'set', collection, id, data, merge: false }]);
    return id;
  }

  async set(collection: string, id: string, data: WriteData, options?: SetOptions): Promise<void> {
    this.gate('set', true);
    checkName('collection', collection);
    checkName('document id', id);
    await this.write([{ kind: 'set', collection, id, data, merge: options?.merge === true }]);
  }

  async get(collection: string, id: string): Promise<Snap> {
    this.gate('get');
    return this.served(collection, this.snap(collection, id));
  }

  async update(collection: string, id: string, patch: Patch): Promise<void> {
    this.gate('update', true);
    checkName('collection', collection);
    checkName('document id', id);
    await this.write([{ kind: 'update', collection, id, patch }]);
  }

  async delete(collection: string, id: string): Promise<void> {
    this.gate('delete', true);
    checkName('collection', collection);
    checkName('document id', id);
    await this.write([{ kind: 'delete', collection, id }]);
  }

  async query(query: Query): Promise<Snap[]> {
    this.gate('query');
    return this.served(query.collection, { docs: this.run(query), fromCache: false }).docs;
  }

  watchDoc(collection: string, id: string, next: (snap: Snap) => void, fail?: (error: StoreError) => void): Unsubscribe {
    const affectedBy = (change: DocumentChange) => change.id === id;
    return this.watch(
      'watchDoc',
      collection,
      affectedBy,
      () => this.snap(collection, id),
      () => {
        const local = this.local.doc(collection, id);
        return local && new MemorySnap(id, local.data && clone(local.data), true, local.pending);
      },
      (value) => next(value as MemorySnap),
      fail,
    );
  }

  watchQuery(query: Query, next: (docs: Snap[], meta: SnapshotMeta) => void, fail?: (error: StoreError) => void): Unsubscribe {
    let checked: ReturnType<typeof checkQuery> | undefined;
    try {
      checked = checkQuery(query);
    } catch {
      // The first run fails the same way and ends the watch.
    }
    const where = checked?.where;
    // A document that matches the filters neither before nor after the change is in no result.
    const affectedBy = (change: DocumentChange) =>
      !where || [change.before, change.after].some((data) => data !== undefined && matchesFilters(data, where));
    let seenIds: string[] | undefined;
    // What the store last gave the watch, in order, so that a change is laid over it alone.
    let results: MemorySnap[] | undefined;
    let resultIds = new Set<string>();
    const settle = (docs: MemorySnap[]) => {
      results = docs;
      resultIds = new Set(docs.map((doc) => doc.id));
      seenIds = docs.map((doc) => doc.id);
    };
    const order = checked?.order;
    const dir = order?.dir ?? 1;
    const before = (a: MemorySnap, b: MemorySnap): number => {
      const byField = order ? compareValues(readPath(a.stored, order.segments) as Val, readPath(b.stored, order.segments) as Val) : 0;
      return dir * (byField || compareStrings(a.id, b.id));
    };
    const fits = (data: Data | undefined): data is Data =>
      data !== undefined && matchesFilters(data, where!) && (!order || readPath(data, order.segments) !== undefined);
    const update = (changed: readonly DocumentChange[]): Delivery | undefined | 'rerun' => {
      if (!results || !where) return 'rerun';
      const limit = query.limit;
      // Whether the result holds every document that matches; one cut at its limit does not know
      // what comes after its last document.
      let complete = limit === undefined || results.length < limit;
      let docs: MemorySnap[] | undefined;
      let ids = resultIds;
      for (const change of changed) {
        const was = ids.has(change.id);
        const now = fits(change.after);
        if (!was && !now) continue;
        if (was && now && valuesEqual(change.before, change.after)) continue;
        if (!docs) {
          docs = results.slice();
          ids = new Set(resultIds);
        }
        if (was) {
          docs.splice(docs.findIndex((doc) => doc.id === change.id), 1);
          ids.delete(change.id);
        }
        if (now) {
          const snap = new MemorySnap(change.id, clone(change.after));
          let low = 0;
          let high = docs.length;
          while (low < high) {
            const mid = (low + high) >>> 1;
            if (before(docs[mid]!, snap) < 0) low = mid + 1;
            else high = mid;
          }
          // Past the last of a full result, a document left out might come before it.
          if (!complete && low === docs.length) {
            if (was) return 'rerun';
            continue;
          }
          docs.splice(low, 0, snap);
          ids.add(change.id);
          if (limit !== undefined && docs.length > limit) {
            for (const dropped of docs.splice(limit)) ids.delete(dropped.id);
            complete = false;
          }
        } else if (!complete) {
          return 'rerun';
        }
      }
      if (!docs) return undefined;
      settle(docs);
      return { docs: docs.slice(), fromCache: false };
    };
    return this.watch(
      'watchQuery',
      query.collection,
      affectedBy,
      () => {
        const docs = this.run(query);
        settle(docs.slice());
        return { docs, fromCache: false };
      },
      () => {
        // A query the store never answered has nothing on the phone to show.
        if (!seenIds) return undefined;
        const docs = this.local.query(query, seenIds).map(({ id, data, pending }) => new MemorySnap(id, clone(data), true, pending));
        return { docs, fromCache: true };
      },
      (value) => {
        const { docs, fromCache } = value as { docs: MemorySnap[]; fromCache: boolean };
        next(docs, { fromCache, hasPendingWrites: docs.some((doc) => doc.hasPendingWrites) });
      },
      fail,
      update,
    );
  }

  async runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    this.gate('runTransaction');
    for (let attempt = 1; attempt <= maxTransactionAttempts; attempt++) {
      const tx = new MemoryTransaction(this);
      let result: T;
      try {
        result = await fn(tx);
      } catch (error) {
        // A conflict noticed while reading is retried; anything else is the caller's and passes through.
        if (error instanceof StoreError && error.code === 'aborted' && attempt < maxTransactionAttempts) continue;
        throw error;
      }
      if (this.offline) throw new StoreError('unavailable', 'The store is offline');
      if (!tx.readsStillCurrent()) continue;
      this.shared.commit(tx.writes);
      return result;
    }
    throw new StoreError('aborted', `Transaction gave up after ${maxTransactionAttempts} attempts: the documents it read kept changing`);
  }

  // ----- internals -----

  /** @internal called by the shared documents after every commit */
  documentsChanged(changes: ReadonlyMap<string, readonly DocumentChange[]>): void {
    // Offline, the others' changes stay unheard until the phone is back (which refreshes every watch).
    if (this.offline || this.flushing) return;
    for (const [collection, changed] of changes) {
      const watches = this.watchesByCollection.get(collection);
      if (!watches) continue;
      // Only the watches that one of the changes can reach look again, at those changes alone
      // where they can.
      for (const watch of [...watches]) {
        const reached = changed.filter((change) => watch.affectedBy(change));
        if (reached.length === 0) continue;
        const value = watch.update?.(reached) ?? 'rerun';
        if (value === 'rerun') this.refresh(watch);
        else if (value !== undefined) this.show(watch, value, reached);
      }
    }
  }

  /** @internal for transactions; an offline phone refuses it unless it can keep it (a write). */
  gate(op: StoreOperation, kept = false): void {
    const index = this.failures.findIndex((failure) => failure.op === op);
    if (index >= 0) {
      const [failure] = this.failures.splice(index, 1);
      throw new StoreError(failure.code, `Injected failure of ${op}: ${failure.code}`);
    }
    if (this.offline && !kept) throw new StoreError('unavailable', 'The store is offline');
  }

  /** @internal */
  snap(collection: string, id: string): MemorySnap {
    checkName('collection', collection);
    checkName('document id', id);
    const data = this.shared.read(collection, id);
    return new MemorySnap(id, data && clone(data));
  }

  /** @internal */
  version(collection: string, id: string): number {
    return this.shared.version(collection, id);
  }

  /** Commits now, or keeps the writes for when the phone is back online. */
  private async write(writes: Write[]): Promise<void> {
    if (!this.offline) {
      this.shared.commit(writes);
      return;
    }
    checkWrites(writes);
    const token = this.local.hold(writes);
    const sent = new Promise<void>((resolve, reject) => this.outbox.push({ writes, token, resolve, reject }));
    for (const watch of this.watches) this.refresh(watch);
    return sent;
  }

  private served<D extends Delivery>(collection: string, value: D): D {
    for (const snap of value instanceof MemorySnap ? [value] : value.docs) this.seen.set(`${collection}/${snap.id}`, snap.data());
    return value;
  }

  private run(query: Query): MemorySnap[] {
    return selectDocuments(this.shared.all(query.collection), query).map(([id, data]) => new MemorySnap(id, clone(data)));
  }

  private watch(
    op: StoreOperation,
    collection: string,
    affectedBy: (change: DocumentChange) => boolean,
    current: () => Delivery,
    local: () => Delivery | undefined,
    next: (value: Delivery) => void,
    fail: ((error: StoreError) => void) | undefined,
    update?: Watch['update'],
  ): Unsubscribe {
    const report = (error: StoreError): void => {
      if (fail) fail(error);
      else console.error('Document watch failed', error);
    };
    try {
      const index = this.failures.findIndex((failure) => failure.op === op);
      if (index >= 0) {
        const [failure] = this.failures.splice(index, 1);
        throw new StoreError(failure.code, `Injected failure of ${op}: ${failure.code}`);
      }
      // A bad name or query fails here, offline or not.
      current();
    } catch (error) {
      const storeError = error instanceof StoreError ? error : new StoreError('unknown', String(error));
      let cancelled = false;
      later(() => {
        if (!cancelled) report(storeError);
      });
      return () => {
        cancelled = true;
      };
    }
    const watch: Watch = {
      collection,
      affectedBy,
      update,
      current,
      local,
      active: true,
      fail: (error) => {
        this.forget(watch);
        later(() => {
          if (!watch.active) return;
          watch.active = false;
          report(error);
        });
      },
      deliver: (value) => {
        later(() => {
          if (!watch.active) return;
          try {
            next(value);
          } catch (error) {
            console.error('A document watcher threw', error);
          }
        });
      },
    };
    this.watches.add(watch);
    let inCollection = this.watchesByCollection.get(collection);
    if (!inCollection) this.watchesByCollection.set(collection, (inCollection = new Set()));
    inCollection.add(watch);
    this.refresh(watch);
    return () => {
      watch.active = false;
      this.forget(watch);
    };
  }

  private forget(watch: Watch): void {
    this.watches.delete(watch);
    const inCollection = this.watchesByCollection.get(watch.collection);
    inCollection?.delete(watch);
    if (inCollection?.size === 0) this.watchesByCollection.delete(watch.collection);
  }

  /** A value worked out from the changes alone: the phone has now seen those documents. */
  private show(watch: Watch, value: Delivery, changed: readonly DocumentChange[]): void {
    const shown = new Set((value instanceof MemorySnap ? [value] : value.docs).map((doc) => doc.id));
    for (const change of changed) if (shown.has(change.id)) this.seen.set(`${watch.collection}/${change.id}`, change.after && clone(change.after));
    if (watch.last !== undefined && sameDelivery(watch.last, value)) return;
    watch.last = value;
    watch.deliver(value);
  }

  private refresh(watch: Watch): void {
    const value = this.offline ? watch.local() : this.served(watch.collection, watch.current());
    if (value === undefined) return;
    if (watch.last !== undefined && sameDelivery(watch.last, value)) return;
    watch.last = value;
    watch.deliver(value);
  }
}

class MemoryTransaction implements Transaction {
  readonly writes: Write[] = [];
  private readonly reads = new Map<string, { collection: string; id: string; version: number }>();

  constructor(private readonly store: MemoryDocumentStore) {}

  async get(collection: string, id: string): Promise<Snap> {
    if (this.writes.length > 0) {
      throw new StoreError('invalid-argument', 'A transaction must do all its reads before its writes');
    }
    this.store.gate('get');
    const snap = this.store.snap(collection, id);
    const key = `${collection}/${id}`;
    const version = this.store.version(collection, id);
    const earlier = this.reads.get(key);
    if (earlier && earlier.version !== version) throw new StoreError('aborted', `${key} changed during the transaction`);
    this.reads.set(key, { collection, id, version });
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

  readsStillCurrent(): boolean {
    for (const { collection, id, version } of this.reads.values()) {
      if (this.store.version(collection, id) !== version) return false;
    }
    return true;
  }
}
