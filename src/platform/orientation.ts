// Holds the game in portrait. Phones lock through the Capacitor plugin; a browser that
// cannot lock (any desktop one) is left as it is.
import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';

// The DOM typings no longer carry lock(); browsers that have it take this form.
type LockableOrientation = { lock?: (orientation: string) => Promise<void>; unlock?: () => void };

function browserOrientation(): LockableOrientation | undefined {
  return typeof screen === 'undefined' ? undefined : (screen.orientation as unknown as LockableOrientation | undefined);
}

/** Never throws: a screen that cannot be locked keeps turning. */
export async function lockPortrait(): Promise<void> {
  try {
    if (Capacitor.isNativePlatform()) {
      await ScreenOrientation.lock({ orientation: 'portrait-primary' });
      return;
    }
    await browserOrientation()?.lock?.('portrait-primary');
  } catch {
    // NotSupportedError, or a browser that only locks in full screen.
  }
}

/** Lets the screen turn freely again (the video player's full screen). Never throws. */
export async function unlockOrientation(): Promise<void> {
  try {
    if (Capacitor.isNativePlatform()) {
      await ScreenOrientation.unlock();
      return;
    }
    browserOrientation()?.unlock?.();
  } catch {
    // Nothing to undo where nothing was locked.
  }
}
