// In-memory state of one server: endpoint data, uploads, the test switches and a request log.

import { randomUUID } from 'node:crypto';
import { noChanges, type Changes, type KeptChanges } from './storage';

/** How a forced failure answers: an error envelope, an HTML error page, or a dropped connection. */
export type Failure = { code: string } | { html: true } | { drop: true };

export interface UploadedFile {
  /** The form field the file came under, e.g. "image". */
  field: string;
  filename: string;
  mimeType: string;
  data: Buffer;
}

export interface RecordedRequest {
  endpoint: string;
  /** Text fields as received, in order. */
  fields: [string, string][];
  files: { field: string; filename: string; mimeType: string; size: number }[];
  at: number;
}

/** Applies to every endpoint in `failNext` and `delay`. */
export const anyEndpoint = '*';

const maxRecorded = 500;
/** Uploads kept at most, in bytes; the oldest go first. */
export const maxUploadBytes = 200 * 1024 * 1024;

/** The uploads, noting each name added or removed so that only those are written. */
export class UploadMap extends Map<string, UploadedFile> {
  onChange: (name: string) => void = () => {};

  override set(name: string, file: UploadedFile): this {
    super.set(name, file);
    this.onChange(name);
    return this;
  }

  override delete(name: string): boolean {
    const had = super.delete(name);
    if (had) this.onChange(name);
    return had;
  }
}

export interface GetOptions {
  /** False for values made again from the demo files (indexes, caches): not kept across a restart. */
  keep?: boolean;
}

export class BackendState {
  /** Endpoint modules' data; reach it through `get` with a namespaced key. */
  readonly collections = new Map<string, unknown>();
  /** Values that tests set through the control endpoint, read by endpoint modules. */
  readonly control = new Map<string, unknown>();
  readonly uploads = new UploadMap();
  /** The latest requests, oldest first, so tests can check what the app posted. */
  readonly requests: RecordedRequest[] = [];
  private readonly failures = new Map<string, { left: number; failure: Failure }>();
  private readonly delays = new Map<string, number>();
  private readonly transient = new Set<string>();
  private pending: Changes = noChanges();
  private onChange: (() => void) | undefined;

  constructor() {
    this.uploads.onChange = (name) => {
      if (!this.onChange) return;
      this.pending.uploads.add(name);
      this.onChange();
    };
  }

  /** From now on changes to kept data are noted, and `written` is called at each (to write them soon). */
  keepChanges(written: () => void): void {
    this.onChange = written;
  }
  /** Bytes of uploads kept at most (tests lower it). */
  uploadLimit = maxUploadBytes;

  /**
   * The value under `key`, made by `init` on first use and again after `reset()`.
   * Use a key per module ("bookmarks", "quiz.levels") and call `get` in each request rather than
   * keeping the value in the module, so a reset is seen.
   */
  get<T>(key: string, init: () => T, options: GetOptions = {}): T {
    if (options.keep === false) this.transient.add(key);
    if (!this.collections.has(key)) this.collections.set(key, init());
    return this.collections.get(key) as T;
  }

  /**
   * A kept value changed: the member `entry` of the Map (or the item of the list) under `key`, or
   * the whole value when no entry is named. Only what is named is written, so a module that changes
   * a value in place names it here; the answer waits until it is on disk.
   */
  changed(key: string, entry?: string | number): void {
    if (!this.onChange || this.transient.has(key)) return;
    const entries = this.pending.entries;
    if (entry === undefined) entries.set(key, null);
    else {
      const named = entries.get(key);
      if (named === undefined) entries.set(key, new Set([String(entry)]));
      else named?.add(String(entry));
    }
    this.onChange();
  }

  /** The value under `key` if it is kept, for writing it. */
  keptValue(key: string): unknown {
    return this.transient.has(key) ? undefined : this.collections.get(key);
  }

  /** What changed since the last call. */
  takeChanges(): Changes {
    const taken = this.pending;
    this.pending = noChanges();
    return taken;
  }

  /**
   * Puts back kept values and uploads: at start, and after a failed write, when what is in memory
   * goes back to what is on disk (values made again from the demo files are made again too).
   */
  restore(collections: Iterable<[string, unknown]>, uploads: Iterable<[string, UploadedFile]>): void {
    this.collections.clear();
    Map.prototype.clear.call(this.uploads);
    for (const [key, value] of collections) this.collections.set(key, value);
    for (const [name, file] of uploads) Map.prototype.set.call(this.uploads, name, file);
    this.pending = noChanges();
  }

  /**
   * Puts back what a failed write named, as it is kept, and nothing else. Values made again from
   * the demo files (indexes, caches) are made again, as they may have seen what is undone.
   */
  putBack(kept: KeptChanges): void {
    for (const change of kept.entries) {
      if ('whole' in change) {
        if (change.whole) this.collections.set(change.key, change.whole.value);
        else this.collections.delete(change.key);
        continue;
      }
      const value = this.collections.get(change.key);
      if (value instanceof Map) {
        for (const [entry, item] of change.items) {
          if (item) value.set(entry, item.value);
          else value.delete(entry);
        }
      } else if (Array.isArray(value)) {
        // Lists only grow: an item not kept goes with those after it.
        let keptLength = value.length;
        for (const [entry, item] of change.items) {
          if (item) value[Number(entry)] = item.value;
          else keptLength = Math.min(keptLength, Number(entry));
        }
        value.length = Math.min(value.length, keptLength);
      }
    }
    for (const [name, file] of kept.uploads) {
      if (file) Map.prototype.set.call(this.uploads, name, file);
      else Map.prototype.delete.call(this.uploads, name);
    }
    for (const key of this.transient) this.collections.delete(key);
  }

  /** The next `count` requests of `endpoint` (or "*") fail; 0 clears. Later calls replace earlier ones. */
  failNext(endpoint: string, count: number, failure: Failure = { code: '122' }): void {
    if (count > 0) this.failures.set(endpoint, { left: Math.floor(count), failure });
    else this.failures.delete(endpoint);
  }

  /** Every request of `endpoint` (or "*") waits `ms` before it is answered; 0 clears. */
  delay(endpoint: string, ms: number): void {
    if (ms > 0) this.delays.set(endpoint, ms);
    else this.delays.delete(endpoint);
  }

  /** Uses up one forced failure of the endpoint, if any is pending. */
  takeFailure(endpoint: string): Failure | undefined {
    for (const key of [endpoint, anyEndpoint]) {
      const pending = this.failures.get(key);
      if (!pending) continue;
      pending.left -= 1;
      if (pending.left <= 0) this.failures.delete(key);
      return pending.failure;
    }
    return undefined;
  }

  delayFor(endpoint: string): number {
    return this.delays.get(endpoint) ?? this.delays.get(anyEndpoint) ?? 0;
  }

  /**
   * Keeps an uploaded file and returns its name under /uploads/. Past the cap the oldest files go
   * first, except those `inUse` names; when that leaves no room, nothing is kept (undefined).
   */
  saveUpload(file: UploadedFile, inUse: (name: string) => boolean = () => false): string | undefined {
    const fromName = /\.([A-Za-z0-9]{1,5})$/.exec(file.filename)?.[1]?.toLowerCase();
    const name = `${randomUUID()}${fromName ? `.${fromName}` : ''}`;
    let total = file.data.length;
    for (const kept of this.uploads.values()) total += kept.data.length;
    const evictable: string[] = [];
    let freed = 0;
    for (const [oldest, kept] of this.uploads) {
      if (total - freed <= this.uploadLimit) break;
      if (inUse(oldest)) continue;
      evictable.push(oldest);
      freed += kept.data.length;
    }
    if (total - freed > this.uploadLimit) return undefined;
    for (const oldest of evictable) this.uploads.delete(oldest);
    this.uploads.set(name, file);
    return name;
  }

  record(request: RecordedRequest): void {
    this.requests.push(request);
    if (this.requests.length > maxRecorded) this.requests.splice(0, this.requests.length - maxRecorded);
  }

  reset(): void {
    this.collections.clear();
    this.control.clear();
    Map.prototype.clear.call(this.uploads);
    this.pending = { ...noChanges(), entriesCleared: true };
    this.onChange?.();
    this.requests.length = 0;
    this.failures.clear();
    this.delays.clear();
  }
}
