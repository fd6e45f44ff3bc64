// A first and a return start on a mid-range phone: a fresh browser profile, Chrome's own
// throttling of the page and of its service worker (150 ms round trips, 1.6 Mbit/s down, CPU 4x).
// Prints, as one JSON line:
// - app: the time to the hub drawn on the first start; whether the profile, opened from the hub
//   3 s later, first showed the blank loading page, and how long it took to draw; the bytes of
//   every response (the page's and its worker's) until the hub and in the first 15 s; then, once
//   the service worker is in charge (or after 60 s), the time to the hub drawn on a return start.
// - floor: the same two starts of the bare React page, to its one line of text drawn.
// Run by scripts/bench.mjs with tsx:
//   tsx scripts/startBytes.ts <app url> <chromium path> [app|floor]
import type { Page, Request } from '@playwright/test';
import { launchBrowser, throttlePage } from './benchBrowser';

const [appUrl, chromiumPath, mode = 'app'] = process.argv.slice(2);
const windowMs = 15_000;
const hubSelector = mode === 'floor' ? 'p' : '[data-testid="quiz-types-area"] > button[data-mode]';

// As text: the bundler that runs this file would wrap named functions in a helper the page lacks.
const drawnWatch = `
  new MutationObserver(function (_, observer) {
    if (!document.querySelector(${JSON.stringify(hubSelector)})) return;
    observer.disconnect();
    requestAnimationFrame(function () { window.__hubAt = performance.now(); });
  }).observe(document, { childList: true, subtree: true });
  window.__blankSeen = false;
  new MutationObserver(function () {
    if (window.__watchBlank && document.querySelector('[data-testid="route-loading"]')) window.__blankSeen = true;
  }).observe(document, { childList: true, subtree: true });
`;

async function hubDrawn(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as unknown as { __hubAt?: number }).__hubAt !== undefined, undefined, { timeout: 30_000, polling: 50 });
  return page.evaluate(() => (window as unknown as { __hubAt: number }).__hubAt);
}

const browser = await launchBrowser(chromiumPath!, { serviceWorkersAsPhone: true });
try {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 } });
  await context.addInitScript(drawnWatch);
  const page = await context.newPage();
  await throttlePage(context, page);

  const finished: { at: number; bytes: number; url: string; worker: boolean }[] = [];
  const pending: Promise<void>[] = [];
  let counting = true;
  const count = (request: Request) => {
    if (!counting) return;
    const at = Date.now();
    pending.push(
      (async () => {
        const response = await request.response();
        // What the service worker answers from its cache crosses no network.
        if (!response || response.fromServiceWorker()) return;
        const sizes = await request.sizes();
        finished.push({ at, bytes: sizes.responseHeadersSize + sizes.responseBodySize, url: request.url(), worker: !!request.serviceWorker() });
      })().catch(() => {}),
    );
  };
  context.on('requestfinished', count);

  const startedAt = Date.now();
  await page.goto(appUrl!, { waitUntil: 'commit' });
  const hubAt = await hubDrawn(page);
  const timeOrigin = await page.evaluate(() => performance.timeOrigin);

  let lazyScreen: { blank: boolean; openMs: number } | undefined;
  if (mode === 'app') {
    await page.waitForTimeout(3000);
    await page.evaluate(() => Object.assign(window, { __watchBlank: true }));
    const openedAt = Date.now();
    await page.getByTestId('home-profile-card').click();
    await page.getByTestId('profile-screen').waitFor({ timeout: 30_000 });
    const openMs = Date.now() - openedAt;
    lazyScreen = { blank: await page.evaluate(() => (window as unknown as { __blankSeen: boolean }).__blankSeen), openMs };
    await page.goBack();
  }
  const left = startedAt + windowMs - Date.now();
  if (left > 0) await page.waitForTimeout(left);
  counting = false;
  await Promise.all(pending);
  const hubWall = timeOrigin + hubAt;
  const sum = (list: typeof finished) => list.reduce((n, f) => n + f.bytes, 0);
  const inWindow = finished.filter((f) => f.at - timeOrigin <= windowMs);

  // The return start: the same profile, once its service worker (if any) is in charge.
  let workerInCharge = false;
  if (mode === 'app') {
    workerInCharge = await page
      .waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, { timeout: 60_000, polling: 250 })
      .then(() => true, () => false);
  }
  await page.close();
  const again = await context.newPage();
  await throttlePage(context, again);
  await again.goto(appUrl!, { waitUntil: 'commit' });
  const returnHubMs = await hubDrawn(again);

  console.log(
    JSON.stringify({
      hubMs: Math.round(hubAt),
      returnHubMs: Math.round(returnHubMs),
      workerInCharge,
      lazyScreen,
      untilHub: { bytes: sum(finished.filter((f) => f.at <= hubWall)), responses: finished.filter((f) => f.at <= hubWall).length },
      first15s: { bytes: sum(inWindow), responses: inWindow.length, byWorker: sum(inWindow.filter((f) => f.worker)) },
    }),
  );
} finally {
  await browser.close();
}
