import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The look and the language of the first page, in both languages and both themes. The
// configuration request is refused, so that the first screen settles on its (translated)
// error panel instead of moving on.

// A service worker's precache would fetch both language files on its own.
test.use({ serviceWorkers: 'block' });

type Look = { language: 'am' | 'en'; theme: 'lightTheme' | 'darkTheme' };

const pageBackground = { lightTheme: 'rgb(234, 254, 255)', darkTheme: 'rgb(61, 61, 61)' };
const languageFile = (code: string): Record<string, string> =>
  JSON.parse(readFileSync(join(import.meta.dirname, '..', 'public/assets/languages', `${code}.json`), 'utf8'));

/** Reads or writes the app's "settings" box (its IndexedDB store) in the page. */
function settingsBox(page: Page, write?: Look): Promise<Record<string, unknown>> {
  return page.evaluate(
    (values) =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const open = indexedDB.open('tavimo-settings');
        open.onupgradeneeded = () => open.result.createObjectStore('kv');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('kv', 'readwrite');
          const store = tx.objectStore('kv');
          if (values) for (const [key, value] of Object.entries(values)) store.put(value, key);
          const all: Record<string, unknown> = {};
          const cursor = store.openCursor();
          cursor.onsuccess = () => {
            const at = cursor.result;
            if (!at) return;
            all[String(at.key)] = at.value;
            at.continue();
          };
          tx.oncomplete = () => {
            db.close();
            resolve(all);
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    write,
  );
}

async function expectLook(page: Page, look: Look) {
  const root = page.locator('[data-theme]');
  await expect(root).toHaveAttribute('lang', look.language);
  await expect(root).toHaveAttribute('data-theme', look.theme === 'darkTheme' ? 'dark' : 'light');
  await expect(page.locator('html')).toHaveAttribute('lang', look.language);
  await expect(root).toHaveCSS('background-color', pageBackground[look.theme]);
  // When the first screen shows its error panel, its texts are in the chosen language.
  const texts = languageFile(look.language);
  const panel = page.getByTestId('error-container');
  if ((await panel.count()) > 0) {
    await expect(panel).toContainText(texts.noInternet as string);
    await expect(panel).toContainText(texts.retryLbl as string);
  }
  const fonts = await page.evaluate(() => getComputedStyle(document.querySelector('[data-theme]')!).fontFamily);
  expect(fonts).toContain('Poppins');
}

test.beforeEach(async ({ page }) => {
  await page.route('**/Api/get_system_configurations', (route) => route.abort('internetdisconnected'));
});

test('the first start is in Amharic and light, and stores the language it started with', async ({ page }) => {
  const languageRequest = page.waitForRequest(/assets\/languages\/am\.json$/);
  await page.goto('/');
  await languageRequest;
  await expectLook(page, { language: 'am', theme: 'lightTheme' });
  await expect.poll(async () => (await settingsBox(page)).language).toBe('am');
});

for (const look of [
  { language: 'am', theme: 'lightTheme' },
  { language: 'am', theme: 'darkTheme' },
  { language: 'en', theme: 'lightTheme' },
  { language: 'en', theme: 'darkTheme' },
] as const satisfies readonly Look[]) {
  test(`a stored choice of ${look.language} and ${look.theme} is the look of the next start`, async ({ page }) => {
    await page.goto('/');
    // The first start writes its language back to the box; let it land before ours replaces it.
    await expect.poll(async () => (await settingsBox(page)).language).toBe('am');
    await settingsBox(page, look);
    const requested: string[] = [];
    page.on('request', (request) => {
      const file = /assets\/languages\/([^/]+)\.json$/.exec(request.url());
      if (file) requested.push(file[1] as string);
    });
    await page.reload();
    await expectLook(page, look);
    expect(requested).toEqual([look.language]);
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: `e2e/screenshots/look-${look.language}-${look.theme}.png` });
  });
}

test('a language code the app has no file for shows English and opens no other file', async ({ page }) => {
  await page.goto('/');
  await expect.poll(async () => (await settingsBox(page)).language).toBe('am');
  await settingsBox(page, { language: '../../index' as Look['language'], theme: 'lightTheme' });
  const requested: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/assets/languages/')) requested.push(new URL(request.url()).pathname);
  });
  await page.reload();
  await expectLook(page, { language: 'en', theme: 'lightTheme' });
  expect(requested).toEqual(['/assets/languages/en.json']);
});

// The e2e build's gallery draws a dialog full of translated texts over a page.
for (const look of [
  { language: 'am', theme: 'light' },
  { language: 'am', theme: 'dark' },
  { language: 'en', theme: 'light' },
  { language: 'en', theme: 'dark' },
] as const) {
  test(`the settings dialog in ${look.language}, ${look.theme}`, async ({ page }) => {
    await page.goto(`/?gallery=1&view=settingsDialog&theme=${look.theme}&lang=${look.language}`);
    await page.getByTestId('gallery-ready').waitFor({ state: 'attached' });
    const texts = languageFile(look.language);
    for (const key of ['soundLbl', 'vibrationLbl', 'fontSizeLbl']) await expect(page.getByText(texts[key] as string)).toBeVisible();
    await expect(page.locator('[data-theme]')).toHaveAttribute('data-theme', look.theme);
    await expect(page.locator('[data-theme]')).toHaveAttribute('lang', look.language);
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `e2e/screenshots/look-settings-${look.language}-${look.theme}.png` });
  });
}
