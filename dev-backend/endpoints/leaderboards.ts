// Daily, monthly and all-time rankings over every player's score changes, in pages, each
// page led by the requesting player's own place ("my_rank"). Demo players fill the boards.

import type { BackendApi, HandlerContext } from '../api';
import { addPlayer, allPlayers, type Player } from '../players';
import type { BackendState } from '../state';

interface DemoPlayer {
  name: string;
  profile: string;
  daily: number;
  monthly: number;
  allTime: number;
}

type Board = 'daily' | 'monthly' | 'allTime';

/** A whole number n: only the first n demo players join (0 gives boards of real players only). */
export const demoPlayersControlKey = 'leaderboards.demoPlayers';

function day(date: Date): string {
  return date.toISOString().slice(0, 10);
}

function seedDemoPlayers(api: BackendApi, ctx: HandlerContext): void {
  ctx.state.get('leaderboards.seeded', () => {
    const wanted = ctx.state.control.get(demoPlayersControlKey);
    const demo = api.loadJson<DemoPlayer[]>('leaderboards/players.json');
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

function scoreOn(board: Board, player: Player, today: string): number {
  if (board === 'allTime') return Number.parseInt(player.all_time_score, 10) || 0;
  const prefix = board === 'daily' ? today : today.slice(0, 7);
  return player.scoreLog.filter((entry) => entry.date.startsWith(prefix)).reduce((sum, entry) => sum + entry.score, 0);
}

/** Players with points on the board, best first; ties by the older player. */
function ranking(state: BackendState, board: Board): { player: Player; score: number }[] {
  const today = day(new Date());
  return allPlayers(state)
    .map((player) => ({ player, score: scoreOn(board, player, today) }))
    .filter((row) => row.score > 0)
    .sort((a, b) => b.score - a.score || Number(a.player.id) - Number(b.player.id));
}

function boardHandler(api: BackendApi, board: Board) {
  return (ctx: HandlerContext) => {
    const userId = ctx.fields.get('user_id');
    if (!userId) return { error: '103' };
    const limit = Number(ctx.fields.get('limit') ?? '20');
    const offset = Number(ctx.fields.get('offset') ?? '0');
    if (!Number.isInteger(limit) || !Number.isInteger(offset) || limit < 1 || offset < 0) return { error: '103' };
    seedDemoPlayers(api, ctx);
    const rows = ranking(ctx.state, board);
    const mine = rows.findIndex((row) => row.player.id === userId);
    const me = mine >= 0 ? rows[mine] : undefined;
    const own = {
      my_rank: {
        user_id: userId,
        name: me?.player.name ?? '',
        profile: me?.player.profile ?? '',
        score: String(me?.score ?? 0),
        user_rank: String(mine + 1),
      },
    };
    const page = rows.slice(offset, offset + Math.min(limit, 100)).map((row, i) => ({
      user_id: row.player.id,
      name: row.player.name,
      profile: row.player.profile,
      score: String(row.score),
      user_rank: String(offset + i + 1),
    }));
    return { raw: { error: false, total: String(rows.length), data: [own, ...page] } };
  };
}

export default function register(api: BackendApi): void {
  api.handle('get_daily_leaderboard', boardHandler(api, 'daily'));
  api.handle('get_monthly_leaderboard', boardHandler(api, 'monthly'));
  api.handle('get_globle_leaderboard', boardHandler(api, 'allTime'));
}
