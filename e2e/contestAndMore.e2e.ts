// Contests (tabs, a description, the leaderboard of a past one, a live one played for its fee),
// the self-challenge set-up, and fun and learn from its list to the questions after the reading time.
import { expect, test, type Page } from '@playwright/test';
import { App, Backend, Categories, HomeHub, type Language } from './pages/home';
import { giveCoins } from './pages/quiz';

const texts = {
  en: { play: 'Play', leaderboard: 'Leaderboard', start: 'START', incomplete: 'Please make all the choices', letsStart: "Let's Start" },
  am: { play: 'ተጫወት', leaderboard: 'የደረጃ ሰንጠረዥ', start: 'ጀምር', incomplete: 'እባክዎ ሁሉንም ምርጫዎች ይምረጡ', letsStart: 'እንጀምር' },
};

let backend: Backend;

test.beforeEach(async ({ request }) => {
  backend = new Backend(request);
  await backend.reset();
});

/** Starts the game again on the hub, as after closing it. */
async function restart(page: Page, hub: HomeHub): Promise<void> {
  await page.goto('/');
  await hub.waitUntilLoaded();
}

for (const language of ['en', 'am'] as Language[]) {
  test(`contests, self challenge and fun and learn (${language})`, async ({ page }) => {
    test.setTimeout(120_000);
    const t = texts[language];
    const app = new App(page);
    const hub = new HomeHub(page);
    await page.clock.install();
    await app.useLanguage(language);
    await hub.waitUntilLoaded();
    await giveCoins(backend, 8);
    await restart(page, hub);

    // Contests: the page opens on the past tab.
    await hub.openTile('contest');
    const contests = page.getByTestId('contest-screen');
    await expect(contests).toBeVisible();
    await expect(page.getByTestId('contest-tab-past')).toHaveAttribute('aria-selected', 'true');
    const pastCards = page.getByTestId('contest-card');
    await expect(pastCards.first()).toBeVisible();
    await expect(pastCards.first().getByTestId('contest-play-button')).toHaveCount(0);
    await pastCards.first().getByTestId('contest-description-toggle').click();
    await expect(pastCards.first().getByTestId('contest-description')).toBeVisible();
    await expect(pastCards.first().getByTestId('contest-picture')).toHaveAttribute('data-status', 'loaded');
    await app.screenshot(`contest-past-${language}`);

    await page.getByTestId('contest-tab-upcoming').click();
    await expect(page.getByTestId('contest-card').first()).toBeVisible();
    await expect(page.getByTestId('contest-card').getByRole('button', { name: t.play })).toHaveCount(0);
    await page.getByTestId('contest-tab-past').click();
    // The description stays open across the tabs.
    await expect(page.getByTestId('contest-card').first().getByTestId('contest-description')).toBeVisible();

    // A past contest's leaderboard, over the contest page.
    await page.getByTestId('contest-card').first().getByRole('button', { name: t.leaderboard }).click();
    const board = page.getByTestId('contest-leaderboard-screen');
    await expect(board.getByTestId('contest-podium')).toBeVisible();
    await expect(board.getByTestId('podium-place-1').getByText('1ˢᵗ')).toBeVisible();
    await expect(board.getByTestId('contest-my-rank')).toBeVisible();
    await app.screenshot(`contest-leaderboard-${language}`);
    await page.goBack();
    await expect(board).toHaveCount(0);

    // A live contest: its fee (5) comes off the 8 coins on the phone, and the quiz takes the page's place.
    await page.getByTestId('contest-tab-live').click();
    const live = page.getByTestId('contest-card').first();
    await expect(live.getByRole('button', { name: t.play })).toBeVisible();
    await app.screenshot(`contest-live-${language}`);
    await live.getByRole('button', { name: t.play }).click();
    await expect(page.getByTestId('quiz-screen')).toBeVisible();
    await expect(contests).toHaveCount(0);
    await expect.poll(async () => (await backend.requests('get_questions_by_contest')).length).toBe(1);
    expect(await backend.requests('set_user_coin_score')).toHaveLength(1); // only the coins given above

    // Self challenge: both lists choose their first entry; count and minutes are the player's.
    await restart(page, hub);
    await page.getByTestId('self-challenge-banner').click();
    const setup = page.getByTestId('self-challenge-screen');
    await expect(setup).toBeVisible();
    await expect(setup.getByTestId('subcategory-dropdown')).toHaveCSS('opacity', '1');
    await setup.getByRole('button', { name: t.start }).click();
    await expect(app.snackBar).toHaveText(t.incomplete);
    await setup.getByTestId('question-count-chips').getByRole('radio', { name: '10' }).click();
    await setup.getByTestId('minute-chips').getByRole('radio', { name: '6' }).click();
    await setup.getByTestId('subcategory-dropdown').getByRole('button').click();
    await app.screenshot(`self-challenge-${language}`);
    await setup.getByRole('option').last().click();
    await setup.getByRole('button', { name: t.start }).click();
    await expect(page.getByTestId('self-challenge-questions-screen')).toBeVisible();
    // The back-end records a request after it answers: wait for the record, not for the screen.
    const lastAsked = async () => (await backend.requests('get_questions_for_self_challenge')).at(-1);
    await expect.poll(lastAsked).toMatchObject({ limit: '10' });
    expect((await lastAsked())?.category).toBeUndefined();

    // Fun and learn: the list of the first reading category, a paragraph, and the questions after 60 s.
    await restart(page, hub);
    if (language === 'en') {
      // Markup from the back-end's panel: formatting stays, nothing runs.
      await page.route('**/Api/get_fun_n_learn', async (route) => {
        const response = await route.fetch();
        const json = (await response.json()) as { data: { detail: string }[] };
        json.data[0]!.detail =
          '<h3>The Water Cycle</h3><p>Water is <b>always</b> on the move.</p><img src="x" onerror="window.hacked=1"><script>window.hacked=2</script>';
        await route.fulfill({ response, json });
      });
    }
    await hub.openTile('funAndLearn');
    await new Categories(page).rows.first().click();
    const titles = page.getByTestId('fun-and-learn-title-screen');
    await expect(titles.getByTestId('comprehension-row').first()).toBeVisible();
    await app.screenshot(`fun-and-learn-list-${language}`);
    await titles.getByTestId('comprehension-row').first().click();
    const reading = page.getByTestId('fun-and-learn-screen');
    await expect(reading.getByRole('button', { name: t.letsStart })).toBeVisible();
    if (language === 'en') {
      const detail = reading.getByTestId('comprehension-detail');
      await expect(detail.locator('h3')).toHaveText('The Water Cycle');
      await expect(detail.locator('b')).toHaveText('always');
      await expect(detail.locator('script, [onerror]')).toHaveCount(0);
      expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();
    }
    await page.clock.fastForward(20_000);
    await app.screenshot(`fun-and-learn-reading-${language}`);
    await expect(page.getByTestId('quiz-screen')).toHaveCount(0);
    await page.clock.fastForward(41_000);
    await expect(page.getByTestId('quiz-screen')).toBeVisible();
    await expect(reading).toHaveCount(0);
    await expect.poll(async () => (await backend.requests('get_fun_n_learn_questions')).length).toBe(1);
  });
}
