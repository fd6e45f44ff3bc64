// Battles over a phone's network: each phone in its own browser context, its live-room socket
// passed through the test, which drops it for 3 s (open sockets closed, new ones refused) or holds
// back what it sends. The battle goes on or ends by the rules, both phones show the same result,
// and dev-backend's coins add up. Also: two players who tap Let's Play at the same moment meet.
import { expect, test } from '@playwright/test';
import {
  answer,
  battleResult,
  card,
  coinsOf,
  meet,
  nextQuestion,
  onHubWith,
  openFriendLobby,
  openGroupLobby,
  playTogether,
  questionText,
  startGroupBattle,
  tapLetsPlayTogether,
  useBattlePhones,
  type Phone,
} from './pages/battle';

const startCoins = 20;
const fee = 5;
const drop = 3_000;

const { phones } = useBattlePhones(3);

/** The boxes of the page that are scrolled sideways (none should be: no page scrolls sideways). */
function sidewaysScrolled(page: Phone['page']): Promise<string[]> {
  return page.evaluate(() =>
    [document.scrollingElement, ...document.querySelectorAll('*')]
      .filter((node): node is Element => node !== null && node.scrollLeft !== 0)
      .map((node) => `${node.tagName}.${node.className} ${node.scrollLeft}`),
  );
}

/** Both phones show one result: the winner's Victory and the loser's Defeat (or a draw on both), same points. */
async function sameResult(winner: Phone, loser: Phone, draw = false): Promise<void> {
  const [won, lost] = [await battleResult(winner.page), await battleResult(loser.page)];
  expect(won.points).toBe(lost.points);
  if (draw) {
    expect([won.title, lost.title]).toEqual(["It's a draw", "It's a draw"]);
    expect([won.coins, lost.coins]).toEqual(['You won 0 Coins', 'You won 0 Coins']);
    return;
  }
  expect([won.title, lost.title]).toEqual(['Victory', 'Defeat']);
  expect([won.coins, lost.coins]).toEqual([`You won ${fee} Coins`, `You lost ${fee} Coins`]);
}

test('drops during the countdown, at a question change and right after the loser\'s last answer: one winner, coins +5 and -5', async () => {
  test.setTimeout(120_000);
  const [a, b] = phones as [Phone, Phone];
  await onHubWith(startCoins, a, b);
  await meet(a, b, { whileFound: () => a.link.dropFor(drop), seenBy: a });
  await expect.poll(() => coinsOf(a)).toBe(startCoins - fee);
  await expect.poll(() => coinsOf(b)).toBe(startCoins - fee);

  // B's socket drops as the third question is answered: B answers offline, and both move on.
  await playTogether([a.page, b.page], 0, 9, (q) => ({ right: [true, false], between: q === 2 ? () => b.link.dropFor(drop) : undefined }));
  // The last question: the loser answers, its socket drops, and the winner answers meanwhile.
  await playTogether([b.page, a.page], 9, 10, () => ({ right: [false, true], between: () => b.link.dropFor(drop) }));
  await sameResult(a, b);
  await a.page.screenshot({ path: 'test-results/network-winner.png' });
  await b.page.screenshot({ path: 'test-results/network-loser-back.png' });
  await expect.poll(() => coinsOf(a)).toBe(startCoins + fee);
  await expect.poll(() => coinsOf(b)).toBe(startCoins - fee);
});

test('a drop right after the winner\'s last answer: the loser\'s phone shows the same win, coins +5 and -5', async () => {
  test.setTimeout(90_000);
  const [a, b] = phones as [Phone, Phone];
  await onHubWith(startCoins, a, b);
  await meet(a, b, { seenBy: a });
  await playTogether([a.page, b.page], 0, 9, () => ({ right: [true, false] }));
  await playTogether([a.page, b.page], 9, 10, () => ({ right: [true, false], between: () => a.link.dropFor(drop) }));
  await sameResult(a, b);
  await expect.poll(() => coinsOf(a)).toBe(startCoins + fee);
  await expect.poll(() => coinsOf(b)).toBe(startCoins - fee);
});

test('a friend room\'s lobby through a 3-s drop of the friend; the battle ends in a draw on both phones, coins 0 and 0', async () => {
  test.setTimeout(90_000);
  const [host, , friend] = phones as [Phone, Phone, Phone];
  await onHubWith(startCoins, host, friend);
  await openFriendLobby(host, friend);
  // The friend is cut off when the host starts: it learns of the start once back.
  await friend.link.dropFor(drop);
  await host.page.getByRole('button', { name: 'Start' }).click();
  for (const phone of [host, friend]) await expect(phone.page.getByTestId('battle-room-quiz-screen')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => coinsOf(friend)).toBeLessThan(startCoins);
  // Both wrong every time: no points on either side.
  await playTogether([host.page, friend.page], 0, 10, () => ({ right: [false, false] }));
  await sameResult(host, friend, true);
  await host.page.screenshot({ path: 'test-results/network-draw.png' });
  await expect.poll(() => coinsOf(host)).toBe(startCoins);
  await expect.poll(() => coinsOf(friend)).toBe(startCoins);
});

test('a group battle of three with the host\'s writes 2 s late: every phone shows the same ranking, the winner is paid', async () => {
  test.setTimeout(120_000);
  const [host, second, third] = phones as [Phone, Phone, Phone];
  await onHubWith(startCoins, host, second, third);
  await openGroupLobby(host, second, third);
  host.link.delayFromPage(2_000);
  await startGroupBattle(host, second, third);
  const all = [host, second, third];
  // Each at its own pace, all at once, two answers quickly in a row: the host right every time.
  await Promise.all(
    all.map(async (phone) => {
      for (let q = 0; q < 10; q++) {
        const shown = await questionText(phone.page);
        await answer(phone.page, phone === host);
        if (q < 9) await nextQuestion(phone.page, shown);
      }
    }),
  );
  for (const phone of all) await expect(phone.page.getByTestId('multi-user-result-screen')).toBeVisible({ timeout: 20_000 });
  await expect(host.page.getByTestId('multi-result-label')).toHaveText('YOU WON');
  for (const phone of [second, third]) await expect(phone.page.getByTestId('multi-result-label')).toHaveText('You lost');
  // Each page shows exactly what its player's coins on the back-end did, whatever fees the room
  // ended up holding.
  for (const phone of all) {
    const shown = phone.page.getByTestId('multi-result-coins');
    await expect(shown).toBeVisible({ timeout: 15_000 });
    await expect
      .poll(async () => {
        const change = (await coinsOf(phone)) - startCoins;
        const line = change < 0 ? `You lost ${-change} Coins` : `You won ${change} Coins`;
        const text = await shown.textContent();
        return text === line ? 'same' : `"${text}" shown, the back-end says "${line}"`;
      }, { timeout: 15_000 })
      .toBe('same');
  }
  const paid = startCoins - (await coinsOf(second));
  expect(paid).toBeGreaterThan(0);
  expect(await coinsOf(third)).toBe(startCoins - paid);
  expect(await coinsOf(host)).toBe(startCoins + 2 * paid);
  host.link.delayFromPage(0);
});

test('two players who tap Let\'s Play within the same 100 ms meet in one room', async () => {
  test.setTimeout(90_000);
  const [a, b] = phones as [Phone, Phone];
  await onHubWith(startCoins, a, b);
  await tapLetsPlayTogether(a, b);
  for (const phone of [a, b]) await expect(phone.page.getByTestId('battle-room-quiz-screen')).toBeVisible({ timeout: 20_000 });
  expect(await questionText(a.page)).toBe(await questionText(b.page));
  await expect(card(b.page)).toBeVisible();
  // The chat box, the settings dialog and the font size dialog open and close: the page stays
  // where it was.
  await a.page.getByTestId('chat-button').click();
  await a.page.waitForTimeout(200);
  await a.page.getByTestId('messages-page').getByText('Hello..!!', { exact: true }).click();
  await a.page.waitForTimeout(400);
  expect(await sidewaysScrolled(a.page)).toEqual([]);
  await a.page.getByTestId('quiz-settings-button').click();
  await a.page.waitForTimeout(400);
  expect(await sidewaysScrolled(a.page)).toEqual([]);
  await a.page.getByText('Font Size', { exact: false }).first().click();
  await a.page.waitForTimeout(600);
  await a.page.screenshot({ path: 'test-results/network-font-dialog.png' });
  expect(await sidewaysScrolled(a.page)).toEqual([]);
  await a.page.keyboard.press('Tab');
  await a.page.keyboard.press('Tab');
  await a.page.keyboard.press('Escape');
  await a.page.goBack();
  await a.page.waitForTimeout(600);
  await a.page.screenshot({ path: 'test-results/network-after-dialogs.png' });
  expect(await sidewaysScrolled(a.page)).toEqual([]);
  // A leaves; B wins by the leave.
  await expect.poll(() => coinsOf(a)).toBe(startCoins - fee);
  await a.page.goBack();
  // With the leave dialog open, nothing of the page is scrolled sideways.
  await expect(a.page.getByRole('button', { name: 'Yes', exact: true })).toBeVisible();
  await a.page.waitForTimeout(400);
  await a.page.screenshot({ path: 'test-results/network-leave-dialog.png' });
  expect(await sidewaysScrolled(a.page)).toEqual([]);
  await a.page.getByRole('button', { name: 'Yes', exact: true }).click();
  await expect(b.page.getByText('Your opponent has left the game')).toBeVisible({ timeout: 10_000 });
  await b.page.getByTestId('battle-notice').getByRole('button', { name: 'OK', exact: true }).click();
  await expect.poll(() => coinsOf(b)).toBe(startCoins + fee);
  expect(await coinsOf(a)).toBe(startCoins - fee);
});
