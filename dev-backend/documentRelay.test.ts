// @vitest-environment node
import { once } from 'node:events';
import { WebSocket, type ClientOptions } from 'ws';
import type { BackendHandle } from './server';
import { control, startTestBackend } from './testing';

/**
 * Used by the tests that need neither small caps nor the game's document rules; those start
 * servers of their own. The servers run inside the test process, which is why tests can look into
 * the store directly.
 */
let backend: BackendHandle;
const sockets: WebSocket[] = [];

/**
 * Swaps the scheme at the start only, and lets a test ask for a path other than the relay's.
 */
function relayUrl(path = '/documents'): string {
  return `${backend.url.replace(/^http/, 'ws')}${path}`;
}

/** Resolves with the socket once open, or with the status the server refused it with. */
function connect(path?: string, options?: ClientOptions): Promise<WebSocket | number> {
  const ws = new WebSocket(relayUrl(path), options);
  // Entered before the outcome is known, so that a refused or failed socket is cleaned up like an
  // open one.
  sockets.push(ws);
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(ws));
    ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    ws.once('error', reject);
  });
}

/**
 * For tests that need an open connection. A refusal becomes an error that names the status,
 * instead of a number being used as a socket later.
 */
async function phone(): Promise<WebSocket> {
  const ws = await connect();
  if (typeof ws === 'number') throw new Error(`refused with ${ws}`);
  return ws;
}

/**
 * Gets each message and returns true when it was the one awaited, which takes the waiter off the
 * list.
 */
type Waiter = (message: Record<string, unknown>) => boolean;

/** Who waits for which answer, per socket: one listener on each socket, however many asks are open. */
const waiters = new WeakMap<WebSocket, Set<Waiter>>();

/**
 * Makes the list and its listener on the first ask for a socket and returns the same list
 * afterwards. A message that no waiter wants is dropped, not kept, so a waiter has to be in place
 * before its answer can arrive.
 */
function waitersOf(ws: WebSocket): Set<Waiter> {
  let waiting = waiters.get(ws);
  if (!waiting) {
    const fresh = new Set<Waiter>();
    ws.on('message', (data: Buffer) => {
      const message = JSON.parse(data.toString()) as Record<string, unknown>;
      for (const waiter of [...fresh]) if (waiter(message)) fresh.delete(waiter);
    });
    waiters.set(ws, fresh);
    waiting = fresh;
  }
  return waiting;
}

/** The next message that answers `key` ("id" or "watch") `value`. */
function answer(ws: WebSocket, key: 'id' | 'watch', value: number): Promise<Record<string, unknown>> {
  return new Promise((resolve) => {
    // Added while the promise is being made, so it is in place when the call returns. Each promise
    // takes one message; for the next snapshot of a watch, `answer` must be called again.
    waitersOf(ws).add((message) => {
      if (message[key] !== value) return false;
      resolve(message);
      return true;
    });
  });
}

/**
 * Registers for the answer before sending. The id must not belong to another request still open on
 * the same socket, or both would settle on the first answer.
 */
function ask(ws: WebSocket, message: Record<string, unknown>): Promise<Record<string, unknown>> {
  const reply = answer(ws, 'id', message.id as number);
  ws.send(JSON.stringify(message));
  return reply;
}

beforeAll(async () => {
  // Any collection: these tests are about the relay itself, not the game's document rules.
  backend = await startTestBackend({}, { endpointsDir: null, documentRule: () => null });
});

// Every test starts with no documents, so ids such as "c" and "d" can be used again and again.
beforeEach(async () => {
  await control(backend, { action: 'reset' });
});

// `splice(0)` empties the list as it hands the sockets over, so none is terminated a second time
// after a later test.
afterEach(() => {
  for (const ws of sockets.splice(0)) ws.terminate();
});

afterAll(async () => {
  await backend.close();
});

// A connection is judged by its origin, its host name and its path. A missing origin is accepted,
// as a tool sends none, but a foreign origin or host gives 403. A path other than exactly
// "/documents" gives 404.
describe('who may connect', () => {
  it.each([
    ['a page of this machine', '/documents', { origin: 'http://localhost:5173' }, 'open'],
    ['a tool without an origin', '/documents', {}, 'open'],
    ['a page of another site', '/documents', { origin: 'https://quiz.example' }, 403],
    ['a request for another host name', '/documents', { headers: { host: 'quiz.example' } }, 403],
    ['another path', '/documents/more', {}, 404],
    ['the API path', '/Api/get_categories', {}, 404],
  ] as const)('%s', async (_case, path, options, expected) => {
    const result = await connect(path, options);
    // An open socket has no status, so it is turned into the word "open" and one comparison serves
    // both outcomes.
    expect(typeof result === 'number' ? result : 'open').toBe(expected);
  });
});

describe('messages', () => {
  it('answers a read with the fields and a version, and refuses a commit over a changed version', async () => {
    const ws = await phone();
    const first = await ask(ws, { id: 1, op: 'get', collection: 'c', docId: 'd' });
    // A document that does not exist has a version too. The first commit below leans on that
    // version: it goes through because the document is still absent.
    const { version } = first.result as { snap: unknown; version: string };
    expect((first.result as { snap: unknown }).snap).toEqual({ id: 'd', data: null });

    const read = [{ collection: 'c', docId: 'd', version }];
    const write = [{ kind: 'set', collection: 'c', docId: 'd', data: { at: { $: 'timestamp', seconds: 5, nanoseconds: 0 } }, merge: false }];
    expect(await ask(ws, { id: 2, op: 'commit', reads: read, writes: write })).toEqual({ id: 2, result: null });
    // Over the wire a time is a tagged map with "$"; in the store it has become a time value with
    // the same seconds.
    expect(backend.documents.store.peek('c', 'd')?.at).toMatchObject({ seconds: 5, nanoseconds: 0 });
    // Same read version again: the document has changed since.
    const stale = await ask(ws, { id: 3, op: 'commit', reads: read, writes: write });
    // The commit sent with id 2 changed the document, so the version read with id 1 no longer
    // holds and the same commit now fails.
    expect((stale.error as { code: string }).code).toBe('aborted');
    const second = await ask(ws, { id: 4, op: 'get', collection: 'c', docId: 'd' });
    expect(second.result).toMatchObject({ snap: { id: 'd', data: { at: { $: 'timestamp', seconds: 5, nanoseconds: 0 } } } });
    expect((second.result as { version: string }).version).not.toBe(version);
  });

  it('handles a phone’s messages in the order sent, so a read sent right after a write sees it', async () => {
    const ws = await phone();
    const order: unknown[] = [];
    // Notes the ids as the answers come in, apart from the waiter, which looks for id 2 alone.
    ws.on('message', (data: Buffer) => order.push((JSON.parse(data.toString()) as { id: unknown }).id));
    // Neither message is awaited before the next goes out; the relay itself has to keep them in
    // order. Were the read to overtake the write, the data would be null.
    const read = answer(ws, 'id', 2);
    ws.send(JSON.stringify({ id: 1, op: 'commit', reads: [], writes: [{ kind: 'set', collection: 'c', docId: 'd', data: { v: 1 }, merge: false }] }));
    ws.send(JSON.stringify({ id: 2, op: 'get', collection: 'c', docId: 'd' }));
    expect(((await read).result as { snap: unknown }).snap).toEqual({ id: 'd', data: { v: 1 } });
    expect(order).toEqual([1, 2]);
  });

  it.each([
    ['an unknown operation', { op: 'drop' }],
    ['a read without a document id', { op: 'get', collection: 'c' }],
    ['a commit without writes', { op: 'commit', reads: [] }],
    ['a write of an unknown kind', { op: 'commit', reads: [], writes: [{ kind: 'merge', collection: 'c', docId: 'd' }] }],
    ['a query with a bad order', { op: 'query', query: { collection: 'c', orderBy: { path: 'a', dir: 'up' } } }],
    ['a value with an unknown tag', { op: 'query', query: { collection: 'c', where: [{ path: 'a', op: '==', value: { $: 'date' } }] } }],
  ])('answers %s with "invalid-argument"', async (_case, message) => {
    const ws = await phone();
    // Every request here carries an id, so the relay can say which one it refuses and the
    // connection stays open.
    const reply = await ask(ws, { id: 7, ...message });
    expect((reply.error as { code: string }).code).toBe('invalid-argument');
  });

  it('ends a watch it cannot serve with an error for that watch', async () => {
    const ws = await phone();
    // A watch has no id, so its error comes back under the watch number. Here `where` is a word
    // instead of a list of conditions.
    const failed = answer(ws, 'watch', 3);
    ws.send(JSON.stringify({ op: 'watchQuery', watch: 3, query: { collection: 'c', where: 'all' } }));
    expect(((await failed).error as { code: string }).code).toBe('invalid-argument');
  });

  // These messages give the relay nothing to address an error to, so it ends the connection. The
  // code tells the cases apart: 1007 for a text that does not parse, 1003 for a binary frame, 1008
  // for JSON that is not a usable request.
  it.each([
    ['a text that is not JSON', 'hello', 1007],
    ['a binary frame', Buffer.from('{}'), 1003],
    ['a request without an id', JSON.stringify({ op: 'get', collection: 'c', docId: 'd' }), 1008],
    ['JSON that is not a map', '[1]', 1008],
  ])('closes the connection on %s', async (_case, frame, code) => {
    const ws = await phone();
    // Listens before sending, because the close may follow at once.
    const closed = once(ws, 'close');
    ws.send(frame);
    expect((await closed)[0]).toBe(code);
  });
});

describe('controls', () => {
  it('"reset" and "documentsReset" both forget the documents and tell the watches', async () => {
    for (const action of ['reset', 'documentsReset']) {
      await backend.documents.store.set('c', 'd', { v: 1 });
      const ws = await phone();
      // The first snapshot shows what is there when the watch starts. It is awaited, so that the
      // next message for this watch can only come from the reset.
      const first = answer(ws, 'watch', 1);
      ws.send(JSON.stringify({ op: 'watchDoc', watch: 1, collection: 'c', docId: 'd' }));
      expect((await first).snap).toEqual({ id: 'd', data: { v: 1 } });
      // Has to be in place before the control request, whose effect may reach the socket before
      // the answer to the control does.
      const gone = answer(ws, 'watch', 1);
      await control(backend, { action });
      expect((await gone).snap).toEqual({ id: 'd', data: null });
      expect(backend.documents.store.peek('c', 'd')).toBeUndefined();
    }
  });

  it('"documentsOffline" cuts the phones off and refuses new ones until it is switched back', async () => {
    const ws = await phone();
    const closed = once(ws, 'close');
    await control(backend, { action: 'documentsOffline', offline: true });
    await closed;
    // A new connection is refused with 503 while the relay is offline, rather than accepted and
    // dropped.
    expect(await connect()).toBe(503);
    // The switch takes true or false alone. The word "yes" is refused and leaves the relay
    // offline, which the next control then ends.
    await expect(control(backend, { action: 'documentsOffline', offline: 'yes' })).rejects.toThrow(/true or false/);
    await control(backend, { action: 'documentsOffline', offline: false });
    expect(typeof (await connect())).toBe('object');
    // Just the new phone is counted: neither the one that was cut off nor the refused attempt may
    // linger in the number.
    expect(backend.documents.connectionCount).toBe(1);
  });

  // A Node server's close waits for open connections to end, so closing must itself cut off the
  // phones, or this test would run into its time limit.
  it('closes with phones still connected', async () => {
    const other = await startTestBackend({}, { endpointsDir: null, documentRule: () => null });
    const ws = new WebSocket(`${other.url.replace(/^http/, 'ws')}/documents`);
    await once(ws, 'open');
    const closed = once(ws, 'close');
    await other.close();
    await closed;
  });
});

describe('what one client may cost', () => {
  it('drops a client that stops reading, keeps memory bounded, and others keep their pace', async () => {
    const slow = await phone();
    const watching = answer(slow, 'watch', 1);
    slow.send(JSON.stringify({ op: 'watchDoc', watch: 1, collection: 'c', docId: 'big' }));
    // The watch has to be running before the socket is paused, or there would be nothing to pile
    // up for it.
    await watching;
    // Stops reading without closing. Snapshots first fill the buffers of the operating system and
    // then the relay's own queue for this client.
    slow.pause();
    const other = await phone();
    expect(backend.documents.connectionCount).toBe(2);

    // Client and server share this process, so the figure takes in the buffers of both ends, and
    // only the growth from here on is looked at.
    const before = process.memoryUsage().arrayBuffers;
    const chunk = 'x'.repeat(100_000);
    let peak = 0;
    // 80 MB of snapshots for a reader that reads none of them.
    for (let i = 0; i < 800 && backend.documents.connectionCount === 2; i++) {
      await backend.documents.store.set('c', 'big', { n: i, chunk });
      // Gives the sockets a turn between writes; without it the loop would hardly let the relay
      // send anything or notice that the client lags.
      await new Promise((resolve) => setImmediate(resolve));
      peak = Math.max(peak, process.memoryUsage().arrayBuffers - before);
    }
    await vi.waitFor(() => expect(backend.documents.connectionCount).toBe(1));
    // The bound goes with the relay's own limit for queued bytes, four times over, plus 8 MB for
    // everything else. Far less than the 80 MB written may therefore be held for the slow reader.
    expect(peak).toBeLessThan(4 * backend.documents.limits.maxQueuedBytes + 8_000_000);

    const started = Date.now();
    await ask(other, { id: 1, op: 'get', collection: 'c', docId: 'big' });
    // The document read here is the large one, so even a big answer must come quickly once the
    // slow client has been dropped.
    expect(Date.now() - started).toBeLessThan(500);
  });

  it.each([
    ['a message over the size limit', () => JSON.stringify({ id: 1, op: 'get', collection: 'c', docId: 'x'.repeat(300_000) }), 1009],
  ])('closes on %s', async (_case, frame, code) => {
    const ws = await phone();
    // A message of 300,000 characters is not answered with an error but ends the connection, with
    // the standard code for one that is too big.
    const closed = once(ws, 'close');
    ws.send(frame());
    expect((await closed)[0]).toBe(code);
  });

  it('refuses a document over the size limit, and stores nothing', async () => {
    const ws = await phone();
    // The text alone is as long as a document may be, and the field's name comes on top, so the
    // document is just over. The message as a whole is still accepted, which is why an error comes
    // back and not a closed socket.
    const big = 'y'.repeat(backend.documents.limits.maxDocumentBytes);
    const reply = await ask(ws, { id: 1, op: 'commit', reads: [], writes: [{ kind: 'set', collection: 'c', docId: 'd', data: { big }, merge: false }] });
    expect((reply.error as { code: string }).code).toBe('invalid-argument');
    expect(backend.documents.store.peek('c', 'd')).toBeUndefined();
  });

  it('refuses a commit of 30,000 field paths at once, quickly, and others keep their pace', async () => {
    const ws = await phone();
    const other = await phone();
    await backend.documents.store.set('c', 'd', { v: 1 });
    // The names are numbers in base 36, from "0" to "n5b" for 29,999, so none is longer than three
    // characters. An entry such as "n5b":0 with its comma takes 8 bytes, which gives the 240 kB.
    const patch: Record<string, number> = {};
    // Short paths, so the message stays under the size limit (about 240 kB).
    for (let i = 0; i < 30_000; i++) patch[i.toString(36)] = 0;
    const started = Date.now();
    const reply = ask(ws, { id: 1, op: 'commit', reads: [], writes: [{ kind: 'update', collection: 'c', docId: 'd', patch }] });
    // Sent by another phone while the large commit is still unanswered. It must see the old value,
    // so no part of that commit may have been applied.
    const read = await ask(other, { id: 1, op: 'get', collection: 'c', docId: 'd' });
    expect((read.result as { snap: unknown }).snap).toEqual({ id: 'd', data: { v: 1 } });
    expect(((await reply).error as { code: string }).code).toBe('invalid-argument');
    const took = Date.now() - started;
    console.log(`a 30,000-path commit refused in ${took} ms`);
    // A wide margin for slow machines; it is there to catch a cost that grows much faster than the
    // number of paths.
    expect(took).toBeLessThan(3000);
    expect(backend.documents.store.peek('c', 'd')).toEqual({ v: 1 });
  });

  it('refuses a commit of 55 updates of 500 paths each at once, and a flood of the largest allowed commits leaves others their pace', async () => {
    const ws = await phone();
    const other = await phone();
    // The same names serve for the large document and for the patches, so every patch changes
    // fields that exist.
    const field = (i: number) => `f${i.toString(36)}`;
    // A large document to write to: a commit's cost must follow the commit, not the document.
    await backend.documents.store.set('c', 'big', Object.fromEntries(Array.from({ length: 2000 }, (_, i) => [field(i), 'x'.repeat(40)])));
    // Changes the first 500 of the 2000 fields to `n`.
    const update = (n: number) => ({ kind: 'update', collection: 'c', docId: 'big', patch: Object.fromEntries(Array.from({ length: 500 }, (_, i) => [field(i), n])) });
    const refusedStarted = performance.now();
    // 55 times 500 makes 27,500 paths. A single update of this size is accepted further down, so
    // the refusal must come from the sum over the commit.
    const refused = await ask(ws, { id: 1, op: 'commit', reads: [], writes: Array.from({ length: 55 }, (_, n) => update(n)) });
    expect((refused.error as { code: string }).code).toBe('invalid-argument');
    const refusedIn = performance.now() - refusedStarted;

    // Times one small read by the other phone. Each is awaited before the next, so id 9 can serve
    // for all of them.
    const time = async () => {
      const started = performance.now();
      await ask(other, { id: 9, op: 'get', collection: 'c', docId: 'small' });
      return performance.now() - started;
    };
    // The pace with nothing else going on, logged beside the busy one for comparison.
    const quiet: number[] = [];
    for (let i = 0; i < 20; i++) quiet.push(await time());
    // One commit of 500 single-path updates, and commits of one 500-path update, back to back.
    let flooding = true;
    let commits = 0;
    // Started but not awaited, so it runs alongside the timed reads below and sends each commit as
    // soon as the last is answered.
    const flood = (async () => {
      for (let n = 0; flooding; n++) {
        // Odd numbers send one update of 500 paths, even ones 500 updates of one path. The number
        // of paths is the same, but the second kind also has the cost of 500 separate writes.
        const writes = n % 2 ? [update(n)] : Array.from({ length: 500 }, (_, i) => ({ kind: 'update', collection: 'c', docId: 'big', patch: { [field(i)]: n } }));
        const reply = await ask(ws, { id: 100 + n, op: 'commit', reads: [], writes });
        // These commits have to be accepted; refused ones would cost little and prove nothing
        // about the pace.
        expect(reply.error).toBeUndefined();
        commits++;
      }
    })();
    const busy: number[] = [];
    for (let i = 0; i < 40; i++) busy.push(await time());
    flooding = false;
    // Lets the last commit finish and brings a failed expectation inside the loop to light here.
    await flood;
    // Sorts the list in place and takes the middle: for 20 times that is index 10, the eleventh
    // smallest. One slow outlier does not move it.
    const p50 = (list: number[]) => list.sort((a, b) => a - b)[Math.floor(list.length / 2)]!;
    console.log(`55 x 500 paths refused in ${refusedIn.toFixed(1)} ms; a read p50 ${p50(quiet).toFixed(1)} ms alone, ${p50(busy).toFixed(1)} ms beside ${commits} commits of 500 paths`);
    // Makes sure that the busy times were really measured beside the flood.
    expect(commits).toBeGreaterThan(0);
    expect(p50(busy)).toBeLessThan(100);
  }, 30_000);

  it('keeps nothing of deletes of documents that never existed', async () => {
    const ws = await phone();
    // `gc` exists only when Node was started with it exposed. Without it the measure also holds
    // garbage not yet collected, which the bound below leaves room for.
    globalThis.gc?.();
    const before = process.memoryUsage().heapUsed;
    let sent = 0;
    for (let batch = 0; batch < 200; batch++) {
      // The counter runs on across the batches, so 200 batches of 500 name 100,000 different
      // documents.
      const writes = Array.from({ length: 500 }, () => ({ kind: 'delete', collection: 'c', docId: `never-${sent++}` }));
      expect(await ask(ws, { id: batch, op: 'commit', reads: [], writes })).toEqual({ id: batch, result: null });
    }
    globalThis.gc?.();
    const grown = process.memoryUsage().heapUsed - before;
    console.log(`heap after ${sent} deletes of absent documents: ${(grown / 1e6).toFixed(1)} MB more`);
    // 40 MB over 100,000 deletes is 400 bytes for each, so keeping a sizeable record per id would
    // show.
    expect(grown).toBeLessThan(40e6);
    // Not even a version: the id reads as one that never was.
    const read = await ask(ws, { id: 1, op: 'get', collection: 'c', docId: 'never-7' });
    expect((read.result as { version: string }).version).toMatch(/:0$/);
  });

  it('leaves a room\'s round trip fast while one address holds thousands of query watches', async () => {
    await backend.documents.store.set('rooms', 'R1', { code: 'A', turn: 0 });
    const player = await phone();
    const first = answer(player, 'watch', 1);
    player.send(JSON.stringify({ op: 'watchDoc', watch: 1, collection: 'rooms', docId: 'R1' }));
    await first;
    // Goes up with each commit and runs on from the quiet measurement into the busy one, so every
    // commit changes the room and gives its watch something to report.
    let turn = 0;
    const roundTrips = async (count: number): Promise<number> => {
      const times: number[] = [];
      for (let i = 0; i < count; i++) {
        const started = performance.now();
        // One round trip ends when both the commit is answered and the player's own watch has
        // shown the change, so the waiter is set before the commit is sent.
        const seen = answer(player, 'watch', 1);
        // The id is worked out before `++turn` in the patch: the first commit has id 100 and sets
        // the turn to 1.
        await ask(player, { id: 100 + turn, op: 'commit', reads: [], writes: [{ kind: 'update', collection: 'rooms', docId: 'R1', patch: { turn: ++turn } }] });
        await seen;
        times.push(performance.now() - started);
      }
      return times.sort((a, b) => a - b)[Math.floor(count / 2)]!;
    };
    // Measured before the other watches exist, as the figure to compare with.
    const quiet = await roundTrips(20);

    // 30 sockets x 100 watches of rooms by other codes from the same address.
    let accepted = 0;
    let refused = 0;
    for (let s = 0; s < 30; s++) {
      const ws = await phone();
      // Each socket sends its 100 watches in two batches of 50 and waits for all the answers in
      // between, so it never has more than 50 unanswered.
      for (let chunk = 0; chunk < 100; chunk += 50) {
        const answers: Promise<Record<string, unknown>>[] = [];
        for (let w = chunk; w < chunk + 50; w++) {
          answers.push(answer(ws, 'watch', w));
          // The codes match no room, so the player's moves bring these watches nothing to deliver.
          // What is measured is the cost of their being there at all.
          ws.send(JSON.stringify({ op: 'watchQuery', watch: w, query: { collection: 'rooms', where: [{ path: 'code', op: '==', value: `other-${s}-${w}` }] } }));
        }
        for (const reply of await Promise.all(answers)) {
          if (reply.error) refused++;
          else accepted++;
        }
      }
    }
    // Counted per connection, not per address: every one of them is taken, and a window that
    // opens now still gets its watch.
    expect([accepted, refused]).toEqual([3000, 0]);
    // Connects while the 30 sockets with their 3000 watches are still open.
    const newcomer = await phone();
    const watched = answer(newcomer, 'watch', 1);
    newcomer.send(JSON.stringify({ op: 'watchQuery', watch: 1, query: { collection: 'rooms', where: [{ path: 'code', op: '==', value: 'A' }] } }));
    expect((await watched).error).toBeUndefined();

    const busy = await roundTrips(20);
    console.log(`room round trip p50: ${quiet.toFixed(1)} ms alone, ${busy.toFixed(1)} ms beside ${accepted} watches`);
    // A generous limit in milliseconds for the median, again meant to catch a cost that grows out
    // of hand with the number of watches.
    expect(busy).toBeLessThan(250);
  }, 60_000);

  // The caps are set so low that a handful of messages reaches them. With at most two sockets,
  // every test must first wait until those of the test before are gone: they are terminated after
  // each test, but the server notices that a little later.
  describe('with small caps', () => {
    let small: BackendHandle;
    const url = () => `${small.url.replace(/^http/, 'ws')}/documents`;
    beforeAll(async () => {
      // A server for this group alone, since the low caps would break the tests above. "added" is
      // the one collection here with a cap on additions: three for a socket and five for all
      // together.
      small = await startTestBackend({}, {
        endpointsDir: null,
        documentRule: () => null,
        relayLimits: {
          maxSockets: 2,
          maxWatchesPerSocket: 3,
          maxWatchesInAll: 5,
          maxPendingMessages: 5,
          maxPathsPerCommit: 4,
          maxAddedPerSocket: { added: 3 },
          maxAddedInAll: { added: 5 },
        },
      });
    });
    afterAll(() => small.close());

    async function open(): Promise<WebSocket> {
      const ws = new WebSocket(url());
      sockets.push(ws);
      await once(ws, 'open');
      return ws;
    }

    it('refuses a socket past the cap in all', async () => {
      await open();
      await open();
      const third = new WebSocket(url());
      // This socket never opens, and terminating such a socket after the test raises "error",
      // which would be thrown without a listener.
      third.on('error', () => {});
      sockets.push(third);
      const [, res] = (await once(third, 'unexpected-response')) as [unknown, { statusCode: number }];
      // The refusal comes while connecting, as an HTTP status, so the two sockets already open are
      // not touched.
      expect(res.statusCode).toBe(429);
    });

    it('ends a watch past the cap with "resource-exhausted", keeping the others', async () => {
      await vi.waitFor(() => expect(small.documents.connectionCount).toBe(0));
      const ws = await open();
      // All three watch the same document. They still count as three, since the cap goes by
      // watches and not by documents.
      for (const watch of [1, 2, 3]) {
        const first = answer(ws, 'watch', watch);
        ws.send(JSON.stringify({ op: 'watchDoc', watch, collection: 'c', docId: 'd' }));
        await first;
      }
      const refused = answer(ws, 'watch', 4);
      ws.send(JSON.stringify({ op: 'watchDoc', watch: 4, collection: 'c', docId: 'd' }));
      expect(((await refused).error as { code: string }).code).toBe('resource-exhausted');
      // Set up after the refusal, to show that this watch still delivers and that the socket was
      // not closed along with the fourth.
      const still = answer(ws, 'watch', 3);
      await small.documents.store.set('c', 'd', { v: 2 });
      expect((await still).snap).toEqual({ id: 'd', data: { v: 2 } });
    });

    it('ends a watch past the cap in all, whichever socket asks', async () => {
      await vi.waitFor(() => expect(small.documents.connectionCount).toBe(0));
      const [first, second] = [await open(), await open()];
      // Starts a watch and gives "ok" for a snapshot or the code of the refusal, so that the lines
      // below read as a table.
      const watch = async (ws: WebSocket, id: number) => {
        const reply = answer(ws, 'watch', id);
        ws.send(JSON.stringify({ op: 'watchDoc', watch: id, collection: 'c', docId: 'd' }));
        return ((await reply).error as { code?: string } | undefined)?.code ?? 'ok';
      };
      // Three watches on the first socket and two on the second fill the five. The second socket's
      // third would be within its own cap of three, so it is the sixth in all that is refused.
      expect([await watch(first, 1), await watch(first, 2), await watch(first, 3)]).toEqual(['ok', 'ok', 'ok']);
      expect([await watch(second, 1), await watch(second, 2)]).toEqual(['ok', 'ok']);
      expect(await watch(second, 3)).toBe('resource-exhausted');
      // One ended makes room for another.
      first.send(JSON.stringify({ op: 'unwatch', watch: 1 }));
      // The end of the first watch is not awaited; the test counts on its reaching the relay
      // before this request on the other socket.
      expect(await watch(second, 3)).toBe('ok');
    });

    it('refuses a write that names more fields than a write may', async () => {
      await vi.waitFor(() => expect(small.documents.connectionCount).toBe(0));
      const ws = await open();
      // All commits go to the same document "p", so its state at the end tells which of them were
      // applied.
      const commit = (id: number, write: Record<string, unknown>) => ask(ws, { id, op: 'commit', reads: [], writes: [{ collection: 'c', docId: 'p', ...write }] });
      const code = (reply: Record<string, unknown>) => (reply.error as { code?: string } | undefined)?.code ?? 'ok';
      expect(code(await commit(1, { kind: 'set', data: { a: 1, b: { c: 1, d: 2 }, e: {} }, merge: false }))).toBe('ok');
      // Nested fields are counted one by one: a, b.c, b.d, e and f make five, one over the cap of
      // four, though there are just four names at the top.
      expect(code(await commit(2, { kind: 'set', data: { a: 1, b: { c: 1, d: 2 }, e: 1, f: 1 }, merge: true }))).toBe('invalid-argument');
      expect(code(await commit(3, { kind: 'update', patch: { a: 2, 'b.c': 2, 'b.d': 3, e: 3 } }))).toBe('ok');
      expect(code(await commit(4, { kind: 'update', patch: { a: 2, 'b.c': 2, 'b.d': 3, e: 3, f: 4 } }))).toBe('invalid-argument');
      // The values stem from commit 3. Commits 2 and 4 left no trace, not even the field f that
      // both named.
      expect(small.documents.store.peek('c', 'p')).toEqual({ a: 2, b: { c: 2, d: 3 }, e: 3 });
      // Over the whole commit: writes of a few fields each add up, and a delete counts one.
      const several = (id: number, writes: Record<string, unknown>[]) => ask(ws, { id, op: 'commit', reads: [], writes: writes.map((w) => ({ collection: 'c', docId: 'p', ...w })) });
      // Two updates of two paths each make four, just what a commit may hold, even though both
      // name the same fields.
      expect(code(await several(5, [{ kind: 'update', patch: { a: 5, e: 5 } }, { kind: 'update', patch: { a: 6, e: 6 } }]))).toBe('ok');
      // Two, two and one make five. No single update is over the cap; the sum is.
      expect(code(await several(6, [{ kind: 'update', patch: { a: 7, e: 7 } }, { kind: 'update', patch: { a: 8, e: 8 } }, { kind: 'update', patch: { e: 9 } }]))).toBe('invalid-argument');
      // Two for the update, one for the delete and two for the set make five again.
      expect(code(await several(7, [{ kind: 'update', patch: { a: 9, e: 9 } }, { kind: 'delete' }, { kind: 'set', data: { x: 1, y: 1 }, merge: false }]))).toBe('invalid-argument');
      // Still what commit 5 left, so neither refused commit was applied in part.
      expect(small.documents.store.peek('c', 'p')).toEqual({ a: 6, b: { c: 2, d: 3 }, e: 6 });
    });

    it('caps what one socket, and all together, add to a collection the app only adds to', async () => {
      await vi.waitFor(() => expect(small.documents.connectionCount).toBe(0));
      // Clears what earlier tests left, as this group has no reset between tests and the counts
      // below start from nothing.
      small.documents.reset();
      // One kept from before a restart: it counts for all, for no address.
      small.documents.importDocuments([{ collection: 'added', id: 'old', data: { n: 0 } }]);
      const ws = await open();
      // The request id is stored as `n`, so the document later shows which write made it.
      const add = (id: number, docId: string) => ask(ws, { id, op: 'commit', reads: [], writes: [{ kind: 'set', collection: 'added', docId, data: { n: id }, merge: false }] });
      const code = (reply: Record<string, unknown>) => (reply.error as { code?: string } | undefined)?.code ?? 'ok';
      expect([code(await add(1, 'a')), code(await add(2, 'b')), code(await add(3, 'c'))]).toEqual(['ok', 'ok', 'ok']);
      // With "old" there are four kept, so a fifth would still fit in all. It is the socket's own
      // share of three that is used up.
      expect(code(await add(4, 'd'))).toBe('resource-exhausted');
      // Changing one it added is no addition.
      expect(code(await add(5, 'a'))).toBe('ok');
      // Taking one away gives the socket room again, so "d", refused before, is accepted next.
      expect(code(await ask(ws, { id: 6, op: 'commit', reads: [], writes: [{ kind: 'delete', collection: 'added', docId: 'a' }] }))).toBe('ok');
      expect(code(await add(7, 'd'))).toBe('ok');
      // All together: a fifth from elsewhere fills the collection for every address.
      await small.documents.store.set('added', 'server', { n: 8 });
      // After the server's own document there were five: old, c, d, server and b. Removing b
      // leaves the socket with two of its three, and the next document from the server fills the
      // five again.
      await ask(ws, { id: 9, op: 'commit', reads: [], writes: [{ kind: 'delete', collection: 'added', docId: 'b' }] });
      await small.documents.store.set('added', 'server2', { n: 10 });
      // The socket could add one more by its own share, so this refusal comes from the cap for
      // all.
      expect(code(await add(11, 'e'))).toBe('resource-exhausted');
      expect(small.documents.store.peek('added', 'e')).toBeUndefined();
      // 7 is the id of the accepted attempt; the first attempt at "d" had id 4.
      expect(small.documents.store.peek('added', 'd')).toEqual({ n: 7 });
    });

    it('lets another socket add once one has added its share, and counts in all what is kept, across a restart', async () => {
      await vi.waitFor(() => expect(small.documents.connectionCount).toBe(0));
      small.documents.reset();
      const code = (reply: Record<string, unknown>) => (reply.error as { code?: string } | undefined)?.code ?? 'ok';
      const add = (ws: WebSocket, id: number, docId: string) => ask(ws, { id, op: 'commit', reads: [], writes: [{ kind: 'set', collection: 'added', docId, data: { n: id }, merge: false }] });
      const first = await open();
      expect([code(await add(first, 1, 'a')), code(await add(first, 2, 'b')), code(await add(first, 3, 'c'))]).toEqual(['ok', 'ok', 'ok']);
      expect(code(await add(first, 4, 'd'))).toBe('resource-exhausted');
      // The same address, another socket: its own share.
      const second = await open();
      // The fourth document in all, accepted because the second socket has added none so far.
      expect(code(await add(second, 1, 'd'))).toBe('ok');
      first.terminate();
      second.terminate();
      // The sockets must be gone before the next two open, or the cap of two would refuse those.
      await vi.waitFor(() => expect(small.documents.connectionCount).toBe(0));
      // A restart loads the four kept: one more fits in all, however many sockets try.
      small.documents.replaceDocuments(small.documents.exportDocuments());
      const third = await open();
      const fourth = await open();
      expect(code(await add(third, 1, 'e'))).toBe('ok');
      // This socket has added nothing yet, but four kept documents and "e" already make five. The
      // count in all is therefore taken from what was loaded and not just from what was added
      // since.
      expect(code(await add(fourth, 1, 'f'))).toBe('resource-exhausted');
      expect(small.documents.exportDocuments().filter((d) => d.collection === 'added')).toHaveLength(5);
    });

    it('drops a client that sends faster than it waits for answers', async () => {
      await vi.waitFor(() => expect(small.documents.connectionCount).toBe(0));
      const ws = await open();
      const closed = once(ws, 'close');
      // Fifty requests go out in one go where five may be waiting. The relay ends the connection
      // instead of queueing them all.
      for (let id = 1; id <= 50; id++) ws.send(JSON.stringify({ id, op: 'get', collection: 'c', docId: 'd' }));
      await closed;
      await vi.waitFor(() => expect(small.documents.connectionCount).toBe(0));
    });
  });
});

describe('reads and writes per client', () => {
  it('counts documents delivered and written, as the real store bills them, until a reset', async () => {
    const ws = await phone();
    const other = await phone();
    const set = (docId: string, v: number) => ({ kind: 'set', collection: 'c', docId, data: { v }, merge: false });
    // Document "a" is written twice in one commit but counts as one write, so this makes two, not
    // three.
    await ask(ws, { id: 1, op: 'commit', reads: [], writes: [set('a', 1), set('b', 1), set('a', 2)] });
    await ask(ws, { id: 2, op: 'get', collection: 'c', docId: 'a' });
    await ask(ws, { id: 3, op: 'query', query: { collection: 'c', where: [] } });
    await ask(ws, { id: 4, op: 'query', query: { collection: 'none', where: [] } });
    // Each watch gets its first snapshot before the next step, so its reads are counted on their
    // own and do not merge with the later change.
    const docFirst = answer(ws, 'watch', 1);
    ws.send(JSON.stringify({ op: 'watchDoc', watch: 1, collection: 'c', docId: 'a' }));
    await docFirst;
    const queryFirst = answer(ws, 'watch', 2);
    ws.send(JSON.stringify({ op: 'watchQuery', watch: 2, query: { collection: 'c', where: [] } }));
    await queryFirst;
    // Both waiters are set before the other phone writes, because the change may reach this socket
    // before that phone has its answer.
    const docNext = answer(ws, 'watch', 1);
    const queryNext = answer(ws, 'watch', 2);
    await ask(other, { id: 1, op: 'commit', reads: [], writes: [set('a', 3)] });
    await Promise.all([docNext, queryNext]);

    const stats = (await control(backend, { action: 'relayStats' })) as { clients: { client: number; reads: number; writes: number; open: boolean }[] };
    // Clients of earlier tests may still be listed, so the two opened here are taken from the end.
    const [mine, theirs] = stats.clients.slice(-2);
    // writes: a and b; reads: get 1 + query 2 + empty query 1 + doc watch 1 + 1 + query watch 2 + the changed one 1.
    expect([mine.writes, mine.reads]).toEqual([2, 9]);
    // The other phone wrote one document and watched nothing. What its write delivers is charged
    // to the phone that watches.
    expect([theirs.writes, theirs.reads]).toEqual([1, 0]);

    ws.terminate();
    await vi.waitFor(async () => {
      const later = (await control(backend, { action: 'relayStats' })) as typeof stats;
      // A client that has left stays in the list, marked as closed. The check is repeated because
      // the server learns of the end a little later.
      expect(later.clients.find((c) => c.client === mine.client)?.open).toBe(false);
    });
    await control(backend, { action: 'reset' });
    const after = (await control(backend, { action: 'relayStats' })) as typeof stats;
    // A reset sets the counts of connected clients to zero and drops those that are gone, so just
    // the second phone remains.
    expect(after.clients.map((c) => [c.client, c.reads, c.writes])).toEqual([[theirs.client, 0, 0]]);
  });
});

describe('document rules', () => {
  // This server is started without a rule of its own, unlike the shared one, which accepts
  // everything.
  it('are the game\'s own unless a test sets others: an unknown collection or field is refused', async () => {
    const own = await startTestBackend({}, { endpointsDir: null });
    try {
      const ws = new WebSocket(`${own.url.replace(/^http/, 'ws')}/documents`);
      sockets.push(ws);
      await once(ws, 'open');
      const set = (collection: string, data: Record<string, unknown>) => ({ id: 1, op: 'commit', reads: [], writes: [{ kind: 'set', collection, docId: 'd', data, merge: false }] });
      expect((await ask(ws, set('c', { v: 1 }))).error).toMatchObject({ code: 'permission-denied' });
      // "battleRoom" is a collection the game knows, so here it is the unknown field that is
      // refused.
      expect((await ask(ws, set('battleRoom', { notAField: 1 }))).error).toMatchObject({ code: 'permission-denied' });
      expect([own.documents.store.peek('c', 'd'), own.documents.store.peek('battleRoom', 'd')]).toEqual([undefined, undefined]);
    } finally {
      await own.close();
    }
  });

  describe('the game\'s own, over the wire', () => {
    let own: BackendHandle;
    let ws: WebSocket;
    // A complete room that the rules accept: player 7 made it and has paid, player 8 has not yet.
    // The tests below change one thing at a time, so a refusal can be put down to that one thing.
    const room = {
      createdBy: '7', categoryId: '', languageId: '', roomCode: '', entryFee: 10, readyToPlay: false,
      user1: { name: 'A', points: 0, answers: [], uid: '7', profileUrl: '' },
      user2: { name: 'B', points: 0, answers: [], uid: '8', profileUrl: '' },
      createdAt: { $: 'serverTimestamp' },
      paidBy: ['7'],
    };
    const feedback = {
      imgs: [], userId: 'k__0123456789', msg: 'The timer froze.', type: 'Bug', cAt: { $: 'timestamp', seconds: 1_800_000_000, nanoseconds: 0 },
      deviceInfo: { buildNumber: '1', version: '1.0.0', iosInfo: null, androidInfo: null, platform: 'Linux' },
    };
    // Takes the time as a parameter, as that is the one field in which the refused and the
    // accepted message differ.
    const message = (timestamp: unknown) => ({ by: '7', roomId: 'R1', message: 'Well played', isTextMessage: true, timestamp });
    const set = (id: number, collection: string, docId: string, data: unknown) => ask(ws, { id, op: 'commit', reads: [], writes: [{ kind: 'set', collection, docId, data, merge: false }] });
    const code = (reply: Record<string, unknown>) => (reply.error as { code?: string } | undefined)?.code ?? 'ok';

    beforeAll(async () => {
      own = await startTestBackend({}, { endpointsDir: null, storageDir: null });
    });
    beforeEach(async () => {
      // Clears the documents of this server; the reset at the top of the file goes to the shared
      // one.
      own.documents.reset();
      ws = new WebSocket(`${own.url.replace(/^http/, 'ws')}/documents`);
      sockets.push(ws);
      await once(ws, 'open');
    });
    afterAll(() => own.close());

    it('keep a chat message only with the relay\'s own time: a time the phone chose is refused', async () => {
      expect(code(await set(1, 'messages', 'M1', message({ $: 'timestamp', seconds: 4_102_444_800, nanoseconds: 0 })))).toBe('permission-denied');
      expect(own.documents.store.peek('messages', 'M1')).toBeUndefined();
      const before = Date.now();
      // The phone sends a marker in place of a time, and the relay puts in its own.
      expect(code(await set(2, 'messages', 'M2', message({ $: 'serverTimestamp' })))).toBe('ok');
      const kept = own.documents.store.peek('messages', 'M2')?.timestamp as { toMillis(): number };
      // Relay and test read the same clock, so the stored time must lie between the two readings.
      // The one millisecond on either side allows for rounding.
      expect(kept.toMillis()).toBeGreaterThanOrEqual(before - 1);
      expect(kept.toMillis()).toBeLessThanOrEqual(Date.now() + 1);
    });

    it('make a room only with the relay\'s own time: a time the phone chose is refused', async () => {
      // Half a minute ago is a likely time for a phone with a slow clock. It is refused
      // nevertheless: what counts is who set the time, not how far off it is.
      const phoneTime = Date.now() - 30_000;
      const atPhoneTime = { ...room, createdAt: { $: 'timestamp', seconds: Math.floor(phoneTime / 1000), nanoseconds: 0 } };
      expect(code(await set(1, 'battleRoom', 'R1', atPhoneTime))).toBe('permission-denied');
      expect(own.documents.store.peek('battleRoom', 'R1')).toBeUndefined();
      const before = Date.now();
      // The same room with the marker in place of the time is accepted, so nothing else in it
      // caused the refusal.
      expect(code(await set(2, 'battleRoom', 'R2', room))).toBe('ok');
      const kept = own.documents.store.peek('battleRoom', 'R2')?.createdAt as { toMillis(): number };
      expect(kept.toMillis()).toBeGreaterThanOrEqual(before - 1);
      expect(kept.toMillis()).toBeLessThanOrEqual(Date.now() + 1);
    });

    it('never let feedback be read back, by a read, a query or a watch; adding it works', async () => {
      // Adding is allowed, so the refusals that follow concern a document that does exist and
      // cannot be mistaken for a missing one.
      expect(code(await set(1, 'feedback', 'F1', feedback))).toBe('ok');
      expect(code(await ask(ws, { id: 2, op: 'get', collection: 'feedback', docId: 'F1' }))).toBe('permission-denied');
      expect(code(await ask(ws, { id: 3, op: 'query', query: { collection: 'feedback', where: [] } }))).toBe('permission-denied');
      // Watches are refused under their watch number and not under an id, so they go through a
      // loop of their own.
      for (const [watch, request] of [
        [4, { op: 'watchDoc', collection: 'feedback', docId: 'F1' }],
        [5, { op: 'watchQuery', query: { collection: 'feedback', where: [] } }],
      ] as const) {
        const refused = answer(ws, 'watch', watch);
        ws.send(JSON.stringify({ watch, ...request }));
        expect(code(await refused)).toBe('permission-denied');
      }
      // Rooms stay readable.
      expect(code(await ask(ws, { id: 6, op: 'get', collection: 'battleRoom', docId: 'R1' }))).toBe('ok');
    });

    it('refuse a running room\'s new fee, and keep the fee it was made with', async () => {
      expect(code(await set(1, 'battleRoom', 'R1', room))).toBe('ok');
      // Neither the fee nor, in the next commit, the list of those who paid may be changed freely
      // once the room exists.
      const raise = await ask(ws, { id: 2, op: 'commit', reads: [], writes: [{ kind: 'update', collection: 'battleRoom', docId: 'R1', patch: { entryFee: Number.MAX_SAFE_INTEGER } }] });
      expect(code(raise)).toBe('permission-denied');
      const unpay = await ask(ws, { id: 3, op: 'commit', reads: [], writes: [{ kind: 'update', collection: 'battleRoom', docId: 'R1', patch: { paidBy: [] } }] });
      expect(code(unpay)).toBe('permission-denied');
      // The list of payers may grow, though: joining adds player 8 to what is there, together with
      // starting the game.
      const play = await ask(ws, { id: 4, op: 'commit', reads: [], writes: [{ kind: 'update', collection: 'battleRoom', docId: 'R1', patch: { readyToPlay: true, paidBy: { $: 'arrayUnion', items: ['8'] } } }] });
      expect(code(play)).toBe('ok');
      // The fee is still the 10 of the creation, and both payers are listed.
      expect(own.documents.store.peek('battleRoom', 'R1')).toMatchObject({ entryFee: 10, readyToPlay: true, paidBy: ['7', '8'] });
    });
  });

  it('refuse a write with "permission-denied" and keep the whole commit out', async () => {
    const ruled = await startTestBackend({}, {
      endpointsDir: null,
      // A text refuses the write and null lets it pass. `after` is the document as it would be
      // after the write and can be undefined, hence the `?.`.
      documentRule: (collection, _id, _before, after) => (collection === 'secret' || after?.bad ? 'not allowed' : null),
    });
    try {
      const ws = new WebSocket(`${ruled.url.replace(/^http/, 'ws')}/documents`);
      sockets.push(ws);
      await once(ws, 'open');
      const write = (collection: string, data: Record<string, unknown>) => ({ kind: 'set', collection, docId: 'd', data, merge: false });
      // The first write would be accepted on its own and stands before the refused one, so this
      // shows that nothing is stored until every write has passed.
      const refused = await ask(ws, { id: 1, op: 'commit', reads: [], writes: [write('open', { v: 1 }), write('secret', { v: 1 })] });
      expect(refused.error).toMatchObject({ code: 'permission-denied' });
      expect([ruled.documents.store.peek('open', 'd'), ruled.documents.store.peek('secret', 'd')]).toEqual([undefined, undefined]);
      expect(await ask(ws, { id: 2, op: 'commit', reads: [], writes: [write('open', { v: 1 })] })).toEqual({ id: 2, result: null });
      // The rule is asked about the whole document after the patch, not about the patch alone, and
      // so finds `bad` on it.
      const update = await ask(ws, { id: 3, op: 'commit', reads: [], writes: [{ kind: 'update', collection: 'open', docId: 'd', patch: { bad: true } }] });
      expect(update.error).toMatchObject({ code: 'permission-denied' });
      expect(ruled.documents.store.peek('open', 'd')).toEqual({ v: 1 });
    } finally {
      await ruled.close();
    }
  });
});

describe('hostile messages', () => {
  // Written afresh before every case, and compared afterwards to see whether a refused message
  // changed anything.
  const seed = { v: 1, nested: { a: 'b' } };
  const huge = 'h'.repeat(200_000);
  // What is put in place of a field, with a name for the title of the test. The value undefined
  // stands for leaving the field out altogether.
  const bad: [string, unknown][] = [
    ['missing', undefined],
    ['empty', ''],
    ['huge', huge],
    ['a number', 7],
    ['a list', ['x']],
    ['"__proto__"', '__proto__'],
    ['"constructor"', 'constructor'],
  ];
  // One well-formed message of each kind. Each case spoils a single field, so whatever goes wrong
  // comes from that field.
  const base: Record<string, Record<string, unknown>> = {
    get: { id: 1, op: 'get', collection: 'c', docId: 'seed' },
    query: { id: 1, op: 'query', query: { collection: 'c', where: [{ path: 'v', op: '==', value: 1 }], orderBy: { path: 'v' }, limit: 1 } },
    set: { id: 1, op: 'commit', reads: [], writes: [{ kind: 'set', collection: 'c', docId: 'seed', data: { v: 2 }, merge: false }] },
    update: { id: 1, op: 'commit', reads: [], writes: [{ kind: 'update', collection: 'c', docId: 'seed', patch: { 'nested.a': 'z' } }] },
    remove: { id: 1, op: 'commit', reads: [{ collection: 'c', docId: 'seed', version: '0:0' }], writes: [{ kind: 'delete', collection: 'c', docId: 'seed' }] },
    watchDoc: { op: 'watchDoc', watch: 1, collection: 'c', docId: 'seed' },
  };
  // Per field, the substitutions that still make a good message (answered, and a write may apply).
  const paths: [string, string[], string[]][] = [
    ['get', ['id'], ['a number']], ['get', ['collection'], ['"constructor"']], ['get', ['docId'], ['"constructor"']],
    ['query', ['query', 'collection'], ['"constructor"']], ['query', ['query', 'where', '0', 'path'], ['huge']],
    ['query', ['query', 'where', '0', 'op'], []], ['query', ['query', 'orderBy', 'path'], ['huge']],
    ['query', ['query', 'limit'], ['missing', 'a number']],
    ['set', ['writes', '0', 'collection'], ['"constructor"']], ['set', ['writes', '0', 'docId'], ['"constructor"']],
    ['set', ['writes', '0', 'data'], []], ['set', ['writes', '0', 'data', 'v'], ['missing', 'empty', 'a number', 'a list', '"__proto__"', '"constructor"']],
    ['update', ['writes', '0', 'patch'], []], ['update', ['writes', '0', 'patch', 'nested.a'], ['missing', 'empty', 'a number', 'a list', '"__proto__"', '"constructor"']],
    ['update', ['writes', '0', 'kind'], []],
    // The read's version never matches, so every one of these commits is refused.
    ['remove', ['reads', '0', 'version'], []], ['remove', ['reads', '0', 'docId'], []],
    ['watchDoc', ['watch'], ['a number']], ['watchDoc', ['collection'], ['"constructor"']], ['watchDoc', ['docId'], ['"constructor"']],
  ];

  function withValue(message: Record<string, unknown>, path: string[], value: unknown): Record<string, unknown> {
    // Works on a copy, as the messages in `base` are shared by all cases. The steps of a path may
    // also be places in a list: "writes", "0", "data", "v" leads to the field v of the first
    // write.
    const copy = JSON.parse(JSON.stringify(message)) as Record<string, unknown>;
    let at: Record<string, unknown> = copy;
    for (const key of path.slice(0, -1)) at = at[key] as Record<string, unknown>;
    const last = path[path.length - 1];
    if (value === undefined) delete at[last];
    else at[last] = value;
    return copy;
  }

  // Each of the 20 paths is paired with each of the 7 substitutes, which makes 140 cases. The last
  // member says whether the message is still a good one.
  const cases = paths.flatMap(([kind, path, good]) =>
    bad.map(([name, value]): [string, string, string[], unknown, boolean] => [`${kind} ${path.join('.')} ${name}`, kind, path, value, good.includes(name)]),
  );
  // Keys as well as values: a map member or a patch path named "__proto__" or "constructor".
  const keyCases: [string, Record<string, unknown>][] = ['__proto__', 'constructor', 'prototype'].flatMap((key) => [
    [`a data member ${key}`, JSON.parse(`{"id": 1, "op": "commit", "reads": [], "writes": [{"kind": "set", "collection": "c", "docId": "seed", "data": {"${key}": {"polluted": true}}, "merge": false}]}`)],
    [`a patch path ${key}.polluted`, { id: 1, op: 'commit', reads: [], writes: [{ kind: 'update', collection: 'c', docId: 'seed', patch: { [`${key}.polluted`]: true } }] }],
    [`a merge member ${key}`, JSON.parse(`{"id": 1, "op": "commit", "reads": [], "writes": [{"kind": "set", "collection": "c", "docId": "seed", "data": {"nested": {"${key}": {"polluted": true}}}, "merge": true}]}`)],
    [`a filter path ${key}`, { id: 1, op: 'query', query: { collection: 'c', where: [{ path: `${key}.polluted`, op: '==', value: true }] } }],
  ]);

  async function expectRefusedAndUnchanged(message: Record<string, unknown>, good: boolean): Promise<void> {
    await backend.documents.store.set('c', 'seed', seed);
    const ws = await phone();
    // Settles on whichever comes first, an answer or the end of the connection. Both listeners are
    // set before the message is sent.
    const outcome = new Promise<string>((resolve) => {
      ws.once('close', () => resolve('closed'));
      ws.once('message', (data: Buffer) => {
        const reply = JSON.parse(data.toString()) as { error?: unknown; result?: unknown; snap?: unknown; docs?: unknown };
        resolve(reply.error ? 'error' : 'answered');
      });
    });
    ws.send(JSON.stringify(message));
    const seen = await outcome;
    // A good message must be answered. For a bad one both an error and a closed socket will do, so
    // the comparison fails only if the relay answered as though nothing were wrong.
    expect(seen).toBe(good ? 'answered' : seen === 'closed' ? 'closed' : 'error');
    // The relay runs in this process and shares its Object.prototype, so a property it let slip
    // onto the prototype would be visible here.
    expect(Object.prototype).not.toHaveProperty('polluted');
    // A good write changes the seed as it says; anything else leaves it as it was.
    if (!(good && message.op === 'commit')) expect(backend.documents.store.peek('c', 'seed')).toEqual(seed);
  }

  it.each(cases)('%s: an error or a closed socket, the documents unchanged', async (_name, kind, path, value, good) => {
    await expectRefusedAndUnchanged(withValue(base[kind], path, value), good);
  });

  it.each([
    ['a commit', (deep: unknown) => ({ id: 1, op: 'commit', reads: [], writes: [{ kind: 'set', collection: 'c', docId: 'seed', data: { deep }, merge: false }] }), 'id'],
    ['a query', (deep: unknown) => ({ id: 1, op: 'query', query: { collection: 'c', where: [{ path: 'v', op: '==', value: deep }] } }), 'id'],
    ['a watch', (deep: unknown) => ({ op: 'watchQuery', watch: 1, query: { collection: 'c', where: [{ path: 'v', op: '==', value: deep }] } }), 'watch'],
  ] as const)('refuses %s nested 40,000 deep clearly, without a failure of its own', async (_name, make, key) => {
    await backend.documents.store.set('c', 'seed', seed);
    // Lets the calls through but records them. Since the relay runs in this process, an exception
    // it merely logged would show up here too.
    const failed = vi.spyOn(console, 'error');
    const ws = await phone();
    // Written out by hand: JSON.stringify itself cannot go that deep.
    const text = JSON.stringify(make('DEEP')).replace('"DEEP"', `${'['.repeat(20_000)}${'{"a":'.repeat(20_000)}1${'}'.repeat(20_000)}${']'.repeat(20_000)}`);
    const reply = answer(ws, key, 1);
    // 20,000 lists around 20,000 maps make the 40,000 levels, in about 160 kB of text. That is
    // well below the 300,000 characters for which a message is cut off above, so it is the depth
    // that is refused and not the size.
    ws.send(text);
    // `toEqual` on the whole error rules out further fields, while the pattern leaves the number
    // of levels allowed open.
    expect(((await reply).error as { code: string; message: string })).toEqual({ code: 'invalid-argument', message: expect.stringMatching(/nested more than \d+ deep/) });
    expect(failed).not.toHaveBeenCalled();
    expect(backend.documents.store.peek('c', 'seed')).toEqual(seed);
    failed.mockRestore();
  });

  // The cases that place "__proto__" as a member are built with JSON.parse, because in an object
  // literal that name would set the prototype instead of making a member, and it would not be in
  // the message sent.
  it.each(keyCases)('%s: refused, nothing polluted', async (_name, message) => {
    await expectRefusedAndUnchanged(message, false);
    // The back-end still answers plainly afterwards.
    expect(await fetch(`${backend.url}/health`).then((r) => r.text())).toBe('ok');
  });
});
