// @vitest-environment node
// `npm start` (scripts/start.mjs) whose back-end or app server ends says which one and why, then
// stops the other.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';
import { repoDir } from './settings';
import { temporaryDataDir } from './testing';

/**
 * Without a port it binds port 0, for which the system picks a free one. The server is returned
 * only once it listens, so its address can be read at once.
 */
async function listening(port?: number): Promise<Server> {
  const server = createServer();
  server.listen(port ?? 0, '127.0.0.1');
  await once(server, 'listening');
  return server;
}

/**
 * The port is free when this returns but not reserved: another process can bind it before the
 * caller does.
 */
async function freePort(): Promise<number> {
  const server = await listening();
  const { port } = server.address() as { port: number };
  server.close();
  await once(server, 'close');
  return port;
}

/**
 * Any HTTP response counts as an answer, even an error status; only a failed request gives false.
 */
const answers = (url: string) => fetch(url).then(() => true, () => false);

it.each([
  {
    what: 'the back-end cannot use its data folder',
    // a-file is written as a plain file before the start, so making a folder beneath it fails and
    // the back-end cannot open its store.
    breakIt: async (folder: string) => ({ DATA_DIR: join(folder, 'a-file', 'data'), blocker: undefined }),
    line: /^Tavimo: the back-end \(dev-backend\) ended \(exit code 1\); stopping the app server \(vite\)$/m,
    survivor: 'app' as const,
  },
  {
    what: 'the app server finds its port taken',
    // The blocker already listens on appPort before the script is spawned, and stays open until
    // the finally block closes it.
    breakIt: async (folder: string, appPort: number) => ({ DATA_DIR: join(folder, 'data'), blocker: await listening(appPort) }),
    line: /^Tavimo: the app server \(vite\) ended \(exit code 1\); stopping the back-end \(dev-backend\)$/m,
    survivor: 'backend' as const,
  },
])('when $what, it says so and stops the other', async ({ breakIt, line, survivor }) => {
  const folder = temporaryDataDir();
  writeFileSync(join(folder.dir, 'a-file'), '');
  const [backendPort, appPort] = [await freePort(), await freePort()];
  const { DATA_DIR, blocker } = await breakIt(folder.dir, appPort);
  try {
    const child = spawn(process.execPath, ['scripts/start.mjs'], {
      cwd: repoDir,
      env: { ...process.env, DATA_DIR, BACKEND_PORT: String(backendPort), APP_PORT: String(appPort) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    // The code is null when a signal ended the process, so the check for 1 also rules out a killed
    // script.
    const [code] = (await once(child, 'exit')) as [number | null];
    expect(code).toBe(1);
    expect(output).toMatch(line);
    // The other one is stopped, not left running.
    const url = survivor === 'app' ? `http://127.0.0.1:${appPort}/` : `http://127.0.0.1:${backendPort}/health`;
    // Leaves the survivor's port a moment to close after the script itself has exited.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await answers(url)).toBe(false);
  } finally {
    blocker?.close();
    folder.remove();
  }
}, 30_000);

it('`npm start -- --reset` says in one line that it cleared the data, and Ctrl-C says in one line that both stopped', async () => {
  const folder = temporaryDataDir();
  let backendPort = 0;
  let appPort = 0;
  const start = () => {
    // A group of its own, so that the Ctrl-C reaches every process of it as a terminal's does.
    const child = spawn(process.execPath, ['scripts/start.mjs', '--reset'], {
      cwd: repoDir,
      env: { ...process.env, DATA_DIR: folder.dir, BACKEND_PORT: String(backendPort), APP_PORT: String(appPort) },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    // Output is kept on an object because the listeners go on appending after start() returns; a
    // returned string would stay empty.
    const run = { child, output: '' };
    child.stdout.on('data', (chunk) => (run.output += chunk));
    child.stderr.on('data', (chunk) => (run.output += chunk));
    return run;
  };
  // Both fields are null while the process runs, and an exit sets one of them.
  const exited = (run: ReturnType<typeof start>) => run.child.exitCode !== null || run.child.signalCode !== null;
  /** Both servers up and Ctrl-C pressed: its exit code; undefined when it ended before (a port taken). */
  const upAndCtrlC = async (run: ReturnType<typeof start>) => {
    // Polls until both servers answer, the script exits or 200 tries are used up. The app server
    // is asked only once the back-end's health check answers.
    for (let i = 0; i < 200 && !exited(run) && !(await answers(`http://127.0.0.1:${backendPort}/health`) && (await answers(`http://127.0.0.1:${appPort}/`))); i++) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    // Undefined is kept apart from null, which means a signal ended the script after Ctrl-C.
    if (exited(run)) return undefined;
    // A negative pid addresses the whole process group, which exists because the child was spawned
    // detached.
    process.kill(-run.child.pid!, 'SIGINT');
    const [code] = (await once(run.child, 'exit')) as [number | null];
    await new Promise((resolve) => setTimeout(resolve, 200));
    return code;
  };
  try {
    let run: ReturnType<typeof start> | undefined;
    let code: number | null | undefined;
    // The ports are picked before the start: another test run on the machine may take one meanwhile,
    // and the start then ends saying which server could not listen. Others are picked then.
    for (let attempt = 0; attempt < 3; attempt++) {
      // Assigned before start(), whose closure reads both variables when it builds the child's
      // environment.
      [backendPort, appPort] = [await freePort(), await freePort()];
      run = start();
      code = await upAndCtrlC(run);
      // An exit code alone is not enough: if the output says a server ended by itself, the attempt
      // does not count and new ports are tried.
      if (code !== undefined && !/ ended \(exit code /.test(run.output)) break;
      if (!exited(run)) await once(run.child, 'exit');
    }
    expect(code).toBe(0);
    const lines = run!.output.split('\n');
    // An exact match on the filtered lines: each message must appear once, in this order, with no
    // other line mentioning either word.
    expect(lines.filter((line) => /cleared|stopped/.test(line))).toEqual([
      `dev-backend: cleared the kept state in ${folder.dir}; starting afresh`,
      'Tavimo: stopped the app server and the back-end (its data is kept)',
    ]);
    expect(await answers(`http://127.0.0.1:${backendPort}/health`)).toBe(false);
    expect(await answers(`http://127.0.0.1:${appPort}/`)).toBe(false);
  } finally {
    folder.remove();
  }
}, 60_000);
