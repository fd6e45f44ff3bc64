import { afterEach, describe, expect, it } from 'vitest';
import { lockPortrait, unlockOrientation } from './orientation';

function giveScreenOrientation(value: unknown): void {
  // Without configurable, the delete in afterEach would throw and the next test could not define
  // the property again.
  Object.defineProperty(screen, 'orientation', { value, configurable: true });
}

afterEach(() => {
  delete (screen as { orientation?: unknown }).orientation;
});

describe('orientation in a browser', () => {
  it.each([
    ['rejects', () => Promise.reject(new DOMException('not supported', 'NotSupportedError'))],
    ['throws', () => { throw new TypeError('no lock'); }],
    ['resolves', () => Promise.resolve()],
  ])('lockPortrait asks for portrait and settles when the lock %s', async (_case, lock) => {
    const calls: string[] = [];
    // The push comes before lock(), so the request is recorded even in the case that throws
    // synchronously.
    giveScreenOrientation({ lock: (o: string) => { calls.push(o); return lock(); } });
    await expect(lockPortrait()).resolves.toBeUndefined();
    expect(calls).toEqual(['portrait-primary']);
  });

  it('copes with a browser that has no orientation API', async () => {
    giveScreenOrientation(undefined);
    await expect(lockPortrait()).resolves.toBeUndefined();
    await expect(unlockOrientation()).resolves.toBeUndefined();
  });
});
