// Players: anonymous sign-up by session key, the profile lookup, profile edits, coins and score,
// the push token and the profile picture.

import { randomInt } from 'node:crypto';
import type { BackendApi, FormFields, HandlerContext, HandlerResult } from '../api';
import { addPlayer, addSigned, allPlayers, plausiblePoints, logScore, playerById, playerBySessionKey, savePlayer, type Player } from '../players';
import type { BackendState } from '../state';
import { badgeTypes } from '../../src/utils/badgeTypes';
import { maxNameLength } from '../../src/utils/profileName';
import { markBadgeRewardCollected } from './badges';
import { rank, type DemoPlayer, type LoadDemoPlayers } from '../ranking';

const isBadgeType = (type: string) => (badgeTypes as readonly string[]).includes(type);

/** What a new player starts with, and what a friend's code brings to each of the two. */
export const welcomeCoins = '0';
export const referralCoins = 50;

const referCodeAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const pictureTypes = /^image\/(png|jpeg|gif|webp)$/i;
const signedInteger = /^\s*[-+]?\d+\s*$/;
/** The app's own code for a player who lacks the coins. */
const notEnoughCoinsCode = '141';

/** The record as the app reads it: every member a JSON text, the back-end's own bookkeeping left out. */
export function publicRecord(player: Player, ctx: Pick<HandlerContext, 'state' | 'assetUrl'>, load: LoadDemoPlayers): Record<string, string> {
  // Worked out for the answer, not kept: a lookup changes nothing.
  const allTimeRank = String(rank(ctx, load, 'allTime').placeOf(player).rank);
  return {
    id: player.id,
    firebase_id: player.firebase_id,
    name: player.name,
    email: player.email,
    mobile: player.mobile,
    profile: player.profile,
    type: player.type,
    fcm_id: player.fcm_id,
    refer_code: player.refer_code,
    friends_code: player.friends_code,
    status: player.status,
    coins: player.coins,
    all_time_score: player.all_time_score,
    all_time_rank: allTimeRank,
    date_registered: player.date_registered,
  };
}


function newReferCode(state: BackendState): string {
  for (;;) {
    let code = '';
    for (let i = 0; i < 8; i++) code += referCodeAlphabet[randomInt(referCodeAlphabet.length)];
    if (!allPlayers(state).some((p) => p.refer_code === code)) return code;
  }
}

/** A text field, "" when absent. */
function text(fields: FormFields, name: string): string {
  return fields.get(name) ?? '';
}

/** A name as kept: blanks trimmed, cut to what a board can show (whole characters, not UTF-16 halves). */
export function cappedName(value: string): string {
  return [...value.trim()].slice(0, maxNameLength).join('').trim();
}

/** Grants the friend's code once per player, never for the player's own code. */
function applyFriendsCode(player: Player, code: string, state: BackendState): void {
  if (!code || player.friends_code) return;
  const friend = allPlayers(state).find((p) => p.refer_code === code.trim());
  if (!friend || friend.id === player.id) return;
  player.friends_code = friend.refer_code;
  // A balance already at the top of the range keeps what it has.
  player.coins = addSigned(player.coins, String(referralCoins)) ?? player.coins;
  friend.coins = addSigned(friend.coins, String(referralCoins)) ?? friend.coins;
  savePlayer(state, friend);
}

function signUp(ctx: HandlerContext, load: LoadDemoPlayers): HandlerResult {
  const { fields, state } = ctx;
  const firebaseId = text(fields, 'firebase_id');
  if (!firebaseId) return { error: '103' };
  let player = playerBySessionKey(state, firebaseId);
  if (!player) {
    player = addPlayer(state, {
      firebase_id: firebaseId,
      type: text(fields, 'type'),
      name: cappedName(text(fields, 'name')),
      email: text(fields, 'email'),
      mobile: text(fields, 'mobile'),
      profile: text(fields, 'profile'),
      fcm_id: text(fields, 'fcm_id'),
      refer_code: newReferCode(state),
      coins: welcomeCoins,
    });
  } else {
    // A repeated sign-up completes the profile: what is given replaces what is kept.
    for (const name of ['type', 'name', 'email', 'mobile', 'profile', 'fcm_id'] as const) {
      const value = fields.get(name);
      if (value) player[name] = name === 'name' ? cappedName(value) || player.name : value;
    }
  }
  applyFriendsCode(player, text(fields, 'friends_code'), state);
  savePlayer(state, player);
  return { data: publicRecord(player, ctx, load) };
}

function playerOf(ctx: HandlerContext): Player | undefined {
  return playerById(ctx.state, ctx.fields.get('user_id'));
}

export default function register(api: BackendApi): void {
  const load: LoadDemoPlayers = () => api.loadJson<DemoPlayer[]>('leaderboards/players.json');
  // Other endpoints find their player by "user_id", or by the session key where that is all they get.
  api.resolveSession((fields, state) => {
    const byId = playerById(state, fields.get('user_id'));
    if (byId) return byId.id;
    return playerBySessionKey(state, fields.get('firebase_id'))?.id;
  });

  api.handle('user_signup', (ctx) => signUp(ctx, load));

  api.handle('get_user_by_id', (ctx) => {
    const firebaseId = ctx.fields.get('firebase_id');
    if (!firebaseId) return { error: '103' };
    const player = playerBySessionKey(ctx.state, firebaseId);
    return player ? { data: publicRecord(player, ctx, load) } : { error: '102' };
  });

  api.handle('update_fcm_id', (ctx) => {
    const player = playerBySessionKey(ctx.state, ctx.fields.get('firebase_id'));
    if (!player) return { error: '102' };
    if (!ctx.fields.has('fcm_id')) return { error: '103' };
    player.fcm_id = text(ctx.fields, 'fcm_id');
    savePlayer(ctx.state, player);
    return { data: null, message: 'FCM id updated' };
  });

  api.handle('update_profile', (ctx) => {
    if (!ctx.fields.has('user_id')) return { error: '103' };
    const player = playerOf(ctx);
    if (!player) return { error: '102' };
    const name = cappedName(text(ctx.fields, 'name'));
    if (!name) return { error: '103' };
    player.name = name;
    player.email = text(ctx.fields, 'email').trim();
    player.mobile = text(ctx.fields, 'mobile').trim();
    savePlayer(ctx.state, player);
    return { data: null, message: 'Profile updated' };
  });

  api.handle('set_user_coin_score', (ctx) => {
    const { fields } = ctx;
    if (!fields.has('user_id')) return { error: '103' };
    const player = playerOf(ctx);
    if (!player) return { error: '102' };
    const coins = fields.get('coins');
    const score = fields.get('score');
    if (coins === undefined && score === undefined) return { error: '103' };
    if ((coins !== undefined && !signedInteger.test(coins)) || (score !== undefined && (!signedInteger.test(score) || !plausiblePoints(score)))) {
      return { error: '103' };
    }
    // Both figures are checked before either changes: a change past the safe range is refused whole.
    const newCoins = coins === undefined ? player.coins : addSigned(player.coins, coins);
    const newScore = score === undefined ? player.all_time_score : addSigned(player.all_time_score, score);
    if (newCoins === undefined || newScore === undefined) return { error: '103' };
    // A balance never goes below zero: a spend of more than the player holds is refused whole.
    if (coins !== undefined && BigInt(newCoins) < 0n && BigInt(newCoins) < BigInt(player.coins)) return { error: notEnoughCoinsCode };
    // A badge's reward is paid once: its scratch card names the badge as the coins' type.
    const type = fields.get('type');
    const repeatedBadgeReward =
      coins !== undefined && !!type && isBadgeType(type) && !markBadgeRewardCollected(ctx.state, player.id, type);
    if (coins !== undefined && !repeatedBadgeReward) player.coins = newCoins;
    if (score !== undefined) {
      player.all_time_score = newScore;
      logScore(player, new Date().toISOString().slice(0, 10), Number.parseInt(score, 10));
    }
    savePlayer(ctx.state, player);
    return { data: { coins: player.coins, score: player.all_time_score } };
  });

  api.handle('upload_profile_image', (ctx) => {
    if (!ctx.fields.has('user_id')) return { error: '103' };
    const player = playerOf(ctx);
    if (!player) return { error: '102' };
    const image = ctx.files.find((f) => f.field === 'image');
    if (!image || image.data.length === 0 || !pictureTypes.test(image.mimeType)) return { error: '107' };
    // Others' pictures are never dropped to make room; the one this replaces nobody shows any more.
    const shown = new Set(allPlayers(ctx.state).filter((p) => p !== player).map((p) => p.profile));
    const saved = ctx.saveUpload(image, shown);
    if (saved === undefined) return { error: '107' };
    const previous = /\/uploads\/([^/]+)$/.exec(player.profile);
    if (previous && player.profile.startsWith(`${ctx.baseUrl}/uploads/`) && !shown.has(player.profile)) ctx.state.uploads.delete(previous[1]);
    player.profile = saved;
    savePlayer(ctx.state, player);
    return { data: { profile: player.profile }, message: 'Profile uploaded' };
  });
}
