// The player's records: the leaderboards with their tabs and pages, the statistics and the badges.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { loadSettings } from '../dev-backend/settings';
import { postForm } from '../dev-backend/testing';
import { App, Backend, backendUrl, HomeHub, type Language } from './pages/home';

/**
 * postForm needs the address and the settings together. The settings are loaded again here, in the
 * test's own process, while the address is the one the app also talks to.
 */
const server = { url: backendUrl, settings: loadSettings() };

/**
 * Talks to the back-end directly, past the app, to set up what a test needs. A refusal comes as an
 * error flag in the answer's body, so it is turned into an exception here; otherwise a failed
 * set-up would only show later as a wrong count on some page.
 */
async function post(endpoint: string, fields: Record<string, string>): Promise<unknown> {
  const answer = (await postForm(server, endpoint, fields)).json as { error?: boolean; message?: string; data?: unknown };
  if (answer.error) throw new Error(`${endpoint} refused: ${answer.message}`);
  return answer.data;
}

/** The id of the player the app signed up. */
async function playerId(backend: Backend): Promise<string> {
  // The first recorded sign-up is the app's own as long as the app has started before the test
  // signs up anybody else. Call this after the hub has loaded.
  const signUp = (await backend.requests('user_signup'))[0];
  if (!signUp?.firebase_id) throw new Error('No player has signed up');
  // The sign-up form holds only the session key; the endpoints that change a player want the id,
  // which this lookup gives.
  const profile = (await post('get_user_by_id', { firebase_id: signUp.firebase_id })) as { id: string };
  return profile.id;
}

/** Scrolls a list to its very end, as a finger would. */
async function scrollToEnd(list: Locator): Promise<void> {
  // scrollHeight is more than the list can scroll by, and the browser cuts it down to the largest
  // possible offset, so the list lands exactly on its end.
  await list.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
}

/** What a push message in the background leaves for the next start, as the worker records it. */
async function recordBackgroundBadge(page: Page, type: string): Promise<void> {
  // The function runs inside the page and cannot see the test's variables, so the badge type is
  // handed over as an argument.
  await page.evaluate(async (badgeType) => {
    await new Promise<void>((resolve, reject) => {
      const opening = indexedDB.open('tavimo-push');
      // Runs only if the database is not there yet. If the page has already made it, its store is
      // used as it is.
      opening.onupgradeneeded = () => opening.result.createObjectStore('kv');
      opening.onerror = () => reject(opening.error);
      opening.onsuccess = () => {
        const db = opening.result;
        const tx = db.transaction('kv', 'readwrite');
        // The value comes first and the key second, since the store has no key path. A list
        // already kept under this key is replaced, not added to.
        tx.objectStore('kv').put([badgeType], 'needToUpdateBadgesLocally');
        // Waits for the whole transaction, not just for the put, so the record is committed before
        // the test moves on. Closing the connection keeps it from blocking a later upgrade of the
        // database.
        tx.oncomplete = () => {
          db.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    });
  }, type);
}

/**
 * Counts only rows with a rank of their own: the podium's three places and the loading row are not
 * among them. The first row is therefore rank 4, and row index i holds rank i + 4.
 */
const rowRanks = (tab: Locator) => tab.getByTestId('leaderboard-row-rank');

let backend: Backend;

test.beforeEach(async ({ request }) => {
  backend = new Backend(request);
  await backend.reset();
});

for (const language of ['en', 'am'] as Language[]) {
  test(`leaderboards: tabs, the podium, paging and a failed further page (${language})`, async ({ page }) => {
    const app = new App(page);
    const hub = new HomeHub(page);
    await app.useLanguage(language);
    await hub.waitUntilLoaded();
    // Points today put the player on the daily board, with an own-rank bar.
    await post('set_user_coin_score', { user_id: await playerId(backend), score: '45' });

    await page.getByTestId('home-top-menu').getByRole('button').nth(1).click();
    const screen = page.getByTestId('leaderboard-screen');
    await expect(screen).toBeVisible();
    const daily = page.getByTestId('leaderboard-tab-daily');
    await expect(daily.getByTestId('leaderboard-podium')).toBeVisible();
    await expect(daily.getByTestId('podium-place-1')).toContainText('1ˢᵗ');
    await expect(daily.getByTestId('leaderboard-my-rank')).toBeVisible();
    await expect(daily.getByTestId('my-rank-score')).toHaveText('45');
    await page.waitForTimeout(300);
    await app.screenshot(`leaderboard-daily-${language}`);

    const tabs = screen.getByRole('tab');
    // The tabs are picked by position because their labels change with the language: monthly is at
    // index 1 and all-time at index 2.
    await tabs.nth(2).click();
    await expect(tabs.nth(2)).toHaveAttribute('aria-selected', 'true');
    const allTime = page.getByTestId('leaderboard-tab-allTime');
    const list = allTime.getByTestId('leaderboard-list');
    // Twenty players are loaded. Three stand on the podium, and the loading row takes the place of
    // the last of the other 17, which leaves 16 ranks, 4 to 19.
    await expect(rowRanks(allTime)).toHaveCount(16);
    await expect(list.getByTestId('leaderboard-row-loading')).toHaveCount(1);

    await scrollToEnd(list);
    await expect(rowRanks(allTime)).toHaveCount(36);
    // With 40 loaded, 36 ranks show. Index 16 is rank 20, the player the loading row stood in for,
    // so none is lost where two pages meet.
    await expect(rowRanks(allTime).nth(16)).toHaveText('20');

    // Must be armed before the scroll, because reaching the end is what sends the request.
    await backend.failNext('get_globle_leaderboard');
    await scrollToEnd(list);
    const failed = list.getByTestId('leaderboard-more-failed');
    await expect(failed).toBeVisible();
    // No loading row now, so the 40th player is shown too: 40 less the podium's three makes 37.
    await expect(rowRanks(allTime)).toHaveCount(37);
    await scrollToEnd(list);
    await page.waitForTimeout(300);
    await app.screenshot(`leaderboard-more-failed-${language}`);
    await failed.getByRole('button').click();
    await expect(failed).toHaveCount(0);
    // 45 demo players and the player: 46 places.
    await expect(rowRanks(allTime)).toHaveCount(43);
    await expect(rowRanks(allTime).last()).toHaveText('46');
    // The first page is asked for without an offset. Offset 40 appears twice, once for the failed
    // request and once for the button's retry; the extra scroll to the end while the failure was
    // on view sent nothing.
    expect((await backend.requests('get_globle_leaderboard')).map((form) => form.offset)).toEqual([undefined, '20', '40', '40']);

    // A swipe to the right goes back one tab.
    const box = await page.getByTestId('leaderboard-tab-allTime').boundingBox();
    if (!box) throw new Error('no tab view');
    // The drag covers 220 pixels sideways and only 10 down, in several steps, so the page sees a
    // moving, mostly horizontal pointer and not a single jump.
    await page.mouse.move(box.x + 80, box.y + 60);
    await page.mouse.down();
    await page.mouse.move(box.x + 300, box.y + 70, { steps: 5 });
    await page.mouse.up();
    await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('leaderboard-tab-monthly').getByTestId('leaderboard-podium')).toBeVisible();
  });

  test(`statistics, collected badges and the badge grid with a badge earned in the background (${language})`, async ({ page }) => {
    const app = new App(page);
    const hub = new HomeHub(page);
    await app.useLanguage(language);
    await hub.waitUntilLoaded();
    const me = await playerId(backend);
    const rival = ((await post('user_signup', { firebase_id: 'rival-key', name: 'Rival', type: 'anonymous' })) as { id: string }).id;
    await post('set_users_statistics', { user_id: me, questions_answered: '10', correct_answers: '7', category_id: '1', ratio: '70' });
    // Six battles: two won, one drawn (the empty winner) and three lost. The panel is later
    // expected to show 6, 2 and 3, so the draw counts only in the total.
    for (const winner of [me, me, '', rival, rival, rival]) {
      await post('set_battle_statistics', { user_id1: me, user_id2: rival, winner_id: winner, is_drawn: winner ? '0' : '1' });
    }
    for (const type of ['dashing_debut', 'flashback', 'brainiac', 'thirsty', 'sharing_caring']) {
      await post('set_badges', { user_id: me, type });
    }
    const signUp = (await backend.requests('user_signup'))[0]!;
    // A second sign-up with the same key gives the existing player a name and an e-mail address.
    // The app learns of them, and of the figures posted above, through the reload.
    await post('user_signup', { firebase_id: signUp.firebase_id, name: 'Abebe Bikila', email: 'abebe@example.com' });
    await page.reload();
    await hub.waitUntilLoaded();
    // Recorded after the reload, and no other start follows, so the badge has to be picked up by
    // the app as it runs.
    await recordBackgroundBadge(page, 'super_sonic');

    // The home menu sheet is not there yet: open the page the way its row will.
    await page.evaluate(() => {
      // evaluate waits for a promise it is given back. void drops the one from pushNamed, so the
      // test goes on at once.
      void (window as unknown as { __nav: { current: { pushNamed(name: string): Promise<unknown> } } }).__nav.current.pushNamed('/statistics');
    });
    const statistics = page.getByTestId('statistics-screen');
    await expect(statistics.getByTestId('question-details')).toBeVisible();
    await expect(statistics.getByTestId('statistics-greeting')).toContainText('Abebe Bikila');
    await expect(statistics.getByText('abebe@example.com')).toBeVisible();
    const numbers = (panel: string) => statistics.getByTestId(panel).locator('[data-testid^="statistic-"] span:first-child');
    // Given a list, toHaveText checks count and order as well. The 3 is the wrong answers: 10
    // answered less 7 correct.
    await expect(numbers('question-details')).toHaveText(['10', '7', '3']);
    await expect(numbers('battle-statistics')).toHaveText(['6', '2', '3']);
    const collected = statistics.getByTestId('collected-badges');
    // The panel shows four badges although five were posted above.
    await expect(collected.locator('[data-badge-type]')).toHaveCount(4);
    await page.waitForTimeout(600);
    await app.screenshot(`statistics-${language}`);
    await statistics.getByTestId('statistics-container').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await app.screenshot(`statistics-numbers-${language}`);

    await collected.getByRole('button').click();
    const badges = page.getByTestId('badges-screen');
    await expect(badges).toBeVisible();
    const cells = badges.getByTestId('badge-cell');
    await expect(cells).toHaveCount(13);
    // The badge announced while away shows unlocked, in its badge-type place.
    await expect(badges.locator('[data-testid="badge-cell"][data-locked="false"]')).toHaveCount(6);
    // The first six are the five posted badges and the one recorded in the page. combat_winner, in
    // seventh place, is the first locked one, so unlocked badges come before locked ones.
    const order = await cells.evaluateAll((all) => all.slice(0, 7).map((cell) => cell.getAttribute('data-badge-type')));
    expect(order).toEqual(['dashing_debut', 'super_sonic', 'flashback', 'brainiac', 'thirsty', 'sharing_caring', 'combat_winner']);
    await page.waitForTimeout(400);
    await app.screenshot(`badges-${language}`);

    await badges.locator('[data-badge-type="big_thing"][data-testid="badge-cell"]').click();
    const sheet = page.getByTestId('badge-details');
    await expect(sheet.getByTestId('badge-progress')).toContainText('493');
    await page.waitForTimeout(400);
    await app.screenshot(`badge-details-${language}`);
  });
}
