// Key-value boxes: a named store loaded whole into memory, so reads are synchronous,
// with writes carried to IndexedDB in the background (one idb-keyval store per box).
import { clear as idbClear, createStore, del as idbDel, entries as idbEntries, set as idbSet } from 'idb-keyval';
import type { UseStore } from 'idb-keyval';

/** Where a box keeps its entries between runs. */
interface BoxBackend {
  load(name: string): Promise<[string, unknown][]>;
  put(name: string, key: string, value: unknown): Promise<void>;
  delete(name: string, key: string): Promise<void>;
  clear(name: string): Promise<void>;
}

class IndexedDbBackend implements BoxBackend {
  // One connection per box for the whole run; reopening a box reuses it.
  private readonly stores = new Map<string, UseStore>();

  private store(name: string): UseStore {
    let store = this.stores.get(name);
    if (!store) {
      store = createStore('tavimo-' + name, 'kv');
      this.stores.set(name, store);
    }
    return store;
  }

  async load(name: string): Promise<[string, unknown][]> {
    const all = await idbEntries<IDBValidKey, unknown>(this.store(name));
    return all.filter((entry): entry is [string, unknown] => typeof entry[0] === 'string');
  }

  put(name: string, key: string, value: unknown): Promise<void> {
    return idbSet(key, value, this.store(name));
  }

  delete(name: string, key: string): Promise<void> {
    return idbDel(key, this.store(name));
  }

  clear(name: string): Promise<void> {
    return idbClear(this.store(name));
  }
}

/** Keeps entries for the life of the page only; survives closing and reopening a box. */
class MemoryBackend implements BoxBackend {
  private readonly boxes = new Map<string, Map<string, unknown>>();

  private box(name: string): Map<string, unknown> {
    let box = this.boxes.get(name);
    if (!box) {
      box = new Map();
      this.boxes.set(name, box);
    }
    return box;
  }

  async load(name: string): Promise<[string, unknown][]> {
    return [...this.box(name)].map(([key, value]) => [key, structuredClone(value)]);
  }

  async put(name: string, key: string, value: unknown): Promise<void> {
    this.box(name).set(key, structuredClone(value));
  }

  async delete(name: string, key: string): Promise<void> {
    this.box(name).delete(key);
  }

  async clear(name: string): Promise<void> {
    this.box(name).clear();
  }
}

function copy<T>(value: T): T {
  return typeof value === 'object' && value !== null ? structuredClone(value) : value;
}

export class Box {
  private open = true;
  // Writes go to the backend one after another, in the order they were made.
  private pending: Promise<void> = Promise.resolve();

  constructor(
    readonly name: string,
    private readonly entries: Map<string, unknown>,
    private readonly backend: BoxBackend,
  ) {}

  get isOpen(): boolean {
    return this.open;
  }

  get<T>(key: string): T | undefined;
  get<T>(key: string, defaultValue: T): T;
  get<T>(key: string, defaultValue?: T): T | undefined {
    this.checkOpen();
    if (!this.entries.has(key)) return defaultValue;
    return copy(this.entries.get(key) as T);
  }

  containsKey(key: string): boolean {
    this.checkOpen();
    return this.entries.has(key);
  }

  keys(): string[] {
    this.checkOpen();
    return [...this.entries.keys()];
  }

  toMap(): Record<string, unknown> {
    this.checkOpen();
    return Object.fromEntries([...this.entries].map(([key, value]) => [key, copy(value)]));
  }

  /**
   * Memory changes at once; the returned promise settles when the value is stored.
   * Values are booleans, strings, numbers, null, and plain objects and arrays of them.
   */
  put(key: string, value: unknown): Promise<void> {
    this.checkOpen();
    const stored = copy(value);
    this.entries.set(key, stored);
    return this.write(`put "${key}"`, () => this.backend.put(this.name, key, stored));
  }

  delete(key: string): Promise<void> {
    this.checkOpen();
    this.entries.delete(key);
    return this.write(`delete "${key}"`, () => this.backend.delete(this.name, key));
  }

  clear(): Promise<void> {
    this.checkOpen();
    this.entries.clear();
    return this.write('clear', () => this.backend.clear(this.name));
  }

  /** Waits for every write made so far. */
  flush(): Promise<void> {
    return this.pending;
  }

  /** Used by closeAllBoxes: closes at once, settles after the pending writes. */
  close(): Promise<void> {
    this.open = false;
    return this.pending;
  }

  private write(what: string, run: () => Promise<void>): Promise<void> {
    // Callers do not wait for writes, so a failure must not surface as an unhandled
    // rejection; the value stays in memory for this run and the failure is logged.
    // The value itself is never logged: boxes hold the session key.
    this.pending = this.pending.then(run).catch((error: unknown) => {
      console.error(`Box "${this.name}": ${what} was not stored`, error);
    });
    return this.pending;
  }

  private checkOpen(): void {
    if (!this.open) throw new Error(`Box "${this.name}" has been closed`);
  }
}

let backend: BoxBackend = new IndexedDbBackend();
const openBoxes = new Map<string, Box>();
const opening = new Map<string, Promise<Box>>();

/** Loads the box whole into memory; opening an open box gives the same box. */
export function openBox(name: string): Promise<Box> {
  const open = openBoxes.get(name);
  if (open) return Promise.resolve(open);
  let promise = opening.get(name);
  if (!promise) {
    const from = backend;
    const loading: Promise<Box> = from
      .load(name)
      .then(
        (loaded) => new Box(name, new Map(loaded), from),
        (error: unknown) => {
          // No IndexedDB (a private window, a full disk): the game still runs, remembering nothing.
          console.error(`Box "${name}" could not be loaded; it is kept in memory for this run`, error);
          return new Box(name, new Map(), new MemoryBackend());
        },
      )
      .then((box) => {
        if (backend === from) openBoxes.set(name, box);
        if (opening.get(name) === loading) opening.delete(name);
        return box;
      });
    promise = loading;
    opening.set(name, loading);
  }
  return promise;
}

/** The box opened earlier by openBox. */
export function getBox(name: string): Box {
  const box = openBoxes.get(name);
  if (!box) throw new Error(`Box "${name}" is not open: open it with openBox("${name}") at start-up`);
  return box;
}

export function isBoxOpen(name: string): boolean {
  return openBoxes.has(name);
}

/** Closes every box after its pending writes; the stored entries stay. */
export async function closeAllBoxes(): Promise<void> {
  const boxes = [...openBoxes.values()];
  openBoxes.clear();
  await Promise.all(boxes.map((box) => box.close()));
}

function switchBackend(next: BoxBackend): void {
  // Open boxes close at once; their pending writes still reach their own backend.
  for (const box of openBoxes.values()) void box.close();
  openBoxes.clear();
  opening.clear();
  backend = next;
}

/** For tests that do not want IndexedDB: boxes live in a fresh, empty memory from here on. */
export function useMemoryBoxes(): void {
  switchBackend(new MemoryBackend());
}

/** Back to the default: boxes kept in IndexedDB. */
export function useIndexedDbBoxes(): void {
  switchBackend(new IndexedDbBackend());
}
