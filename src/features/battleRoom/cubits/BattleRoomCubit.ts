import { Cubit } from '../../../core/bloc';
import { Routes } from '../../../app/routes/Routes';
import type { Snap } from '../../../platform/documentStore';
import { defaultErrorMessageCode } from '../../../utils/errorCodes';
import { randomBattleEntryCoins } from '../../../utils/constants';
import { BattleRoom } from '../../quiz/models/BattleRoom';
import type { Question } from '../../quiz/models/Question';
import { UserBattleRoomDetails } from '../../quiz/models/UserBattleRoomDetails';
import type { BattleRoomRepository } from '../BattleRoomRepository';
import type { Unsubscribe } from '../liveStream';
import { secureRandomInt } from '../secureRandom';
import { answerIds, failureText, parseWholeNumber } from './failureText';

// States are plain objects without value equality: every emission reaches the listeners.
export abstract class BattleRoomState {}

export class BattleRoomInitial extends BattleRoomState {}

/** A random search attempt is running. */
export class BattleRoomSearchInProgress extends BattleRoomState {}

/** Joining a found random room, or a friend room by its code. */
export class BattleRoomJoining extends BattleRoomState {}

/** The room document is being created. */
export class BattleRoomCreating extends BattleRoomState {}

/** The room exists and its second slot is free: the creator waits. */
export class BattleRoomCreated extends BattleRoomState {
  constructor(readonly battleRoom: BattleRoom) {
    super();
  }
}

/** Both slots are filled; once the room document is gone, `hasLeft` is true and `isRoomExist` false. */
export class BattleRoomUserFound extends BattleRoomState {
  constructor(
    readonly battleRoom: BattleRoom,
    readonly hasLeft: boolean,
    readonly isRoomExist: boolean,
    /** One list per watched room, shared by every state of that watch. */
    readonly questions: Question[],
  ) {
    super();
  }
}

/** The holder has asked for the room's removal. */
export class BattleRoomDeleted extends BattleRoomState {}

export class BattleRoomFailure extends BattleRoomState {
  constructor(readonly errorMessageCode: string) {
    super();
  }
}

export const battleRoomFindOpponentRoute = '/battleRoomFindOpponent';

const roomCodeDigits = '1234567890';

const placeholderUser = (): UserBattleRoomDetails => new UserBattleRoomDetails('name', 'profileUrl', 'uid', 0, [], 0);

/** One-to-one battles: the random search, friend rooms by code, the watched room and its answers. */
export class BattleRoomCubit extends Cubit<BattleRoomState> {
  /** A secure source, so room codes and picks among rooms cannot be guessed. */
  protected readonly random: (max: number) => number = secureRandomInt;
  private battleRoomStreamSubscription: Unsubscribe | undefined;
  private watchCount = 0;

  constructor(protected readonly battleRoomRepository: BattleRoomRepository) {
    super(new BattleRoomInitial());
  }

  /** Joins a random open room of the category and language, or creates one and waits. */
  async searchRoom(
    categoryId: string,
    name: string,
    profileUrl: string,
    questionLanguageId: string,
    uid: string,
  ): Promise<void> {
    this.emit(new BattleRoomSearchInProgress());
    try {
      const rooms = await this.battleRoomRepository.searchBattleRoom({ categoryId, questionLanguageId, userId: uid });
      if (rooms.length === 0) {
        await this.createRoom(categoryId, randomBattleEntryCoins, name, profileUrl, questionLanguageId, false, uid);
        return;
      }
      const room = rooms[this.random(rooms.length)] as Snap;
      this.emit(new BattleRoomJoining());
      const questions = await this.battleRoomRepository.getQuestions({
        categoryId,
        isGroupBattle: false,
        languageId: questionLanguageId,
        matchId: room.id,
        deleteOnFailure: false,
        roomId: room.id,
        destroyBattleRoom: '0',
      });
      const taken = await this.battleRoomRepository.joinBattleRoom({ roomId: room.id, name, profileUrl, uid });
      if (taken) {
        await this.searchRoom(categoryId, name, profileUrl, questionLanguageId, uid);
        return;
      }
      this.subscribeToBattleRoom(room.id, questions);
    } catch (error) {
      this.emit(new BattleRoomFailure(failureText(error)));
    }
  }

  /** Creates a room; a friend room gets a six-digit code, a random one none. */
  async createRoom(
    categoryId: string,
    entryFee: number,
    name: string,
    profileUrl: string,
    questionLanguageId: string,
    shouldGenerateRoomCode: boolean,
    uid: string,
  ): Promise<void> {
    this.emit(new BattleRoomCreating());
    try {
      const roomCode = shouldGenerateRoomCode ? this.generateRoomCode() : '';
      const snapshot = await this.battleRoomRepository.createBattleRoom({
        categoryId,
        entryFee,
        name,
        profileUrl,
        questionLanguageId,
        roomCode,
        uid,
      });
      this.emit(new BattleRoomCreated(BattleRoom.fromDocumentSnapshot(snapshot)));
      // Both players ask with the same match id, so they get the same questions.
      const questions = await this.battleRoomRepository.getQuestions({
        categoryId,
        isGroupBattle: false,
        languageId: questionLanguageId,
        matchId: roomCode === '' ? snapshot.id : roomCode,
        deleteOnFailure: true,
        roomId: snapshot.id,
        destroyBattleRoom: '0',
      });
      this.subscribeToBattleRoom(snapshot.id, questions);
    } catch (error) {
      this.emit(new BattleRoomFailure(failureText(error)));
    }
  }

  /** Joins a friend's room by its code. */
  async joinRoom(coins: string, name: string, profileUrl: string, roomCode: string, uid: string): Promise<void> {
    this.emit(new BattleRoomJoining());
    try {
      const joined = await this.battleRoomRepository.joinBattleRoomFrd({
        currentCoin: parseWholeNumber(coins),
        name,
        profileUrl,
        roomCode,
        uid,
      });
      this.subscribeToBattleRoom(joined.roomId, joined.questions);
    } catch (error) {
      this.emit(new BattleRoomFailure(failureText(error)));
    }
  }

  /** Watches one room at a time: a new watch ends the previous one. */
  subscribeToBattleRoom(roomId: string, questions: Question[]): void {
    this.cancelRoomSubscription();
    if (this.isClosed) return;
    const watch = ++this.watchCount;
    // Events of an abandoned watch are dropped, whatever the stream does after its cancellation.
    const isCurrent = () => watch === this.watchCount && !this.isClosed;
    const stop = this.battleRoomRepository.subscribeToBattleRoom(roomId, false).listen(
      (snapshot) => {
        if (isCurrent()) this.onRoomSnapshot(snapshot, questions);
      },
      () => {
        if (!isCurrent()) return;
        // The stream ends at its first error; the room is no longer watched.
        this.cancelRoomSubscription();
        this.emit(new BattleRoomFailure(defaultErrorMessageCode));
      },
    );
    if (isCurrent()) this.battleRoomStreamSubscription = stop;
  }

  private onRoomSnapshot(snapshot: Snap, questions: Question[]): void {
    if (!snapshot.exists) {
      const state = this.state;
      if (state instanceof BattleRoomUserFound) {
        console.log('One of the user left the room');
        this.emit(new BattleRoomUserFound(state.battleRoom, true, false, questions));
      }
      return;
    }
    let room: BattleRoom;
    try {
      room = BattleRoom.fromDocumentSnapshot(snapshot);
    } catch {
      // Another phone wrote something unreadable: the battle cannot go on from this room.
      this.emit(new BattleRoomFailure(defaultErrorMessageCode));
      return;
    }
    if (room.user2.uid !== '') {
      this.emit(new BattleRoomUserFound(room, false, true, questions));
      return;
    }
    // The search screen is gone: nobody waits in a random room any more.
    if (Routes.currentRoute !== battleRoomFindOpponentRoute && room.roomCode === '') {
      this.deleteBattleRoom(false);
    }
    this.emit(new BattleRoomCreated(room));
  }

  /** Sets the room's ready flag, so both phones open the battle. */
  startGame(): void {
    const state = this.state;
    if (!(state instanceof BattleRoomUserFound)) return;
    this.battleRoomRepository.startMultiUserQuiz(state.battleRoom.roomId, 'battle');
  }

  /** Writes the player's answer and new points into its slot; nothing once every question is answered. */
  submitAnswer(uid: string, submittedAnswerId: string, isCorrectAnswer: boolean, points: number): void {
    const state = this.state;
    if (!(state instanceof BattleRoomUserFound)) return;
    const room = state.battleRoom;
    const isUser1 = room.user1.uid === uid;
    const slot = isUser1 ? room.user1 : room.user2;
    if (slot.answers.length === state.questions.length) return;
    const newPoints = isCorrectAnswer ? slot.points + points : slot.points;
    void this.battleRoomRepository.submitAnswer({
      roomId: room.roomId,
      forUser1: isUser1,
      points: newPoints,
      submittedAnswer: [...answerIds(slot.answers), submittedAnswerId],
    });
  }

  /** Marks a question answered in the watch's own list, so the mark survives later room updates. */
  updateQuestionAnswer(questionId: string, submittedAnswerId: string): void {
    const state = this.state;
    if (!(state instanceof BattleRoomUserFound)) return;
    const questions = state.questions;
    const index = questions.findIndex((question) => question.id === questionId);
    if (index >= 0) questions[index] = (questions[index] as Question).updateQuestionWithAnswer(submittedAnswerId);
    this.emit(new BattleRoomUserFound(state.battleRoom, state.hasLeft, state.isRoomExist, questions));
  }

  /** The friend who joined by code leaves the waiting dialog: the second slot is free again. */
  removeOpponentFromBattleRoom(): void {
    const state = this.state;
    if (!(state instanceof BattleRoomUserFound)) return;
    void this.battleRoomRepository.removeOpponentFromBattleRoom(state.battleRoom.roomId);
  }

  /** Drops the room's question set on the back-end and the room document; neither is waited for. */
  deleteBattleRoom(isGroupBattle: boolean): void {
    const state = this.state;
    if (!(state instanceof BattleRoomCreated || state instanceof BattleRoomUserFound)) return;
    const room = state.battleRoom;
    void this.battleRoomRepository.destroyBattleRoomInDatabase({
      categoryId: room.categoryId,
      languageId: room.languageId,
      matchId: room.roomCode === '' ? room.roomId : room.roomCode,
    });
    void this.battleRoomRepository.deleteBattleRoom(room.roomId, isGroupBattle);
    this.emit(new BattleRoomDeleted());
  }

  /** True when the opponent left before this player answered every question. */
  opponentLeftTheGame(uid: string): boolean {
    const state = this.state;
    if (!(state instanceof BattleRoomUserFound)) {
      console.log('State is not battle user found');
      return false;
    }
    const answered = this.getCurrentUserDetails(uid).answers.length;
    console.log(`User submitted answer ${answered}`);
    if (!state.hasLeft) return false;
    return answered !== state.questions.length;
  }

  getCurrentUserDetails(uid: string): UserBattleRoomDetails {
    const state = this.state;
    if (!(state instanceof BattleRoomUserFound)) return placeholderUser();
    return state.battleRoom.user1.uid === uid ? state.battleRoom.user1 : state.battleRoom.user2;
  }

  getOpponentUserDetails(uid: string): UserBattleRoomDetails {
    const state = this.state;
    if (!(state instanceof BattleRoomUserFound)) return placeholderUser();
    return state.battleRoom.user1.uid === uid ? state.battleRoom.user2 : state.battleRoom.user1;
  }

  getEntryFee(): number {
    return this.heldRoom()?.entryFee ?? 0;
  }

  getRoomCode(): string {
    return this.heldRoom()?.roomCode ?? '';
  }

  getRoomId(): string {
    return this.heldRoom()?.roomId ?? '';
  }

  getQuestions(): Question[] {
    const state = this.state;
    return state instanceof BattleRoomUserFound ? state.questions : [];
  }

  /** Six decimal digits, each drawn uniformly. */
  generateRoomCode(): string {
    let code = '';
    for (let i = 0; i < 6; i++) code += roomCodeDigits[this.random(roomCodeDigits.length)];
    return code;
  }

  /** Publishes the given state unchanged; the home hub resets the holder with it. */
  updateState(state: BattleRoomState): void {
    this.emit(state);
  }

  protected override onClose(): void {
    this.cancelRoomSubscription();
  }

  private heldRoom(): BattleRoom | undefined {
    const state = this.state;
    if (state instanceof BattleRoomCreated || state instanceof BattleRoomUserFound) return state.battleRoom;
    return undefined;
  }

  private cancelRoomSubscription(): void {
    this.watchCount++;
    const stop = this.battleRoomStreamSubscription;
    this.battleRoomStreamSubscription = undefined;
    stop?.();
  }
}
