/*
 * Runs `runStartup` against steps that only write their names to a shared list, so the list shows
 * the order and where a failure ended it. One test replaces two steps to show that the status bar
 * is not waited for.
 */
import { runStartup, type StartupSteps } from './startup';

function recordingSteps(failAt?: string) {
  const calls: string[] = [];
  const step = (name: string) => async () => {
    // Noted before the throw, so a failing step is still the last entry.
    calls.push(name);
    if (name === failAt) throw new Error(`${name} failed`);
  };
  const steps: StartupSteps = {
    lockPortrait: step('portrait'),
    setTransparentStatusBar: () => {
      calls.push('statusBar');
    },
    initFirebase: step('firebase'),
    initFirestoreWithoutPersistence: step('firestoreSettings'),
    initLocalStore: step('store'),
    openBox: (name) => step(`box:${name}`)(),
  };
  return { calls, steps };
}

describe('start-up', () => {
  it('runs every step in order', async () => {
    const { calls, steps } = recordingSteps();
    await runStartup(steps);
    expect(calls).toEqual([
      'portrait',
      'statusBar',
      'firebase',
      'firestoreSettings',
      'store',
      'box:auth',
      'box:settings',
      'box:userdetails',
    ]);
  });

  it('does not await the status bar', async () => {
    const { calls, steps } = recordingSteps();
    let statusBarDone = false;
    steps.setTransparentStatusBar = () => {
      calls.push('statusBar');
      // Sets the flag one microtask later. Any `await` between the status bar and Firebase, even
      // of undefined, would let it turn true first.
      void Promise.resolve().then(() => (statusBarDone = true));
    };
    const seenWhenFirebaseStarts: boolean[] = [];
    const firebase = steps.initFirebase;
    steps.initFirebase = async () => {
      // Runs synchronously as `runStartup` calls the step, hence false.
      seenWhenFirebaseStarts.push(statusBarDone);
      await firebase();
    };
    await runStartup(steps);
    expect(seenWhenFirebaseStarts).toEqual([false]);
  });

  it.each(['firebase', 'store', 'box:settings'])('stops at a failing step (%s)', async (failAt) => {
    const { calls, steps } = recordingSteps(failAt);
    await expect(runStartup(steps)).rejects.toThrow(`${failAt} failed`);
    expect(calls.at(-1)).toBe(failAt);
  });
});
