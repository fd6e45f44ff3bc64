// The files a browser asks for by itself: the icon of the tab and of the home screen, and the
// web app manifest, whose language is the page's.
import { expect, test } from '@playwright/test';
import { HomeHub } from './pages/home';

test('a page load finds every file it asks for, and the manifest speaks the page\'s language', async ({ page, request, baseURL }) => {
  const missing: string[] = [];
  page.on('response', (response) => {
    if (response.url().startsWith(baseURL!) && response.status() >= 400) missing.push(`${response.status()} ${response.url()}`);
  });
  await page.goto('/');
  await new HomeHub(page).waitUntilLoaded();
  expect(missing).toEqual([]);

  const pageLanguage = await page.locator('html').getAttribute('lang');
  expect(pageLanguage).toBe('am');
  const manifestPath = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = (await (await request.get(new URL(manifestPath!, baseURL).href)).json()) as { lang?: string };
  expect(manifest.lang).toBe(pageLanguage);

  for (const [path, type] of [
    ['/favicon.ico', 'image/'],
    ['/apple-touch-icon.png', 'image/png'],
  ] as const) {
    const answer = await request.get(path);
    expect(answer.status(), path).toBe(200);
    expect(answer.headers()['content-type'], path).toContain(type);
    expect((await answer.body()).length, path).toBeGreaterThan(100);
  }
});
