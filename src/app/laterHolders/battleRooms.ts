// The battle rooms' holders: they join the root with the lobby's dialogs and the battle screens.
import { provider, type ProviderSpec } from '../../core/bloc';
import { BattleRoomRepository } from '../../features/battleRoom/BattleRoomRepository';
import { BattleRoomCubit } from '../../features/battleRoom/cubits/BattleRoomCubit';
import { MultiUserBattleRoomCubit } from '../../features/battleRoom/cubits/MultiUserBattleRoomCubit';
import { openBattleCoins } from '../../features/battleRoom/sharedBattleCoins';

export { BattleRoomCubit, BattleRoomInitial } from '../../features/battleRoom/cubits/BattleRoomCubit';
export { MultiUserBattleRoomCubit, MultiUserBattleRoomInitial } from '../../features/battleRoom/cubits/MultiUserBattleRoomCubit';

export function battleRoomProviders(): ProviderSpec[] {
  // The keeper of the battles' coin changes is open before a battle takes a fee.
  void openBattleCoins(new BattleRoomRepository());
  return [
    provider(MultiUserBattleRoomCubit, () => new MultiUserBattleRoomCubit(new BattleRoomRepository())),
    provider(BattleRoomCubit, () => new BattleRoomCubit(new BattleRoomRepository())),
  ];
}
