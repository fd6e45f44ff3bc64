// The phone's one keeper of battle coin changes, over the "battleCoins" box, the back-end's coin
// post and the battle rooms.
import { openBox } from '../../platform/keyValueBox';
import { noInternetCode } from '../../utils/errorCodes';
import { ProfileManagementRepository } from '../profileManagement/ProfileManagementRepository';
import { BattleCoins, type BattleCoinServices, type CoinBox, type CoinPostResult, type LocalCoinChange } from './battleCoins';
import type { BattleRoomRepository } from './BattleRoomRepository';

export const battleCoinsBox = 'battleCoins';

/** The back-end's coin post: a failure without a connection is no answer. */
export async function postBattleCoins(userId: string, coins: number, addCoin: boolean): Promise<CoinPostResult> {
  try {
    await new ProfileManagementRepository().updateCoins({ addCoin, coins, userId });
    return 'answered';
  } catch (error) {
    return error instanceof Error && error.message === noInternetCode ? 'noConnection' : 'answered';
  }
}

export function battleCoinServices(
  repository: BattleRoomRepository,
  post: BattleCoinServices['post'] = postBattleCoins,
): BattleCoinServices {
  return {
    post,
    recordFee: (roomId, isGroupBattle, userId, questions) => repository.recordFee(roomId, isGroupBattle, userId, questions),
    watchRoom: (roomId, isGroupBattle) => repository.subscribeToBattleRoom(roomId, isGroupBattle),
    markEndSeen: (roomId, isGroupBattle, userId) => repository.markEndSeen(roomId, isGroupBattle, userId),
  };
}

/** A box that lives in memory only (for holders made without the phone's keeper, as in tests). */
export function memoryCoinBox(): CoinBox {
  const entries = new Map<string, unknown>();
  return {
    get: <T>(key: string) => (entries.has(key) ? (structuredClone(entries.get(key)) as T) : undefined),
    put: async (key, value) => void entries.set(key, structuredClone(value)),
    delete: async (key) => void entries.delete(key),
    keys: () => [...entries.keys()],
  };
}

let opening: Promise<BattleCoins> | undefined;
let shared: BattleCoins | undefined;
/** Keepers in memory only, for holders over a store of their own while the phone's is not open. */
let unkept = new WeakMap<BattleRoomRepository, BattleCoins>();
let localChange: LocalCoinChange | undefined;

/** Every keeper shows its changes on whatever copy of the coins was named last. */
function made(coins: BattleCoins): BattleCoins {
  coins.showOn((addCoin, amount) => localChange?.(addCoin, amount));
  return coins;
}

/** Opens the phone's keeper (once); its changes are kept in the "battleCoins" box. */
export function openBattleCoins(repository: BattleRoomRepository): Promise<BattleCoins> {
  opening ??= openBox(battleCoinsBox).then((box) => (shared = made(new BattleCoins(box, battleCoinServices(repository)))));
  return opening;
}

/** The phone's keeper once opened. */
export function sharedBattleCoins(): BattleCoins | undefined {
  return shared;
}

/** The keeper a holder over this repository uses: the phone's once open, else one in memory. */
export function battleCoinsOf(repository: BattleRoomRepository): BattleCoins {
  if (shared) return shared;
  let coins = unkept.get(repository);
  if (!coins) unkept.set(repository, (coins = made(new BattleCoins(memoryCoinBox(), battleCoinServices(repository)))));
  return coins;
}

/** The phone's copy of the coins follows every keeper's changes from now on. */
export function showBattleCoinsOn(change: LocalCoinChange): void {
  localChange = change;
}

/** For tests: the next open makes a new keeper. */
export function forgetSharedBattleCoins(): void {
  shared?.close();
  shared = undefined;
  opening = undefined;
  unkept = new WeakMap();
  localChange = undefined;
}
