// Keeps the back-end's state in a data folder, so players, their figures and the live rooms
// outlive a restart. The whole state goes into one file, written atomically (a temporary file,
// flushed to disk, renamed over the old one): a kill at any moment leaves the previous or the new
// state, never a half-written one. Changes are batched, so a busy server writes a few times a
// second, not once per request. Uploaded files are kept beside it, one file each.

import { randomUUID } from 'node:crypto';
import {
  closeSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { join } from 'node:path';
import type { UploadedFile } from './state';

export const stateFileName = 'state.json';
const uploadsFolder = 'uploads';
const format = 1;

/** What one file holds. Collections and documents are already in their stored JSON forms. */
export interface Snapshot {
  format: number;
  savedAt: string;
  /** The server's origin when saved: addresses of this server inside the state follow a new port. */
  origin: string;
  collections: [string, unknown][];
  uploads: { name: string; field: string; filename: string; mimeType: string }[];
  documents: unknown[];
}

// ---------- values: Maps and Sets as tagged JSON ----------

const tag = '$';

/** JSON for endpoint state: plain data, Maps and Sets. Anything else is a mistake of the module that keeps it. */
export function encodeState(value: unknown): unknown {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new Error(`dev-backend: cannot keep the number ${value}`);
    return value;
  }
  if (value === undefined) return { [tag]: 'undefined' };
  if (Array.isArray(value)) return value.map(encodeState);
  if (value instanceof Map) return { [tag]: 'map', entries: [...value].map(([k, v]) => [encodeState(k), encodeState(v)]) };
  if (value instanceof Set) return { [tag]: 'set', items: [...value].map(encodeState) };
  if (typeof value === 'object') {
    const proto = Object.getPrototypeOf(value) as unknown;
    if (proto !== Object.prototype && proto !== null) {
      throw new Error(`dev-backend: cannot keep a ${(value as object).constructor?.name ?? 'value'} in the state`);
    }
    const out: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
    for (const [key, item] of Object.entries(value)) out[key] = encodeState(item);
    return Object.hasOwn(value, tag) ? { [tag]: 'object', value: out } : out;
  }
  throw new Error(`dev-backend: cannot keep a ${typeof value} in the state`);
}

function own(map: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(map, key, { value, writable: true, enumerable: true, configurable: true });
}

export function decodeState(json: unknown): unknown {
  if (json === null || typeof json !== 'object') return json;
  if (Array.isArray(json)) return json.map(decodeState);
  const map = json as Record<string, unknown>;
  if (Object.hasOwn(map, tag)) {
    switch (map[tag]) {
      case 'undefined':
        return undefined;
      case 'map':
        return new Map((map.entries as [unknown, unknown][]).map(([k, v]) => [decodeState(k), decodeState(v)]));
      case 'set':
        return new Set((map.items as unknown[]).map(decodeState));
      case 'object':
        return plain(map.value);
      default:
        throw new Error(`dev-backend: unknown tag ${JSON.stringify(map[tag])} in the state file`);
    }
  }
  return plain(map);
}

function plain(value: unknown): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as object)) own(out, key, decodeState(item));
  return out;
}

/** Every text that starts with `from` (an origin and "/") starts with `to` instead. */
export function moveOrigin(value: unknown, from: string, to: string): unknown {
  if (typeof value === 'string') return value.startsWith(`${from}/`) ? to + value.slice(from.length) : value;
  if (Array.isArray(value)) return value.map((item) => moveOrigin(item, from, to));
  if (value instanceof Map) return new Map([...value].map(([k, v]) => [k, moveOrigin(v, from, to)]));
  if (value instanceof Set) return new Set([...value].map((item) => moveOrigin(item, from, to)));
  // Plain maps only: a timestamp or any other object stays as it is.
  const proto = value !== null && typeof value === 'object' ? (Object.getPrototypeOf(value) as unknown) : undefined;
  if (proto === Object.prototype || proto === null) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value as object)) own(out, key, moveOrigin(item, from, to));
    return out;
  }
  return value;
}

// ---------- files ----------

/** Writes a file so that it is either wholly there or not changed at all. */
export function writeAtomically(path: string, data: string | Buffer): void {
  const temporary = `${path}.tmp-${process.pid}-${randomUUID().slice(0, 8)}`;
  const fd = openSync(temporary, 'w', 0o600);
  try {
    const bytes = typeof data === 'string' ? Buffer.from(data) : data;
    let written = 0;
    while (written < bytes.length) written += writeSync(fd, bytes, written, bytes.length - written);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(temporary, path);
  // The rename itself must reach the disk too.
  const dir = openSync(join(path, '..'), 'r');
  try {
    fsyncSync(dir);
  } finally {
    closeSync(dir);
  }
}

export interface LoadedState {
  snapshot: Snapshot;
  uploads: Map<string, UploadedFile>;
}

const uploadName = /^[0-9a-f-]{36}(\.[a-z0-9]{1,5})?$/;

export interface StateFileOptions {
  /** Longest time between a change and its write. Default 250 ms. */
  batchMs?: number;
  log?: (line: string) => void;
}

/** The data folder of one server. */
export class StateFile {
  private timer: NodeJS.Timeout | undefined;
  private readonly batchMs: number;
  private readonly log: (line: string) => void;
  private readonly savedUploads = new Set<string>();
  private closed = false;

  constructor(
    readonly dir: string,
    /** Makes the snapshot to write, at write time. */
    private readonly take: () => { snapshot: Snapshot; uploads: Map<string, UploadedFile> },
    options: StateFileOptions = {},
  ) {
    this.batchMs = options.batchMs ?? 250;
    this.log = options.log ?? ((line) => console.error(line));
    mkdirSync(join(dir, uploadsFolder), { recursive: true });
  }

  get path(): string {
    return join(this.dir, stateFileName);
  }

  /** The kept state, or undefined when there is none (or none readable, which is set aside). */
  load(): LoadedState | undefined {
    for (const name of readdirSync(this.dir)) {
      // Left by a write that a kill interrupted; the state file itself is whole.
      if (name.startsWith(`${stateFileName}.tmp-`)) rmSync(join(this.dir, name), { force: true });
    }
    for (const name of readdirSync(join(this.dir, uploadsFolder))) {
      if (name.includes('.tmp-')) rmSync(join(this.dir, uploadsFolder, name), { force: true });
    }
    if (!existsSync(this.path)) return undefined;
    let snapshot: Snapshot;
    try {
      snapshot = JSON.parse(readFileSync(this.path, 'utf8')) as Snapshot;
      if (snapshot.format !== format || !Array.isArray(snapshot.collections) || !Array.isArray(snapshot.documents)) {
        throw new Error(`not a state file of format ${format}`);
      }
    } catch (error) {
      const aside = `${this.path}.unreadable-${Date.now()}`;
      renameSync(this.path, aside);
      this.log(`dev-backend: ${this.path} could not be read (${(error as Error).message}); kept as ${aside}, starting afresh`);
      return undefined;
    }
    const uploads = new Map<string, UploadedFile>();
    for (const meta of snapshot.uploads ?? []) {
      const file = join(this.dir, uploadsFolder, meta.name);
      if (!uploadName.test(meta.name) || !existsSync(file)) continue;
      uploads.set(meta.name, { field: meta.field, filename: meta.filename, mimeType: meta.mimeType, data: readFileSync(file) });
      this.savedUploads.add(meta.name);
    }
    return { snapshot, uploads };
  }

  /** A change happened: it is written within the batch time. */
  changed(): void {
    if (this.closed || this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.saveNow();
    }, this.batchMs);
    this.timer.unref();
  }

  /** Writes at once what is pending, if anything. */
  flush(): void {
    if (!this.timer) return;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.saveNow();
  }

  saveNow(): void {
    try {
      const { snapshot, uploads } = this.take();
      for (const [name, file] of uploads) {
        if (this.savedUploads.has(name) || !uploadName.test(name)) continue;
        writeAtomically(join(this.dir, uploadsFolder, name), file.data);
        this.savedUploads.add(name);
      }
      writeAtomically(this.path, JSON.stringify(snapshot));
      // Files of uploads the state no longer holds (after a reset) go once the state without them is down.
      for (const name of [...this.savedUploads]) {
        if (uploads.has(name)) continue;
        rmSync(join(this.dir, uploadsFolder, name), { force: true });
        this.savedUploads.delete(name);
      }
    } catch (error) {
      this.log(`dev-backend: could not save the state to ${this.path}: ${(error as Error).message}`);
    }
  }

  close(): void {
    this.flush();
    this.closed = true;
  }
}

/** Removes what a data folder keeps (and only that), so the next start begins afresh. */
export function clearDataDir(dir: string): void {
  if (!existsSync(dir)) return;
  for (const name of readdirSync(dir)) {
    if (name === stateFileName || name.startsWith(`${stateFileName}.`)) rmSync(join(dir, name), { force: true });
  }
  const uploads = join(dir, uploadsFolder);
  if (existsSync(uploads)) {
    for (const name of readdirSync(uploads)) if (uploadName.test(name) || name.includes('.tmp-')) rmSync(join(uploads, name), { force: true });
  }
}
