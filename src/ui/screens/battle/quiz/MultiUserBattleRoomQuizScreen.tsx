/*
 * Puts the group battle on a route. The route creates the score and bookmark cubits for its own
 * lifetime and adds the chat provider; the component inside then looks up the room and message
 * cubits, wraps each in a holder and passes both to the view. The lookup has to happen below the
 * providers, which is why the route wraps the component.
 */
import { useState } from 'react';
import { MultiBlocProvider, provider, useBloc } from '../../../../core/bloc';
import { pageRoute, type Route, type RouteSettings } from '../../../../core/navigation';
import { MessageCubit } from '../../../../features/battleRoom/cubits/MessageCubit';
import { MultiUserBattleRoomCubit } from '../../../../features/battleRoom/cubits/MultiUserBattleRoomCubit';
import { BookmarkRepository } from '../../../../features/bookmark/BookmarkRepository';
import { UpdateBookmarkCubit } from '../../../../features/bookmark/cubits/UpdateBookmarkCubit';
import { UpdateScoreAndCoinsCubit } from '../../../../features/profileManagement/cubits/UpdateScoreAndCoinsCubit';
import { ProfileManagementRepository } from '../../../../features/profileManagement/ProfileManagementRepository';
import { BattleChatProvider } from './BattleChatProvider';
import { battleChatHolderOf, groupBattleRoomHolderOf } from './holderAdapters';
import { MultiUserBattleRoomQuizView } from './MultiUserBattleRoomQuizView';

/** The group battle: every player answers the room's questions at his own pace. */
export function MultiUserBattleRoomQuizScreen() {
  const roomCubit = useBloc(MultiUserBattleRoomCubit);
  const messageCubit = useBloc(MessageCubit);
  // Made once per mount, like the chat holder below. The view builds its play state from the first
  // holders it gets and keeps it, so new ones on each drawing would leave the two working with
  // different objects.
  const [room] = useState(() => groupBattleRoomHolderOf(roomCubit));
  const [chat] = useState(() => battleChatHolderOf(messageCubit));
  return <MultiUserBattleRoomQuizView room={room} chat={chat} />;
}

/** "/multiUserBattleRoomQuiz": no arguments; the room comes from the root group holder. */
MultiUserBattleRoomQuizScreen.route = (_settings?: RouteSettings): Route =>
  pageRoute(() => (
    <MultiBlocProvider
      providers={[
        provider(UpdateScoreAndCoinsCubit, () => new UpdateScoreAndCoinsCubit(new ProfileManagementRepository())),
        provider(UpdateBookmarkCubit, () => new UpdateBookmarkCubit(new BookmarkRepository())),
      ]}
    >
      <BattleChatProvider>
        <MultiUserBattleRoomQuizScreen />
      </BattleChatProvider>
    </MultiBlocProvider>
  ));
