// A phone whose connection is gone for longer than the silence limit: the other phone records it
// as gone, and the room's record is the battle's one end, whatever the returning phone had queued.
// Every phone's timers run on Playwright's clock, so the long wait passes at once; each phone is
// in its own browser context, and dev-backend's coins are checked for both players.
import { expect, test } from '@playwright/test';
import { answer, coinsOf, cutOff, meet, onHubWith, playTogether, questionText, reconnect, useBattlePhones, type Phone } from './pages/battle';

const startCoins = 20;
const fee = 5;
/** Longer than the silence limit (the question's 60 s, its pause and the grace). */
const gone = 80_000;

const { phones } = useBattlePhones(2, { clock: true });

/** Both phones' clocks move on by `ms` (the other phone's time passes too). */
async function timePasses(ms: number, ...which: Phone[]): Promise<void> {
  for (const phone of which) await phone.page.clock.fastForward(ms);
}

test('a connection gone for 80 s right after the winner\'s last answer: the room records it as gone first, one result, coins -5 and +5', async () => {
  test.setTimeout(150_000);
  const [a, b] = phones as [Phone, Phone];
  await onHubWith(startCoins, a, b);
  await meet(a, b);
  await expect.poll(() => coinsOf(a), { timeout: 15_000 }).toBe(startCoins - fee);
  await expect.poll(() => coinsOf(b), { timeout: 15_000 }).toBe(startCoins - fee);
  await playTogether([a.page, b.page], 0, 9, () => ({ right: [true, false] }));
  // The last question: B answers, then A (ahead on points) answers and its connection goes at once.
  const last = await questionText(a.page);
  expect(await questionText(b.page)).toBe(last);
  await answer(b.page, false);
  await answer(a.page, true);
  await cutOff(a);
  // B waits past the silence limit and records A as gone.
  await timePasses(gone - 5_000, b);
  await expect(b.page.getByText('Your opponent has left the game')).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => coinsOf(b), { timeout: 15_000 }).toBe(startCoins + fee);
  // A comes back: its queued last answer is refused, and it shows what the room decided.
  await timePasses(gone, a);
  await reconnect(a);
  await expect(a.page.getByText('You left the game')).toBeVisible({ timeout: 20_000 });
  await a.page.screenshot({ path: 'test-results/silence-returning-phone.png' });
  await expect(a.page.getByTestId('battle-result')).toHaveCount(0);
  await expect(b.page.getByText('Your opponent has left the game')).toBeVisible();
  await expect(b.page.getByTestId('battle-result')).toHaveCount(0);
  await b.page.getByTestId('battle-notice').getByRole('button', { name: 'OK', exact: true }).click();
  await a.page.waitForTimeout(4_000);
  expect([await coinsOf(a), await coinsOf(b)]).toEqual([startCoins - fee, startCoins + fee]);
});

test('a connection gone for 80 s from the countdown: recorded as gone before its fee, it pays nothing, and the other gets its own fee back', async () => {
  test.setTimeout(150_000);
  const [a, b] = phones as [Phone, Phone];
  await onHubWith(startCoins, a, b);
  await meet(a, b, { whileFound: () => cutOff(a), toBattle: false });
  await expect(b.page.getByTestId('battle-room-quiz-screen')).toBeVisible({ timeout: 30_000 });
  await expect.poll(() => coinsOf(b), { timeout: 15_000 }).toBe(startCoins - fee);
  await answer(b.page, true);
  await timePasses(gone - 5_000, b);
  await expect(b.page.getByText('Your opponent has left the game')).toBeVisible({ timeout: 20_000 });
  // The room names A as gone before A's fee could be recorded: B's pot is its own fee.
  await expect.poll(() => coinsOf(b), { timeout: 15_000 }).toBe(startCoins);
  await timePasses(gone, a);
  await reconnect(a);
  await a.page.waitForTimeout(6_000);
  await a.page.screenshot({ path: 'test-results/silence-from-countdown.png' });
  expect([await coinsOf(a), await coinsOf(b)]).toEqual([startCoins, startCoins]);
});
