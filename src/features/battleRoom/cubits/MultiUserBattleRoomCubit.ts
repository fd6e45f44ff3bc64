import { Cubit } from '../../../core/bloc';
import type { Snap } from '../../../platform/documentStore';
import { defaultErrorMessageCode } from '../../../utils/errorCodes';
import { BattleRoom } from '../../quiz/models/BattleRoom';
import type { Question } from '../../quiz/models/Question';
import type { UserBattleRoomDetails } from '../../quiz/models/UserBattleRoomDetails';
import { paidByField, type BattleRoomRepository } from '../BattleRoomRepository';
import { PlayerWrites, type BattleWriteFailureListener } from '../battleWrites';
import { secureRandomInt } from '../secureRandom';
import type { StartGameResult } from './BattleRoomCubit';
import { answerIds, failureText, parseWholeNumber } from './failureText';
import { withSafePictures } from '../peerPicture';
import { RoomWatch } from './RoomWatch';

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
  ) {
    super();
  }
}

export class MultiUserBattleRoomFailure extends MultiUserBattleRoomState {
  constructor(readonly errorMessageCode: string) {
    super();
  }
}

const roomCodeDigits = '1234567890';
/** Draws of a room code before giving up on finding one that is not in use. */
const roomCodeDraws = 10;

function paidByOf(snapshot: Snap): string[] {
  const value = snapshot.get(paidByField);
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

/** Group battles of up to four players in a room with a six-digit code. */
export class MultiUserBattleRoomCubit extends Cubit<MultiUserBattleRoomState> {
  /** A secure source, so room codes cannot be guessed. */
  protected readonly random: (max: number) => number = secureRandomInt;
  private readonly roomWatch = new RoomWatch();
  private readonly writes = new PlayerWrites();

  constructor(protected readonly battleRoomRepository: BattleRoomRepository) {
    super(new MultiUserBattleRoomInitial());
  }

  /** Emits only while the work that asks is still the holder's current work. */
  private emitFor(token: number, state: MultiUserBattleRoomState): boolean {
    if (!this.roomWatch.isCurrent(token)) return false;
    this.emit(state);
    return true;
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
      this.subscribeToMultiUserBattleRoom(snapshot.id, questions);
    } catch (error) {
      this.emitFor(token, new MultiUserBattleRoomFailure(failureText(error)));
    }
  }

  /** A code drawn again while an open room already has it. */
  private async freeRoomCode(): Promise<string> {
    for (let draw = 1; ; draw++) {
      const code = this.generateRoomCode();
      if (draw >= roomCodeDraws || !(await this.battleRoomRepository.isRoomCodeInUse(code, true))) return code;
    }
  }

  /** Joins a room by its code into the first free slot. */
  async joinRoom(coins: string, name: string, profileUrl: string, roomCode: string, uid: string): Promise<void> {
    const token = this.roomWatch.token();
    if (!this.emitFor(token, new MultiUserBattleRoomInProgress())) return;
    try {
      const joined = await this.battleRoomRepository.joinMultiUserBattleRoom({
        currentCoin: parseWholeNumber(coins),
        name,
        profileUrl,
        roomCode,
        uid,
      });
      if (!this.roomWatch.isCurrent(token)) {
        void this.battleRoomRepository.removePlayerFromRoom(joined.roomId, uid);
        return;
      }
      this.subscribeToMultiUserBattleRoom(joined.roomId, joined.questions);
    } catch (error) {
      this.emitFor(token, new MultiUserBattleRoomFailure(failureText(error)));
    }
  }

  /** Watches one room at a time: a new watch ends the previous one. */
  subscribeToMultiUserBattleRoom(roomId: string, questions: Question[]): void {
    if (this.isClosed) return;
    this.roomWatch.follow(
      this.battleRoomRepository.subscribeToBattleRoom(roomId, true),
      (snapshot) => this.onRoomSnapshot(snapshot, questions),
      () => this.emit(new MultiUserBattleRoomFailure(defaultErrorMessageCode)),
    );
  }

  private onRoomSnapshot(snapshot: Snap, questions: Question[]): void {
    if (!snapshot.exists) {
      const state = this.state;
      if (state instanceof MultiUserBattleRoomSuccess) {
        this.emit(new MultiUserBattleRoomSuccess(state.battleRoom, false, questions, state.paidBy));
      }
      return;
    }
    let room: BattleRoom;
    try {
      room = withSafePictures(BattleRoom.fromDocumentSnapshot(snapshot));
    } catch {
      // Another phone wrote something unreadable: the battle cannot go on from this room.
      this.roomWatch.cancel();
      this.emit(new MultiUserBattleRoomFailure(defaultErrorMessageCode));
      return;
    }
    this.emit(new MultiUserBattleRoomSuccess(room, true, questions, paidByOf(snapshot)));
  }

  /**
   * The creator starts the battle: the room's seats are read again inside the transaction that
   * sets its ready flag, so the battle starts only with the creator and at least one other player.
   */
  async startGame(): Promise<StartGameResult> {
    const state = this.state;
    if (!(state instanceof MultiUserBattleRoomSuccess) || !state.isRoomExist) return { outcome: 'roomGone' };
    try {
      const outcome = await this.battleRoomRepository.startBattle(state.battleRoom.roomId, true, state.battleRoom.user1.uid);
      return { outcome };
    } catch (error) {
      return { outcome: 'failed', errorCode: failureText(error) };
    }
  }

  /** Records that the player has paid the room's fee, for the others' sake. */
  markPaid(uid: string): void {
    const state = this.state;
    if (!(state instanceof MultiUserBattleRoomSuccess)) return;
    void this.writes.write('seat', () => this.battleRoomRepository.markPaid(state.battleRoom.roomId, true, uid));
  }

  /**
   * True the first time the player's fee of the followed room is due: a room's fee is taken once,
   * however many battle screens open for it. Records the payment in the room too.
   */
  takeEntryFee(uid: string): boolean {
    const state = this.state;
    if (!(state instanceof MultiUserBattleRoomSuccess)) return false;
    if (!this.writes.takeFee(state.battleRoom.roomId, uid, state.paidBy)) return false;
    this.markPaid(uid);
    return true;
  }

  /** A player who went silent counts as having left: its slot goes, unless its answer arrived meanwhile. */
  dropSilentPlayer(uid: string, answeredAtMost: number): void {
    const state = this.state;
    if (!(state instanceof MultiUserBattleRoomSuccess) || !state.isRoomExist) return;
    if (!this.getUsers().some((user) => user.uid === uid)) return;
    void this.battleRoomRepository.removePlayerFromRoom(state.battleRoom.roomId, uid, answeredAtMost);
  }

  /** Called with 'answer' or 'seat' when a write of this player failed twice. */
  onWriteFailure(listener: BattleWriteFailureListener): () => void {
    return this.writes.onFailure(listener);
  }

  /** Writes the player's answer and correct-answer count; nothing once every question is answered. */
  submitAnswer(uid: string, submittedAnswerId: string, isCorrectAnswer: boolean): void {
    const state = this.state;
    if (!(state instanceof MultiUserBattleRoomSuccess)) return;
    const room = state.battleRoom;
    const slotNumber = this.slotNumberOf(room, uid);
    const slot = slotOf(room, slotNumber);
    if (slot.answers.length === state.questions.length) return;
    const request = {
      roomId: room.roomId,
      correctAnswers: isCorrectAnswer ? slot.correctAnswers + 1 : slot.correctAnswers,
      submittedAnswer: [...answerIds(slot.answers), submittedAnswerId],
      userNumber: String(slotNumber),
      // Lets the write find the player's slot even after a leaver shifted the slots.
      uid,
    };
    void this.writes.write('answer', () => this.battleRoomRepository.submitAnswerForMultiUserBattleRoom(request));
  }

  /** Marks a question answered in the watch's own list, so the mark survives later room updates. */
  updateQuestionAnswer(questionId: string, submittedAnswerId: string): void {
    const state = this.state;
    if (!(state instanceof MultiUserBattleRoomSuccess)) return;
    const questions = state.questions;
    const index = questions.findIndex((question) => question.id === questionId);
    if (index >= 0) questions[index] = (questions[index] as Question).updateQuestionWithAnswer(submittedAnswerId);
    this.emit(new MultiUserBattleRoomSuccess(state.battleRoom, state.isRoomExist, questions, state.paidBy));
  }

  /**
   * The player leaves: the later players move up one slot, and the room is no longer watched.
   * An id that holds no seat removes nobody.
   */
  deleteUserFromRoom(uid: string): void {
    const state = this.state;
    if (!(state instanceof MultiUserBattleRoomSuccess)) return;
    const room = state.battleRoom;
    if (uid === '' || ![room.user1, room.user2, room.user3, room.user4].some((user) => user.uid === uid)) return;
    this.roomWatch.cancel();
    const slotNumber = this.slotNumberOf(room, uid);
    void this.writes.write('seat', () => this.battleRoomRepository.deleteUserFromRoom(slotNumber, room));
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
    const room = state.battleRoom;
    return [room.user1, room.user2, room.user3, room.user4].filter((user) => user.uid !== '');
  }

  /** The player's slot; undefined when no slot holds the id. */
  getUser(uid: string): UserBattleRoomDetails | undefined {
    return this.getUsers().find((user) => user.uid === uid);
  }

  getOpponentUsers(uid: string): UserBattleRoomDetails[] {
    return this.getUsers().filter((user) => user.uid !== uid);
  }

  getEntryFee(): number {
    const state = this.state;
    return state instanceof MultiUserBattleRoomSuccess ? state.battleRoom.entryFee : 0;
  }

  getRoomCode(): string {
    const state = this.state;
    return state instanceof MultiUserBattleRoomSuccess ? state.battleRoom.roomCode : '';
  }

  getRoomId(): string {
    const state = this.state;
    return state instanceof MultiUserBattleRoomSuccess ? state.battleRoom.roomId : '';
  }

  getQuestions(): Question[] {
    const state = this.state;
    return state instanceof MultiUserBattleRoomSuccess ? state.questions : [];
  }

  /** Six decimal digits, each drawn uniformly. */
  generateRoomCode(): string {
    let code = '';
    for (let i = 0; i < 6; i++) code += roomCodeDigits[this.random(roomCodeDigits.length)];
    return code;
  }

  /**
   * Publishes the given state unchanged; the home hub resets the holder with it. The room the
   * holder followed is abandoned: its watch ends and work begun for it emits nothing more.
   */
  updateState(state: MultiUserBattleRoomState): void {
    this.roomWatch.cancel();
    this.emit(state);
  }

  protected override onClose(): void {
    this.roomWatch.close();
    this.writes.close();
  }

  /** 1 to 3 by the first slot that holds the id; any other id is taken for slot 4. */
  private slotNumberOf(room: BattleRoom, uid: string): 1 | 2 | 3 | 4 {
    if (room.user1.uid === uid) return 1;
    if (room.user2.uid === uid) return 2;
    if (room.user3.uid === uid) return 3;
    return 4;
  }
}

function slotOf(room: BattleRoom, slotNumber: 1 | 2 | 3 | 4): UserBattleRoomDetails {
  return [room.user1, room.user2, room.user3, room.user4][slotNumber - 1] as UserBattleRoomDetails;
}
