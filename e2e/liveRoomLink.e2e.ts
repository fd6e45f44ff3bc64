// A phone's live-room connection as a phone's network treats it: a room that opens with the host's
// messages 1.5 s late, a lobby that stays open through a 3-s drop and shows the friend who joined
// meanwhile, and a start (a transaction) tapped while the host is cut off, refused at once.
import { expect, request as apiRequest, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { App, Backend, HomeHub } from './pages/home';
import { LiveRoomLink } from './pages/liveRoomLink';
import { post } from './pages/player';

test.describe.configure({ mode: 'serial' });

interface Phone {
  context: BrowserContext;
  page: Page;
  link: LiveRoomLink;
}

async function newPhone(browser: Browser): Promise<Phone> {
  const { baseURL, viewport } = test.info().project.use;
  const context = await browser.newContext({ baseURL, viewport });
  const link = await LiveRoomLink.attach(context);
  const page = await context.newPage();
  await new App(page).useLanguage('en');
  await new HomeHub(page).waitUntilLoaded();
  return { context, page, link };
}

let phones: Phone[] = [];

test.beforeAll(async ({ browser }) => {
  test.setTimeout(60_000);
  const api = await apiRequest.newContext();
  const backend = new Backend(api);
  await backend.reset();
  phones = [await newPhone(browser), await newPhone(browser)];
  // Coins for the room's fee.
  for (const signUp of await backend.requests('user_signup')) {
    const { id } = (await post('get_user_by_id', { firebase_id: signUp.firebase_id! })) as { id: string };
    await post('set_user_coin_score', { user_id: id, coins: '50' });
  }
  await api.dispose();
  for (const { page } of phones) {
    await page.goto('/');
    await new HomeHub(page).waitUntilLoaded();
  }
});

test.afterAll(async () => {
  for (const phone of phones) await phone.context.close();
});

test('a room opens over a slow link; a lobby stays open through a 3-s drop and then shows the friend who joined meanwhile; a start tapped while cut off is refused at once and works once the link is back', async () => {
  const [host, friend] = phones as [Phone, Phone];
  await new HomeHub(host.page).openTile('battle');
  await host.page.getByRole('button', { name: 'Play with a Friend' }).click();
  // The host's messages reach the relay 1.5 s late: the room takes that much longer to open, and opens.
  await expect.poll(() => host.link.connected).toBe(true);
  host.link.delayFromPage(1_500);
  await host.page.getByRole('button', { name: 'Create Room' }).click();
  await host.page.waitForTimeout(1_000);
  await expect(host.page.getByTestId('room-code')).toHaveCount(0);
  await expect(host.page.getByTestId('room-code')).toBeVisible({ timeout: 10_000 });
  host.link.delayFromPage(0);
  const code = ((await host.page.getByTestId('room-code').textContent()) ?? '').replace(/\D/g, '');
  expect(code).toMatch(/^\d{6}$/);
  await expect.poll(() => host.link.connected).toBe(true);

  await host.link.dropFor(3_000);
  expect(host.link.connected).toBe(false);
  await new HomeHub(friend.page).openTile('battle');
  await friend.page.getByRole('button', { name: 'Play with a Friend' }).click();
  await friend.page.getByText('Join', { exact: true }).click();
  await friend.page.getByLabel('Enter code').fill(code);
  await friend.page.getByRole('button', { name: 'Join Room' }).click();
  await expect(friend.page.getByTestId('room-code')).toBeVisible();
  // The host hears nothing while cut off, and tries again to connect.
  await expect(host.page.getByTestId('slot-2')).toContainText('Waiting');
  await expect.poll(() => host.link.refusedCount, { timeout: 5_000 }).toBeGreaterThan(0);

  await expect(host.page.getByTestId('slot-2')).not.toContainText('Waiting', { timeout: 10_000 });
  expect(host.link.connected).toBe(true);
  await host.page.screenshot({ path: 'test-results/lobby-after-drop.png' });

  // The start reads the room in a transaction, which needs the connection: cut off, it is refused
  // at once; once the link is back, the same tap starts the battle.
  await host.link.dropFor(3_000);
  await host.page.getByRole('button', { name: 'Start' }).click();
  // The browser stays online: what cannot be reached is the server.
  await expect(host.page.getByRole('alertdialog')).toHaveText("The server can't be reached. Please try again later", { timeout: 2_000 });
  await expect(friend.page.getByTestId('battle-room-quiz-screen')).toHaveCount(0);
  await expect.poll(() => host.link.connected, { timeout: 10_000 }).toBe(true);
  await host.page.mouse.click(10, 10);
  await expect(host.page.getByRole('alertdialog')).toHaveCount(0);
  await host.page.getByRole('button', { name: 'Start' }).click();
  for (const phone of [host, friend]) await expect(phone.page.getByTestId('battle-room-quiz-screen')).toBeVisible({ timeout: 15_000 });
  await host.page.screenshot({ path: 'test-results/started-after-drop.png' });
});
