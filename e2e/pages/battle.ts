// Phones that battle each other on one dev-backend, each in its own browser context: signing them
// up, their coins as dev-backend holds them, and the moves of a battle (meeting, answering,
// reading the result).
import { readFileSync } from 'node:fs';
import { expect, request as apiRequest, test, type APIRequestContext, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { loadSettings } from '../../dev-backend/settings';
import { postForm } from '../../dev-backend/testing';
import { App, Backend, HomeHub, backendUrl } from './home';
import { LiveRoomLink } from './liveRoomLink';

const server = { url: backendUrl, settings: loadSettings() };

/** The right option's text of every English question, by the question's text. */
const rightAnswers = new Map<string, string>(
  (JSON.parse(readFileSync('dev-backend/data/quiz/en/questions.json', 'utf8')) as Record<string, string>[]).map((q) => [
    q.question,
    q[`option${q.answer}`],
  ]),
);

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** The back-end user id. */
  id: string;
  /** The session key the phone signed up with. */
  firebaseId: string;
  /** The phone's live-room socket, when the phones were made with one. */
  link: LiveRoomLink;
}

/** The coins and all-time score that dev-backend holds for the phone's player. */
export async function profile(phone: Phone): Promise<{ coins: number; score: number }> {
  const answer = (await postForm(server, 'get_user_by_id', [['firebase_id', phone.firebaseId]])).json as {
    data: { coins: string; all_time_score: string };
  };
  return { coins: Number(answer.data.coins), score: Number(answer.data.all_time_score) };
}

export const coinsOf = async (phone: Phone): Promise<number> => (await profile(phone)).coins;

/** The back-end adds to the coins it holds: add what the target lacks. */
export async function setCoins(phone: Phone, coins: number): Promise<void> {
  const { coins: now } = await profile(phone);
  if (now === coins) return;
  await postForm(server, 'set_user_coin_score', [
    ['user_id', phone.id],
    ['coins', String(coins - now)],
  ]);
}

/**
 * Signs up `count` phones on a reset dev-backend, in English, each in its own context whose
 * live-room socket passes through the test. With `clock`, every phone's timers run on
 * Playwright's clock, so a test can skip a long wait on one of them.
 */
export async function signUpPhones(browser: Browser, count: number, { clock = false } = {}): Promise<{ phones: Phone[]; backend: Backend; api: APIRequestContext }> {
  const api = await apiRequest.newContext();
  const backend = new Backend(api);
  await backend.reset();
  const { baseURL, viewport } = test.info().project.use;
  const made: { context: BrowserContext; page: Page; link: LiveRoomLink }[] = [];
  for (let i = 0; i < count; i++) {
    const context = await browser.newContext({ baseURL, viewport });
    const link = await LiveRoomLink.attach(context);
    const page = await context.newPage();
    if (clock) await page.clock.install();
    await new App(page).useLanguage('en');
    await new HomeHub(page).waitUntilLoaded();
    made.push({ context, page, link });
  }
  const signUps = await backend.requests('user_signup');
  expect(signUps).toHaveLength(count);
  const phones = await Promise.all(
    made.map(async (phone, index) => {
      // The phones signed up one after the other, in this order.
      const firebaseId = signUps[index]!.firebase_id!;
      const found = (await postForm(server, 'get_user_by_id', [['firebase_id', firebaseId]])).json as { data: { id: string } };
      return { ...phone, id: found.data.id, firebaseId };
    }),
  );
  return { phones, backend, api };
}

/** The phones of a test file and the dev-backend they play on, there once its tests run. */
export interface BattlePhones {
  /** Filled before the first test, in sign-up order. */
  readonly phones: Phone[];
  readonly backend: Backend;
}

/**
 * Signs up `count` phones once before the tests of the file (or describe block) that calls it,
 * and closes them after the last; the tests share them, so they run in order.
 */
export function useBattlePhones(count: number, options: { clock?: boolean } = {}): BattlePhones {
  const phones: Phone[] = [];
  let made: { backend: Backend; api: APIRequestContext } | undefined;
  test.describe.configure({ mode: 'serial' });
  test.beforeAll(async ({ browser }) => {
    test.setTimeout(90_000);
    const signedUp = await signUpPhones(browser, count, options);
    phones.push(...signedUp.phones);
    made = signedUp;
  });
  test.afterAll(async () => {
    for (const phone of phones.splice(0)) await phone.context.close();
    await made?.api.dispose();
  });
  return {
    phones,
    get backend() {
      if (!made) throw new Error('the phones are signed up before the first test');
      return made.backend;
    },
  };
}

/** The phone's whole network goes: HTTP and its live-room socket. */
export async function cutOff(phone: Phone): Promise<void> {
  await phone.context.setOffline(true);
  await phone.link.drop();
}

export async function reconnect(phone: Phone): Promise<void> {
  phone.link.restore();
  await phone.context.setOffline(false);
}

/** Each phone back on its hub with the given coins (and its live-room link whole again). */
export async function onHubWith(coins: number, ...which: Phone[]): Promise<void> {
  for (const phone of which) {
    phone.link.restore();
    phone.link.delayFromPage(0);
    await setCoins(phone, coins);
  }
  for (const phone of which) {
    await phone.page.goto('/');
    await new HomeHub(phone.page).waitUntilLoaded();
  }
}

export const card = (page: Page) => page.getByTestId('current-question-card');
export const questionText = async (page: Page) => (await card(page).getByTestId('question-text').textContent()) ?? '';

/** Taps the right option (or a wrong one) of the question on show. */
export async function answer(page: Page, right: boolean): Promise<void> {
  const text = await questionText(page);
  const rightText = rightAnswers.get(text);
  expect(rightText, `the answer of "${text}"`).toBeDefined();
  const options = card(page).getByTestId('option-container');
  await expect(options.first()).toBeVisible();
  const labels = await options.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));
  const pick = right ? rightText! : labels.find((label) => label !== rightText)!;
  await card(page).getByLabel(pick, { exact: true }).click();
}

/** Waits until the phone shows another question than `shown`. */
export async function nextQuestion(page: Page, shown: string, timeout = 15_000): Promise<void> {
  await expect(card(page).getByTestId('question-text')).not.toHaveText(shown, { timeout });
}

export interface Turn {
  /** Whether each phone answers right, in the order of the phones. */
  right: readonly boolean[];
  /** Runs between the answers of the first phone and of the others (a drop, say). */
  between?: () => Promise<void>;
}

/**
 * The phones answer questions `from` to `to` (0-based, `to` excluded) together, each turn in
 * phone order; `turn` tells who answers right and what happens in between.
 */
export async function playTogether(pages: readonly Page[], from: number, to: number, turn: (q: number) => Turn): Promise<void> {
  for (let q = from; q < to; q++) {
    const shown = await questionText(pages[0]!);
    for (const page of pages.slice(1)) expect(await questionText(page)).toBe(shown);
    const { right, between } = turn(q);
    await answer(pages[0]!, right[0] ?? false);
    await between?.();
    for (const [index, page] of pages.entries()) if (index > 0) await answer(page, right[index] ?? false);
    if (q < 9) for (const page of pages) await nextQuestion(page, shown);
  }
}

/** Opens the random battle on each phone and taps Let's Play on all of them at once. */
export async function tapLetsPlayTogether(...which: Phone[]): Promise<void> {
  for (const phone of which) await new HomeHub(phone.page).openTile('battle');
  const buttons = which.map((phone) => phone.page.getByRole('button', { name: "Let's Play" }));
  for (const button of buttons) await expect(button).toBeVisible({ timeout: 10_000 });
  await Promise.all(buttons.map((button) => button.click()));
}

async function tapLetsPlayInTurn(a: Phone, b: Phone): Promise<void> {
  for (const phone of [a, b]) {
    await new HomeHub(phone.page).openTile('battle');
    await phone.page.getByRole('button', { name: "Let's Play" }).click({ timeout: 10_000 });
  }
}

/** Both phones tap the random battle, one after the other, and meet in one room. */
export async function randomBattle(a: Phone, b: Phone): Promise<void> {
  await tapLetsPlayInTurn(a, b);
  for (const phone of [a, b]) await expect(phone.page.getByTestId('battle-room-quiz-screen')).toBeVisible({ timeout: 20_000 });
}

export interface Meeting {
  /** Runs once `seenBy` shows "Get ready". */
  whileFound?: () => Promise<void>;
  /** The phone whose "Get ready" is waited for; the second unless told. */
  seenBy?: Phone;
  /** Whether both battle screens are waited for after (true unless told). */
  toBattle?: boolean;
}

/** A taps Let's Play and waits in its room; B comes and finds it. */
export async function meet(a: Phone, b: Phone, { whileFound, seenBy = b, toBattle = true }: Meeting = {}): Promise<void> {
  await tapLetsPlayInTurn(a, b);
  await expect(seenBy.page.getByTestId('found-panel').getByText('Get ready')).toBeVisible({ timeout: 20_000 });
  await whileFound?.();
  if (toBattle) for (const phone of [a, b]) await expect(phone.page.getByTestId('battle-room-quiz-screen')).toBeVisible({ timeout: 30_000 });
}

/**
 * The first phone opens a friend room, the second joins it by its code; answers the code once
 * both lobbies show the two players. The friend's own lobby is waited for, not only the host's:
 * the host sees the friend's seat as soon as the join is in the room, before the friend has its
 * answer, and a link cut in between holds that answer back until the link is back.
 */
export async function openFriendLobby(host: Phone, friend: Phone): Promise<string> {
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
  await expect(friend.page.getByTestId('slot-2')).not.toContainText('Waiting', { timeout: 10_000 });
  return code;
}

/**
 * The first phone opens a group room, the others join it by its code, one after the other;
 * answers the code once every lobby shows every player.
 */
export async function openGroupLobby(host: Phone, ...joiners: Phone[]): Promise<string> {
  await new HomeHub(host.page).openTile('groupPlay');
  await host.page.getByRole('button', { name: 'Create Room' }).click();
  const code = ((await host.page.getByTestId('room-code').textContent()) ?? '').replace(/\D/g, '');
  expect(code).toMatch(/^\d{6}$/);
  for (const joiner of joiners) {
    await new HomeHub(joiner.page).openTile('groupPlay');
    await joiner.page.getByText('Join', { exact: true }).click();
    await joiner.page.getByLabel('Enter code').fill(code);
    await joiner.page.getByRole('button', { name: 'Join Room' }).click();
  }
  const last = `slot-${joiners.length + 1}`;
  for (const phone of [host, ...joiners]) await expect(phone.page.getByTestId(last)).not.toContainText('Waiting', { timeout: 10_000 });
  return code;
}

/** The host starts the group battle of its lobby; answers once every phone shows the battle. */
export async function startGroupBattle(host: Phone, ...others: Phone[]): Promise<void> {
  await host.page.getByRole('button', { name: 'Start' }).click();
  for (const phone of [host, ...others]) await expect(phone.page.getByTestId('multi-user-battle-screen')).toBeVisible({ timeout: 15_000 });
}

/** The battle result as a phone shows it: the title ("Victory", "Defeat", a draw) and the points. */
export async function battleResult(page: Page): Promise<{ title: string; points: string; coins: string }> {
  const result = page.getByTestId('battle-result');
  await expect(result).toBeVisible({ timeout: 20_000 });
  return {
    title: (await result.getByTestId('result-title').textContent()) ?? '',
    points: (await result.getByTestId('battle-points').textContent()) ?? '',
    coins: (await result.getByTestId('battle-coins-line').textContent()) ?? '',
  };
}
