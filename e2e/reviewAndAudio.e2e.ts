// Audio questions as a player plays them by ear (the clips are served by dev-backend and play in
// the browser), the answer review with its replay panels and a question report, and the bookmark
// quiz over bookmarks kept on the back-end; in English and in Amharic.
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { postForm } from '../dev-backend/testing';
import { loadSettings } from '../dev-backend/settings';
import { App, Backend, backendUrl, Categories, HomeHub, type Language } from './pages/home';
import { QuizPage, ResultPage, rightAnswers } from './pages/quiz';

interface AudioRecord {
  id: string;
  question: string;
  answer: string;
  audio: string;
  [option: string]: string;
}

const names = {
  en: { category: 'Sound Puzzles', subcategory: 'High or Low', bookmarks: ['1', '2', '3'] },
  am: { category: 'የድምፅ እንቆቅልሾች', subcategory: 'ከፍ ወይስ ዝቅ', bookmarks: ['1001', '1002', '1003'] },
} as const;

function texts(language: Language): Record<string, string> {
  return JSON.parse(readFileSync(`public/assets/languages/${language}.json`, 'utf8')) as Record<string, string>;
}

/** Clip file → the audio question: its id and the title of its right option. */
function audioAnswers(language: Language): Map<string, { id: string; right: string }> {
  const records = JSON.parse(readFileSync(`dev-backend/data/quiz/${language}/audioQuestions.json`, 'utf8')) as AudioRecord[];
  return new Map(records.map((r) => [r.audio.split('/').pop()!, { id: r.id, right: r[`option${r.answer}`]! }]));
}

const clipOf = (address: string | null) => (address ?? '').split('/').pop() ?? '';

/** How much of the countdown's track its fill covers on screen, in pixels (the fill slides in). */
async function drawnTimerWidth(page: Page): Promise<number> {
  return page.getByTestId('horizontal-timer').evaluate((track) => {
    const fill = track.querySelector('[data-testid="horizontal-timer-fill"]')!;
    return fill.getBoundingClientRect().right - track.getBoundingClientRect().left;
  });
}

async function playerId(backend: Backend): Promise<string> {
  const signUp = (await backend.requests('user_signup'))[0];
  const server = { url: backendUrl, settings: loadSettings() };
  const profile = (await postForm(server, 'get_user_by_id', [['firebase_id', signUp!.firebase_id!]])).json as { data: { id: string } };
  return profile.data.id;
}

async function swipeLeft(page: Page): Promise<void> {
  const box = (await page.getByTestId('page-view').boundingBox())!;
  const y = box.y + box.height * 0.6;
  await page.mouse.move(box.x + box.width * 0.85, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.15, y, { steps: 6 });
  await page.mouse.up();
}

for (const language of ['en', 'am'] as const) {
  test(`an audio quiz by ear, its review with replay panels, and a report (${language})`, async ({ page, request }) => {
    test.setTimeout(120_000);
    const backend = new Backend(request);
    await backend.reset();
    const app = new App(page);
    const hub = new HomeHub(page);
    const quiz = new QuizPage(page);
    const result = new ResultPage(page);
    const t = texts(language);
    const answers = audioAnswers(language);

    await app.useLanguage(language);
    await hub.waitUntilLoaded();
    await hub.openTile('audioQuestions');
    await new Categories(page).open(names[language].category);
    await page.getByTestId('subcategory-screen').getByText(names[language].subcategory, { exact: true }).click();
    await expect(quiz.screen).toBeVisible();

    // The first clip plays by itself; the options wait behind placeholders and the countdown stands.
    const panel = quiz.card.getByTestId('audio-player-panel');
    const control = panel.getByTestId('audio-control');
    await expect(quiz.counter).toHaveText('1 | 5', { timeout: 10_000 });
    await expect(control).toHaveAttribute('data-control', 'pause', { timeout: 10_000 });
    await expect(quiz.card.getByTestId('option-placeholder')).toHaveCount(3);
    await expect(panel.getByTestId('audio-total')).toHaveText(/^[1-9]\d*s$/);
    // No fill drawn: the bar slides by a transform, whose matrix can leave a hair of a pixel.
    expect(await drawnTimerWidth(page)).toBeLessThan(0.5);
    await app.screenshot(`audio-question-${language}`);

    // Heard to the end: the options come, the countdown starts, and the control offers a restart.
    await expect(control).toHaveAttribute('data-control', 'restart', { timeout: 15_000 });
    await expect(quiz.options).toHaveCount(3);
    await expect.poll(() => drawnTimerWidth(page)).toBeGreaterThan(0.5);
    await control.click();
    await expect(control).toHaveAttribute('data-control', 'pause');
    await app.screenshot(`audio-options-${language}`);
    const first = answers.get(clipOf(await panel.getAttribute('data-audio')))!;
    await quiz.option(first.right).click();

    // The rest through the show-options button, one answered wrong.
    const played: { id: string; right: string }[] = [first];
    for (let n = 2; n <= 5; n++) {
      await expect(quiz.counter).toHaveText(`${n} | 5`, { timeout: 10_000 });
      await expect(quiz.card).toHaveCSS('opacity', '1');
      const current = answers.get(clipOf(await quiz.card.getByTestId('audio-player-panel').getAttribute('data-audio')))!;
      played.push(current);
      const button = page.getByRole('button', { name: t.showOptions });
      // It slides in over 500 ms and takes no tap while it moves.
      await page.waitForTimeout(600);
      await button.click();
      await expect(quiz.options).toHaveCount(3);
      if (n === 2) await (await quiz.wrongOption(current.right)).click();
      else await quiz.option(current.right).click();
    }

    await expect(result.screen).toBeVisible({ timeout: 10_000 });
    await result.button('reviewAnsBtn').click();
    const review = page.getByTestId('review-answers-screen');
    await expect(review).toHaveAttribute('data-kind', 'audio');
    await expect(page.getByTestId('review-counter')).toHaveText('1/5');
    await expect(review.getByText(t.reviewAnswerLbl!)).toBeVisible();
    const pageOnScreen = page.getByTestId('review-page');
    await expect(pageOnScreen).toHaveCount(1);
    await expect(pageOnScreen.getByTestId('audio-control')).toHaveAttribute('data-control', 'pause', { timeout: 10_000 });
    expect(clipOf(await pageOnScreen.getByTestId('music-player-container').getAttribute('data-audio'))).toBe(
      [...answers].find(([, q]) => q.id === played[0]!.id)![0],
    );
    await expect(pageOnScreen.getByTestId('review-notes')).toBeVisible();
    await app.screenshot(`review-audio-${language}`);

    // A swipe: page 2 plays, page 1 is gone with its player; page 2 was answered wrong.
    await swipeLeft(page);
    await expect(page.getByTestId('review-counter')).toHaveText('2/5');
    await expect(pageOnScreen).toHaveCount(1);
    await expect(pageOnScreen).toHaveAttribute('data-index', '1');
    await expect(pageOnScreen.getByTestId('audio-control')).toHaveAttribute('data-control', /pause|restart/, { timeout: 10_000 });
    const fills = await pageOnScreen
      .getByTestId('review-option')
      .evaluateAll((options) => options.map((o) => [o.textContent ?? '', getComputedStyle(o).backgroundColor]));
    // The review's right (#2E7D32) and wrong (#D32F2F) marks.
    expect(fills.filter(([, fill]) => fill === 'rgb(46, 125, 50)').map(([title]) => title)).toEqual([played[1]!.right]);
    expect(fills.filter(([, fill]) => fill === 'rgb(211, 47, 47)')).toHaveLength(1);

    // Reporting the question on screen.
    await page.getByTestId('report-question-button').click();
    const sheet = page.getByTestId('report-question-sheet');
    await expect(sheet.getByText(t.reportQuestion!)).toBeVisible();
    await sheet.getByTestId('report-reason').fill(language === 'en' ? '  The clip is too quiet  ' : '  ድምፁ ዝቅ ያለ ነው  ');
    await app.screenshot(`review-report-${language}`);
    await sheet.getByRole('button', { name: t.submitBtn }).click();
    await expect(sheet).toHaveCount(0);
    const reports = (await backend.control({ action: 'quizReports' })) as { questionId: string; message: string }[];
    expect(reports).toEqual([
      expect.objectContaining({ questionId: played[1]!.id, message: language === 'en' ? 'The clip is too quiet' : 'ድምፁ ዝቅ ያለ ነው' }),
    ]);
    await expect(page.getByTestId('review-counter')).toHaveText('2/5');
  });

  test(`the bookmark quiz over the bookmarks kept on the back-end (${language})`, async ({ page, request }) => {
    test.setTimeout(90_000);
    const backend = new Backend(request);
    await backend.reset();
    const app = new App(page);
    const hub = new HomeHub(page);
    const quiz = new QuizPage(page);
    const t = texts(language);
    const right = rightAnswers(language);

    await app.useLanguage(language);
    await hub.waitUntilLoaded();
    const userId = await playerId(backend);
    const server = { url: backendUrl, settings: loadSettings() };
    // Bookmarked in an earlier game; the newest comes first.
    for (const id of [...names[language].bookmarks].reverse()) {
      await postForm(server, 'set_bookmark', [['user_id', userId], ['question_id', id], ['status', '1']]);
    }
    await page.reload();
    await hub.waitUntilLoaded();
    // No tap leads to the bookmarks page yet; the e2e build lends its navigator. The push's
    // promise ends only when the page is popped, so it is not awaited.
    await page.evaluate(() => {
      void (window as unknown as { __nav: { current: { pushNamed(name: string): Promise<unknown> } } }).__nav.current.pushNamed('/bookmark');
    });
    await expect(page.getByTestId('bookmark-row')).toHaveCount(3, { timeout: 10_000 });
    await page.getByRole('button', { name: t.playBookmarkBtn }).click();

    await expect(page.getByTestId('bookmark-quiz-screen')).toBeVisible();
    for (let n = 1; n <= 3; n++) {
      const key = await quiz.waitForQuestion(n, 3);
      if (n === 1) {
        await expect(quiz.card.getByTestId('bookmark-button')).toHaveCount(0);
        await app.screenshot(`bookmark-quiz-${language}`);
      }
      const title = right.get(key);
      expect(title, `the right answer of "${key}"`).toBeTruthy();
      if (n === 2) await (await quiz.wrongOption(title!)).click();
      else await quiz.option(title!).click();
    }
    const done = page.getByTestId('bookmark-quiz-completed');
    await expect(done).toContainText(`${t.completeAllQueLbl} (:`, { timeout: 10_000 });
    await expect(page.getByTestId('horizontal-timer')).toHaveCount(0);
    await page.waitForTimeout(600);
    await app.screenshot(`bookmark-quiz-done-${language}`);
    // Nothing was sent: no answers, points or statistics.
    expect(await backend.requests('set_user_coin_score')).toEqual([]);
    expect(await backend.requests('set_users_statistics')).toEqual([]);

    await done.getByRole('button', { name: t.goBAckLbl }).click();
    await expect(page.getByTestId('bookmark-screen')).toBeVisible();
    await expect(page.getByTestId('bookmark-quiz-screen')).toHaveCount(0);
    await expect(page.getByTestId('bookmark-row')).toHaveCount(3);
  });
}
