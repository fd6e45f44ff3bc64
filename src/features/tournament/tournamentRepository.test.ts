// @vitest-environment node
import type { BackendHandle } from '../../../dev-backend/server';
import { startTestBackend } from '../../../dev-backend/testing';
import { Timestamp, type Snap } from '../../platform/documentStore';
import { MemoryDocumentStore } from '../../platform/memoryDocumentStore';
import { installDocumentStore, resetPlatformServices } from '../../platform/services';
import { battleRoomCollection, tournamentsCollection } from '../../utils/constants';
import { setBackendOriginForTests } from '../../platform/backendTransport';
import { Tournament } from './models/Tournament';
import { TournamentPlayerDetails } from './models/TournamentPlayerDetails';
import { playerEntry, settle, tournamentDoc } from '../../testing/tournament.testSupport';
import { TournamentException } from './TournamentException';
import { TournamentRemoteDataSource } from './TournamentRemoteDataSource';
import { TournamentRepository } from './TournamentRepository';

/**
 * The backend is shared by all tests here; the store, the repository and the log spy are made anew
 * before each one.
 */
let backend: BackendHandle;
let store: MemoryDocumentStore;
let repository: TournamentRepository;
let log: ReturnType<typeof vi.spyOn>;

beforeAll(async () => {
  backend = await startTestBackend({}, { endpointsDir: null });
  // The address is known only once the backend has started, so this has to follow the await.
  setBackendOriginForTests(backend.url);
});

afterAll(async () => {
  // The origin is cleared before the server closes, so the transport is not left pointing at a
  // closed server.
  setBackendOriginForTests(undefined);
  await backend.close();
});

beforeEach(() => {
  store = new MemoryDocumentStore();
  // The data source is handed this test's store directly, so these tests need no installed store.
  repository = new TournamentRepository(new TournamentRemoteDataSource(store));
  // Keeps printed failures out of the test output and lets the starting tests check what was
  // printed.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Undoes the navigator stub of the offline cases; restoring mocks does not remove stubbed
  // globals.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // The shared-repository test installs stores globally, and they must not carry over into the
  // next test.
  resetPlatformServices();
});

/**
 * Looks at the stored document without going through the repository, so a test does not check the
 * repository by means of itself.
 */
const tournamentOf = (id: string) => store.peek(tournamentsCollection, id);
/**
 * Keeps the order of the list, so comparing ids also checks the order of the results.
 */
const ids = (tournaments: readonly { id: string }[]) => tournaments.map((t) => t.id);

async function failureCode(promise: Promise<unknown>): Promise<string> {
  // Both outcomes are turned into a value. A call that succeeds gives undefined, which fails the
  // instance check below, so an expected failure that does not come cannot pass unnoticed.
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(TournamentException);
  return (error as TournamentException).errorMessageCode;
}

describe('the shared repository', () => {
  it('is one instance, handed a data source over the installed store at every construction', async () => {
    const first = new MemoryDocumentStore();
    installDocumentStore(first);
    const shared = new TournamentRepository();
    const second = new MemoryDocumentStore();
    installDocumentStore(second);
    // This construction matters beyond the identity check: it comes after the second store was
    // installed and moves the shared instance over to it.
    expect(new TournamentRepository()).toBe(shared);
    const id = await shared.createTournament('5', '', 'A', 'p', 'u1');
    // The write is made through the reference obtained while the first store was installed, yet it
    // must land in the second.
    expect(second.peek(tournamentsCollection, id)).toBeDefined();
    expect(first.peek(tournamentsCollection, id)).toBeUndefined();
  });
});

describe('creating and finding tournaments', () => {
  it('writes the whole tournament document with the creator as its one player', async () => {
    // Taken before the call, as the lower bound for the creation time checked below.
    const before = Date.now();
    const id = await repository.createTournament('5', '14', 'Abebe', 'http://p/a.png', 'u1');
    const data = tournamentOf(id);
    // The whole document is compared, so an added or renamed member fails here. The entry fee
    // stays the text "5" and is not turned into a number.
    expect(data).toEqual({
      totalPlayers: 1,
      languageId: '14',
      createdAt: expect.any(Timestamp),
      title: 'Quiz Cup',
      entryFee: '5',
      status: 'notStarted',
      createdBy: 'u1',
      finalBattle: {},
      quaterFinals: [],
      semiFinals: [],
      finalBattleResult: {},
      quaterFinalsResult: [],
      semiFinalsResult: [],
      players: [{ name: 'Abebe', profileUrl: 'http://p/a.png', uid: 'u1' }],
    });
    // Allows one second of slack: with a start at 10000 ms, a stored time of 9000 ms still passes.
    expect((data?.createdAt as Timestamp).toMillis()).toBeGreaterThanOrEqual(before - 1000);
    // toEqual treats a member set to undefined like an absent one, so the absence of the key needs
    // its own check.
    expect(data).not.toHaveProperty('battlesResult');
  });

  // Each document left out differs for one reason: a2 in language, a3 by its eight players, a4 in
  // title and a5 in status. Only a1 and a6 remain for the empty language id.
  it('finds only open "Quiz Cup" tournaments of the language, in the store\'s order', async () => {
    await store.set(tournamentsCollection, 'a1', tournamentDoc(['u1', 'u2', 'u3']));
    await store.set(tournamentsCollection, 'a2', tournamentDoc(['u4'], { languageId: '14' }));
    await store.set(tournamentsCollection, 'a3', tournamentDoc(['u1', 'u2', 'u3', 'u4', 'u5', 'u6', 'u7', 'u8']));
    await store.set(tournamentsCollection, 'a4', tournamentDoc(['u5'], { title: 'Other Cup' }));
    await store.set(tournamentsCollection, 'a5', tournamentDoc(['u6', 'u7'], { status: 'started' }));
    await store.set(tournamentsCollection, 'a6', tournamentDoc(['u9']));
    expect(ids(await repository.searchTournament(''))).toEqual(['a1', 'a6']);
    expect(ids(await repository.searchTournament('14'))).toEqual(['a2']);
    // A language without tournaments gives an empty list and no failure.
    expect(await repository.searchTournament('99')).toEqual([]);
  });

  it('answers getTournaments with an empty list', async () => {
    expect(await repository.getTournaments()).toEqual([]);
  });
});

describe('joining', () => {
  it('adds the player and counts it; a second join of the same player counts nothing', async () => {
    await store.set(tournamentsCollection, 'T1', tournamentDoc(['u1']));
    // The answer tells whether the tournament was full, so false means that the player has a
    // place.
    expect(await repository.joinTournament('Player u2', 'http://pictures/u2.png', 'T1', 'u2')).toBe(false);
    // Repeating the join also answers false, because the player already has a place; the count
    // must stay at 2.
    expect(await repository.joinTournament('Player u2', 'http://pictures/u2.png', 'T1', 'u2')).toBe(false);
    expect(tournamentOf('T1')).toMatchObject({ totalPlayers: 2, players: [playerEntry('u1'), playerEntry('u2')] });
  });

  // The started tournament has only two players, so its refusal comes from the status and not from
  // the count.
  it.each([
    ['holds eight players', tournamentDoc(['1', '2', '3', '4', '5', '6', '7', '8'])],
    ['has started', tournamentDoc(['1', '2'], { status: 'started' })],
  ])('answers full and writes nothing when the tournament %s', async (_case, doc) => {
    await store.set(tournamentsCollection, 'T1', doc);
    expect(await repository.joinTournament('N', 'p', 'T1', 'u9')).toBe(true);
    // Compares with the very document that was stored, so a change to any member would show.
    expect(tournamentOf('T1')).toEqual(doc);
  });

  it('gives the last place to one of two players who join at the same moment', async () => {
    await store.set(tournamentsCollection, 'T1', tournamentDoc(['1', '2', '3', '4', '5', '6', '7']));
    // A second phone on the same stored data, so the two joins compete for one document through
    // separate clients.
    const other = new TournamentRepository(new TournamentRemoteDataSource(store.phone()));
    // Both calls start before either is awaited; awaiting them one after the other would never let
    // them compete.
    const answers = await Promise.all([repository.joinTournament('A', 'p', 'T1', 'a'), other.joinTournament('B', 'p', 'T1', 'b')]);
    // Either player may win. Sorting puts false before true, so the check holds whichever call got
    // the place.
    expect(answers.sort()).toEqual([false, true]);
    const data = tournamentOf('T1');
    // The count and the list are separate members, so both are checked: seven players and one
    // winner make 8 in each.
    expect(data?.totalPlayers).toBe(8);
    expect(data?.players).toHaveLength(8);
  });
});

describe('leaving', () => {
  it('deletes the tournament when its last player leaves', async () => {
    await store.set(tournamentsCollection, 'T1', tournamentDoc(['u1']));
    await repository.removeUserFromTournament({ id: 'T1' }, 'u1');
    expect(tournamentOf('T1')).toBeUndefined();
  });

  // A row gives the leaver, the expected owner and the players left. When u1 leaves, ownership
  // passes to u2, the next in the list; when u2 leaves, u1 stays the owner.
  it.each([
    ['the owner', 'u1', 'u2', ['u2', 'u3']],
    ['another player', 'u2', 'u1', ['u1', 'u3']],
  ])('%s leaving a tournament of three leaves two, with the right owner', async (_case, leaver, owner, left) => {
    await store.set(tournamentsCollection, 'T1', tournamentDoc(['u1', 'u2', 'u3']));
    await repository.removeUserFromTournament({ id: 'T1' }, leaver);
    expect(tournamentOf('T1')).toMatchObject({ totalPlayers: 2, createdBy: owner, players: left.map(playerEntry) });
  });

  it('keeps a player who joined after the leaver\'s last snapshot', async () => {
    await store.set(tournamentsCollection, 'T1', tournamentDoc(['u1', 'u2']));
    // This snapshot knows only u1 and u2 and is out of date once u3 joins on the next line.
    const lastSeen = Tournament.fromDocumentSnapshot((await store.get(tournamentsCollection, 'T1')) as Snap);
    await repository.joinTournament('Player u3', 'http://pictures/u3.png', 'T1', 'u3');
    // Removal has to work from the stored players. Writing back the list of the old snapshot
    // without u2 would lose u3; with the stored list, three players less one leave u1 and u3.
    await repository.removeUserFromTournament(lastSeen, 'u2');
    expect(tournamentOf('T1')).toMatchObject({ totalPlayers: 2, players: [playerEntry('u1'), playerEntry('u3')] });
  });

  // In both rows the call resolves without a failure and leaves the document as it was.
  it.each([
    ['a started tournament', tournamentDoc(['u1', 'u2'], { status: 'started' }), 'u2'],
    ['a tournament without the player', tournamentDoc(['u1', 'u2']), 'u7'],
  ])('changes nothing in %s', async (_case, doc, leaver) => {
    await store.set(tournamentsCollection, 'T1', doc);
    await repository.removeUserFromTournament({ id: 'T1' }, leaver);
    expect(tournamentOf('T1')).toEqual(doc);
  });
});

describe('starting', () => {
  const eight = ['1', '2', '3', '4', '5', '6', '7', '8'];

  // Exactly eight players let the tournament start. With seven the call still resolves, so the
  // caller learns of it only from the unchanged status.
  it.each([
    ['eight players', 'started', eight],
    ['seven players (one left meanwhile)', 'notStarted', eight.slice(0, 7)],
  ])('with %s the status becomes %s', async (_case, status, uids) => {
    await store.set(tournamentsCollection, 'T1', tournamentDoc(uids));
    await repository.startTournament('T1');
    expect(tournamentOf('T1')?.status).toBe(status);
  });

  it('prints a failure instead of passing it on', async () => {
    await store.set(tournamentsCollection, 'T1', tournamentDoc(eight));
    // Set after the document is stored, so that the failure hits the transaction of
    // startTournament.
    store.failNext('runTransaction', 'permission-denied');
    // The promise must resolve in spite of the failure; the printed code is the only trace the
    // caller's side gets.
    await expect(repository.startTournament('T1')).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('149');
    expect(tournamentOf('T1')?.status).toBe('notStarted');
  });
});

describe('quarter-finals', () => {
  const eight = ['u1', 'u2', 'u3', 'u4', 'u5', 'u6', 'u7', 'u8'];
  // Built from the same entry that the tournament document holds, which has no answers or points,
  // so a battle slot starts with an empty list and 0.
  const player = (uid: string) => TournamentPlayerDetails.fromJson(playerEntry(uid));

  it('adds the battle document and its bracket entry together', async () => {
    await store.set(tournamentsCollection, 'T1', tournamentDoc(eight, { status: 'started' }));
    const battleId = await repository.createTournamentBattle('T1', player('u1'), player('u2'));
    // The first player given is also the creator. The battle type is stored with the spelling that
    // TournamentBattle matches when it reads the document.
    expect(store.peek(battleRoomCollection, battleId)).toEqual({
      createdBy: 'u1',
      createdAt: expect.any(Timestamp),
      tournamentId: 'T1',
      questions: [],
      readyToPlay: false,
      battleType: 'quaterFinal',
      user1: { answers: [], uid: 'u1', profileUrl: 'http://pictures/u1.png', name: 'Player u1', points: 0 },
      user2: { answers: [], uid: 'u2', profileUrl: 'http://pictures/u2.png', name: 'Player u2', points: 0 },
    });
    // The bracket entry repeats the battle's id and the two user ids only, which ties it to the
    // battle document without copying the players.
    expect(tournamentOf('T1')?.quaterFinals).toEqual([{ id: battleId, user1: 'u1', user2: 'u2' }]);
  });

  // The second row has a bracket entry for u1 and u2 already, so a repeated call must not pair
  // them again.
  it.each([
    ['the tournament has not started', tournamentDoc(eight)],
    ['a player already has a quarter-final', tournamentDoc(eight, { status: 'started', quaterFinals: [{ id: 'old', user1: 'u1', user2: 'u2' }] })],
  ])('adds no battle when %s', async (_case, doc) => {
    await store.set(tournamentsCollection, 'T1', doc);
    expect(await failureCode(repository.createTournamentBattle('T1', player('u1'), player('u2')))).toBe('122');
    // Together with the next check this shows that a refusal leaves neither half behind: no battle
    // document and no bracket entry.
    expect(await store.query({ collection: battleRoomCollection })).toEqual([]);
    expect(tournamentOf('T1')).toEqual(doc);
  });

  it('records answers, readiness, results and semi-final entries by field', async () => {
    await store.set(tournamentsCollection, 'T1', tournamentDoc(eight, { status: 'started' }));
    const battleId = await repository.createTournamentBattle('T1', player('u1'), player('u2'));
    await repository.startTournamentBattle(battleId);
    // The first argument picks the slot: false writes to user2, and the check below finds 6 points
    // there while user1 keeps 0.
    await repository.submitAnswer(false, 6, ['a'], battleId);
    await repository.addSemiFinalDetails('S1', 'T1', 'u1', 'u3');
    // This call returns no promise, so its effect can only be seen by polling the document on the
    // next line.
    repository.updateTournamentBattlesResult(battleId, 'T1', 'u2');
    await vi.waitFor(() => expect(tournamentOf('T1')?.battlesResult).toEqual([{ id: battleId, winnerId: 'u2' }]));
    // Readiness and the answers come from separate calls, and both must still be there: neither
    // write may replace the whole document.
    expect(store.peek(battleRoomCollection, battleId)).toMatchObject({ readyToPlay: true, user1: { answers: [], points: 0 }, user2: { answers: ['a'], points: 6 } });
    expect(tournamentOf('T1')?.semiFinals).toEqual([{ id: 'S1', user1: 'u1', user2: 'u3' }]);
    await repository.removeTournamentBattle(battleId);
    expect(store.peek(battleRoomCollection, battleId)).toBeUndefined();
  });
});

describe('failures', () => {
  // Runs after the outer setup, which has just made the store this document goes into.
  beforeEach(async () => {
    await store.set(tournamentsCollection, 'T1', tournamentDoc(['u1']));
  });

  // The calls are wrapped in functions because this table is built while the tests are being
  // collected, before the setup has assigned the repository.
  const calls: [string, () => Promise<unknown>][] = [
    ['createTournament', () => repository.createTournament('5', '', 'A', 'p', 'u9')],
    ['searchTournament', () => repository.searchTournament('')],
    ['joinTournament', () => repository.joinTournament('A', 'p', 'T1', 'u9')],
    ['removeUserFromTournament', () => repository.removeUserFromTournament({ id: 'T1' }, 'u1')],
    ['addSemiFinalDetails', () => repository.addSemiFinalDetails('S1', 'T1', 'u1', 'u2')],
  ];

  it.each(calls)('%s without a network fails with "126" before touching the store', async (_name, call) => {
    // Only the browser's online flag changes. The store itself still answers, which lets the
    // checks below look into it.
    vi.stubGlobal('navigator', { onLine: false });
    const before = store.peek(tournamentsCollection, 'T1');
    expect(await failureCode(call())).toBe('126');
    expect(store.peek(tournamentsCollection, 'T1')).toEqual(before);
    // Counts the documents as well, since a tournament written by createTournament would not show
    // in T1.
    expect(await store.query({ collection: tournamentsCollection })).toHaveLength(1);
  });

  // Reads and transactions need the store; plain writes wait for it, as the store's own client keeps them.
  const plainWrites = ['createTournament', 'addSemiFinalDetails'];

  // Leaves searchTournament, joinTournament and removeUserFromTournament. The code is the same as
  // without a network, but here it is the store that cannot be reached.
  it.each(calls.filter(([name]) => !plainWrites.includes(name)))('%s fails with "126" when the store cannot be reached', async (_name, call) => {
    store.setOffline(true);
    expect(await failureCode(call())).toBe('126');
  });

  it('createTournament and addSemiFinalDetails made while the store cannot be reached wait, and land once it can', async () => {
    store.setOffline(true);
    // The two promises are kept without awaiting them: they settle only after the store is
    // reachable again, so an await here would block the test.
    const created = repository.createTournament('5', '', 'A', 'p', 'u9');
    const added = repository.addSemiFinalDetails('S1', 'T1', 'u1', 'u2');
    // A read does not wait but fails with "unavailable", which confirms that the store is still
    // offline while the two writes are pending.
    expect(await store.query({ collection: tournamentsCollection }).catch((e: unknown) => (e as { code: string }).code)).toBe('unavailable');
    store.setOffline(false);
    const id = await created;
    await added;
    expect(tournamentOf(id)).toMatchObject({ createdBy: 'u9', entryFee: '5' });
    expect(tournamentOf('T1')?.semiFinals).toEqual([{ id: 'S1', user1: 'u1', user2: 'u2' }]);
  });

  // Each row names the store operation that its method relies on. "as const" keeps those names as
  // literal types for failNext.
  it.each([
    ['createTournament', 'add', () => repository.createTournament('5', '', 'A', 'p', 'u9')],
    ['searchTournament', 'query', () => repository.searchTournament('')],
    ['joinTournament', 'runTransaction', () => repository.joinTournament('A', 'p', 'T1', 'u9')],
    ['addSemiFinalDetails', 'update', () => repository.addSemiFinalDetails('S1', 'T1', 'u1', 'u2')],
  ] as const)('%s turns a store failure into "149"', async (_name, op, call) => {
    store.failNext(op, 'permission-denied');
    expect(await failureCode(call())).toBe('149');
  });

  it.each([
    ['joining a tournament that is gone', () => repository.joinTournament('A', 'p', 'gone', 'u9')],
    ['an update of a tournament that is gone', () => repository.addSemiFinalDetails('S1', 'gone', 'u1', 'u2')],
    ['an id that names a path', () => repository.joinTournament('A', 'p', 'x/../../T1', 'u9')],
  ])('fails with a code for %s', async (_case, call) => {
    // Two codes are accepted because the rows fail for different reasons; what matters is that
    // each failure arrives as a TournamentException.
    expect(['122', '149']).toContain(await failureCode(call()));
  });

  it('never lets an id from a document reach another collection', async () => {
    // Semi-final details pass a refused id on as "122", unlike the two battle calls below, which
    // resolve.
    expect(await failureCode(repository.addSemiFinalDetails('S1', '../battleRoom/x', 'u1', 'u2'))).toBe('122');
    await repository.startTournamentBattle('T1/../x');
    await repository.submitAnswer(true, 4, ['a'], 'a/b');
    // The earlier calls reported nothing, so the empty collection is the proof that they wrote
    // nothing.
    expect(await store.query({ collection: battleRoomCollection })).toEqual([]);
  });

  // The last row sets up the delete failure inside its function, so it happens when the test calls
  // it and not when the table is built.
  it.each([
    ['startTournamentBattle', () => repository.startTournamentBattle('missing')],
    ['submitAnswer', () => repository.submitAnswer(true, 4, ['a'], 'missing')],
    ['removeTournamentBattle', () => (store.failNext('delete'), repository.removeTournamentBattle('missing'))],
  ])('%s reports no failure', async (_name, call) => {
    await expect(call()).resolves.toBeUndefined();
  });

  it('updateTournamentBattlesResult returns at once and its failure reaches nobody', async () => {
    store.failNext('update');
    // Checks the return value itself without an await: the caller has no promise on which it could
    // see the failure.
    expect(repository.updateTournamentBattlesResult('B1', 'T1', 'u1')).toBeUndefined();
    // The background update needs time to run; without this wait the next check would pass before
    // the update was even tried.
    await settle();
    expect(tournamentOf('T1')).not.toHaveProperty('battlesResult');
  });
});

describe('the streams', () => {
  it('deliver the document, its changes and its deletion', async () => {
    await store.set(tournamentsCollection, 'T1', tournamentDoc(['u1']));
    const seen: (number | undefined)[] = [];
    // Each snapshot is noted as its player count, or as undefined once the document no longer
    // exists.
    const stop = repository.listenToTournamentUpdates('T1').listen((snap) => seen.push(snap.exists ? Number(snap.get('totalPlayers')) : undefined));
    // The first snapshot has to arrive before the join, or the count of 1 could be missing from
    // the record.
    await vi.waitFor(() => expect(seen).toEqual([1]));
    await repository.joinTournament('B', 'p', 'T1', 'u2');
    await store.delete(tournamentsCollection, 'T1');
    // The full order counts: 1 at the start, 2 after the join, then undefined for the deletion.
    await vi.waitFor(() => expect(seen).toEqual([1, 2, undefined]));
    stop();
  });

  it('carry store errors to the listener, and refuse an id that is no document id', async () => {
    const errors: unknown[] = [];
    // Armed once, so it is used up by the first listener; the second one fails for its id alone.
    store.failNext('watchDoc', 'permission-denied');
    repository.listenToTournamentBattleUpdates('B1').listen(() => {}, (e) => errors.push(e));
    repository.listenToTournamentBattleUpdates('../tournaments/T1').listen(() => {}, (e) => errors.push(e));
    // Errors reach the listeners later, so the test waits for both before reading them.
    await vi.waitFor(() => expect(errors).toHaveLength(2));
    // The two errors have different shapes: the store's own error keeps its code and is not turned
    // into "149", while the refused id comes as a TournamentException with "122".
    expect(errors.map((e) => (e as { code?: string }).code ?? (e as TournamentException).errorMessageCode)).toEqual(['permission-denied', '122']);
  });
});
