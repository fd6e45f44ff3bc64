import type { BackendState } from './state';

/** A player's record as the back-end keeps it; every member is a JSON text, as the app reads them. */
export interface Player {
  id: string;
  firebase_id: string;
  name: string;
  email: string;
  mobile: string;
  profile: string;
  type: string;
  fcm_id: string;
  refer_code: string;
  friends_code: string;
  status: string;
  coins: string;
  all_time_score: string;
  all_time_rank: string;
  date_registered: string;
  /**
   * Points by day (yyyy-mm-dd), one entry a day, for the daily and monthly boards: days of this
   * month only, as no board reads older ones (the all-time figure is all_time_score).
   */
  scoreLog: { date: string; score: number }[];
}

function players(state: BackendState): Map<string, Player> {
  return state.get('players', () => new Map<string, Player>());
}

/** Kept apart from the players: an id once handed out is never handed out again. */
const nextIdKey = 'players.nextId';

/** Players whose points changed since the boards last looked (read by the ranking). */
export const rescoredKey = 'players.rescored';

export function allPlayers(state: BackendState): Player[] {
  return [...players(state).values()];
}

export function playerById(state: BackendState, id: string | undefined): Player | undefined {
  return id === undefined ? undefined : players(state).get(id);
}

/** A player's record changed: it is kept, and the boards see its points again. */
export function savePlayer(state: BackendState, player: Player): void {
  state.changed('players', player.id);
  state.get(rescoredKey, () => new Set<string>(), { keep: false }).add(player.id);
}

/** Adds points of `date` to the log, dropping days before that month. */
export function logScore(player: Player, date: string, points: number): void {
  const month = date.slice(0, 7);
  const kept = player.scoreLog.filter((entry) => entry.date.startsWith(month));
  const today = kept.find((entry) => entry.date === date);
  if (today) today.score += points;
  else kept.push({ date, score: points });
  player.scoreLog = kept;
}

export function playerBySessionKey(state: BackendState, firebaseId: string | undefined): Player | undefined {
  if (!firebaseId) return undefined;
  return allPlayers(state).find((p) => p.firebase_id === firebaseId);
}

/**
 * Adds a player with the next free id and returns it; `ownId` (tests whose phones name their
 * players, never a number) takes that id instead.
 */
export function addPlayer(state: BackendState, fields: Partial<Omit<Player, 'id'>>, ownId?: string): Player {
  let id: string;
  if (ownId !== undefined && !/^\d+$/.test(ownId)) id = ownId;
  else {
    id = String(state.get(nextIdKey, () => 1));
    state.collections.set(nextIdKey, Number(id) + 1);
    state.changed(nextIdKey);
  }
  const player: Player = {
    id,
    firebase_id: '',
    name: '',
    email: '',
    mobile: '',
    profile: '',
    type: '',
    fcm_id: '',
    refer_code: '',
    friends_code: '',
    status: '1',
    coins: '0',
    all_time_score: '0',
    all_time_rank: '0',
    date_registered: new Date().toISOString().slice(0, 19).replace('T', ' '),
    scoreLog: [],
    ...fields,
  };
  players(state).set(id, player);
  savePlayer(state, player);
  return player;
}

/**
 * The most points one post may add or take: a quiz scores a few points a question (6 at most, 3
 * taken for a wrong guess), so even a run of a thousand questions stays far inside it.
 */
export const maxPointsPerPost = 10_000;

/** Whether a posted score change (or a contest's score) is one a quiz can make. */
export function plausiblePoints(points: string): boolean {
  const text = points.trim();
  return signedWhole.test(text) && BigInt(text) <= BigInt(maxPointsPerPost) && BigInt(text) >= -BigInt(maxPointsPerPost);
}

const signedWhole = /^[-+]?\d+$/;
const safeLimit = BigInt(Number.MAX_SAFE_INTEGER);

/**
 * A stored figure ("120") after a signed change ("-5", "+12"); undefined when the change is not a
 * whole number or the result would leave the range of safe whole numbers, so no figure ever
 * becomes "1e+21" or "Infinity".
 */
export function addSigned(current: string, change: string): string | undefined {
  const text = change.trim();
  if (!signedWhole.test(text)) return undefined;
  const base = signedWhole.test(current.trim()) ? BigInt(current.trim()) : 0n;
  const by = BigInt(text);
  if (by > safeLimit || by < -safeLimit) return undefined;
  const sum = base + by;
  return sum > safeLimit || sum < -safeLimit ? undefined : sum.toString();
}
