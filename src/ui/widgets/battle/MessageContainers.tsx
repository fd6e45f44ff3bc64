// The chat box and bubbles over the room's chat holder, as the battle screens place them.
import { useBloc, useBlocContext, useCubitState } from '../../../core/bloc';
import { BattleRoomCubit } from '../../../features/battleRoom/cubits/BattleRoomCubit';
import { MessageAddedFailure, MessageCubit, MessageFetchedSuccess } from '../../../features/battleRoom/cubits/MessageCubit';
import { MultiUserBattleRoomCubit } from '../../../features/battleRoom/cubits/MultiUserBattleRoomCubit';
import type { Message } from '../../../features/battleRoom/models/Message';
import { UserDetailsCubit } from '../../../features/profileManagement/cubits/UserDetailsCubit';
import { QuizTypes } from '../../../features/quiz/models/quizType';
import { SystemConfigCubit } from '../../../features/systemConfig/cubits/SystemConfigCubit';
import { TournamentBattleCubit } from '../../../features/tournament/cubits/TournamentBattleCubit';
import { MessageBoxView } from './MessageBoxView';
import { MessageBubble } from './MessageBubble';
import { bubbleShape } from './messageBubblePaths';

export interface MessageBoxContainerProps {
  closeMessageBox: () => void;
  topPadding?: number | string;
  /** The room whose chat receives the picks. */
  battleRoomId: string;
}

/** The chat box sending each pick to the room's chat, not waited for. */
export function MessageBoxContainer({ closeMessageBox, topPadding, battleRoomId }: MessageBoxContainerProps) {
  const messageCubit = useBloc(MessageCubit);
  const userDetailsCubit = useBloc(UserDetailsCubit);
  const systemConfigCubit = useBloc(SystemConfigCubit);
  return (
    <MessageBoxView
      closeMessageBox={closeMessageBox}
      topPadding={topPadding}
      send={(isTextMessage, message) =>
        void messageCubit.addMessage(userDetailsCubit.getUserId(), isTextMessage, message, battleRoomId)
      }
      emojis={systemConfigCubit.getEmojis()}
    />
  );
}

export interface MessageContainerProps {
  isCurrentUser: boolean;
  quizType: QuizTypes;
  /** In a group battle, the opponent's place among the other players (0 to 2). */
  opponentUserIndex?: number;
  /**
   * The message the screen's bubble has on show (null: none yet), when it shows a sender's
   * messages in turn; absent, the bubble shows the sender's latest.
   */
  shown?: Message | null;
}

function useSenderUid({ isCurrentUser, quizType, opponentUserIndex }: MessageContainerProps): string {
  const userId = useBloc(UserDetailsCubit).getUserId();
  // Only the holder of this kind of battle is looked up.
  const scope = useBlocContext();
  if (quizType === QuizTypes.groupPlay) {
    if (isCurrentUser) return userId;
    const group = scope.read(MultiUserBattleRoomCubit);
    const opponent = group.getOpponentUsers(userId)[opponentUserIndex ?? -1];
    return group.getUser(opponent?.uid ?? '')?.uid ?? '';
  }
  const holder = quizType === QuizTypes.tournament ? scope.read(TournamentBattleCubit) : scope.read(BattleRoomCubit);
  return (isCurrentUser ? holder.getCurrentUserDetails(userId) : holder.getOpponentUserDetails(userId)).uid;
}

/** One player's speech bubble with his latest message, rebuilt on every chat change. */
export function MessageContainer(props: MessageContainerProps) {
  const messageCubit = useBloc(MessageCubit);
  const state = useCubitState(messageCubit);
  const uid = useSenderUid(props);
  let message: Message | undefined;
  // A failed send keeps the bubbles that were shown.
  const received = state instanceof MessageFetchedSuccess || state instanceof MessageAddedFailure ? state.messages : [];
  if (received.length > 0 && uid !== '') {
    if (props.shown === undefined) message = messageCubit.getUserLatestMessage(uid);
    else if (props.shown?.by === uid) message = props.shown;
  }
  return <MessageBubble message={message} shape={bubbleShape(props.quizType, props.isCurrentUser, props.opponentUserIndex)} />;
}
