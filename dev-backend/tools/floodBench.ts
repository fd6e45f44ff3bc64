// `npm run bench:floods`: one local client floods dev-backend in each of the ways below while another
// client posts coins and commits its room; prints that client's times alone and during each flood,
// and what the flood got. Exits 1 when the other client's p50 during a flood passes 250 ms or one
// of its requests is refused, as this machine may be busy with other work.

import { connect } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { startBackend, type BackendHandle, type StartOptions } from '../server';
import { postForm } from '../testing';

const failPastMs = 250;
/**
 * Shared by all scenarios and only ever turned to true, so one bad measurement decides the exit
 * code while the remaining floods still run and print their figures.
 */
let failed = false;

/**
 * Covers both kinds of answer: `id` echoes a request and `watch` a watch number. A refusal arrives
 * as `error` in a normal reply, so callers must test for it.
 */
type Reply = { id?: number; watch?: number; error?: { code: string }; result?: unknown };

/** A relay client that waits for the answer of each request it sends. */
class Client {
  private next = 1;
  /**
   * Keys carry a prefix, "id1" or "watch1", because requests and watches are numbered separately
   * and may hold the same number at once.
   */
  private readonly waiting = new Map<string, (reply: Reply) => void>();
  constructor(readonly ws: WebSocket) {
    ws.on('message', (raw) => {
      const reply = JSON.parse(String(raw)) as Reply;
      const key = reply.id !== undefined ? `id${reply.id}` : `watch${reply.watch}`;
      const wait = this.waiting.get(key);
      // An entry is deleted at its first answer, so later messages for the same watch find no
      // waiter and are dropped here.
      if (!wait) return;
      this.waiting.delete(key);
      wait(reply);
    });
    // Node throws when an "error" event has no listener, which would end the whole bench with one
    // broken socket. The close handler settles the requests left open.
    ws.on('error', () => {});
    ws.on('close', () => {
      // Resolves rather than rejects, so a loop awaiting a reply goes on and sees the code
      // "closed" like any other refusal.
      for (const wait of this.waiting.values()) wait({ error: { code: 'closed' } });
      this.waiting.clear();
    });
  }

  /**
   * Resolves to a number instead of throwing when no socket is had: the HTTP status of a refused
   * upgrade, or 0 when there was no response. Callers tell the two apart with typeof.
   */
  static async open(backend: BackendHandle): Promise<Client | number> {
    const ws = new WebSocket(`${backend.url.replace('http', 'ws')}/documents`);
    return new Promise((resolve) => {
      ws.once('open', () => resolve(new Client(ws)));
      ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.once('error', () => resolve(0));
    });
  }

  request(message: Record<string, unknown>): Promise<Reply> {
    // Ids count up from 1 per socket. The waiter is registered before the send, so the answer
    // can't arrive ahead of it.
    const id = this.next++;
    return new Promise((resolve) => {
      this.waiting.set(`id${id}`, resolve);
      this.ws.send(JSON.stringify({ id, ...message }));
    });
  }

  /** 100 watches, 50 at a time: more than 64 unanswered messages drop a socket. */
  async watches(message: (watch: number) => Record<string, unknown>): Promise<Reply[]> {
    const replies: Reply[] = [];
    // Watch numbers run 0 to 49, then 50 to 99. The second batch starts only when all of the first
    // is answered, which keeps at most 50 messages outstanding.
    for (let at = 0; at < 100; at += 50) replies.push(...(await Promise.all(Array.from({ length: 50 }, (_, w) => this.watch(at + w, message(at + w))))));
    return replies;
  }

  /**
   * The caller picks the number, which must not be one still awaiting its first answer on this
   * socket: the new waiter would replace the old, whose promise would then never settle.
   */
  watch(watch: number, message: Record<string, unknown>): Promise<Reply> {
    return new Promise((resolve) => {
      this.waiting.set(`watch${watch}`, resolve);
      this.ws.send(JSON.stringify({ watch, ...message }));
    });
  }

  commit(writes: Record<string, unknown>[]): Promise<Reply> {
    return this.request({ op: 'commit', reads: [], writes });
  }
}

const show = (ms: number) => `${ms.toFixed(1)} ms`;
/**
 * Needs a non-empty array sorted ascending. With 30 samples p50 takes index 15 and p99 takes index
 * 29, the slowest one; the Math.min keeps q = 1 inside the array.
 */
const p = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;

/** The other client: coin posts and commits of its own room, one at a time. */
async function victim(backend: BackendHandle, userId: string, client: Client, label: string): Promise<number> {
  const coin: number[] = [];
  const room: number[] = [];
  let refused = 0;
  for (let i = 0; i < 30; i++) {
    let at = performance.now();
    const answer = await postForm(backend, 'set_user_coin_score', [['user_id', userId], ['coins', '1']]);
    coin.push(performance.now() - at);
    // A refusal is read from the `error` flag in the JSON body, not from the HTTP status.
    if ((answer.json as { error: boolean }).error) refused++;
    at = performance.now();
    const reply = await client.commit([{ kind: 'set', collection: 'rooms', docId: 'victim', data: { status: 'open', turn: i }, merge: false }]);
    room.push(performance.now() - at);
    if (reply.error) refused++;
  }
  // The comparator is needed because the default sort compares numbers as text and would put 10
  // before 9.
  coin.sort((a, b) => a - b);
  room.sort((a, b) => a - b);
  console.log(
    `  ${label}: coin post p50 ${show(p(coin, 0.5))} p99 ${show(p(coin, 0.99))}; room commit p50 ${show(p(room, 0.5))} p99 ${show(p(room, 0.99))}; refused ${refused}`,
  );
  // Applies to every run, the "alone" one included. Only the medians are held to the limit; p99 is
  // printed but can't fail the bench.
  if (refused > 0 || p(coin, 0.5) > failPastMs || p(room, 0.5) > failPastMs) failed = true;
  return Math.max(p(coin, 0.5), p(room, 0.5));
}

/**
 * Gives each scenario its own server, data folder, signed-up user and connected client. `options`
 * is spread last, so a scenario can override the defaults set here.
 */
async function withBackend(options: Omit<StartOptions, 'port'>, run: (backend: BackendHandle, userId: string, client: Client) => Promise<void>): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tavimo-flood-bench-'));
  // The relay's own behaviour is measured, not the game's document rules.
  const backend = await startBackend({ port: 0, storageDir: dir, documentRule: () => null, documentReadRule: null, ...options });
  try {
    const signUp = await postForm(backend, 'user_signup', [['firebase_id', 'flood-victim'], ['type', 'anonymous']]);
    const userId = (signUp.json as { data: { id: string } }).data.id;
    const client = await Client.open(backend);
    if (typeof client === 'number') throw new Error(`the other client was refused: ${client}`);
    await run(backend, userId, client);
    client.ws.terminate();
  } finally {
    // The server is closed before its folder is deleted, since it keeps its state there. Both also
    // happen when the scenario throws.
    await backend.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The phases build on each other: the sockets opened first are reused for the feedback and watch
 * floods, and the store filled later stays filled to the end.
 */
async function floods(backend: BackendHandle, userId: string, client: Client): Promise<void> {
  await victim(backend, userId, client, 'alone');

  console.log('512 sockets from one client');
  const sockets: Client[] = [];
  for (let i = 0; i < 512; i++) {
    const opened = await Client.open(backend);
    // Refused attempts are left out, so the length of `sockets` is what the flood really got out
    // of 512 tries.
    if (typeof opened !== 'number') sockets.push(opened);
  }
  const another = await Client.open(backend);
  console.log(`  the flood holds ${sockets.length}; another window ${typeof another === 'number' ? `refused (${another})` : 'connects'}`);
  if (typeof another === 'number') failed = true;
  else another.ws.terminate();
  await victim(backend, userId, client, 'during');

  console.log('feedback added by one client until refused, from 20 of its sockets');
  let added = 0;
  for (const flooder of sockets.slice(0, 20)) {
    // 120 tries go past the 100 a socket may store, so each socket runs into a refusal and the
    // next takes over. `added` grows with every success, which keeps the document ids distinct.
    for (let i = 0; i < 120; i++) {
      const reply = await flooder.commit([{ kind: 'set', collection: 'feedback', docId: `f-${added}-${i}`, data: { msg: 'x' }, merge: false }]);
      if (reply.error) break;
      added++;
    }
  }
  const mine = await client.commit([{ kind: 'set', collection: 'feedback', docId: 'victim-feedback', data: { msg: 'mine' }, merge: false }]);
  console.log(`  the flood stored ${added} (100 a socket, 1,000 in all); the other client's feedback: ${mine.error ? mine.error.code : 'stored'}`);
  await victim(backend, userId, client, 'after');

  console.log('2,000 watches from one client (20 sockets x 100)');
  let watches = 0;
  // Takes sockets the feedback flood didn't use. Socket and watch index both go into the value,
  // making 2,000 different queries.
  for (const [s, flooder] of sockets.slice(20, 40).entries()) {
    const replies = await flooder.watches((w) => ({ op: 'watchQuery', query: { collection: 'rooms', where: [{ path: 'code', op: '==', value: `w-${s}-${w}` }] } }));
    watches += replies.filter((r) => !r.error).length;
  }
  const own = await client.watch(1, { op: 'watchDoc', collection: 'rooms', docId: 'victim' });
  console.log(`  the flood holds ${watches} watches; the other client's watch: ${own.error ? own.error.code : 'served'}`);
  if (own.error) failed = true;
  await victim(backend, userId, client, 'during');
  // Dropping the sockets here also ends their watches, so the next phase measures only its own.
  for (const flooder of sockets) flooder.ws.terminate();

  console.log('2,000 != watches, limit 1, over 1,000 rooms');
  const store = backend.documents.store;
  // Written straight to the store, not through a socket. Ids are padded, r0000 to r0999, and every
  // room matches the `!= 'done'` filter used below.
  for (let i = 0; i < 1000; i++) await store.set('rooms', `r${String(i).padStart(4, '0')}`, { status: 'open', n: 0 });
  const watchers: Client[] = [];
  for (let s = 0; s < 20; s++) {
    const opened = await Client.open(backend);
    if (typeof opened === 'number') throw new Error('a watcher was refused');
    watchers.push(opened);
    await opened.watches(() => ({ op: 'watchQuery', query: { collection: 'rooms', where: [{ path: 'status', op: '!=', value: 'done' }], limit: 1 } }));
  }
  const writer = (await Client.open(backend)) as Client;
  const roomWrites: number[] = [];
  for (let i = 0; i < 50; i++) {
    const at = performance.now();
    // Touches r0500 to r0549 once each. The patch runs from 1 to 50 while the stored value is 0,
    // so each commit really changes a room that matches the watchers' filter.
    await writer.commit([{ kind: 'update', collection: 'rooms', docId: `r0${500 + i}`, patch: { n: i + 1 } }]);
    roomWrites.push(performance.now() - at);
  }
  roomWrites.sort((a, b) => a - b);
  console.log(`  a commit of another room: p50 ${show(p(roomWrites, 0.5))}, p99 ${show(p(roomWrites, 0.99))}`);
  await victim(backend, userId, client, 'during');
  for (const watcher of watchers) watcher.ws.terminate();

  console.log('back-to-back commits of 500 paths to one 100 kB document');
  const field = (i: number) => `f${i.toString(36)}`;
  // 2,000 fields of 40 characters are 80,000 characters; names and JSON punctuation bring that to
  // about 100 kB.
  await store.set('big', 'doc', Object.fromEntries(Array.from({ length: 2000 }, (_, i) => [field(i), 'x'.repeat(40)])));
  const refusedAt = performance.now();
  const tooMany = await writer.commit(Array.from({ length: 55 }, (_, n) => ({ kind: 'update', collection: 'big', docId: 'doc', patch: Object.fromEntries(Array.from({ length: 500 }, (_, i) => [field(i), n])) })));
  console.log(`  55 x 500 paths in one commit: ${tooMany.error?.code ?? 'taken'} in ${show(performance.now() - refusedAt)}`);
  // 55 x 500 is 27,500 paths, and the server has to answer with a refusal. Accepting the commit or
  // dropping the socket both fail the bench.
  if (!tooMany.error || tooMany.error.code === 'closed') failed = true;
  let flooding = true;
  let commits = 0;
  const rss = process.memoryUsage().rss;
  // Started without await so that it runs beside the measurement. Each commit is awaited, so one
  // is in flight at a time, alternating between 500 single-path writes (even n) and one write of
  // 500 paths (odd n).
  const flood = (async () => {
    for (let n = 0; flooding; n++) {
      await writer.commit(
        n % 2
          ? [{ kind: 'update', collection: 'big', docId: 'doc', patch: Object.fromEntries(Array.from({ length: 500 }, (_, i) => [field(i), n])) }]
          : Array.from({ length: 500 }, (_, i) => ({ kind: 'update', collection: 'big', docId: 'doc', patch: { [field(i)]: n } })),
      );
      commits++;
    }
  })();
  await victim(backend, userId, client, 'during');
  flooding = false;
  // Clearing the flag only stops the next round. Waiting here lets the last commit finish before
  // the count is printed and the writer's socket is cut.
  await flood;
  console.log(`  the flood made ${commits} commits meanwhile; resident memory ${(rss / 1e6).toFixed(0)} -> ${(process.memoryUsage().rss / 1e6).toFixed(0)} MB`);
  writer.ws.terminate();

  console.log('264 slow posts without a token, each stalled after its first bytes');
  const slow = Array.from({ length: 264 }, (_, i) => {
    const socket = connect(backend.port, '127.0.0.1');
    socket.on('error', () => {});
    // Announces 60,000 or 5,000,000 bytes of body but sends ten, so the request stays incomplete
    // until the socket is destroyed.
    socket.write(`POST /Api/set_user_coin_score HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${i % 2 ? 60_000 : 5_000_000}\r\n\r\nuser_id=1&`);
    return socket;
  });
  // connect() returns before the connection exists; the pause gives the posts time to reach the
  // server before measuring starts.
  await new Promise((resolve) => setTimeout(resolve, 200));
  await victim(backend, userId, client, 'during');
  for (const socket of slow) socket.destroy();

  console.log('records for players that do not exist');
  let refusedRecords = 0;
  const at = performance.now();
  for (let i = 0; i < 300; i++) {
    const forms: [string, [string, string][]][] = [
      ['create_room', [['user_id', `ghost-${i}`], ['room_id', `g${i}`]]],
      ['report_question', [['user_id', `ghost-${i}`], ['question_id', '1'], ['message', 'x'.repeat(1000)]]],
      ['set_battle_statistics', [['user_id1', `ghost-${i}`], ['user_id2', 'ghost'], ['winner_id', `ghost-${i}`], ['is_drawn', '0']]],
    ];
    for (const [endpoint, fields] of forms) {
      // postForm adds a valid token and access value by default, so these posts differ from the
      // other client's in naming users that were never signed up. Three forms in 300 rounds make
      // the 900.
      if (((await postForm(backend, endpoint, fields)).json as { message?: string }).message === '102') refusedRecords++;
    }
  }
  console.log(`  ${refusedRecords} of 900 refused with "102" in ${show(performance.now() - at)}`);
  await victim(backend, userId, client, 'after');
}

async function fullDisk(backend: BackendHandle, userId: string, client: Client): Promise<void> {
  console.log('writes refused on a full disk beside 3,000 stored rooms of 20 kB');
  const store = backend.documents.store;
  // 3,000 x 20,000 characters is 60 MB of text, close under the 70 MiB (about 73.4 MB) this
  // scenario's server is given.
  for (let i = 0; i < 3000; i++) await store.set('rooms', `r${i}`, { status: 'open', text: 'y'.repeat(20_000) });
  await victim(backend, userId, client, 'before');
  const writer = (await Client.open(backend)) as Client;
  const refusedTimes: number[] = [];
  const rss = process.memoryUsage().rss;
  // Early writes may still fit and go untimed; only refusals are collected. It stops at 30 of
  // them, or after 400 tries (40 MB of text) if refusals stay rare.
  for (let i = 0; refusedTimes.length < 30 && i < 400; i++) {
    const at = performance.now();
    const reply = await writer.commit([{ kind: 'set', collection: 'big', docId: `b${i}`, data: { text: 'z'.repeat(100_000) }, merge: false }]);
    if (reply.error) refusedTimes.push(performance.now() - at);
  }
  refusedTimes.sort((a, b) => a - b);
  console.log(
    `  ${refusedTimes.length} refused writes: p50 ${show(p(refusedTimes, 0.5))}, max ${show(refusedTimes.at(-1) ?? 0)}; resident memory ${(rss / 1e6).toFixed(0)} -> ${(process.memoryUsage().rss / 1e6).toFixed(0)} MB`,
  );
  writer.ws.terminate();
}

// The scenarios run one after the other, each on a fresh server, so neither the load nor the
// stored data of the first affects the second.
await withBackend({}, floods);
await withBackend({ storageMaxBytes: 70 * 1024 * 1024 }, fullDisk);
console.log(`fails when the other client's p50 passes ${failPastMs} ms or a request of it is refused`);
process.exit(failed ? 1 : 0);
