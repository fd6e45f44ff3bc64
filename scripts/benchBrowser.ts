// What the benchmark scripts share: the browser as the tests start it, and a start in English.
import { chromium, type Browser, type Page } from '@playwright/test';

/** Debian's chromium without its background traffic, which this machine's closed network refuses. */
export function launchBrowser(executablePath: string): Promise<Browser> {
  return chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** Starts the game in English: the language stored the way the settings box keeps it. */
export async function startInEnglish(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl, { waitUntil: 'domcontentloaded' });
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open('tavimo-settings');
        opening.onupgradeneeded = () => opening.result.createObjectStore('kv');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const tx = db.transaction('kv', 'readwrite');
          tx.objectStore('kv').put('en', 'language');
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
        };
      }),
  );
  await page.reload({ waitUntil: 'domcontentloaded' });
}
