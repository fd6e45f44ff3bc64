// From the first start to the moment a quiz begins, against dev-backend.
import { expect, test, type Page } from '@playwright/test';
import { App, Backend, Categories, HomeHub, Levels, type Language } from './pages/home';

/** Every route the table builds is logged; the names tell where a tap led. */
function routeLog(page: Page): string[] {
  // The array is handed back empty and filled later by the listener, so a caller holds a live log:
  // at(-1) is the newest route and length is a mark to slice from. Call this before the page is
  // opened, because console messages from earlier are not replayed.
  const routes: string[] = [];
  page.on('console', (message) => {
    // "Current Route is /category" gives "/category"; other console lines give null and are
    // skipped. The group takes part in any match, so the cast to string holds.
    const match = /^Current Route is (.*)$/.exec(message.text());
    if (match) routes.push(match[1] as string);
  });
  return routes;
}

/**
 * The switches are the strings '1' and '0'. Tests pass this as it is or spread it first and
 * override after it, since the later key wins.
 */
const everyModeOn = {
  contest_mode: '1',
  daily_quiz_mode: '1',
  audio_mode_question: '1',
  fun_n_learn_question: '1',
  guess_the_word_question: '1',
  exam_module: '1',
};

let backend: Backend;

// Several tests expect exact request counts, such as one user_signup, so they depend on starting
// from a reset back-end and not on what an earlier test left there.
test.beforeEach(async ({ request }) => {
  backend = new Backend(request);
  await backend.reset();
});

test('a first start signs up once, shows the hub with the player card, and a reload keeps the player', async ({ page }) => {
  const app = new App(page);
  const hub = new HomeHub(page);
  const routes = routeLog(page);
  // Slow enough to see the splash's loading line.
  await backend.delay('get_system_configurations', 600);
  await app.open();
  await expect(app.splash).toBeVisible();
  await expect(page.getByText('Fetching App Configuration..')).toBeVisible();
  await hub.waitUntilLoaded();
  await expect(page.getByTestId('home-profile-card')).toBeVisible();
  // Just the first two routes are compared, so this fixes the order splash, then hub, whatever is
  // logged later.
  expect(routes.slice(0, 2)).toEqual(['splash', '/']);
  expect(await backend.requests('user_signup')).toHaveLength(1);
  // The number of lookups in a start is not pinned. It is kept as a floor: after the reload the
  // count must have grown while the sign-ups stay at one, which shows the stored player was looked
  // up and not created again.
  const lookups = (await backend.requests('get_user_by_id')).length;
  expect(lookups).toBeGreaterThanOrEqual(1);

  await page.reload();
  await hub.waitUntilLoaded();
  await expect(page.getByTestId('home-profile-card')).toBeVisible();
  expect(await backend.requests('user_signup')).toHaveLength(1);
  expect((await backend.requests('get_user_by_id')).length).toBeGreaterThan(lookups);
  // Going back from the hub does not return to the splash.
  await page.goBack();
  await expect(app.splash).toHaveCount(0);
});

test('the configuration hides the switched-off modes, and the fourth tile is then guess the word', async ({ page }) => {
  const app = new App(page);
  const hub = new HomeHub(page);
  const routes = routeLog(page);
  await backend.configure({ ...everyModeOn, contest_mode: '0', daily_quiz_mode: '0', exam_module: '0' });
  await app.useLanguage('en');
  await hub.waitUntilLoaded();
  // Ten modes less contest, daily quiz and exam leave seven. With contest gone from third place,
  // guess the word moves up from fifth to fourth.
  expect(await hub.modes()).toEqual(['quizZone', 'battle', 'groupPlay', 'guessTheWord', 'funAndLearn', 'trueAndFalse', 'audioQuestions']);
  await hub.openTile('guessTheWord');
  await expect(page.getByTestId('category-screen')).toBeVisible();
  expect(routes.at(-1)).toBe('/category');
  // The request may be logged a little after the screen shows, so it is polled. Before any request
  // exists at(-1) is undefined, and the ?. lets the poll go on instead of throwing.
  await expect.poll(async () => (await backend.requests('get_categories')).at(-1)?.type).toBe('3');
});

test('every tile opens its mode\'s first screen', async ({ page }) => {
  const app = new App(page);
  const hub = new HomeHub(page);
  const routes = routeLog(page);
  await backend.configure(everyModeOn);
  await app.useLanguage('en');
  await hub.waitUntilLoaded();
  expect(await hub.modes()).toEqual([
    'quizZone', 'battle', 'contest', 'groupPlay', 'guessTheWord', 'funAndLearn', 'trueAndFalse', 'dailyQuiz', 'audioQuestions', 'exam',
  ]);

  // The battle tiles open their lobby dialogs, which are pushed without a route name.
  for (const mode of ['battle', 'groupPlay']) {
    // Taken before the tap, so an unchanged length afterwards proves that the dialog logged no
    // route.
    const before = routes.length;
    await hub.openTile(mode);
    // A locator that matches several elements makes toBeVisible throw, so last() picks one even if
    // dialogs are stacked.
    await expect(page.getByTestId('custom-dialog').last(), `${mode} opens its dialog`).toBeVisible();
    expect(routes.length, `${mode} opens no named route`).toBe(before);
    await page.goBack();
    // Both waits are needed before the next tile: the dialog must be out of the page, and the hub
    // must take taps again, or the next tap could land on something else.
    await expect(page.getByTestId('custom-dialog')).toHaveCount(0);
    await expect.poll(() => hub.takesTaps(), { message: 'the hub is on top' }).toBe(true);
  }

  // The daily quiz comes last: its quiz screen asks before it lets the player leave.
  const firstScreens: [mode: string, route: string, categoryType?: string][] = [
    ['quizZone', '/category', '1'],
    ['contest', '/contest'],
    ['guessTheWord', '/category', '3'],
    ['funAndLearn', '/category', '2'],
    ['trueAndFalse', '/youtubeVideos'],
    ['audioQuestions', '/category', '4'],
    ['exam', '/exams'],
    ['dailyQuiz', '/quiz'],
  ];
  // Rows without a category type skip the category checks. For the others the type is what tells
  // them apart: four modes share '/category', so a tap on the wrong one would pass the route check
  // but ask for, say, type '2' instead of '3'.
  for (const [mode, route, categoryType] of firstScreens) {
    await hub.openTile(mode);
    await expect.poll(() => routes.at(-1), { message: `${mode} opens ${route}` }).toBe(route);
    if (categoryType) {
      await expect(page.getByTestId('category-screen')).toBeVisible();
      await expect.poll(async () => (await backend.requests('get_categories')).at(-1)?.type).toBe(categoryType);
    }
    // This ends the whole loop, not just the step, so a row added after dailyQuiz would never run.
    if (mode === 'dailyQuiz') break;
    await hub.backToHub();
  }
  // The loop stops as soon as the quiz route is logged, when the quiz's own request may still be
  // on its way.
  await expect.poll(async () => (await backend.requests('get_daily_quiz')).length).toBe(1);
});

test('quiz zone: a category with levels shows its locks, refuses a locked level and starts an open one', async ({ page }) => {
  const app = new App(page);
  const hub = new HomeHub(page);
  const categories = new Categories(page);
  const levels = new Levels(page);
  const routes = routeLog(page);
  await app.useLanguage('en');
  await hub.waitUntilLoaded();
  await hub.openTile('quizZone');
  await expect(categories.rows.first()).toBeVisible();
  await expect.poll(async () => (await backend.requests('get_categories')).at(-1)?.type).toBe('1');

  await categories.open('General Knowledge');
  await expect(levels.tiles).toHaveCount(3);
  expect(routes.at(-1)).toBe('/levels');
  // lockedLevels is read once, without retrying, so the three tiles are awaited first. Entry 0 is
  // level 1: open, with levels 2 and 3 locked.
  expect(await levels.lockedLevels()).toEqual([false, true, true]);
  const levelRequest = (await backend.requests('get_level_data')).at(-1);
  // A category opened without subcategories asks with subcategory '0'; toMatchObject ignores
  // further fields of the request.
  expect(levelRequest).toMatchObject({ category: '2', subcategory: '0' });

  await levels.level(2).click();
  await expect(app.snackBar).toHaveText('This level is locked. Finish the previous level first');
  // By now the message is up, so the tap has been handled and the route is checked after the
  // refusal, not before it.
  expect(routes.at(-1)).toBe('/levels');

  await levels.level(1).click();
  await expect.poll(() => routes.at(-1)).toBe('/quiz');
  // The quiz replaces the level list and asks for that level of the category.
  await expect(page.getByTestId('levels-screen')).toHaveCount(0);
  await expect.poll(async () => (await backend.requests('get_questions_by_level')).at(-1)).toMatchObject({
    category: '2',
    subcategory: '0',
    level: '1',
  });
});

test('quiz zone: the subcategory pager shows the levels of the card in view and starts its quiz', async ({ page }) => {
  const app = new App(page);
  const hub = new HomeHub(page);
  const categories = new Categories(page);
  const levels = new Levels(page);
  await app.useLanguage('en');
  await hub.waitUntilLoaded();
  await hub.openTile('quizZone');
  await categories.open('Science');
  const cards = page.getByTestId('subcategory-card');
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0)).toContainText('Physics');
  await expect(levels.tiles).toHaveCount(3);
  await expect.poll(async () => (await backend.requests('get_level_data')).at(-1)).toMatchObject({ category: '1', subcategory: '1' });

  await cards.nth(1).click();
  await expect(cards.nth(1)).toHaveAttribute('aria-current', 'true');
  // The newest request may still be the first card's, with subcategory '1', so this polls until
  // the one for '2' arrives. The tile count below cannot show the change, as both cards have three
  // levels.
  await expect.poll(async () => (await backend.requests('get_level_data')).at(-1)).toMatchObject({ category: '1', subcategory: '2' });
  await expect(levels.tiles).toHaveCount(3);
  expect(await levels.lockedLevels()).toEqual([false, true, true]);

  await levels.level(1).click();
  await expect
    .poll(async () => (await backend.requests('get_questions_by_level')).at(-1))
    .toMatchObject({ subcategory: '2', level: '1' });
  // Unlike a category without subcategories, which sends category '2' with subcategory '0', a
  // subcategory's quiz is asked for by subcategory alone. The poll above has already waited for
  // the request, so one read is enough.
  expect((await backend.requests('get_questions_by_level')).at(-1)).not.toHaveProperty('category');
});

test('a failed load shows the error view, and retry works once the back-end answers', async ({ page }) => {
  const app = new App(page);
  const hub = new HomeHub(page);
  const categories = new Categories(page);
  await app.useLanguage('en');
  await hub.waitUntilLoaded();
  // Set after the hub has loaded and before the tap, so the single failure is there for the
  // category screen and is used up when Retry asks again.
  await backend.failNext('get_categories', 1, '122');
  await hub.openTile('quizZone');
  await expect(categories.error).toBeVisible();
  await expect(categories.error).toContainText('Something went wrong. Please try again :(');
  await app.screenshot('category-error-en');
  await categories.error.getByRole('button', { name: 'Retry' }).click();
  await expect(categories.rows.first()).toBeVisible();
  await expect(categories.error).toHaveCount(0);
});

test('a forced update puts the update prompt over the hub; keys and taps reach nothing under it, and Update restarts the app', async ({ page }) => {
  const app = new App(page);
  const hub = new HomeHub(page);
  const routes = routeLog(page);
  await backend.configure({ force_update: '1', app_version: '99.0.0+1' });
  await app.useLanguage('en');
  await hub.waitUntilLoaded();
  await expect(hub.updatePrompt).toBeVisible();
  await expect(hub.updatePrompt).toContainText('A new version is available');
  await app.screenshot('update-prompt-en');
  const update = hub.updatePrompt.getByRole('button', { name: 'Update' });
  await expect(update).toBeFocused();

  // The keyboard never reaches the hub: the focus stays on the prompt (or nowhere).
  const focusOutsidePrompt = () =>
    page.evaluate(() => {
      // Null stands for both allowed cases, focus nowhere or inside the prompt. Otherwise the
      // start of the element's HTML is returned, so a failed check shows which element took the
      // focus.
      const focused = document.activeElement;
      if (!focused || focused === document.body) return null;
      return focused.closest('[data-testid="update-app-container"]') ? null : focused.outerHTML.slice(0, 80);
    });
  const before = routes.length;
  for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Tab', 'ArrowDown', 'ArrowRight', 'Escape', 'Tab']) {
    await page.keyboard.press(key);
    expect(await focusOutsidePrompt(), `after ${key}`).toBeNull();
  }
  // Focusing a hub button directly fails too; with the focus nowhere, Enter and Space do nothing.
  await page.getByTestId('home-hub-layer').locator('button').first().focus();
  expect(await focusOutsidePrompt()).toBeNull();
  // Without this the focus could still be on Update, and Enter would restart the app in the middle
  // of the check.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press('Enter');
  await page.keyboard.press('Space');
  // Taps neither.
  await hub.tile('quizZone').click({ force: true, position: { x: 20, y: 20 } });
  // That nothing happens cannot be waited for, so a fixed pause gives a wrongly opened route time
  // to be logged.
  await page.waitForTimeout(300);
  expect(routes.slice(before), JSON.stringify(routes)).toEqual([]);
  await expect(hub.updatePrompt).toBeVisible();

  // A browser has no store: Update restarts the app on the newest served version, and since that
  // is still older than asked for, it is the newest there is and the player is let in.
  await update.focus();
  // The wait for the load event starts before the key press; started after it, a quick reload
  // could be missed.
  await Promise.all([page.waitForEvent('load'), page.keyboard.press('Enter')]);
  await hub.waitUntilLoaded();
  // toHaveCount(0) passes at once when the prompt is absent, so the pause leaves time for one that
  // would appear shortly after the hub.
  await page.waitForTimeout(300);
  await expect(hub.updatePrompt).toHaveCount(0);
  await hub.openTile('quizZone');
  await expect(new Categories(page).rows.first()).toBeVisible();
});

for (const language of ['am', 'en'] as Language[]) {
  test(`screenshots of the road in (${language})`, async ({ page }) => {
    const app = new App(page);
    const hub = new HomeHub(page);
    const categories = new Categories(page);
    const levels = new Levels(page);
    await backend.configure(everyModeOn);
    await app.useLanguage(language);
    await hub.waitUntilLoaded();
    await app.screenshot(`hub-${language}`);
    // Opening this tile is a way to turn the hub's pages: audio questions is ninth of ten modes,
    // and with four tiles to a page that is the third page. The next hub picture is taken after
    // coming back to it.
    await hub.openTile('audioQuestions');
    await expect(categories.rows.first()).toBeVisible();
    await hub.backToHub();
    await app.screenshot(`hub-page-3-${language}`);
    // Back to the first page, where the quizZone tile is.
    await page.getByTestId('quiz-types-page-dot').first().click();
    await hub.openTile('quizZone');
    await expect(categories.rows.first()).toBeVisible();
    await app.screenshot(`categories-${language}`);
    // The same order in both languages: Science, then General Knowledge.
    await categories.rows.nth(1).click();
    await expect(levels.tiles.first()).toBeVisible();
    await app.screenshot(`levels-${language}`);
    await page.goBack();
    await categories.rows.nth(0).click();
    await expect(page.getByTestId('subcategory-card').first()).toBeVisible();
    await app.screenshot(`subcategory-levels-${language}`);

    // Delayed only now, so the earlier start stays quick; the reload then holds the splash long
    // enough for its picture.
    await backend.delay('get_system_configurations', 1500);
    await page.reload();
    await expect(page.getByText('Fetching App Configuration..')).toBeVisible();
    await app.screenshot(`splash-${language}`);
  });
}
