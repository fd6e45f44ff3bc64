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
  /** Dates (yyyy-mm-dd) of score changes, for the daily and monthly boards. */
  scoreLog: { date: string; score: number }[];
}

interface PlayerStore {
  byId: Map<string, Player>;
  nextId: number;
}

function store(state: BackendState): PlayerStore {
  return state.get<PlayerStore>('players', () => ({ byId: new Map(), nextId: 1 }));
}

export function allPlayers(state: BackendState): Player[] {
  return [...store(state).byId.values()];
}

export function playerById(state: BackendState, id: string | undefined): Player | undefined {
  return id === undefined ? undefined : store(state).byId.get(id);
}

export function playerBySessionKey(state: BackendState, firebaseId: string | undefined): Player | undefined {
  if (!firebaseId) return undefined;
  return allPlayers(state).find((p) => p.firebase_id === firebaseId);
}

/** Adds a player with the next free id and returns it. */
export function addPlayer(state: BackendState, fields: Partial<Omit<Player, 'id'>>): Player {
  const s = store(state);
  const id = String(s.nextId++);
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
  s.byId.set(id, player);
  return player;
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
