// A group battle of three where one phone's connection is gone for longer than the silence limit:
// the two others take it out of the room and finish, the winner paid the fees of the players who
// stayed; the phone that comes back is told it left, and its fee stays in nobody's pot. Every
// phone's timers run on Playwright's clock, so the long wait passes at once; each phone is in its
// own browser context, and dev-backend's coins are checked for all three.
import { expect, test } from '@playwright/test';
import { answer, coinsOf, cutOff, nextQuestion, onHubWith, openGroupLobby, questionText, reconnect, startGroupBattle, useBattlePhones, type Phone } from './pages/battle';

const startCoins = 20;
/** Longer than the silence limit (the question's 60 s, its pause and the grace). */
const gone = 80_000;

const { phones } = useBattlePhones(3, { clock: true });

/** Answers the questions from the one on show to the last (right every time, or never). */
async function answerTheRest(phone: Phone, right: boolean, from: number): Promise<void> {
  for (let q = from; q < 10; q++) {
    const shown = await questionText(phone.page);
    await answer(phone.page, right);
    if (q < 9) await nextQuestion(phone.page, shown);
  }
}

test('a group player gone for 80 s is taken out for silence: back, it is told it left and gets no refund; the others are paid', async () => {
  test.setTimeout(180_000);
  const [host, second, silent] = phones as [Phone, Phone, Phone];
  const all = [host, second, silent];
  await onHubWith(startCoins, ...all);
  await openGroupLobby(host, second, silent);
  await startGroupBattle(host, second, silent);
  // Every fee reaches the room and the back-end.
  await expect.poll(async () => (await Promise.all(all.map(coinsOf))).every((coins) => coins < startCoins), { timeout: 15_000 }).toBe(true);
  const fee = startCoins - (await coinsOf(silent));
  expect(await Promise.all(all.map(coinsOf))).toEqual([startCoins - fee, startCoins - fee, startCoins - fee]);

  // The silent one answers its first question, then its whole network goes.
  const first = await questionText(silent.page);
  await answer(silent.page, true);
  await nextQuestion(silent.page, first);
  await cutOff(silent);
  // The others play everything: the host right every time, the second never.
  await Promise.all([answerTheRest(host, true, 0), answerTheRest(second, false, 0)]);
  for (const phone of [host, second]) await expect(phone.page.getByTestId('wait-for-others')).toBeVisible({ timeout: 10_000 });
  // They wait past the silence limit and take it out: the battle is over for the two who stayed.
  for (const phone of [host, second]) await phone.page.clock.fastForward(gone - 5_000);
  for (const phone of [host, second]) await expect(phone.page.getByTestId('multi-user-result-screen')).toBeVisible({ timeout: 20_000 });
  await expect(host.page.getByTestId('multi-result-label')).toHaveText('YOU WON');
  await expect(second.page.getByTestId('multi-result-label')).toHaveText('You lost');
  // The pot is the fees of the two who stayed; the silent one's fee is in nobody's pot.
  await expect.poll(() => coinsOf(host), { timeout: 15_000 }).toBe(startCoins + fee);
  expect(await coinsOf(second)).toBe(startCoins - fee);
  await expect(host.page.getByTestId('multi-result-coins')).toHaveText(`You won ${fee} Coins`);
  await expect(second.page.getByTestId('multi-result-coins')).toHaveText(`You lost ${fee} Coins`);
  await host.page.screenshot({ path: 'test-results/group-silence-winner.png' });

  // The silent phone comes back: the room tells it that it left, and nothing comes back to it.
  await silent.page.clock.fastForward(gone);
  await reconnect(silent);
  await expect(silent.page.getByText('You left the game')).toBeVisible({ timeout: 20_000 });
  await expect(silent.page.getByText("The room's creator has closed the room")).toHaveCount(0);
  await expect(silent.page.getByTestId('multi-user-result-screen')).toHaveCount(0);
  await silent.page.screenshot({ path: 'test-results/group-silence-returning.png' });
  await silent.page.getByRole('button', { name: 'OK', exact: true }).click();
  // Its keeper's changes have all gone by now: nothing more comes later.
  await silent.page.waitForTimeout(4_000);
  expect(await Promise.all(all.map(coinsOf))).toEqual([startCoins + fee, startCoins - fee, startCoins - fee]);
});
