// What the battle screens need of the room and chat holders: the play core drives any battle
// through BattlePlayHolder; the group screen needs a little more of its holder.
import type { RoomCoins } from '../../../../features/battleRoom/battleCoins';
import type { BattleWriteKind } from '../../../../features/battleRoom/battleWrites';
import type { Message } from '../../../../features/battleRoom/models/Message';
import type { Question } from '../../../../features/quiz/models/Question';
import type { UserBattleRoomDetails } from '../../../../features/quiz/models/UserBattleRoomDetails';

/** A player in the room as the play counts it. */
export interface BattleSeat {
  uid: string;
  /** Answers of the player that have reached the room. */
  answers: number;
}

/** The room holder of a running battle, one-to-one, tournament or group alike. */
export interface BattlePlayHolder {
  /** True while the holder follows the battle (its state with the room). */
  isFollowed(): boolean;
  /** Called on every new state. */
  subscribe(listener: () => void): () => void;
  getQuestions(): readonly Question[];
  getRoomId(): string;
  updateQuestionAnswer(questionId: string, submittedAnswerId: string): void;
  /** Hands one answer to the room; the points count where the battle counts points. */
  submitAnswer(userId: string, submittedAnswerId: string, isCorrectAnswer: boolean, points: number): void;
  /** The players in the room now, in slot order. */
  seats(): BattleSeat[];
  /**
   * Counts a player who went silent as having left, unless more than `answeredAtMost` of its
   * answers reached the room meanwhile.
   */
  dropSilentPlayer(uid: string, answeredAtMost: number): void;
  /** Answer and seat writes of this player that failed twice. */
  onWriteFailure(listener: (kind: BattleWriteKind) => void): () => void;
  /** False while the room comes from the phone's cache: the phone's own connection is down. */
  isConnected(): boolean;
}

/** The group room holder, read through its success state. */
export interface GroupBattleRoomHolder extends BattlePlayHolder {
  /** True while the holder is in its success state. */
  isSuccess(): boolean;
  getEntryFee(): number;
  /** The uid of the room's first slot; "" outside the success state. */
  getFirstSlotUid(): string;
  /** The filled slots in slot order. */
  getUsers(): UserBattleRoomDetails[];
  getOpponentUsers(userId: string): UserBattleRoomDetails[];
  getUser(userId: string): UserBattleRoomDetails | undefined;
  /** True the first time the player's fee of the room is due (the payment is then recorded). */
  takeEntryFee(userId: string): boolean;
  deleteMultiUserBattleRoom(): void;
  /** The player leaves the running battle in one plain write. */
  leaveBattle(userId: string): void;
  /** The player has seen the battle's end; the room goes once all have. */
  markEndSeen(userId: string): void;
  /** The room's coins as the phone's keeper settles them. */
  roomCoins(): RoomCoins;
  /** True once every player's answers to every question are in the room. */
  isFinished(): boolean;
}

/** The room chat holder. */
export interface BattleChatHolder {
  subscribe(listener: () => void): () => void;
  /** The messages received so far (also while a send has failed), else undefined. */
  fetchedMessages(): readonly Message[] | undefined;
  /** True while the latest change was a failed send, not a received message. */
  sendFailed(): boolean;
  getUserLatestMessage(userId: string): Message;
  subscribeToMessages(roomId: string): void;
  deleteMessages(roomId: string, userId: string): void;
  addMessage(userId: string, isTextMessage: boolean, message: string, roomId: string): void;
  /** Messages that could not be sent (after a second try). */
  onWriteFailure(listener: (kind: BattleWriteKind) => void): () => void;
}
