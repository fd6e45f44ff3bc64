// What the benchmark scripts share: the browser as the tests start it, a phone's throttling (the
// page's and its service worker's), and a start in English.
import { createServer, type AddressInfo } from 'node:net';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { WebSocket } from 'ws';

/** A port nothing listens on now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/**
 * Debian's chromium without its background traffic, which this machine's closed network refuses.
 * With `serviceWorkersAsPhone`, every service worker's network is throttled as a phone's.
 */
export async function launchBrowser(executablePath: string, { serviceWorkersAsPhone = false } = {}): Promise<Browser> {
  const port = serviceWorkersAsPhone ? await freePort() : 0;
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(port ? [`--remote-debugging-port=${port}`] : []),
    ],
  });
  if (port) await throttleServiceWorkers(port, browser);
  return browser;
}

/** A mid-range phone on a slow mobile network, as Chrome's own throttling makes it. */
export const phone = {
  cpuSlowdown: 4,
  network: { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 },
};

/**
 * Slows the service workers' network as the page's: DevTools' throttling of a page does not reach
 * its worker, whose precache would otherwise download at the machine's speed. The throttling only
 * takes when set before the worker runs, so each worker is held at its start until it is on; that
 * needs the browser's own DevTools connection (Playwright's sessions cannot reach a worker's).
 */
async function throttleServiceWorkers(port: number, browser: Browser): Promise<void> {
  const { webSocketDebuggerUrl } = (await (await fetch(`http://127.0.0.1:${port}/json/version`)).json()) as { webSocketDebuggerUrl: string };
  const socket = new WebSocket(webSocketDebuggerUrl);
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  browser.once('disconnected', () => socket.close());
  let id = 0;
  const send = (method: string, params: object, sessionId?: string) => socket.send(JSON.stringify({ id: ++id, method, params, sessionId }));
  socket.on('message', (data) => {
    const message = JSON.parse(String(data)) as { method?: string; params?: { sessionId: string; waitingForDebugger: boolean } };
    if (message.method !== 'Target.attachedToTarget' || !message.params) return;
    const { sessionId } = message.params;
    send('Network.enable', {}, sessionId);
    send('Network.emulateNetworkConditions', phone.network, sessionId);
    send('Runtime.runIfWaitingForDebugger', {}, sessionId);
  });
  send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true, filter: [{ type: 'service_worker' }] });
}

/** The page's network and CPU as a phone's. */
export async function throttlePage(context: BrowserContext, page: Page, { cpu = true } = {}): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', phone.network);
  if (cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: phone.cpuSlowdown });
}

/**
 * Starts the game in English: the language stored the way the settings box keeps it, from a page
 * of the app's origin that runs no app (a running first start writes its own default language into
 * the box and could land after this).
 */
export async function startInEnglish(page: Page, appUrl: string): Promise<void> {
  const blank = new URL('bench-blank.html', appUrl).href;
  await page.route(blank, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }));
  await page.goto(blank);
  await page.unroute(blank);
  await storeEnglish(page);
  await page.goto(appUrl, { waitUntil: 'domcontentloaded' });
}

/** Stores English as the player's language, as the settings box keeps it. */
export async function storeEnglish(page: Page): Promise<void> {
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
}
