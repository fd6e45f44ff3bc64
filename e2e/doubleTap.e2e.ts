// An impatient double tap on a hub tile: the second tap lands while the new page is still sliding
// in, where the first row of its list is coming into place, and must start nothing.
import { expect, test, type Page } from '@playwright/test';
import { App, Backend, Categories, HomeHub } from './pages/home';

let backend: Backend;

test.beforeEach(async ({ request }) => {
  backend = new Backend(request);
  await backend.reset();
});

function routeLog(page: Page): string[] {
  const routes: string[] = [];
  page.on('console', (message) => {
    const match = /^Current Route is (.*)$/.exec(message.text());
    if (match) routes.push(match[1] as string);
  });
  return routes;
}

for (const gapMs of [120, 250]) {
  test(`a double tap on Quiz Zone ${gapMs} ms apart opens only the category list`, async ({ page }) => {
    const app = new App(page);
    const hub = new HomeHub(page);
    await app.useLanguage('en');
    await hub.waitUntilLoaded();
    // The category list's code is in (fetched in idle time), so the page comes in at once, and its
    // rows are drawn by the time of the second tap.
    await expect
      .poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => /\/CategoryScreen-[^/]+\.js$/.test(e.name))))
      .toBe(true);
    await page.waitForLoadState('networkidle');
    await expect.poll(() => hub.takesTaps()).toBe(true);
    const routes = routeLog(page);
    const box = await hub.tile('quizZone').boundingBox();
    if (!box) throw new Error('no quiz zone tile');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // Where the second tap lands, a row of the list is about to be.
    await page.mouse.click(x, y);
    await page.waitForTimeout(gapMs);
    const underSecondTap = await page.evaluate(([px, py]) => {
      const hit = document.elementFromPoint(px!, py!);
      return hit?.closest('[data-testid="content-list-tile"]') ? 'row' : (hit?.getAttribute('data-testid') ?? hit?.tagName ?? 'nothing');
    }, [x, y]);
    await page.mouse.click(x, y);
    const categories = new Categories(page);
    await expect(categories.rows.first()).toBeVisible();
    await page.waitForTimeout(1000);
    expect(routes).toEqual(['/category']);
    expect(underSecondTap, 'the second tap meets the sliding page, not a row').toBe('entering-shield');
    await expect(categories.screen).toBeVisible();
    await expect(page.getByTestId('quiz-screen').or(page.getByTestId('levels-screen'))).toHaveCount(0);
    for (const endpoint of ['get_questions', 'get_questions_by_level', 'get_subcategory_by_maincategory']) expect(await backend.requests(endpoint), endpoint).toEqual([]);
    // Once the page is in place its rows answer the first tap.
    await categories.open('General Knowledge');
    await expect.poll(() => routes.at(-1)).toBe('/levels');
  });
}
