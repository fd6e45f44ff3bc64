// The random search between phones, each in its own browser context: a creator whose live-room
// socket drops for 15 s right after Let's Play while a second player joins its room, and two
// phones whose clocks are 30 s apart, in either order of taps. Rooms are judged by the store's
// own times, and a search's room goes only while nobody is in it.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { Backend, HomeHub } from './pages/home';
import { battleResult, coinsOf, onHubWith, playTogether, signUpPhones, type Phone } from './pages/battle';

test.describe.configure({ mode: 'serial' });

const startCoins = 20;
const fee = 5;

let api: APIRequestContext;
let backend: Backend;
let phones: Phone[] = [];

test.beforeAll(async ({ browser }) => {
  test.setTimeout(90_000);
  ({ phones, backend, api } = await signUpPhones(browser, 2));
});

test.afterAll(async () => {
  for (const phone of phones) await phone.context.close();
  await api.dispose();
});

async function tapLetsPlay(phone: Phone): Promise<void> {
  await new HomeHub(phone.page).openTile('battle');
  await phone.page.getByRole('button', { name: "Let's Play" }).click({ timeout: 10_000 });
}

/** Rooms whose questions were fetched (kept on the back-end) so far: one per room a phone waits or plays in. */
async function roomsWithQuestions(): Promise<string[]> {
  const asked = await backend.requests('get_random_questions');
  return [...new Set(asked.filter((r) => r.destroy_match === '0').map((r) => r.match_id!))];
}

/** Texts a phone must never show in these battles. */
function watchFor(page: Page, text: string): () => boolean {
  let seen = false;
  const check = setInterval(() => {
    void page
      .getByText(text)
      .count()
      .then((count) => {
        if (count > 0) seen = true;
      })
      .catch(() => {});
  }, 250);
  return () => {
    clearInterval(check);
    return seen;
  };
}

/** A plays every answer right and B every answer wrong: Victory and Defeat, +5 and -5 on dev-backend. */
async function playToTheEnd(winner: Phone, loser: Phone): Promise<void> {
  for (const phone of [winner, loser]) await expect(phone.page.getByTestId('battle-room-quiz-screen')).toBeVisible({ timeout: 40_000 });
  await expect.poll(() => coinsOf(winner)).toBe(startCoins - fee);
  await expect.poll(() => coinsOf(loser)).toBe(startCoins - fee);
  await playTogether([winner.page, loser.page], 0, 10, () => ({ right: [true, false] }));
  const [won, lost] = [await battleResult(winner.page), await battleResult(loser.page)];
  expect([won.title, lost.title]).toEqual(['Victory', 'Defeat']);
  expect(won.points).toBe(lost.points);
  expect([won.coins, lost.coins]).toEqual([`You won ${fee} Coins`, `You lost ${fee} Coins`]);
  await expect.poll(() => coinsOf(winner)).toBe(startCoins + fee);
  await expect.poll(() => coinsOf(loser)).toBe(startCoins - fee);
}

test('the creator\'s socket drops for 15 s right after Let\'s Play while a second player joins: both play the battle, coins +5 and -5', async () => {
  test.setTimeout(150_000);
  const [a, b] = phones as [Phone, Phone];
  await onHubWith(startCoins, a, b);
  const before = await roomsWithQuestions();
  await tapLetsPlay(a);
  // A's room exists (its questions are fetched for it): then its live-room socket goes.
  await expect.poll(async () => (await roomsWithQuestions()).length, { timeout: 15_000 }).toBe(before.length + 1);
  const [roomId] = (await roomsWithQuestions()).filter((id) => !before.includes(id));
  await a.link.dropFor(15_000);
  const bSawRoomClosed = watchFor(b.page, "The room's creator has closed the room");

  await tapLetsPlay(b);
  await expect(b.page.getByTestId('found-panel')).toBeVisible({ timeout: 20_000 });
  // A's wait runs out offline: no opponent as far as A can tell, and its room is not deleted.
  await expect(a.page.getByTestId('not-found-panel')).toBeVisible({ timeout: 20_000 });
  await a.page.screenshot({ path: 'test-results/matchmaking-offline-not-found.png' });
  // Back online, A finds the player who joined meanwhile, and both play in A's room.
  await expect(a.page.getByTestId('found-panel')).toBeVisible({ timeout: 30_000 });
  await a.page.screenshot({ path: 'test-results/matchmaking-back-found.png' });
  await playToTheEnd(a, b);
  expect(bSawRoomClosed()).toBe(false);
  // Both fetched the questions of one room, A's.
  expect((await roomsWithQuestions()).filter((id) => !before.includes(id))).toEqual([roomId]);
  await b.page.screenshot({ path: 'test-results/matchmaking-drop-loser.png' });
});

for (const [offset, order] of [
  [30_000, 'the fast clock first'],
  [30_000, 'the fast clock second'],
  [-30_000, 'the slow clock first'],
] as const) {
  test(`two phones whose clocks are 30 s apart meet (${order}): coins +5 and -5`, async () => {
    test.setTimeout(120_000);
    const [a, b] = phones as [Phone, Phone];
    // A fresh page for A, its clock `offset` away from B's (and dev-backend's).
    await a.page.close();
    a.page = await a.context.newPage();
    await a.page.clock.install({ time: Date.now() + offset });
    await onHubWith(startCoins, a, b);
    const skew = (await a.page.evaluate(() => Date.now())) - (await b.page.evaluate(() => Date.now()));
    expect(Math.abs(skew - offset)).toBeLessThan(5_000);

    const [first, second] = order.endsWith('first') ? [a, b] : [b, a];
    await tapLetsPlay(first);
    // The first waits in its room a few seconds before the other taps.
    await expect(first.page.getByTestId('search-status')).toHaveText('Finding an opponent...');
    await first.page.waitForTimeout(3_000);
    await tapLetsPlay(second);
    for (const phone of [a, b]) await expect(phone.page.getByTestId('found-panel')).toBeVisible({ timeout: 20_000 });
    await a.page.screenshot({ path: `test-results/matchmaking-clock-${offset > 0 ? 'fast' : 'slow'}-found.png` });
    await playToTheEnd(first, second);
  });
}

test('the joiner closes its window during the countdown: the creator is told its opponent left, and nobody loses a coin', async () => {
  test.setTimeout(90_000);
  const [a, b] = phones as [Phone, Phone];
  await onHubWith(startCoins, a, b);
  await tapLetsPlay(a);
  await expect(a.page.getByTestId('search-status')).toHaveText('Finding an opponent...');
  await a.page.waitForTimeout(2_000);
  await tapLetsPlay(b);
  await expect(b.page.getByTestId('found-panel')).toBeVisible({ timeout: 20_000 });
  const aSawRoomClosed = watchFor(a.page, "The room's creator has closed the room");
  // The window goes: hidden first (as the page of a closing window is), then closed.
  await b.page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await b.page.waitForTimeout(500);
  await b.page.close();
  b.page = await b.context.newPage();

  await expect(a.page.getByText('Your opponent has left the game')).toBeVisible({ timeout: 20_000 });
  await a.page.screenshot({ path: 'test-results/matchmaking-opponent-closed.png' });
  expect(aSawRoomClosed()).toBe(false);
  await a.page.getByTestId('battle-notice').getByRole('button', { name: 'OK', exact: true }).click();
  // A's fee came back; B never reached the battle and paid nothing.
  await expect.poll(() => coinsOf(a)).toBe(startCoins);
  expect(await coinsOf(b)).toBe(startCoins);
});
