// Plays one random one-to-one battle of 10 questions between two phones (two browser pages) and
// prints, as one JSON line, the live-room document reads and writes each phone cost, as the
// relay counted them. Run by scripts/bench.mjs with tsx:
//   tsx scripts/battleCost.ts <app url> <back-end url> <chromium path>
import { expect, type Browser, type Page } from '@playwright/test';
import { launchBrowser, startInEnglish } from './benchBrowser';
import { loadSettings } from '../dev-backend/settings';
import { postForm } from '../dev-backend/testing';

const [appUrl, backendUrl, chromiumPath] = process.argv.slice(2);

interface ClientStats {
  client: number;
  reads: number;
  writes: number;
}

async function control(command: Record<string, unknown>): Promise<unknown> {
  const answer = (await (await fetch(`${backendUrl}/__control`, { method: 'POST', body: JSON.stringify(command) })).json()) as {
    error: boolean;
    message?: string;
    data?: unknown;
  };
  if (answer.error) throw new Error(`control ${String(command.action)} refused: ${answer.message}`);
  return answer.data;
}

const relayClients = async () => ((await control({ action: 'relayStats' })) as { clients: ClientStats[] }).clients;

async function phone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 } });
  return context.newPage();
}

async function hub(page: Page): Promise<void> {
  await page.getByTestId('quiz-types-area').waitFor({ timeout: 30_000 });
}

async function giveCoins(coins: number): Promise<void> {
  const server = { url: backendUrl, settings: loadSettings() };
  const signUps = (await control({ action: 'requests', endpoint: 'user_signup' })) as { fields: [string, string][] }[];
  for (const signUp of signUps) {
    const firebaseId = signUp.fields.find(([name]) => name === 'firebase_id')?.[1] ?? '';
    const profile = (await postForm(server, 'get_user_by_id', [['firebase_id', firebaseId]])).json as { data: { id: string } };
    await postForm(server, 'set_user_coin_score', [
      ['user_id', profile.data.id],
      ['coins', String(coins)],
    ]);
  }
}

/** Opens the battle tile and asks for a random battle, as a player does. */
async function findOpponent(page: Page): Promise<void> {
  const tile = page.locator('[data-testid="quiz-types-area"] > button[data-mode="battle"]');
  for (let turns = 0; turns < 4 && (await tile.getAttribute('data-place')) !== 'shown'; turns++) {
    await page.getByTestId('quiz-types-page-dot').first().click();
    await page.waitForTimeout(450);
  }
  await tile.click();
  const letsPlay = page.getByRole('button', { name: "Let's Play" });
  await letsPlay.waitFor();
  // With categories on, a player picks one once the list is in: a tap before it is refused.
  const category = page.getByRole('combobox');
  if (await category.count()) await expect(category).toBeEnabled({ timeout: 30_000 });
  await letsPlay.click();
}

/** Answers each question as it comes (the first option), until the result page. */
async function play(page: Page): Promise<number> {
  let answered = 0;
  let last = '';
  const deadline = Date.now() + 240_000;
  while (Date.now() < deadline) {
    if (await page.getByTestId('result-screen').isVisible()) return answered;
    const card = page.getByTestId('current-question-card');
    const text = (await card.getByTestId('question-text').textContent({ timeout: 1_000 }).catch(() => '')) ?? '';
    const option = card.getByTestId('option-container').first();
    if (text && text !== last && (await option.isVisible().catch(() => false))) {
      await option.click({ timeout: 2_000 }).catch(() => {});
      last = text;
      answered += 1;
    }
    await page.waitForTimeout(200);
  }
  throw new Error('the battle did not reach its result');
}

const browser = await launchBrowser(chromiumPath);
try {
  await control({ action: 'reset' });
  const phones = [await phone(browser), await phone(browser)];
  for (const page of phones) {
    await startInEnglish(page, appUrl);
    await hub(page);
  }
  await giveCoins(20);
  const before = new Set((await relayClients()).map((c) => c.client));
  // A fresh start with the coins. A phone opens its relay connection on first use, as its search
  // begins: the connection that opens then is that phone's.
  const owner = new Map<number, number>();
  for (const [i, page] of phones.entries()) {
    await page.reload({ waitUntil: 'domcontentloaded' });
    await hub(page);
    await findOpponent(page);
    for (let tries = 0; tries < 100; tries++) {
      const fresh = (await relayClients()).filter((c) => !before.has(c.client) && !owner.has(c.client));
      for (const c of fresh) owner.set(c.client, i);
      if (fresh.length) break;
      await page.waitForTimeout(100);
    }
  }
  const answered = await Promise.all(phones.map(play));
  const stats = (await relayClients()).filter((c) => !before.has(c.client));
  const cost = phones.map((_, i) => {
    const own = stats.filter((c) => owner.get(c.client) === i);
    return { reads: own.reduce((n, c) => n + c.reads, 0), writes: own.reduce((n, c) => n + c.writes, 0), answered: answered[i] };
  });
  // A connection opened later (a reconnect) cannot be told apart: reported on its own.
  const other = stats.filter((c) => !owner.has(c.client));
  console.log(
    JSON.stringify({
      players: cost,
      unattributed: { reads: other.reduce((n, c) => n + c.reads, 0), writes: other.reduce((n, c) => n + c.writes, 0) },
    }),
  );
} finally {
  await browser.close();
}
