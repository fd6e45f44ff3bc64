/*
 * Runs boxes through writing, closing and reopening, once over a simulated IndexedDB and once over
 * plain memory, then checks reading rules, closed boxes and the fallback when IndexedDB is absent.
 * The backend and the table of open boxes are module state shared by the tests, so a test picks
 * its backend before opening anything and the hook below puts the default back. Entries in the
 * simulated database outlive a closed box, which is why the tests use different box names.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeAllBoxes, getBox, openBox, useIndexedDbBoxes, useMemoryBoxes } from './keyValueBox';

afterEach(async () => {
  // Closing comes first because it waits for the pending writes. Switching the backend closes
  // boxes without waiting, so a late write could otherwise run on into the next test.
  await closeAllBoxes();
  useIndexedDbBoxes();
});

describe.each([
  ['IndexedDB', () => useIndexedDbBoxes()],
  ['memory', () => useMemoryBoxes()],
])('boxes in %s', (_backend, use) => {
  it('read back each value with its type after closing and reopening', async () => {
    // Must run before openBox, which takes the backend in force at that moment. Running it again
    // before the reopening would start an empty memory and lose the entries.
    use();
    const box = await openBox('settings-roundtrip');
    const values = { flag: false, text: 'am', count: 0, ratio: 1.5, profile: { coins: '10', badges: ['a'] }, none: null };
    for (const [key, value] of Object.entries(values)) void box.put(key, value); // not awaited, as callers do
    expect(box.get('text')).toBe('am'); // memory is current at once

    // Waits for the six puts above that were not awaited. Without it the reopened box could load
    // before they are stored.
    await closeAllBoxes();
    expect(box.isOpen).toBe(false);
    expect(() => getBox('settings-roundtrip')).toThrow(/not open/);

    const reopened = await openBox('settings-roundtrip');
    expect(reopened.toMap()).toEqual(values);
    expect(typeof reopened.get('flag')).toBe('boolean');
    expect(typeof reopened.get('count')).toBe('number');
  });

  it('keeps keys apart per box, and delete and clear persist', async () => {
    use();
    const auth = await openBox('auth-isolated');
    const settings = await openBox('settings-isolated');
    void auth.put('language', 'en');
    void settings.put('language', 'am');
    void settings.put('sound', true);
    // Writes are queued per box in call order, so this delete lands after the put of "sound". If
    // the two swapped places, "sound" would come back on reopening.
    void settings.delete('sound');
    void auth.put('gone', 1);
    void auth.clear();
    await closeAllBoxes();

    const [a, s] = await Promise.all([openBox('auth-isolated'), openBox('settings-isolated')]);
    expect(a.keys()).toEqual([]);
    expect(s.toMap()).toEqual({ language: 'am' });
    expect([s.containsKey('language'), s.containsKey('sound')]).toEqual([true, false]);
  });
});

describe('reading', () => {
  it('gives the default only for a missing key, and copies so callers cannot change the box', async () => {
    useMemoryBoxes();
    const box = await openBox('userdetails');
    await box.put('name', null);
    await box.put('profile', { coins: '5' });
    expect(box.get('missing', 'fallback')).toBe('fallback');
    expect(box.get('missing')).toBeUndefined();
    // The default depends on whether the key exists, not on its value, so a stored null comes back
    // as null.
    expect(box.get('name', 'fallback')).toBeNull();

    // get hands out a clone of an object, so this assignment changes the clone and the box still
    // holds "5".
    box.get<{ coins: string }>('profile')!.coins = '999';
    expect(box.get('profile')).toEqual({ coins: '5' });
    expect(getBox('userdetails')).toBe(box);
    expect(await openBox('userdetails')).toBe(box);
  });

  it('refuses use of a closed box and names a box that was never opened', async () => {
    useMemoryBoxes();
    const box = await openBox('closing');
    await closeAllBoxes();
    expect(() => box.get('x')).toThrow(/closed/);
    // put checks that the box is open before it makes a promise, so the error is thrown at the
    // call and is not a rejection.
    expect(() => box.put('x', 1)).toThrow(/closed/);
    expect(() => getBox('never')).toThrow('Box "never" is not open');
  });
});

describe('without IndexedDB', () => {
  it('opens a working box in memory instead of failing start-up', async () => {
    useIndexedDbBoxes();
    const saved = globalThis.indexedDB;
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The backend's load is async, so the failure to reach IndexedDB arrives as a rejection, which
    // openBox turns into an empty box kept in memory. Being configurable lets the finally block
    // define the property again.
    Object.defineProperty(globalThis, 'indexedDB', { value: undefined, configurable: true });
    try {
      const box = await openBox('no-idb');
      await box.put('language', 'en');
      expect(box.get('language')).toBe('en');
      // One message, from the failed load. The put after it goes to the memory backend and logs
      // nothing.
      expect(logged).toHaveBeenCalledOnce();
    } finally {
      Object.defineProperty(globalThis, 'indexedDB', { value: saved, configurable: true });
      logged.mockRestore();
    }
  });
});
