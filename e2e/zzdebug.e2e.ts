/*
 * Prints where the hub's tiles are placed while screens are opened and left, and while the hub is
 * swiped. It checks little by itself; the output and the numbered screenshots are meant to be
 * read.
 */
import { expect, test } from '@playwright/test';
import { App, Backend, HomeHub } from './pages/home';
test('debug', async ({ page, request }) => {
  const backend = new Backend(request);
  await backend.reset();
  await backend.configure({ exam_module: '1' });
  const app = new App(page);
  const hub = new HomeHub(page);
  page.on('console', (m) => { if (m.text().startsWith('DBG') || m.text().startsWith('Current')) console.log(m.text()); });
  await app.useLanguage('en');
  await hub.waitUntilLoaded();
  for (const mode of ['quizZone', 'contest', 'guessTheWord', 'funAndLearn', 'trueAndFalse']) {
    await hub.openTile(mode);
    // data-place is printed three times per mode: after the tap, once the tile is visible again,
    // and half a second later, which shows whether it still changes after the return.
    console.log('AT', mode, await hub.tile(mode).getAttribute('data-place'));
    await page.goBack();
    await expect(hub.tile(mode)).toBeVisible();
    console.log('BACK', mode, await hub.tile(mode).getAttribute('data-place'));
    await page.waitForTimeout(500);
    console.log('LATER', mode, await hub.tile(mode).getAttribute('data-place'));
  }
  
  await page.evaluate(() => {
    for (const type of ['pointerdown', 'pointerup', 'pointercancel', 'click']) {
      document.addEventListener(type, (e) => { const p = e as PointerEvent; console.log('EV', type, (p.target as HTMLElement).outerHTML.slice(0, 60), p.clientY); }, true);
    }
  });
  for (let i = 0; i < 3; i++) {
    await page.screenshot({ path: `e2e/screenshots/debug${i}.png` });
    // Also prints the topmost element at the area's middle, 60% down: for a top of 200 and a
    // height of 400, that is y = 440.
    console.log(i, await hub.tile('audioQuestions').getAttribute('data-place'), await page.evaluate(() => { const a = document.querySelector('[data-testid="quiz-types-area"]')!; const r = a.getBoundingClientRect(); const e = document.elementFromPoint(r.x + r.width/2, r.y + r.height*0.6); return e?.outerHTML.slice(0,120) + ' | ' + JSON.stringify(r); }));
    await hub.swipeUp();
    await page.waitForTimeout(500);
  }
});
