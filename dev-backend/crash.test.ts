// @vitest-environment node
// dev-backend killed (SIGKILL) while it writes its state: on restart it has the previous or the
// new state, never a broken one, and it lost at most the last moment of changes.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { readdirSync, watch } from 'node:fs';
import { createServer } from 'node:net';
import { loadSettings, repoDir } from './settings';
import { postForm, temporaryDataDir } from './testing';

const settings = loadSettings();
const sessionKey = 'BBBBBBBBBBBBBBBBBBBB__crashtest1';

async function freePort(): Promise<number> {
  const server = createServer();
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as { port: number };
  server.close();
  await once(server, 'close');
  return port;
}

interface Child {
  process: ChildProcess;
  backend: { url: string; settings: typeof settings };
}

async function startChild(dataDir: string): Promise<Child> {
  const port = await freePort();
  // Node itself with tsx's loader: the kill must reach the server, not a wrapper process.
  const child = spawn(process.execPath, ['--import', 'tsx', 'dev-backend/main.ts'], {
    cwd: repoDir,
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 200; i++) {
    if (child.exitCode !== null) throw new Error('dev-backend did not start');
    const up = await fetch(`${url}/health`).then((r) => r.ok, () => false);
    if (up) return { process: child, backend: { url, settings } };
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  child.kill('SIGKILL');
  throw new Error('dev-backend did not answer');
}

async function coinsOf(child: Child): Promise<number> {
  const answer = (await postForm(child.backend, 'get_user_by_id', [['firebase_id', sessionKey]])).json as { data: { coins: string } };
  return Number(answer.data.coins);
}

/** Adds a coin at a time until the server is gone; the answers with the time they came. */
async function addCoinsUntilGone(child: Child, userId: string): Promise<{ at: number; coins: number }[]> {
  const answered: { at: number; coins: number }[] = [];
  for (;;) {
    try {
      const answer = (await postForm(child.backend, 'set_user_coin_score', [['user_id', userId], ['coins', '1']])).json as { data: { coins: string } };
      answered.push({ at: Date.now(), coins: Number(answer.data.coins) });
    } catch {
      return answered;
    }
  }
}

it('a kill in the middle of a write leaves the previous or the new state, losing only the last moment', async () => {
  const folder = temporaryDataDir();
  const children: ChildProcess[] = [];
  try {
    let child = await startChild(folder.dir);
    children.push(child.process);
    const player = (await postForm(child.backend, 'user_signup', [['firebase_id', sessionKey], ['type', 'anonymous']])).json as { data: { id: string } };
    const userId = player.data.id;
    // A state of a few megabytes, so that each write takes a while.
    const long = 'x'.repeat(60_000);
    for (let i = 0; i < 60; i++) await postForm(child.backend, 'report_question', [['question_id', '1'], ['user_id', userId], ['message', long]]);

    for (const round of ['while a write is under way', 'at a moment of its own'] as const) {
      const startCoins = await coinsOf(child);
      const load = addCoinsUntilGone(child, userId);
      let killedAt = 0;
      const kill = () => {
        if (killedAt) return;
        killedAt = Date.now();
        child.process.kill('SIGKILL');
      };
      if (round === 'while a write is under way') {
        // Killed the moment a temporary state file appears: between its creation and its rename.
        await new Promise((resolve) => setTimeout(resolve, 600));
        const watcher = watch(folder.dir, (_event, name) => {
          if (name?.includes('.tmp-')) kill();
        });
        await new Promise<void>((resolve) => {
          const check = setInterval(() => {
            if (killedAt) {
              clearInterval(check);
              resolve();
            }
          }, 5);
        });
        watcher.close();
      } else {
        await new Promise((resolve) => setTimeout(resolve, 700 + Math.random() * 400));
        kill();
      }
      const answered = await load;
      if (child.process.exitCode === null && child.process.signalCode === null) await once(child.process, 'exit');
      expect(answered.length).toBeGreaterThan(10);
      const interrupted = readdirSync(folder.dir).some((name) => name.includes('.tmp-'));
      // The first kill did land between the temporary file's creation and its rename.
      if (round === 'while a write is under way') expect(interrupted).toBe(true);

      child = await startChild(folder.dir);
      children.push(child.process);
      const kept = await coinsOf(child);
      expect(readdirSync(folder.dir).filter((name) => name.includes('unreadable'))).toEqual([]);
      // Never more than was answered, never less than the state before this round.
      expect(kept).toBeGreaterThanOrEqual(startCoins);
      expect(kept).toBeLessThanOrEqual(answered[answered.length - 1].coins);
      // What was answered well before the kill is kept.
      const wellBefore = answered.filter((a) => a.at < killedAt - 600);
      if (wellBefore.length) expect(kept).toBeGreaterThanOrEqual(wellBefore[wellBefore.length - 1].coins);
      const reports = await fetch(`${child.backend.url}/__control`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ action: 'quizReports' }),
      }).then((r) => r.json() as Promise<{ data: unknown[] }>);
      expect(reports.data).toHaveLength(60);
    }
  } finally {
    for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
    folder.remove();
  }
}, 40_000);
