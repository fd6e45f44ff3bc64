// The main road: a first start, quiz zone, a category, level 1, ten questions played to the end
// (right, wrong, one left to time out, one with a lifeline), the result page, and home again with
// what dev-backend now holds for the player; then level 2 is open.
import { expect, test } from '@playwright/test';
import { App, Backend, Categories, HomeHub, Levels } from './pages/home';
import { achievement, giveCoins, QuizPage, ResultPage, rightAnswers } from './pages/quiz';

test('a whole quiz-zone level, scored on the phone and on the back-end', async ({ page, request }) => {
  test.setTimeout(120_000);
  const backend = new Backend(request);
  await backend.reset();
  // The page's clock, so the question left unanswered runs out without a real minute.
  await page.clock.install();

  const app = new App(page);
  const hub = new HomeHub(page);
  const categories = new Categories(page);
  const levels = new Levels(page);
  const quiz = new QuizPage(page);
  const result = new ResultPage(page);
  const answers = rightAnswers('en');

  await app.useLanguage('en');
  await hub.waitUntilLoaded();
  await expect(achievement(page, 'Coins')).toHaveText('0');
  // Coins from earlier games, so a lifeline can be bought.
  await giveCoins(backend, 20);
  await page.reload();
  await hub.waitUntilLoaded();
  await expect(achievement(page, 'Coins')).toHaveText('20');
  await expect(achievement(page, 'Score')).toHaveText('0');

  await hub.openTile('quizZone');
  await categories.open('General Knowledge');
  await expect(levels.tiles).toHaveCount(3);
  expect(await levels.lockedLevels()).toEqual([false, true, true]);
  await levels.level(1).click();
  await expect(quiz.screen).toBeVisible();

  const wrong = new Set([1, 6, 8]);
  const timedOut = 3;
  const withFiftyFifty = 4;
  for (let i = 0; i < 10; i++) {
    const question = await quiz.waitForQuestion(i + 1, 10);
    const right = answers.get(question);
    expect(right, `the right answer of "${question}"`).toBeTruthy();
    if (i === 0) {
      await expect(quiz.card.getByTestId('question-level')).toHaveText('Level : 1');
      await expect(quiz.coins).toHaveText('Coins:20');
      await app.screenshot('quiz-question');
    }
    if (i === timedOut) {
      await page.clock.fastForward(60_000);
    } else if (i === withFiftyFifty) {
      await quiz.lifeline('fiftyFifty').click();
      await expect(quiz.options).toHaveCount(2);
      await expect(quiz.option(right!)).toHaveCount(1);
      await expect(quiz.coins).toHaveText('Coins:15');
      await app.screenshot('quiz-lifeline');
      await quiz.option(right!).click();
    } else if (wrong.has(i)) {
      await (await quiz.wrongOption(right!)).click();
    } else {
      await quiz.option(right!).click();
    }
    if (i === 2) {
      // Right shown on the tapped option during the pause.
      const mark = quiz.option(right!).getByTestId('option-correctness');
      await expect(mark).toHaveAttribute('data-shown', 'true');
      await expect(mark).toHaveAttribute('data-correct', 'true');
    }
  }

  // 6 right (+24), 3 wrong and a time-out (-8): 16 points and 60 %, which earns 2 coins.
  await expect(result.screen).toBeVisible({ timeout: 10_000 });
  await expect(result.percentage).toHaveText('60%');
  await expect(result.chip('correct')).toHaveText('6/10');
  await expect(result.chip('wrong')).toHaveText('4/10');
  await expect(result.chip('score')).toHaveText('16');
  await expect(result.chip('coins')).toHaveText('2');
  await expect(page.getByTestId('result-title')).toHaveText('Victory');
  // The time-out alone counted a minute.
  await expect(result.time).toHaveText(/^0[1-2]:\d\d$/);
  await expect(result.button('nextLevelBtn')).toBeVisible();
  await page.clock.runFor(1500);
  await app.screenshot('result');

  await expect.poll(async () => (await backend.requests('set_user_coin_score')).map((form) => [form.coins, form.score])).toEqual([
    ['20', undefined],
    ['-5', undefined],
    ['2', '16'],
  ]);
  await expect.poll(async () => (await backend.requests('set_level_data')).at(-1)).toMatchObject({ category: '2', level: '2' });
  await expect.poll(async () => (await backend.requests('set_users_statistics')).at(-1)).toMatchObject({
    questions_answered: '10',
    correct_answers: '6',
  });

  // Without a share sheet in this browser, the card's picture is downloaded.
  const download = page.waitForEvent('download');
  await result.button('shareScoreBtn').click();
  const picture = await download;
  expect(picture.suggestedFilename()).toMatch(/^\d+\.png$/);
  await picture.saveAs('e2e/screenshots/result-shared.png');

  await result.button('homeBtn').click();
  await hub.waitUntilLoaded();
  await expect(achievement(page, 'Coins')).toHaveText('17');
  await expect(achievement(page, 'Score')).toHaveText('16');
  // What the card shows is what the back-end holds.
  await page.reload();
  await hub.waitUntilLoaded();
  await expect(achievement(page, 'Coins')).toHaveText('17');
  await expect(achievement(page, 'Score')).toHaveText('16');

  await hub.openTile('quizZone');
  await categories.open('General Knowledge');
  await expect(levels.tiles).toHaveCount(3);
  await expect.poll(() => levels.lockedLevels()).toEqual([false, false, true]);
});
