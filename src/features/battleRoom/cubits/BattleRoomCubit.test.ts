// @vitest-environment node
import { control } from '../../../../dev-backend/testing';
import { currentRoute } from '../../../core/navigation/currentRoute';
import { AnimationController } from '../../../core/animation';
import { battleRoomCollection, questionDurationInSeconds } from '../../../utils/constants';
import { determineBattleCorrectAnswerPoints } from '../../../utils/uiUtils/helpers';
import {
  BattleRoomCreated,
  BattleRoomCubit,
  BattleRoomDeleted,
  BattleRoomFailure,
  BattleRoomInitial,
  BattleRoomJoining,
  BattleRoomSearchInProgress,
  BattleRoomUserFound,
  type BattleRoomState,
} from './BattleRoomCubit';
import { MemoryDocumentStore } from '../../../platform/memoryDocumentStore';
import { BattleRoomRepository, openRoomLifetimeMs } from '../BattleRoomRepository';
import { countWatches, settle, statesOf, useBattleWorld, type Phone } from '../../../testing/battlePhones.testSupport';

/**
 * Tests below check exact lists of rooms and back-end requests, so they count on starting with an
 * empty store and no recorded requests. The phones it hands out share `world.store`, which is how
 * one player's write reaches another.
 */
const world = useBattleWorld();
const findOpponent = '/battleRoomFindOpponent';

// A holder waiting in a random room deletes that room when a room event finds the route elsewhere.
// Without this name the match-making tests would lose their rooms on the first event from the
// watch.
beforeEach(() => {
  currentRoute.name = findOpponent;
});

// Real timers are restored here rather than at the end of the test that fakes them, so a failed
// assertion there cannot leave later tests with a stopped clock.
afterEach(() => {
  vi.useRealTimers();
  currentRoute.name = 'splash';
});

/**
 * Each call makes a new holder over the phone's own repository. One phone may therefore have
 * several holders, which share its connection and its offline switch.
 */
function holderOf(phone: Phone): BattleRoomCubit {
  return new BattleRoomCubit(phone.repository);
}

/**
 * The returned promise settles when the search call is done, but states brought by the room watch
 * may come later. Successful searches are therefore followed by a `vi.waitFor` on the state they
 * expect.
 */
const search = (cubit: BattleRoomCubit, phone: Phone, categoryId = '') =>
  cubit.searchRoom(categoryId, phone.name, phone.profileUrl, '', phone.uid);

/**
 * The default fee of 10 goes with the default 100 coins in `join`, so a plain friend battle passes
 * the coin check. The tests of that check pass 9, 10 or text instead.
 */
const createFriendRoom = (cubit: BattleRoomCubit, phone: Phone, entryFee = 10) =>
  cubit.createRoom('', entryFee, phone.name, phone.profileUrl, '', true, phone.uid);

/**
 * Coins travel as text, which is why one of the failure cases can pass something that is no
 * number.
 */
const join = (cubit: BattleRoomCubit, phone: Phone, roomCode: string, coins = '100') =>
  cubit.joinRoom(coins, phone.name, phone.profileUrl, roomCode, phone.uid);

/**
 * Class names keep order and repeats, so a state emitted twice shows up twice. Two
 * `BattleRoomCreated` in a row are expected in several tests and are not a duplicate to remove.
 */
const kinds = (states: BattleRoomState[]) => states.map((state) => state.constructor.name);

/**
 * The `expect` narrows the state for the caller and also throws while the holder is not there yet.
 * Inside `vi.waitFor` that throw means another try, so callers need no separate wait for the
 * state.
 */
function userFound(cubit: BattleRoomCubit): BattleRoomUserFound {
  expect(cubit.state).toBeInstanceOf(BattleRoomUserFound);
  return cubit.state as BattleRoomUserFound;
}

const questionIds = (cubit: BattleRoomCubit) => cubit.getQuestions().map((question) => question.id);

/** Two phones in one battle: A made a friend room, B joined it by code. */
async function friendBattle() {
  const a = world.phone('11');
  const b = world.phone('12');
  const host = holderOf(a);
  const friend = holderOf(b);
  await createFriendRoom(host, a);
  // The code can be read only once the room has reached the holder's state; until then
  // `getRoomCode` answers an empty string, and the friend would join with no code.
  await vi.waitFor(() => expect(host.getRoomCode()).toMatch(/^\d{6}$/));
  await join(friend, b, host.getRoomCode());
  // Each holder hears of the filled seat through its own watch, so both are awaited. The battle
  // returned here is joined but not started: `readyToPlay` stays false until a test calls
  // `startGame`.
  await vi.waitFor(() => {
    expect(host.state).toBeInstanceOf(BattleRoomUserFound);
    expect(friend.state).toBeInstanceOf(BattleRoomUserFound);
  });
  return { a, b, host, friend };
}

describe('random match-making', () => {
  it('creates a room when none is open, and the next searcher joins it with the same questions', async () => {
    const a = world.phone('11');
    const b = world.phone('12');
    const first = holderOf(a);
    const second = holderOf(b);
    const firstStates = statesOf(first);

    await search(first, a);
    await vi.waitFor(() => expect(firstStates).toHaveLength(4));
    // The first `BattleRoomCreated` comes before the questions are fetched, the second from the
    // room watch afterwards. When the questions fail, as in a friend room test below, the list
    // stops after the first one.
    expect(kinds(firstStates)).toEqual(['BattleRoomSearchInProgress', 'BattleRoomCreating', 'BattleRoomCreated', 'BattleRoomCreated']);
    const waiting = (firstStates[3] as BattleRoomCreated).battleRoom;
    expect(waiting).toMatchObject({ roomCode: '', entryFee: 5, readyToPlay: false });
    expect(waiting.user1).toMatchObject({ uid: '11', name: 'Player 11' });
    expect(waiting.user2.uid).toBe('');

    const secondStates = statesOf(second);
    await search(second, b);
    await vi.waitFor(() => {
      expect(userFound(first).battleRoom.user2.uid).toBe('12');
      expect(userFound(second).battleRoom.roomId).toBe(waiting.roomId);
    });
    // The second makes its own room first (its store time judges the open ones), then moves.
    expect(kinds(secondStates).slice(0, 4)).toEqual(['BattleRoomSearchInProgress', 'BattleRoomCreating', 'BattleRoomJoining', 'BattleRoomUserFound']);
    // One room is left, the first searcher's. The room the second made for itself must be gone
    // after its move, or a third searcher could be matched with an empty seat nobody waits in.
    expect((await world.store.query({ collection: battleRoomCollection })).map((room) => room.id)).toEqual([waiting.roomId]);
    expect(questionIds(first)).toHaveLength(10);
    expect(questionIds(second)).toEqual(questionIds(first));
    expect(second.getOpponentUserDetails('12')).toMatchObject({ uid: '11', name: 'Player 11' });
    expect(second.getCurrentUserDetails('12')).toMatchObject({ uid: '12', profileUrl: 'https://pics.example/12.png' });
    // The match id of a random room is its document id, and nobody dropped the set yet.
    const asked = await world.requests('get_random_questions');
    // Asking with the same match id is what gives both phones one question set. Two requests also
    // show that the second searcher fetched nothing for its own short-lived room, which it left
    // before reaching `BattleRoomCreated`.
    expect(asked.map((r) => Object.fromEntries(r.fields).match_id)).toEqual([waiting.roomId, waiting.roomId]);
    expect(asked.every((r) => Object.fromEntries(r.fields).destroy_match === '0')).toBe(true);
  });

  it('searches again without a failure when the picked room is taken meanwhile', async () => {
    const a = world.phone('11');
    const host = holderOf(a);
    await search(host, a);
    await vi.waitFor(() => expect(host.getRoomId()).not.toBe(''));

    // Another player takes the host's seat right after B's search has seen it open.
    const b = world.phone('12');
    const other = world.phone('13');
    // The real query is taken, bound to its store, before the spy replaces it. Calling
    // `b.store.query` from inside the mock would call the mock again without end.
    const query = b.store.query.bind(b.store);
    let queries = 0;
    vi.spyOn(b.store, 'query').mockImplementation(async (q) => {
      const found = await query(q);
      // The result is already read when the other player joins, so B gets a list in which the seat
      // still looks free. The first query passes untouched; the join is slipped in after the
      // second.
      if (++queries === 2) await other.repository.joinBattleRoom({ roomId: host.getRoomId(), name: other.name, profileUrl: '', uid: other.uid });
      return found;
    });
    const cubit = holderOf(b);
    const seen = statesOf(cubit);
    await search(cubit, b);
    await vi.waitFor(() => expect(cubit.state).toBeInstanceOf(BattleRoomCreated));
    // The lost seat sends the holder from joining back to searching, and the second round ends in
    // a room of its own. No `BattleRoomFailure` stands in between, so the player would see one
    // continuing search.
    expect(kinds(seen)).toEqual([
      'BattleRoomSearchInProgress',
      'BattleRoomCreating',
      'BattleRoomJoining',
      'BattleRoomSearchInProgress',
      'BattleRoomCreating',
      'BattleRoomCreated',
      'BattleRoomCreated',
    ]);
    expect(userFound(host).battleRoom.user2.uid).toBe('13');
    // B waits in one room of its own: the first went when it moved.
    const rooms = await world.store.query({ collection: battleRoomCollection });
    expect(rooms.map((room) => room.id).sort()).toEqual([host.getRoomId(), cubit.getRoomId()].sort());
  });

  it('deletes its waiting room once the route leaves the opponent search, and ends deleted, not waiting', async () => {
    const a = world.phone('11');
    const cubit = holderOf(a);
    await search(cubit, a);
    await vi.waitFor(() => expect(cubit.getRoomId()).not.toBe(''));
    const roomId = cubit.getRoomId();

    // Changing the route brings no state by itself, because the holder looks at the route when a
    // room event arrives. The order here matters: route first, then the new watch whose first
    // event triggers the check.
    currentRoute.name = '/';
    const states = statesOf(cubit);
    // The next room event (here a fresh watch of the room) finds nobody searching any more.
    cubit.subscribeToBattleRoom(roomId, []);
    await vi.waitFor(() => expect(states).toHaveLength(2));
    expect(states[0]).toBeInstanceOf(BattleRoomCreated);
    expect(states[1]).toBeInstanceOf(BattleRoomDeleted);
    await vi.waitFor(() => expect(world.store.peek(battleRoomCollection, roomId)).toBeUndefined());
    // The deleted room is no longer watched: its deletion brings no state.
    await settle();
    expect(cubit.state).toBeInstanceOf(BattleRoomDeleted);
    expect(states).toHaveLength(2);
    // The back-end's question set of the match is dropped too.
    const dropped = (await world.requests('get_random_questions')).filter((r) => Object.fromEntries(r.fields).destroy_match === '1');
    expect(dropped.map((r) => Object.fromEntries(r.fields).match_id)).toEqual([roomId]);
  });

  it('keeps a friend room waiting whatever the route', async () => {
    currentRoute.name = '/';
    const a = world.phone('11');
    const cubit = holderOf(a);
    const states = statesOf(cubit);
    await createFriendRoom(cubit, a);
    // Three states rather than the four of a random search, since making a friend room skips
    // `BattleRoomSearchInProgress`. The room survives the same route that ends a random wait.
    await vi.waitFor(() => expect(states).toHaveLength(3));
    expect(kinds(states)).toEqual(['BattleRoomCreating', 'BattleRoomCreated', 'BattleRoomCreated']);
    expect(world.store.peek(battleRoomCollection, cubit.getRoomId())).toBeDefined();
  });

  it('fails with "126" when the phone is offline', async () => {
    const a = world.phone('11');
    const cubit = holderOf(a);
    // This cuts only A's connection; the shared store keeps working for others. The failure is
    // already in the state when `search` settles, so the checks need no wait.
    a.store.setOffline(true);
    await search(cubit, a);
    expect(cubit.state).toBeInstanceOf(BattleRoomFailure);
    expect((cubit.state as BattleRoomFailure).errorMessageCode).toBe('126');
  });
});

describe('the end of a search', () => {
  /** A waits in its random room; B's search finds it. */
  async function waiting() {
    const a = world.phone('11');
    const b = world.phone('12');
    const creator = holderOf(a);
    const joiner = holderOf(b);
    await search(creator, a);
    await vi.waitFor(() => expect(creator.state).toBeInstanceOf(BattleRoomCreated));
    // The joiner comes back idle. Each test decides when B enters, either through its holder's
    // search or by a direct repository join that the holder does not know of.
    return { a, b, creator, joiner, roomId: creator.getRoomId() };
  }

  it('offline, a wait that runs out leaves the room; a player who joined meanwhile plays with the creator once it is back', async () => {
    const { a, b, creator, joiner, roomId } = await waiting();
    // The creator goes offline before B searches, so the join lands in the store while the creator
    // still believes its seat is empty. That stale view is what the end of the search must not act
    // on.
    a.store.setOffline(true);
    await search(joiner, b);
    await vi.waitFor(() => expect(userFound(joiner).battleRoom.roomId).toBe(roomId));
    const joinerStates = statesOf(joiner);

    // The second argument tells a wait that ran out (false) from a player who leaves (true). With
    // false the holder keeps following its room until the store has settled whether anybody
    // joined; with true it shows `BattleRoomDeleted` at once.
    creator.endSearch('11', false);
    await settle();
    // No plain delete waits in the phone to land later: the room stays, and is still followed.
    expect(creator.state).toBeInstanceOf(BattleRoomCreated);
    a.store.setOffline(false);
    await vi.waitFor(() => expect(userFound(creator).battleRoom.user2.uid).toBe('12'));
    await settle();
    expect(world.store.peek(battleRoomCollection, roomId)).toMatchObject({ user1: { uid: '11' }, user2: { uid: '12' } });
    // The joiner's states are checked over the whole span, not just at the end. A room deleted and
    // put back would pass the check on the store but leave a state with `isRoomExist` false here.
    expect(joinerStates.some((state) => state instanceof BattleRoomUserFound && !state.isRoomExist)).toBe(false);
    expect(creator.getQuestions().map((q) => q.id)).toEqual(joiner.getQuestions().map((q) => q.id));
  });

  it('offline, a wait that runs out with nobody in the room deletes it once the store answers again', async () => {
    const { a, creator, roomId } = await waiting();
    a.store.setOffline(true);
    creator.endSearch('11', false);
    await settle();
    expect(world.store.peek(battleRoomCollection, roomId)).toBeDefined();
    a.store.setOffline(false);
    // The close goes out again some time after the connection returns, which can take longer than
    // the one second `vi.waitFor` allows by default.
    await vi.waitFor(() => expect(world.store.peek(battleRoomCollection, roomId)).toBeUndefined(), { timeout: 3_000 });
    await vi.waitFor(() => expect(creator.state).toBeInstanceOf(BattleRoomDeleted));
  });

  it('online, a wait that runs out deletes an empty room, and keeps one joined a moment before', async () => {
    const first = await waiting();
    first.creator.endSearch('11', false);
    await vi.waitFor(() => expect(first.creator.state).toBeInstanceOf(BattleRoomDeleted));
    expect(world.store.peek(battleRoomCollection, first.roomId)).toBeUndefined();

    const second = await waiting();
    // The join lands before this phone heard of it.
    await second.b.repository.joinBattleRoom({ roomId: second.roomId, name: second.b.name, profileUrl: '', uid: '12' });
    // No wait separates the join from this call, so the holder may still show an empty seat.
    // Deleting on the holder's own view would take the room from under the player who just joined;
    // the seat has to be judged in the store.
    second.creator.endSearch('11', false);
    await vi.waitFor(() => expect(userFound(second.creator).battleRoom.user2.uid).toBe('12'));
    await settle();
    expect(world.store.peek(battleRoomCollection, second.roomId)).toBeDefined();
  });

  it.each([
    ['the joiner', 'joiner'],
    ['the creator', 'creator'],
  ] as const)('%s leaving during the countdown is a leave the opponent is told of, not a room that vanished', async (_who, leaver) => {
    const { b, creator, joiner, roomId } = await waiting();
    await search(joiner, b);
    await vi.waitFor(() => expect(userFound(creator).battleRoom.user2.uid).toBe('12'));
    // The creator is player 11 and the joiner player 12, so the uids must be swapped together with
    // the holders. A mismatched pair would record the leave for the player who stays.
    const [leaving, staying, leaverUid, stayerUid] = leaver === 'joiner' ? [joiner, creator, '12', '11'] : [creator, joiner, '11', '12'];
    leaving.endSearch(leaverUid, true);
    await vi.waitFor(() => expect(userFound(staying).forfeitedBy).toBe(leaverUid));
    // The forfeit is a field of a room that still exists, which is how the one who stays can tell
    // a leave from a deleted room. Compare the vanished room further down, where `isRoomExist` is
    // false and nobody wins.
    expect(userFound(staying).isRoomExist).toBe(true);
    expect(staying.opponentLeftTheGame(stayerUid)).toBe(true);
    // Decided by the leave, the room goes once both phones have seen that end.
    await vi.waitFor(() => expect(world.store.peek(battleRoomCollection, roomId)).toBeUndefined(), { timeout: 3_000 });
  });

  it('a player who leaves the search just as someone joins records its leave in that room', async () => {
    const { a, b, creator, roomId } = await waiting();
    const joiner = holderOf(b);
    // The join lands while the creator's deletion is on its way.
    const close = a.repository.closeOpenRoom.bind(a.repository);
    // The join runs to its end before the real close starts, so the close meets a taken seat each
    // time the test runs. The original is bound first because the spy takes its place on the
    // repository.
    vi.spyOn(a.repository, 'closeOpenRoom').mockImplementation(async (id) => {
      await b.repository.joinBattleRoom({ roomId, name: b.name, profileUrl: '', uid: '12' });
      return close(id);
    });
    creator.endSearch('11', true);
    // Checked without a wait: the leaver's own state ends in the same call, while closing the room
    // goes on behind it and turns into a recorded leave when it finds the joiner.
    expect(creator.state).toBeInstanceOf(BattleRoomDeleted);
    // B joined through the repository, so its holder has to be told to watch the room. The empty
    // question list is enough, as only the leave is read.
    joiner.subscribeToBattleRoom(roomId, []);
    await vi.waitFor(() => expect(userFound(joiner).forfeitedBy).toBe('11'));
    expect(world.store.peek(battleRoomCollection, roomId)).toBeDefined();
  });
});

describe('two phones whose clocks differ', () => {
  // The store's clock 30 s behind or ahead of the phones': only the store's own times are compared.
  it.each([
    [-30_000, 'A first'],
    [-30_000, 'B first'],
    [30_000, 'A first'],
    [30_000, 'B first'],
  ] as const)('meet in one room (store clock %i ms off, %s)', async (offset, order) => {
    // With -30000 a room made this instant carries a time 30 seconds in the phones' past, and with
    // 30000 a time 30 seconds in their future. Measuring its age by a phone's own clock would be
    // wrong by that much either way.
    const store = new MemoryDocumentStore({ clock: () => Date.now() + offset });
    // Built by hand because the world's phones are tied to the world's store, whose clock is not
    // shifted. Both phones must come from this one store or they could never meet.
    const phoneOn = (uid: string): Phone => {
      const phoneStore = store.phone();
      return { uid, name: `Player ${uid}`, profileUrl: '', store: phoneStore, repository: new BattleRoomRepository(phoneStore) };
    };
    const [a, b] = [phoneOn('11'), phoneOn('12')];
    const [first, second] = order === 'A first' ? [a, b] : [b, a];
    const [firstHolder, secondHolder] = [holderOf(first), holderOf(second)];
    await search(firstHolder, first);
    await vi.waitFor(() => expect(firstHolder.state).toBeInstanceOf(BattleRoomCreated));
    // The second taps a few seconds later, well within a search's wait.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await search(secondHolder, second);
    await vi.waitFor(() => {
      expect(userFound(firstHolder).battleRoom.roomId).toBe(userFound(secondHolder).battleRoom.roomId);
    });
    // The earlier room is the one kept, whichever player made it. A rule that depended on the
    // player or on the sign of the clock offset would fail one of the four cases.
    expect((await store.query({ collection: battleRoomCollection })).map((room) => room.id)).toEqual([firstHolder.getRoomId()]);
  });

  it('a room made longer ago than a search waits, by the store\'s clock, is neither joined nor kept', async () => {
    // The clock function reads this variable on each call, so adding to it later moves the store's
    // time at once, without waiting. Starting an hour behind keeps the store's time clearly apart
    // from the phones'.
    let storeNow = Date.now() - 3_600_000;
    const store = new MemoryDocumentStore({ clock: () => storeNow });
    const phoneOn = (uid: string): Phone => {
      const phoneStore = store.phone();
      return { uid, name: `Player ${uid}`, profileUrl: '', store: phoneStore, repository: new BattleRoomRepository(phoneStore) };
    };
    const [a, b] = [phoneOn('11'), phoneOn('12')];
    // Made through the repository, with no holder following it. Nothing on A's side can therefore
    // remove the room, and its deletion below must come from B's search.
    const left = await a.repository.createBattleRoom({ categoryId: '', entryFee: 5, questionLanguageId: '', name: a.name, profileUrl: '', uid: a.uid });
    // One second past the lifetime is enough to make the room stale. By the store's clock its age
    // is then `openRoomLifetimeMs` plus 1000 ms.
    storeNow += openRoomLifetimeMs + 1_000;
    const cubit = holderOf(b);
    await search(cubit, b);
    await vi.waitFor(() => expect(cubit.state).toBeInstanceOf(BattleRoomCreated));
    await vi.waitFor(() => expect(store.peek(battleRoomCollection, left.id)).toBeUndefined());
    expect((cubit.state as BattleRoomCreated).battleRoom.user2.uid).toBe('');
  });
});

describe('friend rooms by code', () => {
  it('joins by code; both phones watch the room with the same questions, asked by the code', async () => {
    const { host, friend } = await friendBattle();
    const code = host.getRoomCode();
    expect(friend.getRoomCode()).toBe(code);
    expect(friend.getEntryFee()).toBe(10);
    expect(friend.getRoomId()).toBe(host.getRoomId());
    expect(questionIds(friend)).toEqual(questionIds(host));
    const asked = await world.requests('get_random_questions');
    expect(asked.map((r) => Object.fromEntries(r.fields).match_id)).toEqual([code, code]);
  });

  it('starts the game for both phones, after which nobody else may join', async () => {
    const { host, friend } = await friendBattle();
    host.startGame();
    // Waiting until the friend sees the start proves that it has reached the store, so the late
    // join meets a started room and not one still in its lobby.
    await vi.waitFor(() => expect(userFound(friend).battleRoom.readyToPlay).toBe(true));
    const late = world.phone('13');
    const cubit = holderOf(late);
    await join(cubit, late, host.getRoomCode());
    // This room is both started and full, and the answer is "146", the started one. A room that is
    // full but not started answers "147", so the start is judged before the seats.
    expect((cubit.state as BattleRoomFailure).errorMessageCode).toBe('146');
  });

  it('frees the second slot when the friend leaves the lobby; the host waits on', async () => {
    const { a, host, friend } = await friendBattle();
    // Leaving the lobby empties the second slot and records no forfeit, so the host falls back
    // from `BattleRoomUserFound` to `BattleRoomCreated` and its code can be used again.
    friend.removeOpponentFromBattleRoom();
    await vi.waitFor(() => expect(host.state).toBeInstanceOf(BattleRoomCreated));
    expect((host.state as BattleRoomCreated).battleRoom.user2).toMatchObject({ uid: '', name: '', points: 0 });
    expect(world.store.peek(battleRoomCollection, host.getRoomId())?.user1).toMatchObject({ uid: a.uid });
  });

  // `codeOf` gets the host's real code, so the coin cases reach the coin check in a room that
  // exists, while the first case ignores it. The room costs 10, so 9 coins fall one short.
  it.each([
    ['a code that no room has', () => '000000', '100', '145'],
    ['too few coins for the fee', (code: string) => code, '9', '141'],
    ['coins that are no number', (code: string) => code, 'abc', '122'],
  ])('fails on %s', async (_case, codeOf, coins, expected) => {
    const a = world.phone('11');
    const host = holderOf(a);
    await createFriendRoom(host, a);
    await vi.waitFor(() => expect(host.getRoomCode()).not.toBe(''));
    const b = world.phone('12');
    const cubit = holderOf(b);
    const states = statesOf(cubit);
    await join(cubit, b, codeOf(host.getRoomCode()), coins);
    expect(states[0]).toBeInstanceOf(BattleRoomJoining);
    expect(states[1]).toBeInstanceOf(BattleRoomFailure);
    expect((states[1] as BattleRoomFailure).errorMessageCode).toBe(expected);
    // Turned away before any questions were fetched for the friend.
    expect(await world.requests('get_random_questions')).toHaveLength(1);
  });

  it('lets equal coins pass, and a third player finds the room full', async () => {
    const a = world.phone('11');
    const host = holderOf(a);
    await createFriendRoom(host, a, 10);
    await vi.waitFor(() => expect(host.getRoomCode()).not.toBe(''));
    const friend = holderOf(world.phone('12'));
    // Equal coins are the boundary: a fee of 10 refuses 9 and accepts 10. The second phone object
    // gives just the uid, name and picture; the join itself goes through the repository the holder
    // was built on.
    await join(friend, world.phone('12'), host.getRoomCode(), '10');
    expect(friend.state).not.toBeInstanceOf(BattleRoomFailure);
    const third = holderOf(world.phone('13'));
    await join(third, world.phone('13'), host.getRoomCode());
    expect((third.state as BattleRoomFailure).errorMessageCode).toBe('147');
  });

  it('reports a failed creation, and removes the room when its questions cannot be had', async () => {
    const a = world.phone('11');
    const cubit = holderOf(a);
    // The failure is used up by one `add`, so the second creation below gets its room and can fail
    // at the next step, the questions.
    a.store.failNext('add');
    await createFriendRoom(cubit, a);
    expect((cubit.state as BattleRoomFailure).errorMessageCode).toBe('148');

    await control(world.backend, { action: 'failNext', endpoint: 'get_random_questions', count: 1, code: '102' });
    const states = statesOf(cubit);
    await createFriendRoom(cubit, a);
    expect(kinds(states)).toEqual(['BattleRoomCreating', 'BattleRoomCreated', 'BattleRoomFailure']);
    expect((cubit.state as BattleRoomFailure).errorMessageCode).toBe('102');
    // The id is taken from the recorded state because a holder in `BattleRoomFailure` answers an
    // empty room id.
    const roomId = (states[1] as BattleRoomCreated).battleRoom.roomId;
    await vi.waitFor(() => expect(world.store.peek(battleRoomCollection, roomId)).toBeUndefined());
  });
});

describe('answers and points', () => {
  /** The question timer of the battle screen; the points depend on how far it has run. */
  function answerAfter(ms: number): number {
    // Needs fake timers already on, since the controller runs on them and `advanceTimersByTime`
    // moves them. The value has to be read before `dispose`, and the promise of `forward` is left
    // alone because time moves only by that call.
    const timer = new AnimationController({ duration: questionDurationInSeconds * 1000 });
    void timer.forward();
    vi.advanceTimersByTime(ms);
    const points = determineBattleCorrectAnswerPoints(timer.value);
    timer.dispose();
    return points;
  }

  it('writes each answer and the points by answer time into the player\'s own slot, seen by both phones', async () => {
    const { host, friend } = await friendBattle();
    // Switched on after the battle is set up, and only for the listed functions, so promises and
    // the rest of the event loop stay real. While timers are faked, `vi.waitFor` advances them
    // itself on each check, which lets timer-based steps finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    host.submitAnswer('11', 'a', true, answerAfter(1_500));
    await vi.waitFor(() => expect(friend.getOpponentUserDetails('12')).toMatchObject({ points: 6, answers: ['a'] }));
    friend.submitAnswer('12', 'b', false, answerAfter(1_000));
    await vi.waitFor(() => expect(host.getOpponentUserDetails('11')).toMatchObject({ points: 0, answers: ['b'] }));
    // Traced through: the host earns 6 at 1.5 s and 5 at 3.5 s, together 11. The friend's wrong
    // answer earns 0 however quick it was, and its right one at 30 s earns the lowest amount seen
    // here, 4, together 4.
    host.submitAnswer('11', 'c', true, answerAfter(3_500));
    friend.submitAnswer('12', 'd', true, answerAfter(30_000));
    await vi.waitFor(() => {
      expect(friend.getCurrentUserDetails('12')).toMatchObject({ points: 4, answers: ['b', 'd'] });
      expect(friend.getOpponentUserDetails('12')).toMatchObject({ points: 11, answers: ['a', 'c'] });
    });
  });

  it('keeps the player\'s marked answers through later room updates', async () => {
    const { host, friend } = await friendBattle();
    const [first] = host.getQuestions();
    // The mark lives in this holder's question list, not in the room. The friend's answer then
    // causes a room update, which must carry the list over; taking the questions anew would lose
    // what the player chose.
    host.updateQuestionAnswer(first?.id ?? '', 'b');
    friend.submitAnswer('12', 'a', true, 6);
    await vi.waitFor(() => expect(host.getOpponentUserDetails('11').answers).toEqual(['a']));
    expect(host.getQuestions()[0]).toMatchObject({ id: first?.id, submittedAnswerId: 'b', attempted: true });
    expect(friend.getQuestions()[0]?.attempted).toBe(false);
  });

  it('writes nothing once the player has answered every question', async () => {
    const { host, friend } = await friendBattle();
    const count = host.getQuestions().length;
    for (let i = 0; i < count; i++) {
      host.submitAnswer('11', `x${i}`, true, 4);
      await vi.waitFor(() => expect(host.getCurrentUserDetails('11').answers).toHaveLength(i + 1));
    }
    host.submitAnswer('11', 'extra', true, 4);
    await settle();
    // Read from the friend's side, so it is what reached the room. An accepted extra answer would
    // show as one more entry and a total of 4 * (count + 1).
    expect(friend.getOpponentUserDetails('12')).toMatchObject({ points: 4 * count });
    expect(friend.getOpponentUserDetails('12').answers).toHaveLength(count);
  });
});

describe('the other player leaving', () => {
  it('a room that vanished is no leave: nobody wins by it, and the last room stays to read', async () => {
    const { host, friend } = await friendBattle();
    friend.submitAnswer('12', 'a', true, 6);
    await vi.waitFor(() => expect(friend.getCurrentUserDetails('12').answers).toHaveLength(1));
    host.deleteBattleRoom(false);
    expect(host.state).toBeInstanceOf(BattleRoomDeleted);
    await vi.waitFor(() => expect(userFound(friend).hasLeft).toBe(true));
    expect(userFound(friend).isRoomExist).toBe(false);
    expect(userFound(friend).battleRoom.user1.uid).toBe('11');
    // `hasLeft` is true but this is false: a missing room says nothing about who gave up. A win
    // needs a leave recorded in the room, or a mere deletion would decide a battle.
    expect(friend.opponentLeftTheGame('12')).toBe(false);
    // The deleting holder hears the deletion in its deleted state: nothing follows.
    await settle();
    expect(host.state).toBeInstanceOf(BattleRoomDeleted);
  });

  it('a leave is written into the room: the one who stayed wins by it while questions remain, never after the end', async () => {
    for (const answeredAll of [false, true]) {
      const { host, friend } = await friendBattle();
      // One answer leaves questions open, so the leave decides the battle; the full count lets the
      // answers decide it first. Each pass makes a new room with new phones for the same two uids.
      const count = answeredAll ? friend.getQuestions().length : 1;
      for (let i = 0; i < count; i++) {
        friend.submitAnswer('12', 'a', false, 4);
        host.submitAnswer('11', 'b', true, 4);
        await vi.waitFor(() => expect(friend.getOpponentUserDetails('12').answers).toHaveLength(i + 1));
      }
      // The leave must not be sent before this outcome is seen. If it landed ahead of the last
      // answer, the battle would end by the leave and the second case would test the same thing as
      // the first.
      if (answeredAll) await vi.waitFor(() => expect(userFound(friend).outcome).toEqual({ kind: 'answered', winner: '11' }));
      host.leaveBattle('11');
      if (answeredAll) {
        // Every answer was in first: that is the battle's one end, and a later leave changes nothing.
        await settle();
        expect(userFound(friend).outcome).toEqual({ kind: 'answered', winner: '11' });
        expect(friend.opponentLeftTheGame('12')).toBe(false);
      } else {
        await vi.waitFor(() => expect(userFound(friend).forfeitedBy).toBe('11'));
        expect(userFound(friend).outcome).toEqual({ kind: 'left', leaver: '11' });
        expect(friend.opponentLeftTheGame('12')).toBe(true);
      }
      // The room stays for the one who stayed; the leaver wins nothing, whatever its points.
      expect(userFound(friend).isRoomExist).toBe(true);
      expect(friend.hasForfeited('12')).toBe(false);
    }
  });

  it('the room goes once both phones have kept their pay, and never while the battle is open', async () => {
    const { b, host, friend } = await friendBattle();
    const roomId = host.getRoomId();
    // A confused peer names both players as having seen the end mid-battle: nobody deletes the room.
    await b.repository.markEndSeen(roomId, false, '11');
    await b.repository.markEndSeen(roomId, false, '12');
    await vi.waitFor(() => expect(userFound(host).endSeenBy).toEqual(['11', '12']));
    await settle();
    expect((await world.store.get(battleRoomCollection, roomId)).exists).toBe(true);
    // The marks are cleared so that the deletion at the end must come from both phones really
    // seeing the end. Left in place, they would already name both players when the last answer
    // lands.
    await world.store.update(battleRoomCollection, roomId, { endSeenBy: [] });

    // Only the host pays. It wins with 6 points an answer against 0, and with no fee from the
    // friend the pot is just its own: the host gets one fee back and the friend 0.
    expect(host.takeEntryFee('11')).toBe(true);
    const count = host.getQuestions().length;
    for (let i = 0; i < count; i++) {
      host.submitAnswer('11', 'a', true, 6);
      friend.submitAnswer('12', 'b', false, 4);
    }
    // Both phones keep what the decided room pays (the host won the only fee paid) and say so;
    // then the room goes.
    await vi.waitFor(async () => expect((await world.store.get(battleRoomCollection, roomId)).exists).toBe(false));
    expect([host.roomPay(), friend.roomPay()]).toEqual([host.getEntryFee(), 0]);
    // The match's question set is dropped with the room.
    await vi.waitFor(async () =>
      expect((await world.requests('get_random_questions')).some((r) => r.fields.some(([k, v]) => k === 'destroy_match' && v === '1'))).toBe(true),
    );
    // Each read the same final room: the same points on both phones.
    expect(userFound(host).battleRoom.user1.points).toBe(userFound(friend).battleRoom.user1.points);
    expect(userFound(host).battleRoom.user2.points).toBe(userFound(friend).battleRoom.user2.points);
  });
});

describe('outside a battle', () => {
  it('does nothing and answers placeholders', async () => {
    const a = world.phone('11');
    const cubit = holderOf(a);
    for (const state of [new BattleRoomInitial(), new BattleRoomSearchInProgress(), new BattleRoomFailure('122')]) {
      cubit.updateState(state);
      // Recording starts after `updateState`, so an empty list means that none of the calls below
      // emitted a state.
      const states = statesOf(cubit);
      cubit.deleteBattleRoom(false);
      cubit.startGame();
      cubit.submitAnswer('11', 'a', true, 6);
      cubit.removeOpponentFromBattleRoom();
      cubit.updateQuestionAnswer('1', 'a');
      expect(states).toEqual([]);
      expect(cubit.opponentLeftTheGame('11')).toBe(false);
      expect(cubit.getCurrentUserDetails('11')).toMatchObject({ name: 'name', profileUrl: 'profileUrl', uid: 'uid', points: 0 });
      // Callers get neutral values instead of an exception, so an empty room id or a fee of 0
      // means that there is no room to read, not that the battle is free.
      expect([cubit.getEntryFee(), cubit.getRoomCode(), cubit.getRoomId(), cubit.getQuestions()]).toEqual([0, '', '', []]);
    }
    await settle();
    expect(await world.requests('get_random_questions')).toEqual([]);
  });

  it('takes an unknown player for the second slot', async () => {
    const { host } = await friendBattle();
    // A uid is compared with the first slot and anything else counts as the second. With 99 the
    // "current" player is 12 and the opponent 11, so a caller passing a wrong uid gets a plausible
    // answer and no error.
    expect(host.getCurrentUserDetails('99').uid).toBe('12');
    expect(host.getOpponentUserDetails('99').uid).toBe('11');
  });

  it('tells a friend lobby whose room disappeared, once', async () => {
    const a = world.phone('11');
    const cubit = holderOf(a);
    await createFriendRoom(cubit, a);
    await vi.waitFor(() => expect(cubit.getRoomId()).not.toBe(''));
    const states = statesOf(cubit);
    // Deleted straight in the store, as another client would do it. The lobby stays in
    // `BattleRoomCreated` with `isRoomExist` false; `BattleRoomDeleted` is the end this holder
    // reaches when it closes its room itself.
    await world.store.delete(battleRoomCollection, cubit.getRoomId());
    await settle();
    expect(states).toHaveLength(1);
    expect(states[0]).toBeInstanceOf(BattleRoomCreated);
    expect((states[0] as BattleRoomCreated).isRoomExist).toBe(false);
  });

  it('makes six-digit codes', () => {
    const cubit = holderOf(world.phone('11'));
    const codes = Array.from({ length: 200 }, () => cubit.generateRoomCode());
    expect(codes.every((code) => /^\d{6}$/.test(code))).toBe(true);
    // The joined codes are 1200 characters, and the set keeps the distinct ones, so 10 means that
    // each digit occurs. With evenly drawn digits the chance of one missing is far too small to
    // make the test fail now and then.
    expect(new Set(codes.join('')).size).toBe(10);
  });
});

describe('the room watch', () => {
  it('fails with "122" when the stream breaks, and hears nothing after', async () => {
    const { b, host, friend } = await friendBattle();
    b.store.breakWatches();
    await vi.waitFor(() => expect(friend.state).toBeInstanceOf(BattleRoomFailure));
    expect((friend.state as BattleRoomFailure).errorMessageCode).toBe('122');
    host.submitAnswer('11', 'a', true, 6);
    // The host's own watch is untouched by the break. Once the host has seen its answer, the
    // friend still being in the failure state shows that its watch was not opened again behind its
    // back.
    await vi.waitFor(() => expect(host.getCurrentUserDetails('11').answers).toEqual(['a']));
    expect(friend.state).toBeInstanceOf(BattleRoomFailure);
  });

  it('keeps one watch: a new room ends the old one, and closing ends the last', async () => {
    const a = world.phone('11');
    const watches = countWatches(a.repository, 'subscribeToBattleRoom');
    const cubit = holderOf(a);
    await createFriendRoom(cubit, a);
    await createFriendRoom(cubit, a);
    // Creating again on the same holder closes the first watch before the test goes on. A watch
    // left open would keep feeding states of the abandoned room into the new battle.
    expect(watches).toEqual({ opened: 2, closed: 1 });
    await cubit.close();
    expect(watches).toEqual({ opened: 2, closed: 2 });
    // A holder that never watched closes all the same.
    const idle = holderOf(a);
    await idle.close();
    expect(idle.isClosed).toBe(true);
  });
});

describe('races and stale rooms', () => {
  it('a holder reset while it searches emits nothing of the room it was getting into', async () => {
    const a = world.phone('11');
    const b = world.phone('12');
    const host = holderOf(a);
    await search(host, a);
    await vi.waitFor(() => expect(host.getRoomId()).not.toBe(''));
    const roomId = host.getRoomId();

    const late = holderOf(b);
    const states = statesOf(late);
    // Deliberately not awaited: the search state is emitted at once, and the reset on the
    // following statement falls while the search is still waiting for the store. That is why the
    // list below begins with it and ends with the reset.
    const searching = search(late, b);
    // The hub resets the holder before the join has gone through.
    late.updateState(new BattleRoomInitial());
    await searching;
    await settle(100);
    expect(kinds(states)).toEqual(['BattleRoomSearchInProgress', 'BattleRoomInitial']);
    expect(late.state).toBeInstanceOf(BattleRoomInitial);
    // Its seat, if it got one, is given back: the host still waits for an opponent.
    await vi.waitFor(() => expect(world.store.peek(battleRoomCollection, roomId)?.user2).toMatchObject({ uid: '' }));
  });

  it('a reset holder no longer follows its room: changes of the room bring no state', async () => {
    const { host, friend } = await friendBattle();
    host.updateState(new BattleRoomInitial());
    const states = statesOf(host);
    friend.submitAnswer('12', 'a', true, 5);
    // The store is asked directly because the reset holder can no longer tell when the answer has
    // landed. The pause after it gives a stray room event time to arrive before the list is
    // checked for being empty.
    await vi.waitFor(async () => expect((await world.store.get(battleRoomCollection, friend.getRoomId())).get('user2.answers')).toEqual(['a']));
    await settle();
    expect(states).toEqual([]);
  });

  it('a player who leaves or deletes the room no longer follows it', async () => {
    const { host, friend } = await friendBattle();
    const roomId = host.getRoomId();
    const hostStates = statesOf(host);
    host.deleteBattleRoom(false);
    // The state is emitted within the call, so no wait is needed. The later check of the same list
    // shows that the deletion's own room event adds no second state.
    expect(kinds(hostStates)).toEqual(['BattleRoomDeleted']);
    await vi.waitFor(() => expect((friend.state as BattleRoomUserFound).hasLeft).toBe(true));
    await settle();
    expect(kinds(hostStates)).toEqual(['BattleRoomDeleted']);
    expect(world.store.peek(battleRoomCollection, roomId)).toBeUndefined();
  });

  it('draws a friend room code again while an open room has it', async () => {
    const a = world.phone('11');
    const cubit = holderOf(a);
    // The first two draws are taken by open rooms.
    for (const code of ['111111', '222222']) {
      await world.store.add(battleRoomCollection, { createdBy: '99', roomCode: code, user1: { uid: '99' }, user2: { uid: '' } });
    }
    // The draws come off this queue in order: 111111 and 222222 belong to rooms with an empty
    // second seat and are refused, 333333 is kept. A fourth draw would give 444444 and fail the
    // test.
    const draws = ['111111', '222222', '333333'];
    vi.spyOn(cubit, 'generateRoomCode').mockImplementation(() => draws.shift() ?? '444444');
    await createFriendRoom(cubit, a);
    await vi.waitFor(() => expect(cubit.getRoomCode()).toBe('333333'));
  });

  it.each([
    ['with the friend in its seat', true, 'started'],
    ['after the friend left meanwhile', false, 'notEnoughPlayers'],
  ] as const)('starts the battle from the lobby only when the seats are right: %s', async (_case, friendStays, outcome) => {
    const { host, friend } = await friendBattle();
    const roomId = host.getRoomId();
    // The friend leaves, but the host has not heard of it yet when it starts.
    if (!friendStays) await world.store.update(battleRoomCollection, roomId, { user2: { name: '', points: 0, answers: [], uid: '', profileUrl: '' } });
    // The holder may still show the friend in its seat, so the start has to check the stored room.
    // It runs as a transaction, which keeps a seat emptied at the same moment from being counted
    // as filled.
    expect(await host.startGame()).toEqual({ outcome });
    expect(world.store.peek(battleRoomCollection, roomId)?.readyToPlay).toBe(friendStays);
    // A repeated start is answered as its own case instead of as a failure, so a second tap on
    // start does no harm to the running battle.
    if (friendStays) expect(await host.startGame()).toEqual({ outcome: 'alreadyStarted' });
    void friend;
  });

  it('answers a failed start with its error code', async () => {
    const { a, host } = await friendBattle();
    a.store.failNext('runTransaction');
    expect(await host.startGame()).toMatchObject({ outcome: 'failed', errorCode: '122' });
  });
});

describe('the fee and a silent opponent', () => {
  it('records who paid, and records a silent opponent as the loser unless its answer arrives', async () => {
    const { host, friend } = await friendBattle();
    host.takeEntryFee('11');
    friend.takeEntryFee('12');
    await vi.waitFor(() => {
      expect(host.opponentHasPaid('11')).toBe(true);
      expect(friend.opponentHasPaid('12')).toBe(true);
    });
    // The friend's answer reached the room: it is not silent.
    friend.submitAnswer('12', 'a', true, 5);
    await vi.waitFor(() => expect(host.getOpponentUserDetails('11').answers).toHaveLength(1));
    // The number is how many answers the reporter has seen from the silent player. The room
    // already holds one, so a report made with 0 is out of date and is refused; the next one, with
    // 1, matches and decides the battle.
    host.dropSilentPlayer('12', 0);
    await settle();
    expect(host.opponentLeftTheGame('11')).toBe(false);

    host.dropSilentPlayer('12', 1);
    await vi.waitFor(() => expect(host.opponentLeftTheGame('11')).toBe(true));
    expect(friend.hasForfeited('12')).toBe(true);
    expect(host.hasForfeited('11')).toBe(false);
    // Each phone keeps what the room decided: the host both fees, the silent friend nothing.
    await vi.waitFor(() => {
      // Both fees of 10 are in the pot here, so the one who stayed gets 20: its own back and the
      // opponent's. The silent player's fee is lost to it.
      expect(host.roomPay()).toBe(2 * host.getEntryFee());
      expect(friend.roomPay()).toBe(0);
    });
    // Only one of them can lose this way.
    friend.dropSilentPlayer('11', 0);
    await settle();
    expect(host.hasForfeited('11')).toBe(false);
  });

  it('reports an answer that cannot be written after a second try', async () => {
    const { b, friend } = await friendBattle();
    const reported: string[] = [];
    friend.onWriteFailure((kind) => reported.push(kind));
    // One prepared failure uses up the first try, and the second goes through, so the answer
    // arrives and nothing is reported.
    b.store.failNext('update');
    friend.submitAnswer('12', 'a', true, 5);
    await vi.waitFor(() => expect(friend.getCurrentUserDetails('12').answers).toEqual(['a']));
    expect(reported).toEqual([]);
    // Two failures use up both tries of the same write, and the listener hears of it once with the
    // kind `answer`, not once for each try.
    b.store.failNext('update');
    b.store.failNext('update');
    friend.submitAnswer('12', 'b', true, 5);
    await vi.waitFor(() => expect(reported).toEqual(['answer']));
  });
});
