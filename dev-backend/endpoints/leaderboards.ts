// Daily, monthly and all-time rankings over every player's score changes, in pages, each
// page led by the requesting player's own place ("my_rank"). Demo players fill the boards.

import type { BackendApi, HandlerContext } from '../api';
import { playerById } from '../players';
import { rank, type Board, type DemoPlayer } from '../ranking';

export { demoPlayersControlKey } from '../ranking';

function boardHandler(api: BackendApi, board: Board) {
  return (ctx: HandlerContext) => {
    const userId = ctx.fields.get('user_id');
    if (!userId) return { error: '103' };
    // Whole numbers written out: "1e3" or "0x10" are no page bounds.
    const whole = (text: string) => (/^\d{1,15}$/.test(text.trim()) ? Number(text) : Number.NaN);
    const limit = whole(ctx.fields.get('limit') ?? '20');
    const offset = whole(ctx.fields.get('offset') ?? '0');
    if (!Number.isSafeInteger(limit) || !Number.isSafeInteger(offset) || limit < 1 || offset < 0) return { error: '103' };
    const ranking = rank(ctx, () => api.loadJson<DemoPlayer[]>('leaderboards/players.json'), board);
    const me = playerById(ctx.state, userId);
    if (!me) return { error: '102' };
    const place = ranking.placeOf(me);
    const own = {
      my_rank: {
        user_id: userId,
        name: me.name ?? '',
        profile: me.profile ?? '',
        score: String(place.score),
        user_rank: String(place.rank),
      },
    };
    const page = ranking.page(offset, Math.min(limit, 100)).map((row) => ({
      user_id: row.player.id,
      name: row.player.name,
      profile: row.player.profile,
      score: String(row.score),
      user_rank: String(row.rank),
    }));
    return { raw: { error: false, total: String(ranking.total), data: [own, ...page] } };
  };
}

export default function register(api: BackendApi): void {
  api.handle('get_daily_leaderboard', boardHandler(api, 'daily'));
  api.handle('get_monthly_leaderboard', boardHandler(api, 'monthly'));
  api.handle('get_globle_leaderboard', boardHandler(api, 'allTime'));
}
