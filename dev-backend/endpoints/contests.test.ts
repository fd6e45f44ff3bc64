// @vitest-environment node
import { addPlayer, playerById, savePlayer } from '../players';
import { dayText } from '../quiz/content';
import type { BackendHandle } from '../server';
import { postForm, startTestBackend } from '../testing';
import { dataOf, errorOf, expectQuestion, expectTextMembers, type Row } from '../quiz/testing';

/**
 * Exercises the contest endpoints through form posts to one back-end, from listing contests to
 * posting results, ranking them and charging the entry fee. Tests take contest ids from
 * get_contest instead of fixing them, because the phase of a contest depends on the date. Players
 * are added before each test and the state is reset after it, so a result posted in one test does
 * not block the same player in the next. Player coins are set and read directly in the back-end's
 * state.
 */
let backend: BackendHandle;

beforeAll(async () => {
  backend = await startTestBackend();
});

// Players "1" to "9": the back-end keeps results only for players it knows.
beforeEach(() => {
  for (let i = 1; i <= 9; i++) addPlayer(backend.state, { name: `Player ${i}` });
});

// Clears posted results along with the players, so the next round of added players can start from
// "1" again.
afterEach(() => backend.state.reset());

afterAll(async () => {
  await backend.close();
});

/**
 * Either error is false and data holds the contests, or error is true and message holds a code.
 * The three groups fail separately, so one may be empty while the others carry data.
 */
interface Group {
  error: boolean;
  message?: string;
  data?: Row[];
}

/**
 * Reads the raw JSON because the three groups sit at the top level of this answer, with no "data"
 * around them.
 */
async function contests(userId: string): Promise<Record<'live_contest' | 'past_contest' | 'upcoming_contest', Group>> {
  const answer = await postForm(backend, 'get_contest', [['get_contest', '1'], ['user_id', userId]]);
  return answer.json as Record<'live_contest' | 'past_contest' | 'upcoming_contest', Group>;
}

/**
 * The defaults make an acceptable result, with 7 right out of 10 attended, so a test overrides
 * only the field it is about.
 */
function post(userId: string, contestId: string, attended = '10', correct = '7', score = '22') {
  return postForm(backend, 'set_contest_leaderboard', [
    ['user_id', userId],
    ['contest_id', contestId],
    ['questions_attended', attended],
    ['correct_answers', correct],
    ['score', score],
  ]);
}

const contestKeys = ['id', 'name', 'start_date', 'end_date', 'description', 'image', 'entry', 'prize_status', 'date_created', 'status', 'points', 'top_users', 'participants'];

describe('get_contest', () => {
  it('splits the contests into live, past and upcoming by the dates of the day the server started', async () => {
    // Dates are compared as text, just as the endpoint does, and both the start and the end day
    // count as live.
    const today = dayText(new Date());
    const groups = await contests('7');
    const cases: [Group, (c: Row) => boolean][] = [
      [groups.live_contest, (c) => (c.start_date as string) <= today && today <= (c.end_date as string)],
      [groups.past_contest, (c) => (c.end_date as string) < today],
      [groups.upcoming_contest, (c) => (c.start_date as string) > today],
    ];
    for (const [group, inPhase] of cases) {
      expect(group.error).toBe(false);
      // An empty group would let the loop below pass without checking a single contest.
      expect(group.data?.length).toBeGreaterThan(0);
      for (const c of group.data ?? []) {
        expectTextMembers(c, contestKeys, ['points']);
        expect(Array.isArray(c.points)).toBe(true);
        expect(inPhase(c), JSON.stringify(c)).toBe(true);
      }
    }
    // Fetching the picture shows that the address in the answer really leads to a file, not just
    // that it is text.
    const picture = await fetch(groups.live_contest.data?.[0].image as string);
    expect(picture.status).toBe(200);
  });

  it('offers a live contest once: after playing it the player sees the others, then "117"', async () => {
    const live = (await contests('7')).live_contest.data ?? [];
    // One contest is played and at least one must remain, or the step between "all offered" and
    // "117" could not be seen.
    expect(live.length).toBeGreaterThanOrEqual(2);
    // This count already includes the demo results, so it is compared as a difference and not as a
    // fixed number.
    const before = Number(live[0].participants);
    dataOf<unknown>(await post('7', live[0].id as string));
    const after = await contests('7');
    // Playing removes the contest from the list without changing the order of the rest.
    expect(after.live_contest.data?.map((c) => c.id)).toEqual(live.slice(1).map((c) => c.id));
    for (const c of live.slice(1)) dataOf<unknown>(await post('7', c.id as string));
    // Code "117" means that live contests exist but this player has played them all; with no live
    // contest at all the group would carry "115".
    expect((await contests('7')).live_contest).toEqual({ error: true, message: '117' });
    // Player "8" has posted nothing and so still sees every contest, including the one hidden from
    // player "7", whose result now counts as one more participant.
    const other = (await contests('8')).live_contest.data ?? [];
    expect(other.map((c) => c.id)).toEqual(live.map((c) => c.id));
    expect(Number(other[0].participants)).toBe(before + 1);
  });

  it('answers without the envelope\'s "data", and needs the player', async () => {
    const groups = await contests('7');
    expect(groups).not.toHaveProperty('data');
    const answer = await postForm(backend, 'get_contest', [['get_contest', '1']]);
    expect(errorOf(answer)).toBe('103');
  });
});

describe('get_questions_by_contest', () => {
  it('gives the questions of a live contest in its language', async () => {
    for (const c of (await contests('7')).live_contest.data ?? []) {
      const list = dataOf(await postForm(backend, 'get_questions_by_contest', [['contest_id', c.id as string]]));
      expect(list).toHaveLength(10);
      list.forEach(expectQuestion);
      // One distinct language id across the ten questions means that languages are not mixed
      // within a contest.
      expect(new Set(list.map((q) => q.language_id)).size).toBe(1);
    }
  });

  it('refuses contests that are not live, unknown ones and a missing id', async () => {
    const groups = await contests('7');
    // Past and upcoming contests share one code; an unknown id gets "102" because the lookup comes
    // before the check of the phase.
    for (const c of [...(groups.past_contest.data ?? []), ...(groups.upcoming_contest.data ?? [])]) {
      expect(errorOf(await postForm(backend, 'get_questions_by_contest', [['contest_id', c.id as string]]))).toBe('115');
    }
    expect(errorOf(await postForm(backend, 'get_questions_by_contest', [['contest_id', '77']]))).toBe('102');
    expect(errorOf(await postForm(backend, 'get_questions_by_contest'))).toBe('103');
  });
});

describe('contest leaderboard', () => {
  // The asking player matters even for the same contest, since the first row carries that player's
  // own place.
  async function board(userId: string, contestId: string): Promise<Row[]> {
    return dataOf(await postForm(backend, 'get_contest_leaderboard', [['user_id', userId], ['contest_id', contestId]]));
  }

  it('ranks a past contest by score, with the asking player\'s own row on the first row', async () => {
    const [past] = (await contests('7')).past_contest.data ?? [];
    const rows = await board('7', past.id as string);
    expect(rows.length).toBeGreaterThanOrEqual(3);
    rows.forEach((r, i) => {
      expectTextMembers(r, ['user_id', 'name', 'profile', 'score', 'user_rank'], ['my_rank']);
      // Ranks run 1, 2, 3 without gaps or sharing. Equal scores still get different ranks, which
      // is why the score check below allows equality.
      expect(r.user_rank).toBe(String(i + 1));
      if (i > 0) expect(Number(r.score)).toBeLessThanOrEqual(Number(rows[i - 1].score));
    });
    expect((await fetch(rows[0].profile as string)).status).toBe(200);
    // A player without a result gets a placeholder with rank "0", which no real row can have
    // because ranks start at 1.
    expect(rows[0].my_rank).toMatchObject({ user_id: '7', user_rank: '0', score: '0' });
    expect(rows.slice(1).some((r) => 'my_rank' in r)).toBe(false);
  });

  it('shows posted results with the player\'s name and picture, ranked among the others', async () => {
    // A name and picture of its own let the test tell that the row is filled from the player
    // record.
    const player = addPlayer(backend.state, { name: 'Tigist', profile: 'https://pictures.example/tigist.png' });
    const [live] = (await contests(player.id)).live_contest.data ?? [];
    const contestId = live.id as string;
    // Taken before posting, so the scores and the row count below are measured against the demo
    // results.
    const seeded = await board(player.id, contestId);
    const top = Number(seeded[0].score);
    // Four points above the best score leaves no tie, so the new result must rank first although
    // it arrived last.
    expect(dataOf<{ user_rank: string }>(await post(player.id, contestId, '10', '10', String(top + 4))).user_rank).toBe('1');
    // A score below zero is accepted, and this one is expected to fall below all the demo scores
    // and take the last place.
    dataOf<unknown>(await post('9', contestId, '10', '0', '-20'));

    const rows = await board(player.id, contestId);
    expect(rows).toHaveLength(seeded.length + 2);
    expect(rows[0]).toMatchObject({ user_id: player.id, name: 'Tigist', profile: 'https://pictures.example/tigist.png', score: String(top + 4), user_rank: '1' });
    expect(rows[0].my_rank).toMatchObject({ user_id: player.id, user_rank: '1', score: String(top + 4) });
    expect(rows.at(-1)).toMatchObject({ user_id: '9', score: '-20', user_rank: String(rows.length) });
    // Asked by player "9", the first row still belongs to the leader, but the place attached to it
    // is the last one.
    expect((await board('9', contestId))[0].my_rank).toMatchObject({ user_id: '9', user_rank: String(rows.length) });
  });

  it('is an empty list for a contest nobody has played yet', async () => {
    const [upcoming] = (await contests('7')).upcoming_contest.data ?? [];
    // With no rows there is nothing to attach the player's own place to, so the answer is a plain
    // empty list.
    expect(await board('7', upcoming.id as string)).toEqual([]);
  });

  it.each([
    ['no contest', [['user_id', '7']], '103'],
    ['no player', [['contest_id', '1']], '103'],
    ['an unknown contest', [['user_id', '7'], ['contest_id', '77']], '102'],
  ] as [string, [string, string][], string][])('refuses %s', async (_name, fields, code) => {
    expect(errorOf(await postForm(backend, 'get_contest_leaderboard', fields))).toBe(code);
  });
});

describe('set_contest_leaderboard', () => {
  it('refuses a second result, contests that are not live, and bad forms', async () => {
    const groups = await contests('7');
    const [live] = groups.live_contest.data ?? [];
    const [past] = groups.past_contest.data ?? [];
    const [upcoming] = groups.upcoming_contest.data ?? [];
    // Must be finished before the cases are built, because the "second result" case depends on it.
    dataOf<unknown>(await post('7', live.id as string));
    // All posts start as this array is built and are awaited later. That is fine because each is
    // refused on its own and stores nothing. The bad forms use player "8", who has no result, so
    // "117" cannot hide the code under test. The score -9000000000000000 still fits a safe
    // integer, so it passes the number check and is stopped by the limit on plausible points.
    const cases: [string, Promise<Awaited<ReturnType<typeof post>>>, string][] = [
      ['second result', post('7', live.id as string), '117'],
      ['past contest', post('7', past.id as string), '115'],
      ['upcoming contest', post('7', upcoming.id as string), '115'],
      ['unknown contest', post('7', '77'), '102'],
      ['more right than attended', post('8', live.id as string, '5', '6'), '103'],
      ['score that is no number', post('8', live.id as string, '10', '7', 'many'), '103'],
      ['score no quiz can make', post('8', live.id as string, '10', '7', '-9000000000000000'), '103'],
      ['score past what one post may bring', post('8', live.id as string, '10', '7', '10001'), '103'],
      ['no player', post('', live.id as string), '103'],
      ['a player the back-end does not know', post('4040', live.id as string), '102'],
    ];
    for (const [name, answer, code] of cases) expect(errorOf(await answer), name).toBe(code);
    // Confirms that the refused posts of player "8" left no row behind.
    const rows = dataOf(await postForm(backend, 'get_contest_leaderboard', [['user_id', '8'], ['contest_id', live.id as string]]));
    expect(rows.map((r) => r.user_id)).not.toContain('8');
  });
});

describe('the entry fee', () => {
  const coinsOf = (id: string) => playerById(backend.state, id)?.coins;
  // Coins are held as text. Setting them here gives each case an exact starting balance.
  const giveCoins = (id: string, coins: string) => {
    const player = playerById(backend.state, id)!;
    player.coins = coins;
    savePlayer(backend.state, player);
  };

  it('is taken once by the result post of a contest played through, never below zero', async () => {
    const live = (await contests('3')).live_contest.data ?? [];
    const paid = live.find((c) => Number(c.entry) > 0)!;
    const free = live.find((c) => c.entry === '0');
    // Fails with a clear message when no live contest has a fee, before its entry is read.
    expect(paid).toBeDefined();
    const fee = Number(paid.entry);
    // Each case uses another player because a contest accepts one result per player. With a fee of
    // 20 the balances 32, 20 and 19 would end as 12, 0 and 0.
    const cases: [string, string, string][] = [
      ['more coins than the fee', '3', String(fee + 12)],
      ['as many coins as the fee', '4', String(fee)],
      ['fewer coins than the fee (the phone charged a copy that was ahead)', '5', String(fee - 1)],
    ];
    for (const [name, id, held] of cases) {
      giveCoins(id, held);
      // Played through: its questions, then the result post.
      dataOf(await postForm(backend, 'get_questions_by_contest', [['contest_id', paid.id as string]]));
      // Fetching the questions must leave the balance alone; only the result post takes the fee.
      expect(coinsOf(id), name).toBe(held);
      dataOf(await post(id, paid.id as string));
      const after = String(Math.max(0, Number(held) - fee));
      expect(coinsOf(id), name).toBe(after);
      // A second post is refused and takes nothing more.
      expect(errorOf(await post(id, paid.id as string)), name).toBe('117');
      expect(coinsOf(id), name).toBe(after);
    }
    // Skipped when no live contest is free, so the test does not depend on the demo content having
    // one.
    if (free) {
      giveCoins('6', '9');
      dataOf(await post('6', free.id as string));
      expect(coinsOf('6')).toBe('9');
    }
  });

  it('is not taken by a refused result', async () => {
    const [live] = (await contests('3')).live_contest.data ?? [];
    giveCoins('3', '50');
    // Six right out of five attended is refused by the form check, which runs before the fee is
    // worked out.
    expect(errorOf(await post('3', live.id as string, '5', '6'))).toBe('103');
    expect(coinsOf('3')).toBe('50');
  });
});
