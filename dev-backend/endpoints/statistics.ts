// Quiz and one-to-one battle statistics of each player, kept from what the app reports.

import type { BackendApi, HandlerContext } from '../api';
import { playerById, type Player } from '../players';
import { rank, type DemoPlayer } from '../ranking';
import type { BackendState } from '../state';
import { wholeNumber } from '../quiz/content';

/**
 * In both tallies correct stays at or below answered, because set_users_statistics refuses a
 * report that breaks this; percent therefore stays within 0 to 100.
 */
interface CategoryTally {
  answered: number;
  correct: number;
}

/**
 * The overall totals also count reports sent without a category, so they can be larger than the
 * sum over categories.
 */
interface PlayerStatistics {
  answered: number;
  correct: number;
  categories: Map<string, CategoryTally>;
  createdAt: string;
}

interface BattleRecord {
  userId1: string;
  userId2: string;
  /**
   * Kept as sent, even for a draw, where it may be empty or name anyone; check drawn before
   * reading it.
   */
  winnerId: string;
  drawn: boolean;
  at: string;
}

/**
 * UTC time cut to whole seconds: a text ending in "T09:08:07.123Z" comes out ending in "
 * 09:08:07".
 */
function now(): string {
  return new Date().toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * Callers change the returned map in place and then report the player's id through state.changed.
 */
function statistics(state: BackendState): Map<string, PlayerStatistics> {
  return state.get('statistics', () => new Map<string, PlayerStatistics>());
}

/**
 * Records are only appended. Their positions serve as keys, both in the index below and in
 * state.changed, so removing or reordering entries would break both.
 */
function battles(state: BackendState): BattleRecord[] {
  return state.get('statistics.battles', () => [] as BattleRecord[]);
}

/** Where each player's battles are in the list; made again from the list, which only grows. */
interface BattleIndex {
  /**
   * The list this index was built from, held to notice by identity when the state has a different
   * one.
   */
  list: BattleRecord[];
  /**
   * How many entries from the start of the list are already in byPlayer.
   */
  indexed: number;
  byPlayer: Map<string, number[]>;
}

const battleIndexKey = 'statistics.battlesByPlayer';

/** A player's battles in the order they were recorded, without going through everyone's. */
function battlesOf(state: BackendState, playerId: string): BattleRecord[] {
  const list = battles(state);
  const fresh = (): BattleIndex => ({ list, indexed: 0, byPlayer: new Map() });
  // The index can be rebuilt from the battle list at any time, so it is not marked for keeping.
  let index = state.get(battleIndexKey, fresh, { keep: false });
  // A reset, a restart or an undone write: the list is not the one indexed.
  if (index.list !== list || index.indexed > list.length) {
    index = fresh();
    state.collections.set(battleIndexKey, index);
  }
  // Only battles added since the last call are read: with 3 indexed and 5 in the list, positions 3
  // and 4 are added.
  for (; index.indexed < list.length; index.indexed++) {
    const battle = list[index.indexed];
    // The Set stops a battle with the same id on both sides from being listed twice for that
    // player.
    for (const id of new Set([battle.userId1, battle.userId2])) {
      let mine = index.byPlayer.get(id);
      if (!mine) index.byPlayer.set(id, (mine = []));
      mine.push(index.indexed);
    }
  }
  return (index.byPlayer.get(playerId) ?? []).map((i) => list[i]);
}


/**
 * Rounded to a whole percent, so 2 of 3 gives 67; the zero check avoids 0 / 0, which would be NaN.
 */
function percent(tally: CategoryTally): number {
  return tally.answered === 0 ? 0 : Math.round((tally.correct / tally.answered) * 100);
}


/**
 * Returns either the player or a ready error answer; callers tell them apart with 'error' in and
 * return the error unchanged.
 */
function knownPlayer(ctx: HandlerContext, field = 'user_id'): Player | { error: string } {
  const id = ctx.fields.get(field);
  if (!id) return { error: '103' };
  return playerById(ctx.state, id) ?? { error: '102' };
}

export default function register(api: BackendApi): void {
  api.handle('get_users_statistics', (ctx) => {
    const player = knownPlayer(ctx);
    if ('error' in player) return player;
    const own = statistics(ctx.state).get(player.id);
    // Best ratio first, with equal ratios ordered by category id, so the result does not depend on
    // which category was reported first.
    const tallies = [...(own?.categories ?? new Map<string, CategoryTally>())].sort(
      ([idA, a], [idB, b]) => percent(b) - percent(a) || idA.localeCompare(idB),
    );
    const strong = tallies[0];
    // With a single category it is reported as the strong one only; the weak side then stays '0'.
    const weak = tallies.length > 1 ? tallies[tallies.length - 1] : undefined;
    return {
      data: {
        id: player.id,
        user_id: player.id,
        questions_answered: String(own?.answered ?? 0),
        correct_answers: String(own?.correct ?? 0),
        strong_category: strong ? strong[0] : '0',
        ratio1: strong ? String(percent(strong[1])) : '0',
        weak_category: weak ? weak[0] : '0',
        ratio2: weak ? String(percent(weak[1])) : '0',
        best_position: String(rank(ctx, () => api.loadJson<DemoPlayer[]>('leaderboards/players.json'), 'allTime').placeOf(player).rank),
        date_created: own?.createdAt ?? player.date_registered,
      },
    };
  });

  api.handle('set_users_statistics', (ctx) => {
    const player = knownPlayer(ctx);
    if ('error' in player) return player;
    const answered = wholeNumber(ctx.fields.get('questions_answered'));
    const correct = wholeNumber(ctx.fields.get('correct_answers'));
    const categoryId = ctx.fields.get('category_id') ?? '';
    // The ratio only has to be present. Its value is not used, since percentages are worked out
    // from the tallies.
    if (answered === undefined || correct === undefined || correct > answered || !ctx.fields.has('ratio')) {
      return { error: '103' };
    }
    const all = statistics(ctx.state);
    // A new record is not put in the map until every check has passed, so a refused first report
    // leaves no empty entry behind.
    const own = all.get(player.id) ?? { answered: 0, correct: 0, categories: new Map(), createdAt: now() };
    // A tally stays a safe whole number: a report that would carry it past refuses whole.
    if (!Number.isSafeInteger(own.answered + answered)) return { error: '103' };
    // Checking the answered total is enough for the other sums too: correct never exceeds answered
    // in a report, and a category's tally never exceeds the overall one.
    own.answered += answered;
    own.correct += correct;
    if (categoryId) {
      const tally = own.categories.get(categoryId) ?? { answered: 0, correct: 0 };
      tally.answered += answered;
      tally.correct += correct;
      own.categories.set(categoryId, tally);
    }
    all.set(player.id, own);
    ctx.state.changed('statistics', player.id);
    return { data: { user_id: player.id } };
  });

  api.handle('get_battle_statistics', (ctx) => {
    const player = knownPlayer(ctx);
    if ('error' in player) return player;
    const mine = battlesOf(ctx.state, player.id);
    const won = mine.filter((b) => !b.drawn && b.winnerId === player.id).length;
    const drawn = mine.filter((b) => b.drawn).length;
    // The id is the battle's place in this player's own list, counted from 1, so the same battle
    // can have another id for the opponent.
    const list = mine.map((b, index) => {
      const opponentId = b.userId1 === player.id ? b.userId2 : b.userId1;
      const opponent = playerById(ctx.state, opponentId);
      return {
        id: String(index + 1),
        opponent_id: opponentId,
        opponent_name: opponent?.name ?? '',
        opponent_profile: opponent?.profile ?? '',
        mystatus: b.drawn ? 'Draw' : b.winnerId === player.id ? 'Won' : 'Lost',
        date_created: b.at,
      };
    });
    // Losses are what remains: 5 battles with 2 won and 1 drawn give 2. A player without battles
    // gets null for data, not an empty list.
    return {
      raw: {
        error: false,
        myreport: [{ Victories: String(won), Drawn: String(drawn), Loose: String(mine.length - won - drawn) }],
        data: list.length ? list : null,
      },
    };
  });

  api.handle('set_battle_statistics', (ctx) => {
    const first = knownPlayer(ctx, 'user_id1');
    if ('error' in first) return first;
    const second = knownPlayer(ctx, 'user_id2');
    if ('error' in second) return second;
    const drawn = ctx.fields.get('is_drawn');
    const winnerId = ctx.fields.get('winner_id') ?? '';
    // The winner has to be one of the two players only when the battle was not drawn.
    if ((drawn !== '0' && drawn !== '1') || (drawn === '0' && winnerId !== first.id && winnerId !== second.id)) {
      return { error: '103' };
    }
    const list = battles(ctx.state);
    list.push({ userId1: first.id, userId2: second.id, winnerId, drawn: drawn === '1', at: now() });
    ctx.state.changed('statistics.battles', list.length - 1);
    return { data: {} };
  });
}
