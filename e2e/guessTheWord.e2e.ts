// Guess the word and the self-challenge run as a player plays them, in both languages, against
// dev-backend's demo content.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import { App, Backend, Categories, HomeHub, type Language } from './pages/home';
import { giveCoins, ResultPage } from './pages/quiz';

/**
 * The fields of a demo word that these tests need; `category` and `subcategory` are ids held as
 * strings, so they are compared with '7' or '106', not with numbers.
 */
interface DemoWord {
  category: string;
  subcategory: string;
  answer: string;
}

/** The answers of a category (or subcategory) as the cards spell them, in the back-end's order. */
function answers(language: Language, pick: (word: DemoWord) => boolean): string[] {
  // Resolved from this file's own place, so the folder the tests are started from makes no
  // difference.
  const file = fileURLToPath(new URL(`../dev-backend/data/quiz/${language}/guessTheWord.json`, import.meta.url));
  const words = JSON.parse(readFileSync(file, 'utf8')) as DemoWord[];
  // An answer "Sea lion" would become "SEALION", one letter for each box. Ethiopic letters have no
  // upper case and stay as they are.
  return words.filter(pick).map((w) => w.answer.replaceAll(' ', '').toUpperCase());
}

/**
 * Drives the game through locators that are looked up again at each use, so `card` means whichever
 * card is current at that moment. After a submit, call `waitForWord` before touching the card
 * again, or the step may still land on the old word.
 */
class GuessTheWordPage {
  constructor(readonly page: Page) {}

  get screen() {
    return this.page.getByTestId('guess-the-word-screen');
  }

  get card() {
    return this.page.getByTestId('current-question-card');
  }

  get counter() {
    return this.card.getByTestId('question-counter');
  }

  box(index: number) {
    return this.card.getByTestId('answer-box').nth(index);
  }

  /**
   * The counter shows that the right word is up; the two opacity checks then wait until both the
   * card and its content have faded in.
   */
  async waitForWord(n: number, total: number): Promise<void> {
    await expect(this.counter).toHaveText(`${n} | ${total}`, { timeout: 10_000 });
    await expect(this.card).toHaveCSS('opacity', '1');
    await expect(this.card.locator('> div')).toHaveCSS('opacity', '1');
  }

  /** Taps the tiles of the letters, each once its letter has risen into its box and the next box is selected. */
  async spell(letters: string, from = 0): Promise<void> {
    // The number of boxes is needed to know the last one, which has no next box to wait for.
    const count = await this.card.getByTestId('answer-box').count();
    for (const [i, letter] of [...letters].entries()) {
      // `from` is the box of the first letter given: after two letters are spelled,
      // `spell(first.slice(2), 2)` puts its letter 0 into box 2.
      const box = from + i;
      // A letter that occurs twice in a word has more than one tile; `:enabled` passes over
      // disabled ones and `first()` takes one of those left.
      await this.card.locator(`[data-testid="letter-tile"]:enabled`).filter({ hasText: letter }).first().click();
      await expect(this.box(box)).toHaveAttribute('data-letter', letter);
      // The next letter goes to the selected box, so tapping before the selection has moved on
      // could misplace it.
      if (box < count - 1) await expect(this.box(box + 1)).toHaveAttribute('data-selected', 'true');
    }
  }

  async submit(): Promise<void> {
    await this.page.getByTestId('guess-the-word-submit').getByRole('button').click();
  }
}

let backend: Backend;

test.beforeEach(async ({ request }) => {
  backend = new Backend(request);
  await backend.reset();
});

test('a guess-the-word game in English: spelled, hinted and handed to the result page', async ({ page }) => {
  test.setTimeout(90_000);
  const app = new App(page);
  const hub = new HomeHub(page);
  const game = new GuessTheWordPage(page);
  // Category '7' in the data must be the one opened as 'Animals' below: its length gives the total
  // in the counter and its order gives the expected words.
  const animals = answers('en', (w) => w.category === '7');

  await app.useLanguage('en');
  await hub.waitUntilLoaded();
  await giveCoins(backend, 10);
  // The coins were given on the back-end while the hub was already drawn; the reload makes the app
  // read the new balance of 10.
  await page.reload();
  await hub.waitUntilLoaded();
  await hub.openTile('guessTheWord');
  await new Categories(page).open('Animals');
  await expect(game.screen).toBeVisible();
  await game.waitForWord(1, animals.length);
  await expect(game.card.getByTestId('current-coins')).toHaveText('Coins:10');

  const first = animals[0]!;
  // Spelled in two parts only so that the picture shows a half-filled word.
  await game.spell(first.slice(0, 2));
  await app.screenshot('guess-the-word-en');
  await game.spell(first.slice(2), 2);
  await game.submit();
  await expect(game.card.getByTestId('answer-correctness')).toHaveAttribute('data-correct', 'true');
  await expect(game.card.getByTestId('answer-correctness')).toHaveText(first);
  await app.screenshot('guess-the-word-right-en');

  // A hint on the second word: 5 coins, and one box holds its right letter.
  await game.waitForWord(2, animals.length);
  await game.card.getByTestId('hint-button').click();
  await expect(game.card.getByTestId('current-coins')).toHaveText('Coins:5');
  const second = animals[1]!;
  const boxes = game.card.getByTestId('answer-box');
  // The hinted letter does not appear at once, so this waits until exactly one box is filled
  // before the boxes are read.
  await expect
    .poll(async () => (await boxes.evaluateAll((all) => all.map((b) => b.getAttribute('data-letter') ?? ''))).filter(Boolean).length)
    .toBe(1);
  const letters = await boxes.evaluateAll((all) => all.map((b) => b.getAttribute('data-letter') ?? ''));
  // The hint may fill any box, so its place is looked up and compared with the same place in the
  // answer: letters of '', 'A', '' give 1, and the word's second letter must be A.
  const hinted = letters.findIndex((l) => l !== '');
  expect(letters[hinted]).toBe(second[hinted]);
  await app.screenshot('guess-the-word-hint-en');
  // Handed in with only the hinted letter, so the word counts as wrong and the result stays at one
  // right answer.
  await game.submit();
  await expect(game.card.getByTestId('answer-correctness')).toHaveAttribute('data-correct', 'false');

  // The remaining words are submitted empty. Only the first word was right, hence 1 out of the
  // total on the result page.
  for (let n = 3; n <= animals.length; n++) {
    await game.waitForWord(n, animals.length);
    await game.submit();
  }
  const result = new ResultPage(page);
  await expect(result.screen).toBeVisible({ timeout: 10_000 });
  await expect(result.chip('correct')).toHaveText(`1/${animals.length}`);
  await app.screenshot('guess-the-word-result-en');
  // The hint was taken from the player on the back-end too.
  const posts = await backend.requests('set_user_coin_score');
  // Giving the coins at the start posts to the same endpoint, so the hint's post is searched for
  // among them all. Form values are text, hence '-5' as a string.
  expect(posts.some((form) => form.coins === '-5')).toBe(true);
});

test('a guess-the-word game in Amharic, with pictures, left through the exit dialog', async ({ page }) => {
  const app = new App(page);
  const hub = new HomeHub(page);
  const game = new GuessTheWordPage(page);
  // Picked by subcategory, because this game is reached through two lists, the category's and then
  // the subcategory's; the one `lists` object serves both.
  const countries = answers('am', (w) => w.subcategory === '106');

  await app.useLanguage('am');
  await hub.waitUntilLoaded();
  await hub.openTile('guessTheWord');
  const lists = new Categories(page);
  await lists.open('ቦታዎች');
  await lists.open('አገሮች');
  await expect(game.screen).toBeVisible();
  await game.waitForWord(1, countries.length);
  await expect(game.card.getByTestId('question-picture').locator('img')).toBeVisible();
  await expect(page.getByTestId('guess-the-word-submit')).toHaveText('ላክ');
  await game.spell(countries[0]!.slice(0, 2));
  await page.waitForTimeout(300);
  await app.screenshot('guess-the-word-am');

  // The hint with no coins and no advertisement: the message, nothing taken.
  await game.card.getByTestId('hint-button').click();
  await expect(app.snackBar).toContainText('በቂ ሳንቲም የለዎትም');

  // Going back during a game does not leave it but asks first; the game closes only after the yes
  // below, and the subcategory list is then on top again.
  await page.goBack();
  await expect(page.getByText('እርግጠኛ ነዎት? ጨዋታውን ማቋረጥ ይፈልጋሉ?')).toBeVisible();
  await app.screenshot('guess-the-word-exit-am');
  // The exact match keeps the tap from hitting a longer text that contains the same word.
  await page.getByText('አዎ', { exact: true }).click();
  await expect(game.screen).toHaveCount(0);
  await expect(page.getByTestId('subcategory-screen')).toBeVisible();
});

// The two languages have separate content, so each run needs a subcategory id of its own language.
for (const [language, subcategoryId] of [
  ['en', '1'],
  ['am', '101'],
] as const) {
  test(`a self-challenge run in ${language === 'en' ? 'English' : 'Amharic'}: answered, moved through and handed in from the map`, async ({ page }) => {
    const app = new App(page);
    const hub = new HomeHub(page);
    await app.useLanguage(language);
    await hub.waitUntilLoaded();
    // The function runs inside the page and cannot see the test's variables, so the id is passed
    // in as an argument. It returns nothing, so the test does not wait for whatever `pushNamed`
    // gives back.
    await page.evaluate((id) => {
      type Nav = { __nav: { current: { pushNamed(name: string, args: unknown): unknown } } };
      void (window as unknown as Nav).__nav.current.pushNamed('/selfChallengeQuestions', {
        categoryId: '',
        subcategoryId: id,
        minutes: 3,
        numberOfQuestions: '5',
      });
    }, subcategoryId);
    const card = page.getByTestId('current-question-card');
    await expect(card.getByTestId('question-counter')).toHaveText('1 | 5', { timeout: 10_000 });
    await expect(card.locator('> div')).toHaveCSS('opacity', '1');

    const options = card.getByTestId('option-container');
    // Marks the second option and then the first: the mark must move, not be added, as a question
    // holds one choice.
    await options.nth(1).click();
    await expect(options.nth(1).locator('[data-marked]')).toHaveCount(1);
    await options.nth(0).click();
    await expect(options.nth(0).locator('[data-marked]')).toHaveCount(1);
    await expect(options.nth(1).locator('[data-marked]')).toHaveCount(0);
    await app.screenshot(`self-challenge-${language}`);

    await page.getByTestId('next-question').click();
    await expect(card.getByTestId('question-counter')).toHaveText('2 | 5');
    await page.getByTestId('question-map-button').click();
    const map = page.getByTestId('question-map');
    await expect(map).toBeVisible();
    // Question 1 was answered before moving on, so its cell is already marked as attempted.
    await expect(map.getByTestId('question-map-cell').first()).toHaveAttribute('data-attempted', 'true');
    await page.waitForTimeout(400);
    await app.screenshot(`self-challenge-map-${language}`);
    // Cells count from 0, so `nth(3)` is question 4. The map stays open after the jump, and the
    // run is handed in from it.
    await map.getByTestId('question-map-cell').nth(3).click();
    await expect(card.getByTestId('question-counter')).toHaveText('4 | 5');
    await map.getByRole('button', { name: language === 'en' ? 'Submit' : 'ላክ' }).click();
    await expect(new ResultPage(page).screen).toBeVisible({ timeout: 10_000 });
    await expect(map).toHaveCount(0);
  });
}
