// @vitest-environment node
import type { BackendHandle } from '../../../../dev-backend/server';
import { startTestBackend } from '../../../../dev-backend/testing';
import { MemoryDocumentStore } from '../../../platform/memoryDocumentStore';
import { battleRoomCollection, tournamentsCollection } from '../../../utils/constants';
import { setBackendOriginForTests } from '../../../platform/backendTransport';
import { TournamentBattleType } from '../models/TournamentBattle';
import { TournamentPlayerDetails } from '../models/TournamentPlayerDetails';
import { kinds, recordStates } from '../../../testing/stateLog.testSupport';
import { phoneOn, playerEntry, settle, tournamentDoc, type Phone } from '../../../testing/tournament.testSupport';
import {
  TournamentBattleCreationFailure,
  TournamentBattleCreationSuccess,
  TournamentBattleInitial,
  TournamentBattleJoinInProgress,
  TournamentBattleJoinSuccess,
  TournamentBattleStarted,
  type TournamentBattleState,
} from './TournamentBattleCubit';
import {
  TournamentCreated,
  TournamentCreationFailure,
  TournamentInitial,
  TournamentJoined,
  TournamentJoining,
  TournamentJoiningFailure,
  TournamentSearchFailure,
  TournamentSearchInProgress,
  TournamentStarted,
  type TournamentState,
} from './TournamentCubit';
import { TournamentDetailsCubit, TournamentDetailsFetchInProgress, TournamentDetailsFetchSuccess } from './TournamentDetailsCubit';

/**
 * One backend serves the whole suite, while the store and the console spy are replaced before each
 * test.
 */
let backend: BackendHandle;
let root: MemoryDocumentStore;
let log: ReturnType<typeof vi.spyOn>;

beforeAll(async () => {
  backend = await startTestBackend({}, { endpointsDir: null });
  // Has to follow the start, because the URL is known only once the backend is up. afterAll clears
  // the origin before closing, so nothing is left pointing at a stopped server.
  setBackendOriginForTests(backend.url);
});

afterAll(async () => {
  setBackendOriginForTests(undefined);
  await backend.close();
});

beforeEach(() => {
  // A fresh store per test lets the tests reuse ids such as T1 and B1 and count whole collections
  // without meeting each other's documents.
  root = new MemoryDocumentStore();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // restoreAllMocks does not undo stubbed globals, so the navigator stub of the no-network case
  // needs this call of its own; without it the later tests would still run offline.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The order matters: fullTournament lets the phones search in this order, so u1 becomes the owner
 * and an index here equals the player's place in the tournament. The expected pairs further down
 * rest on that.
 */
const uids = ['u1', 'u2', 'u3', 'u4', 'u5', 'u6', 'u7', 'u8'];
/**
 * Reads the stored document itself and not a cubit's view of it, so an assertion shows what was
 * really written. Gives undefined once the document is gone.
 */
const tournamentOf = (id: string) => root.peek(tournamentsCollection, id);
const battleOf = (id: string) => root.peek(battleRoomCollection, id);
const detailsOf = (uid: string) => TournamentPlayerDetails.fromJson(playerEntry(uid));

/**
 * The promise settles when the search is done, but the cubit starts the creation or the join
 * without awaiting it. Callers therefore still have to wait for the state they expect.
 */
function search(phone: Phone, languageId = ''): Promise<void> {
  const { name, profileUrl } = playerEntry(phone.userId);
  return phone.tournament.searchTournament('5', languageId, name, profileUrl, phone.userId);
}

/**
 * Gives undefined while searching, creating or joining and after a failure, which lets
 * fullTournament wait until a phone is in without caring whether it owns, joined or already sees a
 * started tournament.
 */
function heldTournament(state: TournamentState) {
  return state instanceof TournamentCreated || state instanceof TournamentJoined || state instanceof TournamentStarted ? state.tournament : undefined;
}

/**
 * Polls the current state, so a state that is replaced between two polls can be missed. Use it for
 * states in which the cubit comes to rest, and recordStates for those it passes through.
 */
async function untilState<S>(cubit: { state: S }, type: abstract new (...args: never[]) => S): Promise<S> {
  await vi.waitFor(() => expect(cubit.state).toBeInstanceOf(type), { timeout: 5000 });
  return cubit.state;
}

/** Eight phones in one tournament: the first opens it, the others join in turn. */
async function fullTournament(): Promise<{ phones: Phone[]; tournamentId: string }> {
  const phones = uids.map((uid) => phoneOn(root, uid));
  for (const phone of phones) {
    await search(phone);
    // Each phone must be in before the next one searches. Otherwise two searches could both find
    // nothing open and each open a tournament of its own.
    await vi.waitFor(() => expect(heldTournament(phone.tournament.state)).toBeDefined());
  }
  // The start is written by the owner's phone after it sees the eighth player, so it reaches the
  // phones some time after the last join.
  for (const phone of phones) await untilState(phone.tournament, TournamentStarted);
  return { phones, tournamentId: (phones[0].tournament.state as TournamentStarted).tournament.id };
}

/** What the lobby does on a started tournament: even places open a quarter-final, odd places follow it. */
function pairUp(phone: Phone): void {
  // This is -1 for a player who is not listed or while the tournament has not started. Since -1 %
  // 2 is -1 in JavaScript, neither branch below runs then, and the tournament taken from the cast
  // state is never touched.
  const index = phone.tournament.getUserIndex(phone.userId);
  const { tournament } = phone.tournament.state as TournamentStarted;
  // The function runs again on each tournament state, so a phone whose battle has left the initial
  // state stops here. Without this, every change to the bracket would set off another creation or
  // join.
  if (!(phone.battle.state instanceof TournamentBattleInitial)) return;
  // The second condition spares a last player without a neighbour. With eight players, index 6
  // still passes because 7 < 8, and it pairs with index 7.
  if (index % 2 === 0 && index + 1 < tournament.players.length) {
    void phone.battle.createTournamentBattle(tournament.id, tournament.players[index], tournament.players[index + 1]);
  } else if (index % 2 === 1) {
    const battleId = phone.tournament.getQuarterFinalBattleId(phone.userId);
    // An empty id means that the neighbour's quarter-final is not in the bracket yet. The battle
    // then stays in its initial state, and the next tournament state brings another try.
    if (battleId !== '') phone.battle.joinTournamentBattle(battleId, tournament.players[index]);
  }
}

describe('TournamentCubit finding a tournament', () => {
  it('opens a tournament with the fee and language when none is open, and owns it', async () => {
    const phone = phoneOn(root, 'u1');
    const states = recordStates(phone.tournament);
    await search(phone, '14');
    const created = (await states.until((s) => s instanceof TournamentCreated)) as TournamentCreated;
    // Only the first three are compared, because every further snapshot of the waiting tournament
    // may emit another TournamentCreated.
    expect(kinds(states.states).slice(0, 3)).toEqual(['TournamentSearchInProgress', 'TournamentCreating', 'TournamentCreated']);
    expect(tournamentOf(created.tournament.id)).toMatchObject({ entryFee: '5', languageId: '14', createdBy: 'u1', totalPlayers: 1 });
  });

  it('joins the first of the fullest open tournaments', async () => {
    // The highest count is 5, shared by b5 and c5, and the cubit takes the first match in the
    // order the query returns. So b5 goes from five to six players while c5 keeps its five.
    await root.set(tournamentsCollection, 'a3', tournamentDoc(['x1', 'x2', 'x3']));
    await root.set(tournamentsCollection, 'b5', tournamentDoc(['y1', 'y2', 'y3', 'y4', 'y5']));
    await root.set(tournamentsCollection, 'c5', tournamentDoc(['z1', 'z2', 'z3', 'z4', 'z5']));
    const phone = phoneOn(root, 'u1');
    const states = recordStates(phone.tournament);
    await search(phone);
    const joined = (await states.until((s) => s instanceof TournamentJoined)) as TournamentJoined;
    expect(joined.tournament.id).toBe('b5');
    expect(kinds(states.states).slice(0, 3)).toEqual(['TournamentSearchInProgress', 'TournamentJoining', 'TournamentJoined']);
    expect(tournamentOf('b5')?.totalPlayers).toBe(6);
    expect(tournamentOf('c5')?.totalPlayers).toBe(5);
  });

  it('searches again when the chosen tournament fills up before the join', async () => {
    await root.set(tournamentsCollection, 'T1', tournamentDoc(['1', '2', '3', '4', '5', '6', '7']));
    const phone = phoneOn(root, 'u9');
    const states = recordStates(phone.tournament);
    phone.tournament.subscribe((state) => {
      // TournamentJoining is emitted before the repository is asked to join, so the listener can
      // take the last place first. Only the count goes to 8; the players array keeps its seven
      // entries, and its length at the end shows that u9 was not added.
      if (state instanceof TournamentJoining) void root.update(tournamentsCollection, 'T1', { totalPlayers: 8 });
    });
    await search(phone);
    const created = (await states.until((s) => s instanceof TournamentCreated)) as TournamentCreated;
    // The second TournamentSearchInProgress comes from the join itself, which starts a new search
    // when it is told that the tournament is full. That search finds nothing open, hence the
    // creation.
    expect(kinds(states.states).slice(0, 5)).toEqual([
      'TournamentSearchInProgress',
      'TournamentJoining',
      'TournamentSearchInProgress',
      'TournamentCreating',
      'TournamentCreated',
    ]);
    expect(created.tournament.id).not.toBe('T1');
    expect(tournamentOf('T1')?.players).toHaveLength(7);
  });

  it('ignores a second search while one is running', async () => {
    const phone = phoneOn(root, 'u1');
    // The searching state is emitted before the first await inside the cubit, so the second call,
    // made without any wait, already finds it and returns at once.
    const first = search(phone);
    await search(phone);
    await first;
    await untilState(phone.tournament, TournamentCreated);
    // Gives a stray second creation time to reach the store; counting right after the first
    // success could miss it.
    await settle();
    expect(await root.query({ collection: tournamentsCollection })).toHaveLength(1);
  });

  it.each([
    ['the query fails', (p: Phone) => p.store.failNext('query'), TournamentSearchFailure, undefined],
    ['creating fails in the store', (p: Phone) => p.store.failNext('add', 'permission-denied'), TournamentCreationFailure, '149'],
    ['the phone has no network', () => vi.stubGlobal('navigator', { onLine: false }), TournamentSearchFailure, undefined],
  ] as const)('ends in a failure state when %s', async (_case, breakIt, failure, code) => {
    const phone = phoneOn(root, 'u1');
    // The fault has to be in place before the search begins. The network case ignores the phone
    // passed in and stubs a global instead.
    breakIt(phone);
    await search(phone);
    const state = await untilState<TournamentState>(phone.tournament, failure);
    // TournamentSearchFailure carries no error code, so its rows hold undefined and only the
    // creation row is compared.
    if (code) expect((state as TournamentCreationFailure).errorMessage).toBe(code);
  });

  it.each([
    ['a store failure', (p: Phone) => p.store.failNext('runTransaction', 'internal'), '149'],
    ['the store being out of reach', (p: Phone) => p.store.failNext('runTransaction', 'unavailable'), '126'],
  ] as const)('reports a failed join from %s as "%s"', async (_case, breakIt, code) => {
    // A tournament with free places steers the search into the join, where the armed transaction
    // failure strikes. With an empty store the cubit would open a tournament instead and never
    // reach TournamentJoiningFailure.
    await root.set(tournamentsCollection, 'T1', tournamentDoc(['x1']));
    const phone = phoneOn(root, 'u1');
    breakIt(phone);
    await search(phone);
    expect(((await untilState(phone.tournament, TournamentJoiningFailure)) as TournamentJoiningFailure).errorMessage).toBe(code);
  });
});

describe('TournamentCubit following the tournament', () => {
  it('is started by the owner\'s phone at eight players, and every phone sees it started', async () => {
    const { phones, tournamentId } = await fullTournament();
    expect(tournamentOf(tournamentId)).toMatchObject({ status: 'started', totalPlayers: 8, createdBy: 'u1' });
    // The owner logs and calls the start on every snapshot that shows eight players and is not yet
    // started, so more than one message is allowed.
    expect(log.mock.calls.filter((call: unknown[]) => call[0] === 'Start tournament').length).toBeGreaterThanOrEqual(1);
    for (const [index, phone] of phones.entries()) expect(phone.tournament.getUserIndex(phone.userId)).toBe(index);
  });

  it('writes nothing when a joined phone sees the eighth player', async () => {
    await root.set(tournamentsCollection, 'T1', tournamentDoc(['x1', 'x2', 'x3', 'x4', 'x5', 'x6', 'x7']));
    const joiner = phoneOn(root, 'u8');
    await search(joiner);
    const joined = (await untilState(joiner.tournament, TournamentJoined)) as TournamentJoined;
    await settle();
    expect(joined.tournament.totalPlayers).toBe(8);
    // Starting is left to the phone whose user matches createdBy. No phone runs for the owner
    // here, so the tournament is full and yet stays notStarted; the settle above gives a wrongful
    // write time to show.
    expect(tournamentOf('T1')).toMatchObject({ status: 'notStarted', totalPlayers: 8 });
    expect(log).not.toHaveBeenCalledWith('Start tournament');
  });

  it('turns a joined player into the owner when the owner leaves', async () => {
    const owner = phoneOn(root, 'u1');
    const other = phoneOn(root, 'u2');
    await search(owner);
    await untilState(owner.tournament, TournamentCreated);
    await search(other);
    const joined = (await untilState(other.tournament, TournamentJoined)) as TournamentJoined;
    // Leaving has to come before the reset: it takes the tournament from the current state, and
    // after a reset to TournamentInitial it would return without writing anything.
    owner.tournament.removeUserFromTournament('u1');
    owner.tournament.resetTournamentResource();
    // Ownership is worked out afresh for each snapshot from createdBy. Once the document names u2,
    // the same subscription that gave TournamentJoined gives TournamentCreated.
    const created = (await untilState(other.tournament, TournamentCreated)) as TournamentCreated;
    expect(created.tournament.players.map((p) => p.uid)).toEqual(['u2']);
    expect(tournamentOf(joined.tournament.id)).toMatchObject({ totalPlayers: 1, createdBy: 'u2' });
    other.tournament.removeUserFromTournament('u2');
    await vi.waitFor(() => expect(tournamentOf(joined.tournament.id)).toBeUndefined());
  });

  it('answers bracket questions only once started, and leaves nothing after the start', async () => {
    const phone = phoneOn(root, 'u1');
    expect([phone.tournament.getUserIndex('u1'), phone.tournament.getQuarterFinalBattleId('u1')]).toEqual([-1, '']);
    await search(phone);
    await untilState(phone.tournament, TournamentCreated);
    expect([phone.tournament.getUserIndex('u1'), phone.tournament.getQuarterFinalBattleId('u1')]).toEqual([-1, '']);

    const { phones, tournamentId } = await fullTournament();
    const last = phones[7];
    // Has no effect, because leaving acts only on a joined or created state, whereas recording a
    // result needs a started one. Waiting for the result below also gives a wrongful removal time
    // to arrive before the eight players are counted.
    last.tournament.removeUserFromTournament('u8');
    last.tournament.updateTournamentBattlesResult('B1', 'u8');
    await vi.waitFor(() => expect(tournamentOf(tournamentId)?.battlesResult).toEqual([{ id: 'B1', winnerId: 'u8' }]));
    expect(tournamentOf(tournamentId)?.players).toHaveLength(8);
    expect(last.tournament.getUserIndex('nobody')).toBe(-1);
  });

  it('stops following on reset and on closing', async () => {
    await root.set(tournamentsCollection, 'T1', tournamentDoc(['x1']));
    const [a, b] = [phoneOn(root, 'u1'), phoneOn(root, 'u2')];
    await search(a);
    await search(b);
    await untilState(a.tournament, TournamentJoined);
    await untilState(b.tournament, TournamentJoined);
    // Recording begins only after both phones have joined, so the lists hold just what the reset,
    // the closing and the later update cause.
    const statesA = recordStates(a.tournament);
    const statesB = recordStates(b.tournament);
    a.tournament.resetTournamentResource();
    await b.tournament.close();
    // A phone that was still subscribed would answer this change with another TournamentJoined.
    // The first phone shows only the state of its own reset, and the second shows nothing, as
    // closing emits no state.
    await root.update(tournamentsCollection, 'T1', { entryFee: '6' });
    await settle();
    expect(kinds(statesA.states)).toEqual(['TournamentInitial']);
    expect(statesB.states).toEqual([]);
    expect(a.tournament.state).toBeInstanceOf(TournamentInitial);
  });

  it('keeps no place for a player who reset while the tournament was being opened', async () => {
    const phone = phoneOn(root, 'u1');
    const states = recordStates(phone.tournament);
    phone.tournament.subscribe((state) => {
      if (state instanceof TournamentSearchInProgress) return;
      // The reset emits TournamentInitial, which calls this listener again, so without this check
      // it would reset without end. It works because recordStates subscribed earlier and has
      // already noted the new state.
      if (kinds(states.states).includes('TournamentInitial')) return;
      phone.tournament.resetTournamentResource();
    });
    await search(phone);
    // The reset falls on TournamentCreating, yet the creation still runs to its end. The cubit
    // began it under generation 0 and now stands at 1, so it takes the player out again, and the
    // tournament disappears with its only player. The wait has to cover both writes.
    await settle(300);
    expect(kinds(states.states)).toEqual(['TournamentSearchInProgress', 'TournamentCreating', 'TournamentInitial']);
    expect(await root.query({ collection: tournamentsCollection })).toEqual([]);
  });
});

describe('the bracket', () => {
  it('pairs every even place with the next one, and each pair reaches a ready battle', async () => {
    const { phones, tournamentId } = await fullTournament();
    for (const phone of phones) {
      phone.tournament.subscribe(() => pairUp(phone));
      // The subscription serves later states, and this direct call serves the one already held.
      // Odd places that find no battle id yet act when the bracket changes.
      pairUp(phone);
    }
    for (const phone of phones) await untilState(phone.battle, TournamentBattleStarted);
    // Sorted because the four creations run side by side and may enter the bracket in any order.
    // The stored field is quaterFinals, while the model exposes it as quarterFinals.
    const pairs = (tournamentOf(tournamentId)?.quaterFinals as { user1: string; user2: string }[]).map((e) => `${e.user1}-${e.user2}`).sort();
    expect(pairs).toEqual(['u1-u2', 'u3-u4', 'u5-u6', 'u7-u8']);
    for (const [index, phone] of phones.entries()) {
      // Index 2 expects uids[3], which is u4, and index 3 expects uids[2], which is u3.
      const opponent = uids[index % 2 === 0 ? index + 1 : index - 1];
      expect(phone.battle.getOpponentUserDetails(phone.userId).uid).toBe(opponent);
      expect(phone.battle.getCurrentUserDetails(phone.userId).uid).toBe(phone.userId);
      // Subtracting the remainder gives the even place of the pair: index 5 leads to 4, so u6 must
      // be in the same room as u5.
      expect(phone.battle.getRoomId()).toBe(phones[index - (index % 2)].battle.getRoomId());
    }
    expect((await root.query({ collection: battleRoomCollection })).map((s) => s.get('readyToPlay'))).toEqual([true, true, true, true]);
  });

  it('opens no second quarter-final for a winner whose battle holder was reset', async () => {
    const { phones, tournamentId } = await fullTournament();
    const [creator, joiner] = phones;
    await creator.battle.createTournamentBattle(tournamentId, detailsOf('u1'), detailsOf('u2'));
    // The first quarter-final has to be in the bracket before the reset, since the point is that a
    // recorded pairing outlasts the creator's own battle state.
    await vi.waitFor(() => expect(joiner.tournament.getQuarterFinalBattleId('u2')).not.toBe(''));
    creator.battle.resetTournamentBattleResource();
    await creator.battle.createTournamentBattle(tournamentId, detailsOf('u1'), detailsOf('u2'));
    expect(creator.battle.state).toBeInstanceOf(TournamentBattleCreationFailure);
    expect(await root.query({ collection: battleRoomCollection })).toHaveLength(1);
  });

  it('keeps the creator waiting, writing nothing, until the opponent makes the battle ready', async () => {
    const { phones, tournamentId } = await fullTournament();
    const [creator, joiner] = phones;
    const states = recordStates(creator.battle);
    await creator.battle.createTournamentBattle(tournamentId, detailsOf('u1'), detailsOf('u2'));
    await settle();
    // The lookup matches the second player only, so u2 finds the room here, while the same
    // question for u1 would give an empty string.
    const battleId = joiner.tournament.getQuarterFinalBattleId('u2');
    // The creator stays in progress although its room is stored and listed in the bracket:
    // readyToPlay is still false, and it is the joiner's arrival that turns it true.
    expect(kinds(states.states)).toEqual(['TournamentBattleCreationInProgress']);
    expect(battleOf(battleId)?.readyToPlay).toBe(false);

    joiner.battle.joinTournamentBattle(battleId, detailsOf('u2'));
    // Checked without waiting, because the join emits its progress state before it returns.
    expect(joiner.battle.state).toBeInstanceOf(TournamentBattleJoinInProgress);
    await untilState(creator.battle, TournamentBattleStarted);
    expect(battleOf(battleId)?.readyToPlay).toBe(true);
  });

  it('fails the creation in the store as a creation failure', async () => {
    const { phones, tournamentId } = await fullTournament();
    // Armed only after the tournament is full. Joining runs transactions too, so an earlier fault
    // could be used up there and the creation would succeed.
    phones[0].store.failNext('runTransaction', 'internal');
    await phones[0].battle.createTournamentBattle(tournamentId, detailsOf('u1'), detailsOf('u2'));
    expect(phones[0].battle.state).toBeInstanceOf(TournamentBattleCreationFailure);
  });
});

describe('TournamentBattleCubit playing a battle', () => {
  const question = (id: string) => ({ id, question: `Q${id}?`, answer: 'a', optiona: 'x', optionb: 'y' });

  // The room is stored as not ready, and both players go through the join, so the battle becomes
  // ready by the cubits' own work. The number of questions passed in sets how many answers a
  // player can give.
  async function readyBattle(questions: object[]): Promise<{ one: Phone; two: Phone; battleId: string }> {
    await root.set(battleRoomCollection, 'B1', {
      createdBy: 'u1',
      tournamentId: 'T1',
      questions: questions as never,
      readyToPlay: false,
      battleType: 'quaterFinal',
      user1: detailsOf('u1').toJson() as never,
      user2: detailsOf('u2').toJson() as never,
    });
    const [one, two] = [phoneOn(root, 'u1'), phoneOn(root, 'u2')];
    one.battle.joinTournamentBattle('B1', detailsOf('u1'));
    two.battle.joinTournamentBattle('B1', detailsOf('u2'));
    await untilState(one.battle, TournamentBattleStarted);
    await untilState(two.battle, TournamentBattleStarted);
    return { one, two, battleId: 'B1' };
  }

  it('writes each answer into the player\'s own slot, with points only when correct, up to the last question', async () => {
    const { one, two } = await readyBattle([question('1'), question('2')]);
    two.battle.submitAnswer('u2', 'a', true, 6);
    await vi.waitFor(() => expect(battleOf('B1')?.user2).toMatchObject({ answers: ['a'], points: 6 }));
    // Waits until the cubit has seen the first answer as well as the store, which keeps this test
    // apart from overlapping answers, the subject of the next one.
    await vi.waitFor(() => expect(two.battle.getCurrentUserDetails('u2').answers).toEqual(['a']));
    two.battle.submitAnswer('u2', 'b', false, 5);
    // The second answer is wrong, so the 5 passed with it is not added and the points stay at 6.
    // The third would exceed the two questions and is not written at all.
    await vi.waitFor(() => expect(battleOf('B1')?.user2).toMatchObject({ answers: ['a', 'b'], points: 6 }));
    await vi.waitFor(() => expect(two.battle.getCurrentUserDetails('u2').answers).toHaveLength(2));
    two.battle.submitAnswer('u2', 'c', true, 6);
    await settle();
    expect(battleOf('B1')?.user2).toMatchObject({ answers: ['a', 'b'], points: 6 });
    expect(battleOf('B1')?.user1).toMatchObject({ answers: [], points: 0 });
    await vi.waitFor(() => expect(one.battle.getOpponentUserDetails('u1').answers).toEqual(['a', 'b']));
  });

  it('keeps an answer given before the previous one came back', async () => {
    const { one } = await readyBattle([question('1'), question('2'), question('3')]);
    one.battle.submitAnswer('u1', 'a', true, 6);
    // No snapshot can arrive between these two calls. Had the second been built only on the last
    // state received, the slot would end with just b and 4 points, not both answers and 6 + 4 =
    // 10.
    one.battle.submitAnswer('u1', 'b', true, 4);
    await vi.waitFor(() => expect(battleOf('B1')?.user1).toMatchObject({ answers: ['a', 'b'], points: 10 }));
  });

  it('never writes an answer in a battle without questions, nor outside a started battle', async () => {
    const { one } = await readyBattle([]);
    // The battle has started, but with no questions the player has already given as many answers
    // as there are questions. The idle phone below is refused for a different reason: it is in no
    // battle.
    one.battle.submitAnswer('u1', 'a', true, 6);
    const idle = phoneOn(root, 'u3');
    idle.battle.submitAnswer('u3', 'a', true, 6);
    await settle();
    expect(battleOf('B1')?.user1).toMatchObject({ answers: [], points: 0 });
  });

  it('records a pick in the held questions and keeps them across updates', async () => {
    const { one } = await readyBattle([question('1'), question('2')]);
    const held = one.battle.getQuestions();
    one.battle.updateQuestionAnswer('2', 'b');
    // Compares identity, not content: the pick is written into the array that callers already
    // hold, so a screen that keeps a reference sees it without asking again.
    expect(one.battle.getQuestions()).toBe(held);
    expect(held.map((q) => q.submittedAnswerId)).toEqual(['', 'b']);
    // The dotted path changes one field and sends a new snapshot to the cubit. Waiting for the 9
    // proves that the snapshot was handled before the identity of the questions is compared once
    // more.
    await root.update(battleRoomCollection, 'B1', { 'user1.points': 9 });
    await vi.waitFor(() => expect(one.battle.getCurrentUserDetails('u1').points).toBe(9));
    expect(one.battle.getQuestions()).toBe(held);
    expect((one.battle.state as TournamentBattleStarted).hasLeft).toBe(false);
  });

  it('answers for strangers with the second slot as own and the first as opponent', async () => {
    const { one } = await readyBattle([]);
    // An unknown uid is not rejected but treated like the second player, so a caller has to pass
    // the uid of someone in the battle to get a meaningful answer.
    expect(one.battle.getCurrentUserDetails('stranger').uid).toBe('u2');
    expect(one.battle.getOpponentUserDetails('stranger').uid).toBe('u1');
    expect(one.battle.opponentLeftTheGame('u1')).toBe(false);
    expect(log).toHaveBeenCalledWith(false);
    expect(log).toHaveBeenCalledWith('User submitted answer 0');
  });

  it('gives empty answers outside a started battle', () => {
    const idle = phoneOn(root, 'u1').battle;
    expect([idle.getQuestions(), idle.getRoomId(), idle.getCurrentUserDetails('u1'), idle.getOpponentUserDetails('u1'), idle.opponentLeftTheGame('u1')]).toEqual([
      [],
      '',
      new TournamentPlayerDetails(),
      new TournamentPlayerDetails(),
      false,
    ]);
  });

  it('deletes the battle, and stays as it was until reset', async () => {
    const { one } = await readyBattle([]);
    const states = recordStates(one.battle);
    one.battle.deleteRoom();
    await vi.waitFor(() => expect(battleOf('B1')).toBeUndefined());
    await settle();
    // The vanished document causes no state of its own. The cubit keeps the battle it held, and
    // leaving it takes an explicit reset.
    expect(states.states).toEqual([]);
    one.battle.resetTournamentBattleResource();
    // A document put back under the same id would reach a subscription that had outlived the
    // reset. Only the reset's own state is recorded, so none was left.
    await root.set(battleRoomCollection, 'B1', { createdBy: 'u1', tournamentId: 'T1', readyToPlay: true, battleType: 'quaterFinal', user1: { uid: 'u1' }, user2: { uid: 'u2' } });
    await settle();
    expect(kinds(states.states)).toEqual(['TournamentBattleInitial']);
  });
});

describe('TournamentBattleCubit meeting other documents', () => {
  // With an empty uid the second slot is filled by a blank TournamentPlayerDetails, the shape of a
  // semi-final whose other player is not known yet.
  const semiFinal = (user2: string, readyToPlay = false) => ({
    createdBy: 'u1',
    tournamentId: 'T1',
    questions: [],
    readyToPlay,
    battleType: 'semiFinal',
    user1: detailsOf('u1').toJson() as never,
    user2: (user2 ? detailsOf(user2) : new TournamentPlayerDetails()).toJson() as never,
  });

  it('waits on a semi-final without its second player', async () => {
    await root.set(battleRoomCollection, 'S1', semiFinal(''));
    const one = phoneOn(root, 'u1');
    one.battle.joinTournamentBattle('S1', detailsOf('u1'));
    // The call is a join, but u1 created the room and therefore ends in a creation state. The next
    // test shows the second player, u3, in TournamentBattleJoinSuccess.
    await untilState(one.battle, TournamentBattleCreationSuccess);
  });

  it('lets the semi-final\'s creator record and start it once the second player is in', async () => {
    // The tournament has to exist here, because the semi-final is entered into its bracket, as the
    // last assertion checks.
    await root.set(tournamentsCollection, 'T1', tournamentDoc(uids, { status: 'started' }));
    await root.set(battleRoomCollection, 'S1', semiFinal('u3'));
    const [one, three] = [phoneOn(root, 'u1'), phoneOn(root, 'u3')];
    const threeStates = recordStates(three.battle);
    three.battle.joinTournamentBattle('S1', detailsOf('u3'));
    // The second player arrives first and only waits. Unlike a quarter-final, which the joiner
    // makes ready, this one starts once the creator has come too.
    await untilState(three.battle, TournamentBattleJoinSuccess);
    one.battle.joinTournamentBattle('S1', detailsOf('u1'));
    await untilState(one.battle, TournamentBattleStarted);
    await untilState(three.battle, TournamentBattleStarted);
    expect(kinds(threeStates.states)).toEqual(['TournamentBattleJoinInProgress', 'TournamentBattleJoinSuccess', 'TournamentBattleStarted']);
    expect((one.battle.state as TournamentBattleStarted).tournamentBattle.battleType).toBe(TournamentBattleType.semiFinal);
    await vi.waitFor(() => expect(tournamentOf('T1')?.semiFinals).toEqual([{ id: 'S1', user1: 'u1', user2: 'u3' }]));
  });

  it.each([
    ['a final battle', { ...semiFinal('u2'), battleType: 'finalBattle' }],
    ['a battle of other players', { ...semiFinal('u3'), battleType: 'quaterFinal', createdBy: 'u3', user1: detailsOf('u3').toJson() as never, user2: detailsOf('u4').toJson() as never }],
    ['a one-to-one room', { createdBy: 'u9', categoryId: '', languageId: '', roomCode: '', entryFee: 5, readyToPlay: false, user1: { uid: 'u9' }, user2: { uid: '' } }],
  ])('leaves %s alone', async (_case, doc) => {
    await root.set(battleRoomCollection, 'X1', doc);
    const two = phoneOn(root, 'u2');
    two.battle.joinTournamentBattle('X1', detailsOf('u2'));
    await settle();
    // Being left alone means two things: the cubit never moves past its progress state, and the
    // stored document still equals the one put in, with no readyToPlay written.
    expect(two.battle.state).toBeInstanceOf(TournamentBattleJoinInProgress);
    expect(battleOf('X1')).toEqual(doc);
  });

  it('follows no path that a peer wrote into the bracket', async () => {
    await root.set(tournamentsCollection, 'T1', tournamentDoc(['u1', 'u2'], { status: 'started', quaterFinals: [{ id: '../tournaments/T1', user1: 'u1', user2: 'u2' }] }));
    const two = phoneOn(root, 'u2');
    const states = recordStates<TournamentBattleState>(two.battle);
    // Taken as a path from the battle rooms, this id would lead to the tournament's own document.
    // A join that followed it could mark T1 as ready, which is why the last assertion looks for
    // readyToPlay there.
    two.battle.joinTournamentBattle('../tournaments/T1', detailsOf('u2'));
    await settle();
    expect(kinds(states.states)).toEqual(['TournamentBattleJoinInProgress']);
    expect(tournamentOf('T1')).not.toHaveProperty('readyToPlay');
  });
});

describe('TournamentDetailsCubit', () => {
  it('ends in success', async () => {
    const cubit = new TournamentDetailsCubit(phoneOn(root, 'u1').repository);
    const states = recordStates(cubit);
    await cubit.getTournaments();
    // Awaiting the call is enough here, since this cubit emits its final state before the promise
    // resolves; no polling is needed as with the cubits above.
    expect(states.states.map((s) => s.constructor)).toEqual([TournamentDetailsFetchInProgress, TournamentDetailsFetchSuccess]);
  });
});
