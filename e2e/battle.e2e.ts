// Two phones on one dev-backend: both sign up, tap the one-to-one battle tile, choose a random battle,
// find each other through the live-room documents and play the same first question.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { loadSettings } from '../dev-backend/settings';
import { postForm } from '../dev-backend/testing';
import { App, Backend, HomeHub, backendUrl } from './pages/home';

async function phone(browser: Browser): Promise<Page> {
  const { baseURL, viewport } = test.info().project.use;
  const context = await browser.newContext({ baseURL, viewport });
  return context.newPage();
}

async function giveEveryPlayerCoins(backend: Backend, coins: number): Promise<void> {
  const server = { url: backendUrl, settings: loadSettings() };
  for (const signUp of await backend.requests('user_signup')) {
    const profile = (await postForm(server, 'get_user_by_id', [['firebase_id', signUp.firebase_id!]])).json as {
      data: { id: string };
    };
    await postForm(server, 'set_user_coin_score', [
      ['user_id', profile.data.id],
      ['coins', String(coins)],
    ]);
  }
}

test('two phones find each other for a random battle and get the same question', async ({ browser, request }) => {
  test.setTimeout(90_000);
  const backend = new Backend(request);
  await backend.reset();
  const phones = [await phone(browser), await phone(browser)];
  for (const page of phones) {
    await new App(page).useLanguage('en');
    await new HomeHub(page).waitUntilLoaded();
  }
  await expect.poll(async () => (await backend.requests('user_signup')).length).toBe(2);
  await giveEveryPlayerCoins(backend, 20);

  for (const page of phones) {
    await page.reload();
    const hub = new HomeHub(page);
    await hub.waitUntilLoaded();
    await hub.openTile('battle');
    await page.getByRole('button', { name: "Let's Play" }).click();
    // The first phone waits in its room; the second finds and joins it.
    await expect(page.getByTestId('map-strip').or(page.getByTestId('found-panel')).first()).toBeVisible();
  }

  const questions: string[] = [];
  for (const page of phones) {
    await expect(page.getByTestId('battle-room-quiz-screen')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('opponent-header')).toBeVisible();
    const card = page.getByTestId('current-question-card').getByTestId('question-text');
    await expect(card).not.toBeEmpty();
    questions.push((await card.textContent()) ?? '');
  }
  expect(questions[0]).toBe(questions[1]);
  await phones[1]!.screenshot({ path: 'e2e/screenshots/battle-question.png' });
  for (const page of phones) await page.context().close();
});
