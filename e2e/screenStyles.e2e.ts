// A screen's style sheet that fails while the network blinks, on a first start (no service worker
// in charge): Retry, or leaving and coming back, draws the screen with its styles and it plays on.
import { expect, test, type Page } from '@playwright/test';
import { App, Backend, Categories, HomeHub, Levels } from './pages/home';
import { QuizPage } from './pages/quiz';

let backend: Backend;

test.beforeEach(async ({ request }) => {
  backend = new Backend(request);
  await backend.reset();
});

/** Fails the category list's style sheets while `blinking` is true; counts the failures. */
async function blinkStyles(page: Page): Promise<{ blinking: boolean; failed: number }> {
  const net = { blinking: true, failed: 0 };
  await page.route(/\/assets\/(ContentScreens|ContentListTile)-[^/]+\.css$/, async (route) => {
    if (!net.blinking) return route.continue();
    net.failed += 1;
    return route.abort('internetdisconnected');
  });
  return net;
}

/** The rows are drawn by their styles: 90 px cards, in front of the page background, taking taps. */
async function expectStyledRows(page: Page): Promise<void> {
  const categories = new Categories(page);
  await expect(categories.rows.first()).toBeVisible();
  await expect
    .poll(() =>
      categories.rows.first().evaluate((row) => {
        const box = row.getBoundingClientRect();
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return { height: Math.round(box.height), inFront: hit !== null && row.contains(hit) };
      }),
    )
    .toEqual({ height: 90, inFront: true });
}

async function playsOn(page: Page): Promise<void> {
  await new Categories(page).open('General Knowledge');
  await new Levels(page).level(1).click();
  await new QuizPage(page).waitForQuestion(1, 10);
}

async function failedScreen(page: Page): Promise<{ blinking: boolean; failed: number }> {
  const app = new App(page);
  const hub = new HomeHub(page);
  const net = await blinkStyles(page);
  await app.useLanguage('en');
  await hub.waitUntilLoaded();
  await hub.openTile('quizZone');
  const panel = page.getByTestId('error-container');
  await expect(panel).toContainText('Something went wrong. Please try again :(');
  expect(net.failed).toBeGreaterThan(0);
  net.blinking = false;
  return net;
}

test('a screen whose style sheet failed draws with its styles after Retry, and plays on', async ({ page }) => {
  await failedScreen(page);
  await page.getByTestId('error-container').getByRole('button', { name: 'Retry' }).click();
  await expectStyledRows(page);
  await new App(page).screenshot('styles-after-retry');
  await playsOn(page);
});

test('a screen whose style sheet failed draws with its styles when the player leaves and comes back', async ({ page }) => {
  await failedScreen(page);
  const hub = new HomeHub(page);
  await page.goBack();
  await expect.poll(() => hub.takesTaps(), { message: 'the hub is on top' }).toBe(true);
  await hub.openTile('quizZone');
  await expectStyledRows(page);
  await playsOn(page);
});

test('a style sheet lost by the idle-time fetch of the screens is fetched again before the screen draws', async ({ page }) => {
  const app = new App(page);
  const hub = new HomeHub(page);
  const net = await blinkStyles(page);
  await app.useLanguage('en');
  await hub.waitUntilLoaded();
  // The hub fetches the screens' code in idle time: wait until that fetch has lost the sheet.
  await expect.poll(() => net.failed, { message: 'the idle-time fetch lost the sheet' }).toBeGreaterThan(0);
  net.blinking = false;
  await hub.openTile('quizZone');
  await expectStyledRows(page);
  await playsOn(page);
});
