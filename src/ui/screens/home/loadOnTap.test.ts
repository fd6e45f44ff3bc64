/*
 * Checks that a failed load rejects to its caller, shows nothing and frees the opener, so the
 * second call loads again and shows its result once.
 */
import { loadOnTap } from './loadOnTap';

describe('loadOnTap', () => {
  it('after a load that failed, takes the next tap and loads again', async () => {
    let loads = 0;
    const open = loadOnTap(async () => {
      loads += 1;
      if (loads === 1) throw new Error('offline');
      return 'dialog';
    });
    const shown: string[] = [];
    await expect(open((loaded) => shown.push(loaded))).rejects.toThrow('offline');
    await open((loaded) => shown.push(loaded));
    expect(loads).toBe(2);
    expect(shown).toEqual(['dialog']);
  });
});
