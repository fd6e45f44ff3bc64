// What a first start downloads on a mid-range phone: a fresh browser profile, the network slowed
// as Lighthouse's mobile profile simulates it (150 ms round trips, 1.6 Mbit/s down) and the CPU
// 4x. Counts the bytes of every response, the page's and its service worker's, until the hub's
// tiles are on screen and in the first 15 s, and prints them as one JSON line with the time the
// hub took. Run by scripts/bench.mjs with tsx:
//   tsx scripts/startBytes.ts <app url> <chromium path>
import type { Request } from '@playwright/test';
import { launchBrowser } from './benchBrowser';

const [appUrl, chromiumPath] = process.argv.slice(2);
const windowMs = 15_000;

const browser = await launchBrowser(chromiumPath!);
try {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 } });
  // As text: the bundler that runs this file would wrap named functions in a helper the page lacks.
  await context.addInitScript(`
    new MutationObserver(function (_, observer) {
      if (!document.querySelector('[data-testid="quiz-types-area"] > button[data-mode]')) return;
      observer.disconnect();
      requestAnimationFrame(function () { window.__hubAt = performance.now(); });
    }).observe(document, { childList: true, subtree: true });
  `);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  const finished: { at: number; bytes: number; url: string; worker: boolean }[] = [];
  const pending: Promise<void>[] = [];
  const count = (request: Request) => {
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
  await page.waitForFunction(() => (window as unknown as { __hubAt?: number }).__hubAt !== undefined, undefined, { timeout: windowMs, polling: 50 });
  const { hubAt, timeOrigin } = await page.evaluate(() => ({
    hubAt: (window as unknown as { __hubAt: number }).__hubAt,
    timeOrigin: performance.timeOrigin,
  }));
  const left = startedAt + windowMs - Date.now();
  if (left > 0) await page.waitForTimeout(left);
  context.off('requestfinished', count);
  await Promise.all(pending);
  const hubWall = timeOrigin + hubAt;
  const sum = (list: typeof finished) => list.reduce((n, f) => n + f.bytes, 0);
  const inWindow = finished.filter((f) => f.at - timeOrigin <= windowMs);
  console.log(
    JSON.stringify({
      hubMs: Math.round(hubAt),
      untilHub: { bytes: sum(finished.filter((f) => f.at <= hubWall)), responses: finished.filter((f) => f.at <= hubWall).length },
      first15s: { bytes: sum(inWindow), responses: inWindow.length, byWorker: sum(inWindow.filter((f) => f.worker)) },
    }),
  );
} finally {
  await browser.close();
}
