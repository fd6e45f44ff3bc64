// In a browser the update prompt's button restarts the app on the newest served version. If that
// version still reads older than the configuration asks for, it is the newest there is: the
// prompt is not shown again for that version in this tab, so it never locks the player out.

const storageKey = 'tavimo.webUpdateTriedFor';

/** True when this tab has already restarted for the required version. */
export function webUpdateTried(requiredVersion: string): boolean {
  try {
    return window.sessionStorage.getItem(storageKey) === requiredVersion;
  } catch {
    return false;
  }
}

/** Remembers the restart; false when the tab cannot keep it (a restart would then loop). */
export function markWebUpdateTried(requiredVersion: string): boolean {
  try {
    window.sessionStorage.setItem(storageKey, requiredVersion);
    return window.sessionStorage.getItem(storageKey) === requiredVersion;
  } catch {
    return false;
  }
}
