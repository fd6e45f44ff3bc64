import { MessageFetchedSuccess, type MessageCubit } from '../../../../features/battleRoom/cubits/MessageCubit';
import {
  MultiUserBattleRoomSuccess,
  type MultiUserBattleRoomCubit,
} from '../../../../features/battleRoom/cubits/MultiUserBattleRoomCubit';
import type { BattleChatHolder, GroupBattleRoomHolder } from './battleHolders';

export function groupBattleRoomHolderOf(cubit: MultiUserBattleRoomCubit): GroupBattleRoomHolder {
  return {
    isSuccess: () => cubit.state instanceof MultiUserBattleRoomSuccess,
    subscribe: (listener) => cubit.subscribe(() => listener()),
    getEntryFee: () => cubit.getEntryFee(),
    getRoomId: () => cubit.getRoomId(),
    getQuestions: () => cubit.getQuestions(),
    getFirstSlotUid: () => {
      const state = cubit.state;
      return state instanceof MultiUserBattleRoomSuccess ? state.battleRoom.user1.uid : '';
    },
    updateQuestionAnswer: (questionId, answerId) => cubit.updateQuestionAnswer(questionId, answerId),
    submitAnswer: (userId, answerId, correct) => cubit.submitAnswer(userId, answerId, correct),
    getUsers: () => cubit.getUsers(),
    getOpponentUsers: (userId) => cubit.getOpponentUsers(userId),
    getUser: (userId) => cubit.getUser(userId),
    deleteMultiUserBattleRoom: () => cubit.deleteMultiUserBattleRoom(),
    deleteUserFromRoom: (userId) => cubit.deleteUserFromRoom(userId),
  };
}

export function battleChatHolderOf(cubit: MessageCubit): BattleChatHolder {
  return {
    subscribe: (listener) => cubit.subscribe(() => listener()),
    fetchedMessages: () => (cubit.state instanceof MessageFetchedSuccess ? cubit.state.messages : undefined),
    getUserLatestMessage: (userId) => cubit.getUserLatestMessage(userId),
    subscribeToMessages: (roomId) => cubit.subscribeToMessages(roomId),
    deleteMessages: (roomId, userId) => cubit.deleteMessages(roomId, userId),
    addMessage: (userId, isText, message, roomId) => void cubit.addMessage(userId, isText, message, roomId),
  };
}
