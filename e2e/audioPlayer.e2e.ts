// The browser's audio player over real files that the local back-end serves.
import { expect, test } from '@playwright/test';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

const backendOrigin = `http://localhost:${process.env.E2E_BACKEND_PORT ?? '18090'}`;
/**
 * Relies on the tests being started from the project's root folder.
 */
const staticDir = join(process.cwd(), 'dev-backend', 'static');

/**
 * Searches subfolders too. Paths are relative to staticDir rather than to the folder being
 * searched, and use forward slashes, so they fit straight into an address: static/audio/en/a.mp3
 * gives audio/en/a.mp3.
 */
function audioFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return audioFiles(path);
    return /\.(mp3|ogg|oga|opus|wav|m4a)$/i.test(name) ? [relative(staticDir, path).split('\\').join('/')] : [];
  });
}

/** The player module as the page can run it: it imports nothing, so it is transpiled on its own. */
const playerModule =
  ts.transpileModule(readFileSync(join(process.cwd(), 'src', 'platform', 'audioPlayer.ts'), 'utf8'), {
    compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext },
  }).outputText + '\nwindow.HtmlAudioPlayer = HtmlAudioPlayer;\n';

/**
 * Either durationMs or error is set, depending on whether setUrl succeeded; states holds what was
 * heard up to then.
 */
interface LoadOutcome {
  states: string[];
  durationMs?: number;
  error?: string;
}

// The page is opened first, since navigating would discard the script, and this gives it the
// back-end's origin. A module script runs asynchronously, hence the wait for the class.
test.beforeEach(async ({ page }) => {
  await page.goto(`${backendOrigin}/health`);
  await page.addScriptTag({ type: 'module', content: playerModule });
  await page.waitForFunction(() => 'HtmlAudioPlayer' in window);
});

/**
 * The callback runs inside the page and sees only what is passed in, so the address is an argument
 * and a failure comes back as text beside the states.
 */
async function load(page: import('@playwright/test').Page, url: string): Promise<LoadOutcome> {
  return page.evaluate(async (address) => {
    // The transpiled module put the class on the window.
    const Player = (window as unknown as { HtmlAudioPlayer: new () => import('../src/platform/audioPlayer').AudioPlayer }).HtmlAudioPlayer;
    const player = new Player();
    const states: string[] = [];
    // Listens before setUrl, or the first state would be missed.
    player.processingState.listen((state) => states.push(state));
    try {
      const durationMs = await player.setUrl(address);
      // Gives late state changes a moment to arrive before the list is returned.
      await new Promise((resolve) => setTimeout(resolve, 100));
      return { states, durationMs };
    } catch (error) {
      return { states, error: String(error) };
    } finally {
      await player.dispose();
    }
  }, url);
}

test('an audio question\'s file loads with its length', async ({ page }) => {
  const files = audioFiles(staticDir);
  expect(files.length).toBeGreaterThan(0);
  const outcome = await load(page, `${backendOrigin}/assets/${files[0]}`);
  expect(outcome.error).toBeUndefined();
  expect(outcome.states[0]).toBe('loading');
  // The bounds also catch a wrong unit: a clip of 3 seconds must give about 3000, not 3.
  expect(outcome.durationMs).toBeGreaterThan(200);
  expect(outcome.durationMs).toBeLessThan(120_000);
});

test('a bad address fails', async ({ page }) => {
  const outcome = await load(page, `${backendOrigin}/assets/audio/no-such-clip.mp3`);
  expect(outcome.states[0]).toBe('loading');
  expect(outcome.durationMs).toBeUndefined();
  expect(outcome.error).toContain('no-such-clip.mp3');
});
