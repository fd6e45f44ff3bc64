// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { StoreError, type Snap } from './documentStore';
import { LazyDocumentStore } from './lazyDocumentStore';
import { MemoryDocumentStore } from './memoryDocumentStore';

/** A load the test lets through (or fails) when it says. */
function heldLoad(store: MemoryDocumentStore) {
  let loads = 0;
  // Both are set anew by each make call, so release and refuse act on the latest load, and calling
  // them before a first load throws.
  let release: (() => void) | undefined;
  let refuse: ((error: Error) => void) | undefined;
  const make = () => {
    loads++;
    return new Promise<MemoryDocumentStore>((resolve, reject) => {
      release = () => resolve(store);
      refuse = reject;
    });
  };
  return { make, loads: () => loads, release: () => release!(), refuse: (error: Error) => refuse!(error) };
}

/**
 * A timer fires after the promise callbacks already queued, which gives watches time to deliver.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('a document store made on first use', () => {
  it('loads nothing for an id, and once for many calls, which reach the store in the order they were made', async () => {
    const memory = new MemoryDocumentStore();
    const load = heldLoad(memory);
    const lazy = new LazyDocumentStore(load.make);
    // An id comes from autoId without touching the store, so the load count stays at 0.
    expect(lazy.newId('rooms')).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(load.loads()).toBe(0);

    const seen: Array<number | undefined> = [];
    const stop = lazy.watchDoc('rooms', 'r', (snap: Snap) => seen.push(snap.get('round') as number | undefined));
    const writes = [lazy.set('rooms', 'r', { round: 1 }), lazy.update('rooms', 'r', { round: 2 }), lazy.set('rooms', 'r', { round: 3 })];
    const read = lazy.get('rooms', 'r');
    // The watch, three writes and one read make five calls on one shared load. make runs inside
    // the first of them, so the count is 1 before anything is awaited.
    expect(load.loads()).toBe(1);
    expect(lazy.current).toBeUndefined();

    load.release();
    await Promise.all(writes);
    // The calls wait on the same promise and run in the order they were attached: set 1, update to
    // 2, set 3, then the read, which therefore sees 3.
    expect((await read).data()).toEqual({ round: 3 });
    expect(lazy.current).toBe(memory);
    await settle();
    // Looks at the last value alone, so the test does not depend on how many snapshots came before
    // it.
    expect(seen.at(-1)).toBe(3);
    stop();
    await lazy.set('rooms', 'r', { round: 4 });
    await settle();
    // Round 4 was written after stop, so the last value seen is still 3.
    expect(seen.at(-1)).toBe(3);
    expect(load.loads()).toBe(1);
  });

  it('never starts a watch stopped before the store is in', async () => {
    const memory = new MemoryDocumentStore();
    const load = heldLoad(memory);
    const lazy = new LazyDocumentStore(load.make);
    const seen: Snap[][] = [];
    // The trailing call stops the watch at once. The load has already begun by then, but the watch
    // finds itself stopped when the store arrives and never subscribes.
    lazy.watchQuery({ collection: 'rooms' }, (docs) => seen.push(docs))();
    load.release();
    await lazy.set('rooms', 'r', { round: 1 });
    await settle();
    expect(seen).toEqual([]);
  });

  it('tells a failed load as "unavailable" to calls and watches, and loads again on the next use', async () => {
    const memory = new MemoryDocumentStore();
    const load = heldLoad(memory);
    const lazy = new LazyDocumentStore(load.make);
    const failures: StoreError[] = [];
    lazy.watchDoc('rooms', 'r', () => {}, (error) => failures.push(error));
    // Catching here turns the rejection into a value to inspect, and keeps it from going unhandled
    // while the load is refused.
    const write = lazy.set('rooms', 'r', { round: 1 }).catch((error: unknown) => error);
    load.refuse(new Error('Failed to fetch dynamically imported module'));
    const error = await write;
    expect(error).toBeInstanceOf(StoreError);
    expect((error as StoreError).code).toBe('unavailable');
    await settle();
    // The watch has no promise to reject, so the failure reaches it through its fail callback,
    // once.
    expect(failures.map((failure) => failure.code)).toEqual(['unavailable']);
    expect(memory.peek('rooms', 'r')).toBeUndefined();

    const again = lazy.set('rooms', 'r', { round: 2 });
    // A failed load is forgotten, so this call runs make a second time. Had the rejected promise
    // been kept, later calls would go on failing with it.
    expect(load.loads()).toBe(2);
    load.release();
    await again;
    expect(memory.peek('rooms', 'r')).toEqual({ round: 2 });
  });
});
