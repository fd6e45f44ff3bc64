// A level played, then dev-backend killed and started again on its data folder: after a reload
// the phone finds the same player with the same coins, score and open level. And a browser whose
// player the back-end forgot (`backend:reset`) signs up anew on the next start and carries on.
//
// The built app talks to the back-end address it was built with (the test run's shared
// dev-backend). This test needs a back-end it can kill, so it starts its own, on a port and in
// a data folder of its own, and the page's requests for the shared one are sent to it instead.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { App, backendUrl, Categories, HomeHub, Levels } from './pages/home';
import { achievement, QuizPage, ResultPage, rightAnswers } from './pages/quiz';

async function freePort(): Promise<number> {
  const server = createServer().listen(0, '127.0.0.1');
  await new Promise((resolve) => server.once('listening', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

class OwnBackend {
  private child: ChildProcess | undefined;

  constructor(
    readonly port: number,
    readonly dataDir: string,
  ) {}

  get url(): string {
    return `http://localhost:${this.port}`;
  }

  async start(): Promise<void> {
    // Node itself with tsx's loader, so that a kill reaches the server and not a wrapper.
    this.child = spawn(process.execPath, ['--import', 'tsx', 'dev-backend/main.ts'], {
      env: { ...process.env, PORT: String(this.port), DATA_DIR: this.dataDir },
      stdio: 'ignore',
    });
    await expect.poll(() => fetch(`${this.url}/health`).then((r) => r.ok, () => false), { timeout: 20_000 }).toBe(true);
  }

  async control(command: Record<string, unknown>): Promise<unknown> {
    const answer = await fetch(`${this.url}/__control`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(command),
    });
    return ((await answer.json()) as { data: unknown }).data;
  }

  /** `npm run backend:reset` on its data folder. */
  reset(): { status: number | null; output: string } {
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'dev-backend/reset.ts'], { env: { ...process.env, DATA_DIR: this.dataDir }, encoding: 'utf8' });
    return { status: run.status, output: run.stdout + run.stderr };
  }

  /** As a crash would: no chance to write anything more. */
  async kill(): Promise<void> {
    const child = this.child;
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGKILL');
    await exited;
  }
}

let own: OwnBackend;

test.beforeAll(async () => {
  own = new OwnBackend(await freePort(), mkdtempSync(join(tmpdir(), 'tavimo-persistence-')));
  await own.start();
});

test.afterAll(async () => {
  await own.kill();
  rmSync(own.dataDir, { recursive: true, force: true });
});

test('a played level survives a restart of dev-backend', async ({ page }) => {
  test.setTimeout(90_000);
  await page.route(`${backendUrl}/**`, (route) => route.continue({ url: route.request().url().replace(backendUrl, own.url) }));
  const app = new App(page);
  const hub = new HomeHub(page);
  const categories = new Categories(page);
  const levels = new Levels(page);
  const quiz = new QuizPage(page);
  const result = new ResultPage(page);
  const answers = rightAnswers('en');

  await app.useLanguage('en');
  await hub.waitUntilLoaded();
  await hub.openTile('quizZone');
  await categories.open('General Knowledge');
  await levels.level(1).click();
  for (let i = 1; i <= 10; i++) {
    const question = await quiz.waitForQuestion(i, 10);
    await quiz.option(answers.get(question)!).click();
  }
  await expect(result.screen).toBeVisible({ timeout: 10_000 });
  await expect(result.chip('score')).toHaveText('40');
  await result.button('homeBtn').click();
  await hub.waitUntilLoaded();
  await expect(achievement(page, 'Score')).toHaveText('40');
  const before = {
    name: await hub.profileName.textContent(),
    coins: await achievement(page, 'Coins').textContent(),
    score: await achievement(page, 'Score').textContent(),
  };
  expect(Number(before.coins)).toBeGreaterThan(0);
  // The player and its figures are this test's back-end's, the one about to be killed.
  expect(await own.control({ action: 'requests', endpoint: 'user_signup' })).toHaveLength(1);
  expect(await own.control({ action: 'requests', endpoint: 'set_user_coin_score' })).not.toHaveLength(0);
  await app.screenshot('persistence-before-restart');

  // What the back-end answered is on disk already: killed at once, it keeps it.
  await own.kill();
  await own.start();
  await page.reload();
  await hub.waitUntilLoaded();
  await expect(page.getByText('No data found')).toHaveCount(0);
  await expect(hub.profileName).toHaveText(before.name ?? '');
  await expect(achievement(page, 'Coins')).toHaveText(before.coins ?? '');
  await expect(achievement(page, 'Score')).toHaveText(before.score ?? '');
  await app.screenshot('persistence-after-restart');

  await hub.openTile('quizZone');
  await categories.open('General Knowledge');
  await expect(levels.tiles).toHaveCount(3);
  await expect.poll(() => levels.lockedLevels()).toEqual([false, false, true]);
});

test('a signed-in browser whose player the back-end forgot signs up anew with its session key and goes on', async ({ page }) => {
  test.setTimeout(90_000);
  await page.route(`${backendUrl}/**`, (route) => route.continue({ url: route.request().url().replace(backendUrl, own.url) }));
  const app = new App(page);
  const hub = new HomeHub(page);
  await app.useLanguage('en');
  await hub.waitUntilLoaded();
  const name = await hub.profileName.textContent();
  const firstSignUps = (await own.control({ action: 'requests', endpoint: 'user_signup' })) as { fields: [string, string][] }[];
  const sessionKey = Object.fromEntries(firstSignUps[firstSignUps.length - 1].fields).firebase_id;

  // Refused while the back-end runs; stopped, its data is cleared.
  expect(own.reset()).toMatchObject({ status: 1, output: expect.stringContaining('stop it first') });
  await own.kill();
  expect(own.reset().status).toBe(0);
  await own.start();
  await page.reload();
  await hub.waitUntilLoaded();
  await expect(page.getByText('No data found')).toHaveCount(0);
  await expect(hub.profileName).toHaveText(name ?? '');
  await expect(achievement(page, 'Coins')).toHaveText('0');
  const signUps = (await own.control({ action: 'requests', endpoint: 'user_signup' })) as { fields: [string, string][] }[];
  expect(signUps.map((request) => Object.fromEntries(request.fields).firebase_id)).toEqual([sessionKey]);
  await app.screenshot('persistence-after-reset');
});
