// @vitest-environment node
import { control } from '../../../../dev-backend/testing';
import { multiUserBattleRoomCollection } from '../../../utils/constants';
import {
  MultiUserBattleRoomCubit,
  MultiUserBattleRoomFailure,
  MultiUserBattleRoomInitial,
  MultiUserBattleRoomInProgress,
  MultiUserBattleRoomSuccess,
  type MultiUserBattleRoomState,
} from './MultiUserBattleRoomCubit';
import { countWatches, settle, statesOf, useBattleWorld, type Phone } from '../../../testing/battlePhones.testSupport';

/**
 * Tests count rooms and back-end requests from zero (the refused room expects an empty collection,
 * the deleted room exactly one destroy request), so nothing may carry over from one test to the
 * next.
 */
const world = useBattleWorld();

interface Player {
  phone: Phone;
  cubit: MultiUserBattleRoomCubit;
}

/**
 * Each player gets its own phone and repository, so one player's change reaches another cubit
 * through the store and not through shared memory.
 */
function player(uid: string): Player {
  const phone = world.phone(uid);
  return { phone, cubit: new MultiUserBattleRoomCubit(phone.repository) };
}

/**
 * createRoom resolves once the room watch is opened, not when the first snapshot has arrived; a
 * test that needs the room's id or code has to wait for it after this call.
 */
const create = ({ phone, cubit }: Player, entryFee = 5) =>
  cubit.createRoom('', entryFee, phone.name, phone.profileUrl, '', phone.uid);

/**
 * Coins are text because joinRoom parses them itself; the default of 100 covers the fee of 5 that
 * `create` uses.
 */
const join = ({ phone, cubit }: Player, roomCode: string, coins = '100') =>
  cubit.joinRoom(coins, phone.name, phone.profileUrl, roomCode, phone.uid);

/**
 * Asserts the state before narrowing it, so a wrong state fails here instead of as an undefined
 * field further on.
 */
function success(cubit: MultiUserBattleRoomCubit): MultiUserBattleRoomSuccess {
  expect(cubit.state).toBeInstanceOf(MultiUserBattleRoomSuccess);
  return cubit.state as MultiUserBattleRoomSuccess;
}

/**
 * The cast is unchecked: in a state without an error code this gives undefined, which still fails
 * a comparison with an expected code.
 */
const failureCode = (cubit: MultiUserBattleRoomCubit) => (cubit.state as MultiUserBattleRoomFailure).errorMessageCode;

/**
 * The ids come in slot order with free slots left out, so comparing this list checks the seating
 * as well as who is present.
 */
const uids = (cubit: MultiUserBattleRoomCubit) => cubit.getUsers().map((user) => user.uid);

/** A creator and `others` joiners, all watching the same room. */
async function groupOf(others: number): Promise<Player[]> {
  // With others = 1 the slice keeps '21' and '22'. There are four ids for four slots, so `others`
  // goes up to 3.
  const players = ['21', '22', '23', '24'].slice(0, others + 1).map(player);
  const [host, ...joiners] = players as [Player, ...Player[]];
  await create(host);
  // The room code is read from the watched room and is '' until the first snapshot; joining before
  // that would look for an empty code.
  await vi.waitFor(() => expect(host.cubit.getRoomId()).not.toBe(''));
  // Joins run one after another, so the slots follow the order of the ids; started together, their
  // order would be open.
  for (const joiner of joiners) await join(joiner, host.cubit.getRoomCode());
  const everyone = players.map((p) => p.phone.uid);
  // Every phone must have seen the full room before a test goes on, because a cubit looks up its
  // own slot in the room it last read when it writes an answer.
  await vi.waitFor(() => {
    for (const p of players) expect(uids(p.cubit)).toEqual(everyone);
  });
  return players;
}

describe('creating and joining by code', () => {
  it('creates a room with a six-digit code, the creator in the first slot and the back-end holding its questions', async () => {
    const host = player('21');
    // Listening starts before the create call, so the in-progress state is caught too.
    const states = statesOf(host.cubit);
    await create(host, 10);
    // Two states are expected: in progress, then the success built from the first snapshot.
    await vi.waitFor(() => expect(states).toHaveLength(2));
    expect(states[0]).toBeInstanceOf(MultiUserBattleRoomInProgress);
    const room = success(host.cubit).battleRoom;
    expect(room.roomCode).toMatch(/^\d{6}$/);
    expect(room.user1).toMatchObject({ uid: '21', name: 'Player 21', correctAnswers: 0 });
    expect([room.user2.uid, room.user3.uid, room.user4.uid]).toEqual(['', '', '']);
    expect(host.cubit.getEntryFee()).toBe(10);
    expect(host.cubit.getQuestions().length).toBeGreaterThan(0);
    // The back-end knows the room by its code, not by the document id, so room_id is compared with
    // roomCode.
    const created = await world.requests('create_room');
    expect(Object.fromEntries(created[0]?.fields ?? [])).toMatchObject({ room_id: room.roomCode, user_id: '21' });
  });

  it('fills the slots in order; every phone sees all four players and the same questions', async () => {
    const [host, ...others] = await groupOf(3);
    const questionIds = host!.cubit.getQuestions().map((q) => q.id);
    for (const p of others) expect(p.cubit.getQuestions().map((q) => q.id)).toEqual(questionIds);
    expect(host!.cubit.getOpponentUsers('21').map((u) => u.uid)).toEqual(['22', '23', '24']);
    // `others` leaves out the host, so index 1 is player 23.
    expect(others[1]!.cubit.getUser('23')).toMatchObject({ name: 'Player 23' });
    expect(others[1]!.cubit.getUser('99')).toBeUndefined();
  });

  // Each row breaks one condition: the coin rows use the real code, and the first row has enough
  // coins. With the fee at 5, '4' is one too few, while '' does not parse as a number.
  it.each([
    ['a code that no room has', () => '000000', '100', '145'],
    ['too few coins for the fee', (code: string) => code, '4', '141'],
    ['coins that are no number', (code: string) => code, '', '122'],
  ])('fails on %s', async (_case, codeOf, coins, expected) => {
    const host = player('21');
    await create(host);
    await vi.waitFor(() => expect(host.cubit.getRoomCode()).not.toBe(''));
    const late = player('22');
    const states = statesOf(late.cubit);
    await join(late, codeOf(host.cubit.getRoomCode()), coins);
    // Comparing the constructors in order also proves that no success state came in between.
    expect(states.map((s) => s.constructor)).toEqual([MultiUserBattleRoomInProgress, MultiUserBattleRoomFailure]);
    expect(failureCode(late.cubit)).toBe(expected);
  });

  it('turns away a fifth player, and anyone once the creator has started', async () => {
    const [host] = await groupOf(3);
    const fifth = player('25');
    await join(fifth, host!.cubit.getRoomCode());
    expect(failureCode(fifth.cubit)).toBe('147');

    const [small] = await groupOf(1);
    // This group has two free slots, so the refusal that follows comes from the started game and
    // not from a full room, which has its own code.
    small!.cubit.startGame();
    await vi.waitFor(() => expect(success(small!.cubit).battleRoom.readyToPlay).toBe(true));
    const late = player('26');
    await join(late, small!.cubit.getRoomCode());
    expect(failureCode(late.cubit)).toBe('146');
  });

  it('reports a back-end refusal of the room and leaves no document', async () => {
    await control(world.backend, { action: 'failNext', endpoint: 'create_room', count: 1, code: '119' });
    const host = player('21');
    await create(host);
    expect(failureCode(host.cubit)).toBe('119');
    // Asks the store directly, because the host's cubit holds just the failure and could not show
    // a document left behind.
    expect(await world.store.query({ collection: multiUserBattleRoomCollection })).toEqual([]);
  });
});

describe('answers', () => {
  it('counts a correct answer once, a wrong one not at all, and appends both', async () => {
    const [host, guest] = (await groupOf(1)) as [Player, Player];
    guest.cubit.submitAnswer('22', 'a', true);
    await vi.waitFor(() => expect(host.cubit.getUser('22')).toMatchObject({ correctAnswers: 1, answers: ['a'] }));
    guest.cubit.submitAnswer('22', 'c', false);
    // Each write carries the whole answer list and the total: here ['a', 'c'] and 1 + 0 = 1. The
    // second write therefore replaces the first without losing its answer.
    await vi.waitFor(() => expect(host.cubit.getUser('22')).toMatchObject({ correctAnswers: 1, answers: ['a', 'c'] }));
    expect(host.cubit.getUser('21')).toMatchObject({ correctAnswers: 0, answers: [] });
  });

  it('writes the fourth player into the fourth slot', async () => {
    const players = await groupOf(3);
    const fourth = players[3]!;
    fourth.cubit.submitAnswer('24', 'b', true);
    await vi.waitFor(() => expect(success(players[0]!.cubit).battleRoom.user4).toMatchObject({ uid: '24', correctAnswers: 1, answers: ['b'] }));
  });

  it('writes nothing once every question is answered', async () => {
    const [host, guest] = (await groupOf(1)) as [Player, Player];
    const count = guest.cubit.getQuestions().length;
    for (let i = 0; i < count; i++) {
      guest.cubit.submitAnswer('22', 'a', true);
      // Waiting for each answer to show up in the room makes the next one start from a room that
      // already counts it.
      await vi.waitFor(() => expect(guest.cubit.getUser('22')?.answers).toHaveLength(i + 1));
    }
    guest.cubit.submitAnswer('22', 'a', true);
    // A write that must not happen cannot be waited for, so the test gives it time to arrive
    // before checking that the count has not gone up by one.
    await settle();
    expect(host.cubit.getUser('22')).toMatchObject({ correctAnswers: count });
  });

  it('keeps the player\'s marked answers through later room updates', async () => {
    const [host, guest] = (await groupOf(1)) as [Player, Player];
    const first = host.cubit.getQuestions()[0];
    host.cubit.updateQuestionAnswer(first?.id ?? '', 'd');
    // The guest's answer makes the host read the room anew; the mark survives because each state
    // of one watch shares the same question list.
    guest.cubit.submitAnswer('22', 'a', true);
    await vi.waitFor(() => expect(host.cubit.getUser('22')?.answers).toEqual(['a']));
    expect(host.cubit.getQuestions()[0]).toMatchObject({ submittedAnswerId: 'd', attempted: true });
  });
});

describe('players leaving', () => {
  it('moves the later players up one slot on every phone; the leaver watches the room no more', async () => {
    const players = await groupOf(3);
    const [host, leaver] = players as [Player, Player];
    // Gives slot 3 something to carry, so the move to slot 2 can be checked for answers and count
    // as well as for the id.
    players[2]!.cubit.submitAnswer('23', 'a', true);
    await vi.waitFor(() => expect(host.cubit.getUser('23')?.answers).toEqual(['a']));
    expect(await leaver.cubit.deleteUserFromRoom('22')).toBe(true);
    // Listening starts after the leave has been written and the watch ended, so any state
    // collected here would come from a room the player has left.
    const leaverStates = statesOf(leaver.cubit);
    await vi.waitFor(() => {
      for (const p of players) if (p !== leaver) expect(uids(p.cubit)).toEqual(['21', '23', '24']);
    });
    await settle();
    expect(leaverStates).toEqual([]);
    const room = success(host.cubit).battleRoom;
    expect(room.user2).toMatchObject({ uid: '23', correctAnswers: 1, answers: ['a'] });
    // Player 24 moved from slot 4 to slot 3, so slot 4 must be emptied completely; otherwise the
    // player would hold two slots.
    expect(room.user4).toMatchObject({ uid: '', name: '', correctAnswers: 0, answers: [] });
  });

  it('a player who leaves the battle by one plain write is taken out of its slot by the others', async () => {
    const players = await groupOf(3);
    const [host, leaver, third] = players as [Player, Player, Player];
    third.cubit.submitAnswer('23', 'a', true);
    await vi.waitFor(() => expect(host.cubit.getUser('23')?.answers).toEqual(['a']));
    // This writes a mark and leaves the slot alone. Each of the three remaining phones may then
    // ask for the removal, and the slots must still shift once: a second shift would cost player
    // 23 its seat.
    leaver.cubit.leaveBattle('22');
    await vi.waitFor(() => {
      for (const p of [host, third]) expect(uids(p.cubit)).toEqual(['21', '23', '24']);
    });
    expect(success(host.cubit).battleRoom.user2).toMatchObject({ uid: '23', correctAnswers: 1, answers: ['a'] });
  });

  it('answers given while offline wait and all land once the connection is back', async () => {
    const players = await groupOf(2);
    const [host, other] = players as [Player, Player];
    other.phone.store.setOffline(true);
    other.cubit.submitAnswer('22', 'a', true);
    other.cubit.submitAnswer('22', 'b', false);
    // Lets both writes be made while the phone is still offline, so that the reconnect has to
    // deliver them.
    await settle();
    other.phone.store.setOffline(false);
    // The second write holds ['a', 'b'] with a total of 1, so the result is the same whether or
    // not the first is seen separately. The longer timeout leaves room for the reconnect.
    await vi.waitFor(() => expect(host.cubit.getUser('22')).toMatchObject({ answers: ['a', 'b'], correctAnswers: 1 }), { timeout: 5000 });
  });

  it('removes the room for everyone; the others keep the last room with isRoomExist false', async () => {
    const players = await groupOf(2);
    const host = players[0]!;
    const code = host.cubit.getRoomCode();
    const states = statesOf(host.cubit);
    host.cubit.deleteMultiUserBattleRoom();
    await vi.waitFor(() => {
      for (const p of players.slice(1)) expect(success(p.cubit).isRoomExist).toBe(false);
    });
    // The host no longer follows the room it deleted.
    expect(states).toEqual([]);
    expect(uids(players[1]!.cubit)).toEqual(['21', '22', '23']);
    await vi.waitFor(async () => {
      const destroyed = await world.requests('destroy_room_by_room_id');
      // The exact list proves a single request: the players who see the room vanish do not ask for
      // its removal again.
      expect(destroyed.map((r) => Object.fromEntries(r.fields).room_id)).toEqual([code]);
    });
  });
});

describe('outside a room', () => {
  it('does nothing and answers empty values', async () => {
    const lone = player('21');
    for (const state of [new MultiUserBattleRoomInitial(), new MultiUserBattleRoomInProgress(), new MultiUserBattleRoomFailure('122')]) {
      lone.cubit.updateState(state);
      // The listener is attached after updateState, so the reset itself is not counted and the
      // list must stay empty.
      const states: MultiUserBattleRoomState[] = statesOf(lone.cubit);
      lone.cubit.startGame();
      lone.cubit.submitAnswer('21', 'a', true);
      lone.cubit.deleteUserFromRoom('21');
      lone.cubit.deleteMultiUserBattleRoom();
      lone.cubit.updateQuestionAnswer('1', 'a');
      expect(states).toEqual([]);
      expect([lone.cubit.getUsers(), lone.cubit.getEntryFee(), lone.cubit.getRoomCode(), lone.cubit.getRoomId(), lone.cubit.getQuestions()]).toEqual([[], 0, '', '', []]);
    }
    await settle();
    expect(await world.requests('destroy_room_by_room_id')).toEqual([]);
  });

  it('stays quiet when a room it has not read yet disappears', async () => {
    const host = player('21');
    await create(host);
    await vi.waitFor(() => expect(host.cubit.getRoomId()).not.toBe(''));
    const roomId = host.cubit.getRoomId();
    const other = player('22');
    const states = statesOf(other.cubit);
    await world.store.delete(multiUserBattleRoomCollection, roomId);
    // The first snapshot already says the document is gone. With no room held before, there is no
    // last room to keep, so nothing is emitted.
    other.cubit.subscribeToMultiUserBattleRoom(roomId, []);
    await settle();
    expect(states).toEqual([]);
  });
});

describe('the room watch', () => {
  it('fails with "122" when the stream breaks', async () => {
    const [host, guest] = (await groupOf(1)) as [Player, Player];
    guest.phone.store.breakWatches();
    await vi.waitFor(() => expect(failureCode(guest.cubit)).toBe('122'));
    // The host's watch is unaffected. Its later update proves that the room goes on, while the
    // guest stays failed because its own watch has ended.
    host.cubit.submitAnswer('21', 'a', true);
    await vi.waitFor(() => expect(host.cubit.getUser('21')?.answers).toEqual(['a']));
    expect(guest.cubit.state).toBeInstanceOf(MultiUserBattleRoomFailure);
  });

  it('keeps one watch and ends it on close', async () => {
    const host = player('21');
    const watches = countWatches(host.phone.repository, 'subscribeToBattleRoom');
    await create(host);
    await create(host);
    // The second create opens its watch after ending the first, which leaves exactly one open;
    // close() ends that one.
    expect(watches).toEqual({ opened: 2, closed: 1 });
    await host.cubit.close();
    expect(watches).toEqual({ opened: 2, closed: 2 });
  });
});

describe('races and stale rooms', () => {
  it('a leave with an id that holds no seat removes nobody', async () => {
    const players = await groupOf(3);
    // An unknown id would otherwise be taken for slot 4, so without the check for a seat this call
    // would remove player 24.
    players[0]!.cubit.deleteUserFromRoom('99');
    await settle();
    expect(uids(players[1]!.cubit)).toEqual(['21', '22', '23', '24']);
  });

  it('two players leaving at once both go, and the answers given meanwhile stay', async () => {
    const players = await groupOf(3);
    const [host, second, third, fourth] = players as [Player, Player, Player, Player];
    fourth.cubit.submitAnswer('24', 'a', true);
    // Both leave from the same old read of the room.
    second.cubit.deleteUserFromRoom('22');
    // Both calls start before either result is seen. Once player 22 is out, player 23 sits in slot
    // 2, so removing by the old slot number 3 would hit player 24 instead.
    third.cubit.deleteUserFromRoom('23');
    await vi.waitFor(() => expect(uids(host.cubit)).toEqual(['21', '24']));
    await vi.waitFor(() => expect(host.cubit.getUser('24')).toMatchObject({ answers: ['a'], correctAnswers: 1 }));
  });

  it('a holder reset while it joins emits nothing more, and gives its seat back', async () => {
    const host = player('21');
    await create(host);
    await vi.waitFor(() => expect(host.cubit.getRoomId()).not.toBe(''));
    const late = player('22');
    const states = statesOf(late.cubit);
    const joining = join(late, host.cubit.getRoomCode());
    // Runs before the join has finished: the in-progress state is emitted at once, and the reset
    // makes the rest of the join stale.
    late.cubit.updateState(new MultiUserBattleRoomInitial());
    await joining;
    await settle(100);
    expect(states.map((s) => s.constructor)).toEqual([MultiUserBattleRoomInProgress, MultiUserBattleRoomInitial]);
    // The join may already have taken a seat in the store, so the stale join has to remove its
    // player again.
    await vi.waitFor(() => expect(uids(host.cubit)).toEqual(['21']));
  });

  it('starts only with another player in the room, read again inside the start', async () => {
    const players = await groupOf(1);
    const [host] = players as [Player, Player];
    // The guest has gone, and the host has not heard of it yet.
    await world.store.update(multiUserBattleRoomCollection, host.cubit.getRoomId(), {
      user2: { name: '', correctAnswers: 0, answers: [], uid: '', profileUrl: '' },
    });
    // The host's last read may still show two players, so the count has to come from the stored
    // room for the start to be refused.
    expect(await host.cubit.startGame()).toEqual({ outcome: 'notEnoughPlayers' });
    expect(world.store.peek(multiUserBattleRoomCollection, host.cubit.getRoomId())?.readyToPlay).toBe(false);
  });

  it('draws the room code again while an open room has it', async () => {
    const host = player('21');
    await world.store.add(multiUserBattleRoomCollection, { createdBy: '99', roomCode: '111111' });
    const draws = ['111111', '555555'];
    // The first draw is taken and the second is free; a '666666' in the result would mean one draw
    // too many.
    vi.spyOn(host.cubit, 'generateRoomCode').mockImplementation(() => draws.shift() ?? '666666');
    await create(host);
    await vi.waitFor(() => expect(host.cubit.getRoomCode()).toBe('555555'));
  });

  it('takes a silent player out of the room, unless its answer arrived meanwhile', async () => {
    const players = await groupOf(2);
    const [host, , silent] = players as [Player, Player, Player];
    silent.cubit.submitAnswer('23', 'a', false);
    await vi.waitFor(() => expect(host.cubit.getUser('23')?.answers).toHaveLength(1));
    // The limit is 0 answers but the room holds 1, so the player has answered since it was judged
    // silent and keeps its seat.
    host.cubit.dropSilentPlayer('23', 0);
    await settle();
    expect(uids(host.cubit)).toEqual(['21', '22', '23']);
    // Now the limit equals the 1 stored answer: nothing new has arrived, so the seat goes.
    host.cubit.dropSilentPlayer('23', 1);
    await vi.waitFor(() => expect(uids(host.cubit)).toEqual(['21', '22']));
  });
});
