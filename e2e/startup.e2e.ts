/*
 * Checks what the app asks for, and in which order, between opening the page and a usable hub. The
 * tests collect console lines or network events into arrays as they happen and then compare
 * positions in them, so listeners must be attached before the navigation they watch. Delays and
 * failures are set on the back-end first too, which stretches the configuration request enough for
 * the order to be seen. The last two tests go on past the hub: one opens a screen, the other
 * reloads with a friend room left open.
 */
import { expect, test } from '@playwright/test';
import { Backend, backendUrl, HomeHub } from './pages/home';
import { onHubWith, signUpPhones, type Phone } from './pages/battle';

test('the first page is the splash route', async ({ page, request }) => {
  const backend = new Backend(request);
  await backend.reset();
  // A slow configuration keeps the splash on screen long enough to be seen.
  await backend.delay('get_system_configurations', 1500);
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await page.goto('/');
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  // find returns the first route line, so later routes do not matter; with none logged it is
  // undefined and the check fails.
  expect(lines.find((line) => line.startsWith('Current Route is'))).toBe('Current Route is splash');
});

test('a return start asks for the player, the question languages and the picture lists while the configuration is on its way', async ({ page, request }) => {
  const backend = new Backend(request);
  await backend.reset();
  // This first visit creates the player, so that the reload below is a return start. The delay and
  // the listeners come after it and so concern the reload alone.
  await page.goto('/');
  await new HomeHub(page).waitUntilLoaded();
  // The back-end's connection is opened by the page itself, before the code runs.
  expect(await page.locator('link[rel="preconnect"]').getAttribute('href')).toBe(new URL(backendUrl).origin);

  await backend.delay('get_system_configurations', 1500);
  const seen: string[] = [];
  // The last part of the path: "/Api/get_languages" becomes "get_languages".
  const name = (url: string) => new URL(url).pathname.split('/').pop() ?? '';
  page.on('request', (r) => {
    // A cross-origin call can be preceded by an OPTIONS preflight to the same address, which would
    // count as a second ask and spoil the checks for exactly one.
    if (/\/Api\/|\/files\//.test(r.url()) && r.method() !== 'OPTIONS') seen.push(`asked ${name(r.url())}`);
  });
  page.on('requestfinished', (r) => {
    if (r.url().endsWith('/Api/get_system_configurations') && r.method() === 'POST') seen.push('configuration answered');
  });
  await page.reload();
  await new HomeHub(page).waitUntilLoaded();
  const answered = seen.indexOf('configuration answered');
  for (const asked of ['get_user_by_id', 'get_languages', 'introSliderImages.json', 'defaultProfileImages.json', 'emojis.json']) {
    // indexOf gives -1 for a request that was never made, and -1 would pass the "less than" check
    // below, so presence is checked first.
    expect(seen.indexOf(`asked ${asked}`), asked).toBeGreaterThanOrEqual(0);
    expect(seen.indexOf(`asked ${asked}`), asked).toBeLessThan(answered);
  }
  // Each once: the holders take the early answers.
  expect(seen.filter((line) => line === 'asked get_user_by_id')).toHaveLength(1);
  expect(seen.filter((line) => line === 'asked get_languages')).toHaveLength(1);
});

test('a first start signs the new player up while the configuration is on its way, once, also when the configuration is asked for again', async ({ page, request }) => {
  const backend = new Backend(request);
  await backend.reset();
  await backend.delay('get_system_configurations', 1500);
  // Together with the delay this makes the first configuration answer both late and failed. It is
  // still recorded as answered, since requestfinished tells that the response arrived, not that it
  // was a success.
  await backend.failNext('get_system_configurations', 1, '122');
  const seen: string[] = [];
  const name = (url: string) => new URL(url).pathname.split('/').pop() ?? '';
  page.on('request', (r) => {
    if (/\/Api\//.test(r.url()) && r.method() !== 'OPTIONS') seen.push(`asked ${name(r.url())}`);
  });
  page.on('requestfinished', (r) => {
    if (r.url().endsWith('/Api/get_system_configurations') && r.method() === 'POST') seen.push('configuration answered');
  });
  await page.goto('/');
  // The configuration fails first, as before: the splash says so and offers to try again.
  const retry = page.getByTestId('splash-screen').getByTestId('error-container').getByRole('button').first();
  await expect(retry).toBeVisible({ timeout: 10_000 });
  expect(seen.indexOf('asked user_signup')).toBeGreaterThanOrEqual(0);
  expect(seen.indexOf('asked user_signup')).toBeLessThan(seen.indexOf('configuration answered'));
  await retry.click();
  await new HomeHub(page).waitUntilLoaded();
  // An empty rest means no second sign-up, even though Retry asked for the configuration again.
  // The one player lookup must carry the firebase_id that signed up.
  const [signUp, ...more] = await backend.requests('user_signup');
  expect(more).toEqual([]);
  expect(await backend.requests('get_user_by_id')).toEqual([expect.objectContaining({ firebase_id: signUp!.firebase_id })]);
});

test('once the hub is drawn the screens\' code arrives in idle time, and a screen opens over the hub with no blank page', async ({ page, request }) => {
  await new Backend(request).reset();
  await page.goto('/');
  const hub = new HomeHub(page);
  await hub.waitUntilLoaded();
  // The counter lives on window so that a later evaluate can read it; a reload would lose it. It
  // counts observer calls that find the loading page, so zero is the only value with a precise
  // meaning.
  await page.evaluate(() => {
    const w = window as unknown as { blankPages: number };
    w.blankPages = 0;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="route-loading"]')) w.blankPages += 1;
    }).observe(document.body, { childList: true, subtree: true });
  });
  // The code file must have arrived before the tile is tapped, otherwise the tap itself could be
  // what fetched it. The pattern allows for the build's hash, as in "CategoryScreen-abc123.js".
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => /\/CategoryScreen-[^/]+\.js$/.test(e.name))), {
      timeout: 15_000,
    })
    .toBe(true);
  await hub.openTile('quizZone');
  await expect(page.getByTestId('category-screen')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { blankPages: number }).blankPages)).toBe(0);
});

test('a friend room the player left behind is cleaned up at the next start', async ({ browser }) => {
  const { phones, api } = await signUpPhones(browser, 1);
  const [player] = phones as [Phone];
  try {
    await onHubWith(20, player);
    const page = player.page;
    await new HomeHub(page).openTile('battle');
    await page.getByRole('button', { name: 'Play with a Friend' }).click();
    await page.getByRole('button', { name: 'Create Room' }).click();
    // Wait for the six-digit code before reloading: until it shows, there may be no room to leave
    // behind.
    await expect(page.getByTestId('room-code')).toContainText(/\d{6}/);

    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await page.reload();
    await new HomeHub(page).waitUntilLoaded();
    await expect.poll(() => lines.filter((line) => / deleted$/.test(line)).length, { timeout: 10_000 }).toBe(1);
  } finally {
    // Closed in finally, so the phone's browser context and the API client are released when a
    // check fails as well.
    await player.context.close();
    await api.dispose();
  }
});
