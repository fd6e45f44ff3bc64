// Battles between phones on one dev-backend, each phone its own browser context: a random
// one-to-one battle played to its result (with chat both ways), a friend battle by room code that
// one player leaves, a group battle of three, and a player whose page freezes mid-battle.
import { readFileSync } from 'node:fs';
import { expect, request as apiRequest, test, type APIRequestContext, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { loadSettings } from '../dev-backend/settings';
import { postForm } from '../dev-backend/testing';
import { App, Backend, HomeHub, backendUrl } from './pages/home';

test.describe.configure({ mode: 'serial' });

const server = { url: backendUrl, settings: loadSettings() };
const startCoins = 20;

/** The right option's text of every English question, by the question's text. */
const rightAnswers = new Map<string, string>(
  (JSON.parse(readFileSync('dev-backend/data/quiz/en/questions.json', 'utf8')) as Record<string, string>[]).map((q) => [
    q.question,
    q[`option${q.answer}`],
  ]),
);

interface Phone {
  context: BrowserContext;
  page: Page;
  /** The back-end user id. */
  id: string;
  /** The session key the phone signed up with. */
  firebaseId: string;
}

let api: APIRequestContext;
let backend: Backend;
let phones: Phone[] = [];

/** The coins and all-time score that dev-backend holds for the phone's player. */
async function profile(phone: Phone): Promise<{ coins: number; score: number }> {
  const answer = (await postForm(server, 'get_user_by_id', [['firebase_id', phone.firebaseId]])).json as {
    data: { coins: string; all_time_score: string };
  };
  return { coins: Number(answer.data.coins), score: Number(answer.data.all_time_score) };
}

/** The back-end adds to the coins it holds: add what the target lacks. */
async function setCoins(phone: Phone, coins: number): Promise<void> {
  const { coins: now } = await profile(phone);
  if (now === coins) return;
  await postForm(server, 'set_user_coin_score', [
    ['user_id', phone.id],
    ['coins', String(coins - now)],
  ]);
}

async function newPhone(browser: Browser): Promise<Page> {
  const { baseURL, viewport } = test.info().project.use;
  const context = await browser.newContext({ baseURL, viewport });
  const page = await context.newPage();
  // Every phone's timers run on Playwright's clock, so a test can skip a long wait on one of them.
  await page.clock.install();
  return page;
}

/** Each phone back on its hub with the given coins. */
async function onHubWith(coins: number, ...which: Phone[]): Promise<void> {
  for (const phone of which) await setCoins(phone, coins);
  for (const phone of which) {
    await phone.page.goto('/');
    await new HomeHub(phone.page).waitUntilLoaded();
  }
}

test.beforeAll(async ({ browser }) => {
  test.setTimeout(90_000);
  api = await apiRequest.newContext();
  backend = new Backend(api);
  await backend.reset();
  const pages = [await newPhone(browser), await newPhone(browser), await newPhone(browser)];
  for (const page of pages) {
    await new App(page).useLanguage('en');
    await new HomeHub(page).waitUntilLoaded();
  }
  const signUps = await backend.requests('user_signup');
  expect(signUps).toHaveLength(3);
  phones = await Promise.all(
    pages.map(async (page, index) => {
      // The phones signed up one after the other, in this order.
      const firebaseId = signUps[index]!.firebase_id!;
      const found = (await postForm(server, 'get_user_by_id', [['firebase_id', firebaseId]])).json as { data: { id: string } };
      return { context: page.context(), page, id: found.data.id, firebaseId };
    }),
  );
});

test.afterAll(async () => {
  for (const phone of phones) await phone.context.close();
  await api.dispose();
});

const card = (page: Page) => page.getByTestId('current-question-card');
const questionText = async (page: Page) => (await card(page).getByTestId('question-text').textContent()) ?? '';

/** Taps the right option (or a wrong one) of the question on show. */
async function answer(page: Page, right: boolean): Promise<void> {
  const text = await questionText(page);
  const rightText = rightAnswers.get(text);
  expect(rightText, `the answer of "${text}"`).toBeDefined();
  const options = card(page).getByTestId('option-container');
  await expect(options.first()).toBeVisible();
  const labels = await options.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));
  const pick = right ? rightText! : labels.find((label) => label !== rightText)!;
  await card(page).getByLabel(pick, { exact: true }).click();
}

/** Both phones answer every question together; the first always right, the second always wrong. */
async function playTogether(winner: Page, loser: Page, questions = 10): Promise<void> {
  for (let q = 0; q < questions; q++) {
    const shown = await questionText(winner);
    expect(await questionText(loser)).toBe(shown);
    await answer(winner, true);
    await answer(loser, false);
    if (q < questions - 1) {
      for (const page of [winner, loser]) await expect(card(page).getByTestId('question-text')).not.toHaveText(shown, { timeout: 10_000 });
    }
  }
}

async function relayStats(): Promise<Map<number, { reads: number; writes: number }>> {
  const { clients } = (await backend.control({ action: 'relayStats' })) as { clients: { client: number; reads: number; writes: number }[] };
  return new Map(clients.map((c) => [c.client, { reads: c.reads, writes: c.writes }]));
}

/** Both phones tap the random battle and meet in one room. */
async function randomBattle(a: Phone, b: Phone): Promise<void> {
  for (const phone of [a, b]) {
    await new HomeHub(phone.page).openTile('battle');
    await phone.page.getByRole('button', { name: "Let's Play" }).click({ timeout: 10_000 });
  }
  for (const phone of [a, b]) await expect(phone.page.getByTestId('battle-room-quiz-screen')).toBeVisible({ timeout: 20_000 });
}

async function sendChat(page: Page, text: string): Promise<void> {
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

  // The live-room documents cost each player at most 40 writes and 60 reads.
  const after = await relayStats();
  for (const [client, now] of after) {
    const was = before.get(client) ?? { reads: 0, writes: 0 };
    if (now.writes !== was.writes) console.log(`relay client ${client}: ${now.writes - was.writes} writes, ${now.reads - was.reads} reads`);
    expect(now.writes - was.writes, `writes of relay client ${client}`).toBeLessThanOrEqual(40);
    expect(now.reads - was.reads, `reads of relay client ${client}`).toBeLessThanOrEqual(60);
  }
});

/** The first phone opens a friend room, the second joins it by its code; the battle starts. */
async function friendBattle(host: Phone, friend: Phone): Promise<void> {
  await onHubWith(startCoins, host, friend);
  await new HomeHub(host.page).openTile('battle');
  await host.page.getByRole('button', { name: 'Play with a Friend' }).click();
  await host.page.getByRole('button', { name: 'Create Room' }).click();
  const code = ((await host.page.getByTestId('room-code').textContent()) ?? '').replace(/\D/g, '');
  expect(code).toMatch(/^\d{6}$/);

  await new HomeHub(friend.page).openTile('battle');
  await friend.page.getByRole('button', { name: 'Play with a Friend' }).click();
  await friend.page.getByText('Join', { exact: true }).click();
  await friend.page.getByLabel('Enter code').fill(code);
  await friend.page.getByRole('button', { name: 'Join Room' }).click();
  await expect(host.page.getByTestId('slot-2')).not.toContainText('Waiting', { timeout: 10_000 });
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
  await new HomeHub(host.page).openTile('groupPlay');
  await host.page.getByRole('button', { name: 'Create Room' }).click();
  const code = ((await host.page.getByTestId('room-code').textContent()) ?? '').replace(/\D/g, '');
  for (const joiner of [second, third]) {
    await new HomeHub(joiner.page).openTile('groupPlay');
    await joiner.page.getByText('Join', { exact: true }).click();
    await joiner.page.getByLabel('Enter code').fill(code);
    await joiner.page.getByRole('button', { name: 'Join Room' }).click();
  }
  await expect(host.page.getByTestId('slot-3')).not.toContainText('Waiting', { timeout: 10_000 });
  await host.page.getByRole('button', { name: 'Start' }).click();
  const all = [host, second, third];
  for (const phone of all) await expect(phone.page.getByTestId('multi-user-battle-screen')).toBeVisible({ timeout: 15_000 });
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

  // B's page stops: no answer, no leave.
  const frozen = await b.context.newCDPSession(b.page);
  await frozen.send('Page.setWebLifecycleState', { state: 'frozen' });
  await answer(a.page, true);
  // The question's 60 seconds and the 10 seconds of grace pass on A's clock.
  await a.page.clock.fastForward('01:15');
  await expect(a.page.getByText('Your opponent has left the game')).toBeVisible({ timeout: 10_000 });
  await a.page.screenshot({ path: 'test-results/battle-opponent-silent.png' });
  await a.page.getByTestId('battle-notice').getByRole('button', { name: 'OK', exact: true }).click();
  await expect.poll(async () => (await profile(a)).coins).toBe(startCoins + 5);

  // B comes back: it lost the battle, is told so, and is paid nothing.
  await frozen.send('Page.setWebLifecycleState', { state: 'active' });
  await expect(b.page.getByText('You left the game')).toBeVisible({ timeout: 10_000 });
  await b.page.screenshot({ path: 'test-results/battle-silent-player-back.png' });
  expect((await profile(b)).coins).toBe(startCoins - 5);
});
