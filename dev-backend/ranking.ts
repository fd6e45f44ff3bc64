// One ranking rule for every place the back-end answers: the boards, their own row, the profile's
// all-time rank and the statistics' best position. A player's rank is one more than the number of
// players with more points on that board, so equal scores share a rank whoever asks; players
// without points are not listed, and their own place comes after everyone who has points.
// The boards are kept sorted as points change, so a board costs a look-up, not a pass over all.

import type { HandlerContext } from './api';
import { addPlayer, allPlayers, playerById, rescoredKey, type Player } from './players';

export type Board = 'daily' | 'monthly' | 'allTime';

export interface DemoPlayer {
  name: string;
  profile: string;
  daily: number;
  monthly: number;
  allTime: number;
}

/** A whole number n: only the first n demo players join (0 gives boards of real players only). */
export const demoPlayersControlKey = 'leaderboards.demoPlayers';

export type LoadDemoPlayers = () => DemoPlayer[];

function day(date: Date): string {
  return date.toISOString().slice(0, 10);
}

/** The demo players join once, before the first ranking, so every rank counts them. */
export function seedDemoPlayers(ctx: Pick<HandlerContext, 'state' | 'assetUrl'>, load: LoadDemoPlayers): void {
  ctx.state.get('leaderboards.seeded', () => {
    const wanted = ctx.state.control.get(demoPlayersControlKey);
    const demo = load();
    const count = typeof wanted === 'number' && Number.isInteger(wanted) && wanted >= 0 ? wanted : demo.length;
    const now = new Date();
    const today = day(now);
    const monthStart = `${today.slice(0, 8)}01`;
    const lastYear = `${now.getUTCFullYear() - 1}-06-15`;
    for (const [i, p] of demo.slice(0, count).entries()) {
      const scoreLog = [
        { date: lastYear, score: p.allTime - p.monthly },
        { date: monthStart === today ? lastYear : monthStart, score: p.monthly - p.daily },
        { date: today, score: p.daily },
      ].filter((entry) => entry.score > 0);
      addPlayer(ctx.state, {
        name: p.name,
        email: `demo${i + 1}@example.com`,
        profile: ctx.assetUrl(p.profile),
        type: 'demo',
        coins: String(20 + i),
        all_time_score: String(p.allTime),
        scoreLog,
      });
    }
    ctx.state.changed('leaderboards.seeded');
    return true;
  });
}

export function scoreOn(board: Board, player: Player, today = day(new Date())): number {
  if (board === 'allTime') return Number.parseInt(player.all_time_score, 10) || 0;
  const prefix = board === 'daily' ? today : today.slice(0, 7);
  return player.scoreLog.filter((entry) => entry.date.startsWith(prefix)).reduce((sum, entry) => sum + entry.score, 0);
}

export interface RankedRow {
  player: Player;
  score: number;
  rank: number;
}

export interface Ranking {
  /** Players with points. */
  total: number;
  /** Rows from `offset`, best first; equal scores by the older player, sharing one rank. */
  page(offset: number, limit: number): RankedRow[];
  /** The place of any player, listed or not. */
  placeOf(player: Player | undefined): { score: number; rank: number };
}

interface Row {
  id: number;
  score: number;
}

/** Best first; equal scores by the older player. */
function before(a: Row, b: Row): boolean {
  return a.score > b.score || (a.score === b.score && a.id < b.id);
}

/** One board's players with points, kept in order. */
class SortedBoard {
  private readonly rows: Row[] = [];
  private readonly scores = new Map<number, number>();

  get size(): number {
    return this.rows.length;
  }

  /** The first index whose row does not come before `row`. */
  private position(row: Row): number {
    let low = 0;
    let high = this.rows.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (before(this.rows[mid], row)) low = mid + 1;
      else high = mid;
    }
    return low;
  }

  set(id: number, score: number): void {
    const old = this.scores.get(id);
    if (old === score) return;
    if (old !== undefined) {
      this.rows.splice(this.position({ id, score: old }), 1);
      this.scores.delete(id);
    }
    if (score > 0) {
      this.rows.splice(this.position({ id, score }), 0, { id, score });
      this.scores.set(id, score);
    }
  }

  /** Players with more points than `score`. */
  above(score: number): number {
    return this.position({ id: -Infinity, score });
  }

  row(index: number): Row | undefined {
    return this.rows[index];
  }
}

interface BoardIndex {
  /** The day the daily and monthly figures are of. */
  day: string;
  boards: Record<Board, SortedBoard>;
}

const boards: Board[] = ['daily', 'monthly', 'allTime'];

function indexPlayer(index: BoardIndex, player: Player): void {
  for (const board of boards) index.boards[board].set(Number(player.id), scoreOn(board, player, index.day));
}

/** The boards of today, brought up to date with the players whose points changed. */
function boardIndex(ctx: Pick<HandlerContext, 'state'>): BoardIndex {
  const today = day(new Date());
  const rescored = ctx.state.get(rescoredKey, () => new Set<string>(), { keep: false });
  let index = ctx.state.get<BoardIndex | undefined>('ranking.boards', () => undefined, { keep: false });
  if (!index || index.day !== today) {
    index = { day: today, boards: { daily: new SortedBoard(), monthly: new SortedBoard(), allTime: new SortedBoard() } };
    for (const player of allPlayers(ctx.state)) indexPlayer(index, player);
    ctx.state.collections.set('ranking.boards', index);
  } else {
    for (const id of rescored) {
      const player = playerById(ctx.state, id);
      if (player) indexPlayer(index, player);
    }
  }
  rescored.clear();
  return index;
}

export function rank(ctx: Pick<HandlerContext, 'state' | 'assetUrl'>, load: LoadDemoPlayers, board: Board): Ranking {
  seedDemoPlayers(ctx, load);
  const index = boardIndex(ctx);
  const sorted = index.boards[board];
  const rankAt = (row: Row) => sorted.above(row.score) + 1;
  return {
    total: sorted.size,
    page(offset, limit) {
      const rows: RankedRow[] = [];
      for (let i = offset; i < Math.min(sorted.size, offset + limit); i++) {
        const row = sorted.row(i) as Row;
        rows.push({ player: playerById(ctx.state, String(row.id)) as Player, score: row.score, rank: rankAt(row) });
      }
      return rows;
    },
    placeOf(player) {
      const score = player ? scoreOn(board, player, index.day) : 0;
      return { score, rank: sorted.above(Math.max(score, 0)) + 1 };
    },
  };
}
