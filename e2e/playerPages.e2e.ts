// The small player pages: notifications, bookmarks, videos, about, refer and earn, and the intro.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { postForm } from '../dev-backend/testing';
import { loadSettings } from '../dev-backend/settings';
import { App, Backend, HomeHub, backendUrl, type Language } from './pages/home';

const server = { url: backendUrl, settings: loadSettings() };
/**
 * Reads the label from the app's own language file, so a button can be found by its name in either
 * language without repeating the text here.
 */
const labelOf = (language: Language, key: string): string =>
  (JSON.parse(readFileSync(join(import.meta.dirname, '..', 'public/assets/languages', `${language}.json`), 'utf8')) as Record<string, string>)[key]!;

/**
 * Sets up data past the app. The error flag in the answer's body becomes an exception, so a
 * refused call stops the test where it happened.
 */
async function post(endpoint: string, fields: Record<string, string>): Promise<unknown> {
  const answer = (await postForm(server, endpoint, fields)).json as { error?: boolean; message?: string; data?: unknown };
  if (answer.error) throw new Error(`${endpoint} refused: ${answer.message}`);
  return answer.data;
}

async function playerId(backend: Backend): Promise<string> {
  // Needs the app to have signed up already; the id is then looked up by the session key that
  // sign-up carried.
  const signUp = (await backend.requests('user_signup'))[0];
  if (!signUp?.firebase_id) throw new Error('No player has signed up');
  return ((await post('get_user_by_id', { firebase_id: signUp.firebase_id })) as { id: string }).id;
}

/**
 * Describes only the part of the page's navigator that these tests use. Window has no such
 * property in its type, hence the casts through unknown.
 */
type Navigation = { __nav: { current: { pushNamed(name: string): unknown; pop(): void } } };

function pushNamed(page: Page, name: string): Promise<unknown> {
  // void keeps evaluate from waiting for whatever pushNamed returns; the caller then waits for the
  // new page's test id instead.
  return page.evaluate((route) => void (window as unknown as Navigation).__nav.current.pushNamed(route), name);
}

/**
 * Takes the top entry off the navigator. Sheets lie on the same stack as pages, so an open sheet
 * needs a pop of its own before the page under it can be left.
 */
async function pop(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as Navigation).__nav.current.pop());
  // Let the page slide away before the next one comes.
  await page.waitForTimeout(450);
}

/** A swipe to the left with the mouse across most of the screen. */
async function swipeLeft(page: Page): Promise<void> {
  // Moves 260 pixels to the left at a constant height, in steps so that the page can follow the
  // drag. The pause at the end lets the slide settle, so that a second swipe starts from rest.
  await page.mouse.move(320, 400);
  await page.mouse.down();
  await page.mouse.move(60, 400, { steps: 8 });
  await page.mouse.up();
  await page.waitForTimeout(600);
}

let backend: Backend;

test.beforeEach(async ({ request, page }) => {
  backend = new Backend(request);
  await backend.reset();
  // No video service here: the frames stay empty, only their addresses are checked.
  await page.route(/youtube-nocookie\.com|youtube\.com|ytimg\.com/, (route) => route.abort());
});

for (const language of ['en', 'am'] as Language[]) {
  test(`the player pages in ${language}`, async ({ page }) => {
    const app = new App(page);
    const hub = new HomeHub(page);
    await app.useLanguage(language);
    await hub.waitUntilLoaded();
    const me = await playerId(backend);
    // Each language has its own questions under its own ids, so the bookmarks must name ones of
    // the language being shown. They are posted behind the app's back, which is why the page is
    // reloaded next.
    for (const id of language === 'en' ? ['2', '1'] : ['1002', '1001']) await post('set_bookmark', { user_id: me, question_id: id, status: '1' });
    await page.reload();
    await hub.waitUntilLoaded();

    await pushNamed(page, '/notification');
    const notifications = page.getByTestId('notification-screen');
    await expect(notifications.getByTestId('notification-row')).toHaveCount(8);
    await page.waitForTimeout(450);
    await app.screenshot(`player-notifications-${language}`);
    await pop(page);

    await pushNamed(page, '/bookmark');
    const bookmarks = page.getByTestId('bookmark-screen');
    await expect(bookmarks.getByTestId('bookmark-row')).toHaveCount(2);
    await page.waitForTimeout(450);
    await app.screenshot(`player-bookmarks-${language}`);
    await bookmarks.getByTestId('bookmark-row').first().click();
    await expect(page.getByTestId('bookmark-answer-sheet')).toBeVisible();
    await page.waitForTimeout(400);
    await app.screenshot(`player-bookmark-sheet-${language}`);
    // Closes only the answer sheet; the bookmark page stays for the deletion below.
    await pop(page);
    await bookmarks.getByTestId('bookmark-row').first().getByRole('button', { name: labelOf(language, 'deleteLbl') }).click();
    await expect(bookmarks.getByTestId('bookmark-row')).toHaveCount(1);
    await pop(page);

    // Despite its name, this tile opens the list of videos.
    await hub.openTile('trueAndFalse');
    const videos = page.getByTestId('youtube-video-screen');
    await expect(videos.getByTestId('video-box')).toHaveCount(3);
    const previews = videos.getByTestId('youtube-player');
    // The previews neither start by themselves nor show controls, while the player opened below
    // has both set to 1. The pattern ends at an ampersand, so further parameters may follow. The
    // address can be checked although the request is aborted, because src keeps its value.
    await expect(previews.first()).toHaveAttribute('src', /^https:\/\/www\.youtube-nocookie\.com\/embed\/jNQXAC9IVRw\?autoplay=0&controls=0&/);
    await page.waitForTimeout(450);
    await app.screenshot(`player-videos-${language}`);
    await videos.getByTestId('video-box-open').nth(1).click();
    const player = page.getByTestId('video-player-screen');
    await expect(player.getByTestId('youtube-player')).toHaveAttribute('src', /^https:\/\/www\.youtube-nocookie\.com\/embed\/9bZkp7q19f0\?autoplay=1&controls=1&/);
    await page.waitForTimeout(450);
    await app.screenshot(`player-video-player-${language}`);
    // Two pops: the first leaves the player, the second the list of videos.
    await pop(page);
    await pop(page);

    await pushNamed(page, '/aboutApp');
    const about = page.getByTestId('about-page');
    // The same text is expected in both languages: this line is not translated.
    await expect(about.getByTestId('about-version')).toHaveText('Version 1.0.0');
    // The closing year is taken from the clock when the test runs, so the check does not go stale
    // at New Year.
    await expect(about).toContainText(`2020-${new Date().getFullYear()}`);
    await page.waitForTimeout(450);
    await app.screenshot(`player-about-${language}`);
    await pop(page);

    await pushNamed(page, '/referAndEarn');
    const refer = page.getByTestId('refer-and-earn-screen');
    // Any code that is not blank will do, since the test does not know its value beforehand.
    await expect(refer.getByTestId('refer-code')).toHaveText(/\S+/);
    await page.waitForTimeout(450);
    await app.screenshot(`player-refer-${language}`);
    await pop(page);

    // This route is named without the leading slash that the others carry.
    await pushNamed(page, 'introSlider');
    const intro = page.getByTestId('intro-slider-screen');
    // The button is in the page from the first slide on, but scaled to nothing. Two swipes later,
    // on the third slide, it has grown to full size and can be clicked.
    await expect(intro.getByTestId('intro-forward-button')).toHaveAttribute('data-scale', '0.000');
    await page.waitForTimeout(450);
    await app.screenshot(`player-intro-1-${language}`);
    await swipeLeft(page);
    await swipeLeft(page);
    await expect(intro.getByTestId('intro-forward-button')).toHaveAttribute('data-scale', '1.000');
    await app.screenshot(`player-intro-3-${language}`);
    await intro.getByTestId('intro-forward-button').click();
    await expect(page.getByTestId('empty-page')).toBeVisible();
  });
}

test('server texts with markup reach the page only as safe text', async ({ page }) => {
  const app = new App(page);
  const hub = new HomeHub(page);
  const alerts: string[] = [];
  // Each piece of markup below would call alert with a number of its own, so an entry in the list
  // tells which one ran. Once there is a listener, a dialog must be dismissed or the page stays
  // blocked.
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.dismiss();
  });
  // The app and the back-end have different origins, so an answer made up here must bring the CORS
  // headers itself. The Authorization header makes the browser ask first with OPTIONS, which gets
  // an empty 204.
  const cors = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': 'Authorization, Content-Type' };
  await page.route('**/Api/get_notifications', async (route) => {
    if (route.request().method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
    const notice = (title: string, message: string, image: string) => ({ id: '1', title, message, image, type: 'default', type_id: '0' });
    await route.fulfill({
      headers: cors,
      contentType: 'application/json',
      body: JSON.stringify({
        error: false,
        total: '2',
        data: [
          notice('<b>New</b> &amp; fresh', 'Tap <a href="javascript:alert(1)">here</a><script>alert(2)</script><img src=x onerror=alert(3)><br>now', 'javascript:alert(4)'),
          notice('Plain', '<p>Second</p><p>line</p>', ''),
        ],
      }),
    });
  });
  // The real file is fetched and only one text in it is replaced, so the rest of the app keeps its
  // labels. Both routes are set before the app opens, as it may load these early.
  await page.route('**/assets/languages/en.json', async (route) => {
    const language = (await (await route.fetch()).json()) as Record<string, unknown>;
    language['aboutUsPage.desc'] = 'A <b>quiz</b> game<img src=x onerror="alert(5)"><script>alert(6)</script><a href="https://evil.example">link</a>';
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify(language) });
  });
  await app.useLanguage('en');
  await hub.waitUntilLoaded();

  await pushNamed(page, '/notification');
  const rows = page.getByTestId('notification-row');
  // Title and message are separate elements, so their texts join without a space. The tags are
  // gone and so is the script's content, while the link keeps its words. The br and the paragraph
  // border each leave white space, which toHaveText reads as one space.
  await expect(rows).toHaveText(['New & freshTap here now', 'PlainSecond line']);
  // Covers the notice's image as well: its javascript: address must not produce an img. Even b is
  // dropped here, unlike on the about page.
  await expect(page.locator('[data-testid="notification-list"] :is(script, img, a, b)')).toHaveCount(0);
  await pop(page);

  await pushNamed(page, '/aboutApp');
  const description = page.getByTestId('about-description');
  await expect(description).toHaveText('A quiz gamelink');
  // Here b survives, but the link is reduced to its text. Only the removed img and script stood
  // between "game" and "link", hence no space.
  expect(await description.innerHTML()).toBe('A <b>quiz</b> gamelink');
  // An onerror handler fires only after the image has failed to load, so the list of alerts is
  // read a moment later.
  await page.waitForTimeout(300);
  expect(alerts).toEqual([]);
});
