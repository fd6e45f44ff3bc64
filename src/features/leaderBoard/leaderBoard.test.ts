// @vitest-environment node
import { control, startTestBackend } from '../../../dev-backend/testing';
import type { BackendHandle } from '../../../dev-backend/server';
import { addPlayer } from '../../../dev-backend/players';
import { accessValue } from '../../utils/constants';
import { setBackendOriginForTests } from '../../platform/backendTransport';
import {
  LeaderBoardAllTimeCubit,
  LeaderBoardAllTimeFailure,
  LeaderBoardAllTimeProgress,
  LeaderBoardAllTimeSuccess,
} from './cubits/LeaderBoardAllTimeCubit';
import { LeaderBoardDailyCubit, LeaderBoardDailySuccess } from './cubits/LeaderBoardDailyCubit';
import { LeaderBoardMonthlyCubit, LeaderBoardMonthlySuccess } from './cubits/LeaderBoardMonthlyCubit';

/**
 * One server serves the whole file; tests add players straight into its state and steer it through
 * `control`.
 */
let backend: BackendHandle;

// The origin has to be set before a cubit posts, since the cubits are given no server address of
// their own.
beforeAll(async () => {
  backend = await startTestBackend();
  setBackendOriginForTests(backend.url);
});

afterAll(async () => {
  setBackendOriginForTests(undefined);
  await backend.close();
});

// Request lists are compared from their first entry, and some tests switch the demo players off,
// so each test depends on this reset. The console is silenced because the cubits log failures and
// the daily board prints its answers.
beforeEach(async () => {
  await control(backend, { action: 'reset' });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

/**
 * The UTC date as YYYY-MM-DD, taken once when the module loads.
 */
const today = new Date().toISOString().slice(0, 10);

/**
 * Fields stay as ordered name and value pairs, so a test can check their order as well as their
 * content.
 */
async function forms(endpoint: string): Promise<[string, string][][]> {
  const requests = (await control(backend, { action: 'requests', endpoint })) as { fields: [string, string][] }[];
  return requests.map((r) => r.fields);
}

/**
 * A request without an offset gives undefined, which is how a first page shows up in these lists.
 */
const offsets = async (endpoint: string) => (await forms(endpoint)).map((f) => f.find(([k]) => k === 'offset')?.[1]);

/**
 * The cast checks nothing, so call this where the cubit is known to be in its success state.
 */
const rowsOf = (cubit: LeaderBoardAllTimeCubit) => (cubit.state as LeaderBoardAllTimeSuccess).leaderBoardDetails;

describe('LeaderBoardAllTimeCubit', () => {
  it('pages through 45 players: the own entry leads the list once, and ranks follow the positions', async () => {
    const me = addPlayer(backend.state, { name: 'Me', all_time_score: '0' }).id;
    const cubit = new LeaderBoardAllTimeCubit();
    await cubit.fetchLeaderBoard(me);
    const first = cubit.state as LeaderBoardAllTimeSuccess;
    // 21 entries are the own entry plus 20 board rows; 20 is below 45, so more can be loaded.
    expect([first.leaderBoardDetails.length, first.total, cubit.hasMoreData()]).toEqual([21, 45, true]);

    await cubit.fetchMoreLeaderBoardData(me);
    // The second answer brings its own entry too, but it is cut off before appending: 21 + 20 =
    // 41.
    expect([rowsOf(cubit).length, cubit.hasMoreData()]).toEqual([41, true]);
    await cubit.fetchMoreLeaderBoardData(me);
    // The last page adds 5 rows. 46 entries hold 45 board rows, which is no longer below the
    // total.
    expect([rowsOf(cubit).length, cubit.hasMoreData()]).toEqual([46, false]);

    const rows = rowsOf(cubit);
    expect('my_rank' in rows[0]).toBe(true);
    expect(rows.slice(1).some((row) => 'my_rank' in row)).toBe(false);
    // Element i is the player ranked i, as the board's list draws it.
    expect(rows.slice(1).map((row) => row.user_rank)).toEqual(Array.from({ length: 45 }, (_, i) => String(i + 1)));

    // Offsets count board rows without the own entry. Counting it would give 21 and 41 and skip a
    // player at each page break. The cubit does not list `access_key` itself; the transport puts
    // it in front.
    expect(await forms('get_globle_leaderboard')).toEqual([
      [
        ['access_key', accessValue],
        ['limit', '20'],
        ['user_id', me],
      ],
      [
        ['access_key', accessValue],
        ['limit', '20'],
        ['offset', '20'],
        ['user_id', me],
      ],
      [
        ['access_key', accessValue],
        ['limit', '20'],
        ['offset', '40'],
        ['user_id', me],
      ],
    ]);
  });

  it("keeps the player's own place in the process-wide fields", async () => {
    const me = addPlayer(backend.state, { name: 'Me', profile: 'https://pics.example/me.png', all_time_score: '99999' }).id;
    // The cubit instance is thrown away at once: the fields are static and outlive it.
    await new LeaderBoardAllTimeCubit().fetchLeaderBoard(me);
    expect([LeaderBoardAllTimeCubit.rankA, LeaderBoardAllTimeCubit.profileA, LeaderBoardAllTimeCubit.scoreA]).toEqual([
      '1',
      'https://pics.example/me.png',
      '99999',
    ]);
  });

  it('shows an empty board as an empty list, not a failure', async () => {
    await control(backend, { action: 'set', key: 'leaderboards.demoPlayers', value: 0 });
    const me = addPlayer(backend.state, { name: 'Me' }).id;
    const cubit = new LeaderBoardAllTimeCubit();
    await cubit.fetchLeaderBoard(me);
    const state = cubit.state as LeaderBoardAllTimeSuccess;
    expect(state).toBeInstanceOf(LeaderBoardAllTimeSuccess);
    // The single entry is the player's own. It does not count as a board row, so 0 rows against a
    // total of 0 leaves nothing more to load.
    expect([state.leaderBoardDetails.length, state.total, cubit.hasMoreData()]).toEqual([1, 0, false]);
    // Nothing in this file clears the static fields between tests, so this also shows that an
    // empty board still writes the own row.
    expect(LeaderBoardAllTimeCubit.scoreA).toBe('0');
  });

  // Different causes end in one code because the cubit catches whatever was thrown and emits the
  // default code. The back-end's own "102" is therefore not passed on.
  it.each([
    ['no connection', { mode: 'drop' }],
    ['an error answer with its own code', { code: '102' }],
    ['an HTML page', { mode: 'html' }],
  ])('fails with "122" on %s', async (_case, failure) => {
    const me = addPlayer(backend.state, { name: 'Me' }).id;
    // With a count of 1 just the next request fails; the spread adds the way in which it does.
    await control(backend, { action: 'failNext', endpoint: 'get_globle_leaderboard', count: 1, ...failure });
    const cubit = new LeaderBoardAllTimeCubit();
    await cubit.fetchLeaderBoard(me);
    expect((cubit.state as LeaderBoardAllTimeFailure).errorMessage).toBe('122');
    expect(cubit.hasMoreData()).toBe(false);
  });

  it('keeps the rows when a further page fails, and a retry asks for the same page', async () => {
    const me = addPlayer(backend.state, { name: 'Me' }).id;
    const cubit = new LeaderBoardAllTimeCubit();
    await cubit.fetchLeaderBoard(me);
    await control(backend, { action: 'failNext', endpoint: 'get_globle_leaderboard', count: 1 });
    await cubit.fetchMoreLeaderBoardData(me);
    const kept = cubit.state as LeaderBoardAllTimeSuccess;
    // `hasMore` must survive the failure: were it false, the next call would return before sending
    // anything.
    expect([kept.leaderBoardDetails.length, kept.fetchMoreError, cubit.hasMoreData()]).toEqual([21, '122', true]);

    await cubit.fetchMoreLeaderBoardData(me);
    // The retry drops the error mark before it asks again, and the success after it carries none.
    expect([rowsOf(cubit).length, (cubit.state as LeaderBoardAllTimeSuccess).fetchMoreError]).toEqual([41, undefined]);
    // The failed page added no rows, so 20 are still held and the offset repeats.
    expect(await offsets('get_globle_leaderboard')).toEqual([undefined, '20', '20']);
  });

  it('asks for one further page at a time', async () => {
    const me = addPlayer(backend.state, { name: 'Me' }).id;
    const cubit = new LeaderBoardAllTimeCubit();
    await cubit.fetchLeaderBoard(me);
    // Both calls start before either answer arrives. The first sets its flag ahead of its first
    // await, so the second finds it set and returns without a request.
    await Promise.all([cubit.fetchMoreLeaderBoardData(me), cubit.fetchMoreLeaderBoardData(me)]);
    expect(rowsOf(cubit).length).toBe(41);
    expect(await offsets('get_globle_leaderboard')).toEqual([undefined, '20']);
  });

  it("starts again from the first page when the failure view's retry asks for more", async () => {
    const me = addPlayer(backend.state, { name: 'Me' }).id;
    await control(backend, { action: 'failNext', endpoint: 'get_globle_leaderboard', count: 1 });
    const cubit = new LeaderBoardAllTimeCubit();
    await cubit.fetchLeaderBoard(me);
    expect(cubit.state).toBeInstanceOf(LeaderBoardAllTimeFailure);
    // In the failure state there are no rows to extend, so this call runs the first-page load.
    // That is why neither request has an offset.
    await cubit.fetchMoreLeaderBoardData(me);
    expect(rowsOf(cubit).length).toBe(21);
    expect(await offsets('get_globle_leaderboard')).toEqual([undefined, undefined]);
  });
});

describe('scores on the boards', () => {
  // Fractions are cut, not rounded: '30.9' becomes '30' and '12.5' becomes '12'.
  it('are whole numbers whatever form the back-end sends them in', async () => {
    await control(backend, { action: 'set', key: 'leaderboards.demoPlayers', value: 0 });
    const me = addPlayer(backend.state, { name: 'Me', all_time_score: '12.5' }).id;
    addPlayer(backend.state, { name: 'Big', all_time_score: '30.9' });
    const cubit = new LeaderBoardAllTimeCubit();
    await cubit.fetchLeaderBoard(me);
    // The slice leaves out the own entry, which would otherwise show the player twice.
    expect(rowsOf(cubit).slice(1).map((r) => [r.name, r.score])).toEqual([
      ['Big', '30'],
      ['Me', '12'],
    ]);
  });
});

describe('daily and monthly boards', () => {
  it('rank by the points of today and of this month', async () => {
    await control(backend, { action: 'set', key: 'leaderboards.demoPlayers', value: 0 });
    // No month is longer than 31 days, so 40 days back falls outside the current month on whatever
    // day the test runs.
    const lastMonth = new Date(Date.now() - 40 * 86_400_000).toISOString().slice(0, 10);
    const me = addPlayer(backend.state, { name: 'Me', scoreLog: [{ date: today, score: 30 }] }).id;
    const rival = addPlayer(backend.state, {
      name: 'Rival',
      scoreLog: [
        { date: today, score: 10 },
        { date: lastMonth, score: 500 },
      ],
    }).id;
    const daily = new LeaderBoardDailyCubit();
    const monthly = new LeaderBoardMonthlyCubit();
    await daily.fetchLeaderBoard(me);
    // The rival is the asking player here, so the own-row fields of the monthly board describe the
    // rival and not Me.
    await monthly.fetchLeaderBoard(rival);

    const dailyRows = (daily.state as LeaderBoardDailySuccess).leaderBoardDetails.slice(1);
    expect(dailyRows.map((r) => [r.name, r.score])).toEqual([
      ['Me', '30'],
      ['Rival', '10'],
    ]);
    expect([LeaderBoardDailyCubit.rankD, LeaderBoardDailyCubit.scoreD]).toEqual(['1', '30']);
    expect((monthly.state as LeaderBoardMonthlySuccess).total).toBe(2);
    // Were last month's 500 points counted, the rival would lead with 510. Rank 2 with 10 shows
    // that they are left out.
    expect([LeaderBoardMonthlyCubit.rankM, LeaderBoardMonthlyCubit.scoreM]).toEqual(['2', '10']);
  });

  it('publishes the progress state only for the first page', async () => {
    const me = addPlayer(backend.state, { name: 'Me' }).id;
    const cubit = new LeaderBoardAllTimeCubit();
    const states: unknown[] = [];
    // Subscribing does not replay the current state, so the initial one is absent from the
    // expected list.
    cubit.subscribe((s) => states.push(s));
    await cubit.fetchLeaderBoard(me);
    await cubit.fetchMoreLeaderBoardData(me);
    // The further page yields one success and no progress, so the rows already drawn stay in view.
    // A retry after a failed page would emit one success more, to clear the error.
    expect(states.map((s) => (s as object).constructor)).toEqual([
      LeaderBoardAllTimeProgress,
      LeaderBoardAllTimeSuccess,
      LeaderBoardAllTimeSuccess,
    ]);
  });
});
