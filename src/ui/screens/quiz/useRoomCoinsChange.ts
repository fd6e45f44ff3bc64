import { useSyncExternalStore } from 'react';
import type { RoomCoins } from '../../../features/battleRoom/battleCoins';

const noCoins = () => () => {};
const unknownChange = () => undefined;

/** What a battle did to the player's balance, as the keeper settles it; undefined until then, or without coins. */
export function useRoomCoinsChange(coins: RoomCoins | undefined): number | undefined {
  return useSyncExternalStore(coins?.subscribe ?? noCoins, coins?.change ?? unknownChange);
}
