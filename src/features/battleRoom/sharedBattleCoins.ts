// The phone's one keeper of battle coin changes, over the "battleCoins" box, the back-end's coin
// post and the battle rooms.
import { openBox } from '../../platform/keyValueBox';
import { noInternetCode } from '../../utils/errorCodes';
import { ProfileManagementRepository } from '../profileManagement/ProfileManagementRepository';
import { BattleCoins, type BattleCoinServices, type CoinBox, type CoinPostResult } from './battleCoins';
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

/** Opens the phone's keeper (once); its changes are kept in the "battleCoins" box. */
export function openBattleCoins(repository: BattleRoomRepository): Promise<BattleCoins> {
  opening ??= openBox(battleCoinsBox).then((box) => (shared = new BattleCoins(box, battleCoinServices(repository))));
  return opening;
}

/** The phone's keeper once opened. */
export function sharedBattleCoins(): BattleCoins | undefined {
  return shared;
}

/** For tests: the next open makes a new keeper. */
export function forgetSharedBattleCoins(): void {
  shared?.close();
  shared = undefined;
  opening = undefined;
}
