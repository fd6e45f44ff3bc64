import { Cubit } from '../../../core/bloc';
import type { Snap } from '../../../platform/documentStore';
import { defaultErrorMessageCode } from '../../../utils/errorCodes';
import { BattleRoom } from '../../quiz/models/BattleRoom';
import type { Question } from '../../quiz/models/Question';
import type { UserBattleRoomDetails } from '../../quiz/models/UserBattleRoomDetails';
import { endSeenByField, leftByField, paidByField, type BattleRoomRepository } from '../BattleRoomRepository';
import { isFromCache } from '../roomSnapshots';
import { PlayerWrites, writeTwice, type BattleWriteFailureListener } from '../battleWrites';
import { secureRandomInt } from '../secureRandom';
import type { StartGameResult } from './BattleRoomCubit';
import { failureText, parseWholeNumber } from './failureText';
import { withSafePictures } from '../peerPicture';
import { RoomWatch } from './RoomWatch';
import type { BattleCoins } from '../battleCoins';
import { battleCoinsOf } from '../sharedBattleCoins';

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

const roomCodeDigits = '1234567890';
/** Draws of a room code before giving up on finding one that is not in use. */
const roomCodeDraws = 10;

function idsAt(snapshot: Snap, field: string): string[] {
  const value = snapshot.get(field);
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

/** True when every player in the room has answered every question: the battle's end. */
export function isFinishedGroupRoom(room: BattleRoom, questions: number): boolean {
  const players = [room.user1, room.user2, room.user3, room.user4].filter((user) => user.uid !== '');
  return questions > 0 && players.length > 1 && players.every((user) => user.answers.length >= questions);
}

/** Group battles of up to four players in a room with a six-digit code. */
export class MultiUserBattleRoomCubit extends Cubit<MultiUserBattleRoomState> {
  /** A secure source, so room codes cannot be guessed. */
  protected readonly random: (max: number) => number = secureRandomInt;
  private readonly roomWatch = new RoomWatch();
  private readonly writes = new PlayerWrites();
  /** The room whose deletion this phone has asked for once everyone saw the end. */
  private endDeletedFor = '';
  /** Leavers this phone has taken out of their slots, by room and player. */
  private readonly shiftedOut = new Set<string>();
  /** The player this phone plays for in the followed room; "" when not known. */
  private playerUid = '';
  /** This phone's answers in the followed room, and how many were right. */
  private ownCorrect = { roomId: '', uid: '', answers: [] as string[], correct: 0 };


  constructor(
    protected readonly battleRoomRepository: BattleRoomRepository,
    private readonly givenCoins?: BattleCoins,
  ) {
    super(new MultiUserBattleRoomInitial());
  }

  /** The keeper of the battle's coin changes: the phone's own once it is open. */
  private get coins(): BattleCoins {
    return this.givenCoins ?? battleCoinsOf(this.battleRoomRepository);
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
      this.subscribeToMultiUserBattleRoom(snapshot.id, questions, uid);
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
      this.subscribeToMultiUserBattleRoom(joined.roomId, joined.questions, uid);
    } catch (error) {
      this.emitFor(token, new MultiUserBattleRoomFailure(failureText(error)));
    }
  }

  /** Watches one room at a time: a new watch ends the previous one. */
  subscribeToMultiUserBattleRoom(roomId: string, questions: Question[], uid = ''): void {
    if (this.isClosed) return;
    this.playerUid = uid;
    if (this.ownCorrect.roomId !== roomId) this.ownCorrect = { roomId, uid: '', answers: [], correct: 0 };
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
        this.emit(new MultiUserBattleRoomSuccess(state.battleRoom, false, questions, state.paidBy, state.endSeenBy, !isFromCache(snapshot)));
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
    const next = new MultiUserBattleRoomSuccess(
      room,
      true,
      questions,
      idsAt(snapshot, paidByField),
      idsAt(snapshot, endSeenByField),
      !isFromCache(snapshot),
    );
    this.emit(next);
    // From the start on, the phone's coin keeper follows the player's part, battle screen or not.
    if (room.readyToPlay && this.getUser(this.playerUid)) this.coins.join(room.roomId, true, this.playerUid, questions.length);
    if (!snapshot.hasPendingWrites) this.repairOwnAnswers(room);
    this.shiftOutLeavers(room, idsAt(snapshot, leftByField));
    this.deleteOnceAllSawTheEnd(next, idsAt(snapshot, leftByField));
  }

  /**
   * A player who left by a plain write (its page closing) still holds its slot: the others take
   * it out, in the transaction that shifts the later slots, once per phone.
   */
  private shiftOutLeavers(room: BattleRoom, leftBy: readonly string[]): void {
    for (const uid of leftBy) {
      const key = `${room.roomId}/${uid}`;
      if (this.shiftedOut.has(key) || ![room.user1, room.user2, room.user3, room.user4].some((user) => user.uid === uid)) continue;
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
    if (this.endDeletedFor === room.roomId || !isFinishedGroupRoom(room, state.questions.length)) return;
    if (!this.getUsers().every((user) => state.endSeenBy.includes(user.uid))) return;
    if (!leftBy.every((uid) => !state.paidBy.includes(uid) || state.endSeenBy.includes(uid))) return;
    this.endDeletedFor = room.roomId;
    this.deleteMultiUserBattleRoom();
  }

  /** The player has seen the battle's end: the room goes once all have. */
  markEndSeen(uid: string): void {
    const state = this.state;
    if (!(state instanceof MultiUserBattleRoomSuccess) || !state.isRoomExist || state.endSeenBy.includes(uid)) return;
    // Said once the pay is kept on the phone (the keeper says it then).
    if (this.coins.payOf(state.battleRoom.roomId) === undefined) return;
    void this.writes.write('seat', () => this.battleRoomRepository.markEndSeen(state.battleRoom.roomId, true, uid));
  }

  /**
   * The player leaves the running battle: one plain write (it goes out from a closing page too),
   * and the others take the player out of its slot. The room is no longer followed.
   */
  leaveBattle(uid: string): void {
    const state = this.state;
    if (!(state instanceof MultiUserBattleRoomSuccess)) return;
    this.roomWatch.cancel();
    if (!state.isRoomExist) return;
    // A leaver's fee stays in nobody's pot: nothing comes back to it, whatever the room does next.
    this.coins.noteLeave(state.battleRoom.roomId);
    this.coins.settle(state.battleRoom.roomId, uid, 0);
    void this.writes.write('seat', () => this.battleRoomRepository.leaveGroupBattle(state.battleRoom.roomId, uid));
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

  /**
   * True the first time the player's fee of the followed room is due: a room's fee is taken once,
   * however many battle screens open for it. It is recorded in the room, then posted; the pay
   * follows once the room has decided the player's part.
   */
  takeEntryFee(uid: string): boolean {
    const state = this.state;
    if (!(state instanceof MultiUserBattleRoomSuccess)) return false;
    const room = state.battleRoom;
    return this.coins.takeFee(room.roomId, true, uid, room.entryFee, state.questions.length);
  }

  /** The fee this player paid for the followed room, as it was when paid; 0 when none was. */
  paidEntryFee(_uid: string): number {
    return this.coins.feeOf(this.getRoomId());
  }

  /** What the room pays this player once decided; undefined before. */
  roomPay(): number | undefined {
    return this.coins.payOf(this.getRoomId());
  }

  /** A player who went silent counts as having left: its slot goes, unless its answer arrived meanwhile. */
  dropSilentPlayer(uid: string, answeredAtMost: number): void {
    const state = this.state;
    // A phone whose own connection is down cannot tell silence from its own deafness.
    if (!(state instanceof MultiUserBattleRoomSuccess) || !state.isRoomExist || !state.isConnected) return;
    const player = this.getUser(uid);
    // A player with every answer in is not silent: it waits for the others.
    if (!player || player.answers.length >= state.questions.length) return;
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
    const state = this.state;
    if (!(state instanceof MultiUserBattleRoomSuccess)) return;
    const own = this.ownCorrect;
    const slot = this.getUser(uid);
    if (own.answers.length >= state.questions.length || (slot?.answers.length ?? 0) >= state.questions.length) return;
    own.uid = uid;
    own.answers.push(submittedAnswerId);
    if (isCorrectAnswer) own.correct++;
    this.sendOwnAnswers();
  }

  /** The own answers, into the slot that holds this player in the room as last seen. */
  private sendOwnAnswers(): void {
    void this.writes.writeLatest('answer', async () => {
      const state = this.state;
      const own = this.ownCorrect;
      if (!(state instanceof MultiUserBattleRoomSuccess) || state.battleRoom.roomId !== own.roomId || !state.isRoomExist) return true;
      const room = state.battleRoom;
      const slotNumber = [room.user1, room.user2, room.user3, room.user4].findIndex((user) => user.uid === own.uid) + 1;
      // Taken out of the room: there is no slot to write to.
      if (slotNumber === 0) return true;
      return this.battleRoomRepository.submitAnswerForMultiUserBattleRoom({
        roomId: room.roomId,
        correctAnswers: own.correct,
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
    const own = this.ownCorrect;
    if (own.roomId !== room.roomId || own.answers.length === 0) return;
    const slot = [room.user1, room.user2, room.user3, room.user4].find((user) => user.uid === own.uid);
    if (!slot) return;
    const same = slot.answers.length === own.answers.length && slot.answers.every((id, at) => id === own.answers[at]);
    if (!same || slot.correctAnswers !== own.correct) this.sendOwnAnswers();
  }

  /** Marks a question answered in the watch's own list, so the mark survives later room updates. */
  updateQuestionAnswer(questionId: string, submittedAnswerId: string): void {
    const state = this.state;
    if (!(state instanceof MultiUserBattleRoomSuccess)) return;
    const questions = state.questions;
    const index = questions.findIndex((question) => question.id === questionId);
    if (index >= 0) questions[index] = (questions[index] as Question).updateQuestionWithAnswer(submittedAnswerId);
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
    if (uid === '' || ![room.user1, room.user2, room.user3, room.user4].some((user) => user.uid === uid)) return true;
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
