import type { Snap } from '../../../platform/documentStore';
import { defaultErrorMessageCode } from '../../../utils/errorCodes';
import type { BattleRoom } from '../../quiz/models/BattleRoom';
import type { Question } from '../../quiz/models/Question';
import type { UserBattleRoomDetails } from '../../quiz/models/UserBattleRoomDetails';
import { endSeenByField, leftByField, paidByField, type BattleRoomRepository } from '../BattleRoomRepository';
import { isFromCache } from '../roomSnapshots';
import { writeTwice, type BattleWriteFailureListener } from '../battleWrites';
import { BattleRoomCore, seatsOf, stringsAt, type FollowedRoom } from './battleRoomCore';
import { failureText, parseWholeNumber } from './failureText';
import type { BattleCoins } from '../battleCoins';

// States are plain objects without value equality: every emission reaches the listeners.
export abstract class MultiUserBattleRoomState {}

export class MultiUserBattleRoomInitial extends MultiUserBattleRoomState {}

/** A room is being created or joined. */
export class MultiUserBattleRoomInProgress extends MultiUserBattleRoomState {}

/** The room as last read; once its document is gone `isRoomExist` is false and the last room is kept. */
export class MultiUserBattleRoomSuccess extends MultiUserBattleRoomState {
  constructor(
    readonly battleRoom: BattleRoom,
    readonly isRoomExist: boolean,
    /** One list per watched room, shared by every state of that watch. */
    readonly questions: Question[],
    /** The players who have paid the fee (reached the battle). */
    readonly paidBy: readonly string[] = [],
    /** The players who have seen the battle's end. */
    readonly endSeenBy: readonly string[] = [],
    /** False while the room comes from the phone's cache: its own connection is down. */
    readonly isConnected: boolean = true,
  ) {
    super();
  }
}

export class MultiUserBattleRoomFailure extends MultiUserBattleRoomState {
  constructor(readonly errorMessageCode: string) {
    super();
  }
}

/** True when every player in the room has answered every question: the battle's end. */
export function isFinishedGroupRoom(room: BattleRoom, questions: number): boolean {
  const players = seatsOf(room, true);
  return questions > 0 && players.length > 1 && players.every((user) => user.answers.length >= questions);
}

/** Group battles of up to four players in a room with a six-digit code. */
export class MultiUserBattleRoomCubit extends BattleRoomCore<MultiUserBattleRoomState> {
  /** Leavers this phone has taken out of their slots, by room and player. */
  private readonly shiftedOut = new Set<string>();

  constructor(battleRoomRepository: BattleRoomRepository, givenCoins?: BattleCoins) {
    super(battleRoomRepository, givenCoins, true, new MultiUserBattleRoomInitial());
  }

  protected followedRoom(): FollowedRoom | undefined {
    return this.state instanceof MultiUserBattleRoomSuccess ? this.state : undefined;
  }

  protected heldRoom(): BattleRoom | undefined {
    return this.followedRoom()?.battleRoom;
  }

  /** Creates a room with a new code (on the back-end and as a document) and watches it. */
  async createRoom(
    categoryId: string,
    entryFee: number,
    name: string,
    profileUrl: string,
    questionLanguageId: string,
    uid: string,
  ): Promise<void> {
    const token = this.roomWatch.token();
    if (!this.emitFor(token, new MultiUserBattleRoomInProgress())) return;
    try {
      const roomCode = await this.freeRoomCode();
      if (!this.roomWatch.isCurrent(token)) return;
      const snapshot = await this.battleRoomRepository.createMultiUserBattleRoom({
        categoryId,
        entryFee,
        name,
        profileUrl,
        questionLanguageId,
        roomCode,
        uid,
      });
      // The back-end keeps the room's question set under its code.
      const questions = await this.battleRoomRepository.getQuestions({
        categoryId: '',
        isGroupBattle: true,
        languageId: questionLanguageId,
        matchId: roomCode,
        deleteOnFailure: true,
        roomId: snapshot.id,
      });
      if (!this.roomWatch.isCurrent(token)) {
        // Reset while creating: nobody waits in this room.
        void this.battleRoomRepository.deleteBattleRoom(snapshot.id, true, roomCode);
        return;
      }
      this.subscribeToMultiUserBattleRoom(snapshot.id, questions, uid);
    } catch (error) {
      this.emitFor(token, new MultiUserBattleRoomFailure(failureText(error)));
    }
  }

  /** Joins a room by its code into the first free slot. */
  joinRoom(coins: string, name: string, profileUrl: string, roomCode: string, uid: string): Promise<void> {
    return this.joinByCode(
      new MultiUserBattleRoomInProgress(),
      () => this.battleRoomRepository.joinMultiUserBattleRoom({ currentCoin: parseWholeNumber(coins), name, profileUrl, roomCode, uid }, () => !this.isClosed),
      (roomId) => void this.battleRoomRepository.removePlayerFromRoom(roomId, uid),
      (roomId, questions) => this.subscribeToMultiUserBattleRoom(roomId, questions, uid),
      (errorCode) => new MultiUserBattleRoomFailure(errorCode),
    );
  }

  /** Watches one room at a time: a new watch ends the previous one. */
  subscribeToMultiUserBattleRoom(roomId: string, questions: Question[], uid = ''): void {
    if (this.isClosed) return;
    this.followRoom(
      roomId,
      uid,
      (snapshot) => this.onRoomSnapshot(snapshot, questions),
      () => new MultiUserBattleRoomFailure(defaultErrorMessageCode),
    );
  }

  private onRoomSnapshot(snapshot: Snap, questions: Question[]): void {
    if (!snapshot.exists) {
      const state = this.state;
      if (state instanceof MultiUserBattleRoomSuccess) {
        this.emit(new MultiUserBattleRoomSuccess(state.battleRoom, false, questions, state.paidBy, state.endSeenBy, !isFromCache(snapshot)));
      }
      return;
    }
    const room = this.readRoom(snapshot, new MultiUserBattleRoomFailure(defaultErrorMessageCode));
    if (!room) return;
    const next = new MultiUserBattleRoomSuccess(
      room,
      true,
      questions,
      stringsAt(snapshot, paidByField),
      stringsAt(snapshot, endSeenByField),
      !isFromCache(snapshot),
    );
    this.emit(next);
    if (room.readyToPlay) this.handCoinsOver(room, questions.length);
    if (!snapshot.hasPendingWrites) this.repairOwnAnswers(room);
    this.shiftOutLeavers(room, stringsAt(snapshot, leftByField));
    this.deleteOnceAllSawTheEnd(next, stringsAt(snapshot, leftByField));
  }

  /**
   * A player who left by a plain write (its page closing) still holds its slot: the others take
   * it out, in the transaction that shifts the later slots, once per phone.
   */
  private shiftOutLeavers(room: BattleRoom, leftBy: readonly string[]): void {
    for (const uid of leftBy) {
      const key = `${room.roomId}/${uid}`;
      if (this.shiftedOut.has(key) || !seatsOf(room, true).some((user) => user.uid === uid)) continue;
      this.shiftedOut.add(key);
      void this.battleRoomRepository.removePlayerFromRoom(room.roomId, uid);
    }
  }

  /**
   * The room goes once every player in it has seen its end, and every paid player taken out for
   * silence has learnt it left (its phone says so once back): nobody misses what the room decided.
   */
  private deleteOnceAllSawTheEnd(state: MultiUserBattleRoomSuccess, leftBy: readonly string[]): void {
    const room = state.battleRoom;
    if (this.isEndDeletionAsked(room.roomId) || !isFinishedGroupRoom(room, state.questions.length)) return;
    if (!this.getUsers().every((user) => state.endSeenBy.includes(user.uid))) return;
    if (!leftBy.every((uid) => !state.paidBy.includes(uid) || state.endSeenBy.includes(uid))) return;
    this.noteEndDeletionAsked(room.roomId);
    this.deleteMultiUserBattleRoom();
  }

  /**
   * The player leaves the running battle: one plain write (it goes out from a closing page too),
   * and the others take the player out of its slot. The room is no longer followed.
   */
  leaveBattle(uid: string): void {
    const room = this.leaveRoom();
    if (!room) return;
    // A leaver's fee stays in nobody's pot: nothing comes back to it, whatever the room does next.
    this.coins.settle(room.roomId, uid, 0);
    void this.writes.write('seat', () => this.battleRoomRepository.leaveGroupBattle(room.roomId, uid));
  }

  /** A player who went silent counts as having left: its slot goes, unless its answer arrived meanwhile. */
  dropSilentPlayer(uid: string, answeredAtMost: number): void {
    const state = this.state;
    // A player with every answer in is not silent: it waits for the others.
    if (!(state instanceof MultiUserBattleRoomSuccess) || !this.silentSeat(uid)) return;
    void this.battleRoomRepository.removePlayerFromRoom(state.battleRoom.roomId, uid, answeredAtMost, state.questions.length);
  }

  /** Called with 'answer' or 'seat' when a write of this player failed twice. */
  onWriteFailure(listener: BattleWriteFailureListener): () => void {
    return this.writes.onFailure(listener);
  }

  /**
   * Writes the player's answers and correct-answer count, built from what this phone answered (in
   * question order), not from the room as last seen: two answers on their way both land, and a
   * replay changes nothing. It is one plain write, which the store keeps while offline and sends
   * once the connection is back; see `repairOwnAnswers` for a slot that moved meanwhile.
   */
  submitAnswer(uid: string, submittedAnswerId: string, isCorrectAnswer: boolean): void {
    if (!this.mayAnswer(this.getUser(uid))) return;
    this.own.add(uid, submittedAnswerId, isCorrectAnswer ? 1 : 0);
    this.sendOwnAnswers();
  }

  /** The own answers, into the slot that holds this player in the room as last seen. */
  private sendOwnAnswers(): void {
    void this.writes.writeLatest('answer', async () => {
      const state = this.state;
      const own = this.own;
      if (!(state instanceof MultiUserBattleRoomSuccess) || state.battleRoom.roomId !== own.roomId || !state.isRoomExist) return true;
      const room = state.battleRoom;
      const slotNumber = [room.user1, room.user2, room.user3, room.user4].findIndex((user) => user.uid === own.uid) + 1;
      // Taken out of the room: there is no slot to write to.
      if (slotNumber === 0) return true;
      return this.battleRoomRepository.submitAnswerForMultiUserBattleRoom({
        roomId: room.roomId,
        correctAnswers: own.total,
        submittedAnswer: [...own.answers],
        userNumber: String(slotNumber),
        // Written where the player's id is in the room now, not where this phone last saw it.
        uid: own.uid,
      });
    });
  }

  /**
   * A leaver's slot shift that this phone had not seen when it wrote can put its answers into
   * another slot: each phone writes its own answers again wherever the room shows them other
   * than it gave them, so every slot comes back to its own player's answers.
   */
  private repairOwnAnswers(room: BattleRoom): void {
    const own = this.own;
    if (own.roomId !== room.roomId || own.answers.length === 0) return;
    const slot = seatsOf(room, true).find((user) => user.uid === own.uid);
    if (slot && !own.isShownBy(slot, slot.correctAnswers)) this.sendOwnAnswers();
  }

  /** Marks a question answered in the watch's own list, so the mark survives later room updates. */
  updateQuestionAnswer(questionId: string, submittedAnswerId: string): void {
    const state = this.state;
    const questions = this.markAnswered(questionId, submittedAnswerId);
    if (!(state instanceof MultiUserBattleRoomSuccess) || !questions) return;
    this.emit(new MultiUserBattleRoomSuccess(state.battleRoom, state.isRoomExist, questions, state.paidBy, state.endSeenBy, state.isConnected));
  }

  /**
   * The player leaves the lobby: the later players move up one slot, and the room is no longer
   * watched. Answers whether the leave was written (an id that holds no seat removes nobody);
   * a failed leave keeps following the room, for the caller to tell.
   */
  async deleteUserFromRoom(uid: string): Promise<boolean> {
    const state = this.state;
    if (!(state instanceof MultiUserBattleRoomSuccess)) return true;
    const room = state.battleRoom;
    if (uid === '' || !seatsOf(room, true).some((user) => user.uid === uid)) return true;
    const slotNumber = this.slotNumberOf(room, uid);
    const left = await writeTwice(() => this.battleRoomRepository.deleteUserFromRoom(slotNumber, room));
    if (left && this.getRoomId() === room.roomId) this.roomWatch.cancel();
    return left;
  }

  /** Removes the room document and the back-end's room; no state follows, and the room is no longer watched. */
  deleteMultiUserBattleRoom(): void {
    const state = this.state;
    if (!(state instanceof MultiUserBattleRoomSuccess)) return;
    this.roomWatch.cancel();
    const room = state.battleRoom;
    void this.battleRoomRepository.deleteBattleRoom(room.roomId, true, room.roomCode);
  }

  /** The players in slot order; free slots are left out. */
  getUsers(): UserBattleRoomDetails[] {
    const state = this.state;
    if (!(state instanceof MultiUserBattleRoomSuccess)) return [];
    return seatsOf(state.battleRoom, true);
  }

  /** The player's slot; undefined when no slot holds the id. */
  getUser(uid: string): UserBattleRoomDetails | undefined {
    return this.getUsers().find((user) => user.uid === uid);
  }

  getOpponentUsers(uid: string): UserBattleRoomDetails[] {
    return this.getUsers().filter((user) => user.uid !== uid);
  }

  /** 1 to 3 by the first slot that holds the id; any other id is taken for slot 4. */
  private slotNumberOf(room: BattleRoom, uid: string): 1 | 2 | 3 | 4 {
    if (room.user1.uid === uid) return 1;
    if (room.user2.uid === uid) return 2;
    if (room.user3.uid === uid) return 3;
    return 4;
  }
}
