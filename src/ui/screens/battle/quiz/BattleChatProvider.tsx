import type { ReactNode } from 'react';
import { BlocProvider, useBloc } from '../../../../core/bloc';
import { BattleRoomRepository } from '../../../../features/battleRoom/BattleRoomRepository';
import { MessageCubit } from '../../../../features/battleRoom/cubits/MessageCubit';
import { SystemConfigCubit } from '../../../../features/systemConfig/cubits/SystemConfigCubit';

/** The battle screen's own chat holder, which takes only the app's predefined texts and listed emojis. */
export function BattleChatProvider({ children }: { children: ReactNode }) {
  const systemConfigCubit = useBloc(SystemConfigCubit);
  return (
    <BlocProvider type={MessageCubit} create={() => new MessageCubit(new BattleRoomRepository(), () => systemConfigCubit.getEmojis())}>
      {children}
    </BlocProvider>
  );
}
