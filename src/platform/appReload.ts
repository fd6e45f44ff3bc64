// A browser has no store page: the newest version is the one the server serves. The service
// worker is asked for it first, so that the reload does not start the cached old version again.

type Reload = () => void;

let reload: Reload = () => window.location.reload();

/** Waits until the registration's new worker (if any) is active, or the time is up. */
function newWorkerActive(registration: ServiceWorkerRegistration, ms: number): Promise<void> {
  const worker = registration.installing ?? registration.waiting;
  if (!worker) return Promise.resolve();
  // A worker that waits for the page's word (not the auto-updating kind) is told to take over.
  if (worker.state === 'installed') worker.postMessage({ type: 'SKIP_WAITING' });
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    worker.addEventListener('statechange', () => {
      if (worker.state === 'activated' || worker.state === 'redundant') {
        clearTimeout(timer);
        resolve();
      }
    });
  });
}

/** Fetches the newest served version (through the service worker when there is one) and restarts the app on it. */
export async function reloadNewestVersion(): Promise<void> {
  try {
    const registration = await navigator.serviceWorker?.getRegistration();
    if (registration) {
      await registration.update();
      await newWorkerActive(registration, 5000);
    }
  } catch (error) {
    // Offline or no worker: the reload still starts what the browser has.
    console.log('Could not look for a newer version', String(error));
  }
  reload();
}

/** For tests: what a reload does; undefined restores the real one. */
export function setReloadForTests(fake: Reload | undefined): void {
  reload = fake ?? (() => window.location.reload());
}
