// @vitest-environment node
// dev-backend killed (SIGKILL) again and again during a burst of writes: after each restart every
// write it answered is there, and no player id it handed out is handed out again. Also what its
// start and `backend:reset` say when the data folder cannot serve.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { copyFileSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { serverTimestamp } from '../src/platform/documentStore';
import { decodeValue, encodeValue, type Json } from '../src/platform/documentRelayProtocol';
import { loadSettings, repoDir } from './settings';
import { postForm, temporaryDataDir } from './testing';
import { allowStartedServer } from '../src/testing/requestGuard';

/**
 * Paired with a child's address in `Child.backend`, this gives postForm what it needs to talk to a
 * server in another process, where no BackendHandle exists.
 */
const settings = loadSettings();

/**
 * `process` is what the test started, which is not always the server: in the zombie case below it
 * is the shell that became a sleep, and the server's own id is kept apart.
 */
interface Child {
  process: ChildProcess;
  backend: { url: string; settings: typeof settings };
}

/**
 * The address the server says it listens on, once it answers there. Each server picks a free port
 * itself (PORT=0): a port picked for it beforehand can be taken meanwhile by another test run's
 * server, which would then answer in its place.
 */
async function untilListening(output: () => string, exited: () => boolean): Promise<string | undefined> {
  // Up to 400 turns with a pause of 50 ms, so about 20 seconds before giving up, plus whatever the
  // health requests take.
  for (let i = 0; i < 400; i++) {
    // A server that ended by itself, such as one that refused its data folder, ends the wait at
    // once instead of using up all the turns.
    if (exited()) return undefined;
    // The address must be followed by a space to match. Output can arrive in pieces, and a piece
    // cut off in the middle of the port number therefore gives no match yet, rather than a wrong
    // address.
    const url = /dev-backend listening on (http:\/\/\S+) /.exec(output())?.[1];
    // Comes before the fetch below, so that the request guard has been told of the address by the
    // time the first request goes there.
    if (url) allowStartedServer(url);
    if (url && (await fetch(`${url}/health`).then((r) => r.ok, () => false))) return url;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return undefined;
}

/** Collects a stream's text. */
function collect(stream: NodeJS.ReadableStream): () => string {
  let text = '';
  // Listening also keeps the pipe drained: a child whose output nobody reads can block once the
  // pipe is full.
  stream.on('data', (chunk) => (text += String(chunk)));
  return () => text;
}

/**
 * Resolves once the server answers on /health. If it does not come up, the child is killed before
 * the error is thrown, because the caller never gets a handle with which to stop it.
 */
async function startChild(dataDir: string): Promise<Child> {
  // Node itself with tsx's loader: the kill must reach the server, not a wrapper process.
  const child = spawn(process.execPath, ['--import', 'tsx', 'dev-backend/main.ts'], {
    cwd: repoDir,
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await untilListening(collect(child.stdout!), () => child.exitCode !== null);
  if (url) return { process: child, backend: { url, settings } };
  child.kill('SIGKILL');
  throw new Error('dev-backend did not start');
}

/** The process's state letter in /proc ("Z" for a zombie); undefined once it is gone. */
function processState(pid: number): string | undefined {
  try {
    // The file begins with the id, the command in brackets and the state, as in "4242 (node) Z 1
    // ...", which gives "Z". The greedy `.*` runs to the last closing bracket that fits, so
    // brackets inside the command's name do no harm.
    return /^\d+ \(.*\) (\S)/.exec(readFileSync(`/proc/${pid}/stat`, 'utf8'))?.[1];
  } catch {
    return undefined;
  }
}

async function kill(child: Child): Promise<void> {
  child.process.kill('SIGKILL');
  // Waits until the process is really gone, so that the next start meets a dead predecessor. If it
  // had already ended, the "exit" event would be past and `once` would wait forever, hence the
  // check. Both fields are needed: a process ended by a signal keeps exitCode null and has
  // signalCode set.
  if (child.process.exitCode === null && child.process.signalCode === null) await once(child.process, 'exit');
}

/** A relay connection that sends one request at a time and waits for its answer. */
async function relay(url: string): Promise<{ request(message: Record<string, Json>): Promise<Json>; close(): void }> {
  const ws = new WebSocket(`${url.replace('http', 'ws')}/documents`);
  await once(ws, 'open');
  let next = 1;
  // Requests sent but not yet answered, by id. An entry leaves the map when its answer comes or
  // when the connection closes.
  const waiting = new Map<number, { resolve(value: Json): void; reject(error: Error): void }>();
  ws.on('message', (raw) => {
    const message = JSON.parse(String(raw)) as { id?: number; result?: Json; error?: { code: string } };
    const wait = message.id === undefined ? undefined : waiting.get(message.id);
    // A message without an id, or with one nobody waits for, is passed over.
    if (!wait) return;
    waiting.delete(message.id as number);
    if (message.error) wait.reject(new Error(message.error.code));
    else wait.resolve(message.result ?? null);
  });
  // A killed server answers nothing more. Rejecting what is still open is what ends the writers'
  // loops in the burst; without it they would wait for an answer that cannot come, and the test
  // would hang.
  ws.on('close', () => {
    for (const wait of waiting.values()) wait.reject(new Error('closed'));
    waiting.clear();
  });
  // An "error" event without a listener would be thrown and end the test run. Nothing needs doing
  // here, since the requests are rejected on "close".
  ws.on('error', () => {});
  return {
    request(message) {
      const id = next++;
      return new Promise((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        ws.send(JSON.stringify({ id, ...message }), (error) => error && reject(error));
      });
    },
    close: () => ws.terminate(),
  };
}

/**
 * Both players get the same points, so one number tells which write a stored room stems from. The
 * creation time is left to the relay, because the game's rules refuse a room with a time chosen by
 * the client.
 */
function room(points: number): Record<string, unknown> {
  const slot = (uid: string) => ({ name: uid, points, answers: [], uid, profileUrl: '' });
  return {
    createdBy: 'crash-1',
    categoryId: '1',
    languageId: '14',
    roomCode: '',
    entryFee: 0,
    readyToPlay: true,
    user1: slot('crash-1'),
    user2: slot('crash-2'),
    createdAt: serverTimestamp(),
  };
}

/**
 * The number of kills. The least number of writes demanded at the end grows with it.
 */
const rounds = 6;

it('after each of several kills during a burst of writes, every answered write is there and no id is handed out twice', async () => {
  const folder = temporaryDataDir();
  const children: ChildProcess[] = [];
  try {
    let child = await startChild(folder.dir);
    children.push(child.process);
    const coinPlayers: string[] = [];
    // These four sign up before the burst, so their ids are certain. Their keys, "coins-0" to
    // "coins-3", follow their place in `coinPlayers`, and the check after each restart finds the
    // key from that place.
    for (let i = 0; i < 4; i++) {
      const answer = await postForm(child.backend, 'user_signup', [['firebase_id', `coins-${i}`], ['type', 'anonymous']]);
      coinPlayers.push((answer.json as { data: { id: string } }).data.id);
    }
    // This map and the two after it hold what the server has confirmed: the id for each sign-up
    // key, the coins for each player and the points for each room. A write is entered after its
    // answer, so whatever stands here must survive the kill.
    const signedUp = new Map<string, string>();
    const coins = new Map(coinPlayers.map((id) => [id, 0]));
    const rooms = new Map(['room-a', 'room-b', 'room-c'].map((name) => [name, 0]));
    let answeredInAll = 0;
    let roomWritesInAll = 0;

    for (let round = 0; round < rounds; round++) {
      // A fresh flag for each round, captured by that round's writers. They stop at it, or at the
      // first request that fails, whichever comes first.
      let gone = false;
      const signUps = Array.from({ length: 6 }, async (_, writer) => {
        for (let n = 0; !gone; n++) {
          // Round, writer and counter make the key unique, as in "player-2-4-0". A sign-up cut off
          // by the kill is therefore not tried again under the same key, and whether it landed is
          // left open.
          const key = `player-${round}-${writer}-${n}`;
          try {
            const answer = await postForm(child.backend, 'user_signup', [['firebase_id', key], ['type', 'anonymous']]);
            signedUp.set(key, (answer.json as { data: { id: string } }).data.id);
            answeredInAll += 1;
          } catch {
            // A failed request is taken as the kill, not as a fault of the test. What counts is
            // checked after the restart.
            return;
          }
        }
      });
      const coinPosts = coinPlayers.map(async (id) => {
        while (!gone) {
          try {
            const answer = await postForm(child.backend, 'set_user_coin_score', [['user_id', id], ['coins', '1']]);
            // Takes the total from the answer instead of counting along. Each player has one
            // writer that waits for every answer, so at most one coin can be on its way when the
            // kill comes.
            coins.set(id, Number((answer.json as { data: { coins: string } }).data.coins));
            answeredInAll += 1;
          } catch {
            return;
          }
        }
      });
      const roomWrites = [...rooms.keys()].map(async (name) => {
        const connection = await relay(child.backend.url);
        try {
          // Goes on from the points found after the last restart: a room kept at 17 gets 18 next,
          // as an update. A room that does not exist yet stands at 0, so its first write is number
          // 1, the one that makes it.
          for (let points = (rooms.get(name) ?? 0) + 1; !gone; points++) {
            await connection.request({
              op: 'commit',
              reads: [],
              // The room is made once (the rules fix its creation time); later writes move its points.
              writes: [
                points === 1
                  ? { kind: 'set', collection: 'battleRoom', docId: name, data: encodeValue(room(points)) as Json, merge: false }
                  : { kind: 'update', collection: 'battleRoom', docId: name, patch: encodeValue({ 'user1.points': points, 'user2.points': points }) as Json },
              ],
            });
            // Entered after the answer, so the map can lag behind the stored room by one write at
            // most.
            rooms.set(name, points);
            answeredInAll += 1;
            roomWritesInAll += 1;
          }
        } catch {
          // Cut off by the kill.
        } finally {
          connection.close();
        }
      });
      // Between 250 and 650 ms, differing each time, so that the kills fall at different moments
      // of the writing.
      await new Promise((resolve) => setTimeout(resolve, 250 + Math.random() * 400));
      // The order matters. The writers look up `child` anew for every request, so all of them must
      // have ended before a new server takes its place below; a late one would otherwise write to
      // the restarted server while its data is being checked.
      await kill(child);
      gone = true;
      await Promise.all([...signUps, ...coinPosts, ...roomWrites]);

      child = await startChild(folder.dir);
      children.push(child.process);
      // Gathers every loss of the round before failing, so one run shows all that is missing and
      // not just the first.
      const lost: string[] = [];
      for (const [key, id] of signedUp) {
        const answer = (await postForm(child.backend, 'get_user_by_id', [['firebase_id', key]])).json as { data?: { id: string } };
        // Comparing ids catches both a sign-up that is gone and a key that now belongs to another
        // player.
        if (answer.data?.id !== id) lost.push(`sign-up ${key}`);
      }
      for (const [id, answered] of coins) {
        const key = `coins-${coinPlayers.indexOf(id)}`;
        const kept = Number(((await postForm(child.backend, 'get_user_by_id', [['firebase_id', key]])).json as { data: { coins: string } }).data.coins);
        // The one post under way at the kill may or may not have landed.
        if (kept < answered || kept > answered + 1) lost.push(`coins of ${id}: ${kept}, answered ${answered}`);
        // The stored value becomes the new starting point. With 41 answered, 41 and 42 are both
        // accepted; if 42 was kept, the next round must not fall back to 41.
        coins.set(id, kept);
      }
      const reader = await relay(child.backend.url);
      for (const [name, answered] of rooms) {
        const got = (await reader.request({ op: 'get', collection: 'battleRoom', docId: name })) as { snap: { data: Json } };
        // A room that is absent counts as 0 points. That passes where no write to it was answered,
        // and is reported as a loss otherwise.
        const points = got.snap.data === null ? 0 : (decodeValue(got.snap.data) as { user1: { points: number } }).user1.points;
        // The same allowance as for the coins: one write may have been stored without its answer
        // getting out.
        if (points < answered || points > answered + 1) lost.push(`room ${name}: ${points}, answered ${answered}`);
        rooms.set(name, points);
      }
      reader.close();
      expect(lost).toEqual([]);
    }
    // Enough happened for the test to mean something.
    expect(answeredInAll).toBeGreaterThan(rounds * 50);
    // With 6 rounds this asks for more than 60 room writes, and the line above for more than 300
    // answers of all kinds.
    expect(roomWritesInAll).toBeGreaterThan(rounds * 10);
    const ids = [...signedUp.values(), ...coinPlayers];
    // A set drops repeats, so an id handed out twice would make it smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
    const newcomer = (await postForm(child.backend, 'user_signup', [['firebase_id', 'after-the-kills'], ['type', 'anonymous']])).json as { data: { id: string } };
    // The ids given before the kills must stay taken for a sign-up made after the last restart as
    // well.
    expect(ids).not.toContain(newcomer.data.id);
  } finally {
    // Also covers a test that failed halfway: whichever server is still running is stopped before
    // its folder is removed.
    for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
    folder.remove();
  }
}, 60_000);

// The three cases differ in what an old lock file says about the dead server: no file written by
// the test, the id of a zombie, or the id of a live process that is not a back-end. In none of
// them may the new start be held up, so a process id found in the file cannot be what decides
// whether the folder is in use.
describe('a start right after the last server was killed on the same folder', () => {
  it.each([
    { what: 'its process already gone', zombie: false, lockNames: undefined },
    // A parent that never waits for it: the killed server stays a zombie, still "alive" to kill(pid, 0).
    { what: 'its process a zombie that names itself in an old lock file', zombie: true, lockNames: 'the zombie' as const },
    // As in a container, where the next start finds its own id space: the id names a live process.
    { what: 'an old lock file naming another live process', zombie: false, lockNames: 'a live process' as const },
  ])('starts at once with every answered write, $what', async ({ zombie, lockNames }) => {
    const folder = temporaryDataDir();
    // The server's output goes to a folder of its own, so that the data folder holds just what the
    // back-end and the lock case put there.
    const outputDir = temporaryDataDir();
    const children: ChildProcess[] = [];
    let killedPid: number | undefined;
    try {
      let first: Child;
      if (zombie) {
        // sh starts the server, says its id and becomes a sleep that never reaps it.
        const said = join(outputDir.dir, 'server.out');
        // The server's output is sent to a file, so the one thing the shell itself prints is the
        // server's process id. Since `exec` replaces the shell with sleep under the same id, sleep
        // becomes the parent of the server and does not collect it when it dies.
        const parent = spawn('sh', ['-c', `"${process.execPath}" --import tsx dev-backend/main.ts >"$SAID" & echo $!; exec sleep 60`], {
          cwd: repoDir,
          env: { ...process.env, PORT: '0', DATA_DIR: folder.dir, SAID: said },
          stdio: ['ignore', 'pipe', 'inherit'],
        });
        children.push(parent);
        const [line] = (await once(parent.stdout!, 'data')) as [Buffer];
        killedPid = Number(String(line).trim());
        // The file may not exist yet when the polling begins, which counts as no output so far.
        const url = await untilListening(() => (existsSync(said) ? readFileSync(said, 'utf8') : ''), () => parent.exitCode !== null);
        expect(url).toBeDefined();
        first = { process: parent, backend: { url: url!, settings } };
      } else {
        first = await startChild(folder.dir);
        children.push(first.process);
        killedPid = first.process.pid;
      }
      const id = ((await postForm(first.backend, 'user_signup', [['firebase_id', 'before-the-kill'], ['type', 'anonymous']])).json as { data: { id: string } }).data.id;
      // Signals the server by its id. The `kill` helper would hit `first.process`, which in the
      // zombie case is the sleeping parent.
      process.kill(killedPid!, 'SIGKILL');
      if (zombie) {
        // Waits up to 100 times 10 ms for the state to change. The line after it makes sure that
        // the case really tests a zombie.
        for (let i = 0; i < 100 && processState(killedPid!) !== 'Z'; i++) await new Promise((resolve) => setTimeout(resolve, 10));
        expect(processState(killedPid!)).toBe('Z');
      } else {
        // The listener is attached in the same turn as the kill, so the event cannot have passed
        // already.
        await once(first.process, 'exit');
      }
      // Written between the kill and the next start, so that the new server finds it.
      // `process.pid` is the test run itself, which is certain to be alive.
      if (lockNames) writeFileSync(join(folder.dir, 'backend.lock'), `${lockNames === 'the zombie' ? killedPid : process.pid}\n`);

      const second = await startChild(folder.dir);
      children.push(second.process);
      // The server has started although the old process is still a zombie, so it was not simply
      // waiting for that one to go.
      if (zombie) expect(processState(killedPid!)).toBe('Z');
      const kept = (await postForm(second.backend, 'get_user_by_id', [['firebase_id', 'before-the-kill']])).json as { data: { id: string } };
      expect(kept, JSON.stringify(kept)).toMatchObject({ data: { id } });
      // Running, it holds the folder as before.
      const refused = runScript('dev-backend/main.ts', folder.dir);
      // A lock that gave way to a dead owner must still hold against a living one: a third start
      // on the same folder is turned away while the second runs.
      expect(refused.status).toBe(1);
      expect(refused.stderr.trim()).toBe(`dev-backend: the data folder ${folder.dir} is in use by a running dev-backend; stop it first`);
    } finally {
      for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
      folder.remove();
      outputDir.remove();
    }
  }, 30_000);
});

// Each signal gets a fresh folder and a fresh server. The `copy` folder is for the proof at the
// end: a new server is started on the data file alone.
it('a clean stop (SIGTERM, SIGINT) leaves the data file alone holding every row, and says so in one line', async () => {
  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    const folder = temporaryDataDir();
    const copy = temporaryDataDir();
    const children: ChildProcess[] = [];
    try {
      const child = spawn(process.execPath, ['--import', 'tsx', 'dev-backend/main.ts'], {
        cwd: repoDir,
        env: { ...process.env, PORT: '0', DATA_DIR: folder.dir },
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      children.push(child);
      const output = collect(child.stdout!);
      const url = await untilListening(output, () => child.exitCode !== null);
      expect(url).toBeDefined();
      const backend = { url: url!, settings };
      const ids: string[] = [];
      for (let i = 0; i < 30; i++) {
        ids.push(((await postForm(backend, 'user_signup', [['firebase_id', `clean-${i}`], ['type', 'anonymous']])).json as { data: { id: string } }).data.id);
      }
      const connection = await relay(backend.url);
      await connection.request({ op: 'commit', reads: [], writes: [{ kind: 'set', collection: 'battleRoom', docId: 'kept-room', data: encodeValue(room(7)) as Json, merge: false }] });
      connection.close();
      child.kill(signal);
      const [code] = (await once(child, 'exit')) as [number | null];
      // Zero shows that the server caught the signal and ended by itself; a process ended by the
      // signal has null here.
      expect(code).toBe(0);
      expect(output().split('\n').filter((line) => line.includes('stopped'))).toEqual([`dev-backend: stopped; the data is kept in ${folder.dir}`]);

      // Copies this one file and nothing that may lie beside it. A row still waiting in a side
      // file would be absent from the copy, and the lookups below would miss it.
      copyFileSync(join(folder.dir, 'backend.sqlite'), join(copy.dir, 'backend.sqlite'));
      const again = await startChild(copy.dir);
      children.push(again.process);
      for (const [i, id] of ids.entries()) {
        expect(((await postForm(again.backend, 'get_user_by_id', [['firebase_id', `clean-${i}`]])).json as { data: { id: string } }).data.id).toBe(id);
      }
      const reader = await relay(again.backend.url);
      const got = (await reader.request({ op: 'get', collection: 'battleRoom', docId: 'kept-room' })) as { snap: { data: Json } };
      reader.close();
      // The room was written with 7 points before the stop, so 7 shows that the documents are in
      // the copied file along with the players.
      expect((decodeValue(got.snap.data) as { user1: { points: number } }).user1.points).toBe(7);
    } finally {
      for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
      folder.remove();
      copy.remove();
    }
  }
}, 30_000);

// No folder can be made under /proc, whoever runs the test. Comparing the whole of stderr, with
// its line end, also rules out a stack trace around the message.
it('`DATA_DIR` under /proc stops the start with one line', () => {
  const started = runScript('dev-backend/main.ts', '/proc/tavimo-data');
  expect(started.status).toBe(1);
  expect(started.stderr).toBe('dev-backend: the data folder /proc/tavimo-data cannot be made (ENOENT)\n');
});

/**
 * For scripts that are expected to end by themselves. It blocks the test run until they do, or for
 * 20 seconds, after which the status is null. A server started by startChild is a process of its
 * own and keeps running meanwhile.
 */
function runScript(script: string, dataDir: string): { status: number | null; stderr: string; stdout: string } {
  const result = spawnSync(process.execPath, ['--import', 'tsx', script], {
    cwd: repoDir,
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir },
    encoding: 'utf8',
    timeout: 20_000,
  });
  return { status: result.status, stderr: result.stderr, stdout: result.stdout };
}

it('`backend:reset` while the back-end runs is refused and resets nothing; once it is stopped, it resets', async () => {
  const folder = temporaryDataDir();
  let child: Child | undefined;
  try {
    child = await startChild(folder.dir);
    await postForm(child.backend, 'user_signup', [['firebase_id', 'stays'], ['type', 'anonymous']]);
    const refused = runScript('dev-backend/reset.ts', folder.dir);
    expect(refused.status).toBe(1);
    expect(refused.stderr.trim()).toBe(`dev-backend: the data folder ${folder.dir} is in use by a running dev-backend; stop it first`);
    // Asked of the server that is still running, whose player must have survived the refused
    // reset.
    expect(((await postForm(child.backend, 'get_user_by_id', [['firebase_id', 'stays']])).json as { error: boolean }).error).toBe(false);
    // Killed, it holds nothing any more: the lock went with its process.
    await kill(child);
    const done = runScript('dev-backend/reset.ts', folder.dir);
    expect(done.status).toBe(0);
    // A new server on the same folder, so the answer below comes from what the reset left on disk
    // and not from the memory of the old one.
    child = await startChild(folder.dir);
    expect((await postForm(child.backend, 'get_user_by_id', [['firebase_id', 'stays']])).json).toEqual({ error: true, message: '102' });
  } finally {
    // `child` is undefined when the first start failed, and may hold a server already killed after
    // that.
    if (child && child.process.exitCode === null) child.process.kill('SIGKILL');
    folder.remove();
  }
}, 30_000);

it('a data folder that cannot be made stops the start with one clear line', () => {
  const folder = temporaryDataDir();
  try {
    writeFileSync(join(folder.dir, 'a-file'), '');
    // The parent of this folder is an ordinary file, so making it fails with ENOTDIR, a different
    // failure from the one under /proc.
    const dir = join(folder.dir, 'a-file', 'data');
    const started = runScript('dev-backend/main.ts', dir);
    expect(started.status).toBe(1);
    expect(started.stderr).toBe(`dev-backend: the data folder ${dir} cannot be made (ENOTDIR)\n`);
  } finally {
    folder.remove();
  }
});
