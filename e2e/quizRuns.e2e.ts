// Single-player runs played to their end in the browser: guess the word on the page's clock, a live
// contest, the self-challenge menus, and a bookmark whose post fails after the card has changed.
import { mkdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { App, Backend, Categories, HomeHub, Levels } from './pages/home';
import { giveCoins, QuizPage, ResultPage, rightAnswers } from './pages/quiz';

const shots = 'test-results/d1';
mkdirSync(shots, { recursive: true });

async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${shots}/${name}.png` });
}

let backend: Backend;

test.beforeEach(async ({ request }) => {
  backend = new Backend(request);
  await backend.reset();
});

/** The animal words of the English demo content, as their cards spell them, in the back-end's order. */
function animalWords(): string[] {
  const file = fileURLToPath(new URL('../dev-backend/data/quiz/en/guessTheWord.json', import.meta.url));
  const words = JSON.parse(readFileSync(file, 'utf8')) as { category: string; answer: string }[];
  return words.filter((w) => w.category === '7').map((w) => w.answer.toUpperCase());
}

/** WCAG contrast of two CSS colours as the browser resolves them ("rgb(...)"). */
function contrast(a: string, b: string): number {
  const luminance = (css: string) => {
    const [r, g, bl] = (css.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((v) => {
      const c = Number(v) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

test('guess the word to its result on the page clock: taps at a quick pace, the 45-second timer, score, coins, percentage and time', async ({ page }) => {
  test.setTimeout(90_000);
  const app = new App(page);
  const hub = new HomeHub(page);
  const words = animalWords();
  const card = page.getByTestId('current-question-card');
  const counter = card.getByTestId('question-counter');
  const boxes = card.getByTestId('answer-box');
  const letters = () => boxes.evaluateAll((all) => all.map((b) => b.getAttribute('data-letter') ?? '').join(''));
  const submit = page.getByTestId('guess-the-word-submit').getByRole('button');
  const correctness = card.getByTestId('answer-correctness');
  const clock = page.clock;

  await clock.install();
  await app.useLanguage('en');
  await hub.waitUntilLoaded();
  await hub.openTile('guessTheWord');
  await expect(new Categories(page).rows.first()).toBeVisible();
  // From here on the page's time moves only when the test moves it.
  await clock.pauseAt(Date.now() + 1000);
  await new Categories(page).open('Animals');
  for (let i = 0; i < 200 && (await counter.count()) === 0; i++) await clock.runFor(16);
  await expect(counter).toHaveText(`1 | ${words.length}`);
  await clock.runFor(250);
  let seconds = 0.266;
  // A page still sliding in takes no taps: let the slide end on the page's clock.
  for (let i = 0; i < 40 && (await page.getByTestId('entering-shield').count()) > 0; i++) {
    await clock.runFor(16);
    seconds += 0.016;
  }

  /** Taps the word's first `count` letters with the page's time moving `gaps` (cycled) between taps. */
  const spell = async (word: string, count = word.length) => {
    const gaps = [150, 200, 250, 300];
    for (let i = 0; i < count; i++) {
      await card.locator('[data-testid="letter-tile"]:enabled').filter({ hasText: word[i]! }).first().click();
      const gap = gaps[i % gaps.length]!;
      await clock.runFor(gap);
      seconds += gap / 1000;
    }
  };
  const toNextWord = async (n: number) => {
    await clock.runFor(1000 + 500 + 250);
    await expect(counter).toHaveText(`${n} | ${words.length}`);
    seconds += 0.75;
  };

  // Three words spelled at 150-300 ms a letter: every letter lands, in order.
  for (let w = 0; w < 3; w++) {
    if (w > 0) await toNextWord(w + 1);
    await spell(words[w]!);
    await clock.runFor(300);
    seconds += 0.3;
    expect(await letters()).toBe(words[w]);
    if (w === 0) await screenshot(page, 'guess-the-word-spelled');
    await submit.click();
    await expect(correctness).toHaveAttribute('data-correct', 'true');
  }

  // The fourth runs out after 45 seconds with two letters in, the erase key having taken one back.
  const beforeFourth = seconds;
  await toNextWord(4);
  const fourth = words[3]!;
  await spell(fourth, 3);
  await card.getByTestId('erase-tile').click();
  await clock.runFor(150);
  seconds += 0.15;
  expect(await letters()).toBe(fourth.slice(0, 2));
  await clock.runFor(44_000 - Math.round((seconds - beforeFourth) * 1000));
  await expect(correctness).toHaveCount(0);
  // A little past the 45 seconds: the card change's steps before the countdown each end on a frame.
  await clock.runFor(1100);
  await expect(correctness).toHaveAttribute('data-correct', 'false');
  await expect(correctness).toHaveText(fourth.slice(0, 2));
  seconds = beforeFourth + 45;

  for (let n = 5; n <= words.length; n++) {
    await toNextWord(n);
    await submit.click();
    await expect(correctness).toHaveAttribute('data-correct', 'false');
  }
  await clock.runFor(1000);
  const result = new ResultPage(page);
  await expect(result.screen).toBeVisible();
  await clock.runFor(600);

  const right = 3;
  const total = words.length;
  const percentage = (right * 100) / total;
  const points = right * 6 - (total - right) * 3;
  const coins = Math.trunc(6 - (80 - percentage) / 10);
  await expect(result.chip('correct')).toHaveText(`${right}/${total}`);
  await expect(result.chip('wrong')).toHaveText(`${total - right}/${total}`);
  await expect(result.chip('score')).toHaveText(String(points));
  await expect(result.chip('coins')).toHaveText(String(coins));
  await expect(result.percentage).toHaveText(`${Math.round(percentage)}%`);
  const whole = Math.trunc(seconds);
  await expect(result.time).toHaveText(`00:${String(whole).padStart(2, '0')}`);
  await screenshot(page, 'guess-the-word-result');
  // The page's posts leave one task after another, on the page's clock: it moves while the test waits.
  await expect
    .poll(async () => {
      await clock.runFor(50);
      return (await backend.requests('set_user_coin_score')).at(-1);
    })
    .toMatchObject({
      coins: String(coins),
      score: String(points),
    });

  // The shared picture carries the chips' icons: the green tick and the red cross of the card.
  const download = page.waitForEvent('download');
  await result.button('shareScoreBtn').click();
  // Read back from the test's own folder: runs of this test side by side would share a fixed name.
  const file = test.info().outputPath('guess-the-word-shared.png');
  await (await download).saveAs(file);
  await (await download).saveAs(`${shots}/guess-the-word-shared.png`);
  const png = `data:image/png;base64,${readFileSync(file).toString('base64')}`;
  const iconPixels = await page.evaluate(async (source) => {
    const image = new Image();
    image.src = source;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(image, 0, 0);
    // The left column's chips at twice the card's size: the correct chip above the wrong one.
    const w = image.width / 2;
    const h = image.height / 2;
    const count = (y: number, wanted: (r: number, g: number, b: number) => boolean) => {
      const data = ctx.getImageData(20, (h - 10 - 30 - y) * 2, w * 0.25 * 2, 60).data;
      let n = 0;
      for (let i = 0; i < data.length; i += 4) if (wanted(data[i]!, data[i + 1]!, data[i + 2]!)) n++;
      return n;
    };
    return {
      green: count(40, (r, g, b) => g > 150 && r < 110 && b < 150),
      red: count(0, (r, g, b) => r > 190 && g < 120 && b < 120),
    };
  }, png);
  expect(iconPixels.green).toBeGreaterThan(50);
  expect(iconPixels.red).toBeGreaterThan(50);
});

test('a live contest played to its result page, its loading spinner visible and its pictures whole', async ({ page }) => {
  test.setTimeout(90_000);
  const app = new App(page);
  const hub = new HomeHub(page);
  const quiz = new QuizPage(page);
  const answers = rightAnswers('en');

  await app.useLanguage('en');
  await hub.waitUntilLoaded();
  await giveCoins(backend, 8);
  await page.reload();
  await hub.waitUntilLoaded();
  await hub.openTile('contest');
  await page.getByTestId('contest-tab-live').click();
  await backend.delay('get_questions_by_contest', 1500);
  await page.getByTestId('contest-card').first().getByRole('button', { name: 'Play' }).click();

  // The spinner stands out from the panel it is drawn on.
  const spinner = page.getByTestId('play-area-progress').locator('circle[stroke-linecap]');
  await expect(spinner).toBeVisible();
  const stroke = await spinner.evaluate((c) => getComputedStyle(c).stroke);
  const panel = await page.getByTestId('quiz-play-area-background').evaluate((p) => getComputedStyle(p).backgroundColor);
  expect(contrast(stroke, panel)).toBeGreaterThanOrEqual(3);
  await screenshot(page, 'contest-loading');

  const wrong = new Set([2, 7]);
  let pictures = 0;
  for (let i = 0; i < 10; i++) {
    const question = await quiz.waitForQuestion(i + 1, 10);
    const right = answers.get(question);
    expect(right, `the right answer of "${question}"`).toBeTruthy();
    const picture = quiz.card.getByTestId('question-picture').locator('img');
    if ((await picture.count()) > 0) {
      pictures++;
      await expect(picture).toHaveCSS('object-fit', 'contain');
      if (pictures === 1) await screenshot(page, 'contest-picture');
    }
    await (wrong.has(i) ? await quiz.wrongOption(right!) : quiz.option(right!)).click();
  }
  expect(pictures).toBeGreaterThan(0);
  const result = new ResultPage(page);
  await expect(result.screen).toBeVisible({ timeout: 10_000 });
  await expect(result.chip('correct')).toHaveText('8/10');
  await expect(result.chip('wrong')).toHaveText('2/10');
  await expect(result.chip('score')).toHaveCount(0);
  await expect(result.percentage).toHaveText('80%');
  await page.waitForTimeout(400);
  await screenshot(page, 'contest-result');
  await expect.poll(async () => (await backend.requests('set_contest_leaderboard')).at(-1)).toMatchObject({
    correct_answers: '8',
    questions_attended: '10',
  });
});

test('the self-challenge menus can be used after the category was changed', async ({ page }) => {
  const app = new App(page);
  const hub = new HomeHub(page);
  await app.useLanguage('en');
  await hub.waitUntilLoaded();
  await page.getByTestId('self-challenge-banner').click();
  const setup = page.getByTestId('self-challenge-screen');
  const category = setup.getByTestId('category-dropdown');
  const subcategory = setup.getByTestId('subcategory-dropdown');
  await expect(subcategory).toHaveCSS('opacity', '1');

  // Only categories with subcategories are offered.
  await category.getByRole('button').click();
  await expect(category.getByRole('option')).toHaveText(['Science']);
  await category.getByRole('option', { name: 'Science' }).click({ timeout: 3000 });
  await expect(subcategory).toHaveCSS('opacity', '1');
  await expect(subcategory.getByRole('button')).toHaveText('Physics');

  // Opened again, its entry lies over the subcategory box and takes the tap.
  await category.getByRole('button').click();
  await page.waitForTimeout(300);
  await screenshot(page, 'self-challenge-category-menu');
  await category.getByRole('option', { name: 'Science' }).click({ timeout: 3000 });
  await expect(category.getByRole('option')).toHaveCount(0);
  await expect(subcategory).toHaveCSS('opacity', '1');
  await subcategory.getByRole('button').click();
  await subcategory.getByRole('option', { name: 'Biology' }).click({ timeout: 3000 });
  await expect(subcategory.getByRole('button')).toHaveText('Biology');

  await setup.getByTestId('question-count-chips').getByRole('radio', { name: '5', exact: true }).click();
  await setup.getByTestId('minute-chips').getByRole('radio', { name: '3', exact: true }).click();
  await setup.getByRole('button', { name: 'START' }).click();
  await expect(page.getByTestId('self-challenge-questions-screen')).toBeVisible();
  // The screen may show before the back-end has recorded the request.
  await expect.poll(async () => (await backend.requests('get_questions_for_self_challenge')).at(-1)).toMatchObject({ subcategory: '2', limit: '5' });
});

test('a bookmark post that fails after the card changed is undone on its own question only', async ({ page }) => {
  test.setTimeout(60_000);
  const app = new App(page);
  const hub = new HomeHub(page);
  const quiz = new QuizPage(page);
  const answers = rightAnswers('en');
  const bookmark: Locator = quiz.card.getByTestId('bookmark-button');

  await app.useLanguage('en');
  await hub.waitUntilLoaded();
  await hub.openTile('quizZone');
  await new Categories(page).open('General Knowledge');
  await new Levels(page).level(1).click();
  const first = await quiz.waitForQuestion(1, 10);
  await expect(bookmark).toHaveAttribute('aria-pressed', 'false');

  // The first question's post is held 3 seconds and then fails; the second one's goes through.
  await backend.delay('set_bookmark', 3000);
  await backend.failNext('set_bookmark', 1);
  await bookmark.click();
  await expect(bookmark).toHaveAttribute('aria-pressed', 'true');
  await quiz.option(answers.get(first)!).click();
  await quiz.waitForQuestion(2, 10);
  await bookmark.click();
  await expect(bookmark).toHaveAttribute('aria-pressed', 'true');

  // The failure arrives while the second question is on view.
  await expect(app.snackBar).toContainText('The bookmark could not be updated', { timeout: 10_000 });
  await screenshot(page, 'bookmark-failed-after-card-change');
  await expect(bookmark).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(async () => (await backend.requests('set_bookmark')).length, { timeout: 10_000 }).toBe(2);
  await page.waitForTimeout(300);
  await expect(bookmark).toHaveAttribute('aria-pressed', 'true');
  const posts = await backend.requests('set_bookmark');
  expect(posts.map((p) => p.status)).toEqual(['1', '1']);
});
