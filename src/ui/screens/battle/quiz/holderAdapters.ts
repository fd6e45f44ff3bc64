// The battle holders as the play core reads them.
import { BattleRoomUserFound, type BattleRoomCubit } from '../../../../features/battleRoom/cubits/BattleRoomCubit';
import { MessageAddedFailure, MessageFetchedSuccess, type MessageCubit } from '../../../../features/battleRoom/cubits/MessageCubit';
import {
  isFinishedGroupRoom,
  MultiUserBattleRoomSuccess,
  type MultiUserBattleRoomCubit,
} from '../../../../features/battleRoom/cubits/MultiUserBattleRoomCubit';
import { TournamentBattleStarted, type TournamentBattleCubit } from '../../../../features/tournament/cubits/TournamentBattleCubit';
import type { BattleChatHolder, BattlePlayHolder, BattleSeat, GroupBattleRoomHolder } from './battleHolders';

/**
 * Only the number of answers is passed on, so the play core can compare progress without knowing
 * the player models.
 */
const seat = (player: { uid: string; answers: readonly unknown[] }): BattleSeat => ({ uid: player.uid, answers: player.answers.length });

/**
 * Nothing is copied here: each call reads the cubit's current state, so one holder stays valid
 * through all state changes.
 */
export function oneToOneHolderOf(cubit: BattleRoomCubit): BattlePlayHolder {
  return {
    isFollowed: () => cubit.state instanceof BattleRoomUserFound,
    // The wrapper drops the cubit's arguments; listeners are only told that something changed and
    // read the holder again. The cubit's own unsubscribe function is handed back.
    subscribe: (listener) => cubit.subscribe(() => listener()),
    getQuestions: () => cubit.getQuestions(),
    getRoomId: () => cubit.getRoomId(),
    updateQuestionAnswer: (questionId, answerId) => cubit.updateQuestionAnswer(questionId, answerId),
    submitAnswer: (userId, answerId, correct, points) => cubit.submitAnswer(userId, answerId, correct, points),
    seats: () => {
      const state = cubit.state;
      // A room that no longer exists has no seats, even though the state still carries its last
      // data.
      if (!(state instanceof BattleRoomUserFound) || !state.isRoomExist) return [];
      return [seat(state.battleRoom.user1), seat(state.battleRoom.user2)];
    },
    dropSilentPlayer: (uid, answeredAtMost) => cubit.dropSilentPlayer(uid, answeredAtMost),
    onWriteFailure: (listener) => cubit.onWriteFailure(listener),
    // Before the battle is found there is no connection flag to read, so the phone counts as
    // connected.
    isConnected: () => !(cubit.state instanceof BattleRoomUserFound) || cubit.state.isConnected,
  };
}

/**
 * Differs from the one-to-one holder in having no room-existence or connection flag: seats depend
 * on the started state alone.
 */
export function tournamentHolderOf(cubit: TournamentBattleCubit): BattlePlayHolder {
  return {
    isFollowed: () => cubit.state instanceof TournamentBattleStarted,
    subscribe: (listener) => cubit.subscribe(() => listener()),
    getQuestions: () => cubit.getQuestions(),
    getRoomId: () => cubit.getRoomId(),
    updateQuestionAnswer: (questionId, answerId) => cubit.updateQuestionAnswer(questionId, answerId),
    submitAnswer: (userId, answerId, correct, points) => cubit.submitAnswer(userId, answerId, correct, points),
    seats: () => {
      const state = cubit.state;
      if (!(state instanceof TournamentBattleStarted)) return [];
      return [seat(state.tournamentBattle.user1), seat(state.tournamentBattle.user2)];
    },
    // A tournament battle never ends by a player going away.
    dropSilentPlayer: () => {},
    // Callers still get an unsubscribe function, so they can clean up the same way for every kind
    // of battle.
    onWriteFailure: () => () => {},
    isConnected: () => true,
  };
}

export function groupBattleRoomHolderOf(cubit: MultiUserBattleRoomCubit): GroupBattleRoomHolder {
  // Narrows the state in one place; outside the success state it gives undefined, and the readers
  // below each choose their own fallback.
  const success = () => (cubit.state instanceof MultiUserBattleRoomSuccess ? cubit.state : undefined);
  return {
    isFollowed: () => cubit.state instanceof MultiUserBattleRoomSuccess,
    isSuccess: () => cubit.state instanceof MultiUserBattleRoomSuccess,
    subscribe: (listener) => cubit.subscribe(() => listener()),
    getEntryFee: () => cubit.getEntryFee(),
    getRoomId: () => cubit.getRoomId(),
    getQuestions: () => cubit.getQuestions(),
    getFirstSlotUid: () => success()?.battleRoom.user1.uid ?? '',
    updateQuestionAnswer: (questionId, answerId) => cubit.updateQuestionAnswer(questionId, answerId),
    // The points argument of the interface is left out, because the group cubit takes only whether
    // the answer was correct.
    submitAnswer: (userId, answerId, correct) => cubit.submitAnswer(userId, answerId, correct),
    // No success state and a room that is gone both give an empty list, so callers need not tell
    // them apart.
    seats: () => (success()?.isRoomExist ? cubit.getUsers().map(seat) : []),
    dropSilentPlayer: (uid, answeredAtMost) => cubit.dropSilentPlayer(uid, answeredAtMost),
    onWriteFailure: (listener) => cubit.onWriteFailure(listener),
    // Only a missing state falls back to true; a false from the room passes through, which an "or"
    // here would turn into true.
    isConnected: () => success()?.isConnected ?? true,
    getUsers: () => cubit.getUsers(),
    getOpponentUsers: (userId) => cubit.getOpponentUsers(userId),
    getUser: (userId) => cubit.getUser(userId),
    takeEntryFee: (userId) => cubit.takeEntryFee(userId),
    deleteMultiUserBattleRoom: () => cubit.deleteMultiUserBattleRoom(),
    leaveBattle: (userId) => cubit.leaveBattle(userId),
    markEndSeen: (userId) => cubit.markEndSeen(userId),
    roomCoins: () => cubit.roomCoins(),
    isFinished: () => {
      // The state is read once, so the room and the question count come from the same moment.
      // Outside the success state the battle is not finished.
      const state = success();
      return state !== undefined && isFinishedGroupRoom(state.battleRoom, state.questions.length);
    },
  };
}

export function battleChatHolderOf(cubit: MessageCubit): BattleChatHolder {
  return {
    subscribe: (listener) => cubit.subscribe(() => listener()),
    // Undefined means that no messages are available in this state, which differs from an empty
    // list that was received.
    fetchedMessages: () => {
      const state = cubit.state;
      // A failed send keeps what was received.
      return state instanceof MessageFetchedSuccess || state instanceof MessageAddedFailure ? state.messages : undefined;
    },
    sendFailed: () => cubit.state instanceof MessageAddedFailure,
    getUserLatestMessage: (userId) => cubit.getUserLatestMessage(userId),
    subscribeToMessages: (roomId) => cubit.subscribeToMessages(roomId),
    deleteMessages: (roomId, userId) => cubit.deleteMessages(roomId, userId),
    // The interface returns nothing, so the result of the send is dropped here; callers learn of a
    // failure through sendFailed or onWriteFailure.
    addMessage: (userId, isText, message, roomId) => void cubit.addMessage(userId, isText, message, roomId),
    onWriteFailure: (listener) => cubit.onWriteFailure(listener),
  };
}
