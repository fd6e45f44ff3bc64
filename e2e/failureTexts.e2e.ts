// Every screen that shows a request's failure tells the two causes apart the same way: the browser
// is online and the server gives no answer (refused, or nothing within 30 s), or the phone is
// offline.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { App, Backend, Categories, HomeHub, Levels } from './pages/home';
import { pushNamed } from './pages/player';

/**
 * The expected words come from the app's own English language file, so the tests compare the
 * screen with the text the app ships and hold no second copy of the server message.
 */
const en = JSON.parse(readFileSync(join(import.meta.dirname, '..', 'public/assets/languages/en.json'), 'utf8')) as Record<string, string>;
const serverUnreachable = en.serverUnreachable!;
const noInternet = en.noInternet!;
// Runs while the tests are being collected, so a changed or missing text stops the file here,
// before a test of it starts.
expect(noInternet).toBe('No internet connection');

/**
 * One row of the table below. The test breaks only `endpoint`, the part of the address after
 * /Api/, so the screens on the way there still load. `open` is called twice in a test: once with a
 * `last` that does nothing, once with a `last` that takes the phone offline.
 */
interface FailingScreen {
  name: string;
  endpoint: string;
  /** Goes to the screen's last step; `last` is run just before the tap that sends the request. */
  open: (page: Page, last: () => Promise<void>) => Promise<void>;
}

const quizZone = async (page: Page, category: string) => {
  await new HomeHub(page).openTile('quizZone');
  await new Categories(page).open(category);
};
/**
 * The row must be on screen before `last` runs: the list needs the connection that `last` may take
 * away, and only the request sent by the row's tap is meant to fail.
 */
const firstRow = async (page: Page, mode: string, last: () => Promise<void>) => {
  await new HomeHub(page).openTile(mode);
  const rows = new Categories(page).rows;
  await expect(rows.first()).toBeVisible();
  await last();
  await rows.first().click();
};

/**
 * The order counts: the 30 s test at the end takes the level's questions by position, as
 * `screens[3]`. Put new entries after that one, or change the index with them.
 */
const screens: FailingScreen[] = [
  {
    name: 'the category list',
    endpoint: 'get_categories',
    // Opening the tile is itself the step that sends the request, so `last` comes before
    // everything else.
    open: async (page, last) => {
      await last();
      await new HomeHub(page).openTile('quizZone');
    },
  },
  {
    name: 'the subcategory pager',
    endpoint: 'get_subcategory_by_maincategory',
    // The category chosen decides what is asked for next: Science leads to the subcategory
    // request, General Knowledge in the next entry to the level request.
    open: async (page, last) => {
      await new HomeHub(page).openTile('quizZone');
      await expect(new Categories(page).rows.first()).toBeVisible();
      await last();
      await new Categories(page).open('Science');
    },
  },
  {
    name: 'the level list',
    endpoint: 'get_level_data',
    open: async (page, last) => {
      await new HomeHub(page).openTile('quizZone');
      await expect(new Categories(page).rows.first()).toBeVisible();
      await last();
      await new Categories(page).open('General Knowledge');
    },
  },
  {
    name: "a level's questions",
    endpoint: 'get_questions_by_level',
    open: async (page, last) => {
      await quizZone(page, 'General Knowledge');
      await expect(new Levels(page).level(1)).toBeVisible();
      await last();
      await new Levels(page).level(1).click();
    },
  },
  {
    name: 'the daily quiz',
    endpoint: 'get_daily_quiz',
    open: async (page, last) => {
      await last();
      await new HomeHub(page).openTile('dailyQuiz');
    },
  },
  { name: 'guess the word', endpoint: 'get_guess_the_word', open: (page, last) => firstRow(page, 'guessTheWord', last) },
  { name: 'the fun-and-learn list', endpoint: 'get_fun_n_learn', open: (page, last) => firstRow(page, 'funAndLearn', last) },
  {
    name: 'the self-challenge questions',
    endpoint: 'get_questions_for_self_challenge',
    // Goes to the route directly with ready arguments instead of filling in the set-up page, so
    // that page's own requests play no part.
    open: async (page, last) => {
      await last();
      await pushNamed(page, '/selfChallengeQuestions', { categoryId: '', subcategoryId: '1', minutes: 3, numberOfQuestions: '5' });
    },
  },
];

let backend: Backend;

test.beforeEach(async ({ request }) => {
  backend = new Backend(request);
  await backend.reset();
  await backend.configure({ daily_quiz_mode: '1', fun_n_learn_question: '1', guess_the_word_question: '1' });
});

/** Once the hub is drawn every screen's code is fetched in idle time; offline, only that code opens screens. */
async function screensFetched(page: Page): Promise<void> {
  // The StatisticsScreen file in the browser's resource list is the sign that the idle-time
  // fetching has got that far; the quiet network awaited next covers what is still under way.
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => /\/StatisticsScreen-[^/]+\.js$/.test(e.name))), {
      timeout: 20_000,
    })
    .toBe(true);
  await page.waitForLoadState('networkidle');
}

async function start(page: Page): Promise<void> {
  await new App(page).useLanguage('en');
  await new HomeHub(page).waitUntilLoaded();
}

/**
 * A page lower in the stack may keep its own error box in the document, so only a visible one
 * counts.
 */
const failure = (page: Page) => page.getByTestId('error-container').filter({ visible: true });

for (const screen of screens) {
  test(`${screen.name}: a server that refuses while online says the server can't be reached; offline says no internet`, async ({
    page,
    context,
  }) => {
    await start(page);
    // Aborting the route fails this one request while the browser still counts as online, which is
    // the case that must blame the server.
    await page.route(`**/Api/${screen.endpoint}`, (route) => route.abort('connectionrefused'));
    await screen.open(page, async () => {});
    await expect(failure(page)).toContainText(serverUnreachable);
    await expect(failure(page)).not.toContainText(noInternet);
    // The route has to go before the second half, or the request would fail by the abort and not
    // by the lost connection.
    await page.unrouteAll();

    await start(page);
    await screensFetched(page);
    // `setOffline` is handed over as `last`, so the steps up to the final tap still have a
    // connection.
    await screen.open(page, () => context.setOffline(true));
    await expect(failure(page)).toContainText(noInternet);
    await expect(failure(page)).not.toContainText(serverUnreachable);
    await context.setOffline(false);
  });
}

test("a level's questions that take over 30 s say the server can't be reached", async ({ page }) => {
  // The clock goes in before the app starts, so the request's time limit is set on it and can be
  // wound forward.
  await page.clock.install();
  await start(page);
  let asked = 0;
  // The answer never comes: the page gives up after its 30 s.
  await page.route('**/Api/get_questions_by_level', () => void (asked += 1));
  await screens[3]!.open(page, async () => {});
  // The time limit can only run once the request is out, so the clock is not moved before the
  // route has seen it.
  await expect.poll(() => asked).toBe(1);
  await expect(page.getByTestId('quiz-screen')).toBeVisible();
  // 29 s is still inside the limit and shows no error; the 2 s added below make 31 s, just past
  // it.
  await page.clock.fastForward(29_000);
  await expect(failure(page)).toHaveCount(0);
  await page.clock.fastForward(2_000);
  await expect(failure(page)).toContainText(serverUnreachable);
});
