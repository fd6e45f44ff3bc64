// @vitest-environment node
import { control, startTestBackend } from '../../../dev-backend/testing';
import type { BackendHandle } from '../../../dev-backend/server';
import { addPlayer } from '../../../dev-backend/players';
import { accessValue } from '../../utils/constants';
import { setBackendOriginForTests } from '../../platform/backendTransport';
import { StatisticCubit, StatisticFetchFailure, StatisticFetchInProgress, StatisticFetchSuccess } from './cubits/StatisticCubit';
import {
  UpdateStatisticCubit,
  UpdateStatisticFetchFailure,
  UpdateStatisticFetchInProgress,
  UpdateStatisticFetchSuccess,
} from './cubits/UpdateStatisticCubit';
import { StatisticModel } from './models/StatisticModel';
import { StatisticRepository } from './StatisticRepository';

/**
 * One backend serves the whole file, apart from the group that starts its own; it is reset before
 * each test.
 */
let backend: BackendHandle;
let log: ReturnType<typeof vi.spyOn>;

beforeAll(async () => {
  backend = await startTestBackend();
  setBackendOriginForTests(backend.url);
});

afterAll(async () => {
  // The origin is put back before the server closes, so the transport no longer points at it.
  setBackendOriginForTests(undefined);
  await backend.close();
});

beforeEach(async () => {
  // Clears what earlier tests left behind; several tests compare the full list of recorded
  // requests, which would otherwise include older posts.
  await control(backend, { action: 'reset' });
  // Keeps the output quiet and records the calls, which the last test searches for the access
  // value.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

// Puts the real console.log back, so each test starts with a fresh spy.
afterEach(() => vi.restoreAllMocks());

/**
 * Writes straight into the backend's state without a request, and returns the two ids in the order
 * the players were added.
 */
function players() {
  return [addPlayer(backend.state, { name: 'Abebe' }).id, addPlayer(backend.state, { name: 'Selam' }).id];
}

/**
 * Gives the recorded requests of one endpoint as ordered pairs, so tests can check the order of
 * fields as well as their values.
 */
async function forms(endpoint: string): Promise<[string, string][][]> {
  const requests = (await control(backend, { action: 'requests', endpoint })) as { fields: [string, string][] }[];
  return requests.map((r) => r.fields);
}

describe('StatisticModel', () => {
  it('reads a missing battle report as no battles', () => {
    const model = StatisticModel.fromJson({}, {});
    // The general texts fall back to '', unlike the battle counts, which fall back to '0'.
    expect([model.id, model.answeredQuestions, model.correctAnswers]).toEqual(['', '', '']);
    expect(model.calculatePlayedBattles()).toBe(0);
  });

  it('adds victories, draws and losses', () => {
    expect(StatisticModel.fromJson({}, { Victories: '3', Drawn: '1', Loose: '2' }).calculatePlayedBattles()).toBe(6);
  });

  it('reads numbers as their decimal texts, kept or not', () => {
    // `ratio1` is read but not kept, so for it the test shows only that a fraction is accepted.
    // The battle counts mix numbers and text: 2 + 1 + 0 = 3.
    const model = StatisticModel.fromJson({ id: 3, questions_answered: 5, ratio1: 40.5 }, { Victories: 2, Drawn: '1', Loose: 0 });
    expect([model.id, model.answeredQuestions, model.battleVictories, model.battleLoose]).toEqual(['3', '5', '2', '0']);
    expect(model.calculatePlayedBattles()).toBe(3);
  });

  // Each row breaks one rule of `fromJson`: the kind of a kept text, the kind of an unkept text,
  // and the list check.
  it.each([
    ['a kept value that is a list', { questions_answered: [5] }, {}],
    ['a value it does not keep that is an object', { ratio1: { value: 40 } }, {}],
    ['played battles that are not a list', {}, { playedBattles: 'none' }],
  ])('fails on %s', (_case, statistics, battle) => {
    expect(() => StatisticModel.fromJson(statistics, battle)).toThrow();
  });
});

describe('StatisticCubit', () => {
  it('gives empty details before any load', () => {
    // The cubit is still in its initial state, so the details come from an empty model.
    const details = new StatisticCubit(new StatisticRepository()).getStatisticsDetails();
    expect([details.answeredQuestions, details.battleVictories, details.calculatePlayedBattles()]).toEqual(['', '0', 0]);
  });

  it('loads what the result screens reported', async () => {
    const [me] = players();
    const update = new UpdateStatisticCubit(new StatisticRepository());
    // Two rounds for the same player, so the load below has to show sums rather than the last
    // round.
    await update.updateStatistic(10, '3', 7, me, 70);
    await update.updateStatistic(5, '3', 5, me, 100);

    const cubit = new StatisticCubit(new StatisticRepository());
    const states: unknown[] = [];
    // Subscribing does not deliver the initial state, so the list holds only what the load emits.
    cubit.subscribe((s) => states.push(s));
    await cubit.getStatistic(me);
    expect(states.map((s) => (s as object).constructor)).toEqual([StatisticFetchInProgress, StatisticFetchSuccess]);
    const details = cubit.getStatisticsDetails();
    // 10 + 5 questions answered, and 7 + 5 of them correct.
    expect([details.answeredQuestions, details.correctAnswers]).toEqual(['15', '12']);
    // A plain load must not ask for the battle report.
    expect(await forms('get_battle_statistics')).toEqual([]);
  });

  it('counts the battles of a player, a draw included', async () => {
    const [me, other] = players();
    const update = new UpdateStatisticCubit(new StatisticRepository());
    // A win, a draw and a loss for `me`. The draw is posted with `me` as winner id, yet must count
    // as a draw and not as a second victory; in the third battle `me` is the second player.
    await update.updateBattleStatistic(me, other, me);
    await update.updateBattleStatistic(me, other, '');
    await update.updateBattleStatistic(other, me, other);

    const cubit = new StatisticCubit(new StatisticRepository());
    await cubit.getStatisticWithBattle(me);
    const details = cubit.getStatisticsDetails();
    expect([details.battleVictories, details.battleDrawn, details.battleLoose]).toEqual(['1', '1', '1']);
    expect(details.calculatePlayedBattles()).toBe(3);
  });

  it('reads a player without battles (the answer\'s "data" is null) as 0 battles', async () => {
    const [me] = players();
    const cubit = new StatisticCubit(new StatisticRepository());
    await cubit.getStatisticWithBattle(me);
    // Success matters as much as the count: a failure state would give 0 battles as well.
    expect(cubit.state).toBeInstanceOf(StatisticFetchSuccess);
    expect(cubit.getStatisticsDetails().calculatePlayedBattles()).toBe(0);
  });

  // The third and fourth columns are a control option and its value, so one table covers a dropped
  // answer and an error code. The last row lets the first request pass and fails the second.
  it.each([
    ['the statistics', 'get_users_statistics', 'mode', 'drop'],
    ['the statistics', 'get_users_statistics', 'code', '102'],
    ['the battle report', 'get_battle_statistics', 'code', '102'],
  ])('fails when %s fail (%s %s %s)', async (_what, endpoint, key, value) => {
    const [me] = players();
    // `count: 1` limits the failure to the next request of that endpoint.
    await control(backend, { action: 'failNext', endpoint, count: 1, [key]: value });
    const cubit = new StatisticCubit(new StatisticRepository());
    await cubit.getStatisticWithBattle(me);
    expect(cubit.state).toBeInstanceOf(StatisticFetchFailure);
    // Nothing of a half-finished load remains: with the battle report failing, the general
    // statistics are not shown either.
    expect(cubit.getStatisticsDetails().answeredQuestions).toBe('');
  });
});

describe('the battle statistics answer', () => {
  // A second backend whose handlers are written here, so the answer can take shapes the usual one
  // is not asked for.
  let odd: BackendHandle;
  beforeAll(async () => {
    odd = await startTestBackend({}, { endpointsDir: null });
    // The statistics request comes first in the load, so it needs a good answer before the battle
    // answer is reached at all.
    odd.api.handle('get_users_statistics', () => ({ raw: { error: false, data: { id: '1', questions_answered: '4' } } }));
    // Looks the answer up on each request, so every test can put its own under the key 'answer'.
    odd.api.handle('get_battle_statistics', (ctx) => ({ raw: ctx.state.control.get('answer') as Record<string, unknown> }));
  });
  afterAll(() => odd.close());

  // 2 + 1 + 3 gives the 6 battles expected in each row.
  const report = [{ Victories: '2', Drawn: '1', Loose: '3' }];
  // The rows differ in "error" and in `data`, which is null, a list or absent; none of this may
  // stop the report from being read.
  it.each([
    ['"error" true', { error: true, myreport: report, data: null }, 6],
    ['no "error"', { myreport: report, data: [] }, 6],
    ['"error" that is not a flag', { error: 'yes', myreport: report }, 6],
  ])('is read whole, with %s', async (_case, answer, played) => {
    setBackendOriginForTests(odd.url);
    try {
      await control(odd, { action: 'set', key: 'answer', value: answer });
      const cubit = new StatisticCubit(new StatisticRepository());
      await cubit.getStatisticWithBattle('1');
      expect(cubit.state).toBeInstanceOf(StatisticFetchSuccess);
      expect(cubit.getStatisticsDetails().calculatePlayedBattles()).toBe(played);
    } finally {
      // In `finally`, so a failed expectation cannot leave later tests talking to the other
      // backend.
      setBackendOriginForTests(backend.url);
    }
  });

  it('still fails without a report', async () => {
    setBackendOriginForTests(odd.url);
    try {
      // Without `myreport` the repository throws, so reading the answer unchecked does not turn an
      // error answer into a success.
      await control(odd, { action: 'set', key: 'answer', value: { error: true, message: '102' } });
      const cubit = new StatisticCubit(new StatisticRepository());
      await cubit.getStatisticWithBattle('1');
      expect(cubit.state).toBeInstanceOf(StatisticFetchFailure);
    } finally {
      setBackendOriginForTests(backend.url);
    }
  });
});

describe('UpdateStatisticCubit', () => {
  // The first row tells cutting from rounding: 66.7 must become "66", not "67".
  it.each([
    [66.7, '66'],
    [100.0, '100'],
    [0, '0'],
  ])('sends a win percentage of %s as "ratio" %j, after the counts', async (percentage, ratio) => {
    const [me] = players();
    await new UpdateStatisticCubit(new StatisticRepository()).updateStatistic(3, '7', 2, me, percentage);
    // The outer list has one entry, so this also proves that exactly one post was made. The
    // transport puts the access key ahead of the feature's own fields.
    expect(await forms('set_users_statistics')).toEqual([
      [
        ['access_key', accessValue],
        ['user_id', me],
        ['questions_answered', '3'],
        ['correct_answers', '2'],
        ['category_id', '7'],
        ['ratio', ratio],
      ],
    ]);
  });

  it('fails without a request when the win percentage is not a number', async () => {
    const [me] = players();
    const cubit = new UpdateStatisticCubit(new StatisticRepository());
    const states: unknown[] = [];
    cubit.subscribe((s) => states.push(s));
    // The cubit's types allow NaN; it is the repository that refuses it.
    await cubit.updateStatistic(0, '7', 0, me, Number.NaN);
    // In-progress is emitted before the check runs, so observers still see both states.
    expect(states.map((s) => (s as object).constructor)).toEqual([UpdateStatisticFetchInProgress, UpdateStatisticFetchFailure]);
    expect(await forms('set_users_statistics')).toEqual([]);
  });

  // The columns are the winner passed in, the expected draw flag, and whose id must stand in the
  // winner field.
  it.each([
    ['a draw', '', '1', 'first'],
    ['a win of the second player', 'second', '0', 'second'],
  ] as const)('reports %s', async (_case, winner, drawn, winnerField) => {
    const [first, second] = players();
    // The empty key maps to itself, so the draw row goes through the same lookup as the others.
    const ids = { first, second, '': '' };
    const cubit = new UpdateStatisticCubit(new StatisticRepository());
    await cubit.updateBattleStatistic(first, second, ids[winner]);
    expect(cubit.state).toBeInstanceOf(UpdateStatisticFetchSuccess);
    const [form] = await forms('set_battle_statistics');
    // Drops the leading access key and compares the feature's own four fields.
    expect(form.slice(1)).toEqual([
      ['user_id1', first],
      ['user_id2', second],
      ['winner_id', ids[winnerField]],
      ['is_drawn', drawn],
    ]);
  });

  it('ends in failure when the back-end refuses the report', async () => {
    const [first, second] = players();
    // The post itself is valid, so the failure can come only from the backend's refusal.
    await control(backend, { action: 'failNext', endpoint: 'set_battle_statistics', count: 1 });
    const cubit = new UpdateStatisticCubit(new StatisticRepository());
    await cubit.updateBattleStatistic(first, second, first);
    expect(cubit.state).toBeInstanceOf(UpdateStatisticFetchFailure);
  });

  it('never prints the access value', async () => {
    const [me, other] = players();
    await new UpdateStatisticCubit(new StatisticRepository()).updateStatistic(1, '1', 1, me, 100);
    await new UpdateStatisticCubit(new StatisticRepository()).updateBattleStatistic(me, other, me);
    await new StatisticCubit(new StatisticRepository()).getStatistic(me);
    // Without this, the search below would also pass if nothing had been printed.
    expect(log).toHaveBeenCalled();
    // The quotes are part of the search, so it looks for the value as a complete JSON string.
    expect(JSON.stringify(log.mock.calls)).not.toContain(`"${accessValue}"`);
  });
});
