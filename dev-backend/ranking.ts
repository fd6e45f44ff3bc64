// One ranking rule for every place the back-end answers: the boards, their own row, the profile's
// all-time rank and the statistics' best position. A player's rank is one more than the number of
// players with more points on that board, so equal scores share a rank whoever asks; players
// without points are not listed, and their own place comes after everyone who has points.

import type { HandlerContext } from './api';
import { addPlayer, allPlayers, type Player } from './players';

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
  /** Players with points, best first; equal scores by the older player, sharing one rank. */
  rows: RankedRow[];
  /** The place of any player, listed or not. */
  placeOf(player: Player | undefined): { score: number; rank: number };
}

export function rank(ctx: Pick<HandlerContext, 'state' | 'assetUrl'>, load: LoadDemoPlayers, board: Board): Ranking {
  seedDemoPlayers(ctx, load);
  const today = day(new Date());
  const scored = allPlayers(ctx.state).map((player) => ({ player, score: scoreOn(board, player, today) }));
  const sorted = scored
    .filter((row) => row.score > 0)
    .sort((a, b) => b.score - a.score || Number(a.player.id) - Number(b.player.id));
  const rows: RankedRow[] = [];
  for (const [i, row] of sorted.entries()) {
    const previous = rows[i - 1];
    rows.push({ ...row, rank: previous && previous.score === row.score ? previous.rank : i + 1 });
  }
  const above = (score: number) => scored.filter((row) => row.score > Math.max(score, 0)).length;
  return {
    rows,
    placeOf(player) {
      const score = player ? scoreOn(board, player, today) : 0;
      return { score, rank: above(score) + 1 };
    },
  };
}
