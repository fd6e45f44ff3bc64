import { expect, test, type Page } from '@playwright/test';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { App, Backend, Categories, HomeHub } from './pages/home';
import { backButtonLooks, hardToRead, markContrast, shotPath, type BackButtonLook, type Finding } from './pages/look';
import { pop, post, playerId, pushNamed } from './pages/player';
import { QuizPage, ResultPage, rightAnswers } from './pages/quiz';

// The look and the language of the first page, in both languages and both themes. The
// configuration request is refused, so that the first screen settles on its (translated)
// error panel instead of moving on.

// A service worker's precache would fetch both language files on its own.
test.use({ serviceWorkers: 'block' });

type Look = { language: 'am' | 'en'; theme: 'lightTheme' | 'darkTheme' };

const pageBackground = { lightTheme: 'rgb(234, 254, 255)', darkTheme: 'rgb(61, 61, 61)' };
const languageFile = (code: string): Record<string, string> =>
  JSON.parse(readFileSync(join(import.meta.dirname, '..', 'public/assets/languages', `${code}.json`), 'utf8'));

/** Reads or writes the app's "settings" box (its IndexedDB store) in the page. */
function settingsBox(page: Page, write?: Look): Promise<Record<string, unknown>> {
  return page.evaluate(
    (values) =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const open = indexedDB.open('tavimo-settings');
        open.onupgradeneeded = () => open.result.createObjectStore('kv');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('kv', 'readwrite');
          const store = tx.objectStore('kv');
          if (values) for (const [key, value] of Object.entries(values)) store.put(value, key);
          const all: Record<string, unknown> = {};
          const cursor = store.openCursor();
          cursor.onsuccess = () => {
            const at = cursor.result;
            if (!at) return;
            all[String(at.key)] = at.value;
            at.continue();
          };
          tx.oncomplete = () => {
            db.close();
            resolve(all);
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    write,
  );
}

async function expectLook(page: Page, look: Look) {
  const root = page.locator('[data-theme]');
  await expect(root).toHaveAttribute('lang', look.language);
  await expect(root).toHaveAttribute('data-theme', look.theme === 'darkTheme' ? 'dark' : 'light');
  await expect(page.locator('html')).toHaveAttribute('lang', look.language);
  await expect(root).toHaveCSS('background-color', pageBackground[look.theme]);
  // When the first screen shows its error panel, its texts are in the chosen language: the
  // browser is online and only the back-end is refused, so the server is what cannot be reached.
  const texts = languageFile(look.language);
  const panel = page.getByTestId('error-container');
  if ((await panel.count()) > 0) {
    await expect(panel).toContainText(texts.serverUnreachable as string);
    await expect(panel).toContainText(texts.retryLbl as string);
  }
  const fonts = await page.evaluate(() => getComputedStyle(document.querySelector('[data-theme]')!).fontFamily);
  expect(fonts).toContain('Poppins');
}

// The first-page tests below settle on the splash's error panel.
const refuseConfiguration = (page: Page) =>
  page.route('**/Api/get_system_configurations', (route) => route.abort('internetdisconnected'));

test('the first start is in Amharic and light, and stores the language it started with', async ({ page }) => {
  await refuseConfiguration(page);
  const languageRequest = page.waitForRequest(/assets\/languages\/am\.json$/);
  await page.goto('/');
  await languageRequest;
  await expectLook(page, { language: 'am', theme: 'lightTheme' });
  await expect.poll(async () => (await settingsBox(page)).language).toBe('am');
});

for (const look of [
  { language: 'am', theme: 'lightTheme' },
  { language: 'am', theme: 'darkTheme' },
  { language: 'en', theme: 'lightTheme' },
  { language: 'en', theme: 'darkTheme' },
] as const satisfies readonly Look[]) {
  test(`a stored choice of ${look.language} and ${look.theme} is the look of the next start`, async ({ page }) => {
    await refuseConfiguration(page);
    await page.goto('/');
    // The first start writes its language back to the box; let it land before ours replaces it.
    await expect.poll(async () => (await settingsBox(page)).language).toBe('am');
    await settingsBox(page, look);
    const requested: string[] = [];
    page.on('request', (request) => {
      const file = /assets\/languages\/([^/]+)\.json$/.exec(request.url());
      if (file) requested.push(file[1] as string);
    });
    await page.reload();
    await expectLook(page, look);
    expect(requested).toEqual([look.language]);
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: shotPath(`first-page-${look.language}-${look.theme}`) });
  });
}

test('a language code the app has no file for shows English and opens no other file', async ({ page }) => {
  await refuseConfiguration(page);
  await page.goto('/');
  await expect.poll(async () => (await settingsBox(page)).language).toBe('am');
  await settingsBox(page, { language: '../../index' as Look['language'], theme: 'lightTheme' });
  const requested: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/assets/languages/')) requested.push(new URL(request.url()).pathname);
  });
  await page.reload();
  await expectLook(page, { language: 'en', theme: 'lightTheme' });
  expect(requested).toEqual(['/assets/languages/en.json']);
});

// The e2e build's gallery draws a dialog full of translated texts over a page.
for (const look of [
  { language: 'am', theme: 'light' },
  { language: 'am', theme: 'dark' },
  { language: 'en', theme: 'light' },
  { language: 'en', theme: 'dark' },
] as const) {
  test(`the settings dialog in ${look.language}, ${look.theme}`, async ({ page }) => {
    await page.goto(`/?gallery=1&view=settingsDialog&theme=${look.theme}&lang=${look.language}`);
    await page.getByTestId('gallery-ready').waitFor({ state: 'attached' });
    const texts = languageFile(look.language);
    for (const key of ['soundLbl', 'vibrationLbl', 'fontSizeLbl']) await expect(page.getByText(texts[key] as string)).toBeVisible();
    await expect(page.locator('[data-theme]')).toHaveAttribute('data-theme', look.theme);
    await expect(page.locator('[data-theme]')).toHaveAttribute('lang', look.language);
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: shotPath(`settings-dialog-${look.language}-${look.theme}`) });
  });
}

// Every screen a player can reach, in both looks: a screenshot of each (test-results/look/) and
// every text on it measured against what lies behind it. The home and player screens, the level
// lists, the answer review and the opponent search must read (below); every text under AA on any
// screen is written to test-results/look/*-findings.json.
const ownScreens = new Set([
  'splash-loading', 'splash-error', 'home-error', 'hub', 'hub-page-2', 'menu-sheet', 'language-dialog', 'theme-dialog',
  'feedback', 'coin-store', 'rewards', 'scratch-card', 'refer-and-earn', 'profile', 'profile-edit-sheet',
  'select-profile', 'leaderboard-daily', 'leaderboard-all-time', 'bookmarks', 'bookmark-sheet', 'notifications', 'about',
  'badges', 'badge-details', 'statistics', 'intro-slider', 'videos',
  'subcategory-levels', 'levels', 'review-answers', 'opponent-search', 'contest', 'contest-leaderboard', 'self-challenge',
]);
// Error panels read at 4.5:1 where they stand, in both looks: on the page, and on the play screens'
// primary-coloured panel.
const errorPanelScreens = new Set(['splash-error', 'home-error', 'quiz-error', 'daily-quiz-error', 'guess-the-word-error', 'self-challenge-error']);

for (const theme of ['darkTheme', 'lightTheme'] as const) {
  test(`every screen in the ${theme === 'darkTheme' ? 'dark' : 'light'} look, shot and measured`, async ({ page, request }) => {
    test.setTimeout(180_000);
    const backend = new Backend(request);
    await backend.reset();
    await backend.configure({
      contest_mode: '1', daily_quiz_mode: '1', audio_mode_question: '1', fun_n_learn_question: '1', guess_the_word_question: '1',
    });
    await page.route(/youtube-nocookie\.com|youtube\.com|ytimg\.com/, (route) => route.abort());
    const app = new App(page);
    const hub = new HomeHub(page);
    const findings: Record<string, Finding[]> = {};
    // The play screens' own back buttons (the web and iOS have no other way out of a quiz).
    const backButtons: Record<string, BackButtonLook[]> = {};
    const measureBackButton = async (name: string) => {
      await expect(page.getByTestId('custom-back-button').filter({ visible: true })).toHaveCount(1);
      backButtons[name] = await backButtonLooks(page);
    };
    const shoot = async (name: string) => {
      // Let page slides and fades end first.
      await page.waitForTimeout(500);
      await page.screenshot({ path: shotPath(`${theme}-${name}`) });
      findings[name] = await hardToRead(page);
    };

    await app.useLook('en', theme);
    await hub.waitUntilLoaded();
    const me = await playerId(backend);
    await post('set_badges', { user_id: me, type: 'dashing_debut' });
    await post('set_badges', { user_id: me, type: 'combat_winner' });
    await post('set_user_coin_score', { user_id: me, coins: '0', type: 'dashing_debut' });
    await post('set_user_coin_score', { user_id: me, coins: '40', score: '120' });
    for (const id of ['2', '1']) await post('set_bookmark', { user_id: me, question_id: id, status: '1' });

    // The splash: loading, then its error panel, then on to the hub.
    await backend.delay('get_system_configurations', 1500);
    await page.reload();
    await expect(page.getByText('Fetching App Configuration..')).toBeVisible();
    await page.screenshot({ path: shotPath(`${theme}-splash-loading`) });
    findings['splash-loading'] = await hardToRead(page);
    // The slow answer must come before the next one is made to fail, or it would take the failure.
    await hub.waitUntilLoaded();
    await backend.delay('get_system_configurations', 0);
    await backend.failNext('get_system_configurations', 1, '126');
    // A return start asks for the player beside the configuration, and once more after it when
    // that failed: both fail, so the hub shows its error panel.
    await backend.failNext('get_user_by_id', 2, '122');
    await page.reload();
    await expect(page.getByTestId('error-container')).toBeVisible();
    await shoot('splash-error');
    await page.getByTestId('error-container').getByRole('button').first().click();
    await expect(page.getByTestId('home-screen').getByTestId('error-container')).toBeVisible();
    await shoot('home-error');
    await page.getByTestId('error-container').getByRole('button').first().click();
    await hub.waitUntilLoaded();
    // The player has no picture: the card shows the default avatar, not an empty circle.
    await expect(page.getByTestId('home-profile-card').getByTestId('default-avatar')).toBeVisible();
    await shoot('hub');
    await hub.swipeUp();
    await shoot('hub-page-2');
    await page.getByTestId('quiz-types-page-dot').first().click();

    // The menu sheet and what it opens.
    const menu = () => page.getByTestId('home-top-menu').getByRole('button', { name: 'Menu' }).click();
    await menu();
    await expect(page.getByTestId('menu-bottom-sheet')).toBeVisible();
    await shoot('menu-sheet');
    await page.getByTestId('menu-bottom-sheet').getByRole('button', { name: 'Language' }).click();
    await expect(page.getByTestId('language-dialog')).toBeVisible();
    await shoot('language-dialog');
    await page.goBack();
    await menu();
    await page.getByTestId('menu-bottom-sheet').getByRole('button', { name: 'Theme' }).click();
    await expect(page.getByTestId('theme-dialog')).toBeVisible();
    await shoot('theme-dialog');
    await page.goBack();
    await menu();
    await page.getByTestId('menu-bottom-sheet').getByRole('button', { name: /feedback/i }).click();
    await expect(page.getByTestId('feedback-page')).toBeVisible();
    await shoot('feedback');
    await pop(page);

    const visit = async (route: string, screen: string, name: string, args?: unknown) => {
      await pushNamed(page, route, args);
      await expect(page.getByTestId(screen)).toBeVisible();
      await shoot(name);
    };
    await visit('/coinStore', 'coin-store-screen', 'coin-store');
    await pop(page);
    await visit('/rewards', 'rewards-screen', 'rewards');
    await page.getByTestId('reward-card').first().click();
    await expect(page.getByTestId('scratch-reward-screen')).toBeVisible();
    await shoot('scratch-card');
    await page.getByTestId('scratch-close').click();
    await pop(page);
    await visit('/referAndEarn', 'refer-and-earn-screen', 'refer-and-earn');
    await pop(page);
    await visit('/profile', 'profile-screen', 'profile');
    await page.getByTestId('profile-row-name').getByRole('button').click();
    await expect(page.getByTestId('edit-profile-sheet')).toBeVisible();
    await shoot('profile-edit-sheet');
    await page.getByTestId('edit-profile-sheet').getByRole('button', { name: 'Close' }).click();
    await pop(page);
    await visit('selectProfile', 'select-profile-screen', 'select-profile', false);
    await pop(page);
    await visit('/leaderBoard', 'leaderboard-screen', 'leaderboard-daily');
    await expect(page.getByTestId('leaderboard-podium').first()).toBeVisible();
    await page.getByRole('tab').nth(2).click();
    await shoot('leaderboard-all-time');
    await pop(page);
    await visit('/bookmark', 'bookmark-screen', 'bookmarks');
    await page.getByTestId('bookmark-row').first().click();
    await expect(page.getByTestId('bookmark-answer-sheet')).toBeVisible();
    await shoot('bookmark-sheet');
    await pop(page);
    await visit('/bookmarkQuiz', 'bookmark-quiz-screen', 'bookmark-quiz');
    await measureBackButton('bookmark-quiz');
    await pop(page);
    await pop(page);
    await visit('/notification', 'notification-screen', 'notifications');
    await pop(page);
    await visit('/aboutApp', 'about-page', 'about');
    await pop(page);
    await visit('/badges', 'badges-screen', 'badges');
    await page.getByTestId('badge-cell').first().click();
    await expect(page.getByTestId('badge-details')).toBeVisible();
    await shoot('badge-details');
    await pop(page);
    await pop(page);
    await visit('/statistics', 'statistics-screen', 'statistics');
    await pop(page);
    await visit('introSlider', 'intro-slider-screen', 'intro-slider');
    await pop(page);

    await hub.openTile('trueAndFalse');
    await expect(page.getByTestId('youtube-video-screen')).toBeVisible();
    await shoot('videos');
    await hub.backToHub();

    // Quiz zone to a result and its review.
    const categories = new Categories(page);
    const quiz = new QuizPage(page);
    const answers = rightAnswers('en');
    await hub.openTile('quizZone');
    await expect(categories.rows.first()).toBeVisible();
    await shoot('categories');
    await categories.rows.nth(0).click();
    await expect(page.getByTestId('subcategory-card').first()).toBeVisible();
    await shoot('subcategory-levels');
    await page.goBack();
    await categories.open('General Knowledge');
    await expect(page.getByTestId('level-tile').first()).toBeVisible();
    await shoot('levels');
    await page.getByTestId('level-tile').first().click();
    for (let i = 0; i < 10; i++) {
      const question = await quiz.waitForQuestion(i + 1, 10);
      if (i === 0) {
        await shoot('quiz-question');
        await measureBackButton('quiz');
      }
      const right = answers.get(question) ?? '';
      await (i % 3 === 1 ? quiz.wrongOption(right) : Promise.resolve(quiz.option(right))).then((option) => option.click());
      if (i === 1) await shoot('quiz-answered');
    }
    const result = new ResultPage(page);
    await expect(result.screen).toBeVisible({ timeout: 15_000 });
    await shoot('result');
    await result.button('reviewAnsBtn').click();
    await expect(page.getByTestId('review-answers-screen')).toBeVisible();
    await shoot('review-answers');

    // The other modes' first screens.
    await page.goto('/');
    await hub.waitUntilLoaded();
    await hub.openTile('contest');
    await expect(page.getByTestId('contest-card').first()).toBeVisible();
    await shoot('contest');
    await page.getByTestId('contest-card').first().getByRole('button', { name: 'Leaderboard' }).click();
    await expect(page.getByTestId('contest-leaderboard-screen')).toBeVisible();
    await shoot('contest-leaderboard');
    await page.goBack();
    await hub.backToHub();
    await page.getByTestId('self-challenge-banner').click();
    await expect(page.getByTestId('self-challenge-screen')).toBeVisible();
    await shoot('self-challenge');
    await hub.backToHub();
    await hub.openTile('funAndLearn');
    await categories.rows.first().click();
    await expect(page.getByTestId('comprehension-row').first()).toBeVisible();
    await shoot('fun-and-learn-list');
    await page.getByTestId('comprehension-row').first().click();
    await expect(page.getByTestId('fun-and-learn-screen')).toBeVisible();
    await shoot('fun-and-learn-reading');

    await page.goto('/');
    await hub.waitUntilLoaded();
    await hub.openTile('guessTheWord');
    await categories.rows.first().click();
    await expect(page.getByTestId('guess-the-word-screen')).toBeVisible();
    await shoot('guess-the-word');
    await measureBackButton('guess-the-word');
    await page.goto('/');
    await hub.waitUntilLoaded();

    // The play panels while their questions load, and when they fail to.
    const spinners: Record<string, number> = {};
    await backend.delay('get_daily_quiz', 2500);
    await hub.openTile('dailyQuiz');
    const arc = page.getByTestId('play-area-progress').locator('circle').first();
    await expect(arc).toBeVisible();
    await page.waitForTimeout(500);
    await page.screenshot({ path: shotPath(`${theme}-daily-quiz-loading`) });
    spinners['daily-quiz-loading'] = await markContrast(arc, page.getByTestId('quiz-play-area-background'));
    await backend.delay('get_daily_quiz', 0);
    // The delayed request is answered first: a failure asked for while it still waits would be its.
    await expect(page.getByTestId('current-question-card')).toBeVisible({ timeout: 10_000 });
    const playError = async (name: string, endpoint: string, open: () => Promise<void>) => {
      await page.goto('/');
      await hub.waitUntilLoaded();
      await backend.failNext(endpoint, 1, '122');
      await open();
      await expect(page.getByTestId('error-container')).toBeVisible();
      await shoot(name);
    };
    await playError('daily-quiz-error', 'get_daily_quiz', () => hub.openTile('dailyQuiz'));
    await playError('quiz-error', 'get_questions_by_level', async () => {
      await hub.openTile('quizZone');
      await categories.open('General Knowledge');
      await page.getByTestId('level-tile').first().click();
    });
    await playError('guess-the-word-error', 'get_guess_the_word', async () => {
      await hub.openTile('guessTheWord');
      await categories.rows.first().click();
    });
    await playError('self-challenge-error', 'get_questions_for_self_challenge', () =>
      pushNamed(page, '/selfChallengeQuestions', { categoryId: '', subcategoryId: '1', minutes: 3, numberOfQuestions: '5' }),
    );
    await pop(page);
    await visit('/selfChallengeQuestions', 'self-challenge-questions-screen', 'self-challenge-questions', {
      categoryId: '', subcategoryId: '1', minutes: 3, numberOfQuestions: '5',
    });
    await measureBackButton('self-challenge-questions');
    await page.goto('/');
    await hub.waitUntilLoaded();

    // The battle lobby as far as one phone goes.
    await hub.openTile('battle');
    await expect(page.getByTestId('custom-dialog').last()).toBeVisible();
    await shoot('battle-lobby');
    await page.getByRole('button', { name: 'Play with a Friend' }).click();
    await expect(page.getByTestId('custom-dialog').last()).toBeVisible();
    await shoot('battle-room-dialog');
    await page.goto('/');
    await hub.waitUntilLoaded();
    await hub.openTile('groupPlay');
    await expect(page.getByTestId('custom-dialog').last()).toBeVisible();
    await shoot('group-battle-lobby');
    await page.goto('/');
    await hub.waitUntilLoaded();
    await hub.openTile('battle');
    await page.getByRole('button', { name: "Let's Play" }).click();
    await expect(page.getByTestId('map-strip').or(page.getByTestId('search-status')).first()).toBeVisible();
    // Measured once the screen's fade-in has ended, not through it.
    await expect(page.getByTestId('search-status')).toHaveCSS('opacity', '1');
    await shoot('opponent-search');

    mkdirSync('test-results/look', { recursive: true });
    writeFileSync(`test-results/look/${theme}-findings.json`, JSON.stringify(findings, null, 2));
    // The light look keeps its designed teal (3.1 to 3.5:1 on its pale pages and white cards): it is
    // held to 3:1 there; the dark look to AA.
    const least = theme === 'darkTheme' ? 4.5 : 3;
    const own = Object.fromEntries(
      Object.entries(findings)
        .map(([name, list]) => [name, list.filter((finding) => finding.ratio < least)] as const)
        .filter(([name, list]) => ownScreens.has(name) && list.length > 0),
    );
    expect(own, 'hard-to-read texts on the screens that must read').toEqual({});
    const panels = Object.fromEntries(
      Object.entries(findings)
        .map(([name, list]) => [name, list.filter((finding) => finding.where.includes('error-container'))] as const)
        .filter(([name, list]) => errorPanelScreens.has(name) && list.length > 0),
    );
    expect(panels, 'hard-to-read error panels').toEqual({});
    for (const [name, ratio] of Object.entries(spinners)) expect(ratio, `the spinner of ${name}`).toBeGreaterThanOrEqual(3);
    // Each play screen's back button lies on the screen; its arrow reads at 4.5:1 against what is
    // behind it, and its disc stands out from the panel under it at 3:1, as a control's edge must.
    expect(Object.keys(backButtons).sort()).toEqual(['bookmark-quiz', 'guess-the-word', 'quiz', 'self-challenge-questions']);
    for (const [name, looks] of Object.entries(backButtons)) {
      for (const look of looks) {
        expect(look.onScreen, `the back button of ${name} at ${JSON.stringify(look.box)}`).toBe(true);
        expect(look.arrowRatio, `the back arrow of ${name}`).toBeGreaterThanOrEqual(4.5);
        expect(look.discRatio, `the back button's disc of ${name}`).toBeGreaterThanOrEqual(3);
      }
    }
  });
}

// The one-to-one battle needs two players: one phone in each look meets the other at random, and
// both battle screens are shot and measured (reported, not held: they belong to the battle pages).
test('the one-to-one battle screen in the dark and the light look', async ({ browser, request }) => {
  test.setTimeout(90_000);
  const backend = new Backend(request);
  await backend.reset();
  const { baseURL, viewport } = test.info().project.use;
  const looks = ['darkTheme', 'lightTheme'] as const;
  const phones = await Promise.all(looks.map(async () => (await browser.newContext({ baseURL, viewport, serviceWorkers: 'block' })).newPage()));
  for (const [i, page] of phones.entries()) {
    await new App(page).useLook('en', looks[i]);
    await new HomeHub(page).waitUntilLoaded();
  }
  await expect.poll(async () => (await backend.requests('user_signup')).length).toBe(2);
  for (const signUp of await backend.requests('user_signup')) {
    const { id } = (await post('get_user_by_id', { firebase_id: signUp.firebase_id! })) as { id: string };
    await post('set_user_coin_score', { user_id: id, coins: '20' });
  }
  for (const page of phones) {
    await page.reload();
    const hub = new HomeHub(page);
    await hub.waitUntilLoaded();
    await hub.openTile('battle');
    await page.getByRole('button', { name: "Let's Play" }).click();
    await expect(page.getByTestId('map-strip').or(page.getByTestId('found-panel')).first()).toBeVisible();
  }
  const findings: Record<string, Finding[]> = {};
  for (const [i, page] of phones.entries()) {
    await expect(page.getByTestId('battle-room-quiz-screen')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('opponent-header')).toBeVisible();
    await expect(page.getByTestId('current-question-card').getByTestId('question-text')).not.toBeEmpty();
    await page.waitForTimeout(500);
    await page.screenshot({ path: shotPath(`${looks[i]}-battle-question`) });
    findings[`${looks[i]}-battle-question`] = await hardToRead(page);
  }
  mkdirSync('test-results/look', { recursive: true });
  writeFileSync('test-results/look/battle-findings.json', JSON.stringify(findings, null, 2));
  for (const page of phones) await page.context().close();
});
