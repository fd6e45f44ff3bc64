// The thirteen badges of each player. An award changes the badge's status as production does:
// "0" locked → "1" unlocked; "2" once its reward has been collected.

import type { BackendApi } from '../api';
import { contentLanguage } from '../contentLanguage';
import { playerById } from '../players';
import type { BackendState } from '../state';

interface BadgeDefinition {
  type: string;
  badge_label: string;
  badge_note: string;
  badge_reward: string;
  badge_counter: string;
}

interface PlayerBadges {
  status: Map<string, string>;
  /** Days (yyyy-mm-dd) on which the player's badges were loaded, for "streak". */
  playedDays: Set<string>;
}

/** Types to leave out of "get_user_badges", as an older back-end would. */
export const omitBadgesControlKey = 'badges.omit';
/** The server's date (yyyy-mm-dd) for the streak rule; today when unset. */
export const todayControlKey = 'badges.today';

const badgesKey = 'badges';

function allBadges(state: BackendState): Map<string, PlayerBadges> {
  return state.get(badgesKey, () => new Map<string, PlayerBadges>());
}

/** The player's badges, added (and kept at the next change) when there are none yet. */
function playerBadges(state: BackendState, userId: string): PlayerBadges {
  const all = allBadges(state);
  let own = all.get(userId);
  if (!own) {
    own = { status: new Map(), playedDays: new Set() };
    all.set(userId, own);
  }
  return own;
}

function today(state: BackendState): string {
  const set = state.control.get(todayControlKey);
  return typeof set === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(set) ? set : new Date().toISOString().slice(0, 10);
}

function dayBefore(day: string): string {
  const date = new Date(`${day}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() - 1);
  return date.toISOString().slice(0, 10);
}

/** Days in a row up to and including `day`. */
function daysInARow(days: Set<string>, day: string): number {
  let count = 0;
  for (let d = day; days.has(d); d = dayBefore(d)) count += 1;
  return count;
}

/** For the coins endpoint: a badge's reward paid out marks it collected, so it never pays twice. */
export function markBadgeRewardCollected(state: BackendState, userId: string, type: string): boolean {
  const own = playerBadges(state, userId);
  if (own.status.get(type) !== '1') return false;
  own.status.set(type, '2');
  state.changed(badgesKey, userId);
  return true;
}

export default function register(api: BackendApi): void {
  const definitions = () => api.loadJson<BadgeDefinition[]>('badges/badges.json');
  // The same badges with their titles and notes in Amharic.
  const amharic = () => api.loadJson<BadgeDefinition[]>('badges/badges.am.json');

  api.handle('get_user_badges', (ctx) => {
    const userId = ctx.fields.get('user_id');
    if (!userId) return { error: '103' };
    if (!playerById(ctx.state, userId)) return { error: '102' };
    const own = allBadges(ctx.state).get(userId);
    const omitted = ctx.state.control.get(omitBadgesControlKey);
    const left = new Set(Array.isArray(omitted) ? omitted : []);
    const message: Record<string, unknown> = {};
    (contentLanguage(ctx.acceptLanguage) === 'am' ? amharic() : definitions()).forEach((badge, index) => {
      if (left.has(badge.type)) return;
      message[badge.type] = {
        id: String(index + 1),
        type: badge.type,
        badge_label: badge.badge_label,
        badge_note: badge.badge_note,
        badge_reward: badge.badge_reward,
        badge_icon: ctx.assetUrl(`images/badges/${badge.type}.svg`),
        badge_counter: badge.badge_counter,
        status: own?.status.get(badge.type) ?? '0',
      };
    });
    return { raw: { error: false, message } };
  });

  api.handle('set_badges', (ctx) => {
    const userId = ctx.fields.get('user_id');
    const type = ctx.fields.get('type');
    if (!userId || !type) return { error: '103' };
    if (!playerById(ctx.state, userId)) return { error: '102' };
    const badge = definitions().find((b) => b.type === type);
    if (!badge) return { error: '102' };
    const own = playerBadges(ctx.state, userId);
    if (type === 'streak') {
      // The app asks at every first load; the back-end awards it only for days played in a row.
      const day = today(ctx.state);
      if (!own.playedDays.has(day)) {
        own.playedDays.add(day);
        ctx.state.changed(badgesKey, userId);
      }
      if (daysInARow(own.playedDays, day) < Number(badge.badge_counter)) return { data: {} };
    }
    if ((own.status.get(type) ?? '0') === '0') {
      own.status.set(type, '1');
      ctx.state.changed(badgesKey, userId);
    }
    return { data: {} };
  });
}
