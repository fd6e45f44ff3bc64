// A battle's coins follow the room's one outcome, whatever the network does or whichever way a
// player leaves a notice: each phone in its own browser context, its whole network (HTTP and the
// live-room socket) cut at the worst moments, and dev-backend's coins checked for both players.
import { expect, test } from '@playwright/test';
import { HomeHub } from './pages/home';
import { battleResult, coinsOf, cutOff, meet, onHubWith, playTogether, reconnect, useBattlePhones, type Phone } from './pages/battle';

const startCoins = 20;
const fee = 5;

const { phones } = useBattlePhones(2);

/** The phone's whole network goes (HTTP and its live-room socket) and comes back `ms` later. */
async function offlineFor(phone: Phone, ms: number): Promise<void> {
  await cutOff(phone);
  await phone.page.waitForTimeout(ms);
  await reconnect(phone);
}

test('the network off for 5 s at "Get ready": the fee is kept and posted once back; one winner, coins +5 and -5', async () => {
  test.setTimeout(120_000);
  const [a, b] = phones as [Phone, Phone];
  await onHubWith(startCoins, a, b);
  // B's phone goes offline as the two are matched: its fee cannot reach the room or the back-end yet.
  await meet(a, b, { whileFound: () => offlineFor(b, 5_000) });
  await expect.poll(() => coinsOf(a), { timeout: 15_000 }).toBe(startCoins - fee);
  await expect.poll(() => coinsOf(b), { timeout: 15_000 }).toBe(startCoins - fee);
  await playTogether([b.page, a.page], 0, 10, () => ({ right: [true, false] }));
  const [won, lost] = [await battleResult(b.page), await battleResult(a.page)];
  expect([won.title, lost.title]).toEqual(['Victory', 'Defeat']);
  expect(won.points).toBe(lost.points);
  await b.page.screenshot({ path: 'test-results/money-offline-at-get-ready.png' });
  await expect.poll(() => coinsOf(b), { timeout: 15_000 }).toBe(startCoins + fee);
  await expect.poll(() => coinsOf(a)).toBe(startCoins - fee);
  // Nothing more comes later: each change went once.
  await a.page.waitForTimeout(4_000);
  expect([await coinsOf(a), await coinsOf(b)]).toEqual([startCoins - fee, startCoins + fee]);
});

test('the opponent leaves and this phone reloads on the notice instead of tapping OK: it still gets both fees', async () => {
  test.setTimeout(120_000);
  const [a, b] = phones as [Phone, Phone];
  await onHubWith(startCoins, a, b);
  await meet(a, b);
  await expect.poll(() => coinsOf(a), { timeout: 15_000 }).toBe(startCoins - fee);
  await expect.poll(() => coinsOf(b), { timeout: 15_000 }).toBe(startCoins - fee);
  await playTogether([a.page, b.page], 0, 2, () => ({ right: [true, true] }));
  // B leaves by the back button and its confirmation.
  await b.page.goBack();
  await b.page.getByRole('button', { name: 'Yes', exact: true }).click();
  await expect(a.page.getByText('Your opponent has left the game')).toBeVisible({ timeout: 15_000 });
  await a.page.screenshot({ path: 'test-results/money-opponent-left-notice.png' });
  // A reloads on the notice: the room had decided, so the pay is A's all the same.
  await a.page.reload();
  await new HomeHub(a.page).waitUntilLoaded();
  await expect.poll(() => coinsOf(a), { timeout: 20_000 }).toBe(startCoins + fee);
  expect(await coinsOf(b)).toBe(startCoins - fee);
  await a.page.waitForTimeout(4_000);
  expect([await coinsOf(a), await coinsOf(b)]).toEqual([startCoins + fee, startCoins - fee]);
});
