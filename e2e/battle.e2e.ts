// Battles between phones on one dev-backend, each phone its own browser context: a random
// one-to-one battle played to its result (with chat both ways), a friend battle by room code that
// one player leaves, a group battle of three, and a player whose page freezes mid-battle.
import { expect, test } from '@playwright/test';
import {
  answer,
  card,
  onHubWith,
  openFriendLobby,
  openGroupLobby,
  playTogether as playTurns,
  profile,
  questionText,
  randomBattle,
  startGroupBattle,
  useBattlePhones,
  type Phone,
} from './pages/battle';

const startCoins = 20;

// Every phone's timers run on Playwright's clock, so a test can skip a long wait on one of them.
const battle = useBattlePhones(3, { clock: true });
const { phones } = battle;

/** Both phones answer `questions` questions together; the first always right, the second always wrong. */
async function playTogether(winner: Phone['page'], loser: Phone['page'], questions = 10): Promise<void> {
  await playTurns([winner, loser], 0, questions, () => ({ right: [true, false] }));
}

async function relayStats(): Promise<Map<number, { reads: number; writes: number }>> {
  const { clients } = (await battle.backend.control({ action: 'relayStats' })) as { clients: { client: number; reads: number; writes: number }[] };
  return new Map(clients.map((c) => [c.client, { reads: c.reads, writes: c.writes }]));
}

async function sendChat(page: Phone['page'], text: string): Promise<void> {
  await page.getByTestId('chat-button').click();
  await page.getByTestId('messages-page').getByText(text, { exact: true }).click();
}

test('a random battle is played to its result on both phones, with chat both ways, and dev-backend pays the winner', async () => {
  test.setTimeout(90_000);
  const [a, b] = phones as [Phone, Phone];
  await onHubWith(startCoins, a, b);
  const before = await relayStats();
  await randomBattle(a, b);
  await expect.poll(async () => (await profile(a)).coins).toBe(startCoins - 5);
  await expect.poll(async () => (await profile(b)).coins).toBe(startCoins - 5);

  // Chat both ways: each phone sees the other's message in the opponent's bubble.
  await sendChat(a.page, 'Hello..!!');
  await expect(b.page.getByTestId('opponent-bubble').getByTestId('bubble-text')).toHaveText('Hello..!!');
  await sendChat(b.page, 'Well played');
  await expect(a.page.getByTestId('opponent-bubble').getByTestId('bubble-text')).toHaveText('Well played');
  await a.page.screenshot({ path: 'test-results/battle-chat.png' });

  await playTogether(a.page, b.page);
  for (const phone of [a, b]) await expect(phone.page.getByTestId('result-screen')).toBeVisible({ timeout: 15_000 });
  await a.page.screenshot({ path: 'test-results/battle-result-winner.png' });
  await b.page.screenshot({ path: 'test-results/battle-result-loser.png' });

  // The winner gets both fees; no coin comes from nowhere.
  await expect.poll(async () => (await profile(a)).coins).toBe(startCoins + 5);
  expect((await profile(b)).coins).toBe(startCoins - 5);
  expect((await profile(a)).score).toBeGreaterThanOrEqual(40);

  // The live-room documents cost each player at most 40 writes and 45 reads (a battle measures
  // about 35 to 39): the battle and the coin keeper watch the room through one relay watch.
  const after = await relayStats();
  for (const [client, now] of after) {
    const was = before.get(client) ?? { reads: 0, writes: 0 };
    // The figures go with the report of the test, not into a green run's output.
    if (now.writes !== was.writes) test.info().annotations.push({ type: 'relay', description: `client ${client}: ${now.writes - was.writes} writes, ${now.reads - was.reads} reads` });
    expect(now.writes - was.writes, `writes of relay client ${client}`).toBeLessThanOrEqual(40);
    expect(now.reads - was.reads, `reads of relay client ${client}`).toBeLessThanOrEqual(45);
  }
});

/** The first phone opens a friend room, the second joins it by its code; the battle starts. */
async function friendBattle(host: Phone, friend: Phone): Promise<void> {
  await onHubWith(startCoins, host, friend);
  await openFriendLobby(host, friend);
  await host.page.getByRole('button', { name: 'Start' }).click();
  for (const phone of [host, friend]) await expect(phone.page.getByTestId('battle-room-quiz-screen')).toBeVisible({ timeout: 15_000 });
}

test('a friend battle by room code; the friend leaves mid-battle and the host is paid both fees', async () => {
  test.setTimeout(60_000);
  const [host, , friend] = phones as [Phone, Phone, Phone];
  await friendBattle(host, friend);
  await playTogether(host.page, friend.page, 2);
  await expect.poll(async () => (await profile(friend)).coins).toBeLessThan(startCoins);
  const fee = startCoins - (await profile(friend)).coins;

  // The friend leaves by the back button and its confirmation.
  await friend.page.goBack();
  await friend.page.getByRole('button', { name: 'Yes', exact: true }).click();
  await expect(friend.page.getByTestId('battle-room-quiz-screen')).toHaveCount(0);
  await expect(host.page.getByText('Your opponent has left the game')).toBeVisible({ timeout: 10_000 });
  await host.page.screenshot({ path: 'test-results/battle-opponent-left.png' });
  await host.page.getByTestId('battle-notice').getByRole('button', { name: 'OK', exact: true }).click();
  await expect.poll(async () => (await profile(host)).coins).toBe(startCoins + fee);
  expect((await profile(friend)).coins).toBe(startCoins - fee);
});

test('a group battle of three is played to its result on every phone', async () => {
  test.setTimeout(90_000);
  const [host, second, third] = phones as [Phone, Phone, Phone];
  await onHubWith(startCoins, host, second, third);
  await openGroupLobby(host, second, third);
  await startGroupBattle(host, second, third);
  const all = [host, second, third];
  // The players have no pictures: their frames show their initials.
  await expect(host.page.getByTestId('frame-picture').getByTestId('avatar-initials').first()).toBeVisible();

  // Each at its own pace, all at once: the host right every time, the others wrong.
  await Promise.all(
    all.map(async (phone) => {
      for (let q = 0; q < 10; q++) {
        const shown = await questionText(phone.page);
        await answer(phone.page, phone === host);
        if (q < 9) await expect(card(phone.page).getByTestId('question-text')).not.toHaveText(shown, { timeout: 10_000 });
      }
    }),
  );
  for (const phone of all) await expect(phone.page.getByTestId('multi-user-result-screen')).toBeVisible({ timeout: 15_000 });
  await expect(host.page.getByTestId('multi-result-label')).toHaveText('YOU WON');
  await expect(host.page.getByTestId('podium-card').getByTestId('avatar-initials')).toHaveCount(3);
  await host.page.screenshot({ path: 'test-results/battle-group-result.png' });
  // Three fees of 5 (the group room dialog's smallest fee) to the one winner.
  const fee = startCoins - (await profile(second)).coins;
  expect(fee).toBeGreaterThan(0);
  await expect.poll(async () => (await profile(host)).coins).toBe(startCoins - fee + 3 * fee);
  expect((await profile(third)).coins).toBe(startCoins - fee);
});

test('a player whose page freezes mid-battle counts as gone: the other is told and paid both fees', async () => {
  test.setTimeout(90_000);
  const [a, b] = phones as [Phone, Phone];
  await onHubWith(startCoins, a, b);
  await randomBattle(a, b);
  await expect.poll(async () => (await profile(b)).coins).toBe(startCoins - 5);
  await playTogether(a.page, b.page, 1);

  // B's page stops for real: the debugger pauses its script, so no timer, answer or leave runs.
  const frozen = await b.context.newCDPSession(b.page);
  await frozen.send('Debugger.enable');
  const paused = new Promise<void>((resolve) => frozen.once('Debugger.paused', () => resolve()));
  // The pause takes hold at the next script the page runs (its timers and frames run all along).
  await frozen.send('Debugger.pause');
  await paused;
  let probed = false;
  const probe = b.page.evaluate(() => true).then(() => {
    probed = true;
  });
  await answer(a.page, true);
  // The question's 60 seconds and the 10 seconds of grace pass on A's clock.
  await a.page.clock.fastForward('01:15');
  await expect(a.page.getByText('Your opponent has left the game')).toBeVisible({ timeout: 10_000 });
  await a.page.screenshot({ path: 'test-results/battle-opponent-silent.png' });
  // B's page ran nothing meanwhile, not even the test's own probe.
  expect(probed).toBe(false);
  await a.page.getByTestId('battle-notice').getByRole('button', { name: 'OK', exact: true }).click();
  await expect.poll(async () => (await profile(a)).coins).toBe(startCoins + 5);

  // B comes back: it lost the battle, is told so, and is paid nothing.
  await frozen.send('Debugger.resume');
  await probe;
  expect(probed).toBe(true);
  await expect(b.page.getByText('You left the game')).toBeVisible({ timeout: 10_000 });
  await b.page.screenshot({ path: 'test-results/battle-silent-player-back.png' });
  expect((await profile(b)).coins).toBe(startCoins - 5);
});
