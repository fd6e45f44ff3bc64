// @vitest-environment node
import { playerById } from './players';
import { demoPlayersControlKey } from './ranking';
import type { BackendHandle } from './server';
import { control, postForm, startTestBackend } from './testing';

/**
 * A new server for each test: the ranks expected below count only the demo players and those the
 * test signs up itself.
 */
let backend: BackendHandle;

beforeEach(async () => {
  backend = await startTestBackend();
});

afterEach(() => backend.close());

/**
 * Gives back the player's id; the key stays with the caller, as the profile is asked by key and
 * the boards by id.
 */
async function signUp(key: string): Promise<string> {
  const answer = (await postForm(backend, 'user_signup', [['firebase_id', key], ['type', 'anonymous']])).json as { data: { id: string } };
  return answer.data.id;
}

/** The player's all-time place as each answer tells it: profile, board's own row, statistics. */
async function placesOf(key: string, id: string): Promise<string[]> {
  // The posts go one after another, profile first, so in the first test it is the profile that has
  // to bring the demo players in.
  const profile = (await postForm(backend, 'get_user_by_id', [['firebase_id', key]])).json as { data: { all_time_rank: string } };
  const board = (await postForm(backend, 'get_globle_leaderboard', [['user_id', id]])).json as { data: { my_rank: { user_rank: string } }[] };
  const statistics = (await postForm(backend, 'get_users_statistics', [['user_id', id]])).json as { data: { best_position: string } };
  return [profile.data.all_time_rank, board.data[0].my_rank.user_rank, statistics.data.best_position];
}

describe('one ranking rule', () => {
  it('puts a new player with no points after the 45 demo players, whichever answer asks first', async () => {
    // 45 players have points and the new one has none, so the place is 45 + 1 = 46.
    const id = await signUp('new-player-1');
    // The profile is asked before any board: the demo players count all the same.
    expect(await placesOf('new-player-1', id)).toEqual(['46', '46', '46']);
  });

  it('gives equal scores one rank, for each of the players and on the board', async () => {
    const ann = await signUp('ann');
    const bo = await signUp('bo');
    // Row 0 of a board is the asker's own, so with a limit of 1 the leader stands at index 1.
    const top = (await postForm(backend, 'get_globle_leaderboard', [['user_id', ann], ['limit', '1']])).json as { data: { score: string }[] };
    const best = Number(top.data[1].score);
    for (const id of [ann, bo]) await postForm(backend, 'set_user_coin_score', [['user_id', id], ['score', String(best + 10)]]);
    expect(await placesOf('ann', ann)).toEqual(['1', '1', '1']);
    expect(await placesOf('bo', bo)).toEqual(['1', '1', '1']);
    const board = (await postForm(backend, 'get_globle_leaderboard', [['user_id', bo], ['limit', '3']])).json as { data: { user_id?: string; user_rank: string }[] };
    // Both share rank 1, ann first for her lower id. The next player has two above, so the rank
    // after the tie is 3, not 2.
    expect(board.data.slice(1).map((row) => [row.user_id, row.user_rank])).toEqual([[ann, '1'], [bo, '1'], [expect.any(String), '3']]);
  });

  it('answers an unknown player with "102"', async () => {
    expect((await postForm(backend, 'get_daily_leaderboard', [['user_id', '999']])).json).toEqual({ error: true, message: '102' });
  });
});

describe('boards kept as points change', () => {
  type Row = { user_id?: string; score: string; user_rank: string; my_rank?: { user_rank: string; score: string } };
  // Keeps the whole answer, since "total" stands beside "data"; only the leading own row carries
  // "my_rank".
  const board = async (endpoint: string, id: string, offset: number, limit: number) =>
    ((await postForm(backend, endpoint, [['user_id', id], ['offset', String(offset)], ['limit', String(limit)]])).json as { total: string; data: Row[] });

  it('answer as a sort of everyone\'s points would, after each of many changes, page by page', async () => {
    // Must come before the first board is asked: the demo players join once, and a later value
    // would change nothing. Without them the test's own map holds everyone's points.
    await control(backend, { action: 'set', key: demoPlayersControlKey, value: 0 });
    const ids: string[] = [];
    for (let i = 0; i < 12; i++) ids.push(await signUp(`board-${i}`));
    const points = new Map(ids.map((id) => [id, 0]));
    // A fixed sequence of changes, ties and take-aways included.
    const changes = [5, 9, 5, -3, 12, 7, 0, 9, 4, -5, 20, 1, 8, 8, 3, -2, 6, 15, 2, 9, 11, -1, 4, 5];
    for (const [step, change] of changes.entries()) {
      // 7 and 12 share no factor, so twelve steps reach all twelve players and the 24 changes give
      // each player two.
      const id = ids[(step * 7) % ids.length];
      await postForm(backend, 'set_user_coin_score', [['user_id', id], ['score', String(change)]]);
      points.set(id, (points.get(id) ?? 0) + change);
      // Worked out anew from the map at each step. After the third change the scores 9, 5, 5 give
      // ranks 1, 2, 2, the lower id first among the fives.
      const expected = [...points]
        .filter(([, p]) => p > 0)
        .sort((a, b) => b[1] - a[1] || Number(a[0]) - Number(b[0]))
        .map(([userId, p]) => [userId, String(p), String(1 + [...points.values()].filter((q) => q > p).length)]);
      // The points are all posted during the test, so the day, the month and all time must show
      // the same rows.
      for (const endpoint of ['get_globle_leaderboard', 'get_daily_leaderboard', 'get_monthly_leaderboard']) {
        const first = await board(endpoint, id, 0, 5);
        // The second page starts where the first ends and repeats the own row, hence a slice on
        // both.
        const rest = await board(endpoint, id, 5, 100);
        expect(first.total).toBe(String(expected.length));
        expect([...first.data.slice(1), ...rest.data.slice(1)].map((row) => [row.user_id, row.score, row.user_rank])).toEqual(expected);
        const mine = points.get(id) ?? 0;
        // A score below zero is shown as it is but ranked as zero: at -3, with three players above
        // zero, the place is 4.
        expect(first.data[0].my_rank).toMatchObject({ score: String(mine), user_rank: String(1 + [...points.values()].filter((q) => q > Math.max(mine, 0)).length) });
      }
    }
  });

  it('keep one entry a day in a player\'s score log, however many posts', async () => {
    const id = await signUp('many-posts');
    for (let i = 0; i < 40; i++) await postForm(backend, 'set_user_coin_score', [['user_id', id], ['score', '2']]);
    const player = playerById(backend.state, id);
    // 40 posts of 2 points add up to one entry of 80, dated by the UTC day.
    expect(player?.scoreLog).toEqual([{ date: new Date().toISOString().slice(0, 10), score: 80 }]);
  });
});

describe('the demo players on the boards', () => {
  it('each wears a picture of its own initials', async () => {
    const me = await signUp('looking-at-the-board');
    const board = (await postForm(backend, 'get_globle_leaderboard', [['user_id', me], ['limit', '100']])).json as {
      data: { name: string; profile: string }[];
    };
    const demo = board.data.slice(1).filter((row) => row.profile !== '');
    // Keeps the loop below from passing on an empty list.
    expect(demo.length).toBeGreaterThanOrEqual(45);
    for (const row of demo) {
      const initials = row.name
        .split(/\s+/)
        .slice(0, 2)
        .map((word) => word[0])
        .join('')
        .toUpperCase();
      const picture = await (await fetch(row.profile)).text();
      // The name goes along as the message, so a failure tells which player's picture is wrong.
      expect(/>([^<]*)<\/text>/.exec(picture)?.[1], row.name).toBe(initials);
    }
  });
});
