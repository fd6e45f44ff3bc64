// What the service worker keeps for offline starts. It stores the app's code and what the first
// page shows when it installs; the app's other files (pictures, sounds, the fonts of a language
// the player does not read) are kept once they are first used, so an offline start has what the
// player has already seen, and a first start downloads only what it shows.
import { whenIdle } from './hubDrawn.ts';

/** The cache of files kept when first used. */
export const usedOnceCacheName = 'tavimo-used-once';

/** Fonts carry their content's hash in their name: a kept copy never goes stale. */
export const usedOnceFonts = /\/assets\/[^?#]+\.woff2(?:[?#].*)?$/;

/** Pictures and sounds keep their names across versions: a kept copy is refreshed after use. */
export const usedOnceMedia = /\/assets\/[^?#]+\.(?:png|jpe?g|webp|gif|svg|mp3)(?:[?#].*)?$/;

type ResourceEntries = () => readonly { name: string }[];

export interface KeepOptions {
  origin?: string;
  entries?: ResourceEntries;
  storage?: CacheStorage;
}

/**
 * Files of the app that the page fetched before its service worker took it over (on the first
 * start, everything up to the worker's activation) are not seen by the worker's own rules: they
 * are put in its cache here, unless a cache already holds them.
 */
export async function keepFilesAlreadyUsed({
  origin = globalThis.location?.origin,
  entries = () => performance.getEntriesByType('resource'),
  storage = globalThis.caches,
}: KeepOptions = {}): Promise<string[]> {
  if (!storage || !origin) return [];
  const wanted = new Set(
    entries()
      .map((entry) => entry.name)
      .filter((url) => {
        try {
          return new URL(url).origin === origin && (usedOnceFonts.test(url) || usedOnceMedia.test(url));
        } catch {
          return false;
        }
      }),
  );
  const kept: string[] = [];
  const cache = await storage.open(usedOnceCacheName);
  for (const url of wanted) {
    // The install's copies carry a revision in their query.
    if (await storage.match(url, { ignoreSearch: true })) continue;
    try {
      await cache.add(url);
      kept.push(url);
    } catch (error) {
      console.error('A file could not be kept for offline use', url, error);
    }
  }
  return kept;
}

/** Once a service worker controls the page, keeps what the page has used so far (in idle time). */
export function keepUsedFilesOnceControlled(container: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker): void {
  if (!container) return;
  const keep = () => whenIdle(() => void keepFilesAlreadyUsed(), 5000);
  if (container.controller) keep();
  else container.addEventListener('controllerchange', keep, { once: true });
}
