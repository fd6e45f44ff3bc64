// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { once } from 'node:events';
import { createServer, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { WebSocket, WebSocketServer } from 'ws';
import { startBackend, type BackendHandle } from '../../dev-backend/server';
import { control, startTestBackend } from '../../dev-backend/testing';
import {
  arrayUnion,
  deleteField,
  increment,
  serverTimestamp,
  StoreError,
  Timestamp,
  type DocumentStore,
  type Snap,
} from './documentStore';
import { MemoryDocumentStore } from './memoryDocumentStore';
import { RelayDocumentStore, type RelayDocumentStoreOptions } from './relayDocumentStore';

/**
 * Holds two document stores to one set of expectations: an in-memory one, and a relay client that
 * talks over WebSockets to a test back-end started once for the whole run. The shared suite takes
 * its phones from a harness and covers writes, queries, watches, transactions and a dropped
 * connection. Later suites cover the relay client alone: lost answers, refused writes, reconnects,
 * listeners that share one watch, and time-outs. Tests that touch the back-end's documents reset
 * them first, and each client and link puts itself on a list that is closed and emptied after the
 * test.
 */
const emptySlot = { name: '', points: 0, answers: [], uid: '', profileUrl: '' };

/**
 * Turns an expected failure into a value whose `code` can be checked. A promise that fulfils maps
 * to undefined, so it ends in the throw below just like an error of another kind. The handlers are
 * attached during the call, so a test may start `rejection(...)` early and await it much later
 * without the failure counting as unhandled in between.
 */
async function rejection(promise: Promise<unknown>): Promise<StoreError> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof StoreError)) throw new Error(`expected a StoreError, got ${String(error)}`);
  return error;
}

/**
 * A timer runs after the microtasks already queued, so callbacks that a store defers by a resolved
 * promise have run once this settles.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let backend: BackendHandle;
const clients: RelayDocumentStore[] = [];

function relayUrl(handle: Pick<BackendHandle, 'url'>): string {
  return `${handle.url.replace(/^http/, 'ws')}/documents`;
}

/** A phone on the test back-end's relay. */
function relayPhone(options: Partial<RelayDocumentStoreOptions> = {}): RelayDocumentStore {
  // The options are spread last, so a test can replace the URL or the delays. The short reconnect
  // delays, 20 ms growing to at most 100 ms, let a restored connection come back well inside the
  // default one-second limit of `vi.waitFor`.
  const client = new RelayDocumentStore({ url: relayUrl(backend), WebSocket, reconnectDelayMs: 20, maxReconnectDelayMs: 100, ...options });
  // Registering the client here hands its closing to the `afterEach` below, even when the test
  // fails half-way.
  clients.push(client);
  return client;
}

beforeAll(async () => {
  // Any collection: these tests are about the store, not the game's document rules.
  backend = await startTestBackend({}, { endpointsDir: null, documentRule: () => null });
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its content, so no client is carried into the
  // next test. Some tests close their phone themselves, so `close` gets called twice on those and
  // has to bear it.
  for (const client of clients.splice(0)) client.close();
});

afterAll(async () => {
  await backend.close();
});

/**
 * One phone's way to the relay, through the test as a phone's network: it can be cut (open
 * sockets closed, new ones refused) and given back, and can lose the relay's next answer with
 * the connection (the request reached the relay, the phone never hears that it did).
 */
class RelayLink {
  /** What the phone sent the relay, and what the relay sent back about watches, as parsed JSON. */
  readonly fromPhone: Record<string, unknown>[] = [];
  readonly watchNews: Record<string, unknown>[] = [];
  private down = false;
  private loseAnswer = false;
  /**
   * Holds both ends of each pair made in `pass`, the phone's socket and the one to the relay, so
   * that a cut drops the two together.
   */
  private readonly sockets = new Set<WebSocket>();

  private constructor(
    private readonly server: WebSocketServer,
    private readonly target: string,
  ) {
    server.on('connection', (phone) => this.pass(phone));
  }

  /**
   * The server's handshake check needs the link, and the link needs the server, so `link` is
   * declared first and filled in afterwards. While it is still undefined, `!link?.down` is true
   * and a connection would be let in; once the link is down, each handshake is refused with status
   * 503.
   */
  static async open(target: string): Promise<RelayLink> {
    let link: RelayLink | undefined;
    const server = new WebSocketServer({ port: 0, host: '127.0.0.1', verifyClient: (_info, done) => done(!link?.down, 503) });
    link = new RelayLink(server, target);
    // The port is picked by the system (port 0) and is known only when the server listens. Nothing
    // is awaited between creating the server and this line, so the event cannot have been missed.
    await once(server, 'listening');
    links.push(link);
    return link;
  }

  get url(): string {
    // Works only while the server listens, since `address()` has no port before that. `open`
    // guarantees it by waiting before it returns the link.
    return `ws://127.0.0.1:${(this.server.address() as AddressInfo).port}/documents`;
  }

  cut(): void {
    // The flag goes up before the sockets are dropped. In the other order, a phone that reconnects
    // quickly could slip through between the two steps.
    this.down = true;
    for (const socket of this.sockets) socket.terminate();
  }

  restore(): void {
    // Only lets new connections in again. Nothing is reopened here, so the phone returns when its
    // own next reconnect attempt comes, and tests have to wait for that.
    this.down = false;
  }

  loseNextAnswer(): void {
    // Works once: `pass` takes the flag down at the next message from the relay that carries a
    // numeric `id`. Set it right before the request whose answer is to vanish.
    this.loseAnswer = true;
  }

  async close(): Promise<void> {
    // Closing a `ws` server does not disconnect its clients, and the callback waits for them to
    // go, so the sockets are terminated first.
    this.cut();
    await new Promise((resolve) => this.server.close(resolve));
  }

  /**
   * Gives each phone connection a relay connection of its own and copies text both ways, taking
   * notes as it goes. After a reconnect the phone gets a fresh pair, while `fromPhone` and
   * `watchNews` go on growing over all connections of the link.
   */
  private pass(phone: WebSocket): void {
    const relay = new WebSocket(this.target);
    // The phone's socket is open before the one to the relay, and `send` on a `ws` socket that is
    // still connecting throws. Messages wait here in their order until the relay's socket opens.
    const early: string[] = [];
    for (const socket of [phone, relay]) {
      this.sockets.add(socket);
      // Whichever end closes takes the other with it. Without this the phone would go on believing
      // in a connection whose relay side is gone, and `isConnected` would not turn false.
      socket.on('close', () => {
        this.sockets.delete(socket);
        phone.terminate();
        relay.terminate();
      });
      // In Node an "error" event without a listener is thrown, which would bring down the test
      // run. Here a failed socket ends in "close" instead, and the handler above clears the pair.
      socket.on('error', () => socket.terminate());
    }
    relay.on('open', () => early.splice(0).forEach((message) => relay.send(message)));
    phone.on('message', (data) => {
      // Noted before forwarding, so the list shows what the phone sent even if the relay never
      // received it.
      this.fromPhone.push(JSON.parse(data.toString()) as Record<string, unknown>);
      if (relay.readyState === WebSocket.OPEN) relay.send(data.toString());
      else early.push(data.toString());
    });
    relay.on('message', (data) => {
      const text = data.toString();
      const message = JSON.parse(text) as Record<string, unknown>;
      if (typeof message.watch === 'number') this.watchNews.push(message);
      // Watch news without a numeric `id` passes through while the flag waits. An answer with one
      // shows that the relay has dealt with the request; it is dropped here and the phone's socket
      // ended, which also ends the relay's through the "close" handler.
      if (this.loseAnswer && typeof message.id === 'number') {
        this.loseAnswer = false;
        phone.terminate();
        return;
      }
      phone.send(text);
    });
  }

  /** The watches the phone asked the relay for so far. */
  get subscribes(): Record<string, unknown>[] {
    // A watch asked for again after a reconnect counts again, because the notes are never cleared.
    // Tests use the length to prove that listeners share one request.
    return this.fromPhone.filter((m) => m.op === 'watchDoc' || m.op === 'watchQuery');
  }
}

const links: RelayLink[] = [];

afterEach(async () => {
  for (const link of links.splice(0)) await link.close();
});

/**
 * The same behaviour on the in-memory store and over the relay. `phone()` gives another phone on
 * the same documents; `settle(phone)` waits until what was committed so far has reached that
 * phone's watches (over the relay: one round trip on its socket, which the relay answers after
 * it has sent the snapshots). `cutOff()` gives a phone whose connection the test cuts and gives
 * back (the memory store's offline switch; over the relay, its own link).
 */
interface Harness {
  phone(): DocumentStore;
  settle(phone: DocumentStore): Promise<void>;
  /**
   * `cut` settles only once the phone itself counts as offline, so the next step cannot race with
   * the drop. `restore` returns at once and promises nothing about when the phone is back.
   */
  cutOff(): Promise<{ store: DocumentStore; cut(): Promise<void>; restore(): void }>;
}

const harnesses: [string, () => Harness][] = [
  [
    'memory store',
    () => {
      // A new root for each test gives the memory store empty documents; the reset in `beforeEach`
      // only reaches the back-end. Phones taken from the same root see each other's writes.
      const root = new MemoryDocumentStore();
      return {
        phone: () => root.phone(),
        settle: tick,
        cutOff: async () => {
          const store = root.phone();
          return { store, cut: async () => store.setOffline(true), restore: () => store.setOffline(false) };
        },
      };
    },
  ],
  [
    'relay',
    () => ({
      phone: () => relayPhone(),
      // No test here writes "sync/barrier". Reading a missing document is enough, since only the
      // order of the answer after earlier snapshots matters.
      settle: async (phone) => {
        await phone.get('sync', 'barrier');
      },
      cutOff: async () => {
        // Only this phone goes through the link. Phones from `phone()` connect straight to the
        // back-end and keep working while this one is cut off.
        const link = await RelayLink.open(relayUrl(backend));
        const store = relayPhone({ url: link.url });
        return {
          store,
          cut: async () => {
            link.cut();
            // The client learns of the drop from its socket's close event, which comes after
            // `link.cut()` has returned. Without the wait, a read made next could still be sent as
            // if online.
            await vi.waitFor(() => expect(store.isConnected).toBe(false));
          },
          restore: () => link.restore(),
        };
      },
    }),
  ],
];

describe.each(harnesses)('%s', (_name, makeHarness) => {
  let h: Harness;
  let store: DocumentStore;
  beforeEach(async () => {
    await control(backend, { action: 'documentsReset' });
    h = makeHarness();
    store = h.phone();
  });

  // Reads through the test's first phone, `store`, and gives undefined for a missing document.
  const data = async (collection: string, id: string) => (await store.get(collection, id)).data();

  describe('writes', () => {
    it('update with dotted paths creates nested maps and replaces whole maps', async () => {
      const id = await store.add('battleRoom', { user1: { name: 'Ann', points: 0 }, user2: emptySlot, note: 'x' });
      // A dotted path changes one field and leaves its siblings: `user2` keeps `points` and
      // `answers`. Maps missing on the way, as in "extra.deep.flag", are created, and "note.inner"
      // replaces the text "x" by a map because a text cannot hold a field.
      await store.update('battleRoom', id, { 'user2.name': 'Bo', 'user2.uid': 'u2', 'extra.deep.flag': true, 'note.inner': 1 });
      const after = await data('battleRoom', id);
      expect(after?.user2).toEqual({ ...emptySlot, name: 'Bo', uid: 'u2' });
      expect(after?.extra).toEqual({ deep: { flag: true } });
      expect(after?.note).toEqual({ inner: 1 });

      // Without a dot the value replaces the whole field, so `points` disappears from `user1`.
      // Reading "user2.uid.more" goes on past a text and gives undefined instead of throwing.
      await store.update('battleRoom', id, { user1: { name: 'Ann' } });
      const snap = await store.get('battleRoom', id);
      expect([snap.get('user1'), snap.get('user2.uid'), snap.get('user2.uid.more')]).toEqual([{ name: 'Ann' }, 'u2', undefined]);
    });

    it.each([
      ['a missing document', 'missing', { a: 1 }, 'not-found'],
      ['a path and its own prefix', 'doc', { a: 1, 'a.b': 2 }, 'invalid-argument'],
      ['an undefined value', 'doc', { a: undefined }, 'invalid-argument'],
      ['an empty path segment', 'doc', { 'a..b': 1 }, 'invalid-argument'],
      ['a value of an unsupported type', 'doc', { a: new Date(0) }, 'invalid-argument'],
    ])('update refuses %s and writes nothing', async (_case, id, patch, code) => {
      // Written in every case, including the one that updates "missing", so the last check can
      // tell that a refused patch left the stored document alone. For the patch with "a" and "a.b"
      // this means that not even the valid first key was applied.
      await store.set('c', 'doc', { a: 0 });
      expect((await rejection(store.update('c', id, patch as never))).code).toBe(code);
      expect(await data('c', 'doc')).toEqual({ a: 0 });
    });

    // The name rules hold for reads as well as writes: an id with a slash and an empty collection
    // name are both refused. The casts to `never` only get the wrong values past the type checker,
    // so the refusal tested is the one at run time.
    it('refuses nested arrays, write instructions inside arrays and bad names', async () => {
      expect((await rejection(store.add('c', { a: [[1]] as never }))).code).toBe('invalid-argument');
      expect((await rejection(store.add('c', { a: [increment(1)] as never }))).code).toBe('invalid-argument');
      expect((await rejection(store.set('c', 'a/b', { a: 1 }))).code).toBe('invalid-argument');
      expect((await rejection(store.get('', 'd'))).code).toBe('invalid-argument');
    });

    it('arrayUnion appends what is missing and drops deep-equal items', async () => {
      const players = [{ name: 'Ann', profileUrl: 'p1', uid: 'u1' }];
      const id = await store.add('tournaments', { players, quaterFinals: [] });
      // The first item has its keys in another order than the stored one and still counts as
      // equal, and Bo, given twice in the same call, goes in once: one stored player plus one new
      // makes two. `battlesResult` does not exist yet and starts as an empty array.
      await store.update('tournaments', id, {
        players: arrayUnion({ uid: 'u1', profileUrl: 'p1', name: 'Ann' }, { name: 'Bo', profileUrl: '', uid: 'u2' }, { name: 'Bo', profileUrl: '', uid: 'u2' }),
        battlesResult: arrayUnion({ id: 'b1', winnerId: 'u1' }),
      });
      const after = await data('tournaments', id);
      expect(after?.players).toEqual([players[0], { name: 'Bo', profileUrl: '', uid: 'u2' }]);
      expect(after?.battlesResult).toEqual([{ id: 'b1', winnerId: 'u1' }]);
    });

    it('increment, deleteField and serverTimestamp act on the stored value; timestamps come back as timestamps', async () => {
      const at = new Timestamp(1_700_000_000, 123_456_789);
      await store.set('t', 'a', { totalPlayers: 1, gone: 'x', slot: { keep: 1, drop: 2 }, at, list: [at, { at }] });
      const before = Date.now();
      // Each instruction works on what is stored: `totalPlayers` goes from 1 to 2, while `fresh`
      // is missing and counts as 0, giving -1.5. "slot.drop" shows that deletion also works
      // through a dotted path.
      await store.update('t', 'a', { totalPlayers: increment(1), fresh: increment(-1.5), gone: deleteField(), 'slot.drop': deleteField(), now: serverTimestamp() });
      const after = await data('t', 'a');
      expect(after).toMatchObject({ totalPlayers: 2, fresh: -1.5, slot: { keep: 1 } });
      // `toMatchObject` ignores extra keys, so on its own it would pass even if `gone` and
      // `slot.drop` were still there. These two checks prove the deletions.
      expect(after).not.toHaveProperty('gone');
      expect(after?.slot).toEqual({ keep: 1 });
      expect(after?.at).toBeInstanceOf(Timestamp);
      expect((after?.at as Timestamp).isEqual(at)).toBe(true);
      expect(((after?.list as [Timestamp, { at: Timestamp }])[1].at as Timestamp).isEqual(at)).toBe(true);
      expect(after?.now).toBeInstanceOf(Timestamp);
      // One millisecond of slack separates the test's clock reading from the time the store gives.
      expect((after?.now as Timestamp).toMillis()).toBeGreaterThanOrEqual(before - 1);
      // Deleting a field is refused in a plain `set`, which replaces the document anyway.
      expect((await rejection(store.set('t', 'b', { x: deleteField() }))).code).toBe('invalid-argument');
    });

    it('set replaces a document, set with merge merges nested maps', async () => {
      await store.set('c', 'd', { a: { x: 1, y: 2 }, b: 1 });
      // Merging goes down into nested maps: `a` keeps x = 1 and gets y = 3. An `update` with the
      // undotted key `a` would have replaced the map and lost x.
      await store.set('c', 'd', { a: { y: 3 } }, { merge: true });
      expect(await data('c', 'd')).toEqual({ a: { x: 1, y: 3 }, b: 1 });
      await store.set('c', 'd', { only: true });
      expect(await data('c', 'd')).toEqual({ only: true });
    });

    it('keeps maps with a "$" key, odd numbers and empty texts as written', async () => {
      // JSON has no NaN or infinities, and `JSON.stringify` writes them as null. The relay's
      // messages are JSON, so these values come back intact only if they are encoded in some other
      // form, and that form must not be confused with a user's own map that has a "$" key.
      const odd = { $: 'dollar', nested: { $: { $: 1 } }, nan: Number.NaN, inf: Number.POSITIVE_INFINITY, ninf: Number.NEGATIVE_INFINITY, empty: '', nil: null };
      await store.set('c', 'odd', odd);
      const snap = await store.get('c', 'odd');
      expect(snap.data()).toEqual(odd);
      expect(snap.get('nested.$.$')).toBe(1);
      expect(await store.query({ collection: 'c', where: [{ path: '$', op: '==', value: 'dollar' }] })).toHaveLength(1);
    });

    it('snapshots are copies, ids are 20 letters and digits, and a missing document reads as absent', async () => {
      await store.set('c', 'd', { list: [1], map: { a: 1 } });
      const snap = await store.get('c', 'd');
      // `data()` must hand out a copy: the pushed 2 stays in that copy, and the snapshot still
      // reads [1].
      (snap.data()?.list as number[]).push(2);
      expect(snap.get('list')).toEqual([1]);
      // Twenty ids in a set of size 20 means that none was given twice.
      const ids = new Set(Array.from({ length: 20 }, () => store.newId('c')));
      expect(ids.size).toBe(20);
      for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
      const missing = await store.get('c', 'nothing');
      expect([missing.exists, missing.data(), missing.get('a')]).toEqual([false, undefined, undefined]);
      // Deleting what is not there succeeds, unlike an update of a missing document, which fails
      // with "not-found".
      await expect(store.delete('c', 'nothing')).resolves.toBeUndefined();
    });
  });

  describe('queries', () => {
    beforeEach(async () => {
      await store.set('battleRoom', 'r1', { categoryId: '1', roomCode: '', user2: { uid: '' }, totalPlayers: 3 });
      await store.set('battleRoom', 'r2', { categoryId: '1', roomCode: '123456', user2: { uid: '' }, totalPlayers: 8 });
      // Has no `totalPlayers` at all, while "r4" has it set to null. The `!=` cases depend on this
      // difference.
      await store.set('battleRoom', 'r3', { categoryId: '1', roomCode: '', user2: { uid: 'u9' } });
      await store.set('battleRoom', 'r4', { categoryId: '2', roomCode: '', user2: { uid: '' }, totalPlayers: null });
    });

    // Conditions are joined by "and": in the first case "r2" falls out by its room code, "r3" by
    // its player and "r4" by its category. For `!= 8`, a null counts as a value and "r4" matches,
    // but "r3" lacks the field and does not. `!= null` drops both.
    it.each([
      ['== on top-level and nested fields', [{ path: 'categoryId', op: '==', value: '1' }, { path: 'roomCode', op: '==', value: '' }, { path: 'user2.uid', op: '==', value: '' }], ['r1']],
      ['!= skips documents that lack the field', [{ path: 'totalPlayers', op: '!=', value: 8 }], ['r1', 'r4']],
      ['!= null keeps only set values', [{ path: 'totalPlayers', op: '!=', value: null }], ['r1', 'r2']],
      ['!= on a nested field', [{ path: 'user2.uid', op: '!=', value: '' }], ['r3']],
      ['== on a field no document has', [{ path: 'tournamentId', op: '==', value: 'x' }], []],
    ] as const)('%s', async (_case, where, ids) => {
      const found = await store.query({ collection: 'battleRoom', where });
      expect(found.map((s) => s.id)).toEqual(ids);
    });

    it('orders by timestamp, leaves out documents without the field, limits, and refuses a bad limit', async () => {
      const at = (s: number) => new Timestamp(s, 0);
      // The times run 10, 30, 20, so neither writing order nor id order gives the expected m1, m3,
      // m2. "m4" has no timestamp and must not turn up at either end.
      await store.set('messages', 'm1', { roomId: 'r', timestamp: at(10), message: 'old' });
      await store.set('messages', 'm2', { roomId: 'r', timestamp: at(30), message: 'newest' });
      await store.set('messages', 'm3', { roomId: 'r', timestamp: at(20), message: 'middle' });
      await store.set('messages', 'm4', { roomId: 'r', message: 'no time' });
      const inRoom = [{ path: 'roomId', op: '==', value: 'r' }] as const;
      const newest = await store.query({ collection: 'messages', where: inRoom, orderBy: { path: 'timestamp', dir: 'desc' }, limit: 1 });
      expect(newest.map((s) => s.get('message'))).toEqual(['newest']);
      const all = await store.query({ collection: 'messages', where: inRoom, orderBy: { path: 'timestamp' } });
      expect(all.map((s) => s.id)).toEqual(['m1', 'm3', 'm2']);
      // A limit of 0 is an error, not a way to ask for no limit or for an empty result.
      expect((await rejection(store.query({ collection: 'messages', limit: 0 }))).code).toBe('invalid-argument');
    });
  });

  describe('watches', () => {
    it('a document watch gets the current snapshot asynchronously, then one per change, then exists false', async () => {
      await store.set('battleRoom', 'r', { readyToPlay: false });
      const seen: (Snap | string)[] = [];
      const stop = store.watchDoc('battleRoom', 'r', (s) => seen.push(s), (e) => seen.push(e.code));
      // Still empty right after the call: a callback never runs inside `watchDoc`, so callers can
      // rely on having the stop function before the first snapshot.
      expect(seen).toEqual([]);
      // Lets the first snapshot arrive before the update. Otherwise the watch might start from the
      // changed document, and the entry with false would be missing.
      await h.settle(store);
      await store.update('battleRoom', 'r', { readyToPlay: true });
      await store.update('battleRoom', 'r', { readyToPlay: true }); // no change, no snapshot
      await store.set('battleRoom', 'other', { readyToPlay: true });
      await store.delete('battleRoom', 'r');
      await h.settle(store);
      expect(seen.map((s) => (typeof s === 'string' ? s : [s.exists, s.get('readyToPlay')]))).toEqual([
        [true, false],
        [true, true],
        [false, undefined],
      ]);
      stop();
      // The document exists again, but the watch has been stopped, so the count stays at three.
      await store.set('battleRoom', 'r', { back: true });
      await h.settle(store);
      expect(seen).toHaveLength(3);
    });

    it('a query watch delivers the newest message of a room as another phone adds them', async () => {
      const other = h.phone();
      const newest: string[][] = [];
      store.watchQuery(
        { collection: 'messages', where: [{ path: 'roomId', op: '==', value: 'r' }], orderBy: { path: 'timestamp', dir: 'desc' }, limit: 1 },
        (docs) => newest.push(docs.map((d) => String(d.get('message')))),
      );
      await h.settle(store);
      await other.add('messages', { roomId: 'r', message: 'Hello..!!', timestamp: new Timestamp(1, 0) });
      await other.add('messages', { roomId: 'other', message: 'not here', timestamp: new Timestamp(5, 0) });
      await other.add('messages', { roomId: 'r', message: 'Fine..!!', timestamp: new Timestamp(2, 0) });
      await h.settle(store);
      // Three calls in all: the empty start, then each message that became the newest of room "r".
      // The one for the other room has a later time but does not match, so it causes no call.
      expect(newest).toEqual([[], ['Hello..!!'], ['Fine..!!']]);
    });

    it('a watch the store refuses reaches the failure callback, asynchronously', async () => {
      const events: string[] = [];
      // Both a query with an unsupported operator and a bad document id go to the failure
      // callback. Neither call throws, so the caller has a single place to handle refusals.
      store.watchQuery({ collection: 'c', where: [{ path: 'a', op: '<' as never, value: 1 }] }, () => events.push('docs'), (e) => events.push(e.code));
      store.watchDoc('c', 'a/b', () => events.push('snap'), (e) => events.push(e.code));
      expect(events).toEqual([]);
      await h.settle(store);
      // One more turn for a failure callback that is queued only after the settling step has
      // finished.
      await tick();
      expect(events).toEqual(['invalid-argument', 'invalid-argument']);
    });

    it('two phones see each other’s writes', async () => {
      const ann = store;
      const bo = h.phone();
      const roomId = await ann.add('battleRoom', { user1: { uid: 'ann' }, user2: emptySlot });
      const annSees: unknown[] = [];
      const boSees: unknown[] = [];
      ann.watchDoc('battleRoom', roomId, (s) => annSees.push(s.get('user2.uid')));
      bo.watchDoc('battleRoom', roomId, (s) => boSees.push(s.get('user1.points')));
      await Promise.all([h.settle(ann), h.settle(bo)]);
      await bo.update('battleRoom', roomId, { 'user2.uid': 'bo' });
      await ann.update('battleRoom', roomId, { 'user1.points': increment(4) });
      await Promise.all([h.settle(ann), h.settle(bo)]);
      // A watch covers the whole document: the third entry comes from the change of
      // `user1.points`, although the uid Ann looks at stayed the same. On Bo's side the increment
      // starts from a missing field, so the points read 0 + 4 = 4.
      expect(annSees).toEqual(['', 'bo', 'bo']);
      expect(boSees).toEqual([undefined, undefined, 4]);
      expect((await bo.get('battleRoom', roomId)).get('user1.uid')).toBe('ann');
    });
  });

  describe('transactions', () => {
    // Takes the room's second place if it is free. It returns false for the phone that got it and
    // true when it was taken; a missing room also gives true, since its uid reads as undefined and
    // not as "".
    const join = (phone: DocumentStore, uid: string) =>
      phone.runTransaction(async (tx) => {
        const room = await tx.get('battleRoom', 'r');
        if (room.get('user2.uid') !== '') return true;
        tx.update('battleRoom', 'r', { 'user2.name': uid, 'user2.uid': uid, 'user2.profileUrl': '' });
        return false;
      });

    it('re-runs when another phone changed a document it read before the commit', async () => {
      const other = h.phone();
      await store.set('battleRoom', 'r', { user2: emptySlot });
      let runs = 0;
      const taken = await store.runTransaction(async (tx) => {
        runs++;
        const room = await tx.get('battleRoom', 'r');
        // The rival joins after this transaction's read and before its commit, in the first run
        // only. That run still sees an empty place and asks for the write, but the commit must
        // fail. The second run reads "rival", returns true and writes nothing. Without the guard,
        // each run would let the rival in again.
        if (runs === 1) await join(other, 'rival');
        if (room.get('user2.uid') !== '') return true;
        tx.update('battleRoom', 'r', { 'user2.uid': 'me' });
        return false;
      });
      expect([runs, taken, (await data('battleRoom', 'r'))?.user2]).toEqual([2, true, { ...emptySlot, name: 'rival', uid: 'rival' }]);
    });

    it('gives two racing phones one slot', async () => {
      await store.set('battleRoom', 'r', { user2: emptySlot });
      const results = await Promise.all([join(h.phone(), 'a'), join(h.phone(), 'b')]);
      // Sorted because either phone may win; what counts is one false and one true, never two of
      // the same.
      expect(results.sort()).toEqual([false, true]);
    });

    it('gives up after 5 tries with "aborted" and writes nothing', async () => {
      const other = h.phone();
      await store.set('t', 'd', { n: 0 });
      let runs = 0;
      const error = await rejection(
        store.runTransaction(async (tx) => {
          runs++;
          await tx.get('t', 'd');
          // Every run spoils its own read, so no commit can succeed. The increments belong to the
          // other phone and do land; only the write to "mine" has to be missing at the end.
          await other.update('t', 'd', { n: increment(1) });
          tx.set('t', 'mine', { wrote: true });
        }),
      );
      expect([error.code, runs, (await store.get('t', 'mine')).exists]).toEqual(['aborted', 5, false]);
    });

    it('notices a document that went and came back with the same fields', async () => {
      const other = h.phone();
      await store.set('t', 'd', { n: 1 });
      let runs = 0;
      await store.runTransaction(async (tx) => {
        runs++;
        await tx.get('t', 'd');
        if (runs === 1) {
          // The document ends with the same fields that were read, so comparing contents would
          // find no change. The expected second run shows that a deletion followed by a fresh
          // write counts as a change all the same.
          await other.delete('t', 'd');
          await other.set('t', 'd', { n: 1 });
        }
        tx.update('t', 'd', { n: 2 });
      });
      expect([runs, await data('t', 'd')]).toEqual([2, { n: 2 }]);
    });

    it('passes the caller’s own error through unchanged and commits all writes or none', async () => {
      await store.set('t', 'd', { n: 1 });
      const own = new Error('147');
      // `toBe` compares identity: the caller gets the very error object it threw, not one wrapped
      // in a `StoreError`, and the update to 2 made before it is discarded.
      await expect(
        store.runTransaction(async (tx) => {
          tx.update('t', 'd', { n: 2 });
          throw own;
        }),
      ).rejects.toBe(own);
      const error = await rejection(
        store.runTransaction(async (tx) => {
          tx.update('t', 'd', { n: 3 });
          // The second update hits a missing document and takes the first down with it. That `n`
          // is still 1 shows that neither this transaction nor the one before it stored anything.
          tx.update('t', 'gone', { n: 3 });
        }),
      );
      expect([error.code, await data('t', 'd')]).toEqual(['not-found', { n: 1 }]);

      await store.runTransaction(async (tx) => {
        const snap = await tx.get('t', 'd');
        tx.set('t', 'copy', { n: snap.get('n') ?? null });
        tx.delete('t', 'd');
      });
      expect([(await store.get('t', 'd')).exists, await data('t', 'copy')]).toEqual([false, { n: 1 }]);
    });

    // A transaction has to do its reads before its first write. `join` keeps to that order, and
    // new transaction code must do so too.
    it('refuses a read after a write', async () => {
      const error = await rejection(
        store.runTransaction(async (tx) => {
          tx.set('t', 'a', { x: 1 });
          await tx.get('t', 'a');
        }),
      );
      expect(error.code).toBe('invalid-argument');
    });
  });

  describe('through a dropped connection', () => {
    it('keeps the writes, shows them to the phone’s own watches, and sends them in order once it is back; a refused one rejects, the others land', async () => {
      const other = h.phone();
      const { store: ann, cut, restore } = await h.cutOff();
      await ann.set('battleRoom', 'r', { v: 1, answers: [] });
      const annSees: unknown[] = [];
      // Each note holds v, answers, count, the state of `at`, and the two metadata flags. A
      // `serverTimestamp` reads as null while it waits for the store's time, and is noted as
      // "timed" once it is a real timestamp.
      ann.watchDoc('battleRoom', 'r', (s) =>
        annSees.push([s.get('v'), s.get('answers'), s.get('count') ?? 'none', s.get('at') instanceof Timestamp ? 'timed' : s.get('at'), s.fromCache, s.hasPendingWrites]),
      );
      const otherSees: unknown[] = [];
      other.watchDoc('battleRoom', 'r', (s) => otherSees.push(s.get('v')));
      await Promise.all([h.settle(ann), h.settle(other)]);
      expect(annSees).toEqual([[1, [], 'none', undefined, false, false]]);

      await cut();
      const settled: string[] = [];
      // Notes the order in which the writes settle, whether kept or refused. Handling the failure
      // here also keeps the refused write from rejecting the `Promise.all` further down.
      const track = (name: string, write: Promise<unknown>) =>
        write.then(
          () => settled.push(name),
          (e: unknown) => settled.push(`${name}: ${(e as StoreError).code}`),
        );
      // Started without awaiting, since none of them can settle while the phone is cut off;
      // awaiting one here would block the test. The refused one stands in the middle on purpose,
      // to show that it does not hold up those behind it.
      const writes = [
        track('first', ann.update('battleRoom', 'r', { v: 2, answers: arrayUnion('a') })),
        track('refused', ann.update('battleRoom', 'gone', { v: 9 })),
        track('second', ann.update('battleRoom', 'r', { v: 3, answers: arrayUnion('b'), count: increment(1), at: serverTimestamp() })),
        track('added', ann.add('messages', { roomId: 'r', message: 'Hello..!!' })),
      ];
      // The phone sees its own writes at once (the store's time is not known yet); nobody else does.
      await vi.waitFor(() => expect(annSees.at(-1)).toEqual([3, ['a', 'b'], 1, null, true, true]));
      await h.settle(other);
      // Nothing has settled and the stored value is still 1, so what Ann sees comes from her own
      // phone alone.
      expect([settled, otherSees, (await other.get('battleRoom', 'r')).get('v')]).toEqual([[], [1], 1]);
      // What cannot be stored anywhere is refused at once, not kept.
      expect((await rejection(ann.update('battleRoom', 'r', { v: undefined as never }))).code).toBe('invalid-argument');

      restore();
      await Promise.all(writes);
      // The queue goes out in the order the calls were made, and "not-found" comes only now,
      // because whether the document exists is decided by the stored state and not by the phone.
      expect(settled).toEqual(['first', 'refused: not-found', 'second', 'added']);
      const stored = await other.get('battleRoom', 'r');
      expect([stored.get('v'), stored.get('answers'), stored.get('count'), stored.get('at') instanceof Timestamp]).toEqual([3, ['a', 'b'], 1, true]);
      expect((await other.query({ collection: 'messages' })).map((m) => m.get('message'))).toEqual(['Hello..!!']);
      expect((await other.get('battleRoom', 'gone')).exists).toBe(false);
      await h.settle(other);
      // The other phone sees v = 2 and then v = 3: the kept updates arrive as separate writes and
      // are not folded into one.
      expect(otherSees).toEqual([1, 2, 3]);
      await vi.waitFor(() => expect(annSees.at(-1)).toEqual([3, ['a', 'b'], 1, 'timed', false, false]));
    });

    it('keeps a watch open: it reports nothing while cut off, then the current state (a room deleted meanwhile arrives as not existing)', async () => {
      const other = h.phone();
      const { store: ann, cut, restore } = await h.cutOff();
      await other.set('battleRoom', 'kept', { v: 1 });
      await other.set('battleRoom', 'gone', { v: 1, open: true });
      const events: unknown[] = [];
      const lists: unknown[] = [];
      for (const id of ['kept', 'gone']) {
        // "kept" will change and "gone" will be deleted during the outage, each with its own
        // watch, so both kinds of catching up are covered.
        ann.watchDoc('battleRoom', id, (s) => events.push([id, s.exists, s.get('v') ?? null]), (e) => events.push(['error', e.code]));
      }
      ann.watchQuery(
        { collection: 'battleRoom', where: [{ path: 'open', op: '==', value: true }] },
        (docs, meta) => lists.push([docs.map((d) => d.id), meta.fromCache, meta.hasPendingWrites]),
        (e) => events.push(['error', e.code]),
      );
      await h.settle(ann);
      await cut();
      await other.update('battleRoom', 'kept', { v: 2 });
      // Setting `open` brings "kept" into the watched query just as the deletion takes "gone" out
      // of it. The v = 2 of the line before is passed over and must never be reported.
      await other.update('battleRoom', 'kept', { v: 3, open: true });
      await other.delete('battleRoom', 'gone');
      // Time for a wrong report to show itself. A check made at once would pass even if one were
      // on its way.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(events).toEqual([
        ['kept', true, 1],
        ['gone', true, 1],
      ]);

      restore();
      await vi.waitFor(() => expect(events).toHaveLength(4));
      // The two watches may catch up in either order, so only the content is compared. Together
      // with the length of 4, each has reported exactly once.
      expect(events.slice(2)).toEqual(expect.arrayContaining([['kept', true, 3], ['gone', false, null]]));
      // The list goes from ["gone"] straight to ["kept"], with no empty or mixed list in between.
      await vi.waitFor(() => expect(lists).toEqual([[['gone'], false, false], [['kept'], false, false]]));
      // And it goes on as before.
      await other.update('battleRoom', 'kept', { v: 4 });
      await vi.waitFor(() => expect(events.at(-1)).toEqual(['kept', true, 4]));
      // Losing the connection is not a failure of the watch: the failure callbacks have stayed
      // silent throughout.
      expect(events.filter((e) => (e as unknown[])[0] === 'error')).toEqual([]);
    });

    it('fails reads and transactions at once with "unavailable" while cut off (a transaction never starts); a new watch waits', async () => {
      const { store: ann, cut, restore } = await h.cutOff();
      await ann.set('t', 'd', { n: 1 });
      await cut();
      let runs = 0;
      for (const attempt of [
        ann.get('t', 'd'),
        ann.query({ collection: 't' }),
        ann.runTransaction(async (tx) => {
          runs++;
          await tx.get('t', 'd');
        }),
      ]) {
        expect((await rejection(attempt)).code).toBe('unavailable');
      }
      // The transaction's function was not called even once, so side effects in it cannot happen
      // while offline.
      expect(runs).toBe(0);
      // A watch opened while cut off on a document the phone never saw shows nothing yet, even
      // with an update of it waiting: it does not look deleted.
      const unseen: unknown[] = [];
      ann.watchDoc('t', 'unseen', (snap) => unseen.push(snap.exists), (e) => unseen.push(e.code));
      // `rejection` is attached now although the answer comes only after the reconnect, so the
      // later failure is already handled.
      const update = rejection(ann.update('t', 'unseen', { n: 1 }));
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(unseen).toEqual([]);
      restore();
      // Reads fail until the phone is connected again; `waitFor` repeats the read until one gets
      // through.
      await vi.waitFor(async () => expect((await ann.get('t', 'd')).get('n')).toBe(1));
      expect((await update).code).toBe('not-found');
      // Exactly one entry: the missing document is reported only when the relay has confirmed it,
      // and the failed update adds nothing.
      await vi.waitFor(() => expect(unseen).toEqual([false]));
    });
  });
});

describe('relay connection', () => {
  beforeEach(async () => {
    await control(backend, { action: 'documentsReset' });
  });

  it('while the relay itself is gone: reads fail at once, a write waits, and the watch catches up on the relay\'s state with it', async () => {
    const ann = relayPhone();
    await ann.set('battleRoom', 'r', { v: 1 });
    const seen: unknown[] = [];
    const errors: string[] = [];
    ann.watchDoc('battleRoom', 'r', (s) => seen.push([s.get('v'), s.get('w') ?? null, s.hasPendingWrites]), (e) => errors.push(e.code));
    await ann.get('sync', 'barrier');

    await control(backend, { action: 'documentsOffline', offline: true });
    await vi.waitFor(() => expect(ann.isConnected).toBe(false));
    for (const attempt of [ann.get('battleRoom', 'r'), ann.query({ collection: 'battleRoom' }), ann.runTransaction(async () => 0)]) {
      expect((await rejection(attempt)).code).toBe('unavailable');
    }
    const kept = ann.update('battleRoom', 'r', { w: 'mine' });
    // Written straight into the back-end's store, because the relay takes no connections at this
    // point. This stands for changes by others during the outage.
    await backend.documents.store.update('battleRoom', 'r', { v: 2 });
    await backend.documents.store.update('battleRoom', 'r', { v: 3 });
    await vi.waitFor(() => expect(seen.at(-1)).toEqual([1, 'mine', true]));

    await control(backend, { action: 'documentsOffline', offline: false });
    await kept;
    await vi.waitFor(() => expect(seen.at(-1)).toEqual([3, 'mine', false]));
    // The exact list rules out in-between states: neither v = 2 nor a v = 3 without "mine" is
    // shown. The phone's own change stays visible all the way from its writing to its
    // confirmation.
    expect(seen).toEqual([
      [1, null, false],
      [1, 'mine', true],
      [3, 'mine', false],
    ]);
    expect(errors).toEqual([]);
    expect((await backend.documents.store.get('battleRoom', 'r')).data()).toEqual({ v: 3, w: 'mine' });
  });

  it('sends again a write whose answer was lost with the connection, and the relay applies it once', async () => {
    const link = await RelayLink.open(relayUrl(backend));
    const ann = relayPhone({ url: link.url });
    await ann.set('t', 'd', { n: 0, seen: [] });
    // Armed after the first `set` has been answered, so it is the answer to the next update that
    // gets lost.
    link.loseNextAnswer();
    await ann.update('t', 'd', { n: increment(1), seen: arrayUnion('once') });
    await ann.update('t', 'd', { n: increment(10) });
    // 0 + 1 + 10 = 11; applying the repeated write twice would give 12. The increment is what
    // proves it, since a repeated `arrayUnion` changes nothing.
    expect((await backend.documents.store.get('t', 'd')).data()).toEqual({ n: 11, seen: ['once'] });
  });

  it('a kept write that the relay\'s rules refuse rejects with their code once it is sent; the writes after it land', async () => {
    // A back-end of its own, since the shared one accepts every collection. Here the rule returns
    // null to allow a write and a text to refuse it, as it does for "locked".
    const ruled = await startTestBackend({}, { endpointsDir: null, documentRule: (collection) => (collection === 'locked' ? 'locked' : null) });
    try {
      const link = await RelayLink.open(relayUrl(ruled));
      const ann = relayPhone({ url: link.url });
      await ann.set('open', 'd', { n: 0 });
      link.cut();
      await vi.waitFor(() => expect(ann.isConnected).toBe(false));
      const refused = rejection(ann.set('locked', 'd', { n: 1 }));
      const after = ann.update('open', 'd', { n: 2 });
      await new Promise((resolve) => setTimeout(resolve, 50));
      // Both writes are waiting, the forbidden one too: the phone cannot know the relay's rules,
      // so it keeps the write until the relay has judged it.
      expect(ann.waitingWrites).toBe(2);
      link.restore();
      expect((await refused).code).toBe('permission-denied');
      await after;
      expect([(await ruled.documents.store.get('open', 'd')).get('n'), (await ruled.documents.store.get('locked', 'd')).exists]).toEqual([2, false]);
    } finally {
      await ruled.close();
    }
  });

  it('does not repeat an unchanged snapshot after a reconnect', async () => {
    const ann = relayPhone();
    await ann.set('c', 'd', { v: 1 });
    const seen: unknown[] = [];
    ann.watchDoc('c', 'd', (s) => seen.push(s.get('v')));
    await ann.get('sync', 'barrier');
    await control(backend, { action: 'documentsOffline', offline: true });
    await control(backend, { action: 'documentsOffline', offline: false });
    // The read gets through only when the phone is connected again, which puts the reconnect
    // before the update that follows. A snapshot repeated on reconnecting would make the list [1,
    // 1, 2].
    await vi.waitFor(async () => expect((await ann.get('c', 'd')).get('v')).toBe(1));
    await ann.update('c', 'd', { v: 2 });
    expect(seen).toEqual([1, 2]);
  });

  it('starts without a back-end, fails fast, and serves waiting watches once one listens', async () => {
    // A free port: take one from a server, then close it.
    const probe = await startTestBackend({}, { endpointsDir: null, documentRule: () => null });
    const port = probe.port;
    await probe.close();
    const phone = relayPhone({ url: `ws://127.0.0.1:${port}/documents` });

    const started = Date.now();
    expect((await rejection(phone.get('c', 'd'))).code).toBe('unavailable');
    // A wide limit that only tells failing fast from waiting for a request to time out.
    expect(Date.now() - started).toBeLessThan(2_000);
    const seen: unknown[] = [];
    phone.watchDoc('c', 'd', (s) => seen.push(s.exists));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(seen).toEqual([]);

    // Listens on the very port the phone has been trying, so the phone finds it without being
    // told.
    const late = await startBackend({ port, endpointsDir: null, documentRule: () => null });
    try {
      // Allows more than the default second, because the phone comes back on its own reconnect
      // schedule.
      await vi.waitFor(() => expect(seen).toEqual([false]), { timeout: 3_000 });
      await phone.set('c', 'd', { here: true });
      expect((await late.documents.store.get('c', 'd')).data()).toEqual({ here: true });
      await vi.waitFor(() => expect(seen).toEqual([false, true]));
    } finally {
      phone.close();
      await late.close();
    }
  });

  it('a reset empties the documents: watches catch up, and a transaction that read before it runs again', async () => {
    const ann = relayPhone();
    const bo = relayPhone();
    await ann.set('battleRoom', 'r', { v: 1 });
    const seen: unknown[] = [];
    ann.watchDoc('battleRoom', 'r', (s) => seen.push(s.data()));
    await ann.get('sync', 'barrier');

    let runs = 0;
    await ann.runTransaction(async (tx) => {
      runs++;
      const snap = await tx.get('battleRoom', 'r');
      // Only the first run resets and rewrites the document, after its own read. A commit check
      // that looked at change counts alone would find the same number and store `seen: 1`; the
      // second run reads "other" instead.
      if (runs === 1) {
        await control(backend, { action: 'documentsReset' });
        // The fresh store's first write: the same change count as the read before the reset.
        await bo.set('battleRoom', 'r', { v: 'other' });
      }
      tx.update('battleRoom', 'r', { seen: snap.get('v') ?? null });
    });
    expect([runs, (await ann.get('battleRoom', 'r')).data()]).toEqual([2, { v: 'other', seen: 'other' }]);
    // The undefined entry is the emptied document: the watch reports the reset itself and does not
    // jump straight to the new content.
    await vi.waitFor(() => expect(seen).toEqual([{ v: 1 }, undefined, { v: 'other' }, { v: 'other', seen: 'other' }]));
  });

  it('after close, operations fail and watches stay silent', async () => {
    const phone = relayPhone();
    await phone.set('c', 'd', { v: 1 });
    phone.close();
    expect((await rejection(phone.get('c', 'd'))).code).toBe('unavailable');
    const events: string[] = [];
    // Opening a watch on a closed client does not throw. It reports "unavailable" through the
    // failure callback, after the call has returned, and delivers no snapshot.
    phone.watchDoc('c', 'd', () => events.push('snap'), (e) => events.push(e.code));
    await tick();
    expect(events).toEqual(['unavailable']);
  });
});

/** A document's `v` and whether its `at` holds the store's time yet. */
const shown = (snap: Snap) => {
  // Three outcomes: "none" when the field is missing, "timed" for a real timestamp, and any other
  // value as it is, which gives null for a server time that is still pending.
  const at = snap.get('at');
  return [snap.get('v') ?? null, at instanceof Timestamp ? 'timed' : at === undefined ? 'none' : at];
};

/**
 * One callback's note, in the order view, `fromCache`, `hasPendingWrites`.
 */
type Seen = unknown[];

/** A listener of room "r" that notes what it shows and the snapshot's metadata, as a document or as a query's results. */
const listenings: [string, { listen(phone: DocumentStore, seen: Seen[], errors?: string[]): () => void; one(view: unknown): unknown }][] = [
  [
    'a document',
    {
      listen: (phone, seen, errors = []) =>
        phone.watchDoc('battleRoom', 'r', (s) => seen.push([shown(s), s.fromCache, s.hasPendingWrites]), (e) => errors.push(e.code)),
      // Shapes an expected document the way this listener notes it: [2, "none"] stays as it is
      // here, while the query's version wraps it to [[2, "none"]], because a query delivers a
      // list. That lets one test body serve both kinds.
      one: (view) => view,
    },
  ],
  [
    'a query',
    {
      listen: (phone, seen, errors = []) =>
        phone.watchQuery(
          { collection: 'battleRoom', where: [{ path: 'open', op: '==', value: true }] },
          (docs, meta) => seen.push([docs.map(shown), meta.fromCache, meta.hasPendingWrites]),
          (e) => errors.push(e.code),
        ),
      one: (view) => [view],
    },
  ],
];

describe('listeners of one document or query share one relay watch', () => {
  beforeEach(async () => {
    await control(backend, { action: 'documentsReset' });
  });

  /** A phone through its own link, and another that changes room "r". */
  async function phones() {
    // Only Ann goes through the link, so its notes and cuts concern her alone. The room is written
    // before either returns, with `open` true so that the query listener matches it as well.
    const link = await RelayLink.open(relayUrl(backend));
    const ann = relayPhone({ url: link.url });
    const other = relayPhone();
    await other.set('battleRoom', 'r', { v: 1, open: true });
    return { link, ann, other };
  }

  it.each(listenings)('%s: a later listener gets the current snapshot without asking the relay; the watch ends with its last listener', async (_kind, { listen, one }) => {
    const { link, ann, other } = await phones();
    const first: Seen[] = [];
    const second: Seen[] = [];
    const stopFirst = listen(ann, first);
    await vi.waitFor(() => expect(first).toHaveLength(1));
    // The count before the second listener joins. If it has not moved afterwards, the snapshot
    // came from the client and not from the relay.
    const news = link.watchNews.length;

    const stopSecond = listen(ann, second);
    expect(second).toEqual([]);
    await tick();
    expect(second).toEqual([[one([1, 'none']), false, false]]);
    expect([link.subscribes.length, link.watchNews.length]).toEqual([1, news]);

    await other.update('battleRoom', 'r', { v: 2 });
    await vi.waitFor(() => expect(second).toHaveLength(2));
    expect(first).toEqual(second);

    // One listener stops: the other goes on.
    stopFirst();
    await other.update('battleRoom', 'r', { v: 3 });
    await vi.waitFor(() => expect(second).toHaveLength(3));
    expect([first.map((s) => s[0]), second.map((s) => s[0])]).toEqual([
      [one([1, 'none']), one([2, 'none'])],
      [one([1, 'none']), one([2, 'none']), one([3, 'none'])],
    ]);
    // One listener has left, but another still uses the watch, so the relay must not have been
    // told to end it.
    expect(link.fromPhone.filter((m) => m.op === 'unwatch')).toEqual([]);

    // The last stops: the relay's watch ends, and it sends nothing more.
    stopSecond();
    const watchId = link.subscribes[0]?.watch;
    await vi.waitFor(() => expect(link.fromPhone.filter((m) => m.op === 'unwatch')).toEqual([{ op: 'unwatch', watch: watchId }]));
    const newsAtEnd = link.watchNews.length;
    await other.update('battleRoom', 'r', { v: 4 });
    // A round trip on Ann's own socket: news about the last write, had the relay sent any, would
    // have arrived before this answer.
    await ann.get('sync', 'barrier');
    expect([link.watchNews.length, first.length, second.length]).toEqual([newsAtEnd, 2, 3]);

    // A listener after that opens a watch anew.
    const third: Seen[] = [];
    listen(ann, third);
    await vi.waitFor(() => expect(third).toEqual([[one([4, 'none']), false, false]]));
    // The earlier snapshot is not reused once the last listener has gone; the watch is asked for a
    // second time and starts at v = 4.
    expect(link.subscribes).toHaveLength(2);
  });

  it.each(listenings)('%s: a write kept while cut off shows to every listener, and to one that joins then with the same metadata', async (_kind, { listen, one }) => {
    const { link, ann } = await phones();
    const first: Seen[] = [];
    const second: Seen[] = [];
    listen(ann, first);
    listen(ann, second);
    await vi.waitFor(() => expect([first, second]).toEqual([[[one([1, 'none']), false, false]], [[one([1, 'none']), false, false]]]));

    link.cut();
    await vi.waitFor(() => expect(ann.isConnected).toBe(false));
    const kept = ann.update('battleRoom', 'r', { v: 2, at: serverTimestamp() });
    // The view while the write waits: v is already 2, the server time is still null, and both
    // flags are true.
    const pending = [one([2, null]), true, true];
    await vi.waitFor(() => expect([first.at(-1), second.at(-1)]).toEqual([pending, pending]));
    const third: Seen[] = [];
    listen(ann, third);
    await tick();
    // The late listener gets the pending state as its first and only snapshot, not the older
    // confirmed one.
    expect(third).toEqual([pending]);

    link.restore();
    await kept;
    const stored = [one([2, 'timed']), false, false];
    await vi.waitFor(() => expect([first.at(-1), second.at(-1), third.at(-1)]).toEqual([stored, stored, stored]));
    // Each of the first two has exactly three notes, so no listener was called twice for the same
    // state.
    expect([first, second]).toEqual([
      [[one([1, 'none']), false, false], pending, stored],
      [[one([1, 'none']), false, false], pending, stored],
    ]);
  });

  it('after a drop the watch is asked for once again, and every listener goes on receiving', async () => {
    const { link, ann, other } = await phones();
    const [first, second]: Seen[][] = [[], []];
    const errors: string[] = [];
    // Both before the relay's first answer: each gets it once.
    listen(ann, first, errors);
    listen(ann, second, errors);
    await vi.waitFor(() => expect([first, second]).toEqual([[[[1, 'none'], false, false]], [[[1, 'none'], false, false]]]));
    expect(link.subscribes).toHaveLength(1);

    link.cut();
    await vi.waitFor(() => expect(ann.isConnected).toBe(false));
    await other.update('battleRoom', 'r', { v: 2 });
    link.restore();
    await vi.waitFor(() => expect([first.at(-1), second.at(-1)]).toEqual([[[2, 'none'], false, false], [[2, 'none'], false, false]]));
    const [before, after] = link.subscribes;
    // The second request carries the same watch number as the first: the phone takes up its old
    // watch again and does not open a new one for each listener.
    expect([link.subscribes.length, after?.watch]).toEqual([2, before?.watch]);

    await other.update('battleRoom', 'r', { v: 3 });
    await vi.waitFor(() => expect([first.length, second.length]).toEqual([3, 3]));
    expect([first, second, errors]).toEqual([
      [[[1, 'none'], false, false], [[2, 'none'], false, false], [[3, 'none'], false, false]],
      [[[1, 'none'], false, false], [[2, 'none'], false, false], [[3, 'none'], false, false]],
      [],
    ]);
    expect(link.subscribes).toHaveLength(2);

    // A function declaration is hoisted, so the calls above can use it. It fixes the listener to
    // the first kind, the document.
    function listen(phone: DocumentStore, seen: Seen[], errs: string[]) {
      return listenings[0]![1].listen(phone, seen, errs);
    }
  });

  it('a watch the relay refuses fails for every listener of it; a later listener asks again', async () => {
    const { link, ann } = await phones();
    const events: unknown[] = [];
    // The two calls ask for the same document, so one refusal from the relay has to reach both
    // failure callbacks.
    for (const name of ['first', 'second']) ann.watchDoc('c', 'a/b', () => events.push([name, 'snap']), (e) => events.push([name, e.code]));
    await vi.waitFor(() => expect(events).toHaveLength(2));
    expect([events, link.subscribes.length]).toEqual([
      [
        ['first', 'invalid-argument'],
        ['second', 'invalid-argument'],
      ],
      1,
    ]);

    ann.watchDoc('c', 'a/b', () => events.push(['third', 'snap']), (e) => events.push(['third', e.code]));
    await vi.waitFor(() => expect(events).toHaveLength(3));
    // A refused watch is not kept: the third listener causes a second request and gets an answer
    // of its own, not a remembered error.
    expect([events[2], link.subscribes.length]).toEqual([['third', 'invalid-argument'], 2]);
  });

  it('a listener that throws or stops another inside its callback keeps the rest from nothing they are due', async () => {
    const { ann, other } = await phones();
    const seen: unknown[] = [];
    // Starts as an empty function because the "stopper" callback refers to it before the third
    // watch exists.
    let stopLast = () => {};
    ann.watchDoc('battleRoom', 'r', (s) => {
      seen.push(['thrower', s.get('v')]);
      throw new Error('listener fault');
    });
    ann.watchDoc('battleRoom', 'r', (s) => {
      seen.push(['stopper', s.get('v')]);
      // Stops the last listener during the very round that would have called it next. Its v = 2
      // must then not arrive, although the snapshot was already being handed out.
      if (s.get('v') === 2) stopLast();
    });
    stopLast = ann.watchDoc('battleRoom', 'r', (s) => seen.push(['last', s.get('v')]));
    // Keeps console errors out of the test output while one listener throws on purpose; `finally`
    // puts the real function back even if an expectation fails.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await vi.waitFor(() => expect(seen).toHaveLength(3));
      await other.update('battleRoom', 'r', { v: 2 });
      await vi.waitFor(() => expect(seen).toHaveLength(5));
      // Gives a sixth note, which would be wrong, the time to turn up before the exact comparison.
      await ann.get('sync', 'barrier');
    } finally {
      quiet.mockRestore();
    }
    expect(seen).toEqual([
      ['thrower', 1],
      ['stopper', 1],
      ['last', 1],
      ['thrower', 2],
      ['stopper', 2],
    ]);
  });
});

describe('a relay that does not answer', () => {
  let silent: WebSocketServer;
  // The tests replace this function to choose how the silent relay reacts. The server's handler
  // looks it up for every message, so a change also applies to connections that are already open.
  let onMessage: (ws: WebSocket) => void = () => {};
  // Accepts connections and never answers the handshake.
  let mute: Server;
  const muteSockets = new Set<Socket>();

  beforeAll(async () => {
    silent = new WebSocketServer({ port: 0, host: '127.0.0.1' });
    await once(silent, 'listening');
    silent.on('connection', (ws) => ws.on('message', () => onMessage(ws)));
    // A plain TCP server: the connection is made, but no WebSocket handshake ever comes back. The
    // sockets are collected because closing such a server waits until they are gone.
    mute = createServer((socket) => muteSockets.add(socket));
    mute.listen(0, '127.0.0.1');
    await once(mute, 'listening');
  });

  afterAll(async () => {
    // Both servers would wait for their open connections, so these are ended before each `close`
    // is awaited.
    for (const ws of silent.clients) ws.terminate();
    await new Promise((resolve) => silent.close(resolve));
    for (const socket of muteSockets) socket.destroy();
    await new Promise((resolve) => mute.close(resolve));
  });

  const urlOf = (server: { address(): AddressInfo | string | null }) => `ws://127.0.0.1:${(server.address() as AddressInfo).port}/documents`;

  it('an unanswered request fails with "deadline-exceeded", one cut off by a drop with "unavailable"', async () => {
    const phone = relayPhone({ url: urlOf(silent), requestTimeoutMs: 100 });
    onMessage = () => {};
    // The connection is open and the request was sent, so only the request's own limit of 100 ms
    // can end the wait.
    expect((await rejection(phone.get('c', 'd'))).code).toBe('deadline-exceeded');
    // Now the socket drops when the request arrives. The read fails with the code for a lost
    // connection and is not held back for a later one, unlike a write.
    onMessage = (ws) => ws.terminate();
    expect((await rejection(phone.query({ collection: 'c' }))).code).toBe('unavailable');
  });

  it('a connection that never opens counts as unavailable after the time-out', async () => {
    // The TCP connection succeeds, so no error from the network ends the attempt; only the 100 ms
    // limit on connecting does.
    const phone = relayPhone({ url: urlOf(mute), connectTimeoutMs: 100 });
    const started = Date.now();
    expect((await rejection(phone.get('c', 'd'))).code).toBe('unavailable');
    expect(Date.now() - started).toBeLessThan(1_000);
  });
});
