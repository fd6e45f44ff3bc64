// The card change's frames on a mid-range phone: a quiz-zone run in English with the CPU slowed
// 4x; each answer is followed by the pause, the top card's slide and the next question's fade-in.
// Prints, as one JSON line, the frame gaps the page's animation frames saw from each answer until
// the next question has settled, and the long animation frames the browser reported meanwhile.
// Run by scripts/bench.mjs with tsx:
//   tsx scripts/cardChange.ts <app url> <chromium path> [changes]
import type { Page } from '@playwright/test';
import { launchBrowser, startInEnglish } from './benchBrowser';

const [appUrl, chromiumPath, changesArg] = process.argv.slice(2);
const changes = Number(changesArg ?? 6);
const cpuSlowdown = 4;

async function openQuiz(page: Page): Promise<void> {
  const tile = page.locator('[data-testid="quiz-types-area"] > button[data-mode="quizZone"]');
  await tile.waitFor({ timeout: 30_000 });
  for (let turns = 0; turns < 4 && (await tile.getAttribute('data-place')) !== 'shown'; turns++) {
    await page.getByTestId('quiz-types-page-dot').first().click();
    await page.waitForTimeout(450);
  }
  await tile.click();
  await page.getByTestId('content-list-tile').filter({ hasText: 'General Knowledge' }).first().click();
  await page.getByTestId('level-tile').first().click();
}

/** Resolves once question n is on top with its content fully in. */
async function settledOn(page: Page, n: number): Promise<void> {
  await page.waitForFunction(
    (n) => {
      const card = document.querySelector<HTMLElement>('[data-testid="current-question-card"]');
      const counter = card?.querySelector('[data-testid="question-counter"]')?.textContent ?? '';
      const content = card?.firstElementChild as HTMLElement | null;
      return counter.startsWith(`${n} |`) && card && getComputedStyle(card).opacity === '1' && content && getComputedStyle(content).opacity === '1';
    },
    n,
    { timeout: 20_000, polling: 100 },
  );
}

declare global {
  interface Window {
    __frames: number[];
    __longFrames: { start: number; duration: number }[];
    __recording: boolean;
  }
}

const browser = await launchBrowser(chromiumPath!);
try {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 } });
  // As text: the bundler that runs this file would wrap named functions in a helper the page lacks.
  await context.addInitScript(`
    window.__frames = [];
    window.__longFrames = [];
    window.__recording = false;
    requestAnimationFrame(function frame(time) {
      if (window.__recording) window.__frames.push(time);
      requestAnimationFrame(frame);
    });
    if (PerformanceObserver.supportedEntryTypes.includes('long-animation-frame')) {
      new PerformanceObserver(function (list) {
        if (!window.__recording) return;
        for (const entry of list.getEntries()) window.__longFrames.push({ start: entry.startTime, duration: entry.duration });
      }).observe({ type: 'long-animation-frame' });
    }
  `);
  const page = await context.newPage();
  await startInEnglish(page, appUrl!);
  await openQuiz(page);
  await settledOn(page, 1);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  const gaps: number[] = [];
  const longFrames: number[] = [];
  for (let n = 1; n <= changes; n++) {
    await page.waitForTimeout(300);
    await page.evaluate(() => {
      window.__frames = [];
      window.__longFrames = [];
      window.__recording = true;
    });
    await page.getByTestId('current-question-card').getByTestId('option-container').first().click();
    await settledOn(page, n + 1);
    // A few frames after the content has come in, so the last frame of the change is counted.
    await page.waitForTimeout(150);
    const seen = await page.evaluate(() => {
      window.__recording = false;
      return { frames: window.__frames, longFrames: window.__longFrames };
    });
    for (let i = 1; i < seen.frames.length; i++) gaps.push(seen.frames[i]! - seen.frames[i - 1]!);
    longFrames.push(...seen.longFrames.map((f) => f.duration));
  }
  const frameMs = 1000 / 60;
  // Frames are shown on the screen's refresh: a gap is a whole number of refreshes, give or take
  // the timer's jitter, so it is counted as that number of refreshes.
  const onRefresh = (gap: number) => Math.round(gap / frameMs) * frameMs;
  // Frames the screen should have shown and did not: a gap of k frame times drops k - 1 of them.
  const dropped = gaps.reduce((n, gap) => n + Math.max(0, Math.round(gap / frameMs) - 1), 0);
  const expected = gaps.reduce((n, gap) => n + Math.max(1, Math.round(gap / frameMs)), 0);
  console.log(
    JSON.stringify({
      changes,
      cpuSlowdown,
      frames: gaps.length,
      worstGapMs: onRefresh(Math.max(...gaps)),
      over50ms: gaps.filter((gap) => onRefresh(gap) > 50).length,
      droppedPercent: (100 * dropped) / Math.max(1, expected),
      longAnimationFrames: longFrames.length,
      worstLongAnimationFrameMs: longFrames.length ? Math.max(...longFrames) : 0,
    }),
  );
} finally {
  await browser.close();
}
