import { Cubit } from '../../../core/bloc';
import type { Snap } from '../../../platform/documentStore';
import { defaultErrorMessageCode } from '../../../utils/errorCodes';
import { BattleRoom } from '../../quiz/models/BattleRoom';
import type { Question } from '../../quiz/models/Question';
import type { UserBattleRoomDetails } from '../../quiz/models/UserBattleRoomDetails';
import type { BattleRoomRepository } from '../BattleRoomRepository';
import type { Unsubscribe } from '../liveStream';
import { secureRandomInt } from '../secureRandom';
import { answerIds, failureText, parseWholeNumber } from './failureText';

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

/** Group battles of up to four players in a room with a six-digit code. */
export class MultiUserBattleRoomCubit extends Cubit<MultiUserBattleRoomState> {
  /** A secure source, so room codes cannot be guessed. */
  protected readonly random: (max: number) => number = secureRandomInt;
  private multiUserBattleRoomStreamSubscription: Unsubscribe | undefined;
  private watchCount = 0;

  constructor(protected readonly battleRoomRepository: BattleRoomRepository) {
    super(new MultiUserBattleRoomInitial());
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
    this.emit(new MultiUserBattleRoomInProgress());
    try {
      const roomCode = this.generateRoomCode();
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
      this.subscribeToMultiUserBattleRoom(snapshot.id, questions);
    } catch (error) {
      this.emit(new MultiUserBattleRoomFailure(failureText(error)));
    }
  }

  /** Joins a room by its code into the first free slot. */
  async joinRoom(coins: string, name: string, profileUrl: string, roomCode: string, uid: string): Promise<void> {
    this.emit(new MultiUserBattleRoomInProgress());
    try {
      const joined = await this.battleRoomRepository.joinMultiUserBattleRoom({
        currentCoin: parseWholeNumber(coins),
        name,
        profileUrl,
        roomCode,
        uid,
      });
      this.subscribeToMultiUserBattleRoom(joined.roomId, joined.questions);
    } catch (error) {
      this.emit(new MultiUserBattleRoomFailure(failureText(error)));
    }
  }

  /** Watches one room at a time: a new watch ends the previous one. */
  subscribeToMultiUserBattleRoom(roomId: string, questions: Question[]): void {
    this.cancelRoomSubscription();
    if (this.isClosed) return;
    const watch = ++this.watchCount;
    // Events of an abandoned watch are dropped, whatever the stream does after its cancellation.
    const isCurrent = () => watch === this.watchCount && !this.isClosed;
    const stop = this.battleRoomRepository.subscribeToBattleRoom(roomId, true).listen(
      (snapshot) => {
        if (isCurrent()) this.onRoomSnapshot(snapshot, questions);
      },
      () => {
        if (!isCurrent()) return;
        // The stream ends at its first error; the room is no longer watched.
        this.cancelRoomSubscription();
        this.emit(new MultiUserBattleRoomFailure(defaultErrorMessageCode));
      },
    );
    if (isCurrent()) this.multiUserBattleRoomStreamSubscription = stop;
  }

  private onRoomSnapshot(snapshot: Snap, questions: Question[]): void {
    if (!snapshot.exists) {
      const state = this.state;
      if (state instanceof MultiUserBattleRoomSuccess) {
        this.emit(new MultiUserBattleRoomSuccess(state.battleRoom, false, questions));
      }
      return;
    }
    let room: BattleRoom;
    try {
      room = BattleRoom.fromDocumentSnapshot(snapshot);
    } catch {
      // Another phone wrote something unreadable: the battle cannot go on from this room.
      this.emit(new MultiUserBattleRoomFailure(defaultErrorMessageCode));
      return;
    }
    this.emit(new MultiUserBattleRoomSuccess(room, true, questions));
  }

  /** The creator starts the battle: the room's ready flag opens it on every phone. */
  startGame(): void {
    const state = this.state;
    if (!(state instanceof MultiUserBattleRoomSuccess)) return;
    this.battleRoomRepository.startMultiUserQuiz(state.battleRoom.roomId, '');
  }

  /** Writes the player's answer and correct-answer count; nothing once every question is answered. */
  submitAnswer(uid: string, submittedAnswerId: string, isCorrectAnswer: boolean): void {
    const state = this.state;
    if (!(state instanceof MultiUserBattleRoomSuccess)) return;
    const room = state.battleRoom;
    const slotNumber = this.slotNumberOf(room, uid);
    const slot = slotOf(room, slotNumber);
    if (slot.answers.length === state.questions.length) return;
    void this.battleRoomRepository.submitAnswerForMultiUserBattleRoom({
      roomId: room.roomId,
      correctAnswers: isCorrectAnswer ? slot.correctAnswers + 1 : slot.correctAnswers,
      submittedAnswer: [...answerIds(slot.answers), submittedAnswerId],
      userNumber: String(slotNumber),
      // Lets the write find the player's slot even after a leaver shifted the slots.
      uid,
    });
  }

  /** Marks a question answered in the watch's own list, so the mark survives later room updates. */
  updateQuestionAnswer(questionId: string, submittedAnswerId: string): void {
    const state = this.state;
    if (!(state instanceof MultiUserBattleRoomSuccess)) return;
    const questions = state.questions;
    const index = questions.findIndex((question) => question.id === questionId);
    if (index >= 0) questions[index] = (questions[index] as Question).updateQuestionWithAnswer(submittedAnswerId);
    this.emit(new MultiUserBattleRoomSuccess(state.battleRoom, state.isRoomExist, questions));
  }

  /** The player leaves: the later players move up one slot. */
  deleteUserFromRoom(uid: string): void {
    const state = this.state;
    if (!(state instanceof MultiUserBattleRoomSuccess)) return;
    this.battleRoomRepository.deleteUserFromRoom(this.slotNumberOf(state.battleRoom, uid), state.battleRoom);
  }

  /** Removes the room document and the back-end's room; no state follows. */
  deleteMultiUserBattleRoom(): void {
    const state = this.state;
    if (!(state instanceof MultiUserBattleRoomSuccess)) return;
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

  /** Publishes the given state unchanged; the home hub resets the holder with it. */
  updateState(state: MultiUserBattleRoomState): void {
    this.emit(state);
  }

  protected override onClose(): void {
    this.cancelRoomSubscription();
  }

  /** 1 to 3 by the first slot that holds the id; any other id is taken for slot 4. */
  private slotNumberOf(room: BattleRoom, uid: string): 1 | 2 | 3 | 4 {
    if (room.user1.uid === uid) return 1;
    if (room.user2.uid === uid) return 2;
    if (room.user3.uid === uid) return 3;
    return 4;
  }

  private cancelRoomSubscription(): void {
    this.watchCount++;
    const stop = this.multiUserBattleRoomStreamSubscription;
    this.multiUserBattleRoomStreamSubscription = undefined;
    stop?.();
  }
}

function slotOf(room: BattleRoom, slotNumber: 1 | 2 | 3 | 4): UserBattleRoomDetails {
  return [room.user1, room.user2, room.user3, room.user4][slotNumber - 1] as UserBattleRoomDetails;
}
