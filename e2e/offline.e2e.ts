// The installed app starts without its server: the production build (with its service worker) is
// loaded once, its server is stopped, and the game starts again from the offline cache, reaches
// the splash and the hub (the back-end is still up), and every screen's code loads. The worker
// installs the code and what the first page shows; a picture or font is kept once it was used,
// also one the page fetched before the worker took it over.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import { expect, test } from '@playwright/test';
import { backendUrl, HomeHub } from './pages/home';

const outDir = `${process.env.E2E_OUT_DIR ?? 'dist-e2e'}-offline`;
const port = Number(process.env.E2E_APP_PORT ?? '14173') + 5;
const appUrl = `http://localhost:${port}`;

let server: ChildProcess | undefined;

async function startServer(): Promise<void> {
  server = spawn('node_modules/.bin/vite', ['preview', '--outDir', outDir, '--port', String(port), '--strictPort'], {
    stdio: 'ignore',
  });
  await expect.poll(() => fetch(appUrl).then((r) => r.ok, () => false), { timeout: 30_000 }).toBe(true);
}

async function stopServer(): Promise<void> {
  const child = server;
  server = undefined;
  if (!child || child.exitCode !== null) return;
  await new Promise<void>((done) => {
    child.once('exit', () => done());
    child.kill('SIGTERM');
  });
}

interface ManifestChunk {
  file: string;
  css?: string[];
  imports?: string[];
}

/** Each route's chunk and its style sheets, as the route table names the screens. */
function routeFiles(): string[] {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
  const table = readFileSync('src/app/routes/Routes.tsx', 'utf8');
  const modules = [...table.matchAll(/lazyRoute\(\s*\(\)\s*=>\s*import\('([^']+)'\)/g)].map(
    (m) => `${posix.join('src/app/routes', m[1] ?? '')}.tsx`,
  );
  expect(modules.length).toBeGreaterThan(30);
  return modules.flatMap((key) => {
    const chunk = manifest[key];
    if (!chunk) throw new Error(`no chunk for ${key}`);
    return [chunk.file, ...(chunk.css ?? [])];
  });
}

test.describe('offline start', () => {
  test.beforeAll(() => {
    // A production build: the browser tests' own build leaves the service worker out.
    const build = spawnSync('node_modules/.bin/vite', ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
      stdio: 'inherit',
      env: { ...process.env, VITE_DATABASE_URL: backendUrl, VITE_E2E: '' },
    });
    if (build.status !== 0) throw new Error('the production build failed');
  });

  test.afterAll(stopServer);

  test('after one visit the game starts and opens every screen without its server', async ({ browser }) => {
    test.setTimeout(90_000);
    await startServer();
    const context = await browser.newContext({ baseURL: appUrl, viewport: { width: 375, height: 667 } });
    const page = await context.newPage();
    await page.goto('/');
    await new HomeHub(page).waitUntilLoaded();
    // The offline cache is filled once the worker is active: it activates only after its install.
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      if (registration.active?.state !== 'activated') {
        await new Promise<void>((done) => registration.active?.addEventListener('statechange', () => done()));
      }
    });
    const cachedFiles = () =>
      page.evaluate(async () => {
        const names = await caches.keys();
        const lists = await Promise.all(names.map(async (name) => (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname)));
        return lists.flat();
      });
    const installed = await cachedFiles();
    expect(installed.length).toBeGreaterThan(100);
    // Pictures of other screens are not downloaded before they are shown.
    expect(installed.filter((path) => /scratchCardCover|map_find|avatar\d|watchad_icon/.test(path))).toEqual([]);

    // A screen shows a picture the worker did not install: it is kept from then on. The hub's
    // Ethiopic faces (the start is in Amharic) are kept too, though fetched before the worker ran.
    await page.getByTestId('home-top-menu').getByRole('button').first().click();
    const offer = page.getByTestId('coin-store-item').locator('img');
    await expect.poll(() => offer.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await expect
      .poll(async () => {
        const files = await cachedFiles();
        return ['watchad_icon.png', 'noto-sans-ethiopic-ethiopic-400', 'noto-sans-ethiopic-ethiopic-600'].filter(
          (name) => !files.some((path) => path.includes(name)),
        );
      })
      .toEqual([]);
    await page.goBack();

    await stopServer();
    await expect.poll(() => fetch(appUrl).then(() => 'up', () => 'down')).toBe('down');

    // The hub's faces come out of the offline cache at start: the hub fetches none once drawn.
    const fontFetches: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('.woff2') && request.resourceType() === 'fetch') fontFetches.push(request.url());
    });
    const start = await page.reload();
    expect(start?.fromServiceWorker()).toBe(true);
    await expect(page.getByTestId('splash-screen').or(page.getByTestId('home-screen')).first()).toBeVisible();
    const hub = new HomeHub(page);
    await hub.waitUntilLoaded();
    await expect
      .poll(() => page.evaluate(() => document.fonts.check("600 16px 'Noto Sans Ethiopic'", 'ሀ') && document.fonts.check("700 16px 'Poppins'", 'a')))
      .toBe(true);
    expect(fontFetches).toEqual([]);
    await page.screenshot({ path: 'test-results/offline-hub.png' });

    // Every screen's code and style sheets come from the cache.
    const files = routeFiles();
    const failed = await page.evaluate(async (paths) => {
      const bad: string[] = [];
      for (const path of paths) {
        try {
          if (path.endsWith('.js')) await import(/* @vite-ignore */ `/${path}`);
          else if (!(await fetch(`/${path}`)).ok) bad.push(path);
        } catch {
          bad.push(path);
        }
      }
      return bad;
    }, files);
    expect(failed).toEqual([]);

    // And a screen opens as a player opens it, with the picture it showed before.
    await hub.openTile('quizZone');
    await expect(page.getByTestId('category-screen')).toBeVisible();
    await page.goBack();
    await page.getByTestId('home-top-menu').getByRole('button').first().click();
    await expect.poll(() => offer.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await context.close();
  });
});
