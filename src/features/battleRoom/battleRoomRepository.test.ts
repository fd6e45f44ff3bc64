// @vitest-environment node
import { control, startTestBackend } from '../../../dev-backend/testing';
import { Timestamp, type Snap, type WriteData } from '../../platform/documentStore';
import { MemoryDocumentStore } from '../../platform/memoryDocumentStore';
import { battleRoomCollection, multiUserBattleRoomCollection } from '../../utils/constants';
import { setBackendOriginForTests } from '../../platform/backendTransport';
import { BattleRoomException } from './BattleRoomException';
import { BattleRoomRepository, isOlderRoom, openRoomLifetimeMs, runningRoomLifetimeMs } from './BattleRoomRepository';
import { BattleRoomCubit, BattleRoomInitial } from './cubits/BattleRoomCubit';
import { MultiUserBattleRoomCubit, MultiUserBattleRoomInitial } from './cubits/MultiUserBattleRoomCubit';
import { ana, ben, cai, questionIds, record, roomOf, useBattleWorld } from '../../testing/battleRoom.testSupport';

/**
 * The tests share this world: a document store, a back-end and a repository for the first player.
 * Calling world.phone() gives a further player a repository and store handle of its own, over the
 * same rooms.
 */
const world = useBattleWorld();
/**
 * A fixed pause for work that nobody awaits. It comes before checks that a room is still there,
 * because waitFor would accept such a check at once, before a late deletion had its chance to run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

/**
 * This is the exact shape of a free seat as the repository writes it, with no correctAnswers key.
 * Tests compare it with toEqual, so an extra key with a value in a written seat would fail them.
 */
const emptySlot = { name: '', points: 0, answers: [], uid: '', profileUrl: '' };
/**
 * Seeded rooms use this seat instead, which does carry correctAnswers. An empty uid is what marks
 * the seat as free, and the name is left empty along with it.
 */
const slot = (uid = '') => ({ name: uid ? `Player ${uid}` : '', points: 0, correctAnswers: 0, answers: [], uid, profileUrl: '' });

/**
 * Only the first of the four seats is filled. The room code matters to the clean-up tests, since
 * it is what the back-end is told when a group room is destroyed.
 */
function groupRoom(createdBy: string, roomCode: string, readyToPlay = false): WriteData {
  return { createdBy, categoryId: '', roomCode, entryFee: 5, readyToPlay, user1: slot(createdBy), user2: slot(), user3: slot(), user4: slot() };
}

/**
 * The extra fields are spread last, so a test can replace a seat, the code or the fee. There is no
 * createdAt unless a test adds one, and the clean-up treats such undated rooms differently from
 * recent ones.
 */
function oneToOneRoom(createdBy: string, extra: WriteData = {}): WriteData {
  return { createdBy, categoryId: '1', languageId: '1', roomCode: '', entryFee: 0, readyToPlay: false, user1: slot(createdBy), user2: slot(), ...extra };
}

/**
 * Sorting the ids keeps the comparisons independent of the order in which the store returns the
 * rooms.
 */
async function remaining(collection: string): Promise<string[]> {
  return (await world.store.query({ collection })).map((s) => s.id).sort();
}

/**
 * Turns a rejected call into its error code, and a successful one into the text 'no failure'. Two
 * racing calls can therefore go through Promise.all without either rejecting it. An error of
 * another class fails the expectation inside the handler, so it cannot pass as a code.
 */
const failure = (promise: Promise<unknown>) => promise.then(() => 'no failure', (error: unknown) => {
  expect(error).toBeInstanceOf(BattleRoomException);
  return (error as BattleRoomException).errorMessageCode;
});

/**
 * The random room has no code and no fee. Spreading the player adds the uid, name and profile
 * picture that end up in the first seat.
 */
const createRandomRoom = (repository: BattleRoomRepository, player = ana) =>
  repository.createBattleRoom({ categoryId: '1', questionLanguageId: '1', ...player });

// The order must be strict and the same on both phones, or two creators could each move into the
// other's room. Time decides first. At equal times the smaller id counts as older, so with both at
// 1000 'a' is older than 'b' and never the reverse.
describe('the older of two rooms', () => {
  it.each([
    [1_000, 'a', 2_000, 'b', true],
    [2_000, 'a', 1_000, 'b', false],
    [1_000, 'a', 1_000, 'b', true],
    [1_000, 'b', 1_000, 'a', false],
  ])('a room made at %i with id %s is older than one at %i with id %s: %s', (at, id, otherAt, otherId, older) => {
    // Only the id and createdAt give an answer here and every other path reads as undefined, so
    // the verdict has to come from those two alone.
    const room = (ms: number, roomId: string) => ({ id: roomId, get: (path: string) => (path === 'createdAt' ? Timestamp.fromMillis(ms) : undefined) }) as unknown as Snap;
    expect(isOlderRoom(room(at, id), room(otherAt, otherId))).toBe(older);
  });
});

describe('console lines', () => {
  it('never print another player\'s seat or id while joining a room', async () => {
    const created = await createRandomRoom(world.repository);
    // Remembers how many lines the creation has already printed. Slicing from this count leaves
    // just the lines printed from here on, so Ana's own creation cannot make the checks fail.
    const lines = vi.mocked(console.log).mock.calls.length;
    const other = world.phone();
    // The result of joinBattleRoom answers "was the room already taken?", so false means that Ben
    // got the seat. The other tests read it the same way.
    expect(await other.repository.joinBattleRoom({ roomId: created.id, ...ben })).toBe(false);
    const printed = vi.mocked(console.log).mock.calls.slice(lines).flat().map(String).join('\n');
    expect(printed).not.toContain('"uid"');
    expect(printed).not.toContain(ana.name);
    expect(printed).not.toMatch(/User 2|Join user/);
  });
});

describe('a random one-to-one battle', () => {
  it('is created, found and joined by another phone, answered on both and deleted', async () => {
    const created = await createRandomRoom(world.repository);
    const room = roomOf(created);
    expect(room).toMatchObject({ categoryId: '1', languageId: '1', roomCode: '', entryFee: 0, readyToPlay: false });
    const stored = world.store.peek(battleRoomCollection, room.roomId);
    expect(stored).toMatchObject({ createdBy: '7', user1: { name: 'Ana', points: 0, answers: [], uid: '7', profileUrl: ana.profileUrl }, user2: emptySlot });
    expect(stored?.createdAt).toBeInstanceOf(Timestamp);
    // Recording starts before the second player joins, so this one stream has to bring the join,
    // both answers and the deletion to the creator's phone.
    const watched = record(world.repository.subscribeToBattleRoom(room.roomId, false));

    const other = world.phone();
    const found = await other.repository.searchBattleRoom({ categoryId: '1', questionLanguageId: '1', userId: ben.uid });
    expect(found.map((s) => s.id)).toEqual([room.roomId]);
    // In a random battle the room id also serves as the match id, so both phones ask for the same
    // set. With destroyBattleRoom at '0' the set is kept after the first request, and the second
    // phone receives the same ten questions. The joiner leaves deleteOnFailure off, as the room
    // belongs to the creator.
    const match = { categoryId: '1', isGroupBattle: false, languageId: '1', matchId: room.roomId, deleteOnFailure: false, roomId: room.roomId, destroyBattleRoom: '0' };
    const theirs = await other.repository.getQuestions(match);
    expect(await other.repository.joinBattleRoom({ roomId: room.roomId, ...ben })).toBe(false);
    const ours = await world.repository.getQuestions({ ...match, deleteOnFailure: true });
    expect(questionIds(ours)).toEqual(questionIds(theirs));
    expect(theirs).toHaveLength(10);

    // The forUser1 flag picks the seat that is written. Each phone writes only its own seat, and
    // the wait below checks that neither write has wiped the other's answers or points.
    await world.repository.submitAnswer({ roomId: room.roomId, forUser1: true, points: 6, submittedAnswer: ['b'] });
    await other.repository.submitAnswer({ roomId: room.roomId, forUser1: false, points: 0, submittedAnswer: ['a'] });
    await vi.waitFor(() => {
      const last = roomOf(watched.values[watched.values.length - 1]);
      expect(last.user1).toMatchObject({ uid: '7', answers: ['b'], points: 6 });
      expect(last.user2).toMatchObject({ uid: '8', name: 'Ben', profileUrl: ben.profileUrl, answers: ['a'], points: 0 });
    });

    await world.repository.deleteBattleRoom(room.roomId, false);
    // A deletion reaches the listener as one more snapshot whose exists is false, not as an error.
    // Code that reads the room from the stream must check exists first.
    await vi.waitFor(() => expect(watched.values[watched.values.length - 1].exists).toBe(false));
    // An answer on the deleted room writes nothing, and is no failure to try again.
    await expect(other.repository.submitAnswer({ roomId: room.roomId, forUser1: false, points: 4, submittedAnswer: ['a', 'c'] })).resolves.toBe(true);
    // The late answer must not bring the document back either, or a room that is over would turn
    // up again with just one seat's data.
    expect(world.store.peek(battleRoomCollection, room.roomId)).toBeUndefined();
    watched.stop();
  });

  // Each seeded room except the first differs from a match in one respect, so a filter that stops
  // working shows up as one extra id. The searcher's first own room is dropped and deleted, while
  // a second one still comes through, so callers can meet their own room in the result.
  it('searches only open random rooms of the category and language, dropping the player\'s own first one', async () => {
    const { store } = world;
    await store.set(battleRoomCollection, 'a-open', oneToOneRoom('8'));
    await store.set(battleRoomCollection, 'b-mine', oneToOneRoom('7'));
    await store.set(battleRoomCollection, 'c-mine-too', oneToOneRoom('7'));
    await store.set(battleRoomCollection, 'd-other-category', oneToOneRoom('8', { categoryId: '2' }));
    await store.set(battleRoomCollection, 'e-other-language', oneToOneRoom('8', { languageId: '2' }));
    await store.set(battleRoomCollection, 'f-friend', oneToOneRoom('8', { roomCode: '123456' }));
    await store.set(battleRoomCollection, 'g-taken', oneToOneRoom('8', { user2: slot('9') }));
    // This room has no category, language or code at all. A missing field does not equal the
    // searched value, so the room stays out of the result.
    await store.set(battleRoomCollection, 'h-tournament', { createdBy: '8', readyToPlay: false, user1: slot('8'), user2: slot() });

    const found = await world.repository.searchBattleRoom({ categoryId: '1', questionLanguageId: '1', userId: '7' });

    expect(found.map((s) => s.id)).toEqual(['a-open', 'c-mine-too']);
    // The search can return before its deletion of the player's own room has finished, so the test
    // has to wait for the room to go.
    await vi.waitFor(() => expect(store.peek(battleRoomCollection, 'b-mine')).toBeUndefined());
    expect(store.peek(battleRoomCollection, 'c-mine-too')).toBeDefined();
  });

  // The store's clock an hour behind or ahead of the phones', or with them: only its own times count.
  it.each([-3_600_000, 0, 3_600_000])(
    'judges open rooms by the store\'s times against the searcher\'s own room (store clock %i ms off)',
    async (offset) => {
      // The store's clock reads this variable at each call, so raising it moves the store's time
      // without any real waiting, while the phones' own clocks stay as they are.
      let storeNow = Date.now() + offset;
      const store = new MemoryDocumentStore({ clock: () => storeNow });
      const [bens, cais, anas] = [new BattleRoomRepository(store.phone()), new BattleRoomRepository(store.phone()), new BattleRoomRepository(store.phone())];
      const stale = await createRandomRoom(bens, ben);
      // Call the first creation T. The fresh room is made at T + 6 s and Ana's at T + lifetime + 1
      // s. Measured against Ana's room, the stale one is 1 s past the lifetime and the fresh one
      // still 5 s within it, so only the stale one goes.
      storeNow += 6_000;
      const fresh = await createRandomRoom(cais, cai);
      storeNow += openRoomLifetimeMs - 5_000;
      const own = await createRandomRoom(anas, ana);
      // Confirms that createdAt comes from the store's clock. If the phone stamped it, the offset
      // would make the ages wrong by an hour.
      expect((own.get('createdAt') as Timestamp).toMillis()).toBe(storeNow);

      // Passing ownRoom gives the search a time to measure from, namely its createdAt. That is why
      // no phone clock is needed to tell a stale room.
      const found = await anas.searchBattleRoom({ categoryId: '1', questionLanguageId: '1', userId: ana.uid, ownRoom: own });
      expect(found.map((room) => room.id)).toEqual([fresh.id]);
      await vi.waitFor(() => expect(store.peek(battleRoomCollection, stale.id)).toBeUndefined());
      // Ana's own room is neither offered nor deleted; without it nothing is judged.
      expect(store.peek(battleRoomCollection, own.id)).toBeDefined();
      expect((await bens.searchBattleRoom({ categoryId: '1', questionLanguageId: '1', userId: ben.uid })).map((room) => room.id).sort()).toEqual(
        [fresh.id, own.id].sort(),
      );
    },
  );

  it('keeps a stale room that someone joined meanwhile: only a room nobody joined is deleted', async () => {
    let storeNow = Date.now();
    const store = new MemoryDocumentStore({ clock: () => storeNow });
    const [bens, anas] = [new BattleRoomRepository(store.phone()), new BattleRoomRepository(store.phone())];
    const old = await createRandomRoom(bens, ben);
    // One second past the lifetime makes Ben's room stale when measured from Ana's, so her search
    // will try to delete it.
    storeNow += openRoomLifetimeMs + 1_000;
    const own = await createRandomRoom(anas, ana);
    // The deletion has to check the free seat and remove the room in one transaction. The spy lets
    // the test wait until a transaction has run instead of passing before the deletion was even
    // tried.
    const joining = vi.spyOn(store, 'runTransaction');
    // Cai takes the old room's seat between Ana's query and her deletion.
    const query = store.query.bind(store);
    // The real query is bound before this replacement goes in, because calling store.query from
    // inside it would call itself without end. The result was read before Cai joined, so Ana's
    // search acts on a snapshot in which the seat still looks free.
    vi.spyOn(store, 'query').mockImplementation(async (q) => {
      const result = await query(q);
      await new BattleRoomRepository(store.phone()).joinBattleRoom({ roomId: old.id, ...cai });
      return result;
    });
    // The search runs on the spied store itself, so it calls the replaced query. The result is
    // empty because the old room is stale and Ana's own room is left out.
    expect(await new BattleRoomRepository(store).searchBattleRoom({ categoryId: '1', questionLanguageId: '1', userId: ana.uid, ownRoom: own })).toEqual([]);
    await vi.waitFor(() => expect(joining).toHaveBeenCalled());
    await settle();
    expect(store.peek(battleRoomCollection, old.id)).toMatchObject({ user2: { uid: cai.uid } });
  });

  // The caller needs all three answers: 'deleted' means the search is over, 'joined' means there
  // is a battle to play after all, and 'failed' means that neither is known.
  it.each([
    ['nobody joined it', () => undefined, 'deleted'],
    ['a player joined it meanwhile', (id: string) => world.phone().repository.joinBattleRoom({ roomId: id, ...ben }), 'joined'],
    ['the phone is offline', () => world.store.setOffline(true), 'failed'],
  ] as const)('ends a search\'s room in a transaction when %s', async (_case, meanwhile, outcome) => {
    const room = await createRandomRoom(world.repository);
    await meanwhile(room.id);
    expect(await world.repository.closeOpenRoom(room.id)).toBe(outcome);
    // Going back online before the check shows that a failed close is not kept and carried out
    // later. If it were, a room reported as 'failed' could vanish after somebody had joined it.
    world.store.setOffline(false);
    await settle();
    expect(world.store.peek(battleRoomCollection, room.id) === undefined).toBe(outcome === 'deleted');
  });

  it('two players who created rooms at the same moment meet in the older one; the newer room goes', async () => {
    const bens = world.phone();
    const first = await createRandomRoom(world.repository, ana);
    const newer = await createRandomRoom(bens.repository, ben);
    // Created within the same millisecond the ids decide; here the first is older by a second.
    await world.store.update(battleRoomCollection, first.id, { createdAt: Timestamp.fromMillis(Date.now() - 1_000) });
    // The room is read again because the snapshot in first still holds the original createdAt, and
    // the age comparison works on the snapshot it is given.
    const older = await world.store.get(battleRoomCollection, first.id);
    const request = { categoryId: '1', questionLanguageId: '1', userId: ben.uid, ...ben };
    // The older room's creator stays where it is.
    expect(await world.repository.meetInOlderRoom(older, { ...request, userId: ana.uid, ...ana })).toBeUndefined();
    // The result is the id of the room moved into, and undefined means staying put. Ben's own room
    // has to be gone by then, or a third player could join a room whose creator has left.
    expect(await bens.repository.meetInOlderRoom(newer, request)).toBe(older.id);
    expect(world.store.peek(battleRoomCollection, newer.id)).toBeUndefined();
    expect(world.store.peek(battleRoomCollection, older.id)).toMatchObject({ user2: { uid: ben.uid } });
  });

  it('keeps a room that was joined meanwhile: its creator plays there instead of moving', async () => {
    const older = await createRandomRoom(world.repository, ana);
    const bens = world.phone();
    const newer = await createRandomRoom(bens.repository, ben);
    // From here on the snapshot in newer is out of date: it shows a free seat that Cai now holds.
    // Both calls below must therefore decide by what the store says, not by what they were handed.
    expect(await world.phone().repository.joinBattleRoom({ roomId: newer.id, ...cai })).toBe(false);
    expect(await bens.repository.deleteOpenRoom(newer.id)).toBe(false);
    expect(await bens.repository.meetInOlderRoom(newer, { categoryId: '1', questionLanguageId: '1', userId: ben.uid, ...ben })).toBeUndefined();
    expect(world.store.peek(battleRoomCollection, newer.id)).toMatchObject({ user2: { uid: cai.uid } });
    // Ana's seat is still free, so Ben did not take a place in her room while also being bound to
    // Cai in his own.
    expect(world.store.peek(battleRoomCollection, older.id)).toMatchObject({ user2: { uid: '' } });
  });

  it.each([
    ['the phone is offline', () => vi.stubGlobal('navigator', { onLine: false }), '126'],
    ['the store fails', () => world.store.failNext('query'), '149'],
  ])('fails the search when %s', async (_case, breakIt, code) => {
    const query = vi.spyOn(world.store, 'query');
    breakIt();
    expect(await failure(world.repository.searchBattleRoom({ categoryId: '1', questionLanguageId: '1', userId: '7' }))).toBe(code);
    // Offline, the store is not even asked.
    expect(query).toHaveBeenCalledTimes(code === '126' ? 0 : 1);
  });

  it('lets only one of two phones that join one room at once in; the other hears it was taken', async () => {
    const room = roomOf(await createRandomRoom(world.repository));
    const [b, c] = [world.phone(), world.phone()];
    // Both joins start before either has finished, so both phones can see a free seat. The seat
    // check and the write have to be one transaction, or the later write would replace the earlier
    // player.
    const results = await Promise.all([
      b.repository.joinBattleRoom({ roomId: room.roomId, ...ben }),
      c.repository.joinBattleRoom({ roomId: room.roomId, ...cai }),
    ]);
    expect([...results].sort()).toEqual([false, true]);
    // A first result of true means that Ben was told the room was taken, which makes Cai the
    // winner.
    const winner = results[0] ? cai : ben;
    expect(world.store.peek(battleRoomCollection, room.roomId)?.user2).toEqual({ ...emptySlot, ...winner });
  });

  // None of these cases is an error to the caller. A random search can simply go on to the next
  // room, so even a missing room or a seat that is plain text is answered with true.
  it.each([
    ['taken', oneToOneRoom('8', { user2: slot('9') })],
    ['the joiner\'s own', oneToOneRoom('7')],
    ['not a room any more', undefined],
    ['broken by a peer', oneToOneRoom('8', { user2: 'nobody' })],
  ] as [string, WriteData | undefined][])('reports a room that is %s as taken and writes nothing', async (_case, data) => {
    if (data) await world.store.set(battleRoomCollection, 'r1', data);
    const before = world.store.peek(battleRoomCollection, 'r1');
    expect(await world.repository.joinBattleRoom({ roomId: 'r1', ...ana })).toBe(true);
    expect(world.store.peek(battleRoomCollection, 'r1')).toEqual(before);
  });

  // The store's 'unavailable' is reported with the code used for a lost connection, while other
  // store failures get the join's own code. The room itself is joinable here, so the code can only
  // come from the failed transaction.
  it.each([
    ['runTransaction', 'internal', '150'],
    ['runTransaction', 'unavailable', '126'],
  ] as const)('fails a join when %s fails with %s', async (op, storeCode, code) => {
    await world.store.set(battleRoomCollection, 'r1', oneToOneRoom('8'));
    world.store.failNext(op, storeCode);
    expect(await failure(world.repository.joinBattleRoom({ roomId: 'r1', ...ana }))).toBe(code);
  });

  // Creation writes the room and then reads it back. When the read fails the room already exists,
  // so it must be removed again, or other players would find a room whose creator was told it had
  // failed.
  it.each(['add', 'get'] as const)('fails the creation with "148" when %s fails, leaving no room', async (op) => {
    world.store.failNext(op);
    expect(await failure(createRandomRoom(world.repository))).toBe('148');
    await vi.waitFor(async () => expect(await remaining(battleRoomCollection)).toEqual([]));
  });
});

describe('a friend room', () => {
  const code = '482913';
  const createFriendRoom = () =>
    world.repository.createBattleRoom({ categoryId: '2', questionLanguageId: '1', roomCode: code, entryFee: 10, ...ana });
  // The default of 10 coins equals the fee of the friend room, so these joins run right at the
  // limit unless a test passes less.
  const joinFriendRoom = (repository: BattleRoomRepository, currentCoin = 10, player = ben, roomCode = code) =>
    repository.joinBattleRoomFrd({ currentCoin, roomCode, ...player });

  it('is joined by its code with the creator\'s questions, left by the friend and started', async () => {
    const room = roomOf(await createFriendRoom());
    // A friend battle uses the room code as its match id, because the code is all the friend has
    // typed. The creator must fetch first with this id, and destroyBattleRoom at '0' keeps the set
    // for the friend.
    const ours = await world.repository.getQuestions({
      categoryId: '2', isGroupBattle: false, languageId: '1', matchId: code, deleteOnFailure: true, roomId: room.roomId, destroyBattleRoom: '0',
    });

    // Coins equal to the fee are enough.
    const joined = await joinFriendRoom(world.phone().repository);
    expect(joined.roomId).toBe(room.roomId);
    expect(questionIds(joined.questions)).toEqual(questionIds(ours));
    // The friend's request names only the match, without category or language, and asks to keep
    // the set.
    expect((await world.forms('get_random_questions')).at(-1)).toEqual([['match_id', code], ['destroy_match', '0']]);
    expect(world.store.peek(battleRoomCollection, room.roomId)?.user2).toEqual({ ...emptySlot, ...ben });

    // Without a player's uid the call just empties the second seat, back to exactly the free
    // shape, so that another friend can join.
    await world.repository.removeOpponentFromBattleRoom(room.roomId);
    expect(world.store.peek(battleRoomCollection, room.roomId)?.user2).toEqual(emptySlot);

    // The call is not awaited, so the test waits for readyToPlay to show up in the store.
    world.repository.startMultiUserQuiz(room.roomId, 'battle');
    await vi.waitFor(() => expect(world.store.peek(battleRoomCollection, room.roomId)?.readyToPlay).toBe(true));
  });

  // Each row changes one thing about a room that could otherwise be joined. The third row breaks
  // two rules at once: 10 coins cannot pay 1000, yet the answer is '146', so the start is checked
  // before the coins. With the usual fee, 9 coins against 10 give '141'.
  it.each([
    ['no room has the code', {}, { roomCode: '000000' }, '145'],
    ['the code is empty (random rooms have that code)', {}, { roomCode: '' }, '145'],
    ['the battle has started, whatever the fee', { readyToPlay: true, entryFee: 1000 }, {}, '146'],
    ['the player has fewer coins than the fee', {}, { currentCoin: 9 }, '141'],
    ['the friend\'s slot is taken', { user2: slot('9') }, {}, '147'],
  ] as [string, WriteData, { roomCode?: string; currentCoin?: number }, string][])(
    'refuses the join when %s',
    async (_case, room, ask, expected) => {
      await world.store.set(battleRoomCollection, 'r1', oneToOneRoom('7', { roomCode: code, entryFee: 10, ...room }));
      expect(await failure(joinFriendRoom(world.repository, ask.currentCoin ?? 10, ben, ask.roomCode ?? code))).toBe(expected);
      // A refused join must leave the seat as it was seeded, including the one already held by
      // another player.
      expect(world.store.peek(battleRoomCollection, 'r1')?.user2).toEqual(room.user2 ?? slot());
    },
  );

  it('takes a friend who leaves a room the creator started meanwhile as leaving the battle, not the lobby', async () => {
    const room = roomOf(await createFriendRoom());
    const friend = world.phone();
    await joinFriendRoom(friend.repository);
    world.repository.startMultiUserQuiz(room.roomId, 'battle');
    await vi.waitFor(() => expect(world.store.peek(battleRoomCollection, room.roomId)?.readyToPlay).toBe(true));
    // Given the leaver's uid and a started room, the same call that empties a lobby seat records a
    // forfeit instead. Ben is also listed in endSeenBy, as he knows of the end he caused.
    await friend.repository.removeOpponentFromBattleRoom(room.roomId, ben.uid);
    // The seat stays (the battle screen draws it); the room names the leaver, and the creator wins.
    expect(world.store.peek(battleRoomCollection, room.roomId)).toMatchObject({ user2: { uid: ben.uid }, forfeitedBy: ben.uid, endSeenBy: [ben.uid] });
  });

  it('reports a friend\'s leave that could not be written', async () => {
    const room = roomOf(await createFriendRoom());
    const friend = world.phone();
    await joinFriendRoom(friend.repository);
    // Only the friend's handle goes offline, after the join has been written. The failure
    // therefore belongs to the leave alone, and the caller must learn of it because the seat is
    // still taken.
    friend.store.setOffline(true);
    expect(await failure(friend.repository.removeOpponentFromBattleRoom(room.roomId, ben.uid))).toBe('126');
  });

  it('lets one of two friends who type the code at once in; the other hears "147"', async () => {
    const room = roomOf(await createFriendRoom());
    const outcomes = await Promise.all([
      failure(joinFriendRoom(world.phone().repository, 10, ben)),
      failure(joinFriendRoom(world.phone().repository, 10, cai)),
    ]);
    // Text sorts digits before letters, so this order holds whichever friend wins. The loser gets
    // the same code as for a seat that was taken long ago.
    expect([...outcomes].sort()).toEqual(['147', 'no failure']);
    const winner = outcomes[0] === 'no failure' ? ben : cai;
    expect(world.store.peek(battleRoomCollection, room.roomId)?.user2).toMatchObject(winner);
  });

  it('keeps a started or deleted room shut to a friend whose look-up came before', async () => {
    const room = roomOf(await createFriendRoom());
    // The creator starts (or deletes) the room while the friend's questions are on their way.
    await control(world.backend, { action: 'delay', endpoint: 'get_random_questions', ms: 150 });
    const started = failure(joinFriendRoom(world.phone().repository));
    // The question request takes at least 150 ms. At about 50 ms the join has already looked the
    // room up but has not yet written the seat, so the change below falls between the two. The
    // join must check the room again when it writes.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await world.store.update(battleRoomCollection, room.roomId, { readyToPlay: true });
    expect(await started).toBe('146');

    const other = roomOf(await world.repository.createBattleRoom({ categoryId: '', questionLanguageId: '', roomCode: '777777', ...ana }));
    const gone = failure(joinFriendRoom(world.phone().repository, 10, ben, '777777'));
    await new Promise((resolve) => setTimeout(resolve, 50));
    await world.repository.deleteBattleRoom(other.roomId, false);
    // A room deleted in that gap gives the same code as one that never existed.
    expect(await gone).toBe('145');
  });

  it('lets the creator who types its own code back into its room without taking the friend\'s slot', async () => {
    const room = roomOf(await createFriendRoom());
    // The creator gets the room and its questions back as any joiner would, but no seat is
    // written. Otherwise the same uid would sit in both seats and lock the friend out.
    expect((await joinFriendRoom(world.repository, 10, ana)).roomId).toBe(room.roomId);
    expect(world.store.peek(battleRoomCollection, room.roomId)?.user2).toEqual(emptySlot);
  });
});

describe('battle questions', () => {
  it('leave out an empty category and language, and drop the match\'s set unless told to keep it', async () => {
    // No destroyBattleRoom is passed here, and the first expected form shows that it then counts
    // as '1': the set is dropped after this request.
    await world.repository.getQuestions({ categoryId: '', isGroupBattle: false, languageId: '', matchId: 'm1', deleteOnFailure: false, roomId: 'm1' });
    await world.repository.getQuestions({ categoryId: '103', isGroupBattle: false, languageId: '2', matchId: 'm2', deleteOnFailure: false, roomId: 'm2', destroyBattleRoom: '0' });
    // Dropping a set uses the same endpoint as fetching one, with destroy_match at '1', so
    // category and language must be sent here as well.
    await world.repository.destroyBattleRoomInDatabase({ categoryId: '103', languageId: '2', matchId: 'm2' });
    expect(await world.forms('get_random_questions')).toEqual([
      [['match_id', 'm1'], ['destroy_match', '1']],
      [['language_id', '2'], ['match_id', 'm2'], ['category', '103'], ['destroy_match', '0']],
      [['language_id', '2'], ['match_id', 'm2'], ['category', '103'], ['destroy_match', '1']],
    ]);
  });

  // A message from the back-end is passed on word for word as the error code, so callers cannot
  // count on a fixed list of codes. Failures without such a message get a code of their own.
  it.each([
    ['the back-end\'s message, whatever it says', { code: 'Match is over' }, 'Match is over'],
    ['"126" when the connection drops', { mode: 'drop' }, '126'],
    ['"122" for an answer that is not JSON', { mode: 'html' }, '122'],
  ])('fail with %s, deleting the room first when asked', async (_case, how, code) => {
    const room = roomOf(await createRandomRoom(world.repository));
    await control(world.backend, { action: 'failNext', endpoint: 'get_random_questions', count: 1, ...how });
    const asked = { categoryId: '1', isGroupBattle: false, languageId: '1', matchId: room.roomId, deleteOnFailure: true, roomId: room.roomId, destroyBattleRoom: '0' };
    expect(await failure(world.repository.getQuestions(asked))).toBe(code);
    await vi.waitFor(async () => expect(await remaining(battleRoomCollection)).toEqual([]));
  });

  it('keep the room when not asked to delete it, and never fail the drop of a set', async () => {
    const room = roomOf(await createRandomRoom(world.repository));
    // Two failures are lined up: the first meets the fetch, which reports it, and the second meets
    // the drop of the set, which swallows it.
    await control(world.backend, { action: 'failNext', endpoint: 'get_random_questions', count: 2, code: '102' });
    const asked = { categoryId: '1', isGroupBattle: false, languageId: '1', matchId: room.roomId, deleteOnFailure: false, roomId: room.roomId };
    expect(await failure(world.repository.getQuestions(asked))).toBe('102');
    await expect(world.repository.destroyBattleRoomInDatabase({ categoryId: '1', languageId: '1', matchId: room.roomId })).resolves.toBeUndefined();
    expect(await remaining(battleRoomCollection)).toEqual([room.roomId]);
  });

  it('fail like any other failure when the answer holds no question list', async () => {
    const odd = await startTestBackend({}, { endpointsDir: null });
    // The answer is valid JSON and says that there was no error, so it passes as a success until
    // the list is looked for. It then ends in the same '122' as an answer that cannot be read, and
    // the room is deleted as asked.
    odd.api.handle('get_random_questions', () => ({ raw: { error: false, message: 'no questions' } }));
    const room = roomOf(await createRandomRoom(world.repository));
    setBackendOriginForTests(odd.url);
    try {
      const asked = { categoryId: '1', isGroupBattle: false, languageId: '1', matchId: room.roomId, deleteOnFailure: true, roomId: room.roomId };
      expect(await failure(world.repository.getQuestions(asked))).toBe('122');
      await vi.waitFor(async () => expect(await remaining(battleRoomCollection)).toEqual([]));
    } finally {
      // The origin is shared by the tests that follow, so it is put back even when an expectation
      // fails. Otherwise they would call a server that is already closed.
      setBackendOriginForTests(world.backend.url);
      await odd.close();
    }
  });
});

describe('the room stream', () => {
  it('delivers the room now, after each change, and a missing document once deleted', async () => {
    const room = roomOf(await createRandomRoom(world.repository));
    const watched = record(world.phone().repository.subscribeToBattleRoom(room.roomId, false));
    // The first snapshot must arrive before anything is changed. If the update came sooner, the
    // first delivery could already contain it, and the three expected values would be only two.
    await vi.waitFor(() => expect(watched.values).toHaveLength(1));
    // The dotted path changes one field inside the seat and leaves the rest of it in place.
    await world.store.update(battleRoomCollection, room.roomId, { 'user2.uid': '8' });
    await world.store.delete(battleRoomCollection, room.roomId);
    await vi.waitFor(() => expect(watched.values.map((s) => s.exists)).toEqual([true, true, false]));
    expect(roomOf(watched.values[1]).user2.uid).toBe('8');
    watched.stop();
  });

  it('passes a failure of the watch to its listener unchanged', async () => {
    const room = roomOf(await createRandomRoom(world.repository));
    const watched = record(world.repository.subscribeToBattleRoom(room.roomId, false));
    await vi.waitFor(() => expect(watched.values).toHaveLength(1));
    world.store.breakWatches('permission-denied');
    // The listener sees the store's own error with its own code, not a BattleRoomException as from
    // the other calls, so it has to handle both kinds.
    await vi.waitFor(() => expect(watched.errors).toEqual([expect.objectContaining({ code: 'permission-denied' })]));
  });

  it('refuses a room id that is a path, without watching anything', async () => {
    const watch = vi.spyOn(world.store, 'watchDoc');
    // Slashes would make the id point at a document below the room. The refusal arrives through
    // the stream's error callback and is not thrown, so a subscriber needs just one place for
    // failures.
    const watched = record(world.repository.subscribeToBattleRoom('r1/messages/m1', false));
    await vi.waitFor(() => expect(watched.errors).toEqual([new BattleRoomException('122')]));
    expect(watch).not.toHaveBeenCalled();
  });
});

describe('BattleRoomRepository.deleteUnusedBattleRoom', () => {
  async function destroyedCodes(): Promise<string[]> {
    // Each recorded request is a list of name and value pairs. The room_id field carries the room
    // code and not the document id, which is why the tests expect values such as '111111'.
    return (await world.forms('destroy_room_by_room_id')).map((fields) => fields.find(([k]) => k === 'room_id')?.[1] ?? '');
  }

  it('deletes the player\'s unstarted group rooms and every one-to-one room, and nobody else\'s', async () => {
    const { store } = world;
    await store.set(multiUserBattleRoomCollection, 'waiting', groupRoom('7', '111111'));
    await store.set(multiUserBattleRoomCollection, 'started', groupRoom('7', '222222', true));
    await store.set(multiUserBattleRoomCollection, 'others', groupRoom('8', '333333'));
    await store.set(battleRoomCollection, 'random', oneToOneRoom('7'));
    await store.set(battleRoomCollection, 'friendStarted', oneToOneRoom('7', { roomCode: '444444', readyToPlay: true }));
    // This room has started and has a second player, but no createdAt. Without a date it cannot
    // count as recent, so it is deleted like the others.
    await store.set(battleRoomCollection, 'tournament', { createdBy: '7', readyToPlay: true, user1: slot('7'), user2: slot('9') });
    await store.set(battleRoomCollection, 'othersRoom', oneToOneRoom('8'));

    await new BattleRoomRepository().deleteUnusedBattleRoom('7');

    // The clean-up leaves its deletions running when it returns, so all three results are waited
    // for together. Only the group room's code reaches the back-end, as one-to-one rooms are
    // removed from the store alone.
    await vi.waitFor(async () => {
      expect(await remaining(multiUserBattleRoomCollection)).toEqual(['others', 'started']);
      expect(await remaining(battleRoomCollection)).toEqual(['othersRoom']);
      expect(await destroyedCodes()).toEqual(['111111']);
    });
    expect(console.log).toHaveBeenCalledWith('waiting deleted');
    expect(console.log).toHaveBeenCalledWith('random deleted');
    expect(console.log).not.toHaveBeenCalledWith('started deleted');
  });

  it('keeps a one-to-one room with a second player that may be running on another tab, unless it is old', async () => {
    const { store } = world;
    // Ages are taken from the present, so the rooms stay on the intended side of the limit
    // whenever the test runs.
    const at = (msAgo: number) => Timestamp.fromMillis(Date.now() - msAgo);
    await store.set(battleRoomCollection, 'running', oneToOneRoom('7', { user2: slot('8'), createdAt: at(60_000) }));
    // One second past the limit is enough to count as abandoned, while the room of one minute ago
    // is kept. The open room is only a second old and still goes, since nobody has joined it and
    // age does not protect it.
    await store.set(battleRoomCollection, 'old', oneToOneRoom('7', { user2: slot('8'), createdAt: at(runningRoomLifetimeMs + 1_000) }));
    await store.set(battleRoomCollection, 'open', oneToOneRoom('7', { createdAt: at(1_000) }));
    await new BattleRoomRepository().deleteUnusedBattleRoom('7');
    await vi.waitFor(async () => expect(await remaining(battleRoomCollection)).toEqual(['running']));
  });

  it('keeps an old started room while a paid player has yet to see what it decided, and deletes the others', async () => {
    const { store } = world;
    const old = Timestamp.fromMillis(Date.now() - runningRoomLifetimeMs - 1_000);
    // Both players have paid and the room is past its lifetime, so age alone would delete it. What
    // keeps it is a paid player still missing from endSeenBy: with 7 and 8 paid and only 7 listed,
    // 8 is still to be told.
    const paid = { paidBy: ['7', '8'], createdAt: old };
    // One-to-one: 8 forfeited for silence and has not seen it; 7 has.
    await store.set(battleRoomCollection, 'forfeitUnseen', oneToOneRoom('7', { user2: slot('8'), forfeitedBy: '8', endSeenBy: ['7'], ...paid }));
    // Adding 8 to endSeenBy is the only difference from the room above, and it is enough to let
    // this one go.
    await store.set(battleRoomCollection, 'forfeitSeen', oneToOneRoom('7', { user2: slot('8'), forfeitedBy: '8', endSeenBy: ['7', '8'], ...paid }));
    // Nothing decided: abandoned, every fee comes back once it goes.
    await store.set(battleRoomCollection, 'abandoned', oneToOneRoom('7', { user2: slot('8'), ...paid }));
    // A fee never recorded is owed nothing.
    await store.set(battleRoomCollection, 'forfeitUnpaid', oneToOneRoom('7', { user2: slot('8'), forfeitedBy: '8', endSeenBy: ['7'], paidBy: ['7'], createdAt: old }));
    // Group: 9 taken out for silence, paid, not yet told.
    await store.set(multiUserBattleRoomCollection, 'silentUnseen', { ...groupRoom('7', '555555', true), user2: slot('8'), leftBy: ['9'], paidBy: ['7', '8', '9'], createdAt: old });
    // Players 7 and 8 have paid and are not in endSeenBy either, yet the room goes. In a group
    // room it is the paid players in leftBy who count here, and 9 has seen the end.
    await store.set(multiUserBattleRoomCollection, 'silentSeen', { ...groupRoom('7', '666666', true), user2: slot('8'), leftBy: ['9'], endSeenBy: ['9'], paidBy: ['7', '8', '9'], createdAt: old });

    await new BattleRoomRepository().deleteUnusedBattleRoom('7');

    await vi.waitFor(async () => {
      expect(await remaining(battleRoomCollection)).toEqual(['forfeitUnseen']);
      expect(await remaining(multiUserBattleRoomCollection)).toEqual(['silentUnseen']);
      expect(await destroyedCodes()).toEqual(['666666']);
    });
  });

  it('keeps a group room without a code (it cannot be destroyed on the back-end) and still cleans the rest', async () => {
    const { store } = world;
    await store.set(multiUserBattleRoomCollection, 'noCode', groupRoom('7', ''));
    // With neither a code nor any seats this room cannot be destroyed on the back-end, so it
    // stays, and it must not stop the clean-up of the rooms after it.
    await store.set(multiUserBattleRoomCollection, 'unreadable', { createdBy: '7', readyToPlay: false });
    await store.set(battleRoomCollection, 'random', oneToOneRoom('7'));

    await new BattleRoomRepository().deleteUnusedBattleRoom('7');

    // Waiting for the one-to-one room to go shows that the clean-up has got past the group rooms.
    // Only then does it mean something that those are still there.
    await vi.waitFor(async () => expect(await remaining(battleRoomCollection)).toEqual([]));
    expect(await remaining(multiUserBattleRoomCollection)).toEqual(['noCode', 'unreadable']);
    expect(await destroyedCodes()).toEqual([]);
  });

  // Clean-up is a side job, so a failure of the query, the connection or a single deletion must
  // not reach the caller. The promise resolves in each case, whether or not the room went.
  it.each([
    ['the query fails', () => world.store.failNext('query')],
    ['the phone is offline', () => world.store.setOffline(true)],
    ['a deletion fails', () => world.store.failNext('delete')],
  ])('never fails when %s', async (_case, breakIt) => {
    await world.store.set(battleRoomCollection, 'random', oneToOneRoom('7'));
    breakIt();
    await expect(new BattleRoomRepository().deleteUnusedBattleRoom('7')).resolves.toBeUndefined();
  });
});

describe('the battle holders', () => {
  it('start in their initial states over the one shared repository', () => {
    const repository = new BattleRoomRepository();
    // Calling the constructor without a store hands back the same object each time, so separate
    // callers share one repository. A phone's repository has a store of its own and is therefore a
    // different object.
    expect(new BattleRoomRepository()).toBe(repository);
    expect(world.phone().repository).not.toBe(repository);
    expect(new BattleRoomCubit(repository).state).toBeInstanceOf(BattleRoomInitial);
    expect(new MultiUserBattleRoomCubit(repository).state).toBeInstanceOf(MultiUserBattleRoomInitial);
  });
});
