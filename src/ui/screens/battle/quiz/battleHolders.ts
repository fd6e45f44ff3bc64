// What the battle screens need of the room and chat holders, so the views can be driven by the
// holders as they are wired up.
import type { Message } from '../../../../features/battleRoom/models/Message';
import type { Question } from '../../../../features/quiz/models/Question';
import type { UserBattleRoomDetails } from '../../../../features/quiz/models/UserBattleRoomDetails';

/** The group room holder, read through its success state. */
export interface GroupBattleRoomHolder {
  /** True while the holder is in its success state. */
  isSuccess(): boolean;
  /** Called on every new state. */
  subscribe(listener: () => void): () => void;
  getEntryFee(): number;
  getRoomId(): string;
  getQuestions(): readonly Question[];
  /** The uid of the room's first slot; "" outside the success state. */
  getFirstSlotUid(): string;
  updateQuestionAnswer(questionId: string, submittedAnswerId: string): void;
  submitAnswer(userId: string, submittedAnswerId: string, isCorrectAnswer: boolean): void;
  /** The filled slots in slot order. */
  getUsers(): UserBattleRoomDetails[];
  getOpponentUsers(userId: string): UserBattleRoomDetails[];
  getUser(userId: string): UserBattleRoomDetails | undefined;
  deleteMultiUserBattleRoom(): void;
  deleteUserFromRoom(userId: string): void;
}

/** The room chat holder. */
export interface BattleChatHolder {
  subscribe(listener: () => void): () => void;
  /** The messages of a fetched-success state, else undefined. */
  fetchedMessages(): readonly Message[] | undefined;
  getUserLatestMessage(userId: string): Message;
  subscribeToMessages(roomId: string): void;
  deleteMessages(roomId: string, userId: string): void;
  addMessage(userId: string, isTextMessage: boolean, message: string, roomId: string): void;
}
