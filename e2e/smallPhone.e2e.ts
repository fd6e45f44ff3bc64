// The smallest phones the game meets (320 x 568): the hub's tiles and the contest cards show
// every text whole and every picture unclipped, in both languages.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { App, Backend, HomeHub, type Language } from './pages/home';

test.use({ viewport: { width: 320, height: 568 } });

let backend: Backend;

test.beforeEach(async ({ request }) => {
  backend = new Backend(request);
  await backend.reset();
  await backend.configure({ contest_mode: '1', daily_quiz_mode: '1', audio_mode_question: '1', fun_n_learn_question: '1', guess_the_word_question: '1' });
});

interface Cut {
  what: string;
  text: string;
  why: string;
}

/**
 * Texts and pictures inside each box that are not wholly shown: a part that reaches outside its
 * box, or a text that its own clipping box cuts: sideways (an ellipsis included), or through a
 * line, or after whole lines where `clampedLines` does not allow that many.
 */
async function cutsIn(boxes: Locator, parts: string, clampedLines: Record<string, number> = {}): Promise<Cut[]> {
  return boxes.evaluateAll(
    (elements, [selector, clamps]) => {
      const cuts: { what: string; text: string; why: string }[] = [];
      for (const box of elements) {
        const outer = box.getBoundingClientRect();
        for (const part of box.querySelectorAll<HTMLElement>(selector as string)) {
          // A part is named by its class's own name (the build adds a prefix and a hash).
          const name = /_([a-zA-Z]+)_/.exec(String(part.className))?.[1] ?? part.tagName.toLowerCase();
          const text = (part.textContent ?? '').trim().slice(0, 40);
          const r = part.getBoundingClientRect();
          if (r.width === 0 || r.height === 0) continue;
          if (r.top < outer.top - 0.5 || r.bottom > outer.bottom + 0.5 || r.left < outer.left - 0.5 || r.right > outer.right + 0.5) {
            cuts.push({ what: name, text, why: `outside its box: ${JSON.stringify([r.top, r.bottom, r.left, r.right])} in ${JSON.stringify([outer.top, outer.bottom, outer.left, outer.right])}` });
          }
          if (!text) continue;
          const style = getComputedStyle(part);
          let clamped = false;
          if (style.overflowY !== 'visible') {
            const lineHeight = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2;
            const shown = part.clientHeight / lineHeight;
            const needed = part.scrollHeight / lineHeight;
            const clamp = (clamps as Record<string, number>)[name];
            const wholeLines = Math.abs(shown - Math.round(shown)) < 0.1;
            clamped = needed > shown + 0.25 && clamp !== undefined && wholeLines && Math.round(shown) === clamp;
            if (needed > shown + 0.25 && !clamped) {
              cuts.push({ what: name, text, why: `${shown.toFixed(2)} lines shown of ${needed.toFixed(2)}` });
            }
          }
          // A text clamped to its whole lines ends its last one with an ellipsis instead.
          if (!clamped && style.overflowX !== 'visible' && part.scrollWidth > part.clientWidth + 1) {
            cuts.push({ what: name, text, why: `${part.scrollWidth} px of text in ${part.clientWidth} px` });
          }
        }
      }
      return cuts;
    },
    [parts, clampedLines] as const,
  );
}

async function start(page: Page, language: Language): Promise<void> {
  await new App(page).useLanguage(language);
  await new HomeHub(page).waitUntilLoaded();
  await page.evaluate(() => document.fonts.ready);
}

for (const language of ['en', 'am'] as const) {
  test(`the hub's tiles at 320 x 568 (${language}): no picture clipped, no text cut`, async ({ page }) => {
    await start(page, language);
    const hub = new HomeHub(page);
    const shown = page.locator('[data-testid="quiz-types-area"] > button[data-place="shown"] [data-testid="quiz-type-container"]');
    await expect(shown).toHaveCount(4);
    await page.screenshot({ path: `e2e/screenshots/small-hub-${language}.png` });
    const parts = ':scope > *';
    const first = await cutsIn(shown, parts, { description: 3 });
    await hub.swipeUp();
    await page.waitForTimeout(600);
    await expect(shown.first()).toBeVisible();
    const second = await cutsIn(shown, parts, { description: 3 });
    expect([...first, ...second]).toEqual([]);
  });

  test(`the contest cards at 320 x 568 (${language}): no text cut`, async ({ page }) => {
    await start(page, language);
    await new HomeHub(page).openTile('contest');
    for (const tab of ['past', 'live', 'upcoming']) {
      await page.getByTestId(`contest-tab-${tab}`).click();
      const cards = page.getByTestId(`contest-page-${tab}`).getByTestId('contest-card');
      await expect(cards.first()).toBeVisible();
      await page.waitForTimeout(400);
      await page.screenshot({ path: `e2e/screenshots/small-contest-${tab}-${language}.png` });
      expect(await cutsIn(cards, '[class*="_title_"], [class*="_info"], button'), `the ${tab} cards`).toEqual([]);
    }
  });
}
