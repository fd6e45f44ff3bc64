// `npm run bench:backend`: what a change costs dev-backend when much is stored. Puts 10,000 feedback
// documents of about 22 kB each (some 220 MB) in a fresh data folder, starts the back-end on it, and
// times coin posts, one at a time and 20 at once, and live-room commits. Prints the figures; exits 1
// only far past the target (a coin post under 50 ms), as this machine may be busy with other work.

import { rmSync, mkdtempSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { Timestamp, type Data } from '../../src/platform/documentStore';
import { encodeValue, type Json } from '../../src/platform/documentRelayProtocol';
import { startBackend } from '../server';
import { databaseFileName, DataStore, noChanges } from '../storage';
import { postForm } from '../testing';

/**
 * BENCH_DOCUMENTS changes the size of the run; text that is no number becomes NaN, and the seeding
 * loop then stores nothing.
 */
const documentCount = Number(process.env.BENCH_DOCUMENTS ?? 10_000);
const targetMs = 50;
/**
 * Five times the target, 250 ms, leaves room for a busy machine; the medians are held against it,
 * not single slow posts.
 */
const failPastMs = 5 * targetMs;

/**
 * The ten image addresses, over 1,900 characters each, make up nearly all of a document's size.
 * The remainder spreads the documents over 500 user ids, so 10,000 documents give 20 to each.
 */
function feedback(i: number): Data {
  const url = `https://example.com/feedback/${i}/${'p'.repeat(1900)}`;
  return {
    imgs: Array.from({ length: 10 }, (_, n) => `${url}/${n}.png`),
    userId: String(i % 500),
    msg: 'm'.repeat(500),
    deviceInfo: { buildNumber: '1', version: '1.0.0', iosInfo: null, androidInfo: null, platform: 'web' },
    type: 'Bug',
    cAt: new Timestamp(1_766_000_000 + i, 0),
  };
}

/**
 * Expects ascending times. For 300 times, p 50 picks index 150 and p 99 index 297; the cap keeps p
 * 100 inside the array. An empty array yields undefined.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/**
 * Sorts a copy, since sort works in place, and compares as numbers, since the default order is
 * that of strings.
 */
function summary(times: number[]): { p50: number; p99: number; max: number } {
  const sorted = [...times].sort((a, b) => a - b);
  return { p50: percentile(sorted, 50), p99: percentile(sorted, 99), max: sorted[sorted.length - 1] };
}

const show = (ms: number) => `${ms.toFixed(1)} ms`;

const dir = mkdtempSync(join(tmpdir(), 'tavimo-storage-bench-'));
let failed = false;
try {
  // Written straight into the data file, as the back-end keeps them: the relay's own limits on
  // feedback do not apply to what an earlier run stored.
  let seededAt = performance.now();
  // This store must be closed again before the back-end opens the same folder.
  const seed = DataStore.open(dir);
  const changes = noChanges();
  // Only keys and paths are gathered here; write asks the document callback for the contents,
  // which rebuilds number 42 from the id "f42".
  for (let i = 0; i < documentCount; i++) changes.documents.set(`feedback/f${i}`, ['feedback', `f${i}`]);
  seed.write(
    changes,
    { collection: () => undefined, document: (_collection, id) => feedback(Number(id.slice(1))), upload: () => undefined },
    'http://127.0.0.1:0',
  );
  seed.close();
  // From here on seededAt holds the elapsed time, no longer the start.
  seededAt = performance.now() - seededAt;
  const megabytes = statSync(join(dir, databaseFileName)).size / 1e6;
  console.log(`stored ${documentCount} feedback documents (${megabytes.toFixed(0)} MB) in ${show(seededAt)}`);

  const startAt = performance.now();
  // Port 0 lets the system pick a free port, so requests take the address from the backend object.
  const backend = await startBackend({ port: 0, storageDir: dir });
  // Resident memory of this whole process, so it includes whatever the seeding above left behind.
  const heap = process.memoryUsage().rss / 1e6;
  console.log(`start with them: ${show(performance.now() - startAt)}, ${heap.toFixed(0)} MB resident`);
  try {
    const signUp = await postForm(backend, 'user_signup', [['firebase_id', 'bench-player'], ['type', 'anonymous']]);
    const userId = (signUp.json as { data: { id: string } }).data.id;
    // Times one full round trip. A refused post throws, so a quick refusal can't pass as a fast
    // time.
    const post = async () => {
      const at = performance.now();
      const answer = await postForm(backend, 'set_user_coin_score', [['user_id', userId], ['coins', '1'], ['score', '1']]);
      if ((answer.json as { error: boolean }).error) throw new Error(`coin post refused: ${answer.text}`);
      return performance.now() - at;
    };
    // Warm-up posts, left out of the figures.
    for (let i = 0; i < 20; i++) await post();

    const oneAtATime: number[] = [];
    for (let i = 0; i < 300; i++) oneAtATime.push(await post());
    const sequential = summary(oneAtATime);
    console.log(`coin post, one at a time (300): p50 ${show(sequential.p50)}, p99 ${show(sequential.p99)}, max ${show(sequential.max)}`);

    const together: number[] = [];
    const parallelAt = performance.now();
    // Fifteen rounds of 20 make 300 posts; a round starts only when the slowest post of the one
    // before has been answered.
    for (let round = 0; round < 15; round++) together.push(...(await Promise.all(Array.from({ length: 20 }, post))));
    // Uses the wall-clock time of all rounds, not the sum of the single times, which overlap: 300
    // posts in 1.5 s are 200 posts/s.
    const perSecond = together.length / ((performance.now() - parallelAt) / 1000);
    const parallel = summary(together);
    console.log(`coin post, 20 at once (300): p50 ${show(parallel.p50)}, p99 ${show(parallel.p99)}, max ${show(parallel.max)}, ${perSecond.toFixed(0)} posts/s`);

    const ws = new WebSocket(`${backend.url.replace('http', 'ws')}/documents`);
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    const commits: number[] = [];
    let id = 0;
    for (let i = 0; i < 200; i++) {
      const at = performance.now();
      // Changes with each round, so no commit repeats the data of the one before.
      const points = i;
      const slot = (uid: string) => ({ name: uid, points, answers: [], uid, profileUrl: '' });
      const data = { createdBy: 'b1', categoryId: '1', languageId: '14', roomCode: '', entryFee: 0, readyToPlay: true, user1: slot('b1'), user2: slot('b2'), createdAt: new Timestamp(1_766_000_000, 0) };
      const answer = await new Promise<{ error?: unknown }>((resolve) => {
        const mine = ++id;
        // Messages with another id are ignored. The listener goes in before the send and comes off
        // at its own answer, so listeners don't pile up over 200 commits.
        const listen = (raw: unknown) => {
          const message = JSON.parse(String(raw)) as { id?: number; error?: unknown };
          if (message.id !== mine) return;
          ws.off('message', listen);
          resolve(message);
        };
        ws.on('message', listen);
        ws.send(JSON.stringify({ id: mine, op: 'commit', reads: [], writes: [{ kind: 'set', collection: 'battleRoom', docId: 'bench-room', data: encodeValue(data) as Json, merge: false }] }));
      });
      if (answer.error) throw new Error(`room commit refused: ${JSON.stringify(answer.error)}`);
      commits.push(performance.now() - at);
    }
    ws.terminate();
    const room = summary(commits);
    console.log(`live-room commit (200): p50 ${show(room.p50)}, p99 ${show(room.p99)}, max ${show(room.max)}`);

    console.log(`target: a coin post under ${targetMs} ms (fails past ${failPastMs} ms at p50)`);
    // Only the coin medians decide the outcome; the room figures are just printed.
    if (sequential.p50 > failPastMs || parallel.p50 > failPastMs) {
      console.error(`coin posts are far past the target: p50 ${show(sequential.p50)} one at a time, ${show(parallel.p50)} 20 at once`);
      // A flag instead of an exit here, because process.exit would skip the finally blocks that
      // close the back-end and delete the folder.
      failed = true;
    }
  } finally {
    await backend.close();
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
