// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { arrayUnion, deleteField, increment, serverTimestamp, StoreError, Timestamp, type Snap } from './documentStore';
import { MemoryDocumentStore } from './memoryDocumentStore';

/**
 * An unclaimed second seat. The empty uid is what the transaction tests read as free, and
 * expectations spread this object so that points and answers show as kept.
 */
const emptySlot = { name: '', points: 0, answers: [], uid: '', profileUrl: '' };

/**
 * Turns an expected failure into a value, so a test can go on to compare its code and then look at
 * what the store holds. Success becomes undefined and failure becomes the thrown value; both then
 * meet the same check.
 */
async function rejection(promise: Promise<unknown>): Promise<StoreError> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  // A call that wrongly succeeded arrives here as undefined and fails the test with "got
  // undefined"; a plain Error is refused too, so a stray TypeError cannot pass for a refusal by
  // the store.
  if (!(error instanceof StoreError)) throw new Error(`expected a StoreError, got ${String(error)}`);
  return error;
}

/** Lets queued snapshot deliveries run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('writes', () => {
  it('update with dotted paths creates nested maps and replaces whole maps', async () => {
    const store = new MemoryDocumentStore();
    // The field note is a string on purpose: the later path note.inner has to pass through it.
    const id = await store.add('battleRoom', { user1: { name: 'Ann', points: 0 }, user2: emptySlot, note: 'x' });

    // One patch covers four cases: two paths into an existing map, one through two levels that do
    // not exist yet, and one through a value that is not a map.
    await store.update('battleRoom', id, { 'user2.name': 'Bo', 'user2.uid': 'u2', 'extra.deep.flag': true, 'note.inner': 1 });
    const after = (await store.get('battleRoom', id)).data();
    expect(after?.user2).toEqual({ ...emptySlot, name: 'Bo', uid: 'u2' });
    expect(after?.extra).toEqual({ deep: { flag: true } });
    expect(after?.note).toEqual({ inner: 1 }); // a non-map on the way is replaced by a map

    // A key without dots replaces the whole field, so the points of user1 disappear, while user2,
    // which the patch does not name, keeps the uid from the first update.
    await store.update('battleRoom', id, { user1: { name: 'Ann' } });
    expect((await store.get('battleRoom', id)).get('user1')).toEqual({ name: 'Ann' });
    expect((await store.get('battleRoom', id)).get('user2.uid')).toBe('u2');
  });

  it('applies an update of 30,000 paths in one go', async () => {
    const store = new MemoryDocumentStore();
    await store.set('c', 'doc', { a: 0 });
    const started = performance.now();
    // The keys run from p0.q to p29999.q, none a prefix of another, so the patch is valid and
    // creates 30,000 small maps. The time to build the patch is inside the measurement as well.
    await store.update('c', 'doc', Object.fromEntries(Array.from({ length: 30_000 }, (_, i) => [`p${i}.q`, i])));
    const took = performance.now() - started;
    expect(store.peek('c', 'doc')?.p29999).toEqual({ q: 29_999 });
    // Generous: comparing every path with every other took seconds.
    expect(took).toBeLessThan(2000);
  });

  // Each row holds a label, the document id to update, the patch and the expected code. Only the
  // first row aims at an id that is not there; the others fail because of the patch itself.
  it.each([
    ['a missing document', 'missing', { a: 1 }, 'not-found'],
    ['a path and its own prefix', 'doc', { a: 1, 'a.b': 2 }, 'invalid-argument'],
    ['an undefined value', 'doc', { a: undefined }, 'invalid-argument'],
    ['an empty path segment', 'doc', { 'a..b': 1 }, 'invalid-argument'],
    ['a path deeper than maps may nest', 'doc', { [Array.from({ length: 21 }, (_, i) => `m${i}`).join('.')]: 1 }, 'invalid-argument'],
    // The prefix is found however far apart the two stand among many paths.
    ['a prefix among 30,000 paths', 'doc', { 'z.y': 1, ...Object.fromEntries(Array.from({ length: 30_000 }, (_, i) => [`p${i}.q`, i])), z: 2 }, 'invalid-argument'],
  ])('update refuses %s and writes nothing', async (_case, id, patch, code) => {
    const store = new MemoryDocumentStore();
    await store.set('c', 'doc', { a: 0 });
    // The cast lets patches through that the types would reject, such as one with an undefined
    // value, so the check at run time is what gets tested.
    const error = await rejection(store.update('c', id, patch as never));
    expect(error.code).toBe(code);
    // The seeded document is compared whole, so a patch applied in part before the refusal, such
    // as a: 1 from the prefix case, would show.
    expect(store.peek('c', 'doc')).toEqual({ a: 0 });
  });

  it('refuses nested arrays and write instructions inside arrays', async () => {
    const store = new MemoryDocumentStore();
    // The casts get past the types here as well. A list directly inside a list is refused, and so
    // is an increment as a list item, because an instruction acts on a field's stored value and a
    // list item is not a field.
    expect((await rejection(store.add('c', { a: [[1]] as never }))).code).toBe('invalid-argument');
    expect((await rejection(store.add('c', { a: [increment(1)] as never }))).code).toBe('invalid-argument');
  });

  it('arrayUnion appends what is missing and drops deep-equal items', async () => {
    const store = new MemoryDocumentStore();
    const players = [{ name: 'Ann', profileUrl: 'p1', uid: 'u1' }];
    // The list quaterFinals starts empty and battlesResult is missing altogether, so the unions
    // below meet a filled list, a missing field and, later, an empty list.
    const id = await store.add('tournaments', { players, quaterFinals: [] });

    await store.update('tournaments', id, {
      // Same entry with its keys in another order, a new entry twice, and a new field.
      players: arrayUnion({ uid: 'u1', profileUrl: 'p1', name: 'Ann' }, { name: 'Bo', profileUrl: '', uid: 'u2' }, { name: 'Bo', profileUrl: '', uid: 'u2' }),
      battlesResult: arrayUnion({ id: 'b1', winnerId: 'u1' }),
    });
    const data = (await store.get('tournaments', id)).data();
    expect(data?.players).toEqual([players[0], { name: 'Bo', profileUrl: '', uid: 'u2' }]);
    expect(data?.battlesResult).toEqual([{ id: 'b1', winnerId: 'u1' }]);

    // The same union runs twice with separately built objects. The length stays 1 only if items
    // are compared by content and not by identity.
    await store.update('tournaments', id, { quaterFinals: arrayUnion({ id: 'q', user1: 'u1', user2: 'u2' }) });
    await store.update('tournaments', id, { quaterFinals: arrayUnion({ id: 'q', user1: 'u1', user2: 'u2' }) });
    expect((await store.get('tournaments', id)).get('quaterFinals')).toHaveLength(1);
  });

  it('increment, deleteField and serverTimestamp act on the stored value', async () => {
    const store = new MemoryDocumentStore();
    // Starting values for the sums below: totalPlayers goes from 1 to 1 + 1 = 2, and fresh, which
    // is absent, counts as 0 and becomes -1.
    await store.set('t', 'a', { totalPlayers: 1, gone: 'x', slot: { keep: 1, drop: 2 } });
    // Taken before the write, so the stamp the store sets can be held against it as a lower bound;
    // the exact time cannot be known in advance.
    const before = Date.now();
    await store.update('t', 'a', { totalPlayers: increment(1), fresh: increment(-1), gone: deleteField(), 'slot.drop': deleteField(), at: serverTimestamp() });
    const data = store.peek('t', 'a');
    // A partial match, because the field at holds a time that cannot be written down beforehand;
    // it is checked on its own below.
    expect(data).toMatchObject({ totalPlayers: 2, fresh: -1, slot: { keep: 1 } });
    expect(data).not.toHaveProperty('gone');
    expect(data?.at).toBeInstanceOf(Timestamp);
    expect((data?.at as Timestamp).toMillis()).toBeGreaterThanOrEqual(before);
    // deleteField needs update or set with merge.
    expect((await rejection(store.set('t', 'b', { x: deleteField() }))).code).toBe('invalid-argument');
  });

  it('set replaces a document, set with merge merges nested maps', async () => {
    const store = new MemoryDocumentStore();
    await store.set('c', 'd', { a: { x: 1, y: 2 }, b: 1 });
    // The merge goes down into a: y changes from 2 to 3, while its neighbour x and the top-level b
    // stay. A merge at the top level alone would have lost x.
    await store.set('c', 'd', { a: { y: 3 } }, { merge: true });
    expect(store.peek('c', 'd')).toEqual({ a: { x: 1, y: 3 }, b: 1 });
    // Without merge nothing of the earlier document survives, not even fields the new data does
    // not mention.
    await store.set('c', 'd', { only: true });
    expect(store.peek('c', 'd')).toEqual({ only: true });
  });

  it('snapshots are copies: changing one changes nothing stored', async () => {
    const store = new MemoryDocumentStore();
    await store.set('c', 'd', { list: [1], map: { a: 1 } });
    const snap = await store.get('c', 'd');
    const data = snap.data();
    // Changes the list in place. Both the snapshot's own later read and the stored document must
    // still hold [1], so data() may not hand out the list that either of them keeps.
    (data?.list as number[]).push(2);
    expect(snap.get('list')).toEqual([1]);
    expect(store.peek('c', 'd')).toEqual({ list: [1], map: { a: 1 } });
  });

  it('makes 20-character ids of letters and digits, and a missing document reads as absent', async () => {
    const store = new MemoryDocumentStore();
    // A Set drops repeats, so a size of 50 means that no id came twice.
    const ids = new Set(Array.from({ length: 50 }, () => store.newId('c')));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    const snap = await store.get('c', 'nothing');
    expect([snap.exists, snap.data(), snap.get('a')]).toEqual([false, undefined, undefined]);
    // Deleting an absent document is a success, not a not-found error as it is for update.
    await expect(store.delete('c', 'nothing')).resolves.toBeUndefined();
  });
});

describe('queries', () => {
  // Four rooms that differ in what the filters test: r2 has a room code, r3 has a taken second
  // seat and no totalPlayers field, and r4 has another category and a totalPlayers that is null.
  async function rooms() {
    const store = new MemoryDocumentStore();
    await store.set('battleRoom', 'r1', { categoryId: '1', roomCode: '', user2: { uid: '' }, totalPlayers: 3 });
    await store.set('battleRoom', 'r2', { categoryId: '1', roomCode: '123456', user2: { uid: '' }, totalPlayers: 8 });
    await store.set('battleRoom', 'r3', { categoryId: '1', roomCode: '', user2: { uid: 'u9' } });
    await store.set('battleRoom', 'r4', { categoryId: '2', roomCode: '', user2: { uid: '' }, totalPlayers: null });
    return store;
  }

  // A null value and a missing field are different things. For != 8, r1 with 3 and r4 with null
  // match, r2 equals 8, and r3 has no field to compare. For != null, r4 drops out as well as r3,
  // which leaves r1 and r2.
  it.each([
    ['== on top-level and nested fields', [{ path: 'categoryId', op: '==', value: '1' }, { path: 'roomCode', op: '==', value: '' }, { path: 'user2.uid', op: '==', value: '' }], ['r1']],
    ['!= skips documents that lack the field', [{ path: 'totalPlayers', op: '!=', value: 8 }], ['r1', 'r4']],
    ['!= null keeps only set values', [{ path: 'totalPlayers', op: '!=', value: null }], ['r1', 'r2']],
    ['== on a field no document has', [{ path: 'tournamentId', op: '==', value: 'x' }], []],
  ] as const)('%s', async (_case, where, ids) => {
    const store = await rooms();
    const found = await store.query({ collection: 'battleRoom', where });
    // The ids are compared as a list, so their order counts too, even though these queries ask for
    // none.
    expect(found.map((s) => s.id)).toEqual(ids);
  });

  it('orders, leaves out documents without the ordering field, and limits', async () => {
    const store = new MemoryDocumentStore();
    // Whole seconds with zero nanoseconds, enough to put the messages in a clear order.
    const at = (s: number) => new Timestamp(s, 0);
    await store.set('messages', 'm1', { roomId: 'r', timestamp: at(10), message: 'old' });
    await store.set('messages', 'm2', { roomId: 'r', timestamp: at(30), message: 'newest' });
    await store.set('messages', 'm3', { roomId: 'r', timestamp: at(20), message: 'middle' });
    await store.set('messages', 'm4', { roomId: 'r', message: 'no time' });
    // This message has the latest time of all but belongs to another room. If the limit were
    // applied before the filter, the query for the newest message would pick this one and then
    // come back empty.
    await store.set('messages', 'm5', { roomId: 'other', timestamp: at(99), message: 'elsewhere' });

    // Among the messages of room r the times are 10, 30 and 20, so descending order with a limit
    // of 1 leaves m2.
    const newest = await store.query({ collection: 'messages', where: [{ path: 'roomId', op: '==', value: 'r' }], orderBy: { path: 'timestamp', dir: 'desc' }, limit: 1 });
    expect(newest.map((s) => s.get('message'))).toEqual(['newest']);
    // Without dir the order is ascending: 10, 20, 30 gives m1, m3, m2. The message m4 matches the
    // filter but has no timestamp, so it is left out and not sorted to one end.
    const all = await store.query({ collection: 'messages', where: [{ path: 'roomId', op: '==', value: 'r' }], orderBy: { path: 'timestamp' } });
    expect(all.map((s) => s.id)).toEqual(['m1', 'm3', 'm2']);
    // A limit of 0 is an invalid argument; it means neither "no limit" nor "an empty result".
    expect((await rejection(store.query({ collection: 'messages', limit: 0 }))).code).toBe('invalid-argument');
  });
});

describe('watches', () => {
  it('a document watch gets the current snapshot asynchronously, then one per change, then exists false', async () => {
    const store = new MemoryDocumentStore();
    await store.set('battleRoom', 'r', { readyToPlay: false });
    // Snapshots and error codes go into one list, so an unexpected failure would show up in the
    // comparison below and not pass unnoticed.
    const seen: (Snap | string)[] = [];
    const stop = store.watchDoc('battleRoom', 'r', (s) => seen.push(s), (e) => seen.push(e.code));
    expect(seen).toEqual([]); // never synchronously

    // Lets the first snapshot go out before the writes begin, so that it shows readyToPlay as
    // false.
    await settle();
    await store.update('battleRoom', 'r', { readyToPlay: true });
    await store.update('battleRoom', 'r', { readyToPlay: true }); // no change, no snapshot
    await store.set('battleRoom', 'other', { readyToPlay: true }); // another document
    await store.delete('battleRoom', 'r');
    await settle();
    // The snapshots are read only now, after the delete, and the second still says true: each
    // keeps the state of its own commit. The update and the delete arrive separately although no
    // settle stood between them.
    expect(seen.map((s) => (typeof s === 'string' ? s : [s.exists, s.get('readyToPlay')]))).toEqual([
      [true, false],
      [true, true],
      [false, undefined],
    ]);

    // After stop even a write that brings the document back must not reach the callback, so the
    // count stays at 3.
    stop();
    await store.set('battleRoom', 'r', { back: true });
    await settle();
    expect(seen).toHaveLength(3);
  });

  it('a query watch delivers the newest message of a room as messages arrive', async () => {
    const store = new MemoryDocumentStore();
    const newest: string[][] = [];
    store.watchQuery(
      { collection: 'messages', where: [{ path: 'roomId', op: '==', value: 'r' }], orderBy: { path: 'timestamp', dir: 'desc' }, limit: 1 },
      (docs) => newest.push(docs.map((d) => String(d.get('message')))),
    );
    await settle();
    await store.add('messages', { roomId: 'r', message: 'Hello..!!', timestamp: new Timestamp(1, 0) });
    // Its time, 5, is later than that of both messages in room r, so it would take the single
    // place if the filter did not hold it back.
    await store.add('messages', { roomId: 'other', message: 'not here', timestamp: new Timestamp(5, 0) });
    await store.add('messages', { roomId: 'r', message: 'Fine..!!', timestamp: new Timestamp(2, 0) });
    await settle();
    // First the empty result, then one entry for each message of the room: the one at time 2
    // pushes out the one at time 1 because of the limit.
    expect(newest).toEqual([[], ['Hello..!!'], ['Fine..!!']]);
  });

  it('an injected watch failure, or a dropped watch, reaches the failure callback once', async () => {
    const store = new MemoryDocumentStore();
    const events: string[] = [];
    // Set before the watch starts, so the document watch gets the error in place of its first
    // snapshot. The query watch below is another operation and starts normally.
    store.failNext('watchDoc', 'permission-denied');
    store.watchDoc('c', 'd', () => events.push('snap'), (e) => events.push(e.code));
    store.watchQuery({ collection: 'c' }, () => events.push('docs'), (e) => events.push(e.code));
    await settle();
    // By now the document watch has already failed, so only the query watch is there to receive
    // this error. The write that follows must reach neither of them.
    store.breakWatches('internal');
    await store.set('c', 'd', { a: 1 });
    await settle();
    expect(events).toEqual(['permission-denied', 'docs', 'internal']);
  });
});

describe('query watches follow each commit from the changed documents alone', () => {
  // A small seeded generator, so a failure can be run again.
  function random(seed: number): () => number {
    // The shift by zero turns the seed into an unsigned 32-bit integer, the range the state stays
    // in.
    let state = seed >>> 0;
    return () => {
      // The product stays below 2 ** 53, since the state is below 2 ** 32 and the factor is about
      // 1.7 million, so the sum is exact before it is cut to 32 bits. A much larger factor would
      // lose the low digits.
      state = (state * 1664525 + 1013904223) >>> 0;
      // Dividing by 2 ** 32 gives a number from 0 up to but not including 1, so the floor
      // expressions below cannot run past the end of their ranges.
      return state / 2 ** 32;
    };
  }

  // The queries mix filters, both directions, no order, and limits from 1 to 4. With at most eight
  // documents in the collection, commits often move one across the edge of a limited result, where
  // following changes is hardest.
  const queries = [
    { collection: 'rooms', where: [{ path: 'status', op: '!=' as const, value: 'done' }] },
    { collection: 'rooms', where: [{ path: 'status', op: '==' as const, value: 'open' }], orderBy: { path: 'rank' } },
    { collection: 'rooms', where: [{ path: 'status', op: '!=' as const, value: 'done' }], orderBy: { path: 'rank', dir: 'desc' as const }, limit: 3 },
    { collection: 'rooms', orderBy: { path: 'rank' }, limit: 1 },
    { collection: 'rooms', limit: 4 },
    { collection: 'rooms', where: [{ path: 'status', op: '==' as const, value: 'open' }], limit: 2 },
  ];

  it.each([1, 2, 3, 4, 5, 6])('and deliver what the query itself finds, after every kind of commit (seed %i)', async (seed) => {
    const next = random(seed);
    const store = new MemoryDocumentStore();
    // The commits come from another phone on the same documents, so the watches learn of them as
    // they would of someone else's writes.
    const other = store.phone();
    const seen = queries.map(() => [] as string[][]);
    // A delivery is stored as text with id and data, so a comparison covers which documents came,
    // their order and their content.
    const stops = queries.map((query, i) => store.watchQuery(query, (docs) => seen[i]!.push(docs.map((d) => `${d.id}:${JSON.stringify(d.data())}`))));
    const statuses = ['open', 'done', 'full', undefined];
    for (let step = 0; step < 300; step++) {
      // One to three writes in one commit, so that a watch must also cope with several documents
      // entering and leaving its result together.
      const count = 1 + Math.floor(next() * 3);
      await other.runTransaction(async (tx) => {
        for (let i = 0; i < count; i++) {
          // Only eight ids, so the same document is often overwritten, can be written twice within
          // one commit, and is sometimes deleted when it is not there.
          const id = `r${Math.floor(next() * 8)}`;
          const roll = next();
          if (roll < 0.2) tx.delete('rooms', id);
          else {
            const status = statuses[Math.floor(next() * statuses.length)];
            // About one write in seven leaves the rank out. The others take 0 to 4, fewer values
            // than there are ids, so equal ranks come up and the order among them must match the
            // query's too.
            const rank = next() < 0.15 ? undefined : Math.floor(next() * 5);
            // The spreads leave an absent field out entirely, since a key holding undefined is not
            // the same as a missing one. The step number in n makes the data differ from that of
            // any earlier step.
            tx.set('rooms', id, { ...(status === undefined ? {} : { status }), ...(rank === undefined ? {} : { rank }), n: step });
          }
        }
      });
      // Deliveries are queued, so they must run before the watch can be compared with a fresh
      // query.
      await settle();
      for (const [i, query] of queries.entries()) {
        const expected = (await store.query(query)).map((d) => `${d.id}:${JSON.stringify(d.data())}`);
        // A watch that has delivered nothing counts as empty. If the last commit did not touch its
        // result, the last delivery is an older one and must still be right.
        const last = seen[i]!.at(-1) ?? [];
        expect(last, `query ${i} after step ${step}`).toEqual(expected);
      }
    }
    // Each delivery is a change: no two in a row are alike.
    for (const list of seen) for (let i = 1; i < list.length; i++) expect(list[i]).not.toEqual(list[i - 1]);
    for (const stop of stops) stop();
  });

  it('does not run the query again for a change outside a full result', async () => {
    const store = new MemoryDocumentStore();
    // The padding makes the order of the ids as text the same as their order as numbers, from
    // r0000 to r0999.
    for (let i = 0; i < 1000; i++) await store.set('rooms', `r${String(i).padStart(4, '0')}`, { status: 'open', n: 0 });
    const deliveries: number[] = [];
    const stops = Array.from({ length: 2000 }, () => store.watchQuery({ collection: 'rooms', where: [{ path: 'status', op: '!=', value: 'done' }], limit: 1 }, (docs) => deliveries.push(docs.length)));
    await settle();
    // Throws away the first deliveries, one for each watch, so that anything in the list later was
    // caused by the updates.
    deliveries.length = 0;
    const started = performance.now();
    // The ids run from r0500 to r0549, far from the one document each watch holds. Setting n to 1
    // and up, where 0 was stored, makes every update a real change; an equal value might be
    // skipped and prove nothing.
    for (let i = 0; i < 50; i++) await store.update('rooms', `r0${500 + i}`, { n: i + 1 });
    const each = (performance.now() - started) / 50;
    await settle();
    console.log(`a commit beside 2,000 limited != watches over 1,000 rooms: ${each.toFixed(2)} ms`);
    expect(deliveries).toEqual([]);
    // Generous, for a busy machine: about 8 ms a commit; running the 2,000 queries again took about 400.
    expect(each).toBeLessThan(100);
    for (const stop of stops) stop();
  });
});

describe('transactions', () => {
  // Claims the second seat of room r and returns true if it was already taken, false if this call
  // got it. The check and the write share one transaction, so a seat filled after the read makes
  // the commit fail and the check run again.
  const join = (phone: MemoryDocumentStore, uid: string) =>
    phone.runTransaction(async (tx) => {
      const room = await tx.get('battleRoom', 'r');
      if (room.get('user2.uid') !== '') return true; // taken
      // Dotted paths fill in the three fields and leave the seat's points and answers as they are;
      // a whole user2 map would remove them.
      tx.update('battleRoom', 'r', { 'user2.name': uid, 'user2.uid': uid, 'user2.profileUrl': '' });
      return false;
    });

  it('re-runs when a document it read changed before the commit', async () => {
    const store = new MemoryDocumentStore();
    const other = store.phone();
    await store.set('battleRoom', 'r', { user2: emptySlot });
    // Counted outside the callback, because a retry calls the whole callback again and a variable
    // inside it would start anew.
    let runs = 0;
    const taken = await store.runTransaction(async (tx) => {
      runs++;
      const room = await tx.get('battleRoom', 'r');
      // The room was read just before this, so the first run still sees an empty uid and tries to
      // write me. That commit is refused because the rival has changed the room; the second run
      // reads rival and returns true.
      if (runs === 1) await join(other, 'rival'); // the rival commits in between
      if (room.get('user2.uid') !== '') return true;
      tx.update('battleRoom', 'r', { 'user2.uid': 'me' });
      return false;
    });
    // Two runs, the seat taken, and no trace of me: the write of the failed first run was dropped.
    expect([runs, taken, store.peek('battleRoom', 'r')?.user2]).toEqual([2, true, { ...emptySlot, name: 'rival', uid: 'rival' }]);
  });

  it('gives two racing phones one slot', async () => {
    const store = new MemoryDocumentStore();
    await store.set('battleRoom', 'r', { user2: emptySlot });
    const results = await Promise.all([join(store.phone(), 'a'), join(store.phone(), 'b')]);
    // Sorting removes the question of who won. The rule is that exactly one phone is told false,
    // meaning it got the seat.
    expect(results.sort()).toEqual([false, true]);
  });

  it('gives up after 5 tries with "aborted" and writes nothing', async () => {
    const store = new MemoryDocumentStore();
    const other = store.phone();
    await store.set('t', 'd', { n: 0 });
    let runs = 0;
    const error = await rejection(
      store.runTransaction(async (tx) => {
        runs++;
        await tx.get('t', 'd');
        // Changes the document right after each run has read it, so every commit is out of date
        // and no retry can succeed. The update goes through the other phone and is not part of the
        // transaction.
        await other.update('t', 'd', { n: increment(1) });
        tx.set('t', 'mine', { wrote: true });
      }),
    );
    // The write to mine was requested in all five runs but stays absent, as writes are held back
    // until a commit goes through.
    expect([error.code, runs, store.peek('t', 'mine')]).toEqual(['aborted', 5, undefined]);
  });

  it('passes the caller’s own error through unchanged and commits all writes or none', async () => {
    const store = new MemoryDocumentStore();
    await store.set('t', 'd', { n: 1 });
    const own = new Error('147');
    // The check is on identity: the very same error object comes out, neither wrapped nor turned
    // into a StoreError, so callers can recognise their own errors. The earlier update to 2 is
    // dropped.
    await expect(
      store.runTransaction(async (tx) => {
        tx.update('t', 'd', { n: 2 });
        throw own;
      }),
    ).rejects.toBe(own);

    const error = await rejection(
      store.runTransaction(async (tx) => {
        tx.update('t', 'd', { n: 3 });
        tx.update('t', 'gone', { n: 3 });
        tx.delete('t', 'other');
      }),
    );
    // The update of a missing document fails the whole commit, so d keeps 1 although its own
    // update was valid and came first.
    expect([error.code, store.peek('t', 'd')]).toEqual(['not-found', { n: 1 }]);

    await store.runTransaction(async (tx) => {
      const snap = await tx.get('t', 'd');
      // The value read moves to a new document while the old one is deleted, in a single commit.
      // The fallback to null is there because get can return undefined, which may not be stored.
      tx.set('t', 'copy', { n: snap.get('n') ?? null });
      tx.delete('t', 'd');
    });
    expect([store.peek('t', 'd'), store.peek('t', 'copy')]).toEqual([undefined, { n: 1 }]);
  });

  it('refuses a read after a write', async () => {
    const store = new MemoryDocumentStore();
    // Reads must come before the first write of a transaction, even a read of the very document
    // just written.
    const error = await rejection(
      store.runTransaction(async (tx) => {
        tx.set('t', 'a', { x: 1 });
        await tx.get('t', 'a');
      }),
    );
    expect(error.code).toBe('invalid-argument');
  });
});

describe('connection and shared phones', () => {
  it('an offline phone: reads and transactions fail at once, writes wait and show on its own watches, the others\' changes go unheard; back, the writes commit in order and the watches catch up', async () => {
    const store = new MemoryDocumentStore();
    const phone = store.phone();
    await store.set('c', 'd', { v: 1 });
    await store.set('c', 'e', { v: 1 });
    const seen: unknown[] = [];
    // Records the value with the two flags that tell whether it came from the phone's own copy and
    // whether it contains writes not yet sent.
    phone.watchDoc('c', 'd', (s) => seen.push([s.get('v'), s.fromCache, s.hasPendingWrites]));
    phone.watchDoc('c', 'e', (s) => seen.push(['e', s.exists]));
    await settle();

    phone.setOffline(true);
    // What needs the store's current state cannot wait, so these three fail at once, even a
    // transaction whose callback does nothing.
    for (const attempt of [phone.get('c', 'd'), phone.query({ collection: 'c' }), phone.runTransaction(async () => 0)]) {
      expect((await rejection(attempt)).code).toBe('unavailable');
    }
    let done = 0;
    // Not awaited here: while the phone is offline these promises stay open, and awaiting them
    // would hang the test. The counter shows when they finish.
    const writes = [phone.update('c', 'd', { v: 10 }), phone.update('c', 'd', { v: increment(1) }), phone.set('c', 'f', { v: 0 })].map((w) => w.then(() => done++));
    // These two changes come from a connected phone. They reach the store at once but must stay
    // unheard on the offline one.
    await store.update('c', 'd', { v: 2 });
    await store.delete('c', 'e');
    await settle();
    // Its own writes, at once; the other phone's change and delete, not at all.
    expect(seen).toEqual([[1, false, false], ['e', true], [10, true, true], [11, true, true]]);
    // Nothing has finished and three writes wait. The store holds the other phone's 2, while the
    // offline phone already shows 11, its own 10 plus 1.
    expect([done, phone.waitingWrites, store.peek('c', 'd'), store.peek('c', 'f')]).toEqual([0, 3, { v: 2 }, undefined]);

    // The waiting writes now go out in the order they were made. Order matters here: the increment
    // must find the 10 set before it, since applied to the store's 2 it would give 3.
    phone.setOffline(false);
    await Promise.all(writes);
    await settle();
    // Sent in order over what the store held by then: 10, then 10 + 1.
    expect([done, phone.waitingWrites, store.peek('c', 'd'), store.peek('c', 'f')]).toEqual([3, 0, { v: 11 }, { v: 0 }]);
    // The store holds the 11 the phone already shows (as Firestore's listeners, no snapshot for
    // the metadata alone); the delete arrives.
    expect(seen.slice(4)).toEqual([['e', false]]);
  });

  it('an offline phone keeps adds ordered by a time the store has yet to set, and the store stamps them in order', async () => {
    const store = new MemoryDocumentStore();
    const phone = store.phone();
    const seen: number[] = [];
    phone.watchQuery({ collection: 'm', orderBy: { path: 'at', dir: 'desc' } }, (docs) => seen.push(docs.length));
    await settle();
    phone.setOffline(true);
    // The ids are not known to the test yet, as each promise gives its id only once the store has
    // taken the add.
    const adds = [1, 2, 3].map((n) => phone.add('m', { n, at: serverTimestamp() }));
    await settle();
    // Each shows on the phone's own watch at once (the time not yet known reads as null).
    expect(seen).toEqual([0, 1, 2, 3]);
    expect(phone.waitingWrites).toBe(3);
    phone.setOffline(false);
    const ids = await Promise.all(adds);
    // Sent one after the other within one millisecond, yet each later than the one before.
    const times = ids.map((id) => (store.peek('m', id)?.at as Timestamp).toMillis());
    // Strictly less, not merely no later: two equal times would leave the order of the messages
    // open.
    expect(times[0]).toBeLessThan(times[1] as number);
    expect(times[1]).toBeLessThan(times[2] as number);
    expect((await store.query({ collection: 'm', orderBy: { path: 'at', dir: 'asc' } })).map((d) => d.get('n'))).toEqual([1, 2, 3]);
  });

  it('an injected failure hits the next call of that operation only', async () => {
    const store = new MemoryDocumentStore();
    await store.set('c', 'd', { v: 1 });
    store.failNext('update', 'permission-denied');
    // A read in between neither fails nor uses up the failure, which is waiting for an update.
    expect((await store.get('c', 'd')).exists).toBe(true);
    expect((await rejection(store.update('c', 'd', { v: 2 }))).code).toBe('permission-denied');
    // The injected failure was spent on the call before, so the same operation works again, and
    // the refused 2 never reached the store.
    await store.update('c', 'd', { v: 3 });
    expect(store.peek('c', 'd')).toEqual({ v: 3 });
  });

  it('two phones on one store see each other’s writes', async () => {
    const store = new MemoryDocumentStore();
    const ann = store.phone();
    const bo = store.phone();
    const roomId = await ann.add('battleRoom', { user1: { uid: 'ann' }, user2: emptySlot });
    const annSees: unknown[] = [];
    ann.watchDoc('battleRoom', roomId, (s) => annSees.push(s.get('user2.uid')));
    await settle();

    await bo.update('battleRoom', roomId, { 'user2.uid': 'bo' });
    await settle();
    // The first entry is the free seat as the watch began, the second the other phone's write,
    // heard without any further read.
    expect(annSees).toEqual(['', 'bo']);
    expect((await bo.get('battleRoom', roomId)).get('user1.uid')).toBe('ann');
  });
});

describe('names that reach an object’s prototype', () => {
  const reserved = ['__proto__', 'constructor', 'prototype'];
  // JSON.parse creates an ordinary own property even for the key __proto__, whereas the same key
  // in an object literal would set the prototype and leave nothing for the store to find.
  const parsedKey = (key: string) => JSON.parse(`{"${key}": {"polluted": true}}`) as Record<string, never>;

  // Three names times seven ways in gives 21 cases: update paths at the top and below, keys at the
  // top, nested, in a merge and in a list, and a filter path. The query writes nothing but has to
  // be refused all the same.
  it.each(reserved.flatMap((key) => [
    [`update path "${key}.polluted"`, (s: MemoryDocumentStore) => s.update('c', 'd', { [`${key}.polluted`]: true })],
    [`update path "a.${key}.polluted"`, (s: MemoryDocumentStore) => s.update('c', 'd', { [`a.${key}.polluted`]: true })],
    [`set with a "${key}" key`, (s: MemoryDocumentStore) => s.set('c', 'd', parsedKey(key))],
    [`a nested "${key}" key`, (s: MemoryDocumentStore) => s.set('c', 'd', { a: parsedKey(key) })],
    [`a merge with a "${key}" key`, (s: MemoryDocumentStore) => s.set('c', 'd', { a: parsedKey(key) }, { merge: true })],
    [`a "${key}" key in a list`, (s: MemoryDocumentStore) => s.set('c', 'd', { list: [parsedKey(key)] })],
    [`a query on "${key}"`, (s: MemoryDocumentStore) => s.query({ collection: 'c', where: [{ path: `${key}.x`, op: '==', value: 1 }] })],
  ]))('refuses %s and changes nothing', async (_name, write) => {
    const store = new MemoryDocumentStore();
    await store.set('c', 'd', { a: { b: 1 } });
    expect((await rejection(write(store) as Promise<unknown>)).code).toBe('invalid-argument');
    expect(store.peek('c', 'd')).toEqual({ a: { b: 1 } });
    // A fresh object has no field of its own, so finding polluted on it would mean that the
    // prototype shared by all plain objects had been changed.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.prototype).not.toHaveProperty('polluted');
  });

  it.each(['__proto__', '__name__'])('refuses the reserved document id %s', async (id) => {
    const store = new MemoryDocumentStore();
    expect((await rejection(store.set('c', id, { a: 1 }))).code).toBe('invalid-argument');
    // Here the reserved name stands in the place of the collection, where it is refused just like
    // a document id.
    expect((await rejection(store.set(id, 'd', { a: 1 }))).code).toBe('invalid-argument');
  });

  it('reads only own fields: an inherited name is not a field', async () => {
    const store = new MemoryDocumentStore();
    await store.set('c', 'd', { a: 1 });
    const snap = await store.get('c', 'd');
    // Every plain object inherits these two functions, so a simple property read would return them
    // as if they were stored.
    expect([snap.get('toString'), snap.get('hasOwnProperty')]).toEqual([undefined, undefined]);
    // The path must start a new map of the document's own and not step into the inherited
    // function, where the write would land on something shared by all objects.
    await store.update('c', 'd', { 'toString.x': 1 });
    expect(store.peek('c', 'd')).toEqual({ a: 1, toString: { x: 1 } });
  });
});

describe('guard, commit listeners, export and import', () => {
  it('a guard sees each document before and after, and its refusal writes nothing', async () => {
    const seen: unknown[] = [];
    const store = new MemoryDocumentStore({
      guard: (collection, id, before, after) => {
        seen.push([collection, id, before, after]);
        // Throwing is how a guard refuses. The caller's promise is then rejected with this same
        // code.
        if (after?.bad) throw new StoreError('permission-denied', 'no');
      },
    });
    const written: number[] = [];
    store.onCommit((n) => written.push(n));
    await store.set('c', 'd', { v: 1 });
    await store.runTransaction(async (tx) => {
      tx.update('c', 'd', { v: 2 });
      tx.set('c', 'e', { v: 3 });
    });
    // The write goes through a phone made from the store, which shows that phones are bound by the
    // guard as well.
    expect((await rejection(store.phone().update('c', 'd', { bad: true }))).code).toBe('permission-denied');
    await store.delete('c', 'e');
    expect(store.peek('c', 'd')).toEqual({ v: 2 });
    // An undefined before means the document is being created, an undefined after that it is being
    // deleted. The refused update is listed too, because the guard sees a write before it counts;
    // the delete after it finds the other document unchanged.
    expect(seen).toEqual([
      ['c', 'd', undefined, { v: 1 }],
      ['c', 'd', { v: 1 }, { v: 2 }],
      ['c', 'e', undefined, { v: 3 }],
      ['c', 'd', { v: 2 }, { v: 2, bad: true }],
      ['c', 'e', { v: 3 }, undefined],
    ]);
    // The listener gets the number of documents in a commit: one set, two in the transaction, one
    // delete. The refused write does not appear.
    expect(written).toEqual([1, 2, 1]);
  });

  it('a guard hears the commit\'s own time, the one its server timestamps take', async () => {
    const times: Timestamp[] = [];
    // The void discards the number that push returns, so that the guard itself returns nothing.
    const store = new MemoryDocumentStore({ guard: (_c, _id, _before, _after, time) => void times.push(time) });
    await store.runTransaction(async (tx) => {
      tx.set('c', 'a', { at: serverTimestamp() });
      tx.set('c', 'b', { at: serverTimestamp() });
    });
    expect(times).toHaveLength(2);
    // Both stored stamps are held against the first time the guard heard, so documents written in
    // one commit share one time.
    for (const id of ['a', 'b']) expect((store.peek('c', id)?.at as Timestamp).isEqual(times[0]!)).toBe(true);
  });

  it('a delete of what is not there changes nothing: no commit is heard, no version kept, no watch runs', async () => {
    const store = new MemoryDocumentStore();
    const heard: number[] = [];
    store.onCommit((n) => heard.push(n));
    await store.set('c', 'kept', { v: 1 });
    const delivered: number[] = [];
    store.watchQuery({ collection: 'c', where: [] }, (docs) => delivered.push(docs.length));
    await settle();
    for (let i = 0; i < 1000; i++) await store.delete('c', `never-${i}`);
    // Making and deleting a document within one transaction leaves the store as it was, so it
    // counts as no change, like the deletes above.
    await store.runTransaction(async (tx) => {
      tx.set('c', 'brief', { v: 1 });
      tx.delete('c', 'brief');
    });
    await settle();
    // The single entries come from the document kept: one commit heard, and one first delivery
    // with one document. A version of 0 is what an id without a document reports.
    expect([heard, delivered, store.version('c', 'never-5'), store.version('c', 'brief')]).toEqual([[1], [1], 0, 0]);
    // A deleted document keeps no version either; one made anew gets a fresh one.
    const was = store.version('c', 'kept');
    await store.delete('c', 'kept');
    expect(store.version('c', 'kept')).toBe(0);
    await store.set('c', 'kept', { v: 2 });
    // The new version must be higher than the one before the delete. Numbering that began again
    // could repeat an old value and make the new document look like the former one.
    expect(store.version('c', 'kept')).toBeGreaterThan(was);
  });

  it('a query watch hears a document that comes into its filters or leaves them, and no other', async () => {
    const store = new MemoryDocumentStore();
    await store.set('rooms', 'r1', { code: 'A', turn: 0 });
    let runs = 0;
    const counted = { collection: 'rooms', where: [{ path: 'code', op: '==' as const, value: 'B' }] };
    store.watchQuery(counted, () => runs++);
    const doc: string[] = [];
    store.watchDoc('rooms', 'r2', (snap) => doc.push(snap.exists ? 'there' : 'absent'));
    await settle();
    // The room r1 is outside the filter before and after this change, so the query watch must not
    // run.
    await store.update('rooms', 'r1', { turn: 1 });
    await store.set('rooms', 'r2', { code: 'B', turn: 0 });
    await settle();
    // The second room matches: the query watch hears it, as does the watch of that document.
    expect([runs, doc]).toEqual([2, ['absent', 'there']]);
    // Changing the code to C takes r2 out of the result. The third run can only come from
    // comparing the document before the commit with the filter, since afterwards it no longer
    // matches.
    await store.update('rooms', 'r2', { code: 'C' });
    await settle();
    expect(runs).toBe(3);
  });

  it('exported documents come back whole, timestamps included', async () => {
    const store = new MemoryDocumentStore();
    // Five nanoseconds are finer than a millisecond, so an export that went through milliseconds
    // would lose them and fail the comparison.
    const at = new Timestamp(1_700_000_000, 5);
    await store.set('room', 'r1', { at, users: { a: { points: 3 } }, list: [1, 'x'] });
    await store.set('chat', 'm1', { text: 'hi' });
    const copy = new MemoryDocumentStore();
    copy.importDocuments(store.exportDocuments());
    expect(copy.peek('room', 'r1')).toEqual({ at, users: { a: { points: 3 } }, list: [1, 'x'] });
    // Exporting the copy gives the same list again, so nothing is lost or added on the way in or
    // out.
    expect(copy.exportDocuments()).toEqual(store.exportDocuments());
    // Imported data meets the same ban on reserved names as written data. The import throws
    // directly and returns no promise, hence the check with toThrow.
    expect(() => copy.importDocuments([{ collection: 'c', id: 'd', data: JSON.parse('{"__proto__": {"x": 1}}') }])).toThrow(StoreError);
  });
});
