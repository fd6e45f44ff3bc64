// Coins without playing: the rewards of unlocked badges as scratch cards, the coin store (where a
// browser has no advertisement to watch), and the hub's menu sheet with its language dialog.
import { expect, test, type Page } from '@playwright/test';
import { loadSettings } from '../dev-backend/settings';
import { postForm } from '../dev-backend/testing';
import { App, Backend, HomeHub, backendUrl, type Language } from './pages/home';

/**
 * Expected labels are written out per language code. Both entries need the same keys, because the
 * menu test also looks up the labels of the language it switches to.
 */
const texts = {
  en: { rewards: 'Rewards', coins: 'Coins', scratchHere: 'Scratch here', menuLanguage: 'Language', coinStore: 'Coin Store', menu: 'Menu' },
  am: { rewards: 'ሽልማቶች', coins: 'ሳንቲሞች', scratchHere: 'እዚህ ይፋቁ', menuLanguage: 'ቋንቋ', coinStore: 'የሳንቲም መደብር', menu: 'ምናሌ' },
} as const;

/** Badges the player earned in earlier games: "1" waiting for its reward, "2" reward collected. */
async function giveBadges(backend: Backend, statuses: Record<string, '1' | '2'>): Promise<void> {
  // The id comes from the sign-up request the back-end has recorded, so the app must have loaded
  // and signed its player up before this runs; otherwise the next line throws.
  const signUp = (await backend.requests('user_signup'))[0];
  if (!signUp?.firebase_id) throw new Error('No player has signed up');
  const server = { url: backendUrl, settings: loadSettings() };
  const profile = (await postForm(server, 'get_user_by_id', [['firebase_id', signUp.firebase_id]])).json as { data: { id: string } };
  const userId = profile.data.id;
  // A badge is first set, which leaves it waiting. For "2" a coin request carrying the badge's
  // type follows, which marks the reward as collected, and its amount of 0 leaves the player's
  // coins as they were.
  for (const [type, status] of Object.entries(statuses)) {
    await postForm(server, 'set_badges', [['user_id', userId], ['type', type]]);
    if (status === '2') await postForm(server, 'set_user_coin_score', [['user_id', userId], ['coins', '0'], ['type', type]]);
  }
}

async function openRoute(page: Page, name: string): Promise<void> {
  // The push's promise ends with the page, so it is not handed back.
  await page.evaluate((route) => {
    // The callback runs in the browser and can't see this function's variables, so the route name
    // is passed in as an argument. Returning the promise would make evaluate wait until the pushed
    // page is popped, and the test would hang here.
    void (window as unknown as { __nav: { current: { pushNamed(n: string): Promise<unknown> } } }).__nav.current.pushNamed(route);
  }, name);
}

/** Drags the finger along each row of check points, as a player wipes a card clean. */
async function scratchAll(page: Page): Promise<void> {
  const box = await page.getByTestId('scratch-cover').boundingBox();
  if (!box) throw new Error('no scratch card');
  for (let row = 0; row < 10; row++) {
    // The stroke runs through the middle of each of ten equal rows: on a cover 300 pixels high, at
    // 15, 45 and so on down to 285 below its top.
    const y = box.y + ((row + 0.5) / 10) * box.height;
    await page.mouse.move(box.x + 2, y);
    await page.mouse.down();
    // The steps matter: without them the pointer would jump across in a single move event. On a
    // cover 300 pixels wide the 296 pixel stroke arrives as 12 moves of about 25 pixels.
    await page.mouse.move(box.x + box.width - 2, y, { steps: 12 });
    await page.mouse.up();
  }
}

/**
 * Shared by the hook and the tests below, and replaced before each test because Playwright's
 * request fixture belongs to one test.
 */
let backend: Backend;

test.beforeEach(async ({ request }) => {
  backend = new Backend(request);
  // Starting from an empty request log lets giveBadges take the first sign-up as this test's
  // player, and lets the tests count coin requests from zero.
  await backend.reset();
});

for (const language of ['en', 'am'] as const satisfies readonly Language[]) {
  const t = texts[language];

  test(`${language}: a scratch card pays its badge's reward once and then shows as collected`, async ({ page }) => {
    const app = new App(page);
    const hub = new HomeHub(page);
    await app.useLanguage(language);
    await hub.waitUntilLoaded();
    // The badges can only be given once the player exists, and the reload afterwards makes the app
    // load them from the back-end.
    await giveBadges(backend, { dashing_debut: '2', combat_winner: '1' });
    await page.reload();
    await hub.waitUntilLoaded();

    await openRoute(page, '/rewards');
    const screen = page.getByTestId('rewards-screen');
    await expect(screen.getByTestId('rounded-appbar')).toContainText(t.rewards);
    const cards = screen.getByTestId('reward-card');
    await expect(cards).toHaveCount(2);
    // The waiting card comes first although its badge was given second.
    await expect(cards.nth(0)).toHaveAttribute('data-status', '1');
    await expect(cards.nth(1)).toHaveAttribute('data-status', '2');
    // Only collected rewards count towards the total: the 5 is dashing_debut's, while
    // combat_winner's 10 is still waiting.
    await expect(page.getByTestId('rewards-total')).toHaveText(`5 ${t.coins}`);
    await app.screenshot(`rewards-${language}`);

    await cards.nth(0).click();
    const scratchPage = page.getByTestId('scratch-reward-screen');
    await expect(scratchPage.getByTestId('scratch-here')).toHaveText(t.scratchHere);
    await page.waitForTimeout(500);
    await app.screenshot(`scratch-card-${language}`);

    await scratchAll(page);
    await expect(page.getByTestId('scratch-cover')).toHaveAttribute('data-finished', 'true');
    await expect(scratchPage.getByTestId('scratch-here')).toHaveCount(0);
    await page.waitForTimeout(400);
    await app.screenshot(`scratch-card-done-${language}`);
    // The payment reaches the back-end some time after the cover is finished, so the log is
    // polled. Filtering by type keeps out the zero-coin request that giveBadges sent for the other
    // badge.
    await expect
      .poll(async () => (await backend.requests('set_user_coin_score')).filter((f) => f.type === 'combat_winner' && f.coins === '10').length)
      .toBe(1);

    await scratchPage.getByTestId('scratch-close').click();
    await expect(scratchPage).toHaveCount(0);
    await expect(cards.nth(1)).toHaveAttribute('data-status', '2');
    // 5 collected before plus the 10 just scratched free.
    await expect(page.getByTestId('rewards-total')).toHaveText(`15 ${t.coins}`);
    await app.screenshot(`rewards-collected-${language}`);
    // Counted again after closing and for whatever amount, so a second payment triggered by the
    // close button would fail here.
    expect((await backend.requests('set_user_coin_score')).filter((f) => f.type === 'combat_winner')).toHaveLength(1);
  });

  test(`${language}: one tap on close takes a partly scratched card's reward and closes it, away from the page's back button`, async ({ page }) => {
    const app = new App(page);
    const hub = new HomeHub(page);
    await app.useLanguage(language);
    await hub.waitUntilLoaded();
    await giveBadges(backend, { combat_winner: '1' });
    await page.reload();
    await hub.waitUntilLoaded();
    await openRoute(page, '/rewards');
    const screen = page.getByTestId('rewards-screen');
    await screen.getByTestId('reward-card').first().click();
    const scratchPage = page.getByTestId('scratch-reward-screen');
    await expect(scratchPage.getByTestId('scratch-here')).toBeVisible();
    await page.waitForTimeout(450);

    // The close button and the rewards page's back button, which shows through, do not overlap.
    const close = await scratchPage.getByTestId('scratch-close').boundingBox();
    const back = await screen.getByTestId('custom-back-button').boundingBox();
    if (!close || !back) throw new Error('no close or back button');
    // Two boxes are apart when one lies wholly beside, above or below the other. Touching edges
    // pass: a back button from 10 to 50 and a close button starting at 50 do not overlap.
    const apart =
      close.x >= back.x + back.width || back.x >= close.x + close.width || close.y >= back.y + back.height || back.y >= close.y + close.height;
    expect(apart, `close ${JSON.stringify(close)} and back ${JSON.stringify(back)}`).toBe(true);

    // One stroke along a row of check points, then one tap on close.
    const card = await page.getByTestId('scratch-cover').boundingBox();
    if (!card) throw new Error('no scratch card');
    // 0.45 is the middle of the fifth of scratchAll's ten rows, (4 + 0.5) / 10. With one row wiped
    // the card stays unfinished, so it is the close button that has to take the reward.
    await page.mouse.move(card.x + 2, card.y + card.height * 0.45);
    await page.mouse.down();
    await page.mouse.move(card.x + card.width - 2, card.y + card.height * 0.45, { steps: 12 });
    await page.mouse.up();
    await scratchPage.getByTestId('scratch-close').click();
    await expect(scratchPage).toHaveCount(0);
    await expect(screen.getByTestId('reward-card').first()).toHaveAttribute('data-status', '2');
    await expect(page.getByTestId('rewards-total')).toHaveText(`10 ${t.coins}`);
    await expect
      .poll(async () => (await backend.requests('set_user_coin_score')).filter((f) => f.type === 'combat_winner' && f.coins === '10').length)
      .toBe(1);
    // Closing popped just the scratch card. Had the tap also reached the back button underneath,
    // the rewards page would be gone too.
    await expect(screen).toBeVisible();
  });

  test(`${language}: the coin store says that the browser has no advertisement and grants nothing`, async ({ page }) => {
    const app = new App(page);
    const hub = new HomeHub(page);
    // Set before the app opens, so that it starts with these settings in force.
    await backend.configure({ in_app_ads_mode: '1', ads_type: '1' });
    await app.useLanguage(language);
    await hub.waitUntilLoaded();
    await page.getByTestId('home-top-menu').getByRole('button', { name: t.coinStore }).click();
    const store = page.getByTestId('coin-store-screen');
    await expect(store).toContainText(t.coinStore);
    await expect(store.getByTestId('coin-store-ad-status')).toHaveAttribute('data-availability', 'unavailable');
    await store.getByTestId('coin-store-item').click();
    // The message is the same English text in both languages, which is why it isn't taken from the
    // label table.
    await expect(app.snackBar).toHaveText("Ad isn't loaded..!!");
    await app.screenshot(`coin-store-${language}`);
    expect(await backend.requests('set_user_coin_score')).toEqual([]);
  });

  test(`${language}: the menu sheet opens the language dialog, which switches the interface`, async ({ page }) => {
    const app = new App(page);
    const hub = new HomeHub(page);
    await app.useLanguage(language);
    await hub.waitUntilLoaded();
    await page.getByTestId('home-top-menu').getByRole('button', { name: texts[language].menu }).click();
    const sheet = page.getByTestId('menu-bottom-sheet');
    await expect(sheet.getByRole('button')).toHaveCount(10);
    await page.waitForTimeout(400);
    await app.screenshot(`menu-sheet-${language}`);

    await sheet.getByRole('button', { name: t.menuLanguage }).click();
    await expect(sheet).toHaveCount(0);
    const dialog = page.getByTestId('language-dialog');
    await expect(dialog.getByRole('radio', { checked: true })).toHaveAttribute('data-language-code', language);
    await app.screenshot(`language-dialog-${language}`);

    const other: Language = language === 'en' ? 'am' : 'en';
    // Picked by language code, so the lookup doesn't depend on how the option is labelled.
    await dialog.locator(`[data-language-code="${other}"]`).click();
    await expect(dialog.getByRole('radio', { checked: true })).toHaveAttribute('data-language-code', other);
    // The open dialog takes on the new language at once, without being reopened: from English its
    // label turns from "Language" into "ቋንቋ".
    await expect(dialog).toHaveAttribute('aria-label', texts[other].menuLanguage);
    await app.screenshot(`language-dialog-switched-${language}`);
    await page.keyboard.press('Escape');
    await page.mouse.click(10, 10);
    await expect(dialog).toHaveCount(0);
    // The hub beneath the dialog must have changed language as well, without a reload.
    await expect(page.getByTestId('home-top-menu').getByRole('button', { name: texts[other].coinStore })).toBeVisible();
  });
}
