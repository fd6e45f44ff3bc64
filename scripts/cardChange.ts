// The quiz on a mid-range phone: a quiz-zone run in English, then Chrome's own throttling of the
// page (CPU 4x, 150 ms round trips, 1.6 Mbit/s). Each answer is followed by the pause, the top
// card's slide and the next question's fade-in; the run is answered on to its result page, and
// played again (or its next level) until the changes are measured. Prints, as one JSON line: the
// frame gaps the page's animation frames saw from each answer until the next question had
// settled, and from each last answer until the result page had drawn; the long animation frames
// meanwhile; and each answer tap's time to the next paint (Event Timing). With "floor", the same
// tap time of a plain React button on the floor page.
// Run by scripts/bench.mjs with tsx:
//   tsx scripts/cardChange.ts <app url> <chromium path> [changes] [floor]
import type { Page } from '@playwright/test';
import { launchBrowser, phone, startInEnglish, throttlePage } from './benchBrowser';

const [appUrl, chromiumPath, changesArg, mode] = process.argv.slice(2);
const changes = Number(changesArg ?? 10);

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

const counterOf = (page: Page) =>
  page.evaluate(() => document.querySelector('[data-testid="current-question-card"] [data-testid="question-counter"]')?.textContent ?? '');

/** Resolves once question n is on top with its content fully in, or the result page is drawn. */
async function settledOn(page: Page, n: number): Promise<'question' | 'result'> {
  const handle = await page.waitForFunction(
    (n) => {
      if (document.querySelector('[data-testid="result-screen"] [data-testid="result-title"]')) return 'result';
      const card = document.querySelector<HTMLElement>('[data-testid="current-question-card"]');
      const counter = card?.querySelector('[data-testid="question-counter"]')?.textContent ?? '';
      const content = card?.firstElementChild as HTMLElement | null;
      const settled = counter.startsWith(`${n} |`) && card && getComputedStyle(card).opacity === '1' && content && getComputedStyle(content).opacity === '1';
      return settled ? 'question' : false;
    },
    n,
    { timeout: 30_000, polling: 100 },
  );
  return (await handle.jsonValue()) as 'question' | 'result';
}

declare global {
  interface Window {
    __frames: number[];
    __longFrames: { start: number; duration: number }[];
    __taps: Map<number, number>;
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
    window.__taps = new Map();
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
    new PerformanceObserver(function (list) {
      for (const entry of list.getEntries()) {
        if (!entry.interactionId) continue;
        window.__taps.set(entry.interactionId, Math.max(window.__taps.get(entry.interactionId) || 0, entry.duration));
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  `);
  const page = await context.newPage();
  // Event Timing reports no tap under 16 ms: such a tap counts as 16 ms.
  const tapsSince = async (before: number) => {
    const all = await page.evaluate(() => [...window.__taps.values()]);
    return all.slice(before);
  };
  const tapCount = () => page.evaluate(() => window.__taps.size);
  const taps: number[] = [];

  if (mode === 'floor') {
    await page.goto(appUrl!, { waitUntil: 'load' });
    await throttlePage(context, page);
    for (let n = 0; n < changes; n++) {
      await page.waitForTimeout(300);
      const before = await tapCount();
      await page.getByRole('button').click();
      await page.waitForTimeout(300);
      taps.push(Math.max(16, ...(await tapsSince(before))));
    }
    console.log(JSON.stringify({ taps: changes, cpuSlowdown: phone.cpuSlowdown, tapMs: taps }));
  } else {
    await startInEnglish(page, appUrl!);
    await openQuiz(page);
    await settledOn(page, 1);
    await throttlePage(context, page);
    const frameGaps = (frames: number[]) => frames.slice(1).map((time, i) => time - frames[i]!);
    const record = () =>
      page.evaluate(() => {
        window.__frames = [];
        window.__longFrames = [];
        window.__recording = true;
      });
    const seen = () =>
      page.evaluate(() => {
        window.__recording = false;
        return { frames: window.__frames, longFrames: window.__longFrames.map((f) => f.duration) };
      });
    const gaps: number[] = [];
    const longFrames: number[] = [];
    const resultGaps: number[] = [];
    const resultLongFrames: number[] = [];
    // A level has fewer questions than the changes measured: it is played again from its result.
    let measured = 0;
    let answers = 0;
    let results = 0;
    for (let run = 0; measured < changes && run < 4; run++) {
      if (run > 0) {
        // Lost, the level is played again; won, the next one is played.
        await page.locator('[data-testid="result-button-playAgainBtn"], [data-testid="result-button-nextLevelBtn"]').first().click();
        await settledOn(page, 1);
      }
      let reachedResult = false;
      for (let n = 1; !reachedResult && n < 60; n++) {
        await page.waitForTimeout(300);
        const before = await tapCount();
        await record();
        await page.getByTestId('current-question-card').getByTestId('option-container').first().click();
        answers++;
        reachedResult = (await settledOn(page, n + 1)) === 'result';
        // A few frames after the content has come in, so the last frame of the change is counted.
        await page.waitForTimeout(150);
        const frames = await seen();
        taps.push(Math.max(16, ...(await tapsSince(before))));
        if (reachedResult) {
          results++;
          resultGaps.push(...frameGaps(frames.frames));
          resultLongFrames.push(...frames.longFrames);
        } else if (measured < changes) {
          measured++;
          gaps.push(...frameGaps(frames.frames));
          longFrames.push(...frames.longFrames);
        }
      }
      if (!reachedResult) throw new Error(`no result page after ${answers} answers (at ${await counterOf(page)})`);
    }
    const frameMs = 1000 / 60;
    // Frames are shown on the screen's refresh: a gap is a whole number of refreshes, give or take
    // the timer's jitter, so it is counted as that number of refreshes.
    const onRefresh = (gap: number) => Math.round(gap / frameMs) * frameMs;
    // Frames the screen should have shown and did not: a gap of k frame times drops k - 1 of them.
    const dropped = gaps.reduce((k, gap) => k + Math.max(0, Math.round(gap / frameMs) - 1), 0);
    const expected = gaps.reduce((k, gap) => k + Math.max(1, Math.round(gap / frameMs)), 0);
    console.log(
      JSON.stringify({
        changes: measured,
        resultOpenings: results,
        cpuSlowdown: phone.cpuSlowdown,
        frames: gaps.length,
        worstGapMs: onRefresh(Math.max(...gaps)),
        over50ms: gaps.filter((gap) => onRefresh(gap) > 50).length,
        droppedPercent: (100 * dropped) / Math.max(1, expected),
        longAnimationFrames: longFrames.length,
        worstLongAnimationFrameMs: longFrames.length ? Math.max(...longFrames) : 0,
        result: {
          worstGapMs: onRefresh(Math.max(...resultGaps)),
          over50ms: resultGaps.filter((gap) => onRefresh(gap) > 50).length,
          worstLongAnimationFrameMs: resultLongFrames.length ? Math.max(...resultLongFrames) : 0,
        },
        tapMs: taps,
      }),
    );
  }
} finally {
  await browser.close();
}
