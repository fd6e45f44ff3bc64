// What both battle holders do alike with the room they follow: the watch and its tokens, the
// join by code, the player's writes, the end seen, the leave, the start, the fee and pay through
// the phone's coin keeper, the room code, and the answers this phone gave. Each holder keeps its
// own states and room rules.
import { Cubit } from '../../../core/bloc';
import type { Snap } from '../../../platform/documentStore';
import { BattleRoom } from '../../quiz/models/BattleRoom';
import type { Question } from '../../quiz/models/Question';
import type { UserBattleRoomDetails } from '../../quiz/models/UserBattleRoomDetails';
import type { BattleRoomRepository, BattleStartOutcome } from '../BattleRoomRepository';
import type { BattleCoins, RoomCoins } from '../battleCoins';
import { PlayerWrites } from '../battleWrites';
import { withSafePictures } from '../peerPicture';
import { battleCoinsOf } from '../sharedBattleCoins';
import { failureText } from './failureText';
import { secureRandomInt } from '../secureRandom';
import { RoomWatch } from './RoomWatch';

/** What a start from the lobby came to; `errorCode` when the store failed. */
export interface StartGameResult {
  outcome: BattleStartOutcome | 'failed';
  errorCode?: string;
}

/** The followed room as a holder's state shows it once the battle's players are in. */
export interface FollowedRoom {
  readonly battleRoom: BattleRoom;
  readonly isRoomExist: boolean;
  readonly questions: Question[];
  readonly endSeenBy: readonly string[];
  readonly isConnected: boolean;
}

const roomCodeDigits = '1234567890';
/** Draws of a room code before giving up on finding one that is not in use. */
const roomCodeDraws = 10;

export function stringsAt(snapshot: Snap, field: string): string[] {
  const value = snapshot.get(field);
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

/** The room's seats: both of a one-to-one room, the taken ones of a group room. */
export function seatsOf(room: BattleRoom, isGroupBattle: boolean): UserBattleRoomDetails[] {
  if (!isGroupBattle) return [room.user1, room.user2];
  return [room.user1, room.user2, room.user3, room.user4].filter((user) => user.uid !== '');
}

const sum = (values: readonly number[]) => values.reduce((total, value) => total + value, 0);

/**
 * What this phone has answered in one room, in question order, with each answer's points (a
 * right answer of a group battle counts one). Writes are built from it, not from the room as
 * last seen: two answers on their way both land, and a replay changes nothing.
 */
export class OwnAnswers {
  roomId = '';
  /** The player who gave them; "" while none was given. */
  uid = '';
  readonly answers: string[] = [];
  private readonly points: number[] = [];

  /** Starts again for another room; the same room keeps what was answered. */
  static follow(previous: OwnAnswers, roomId: string): OwnAnswers {
    if (previous.roomId === roomId) return previous;
    const next = new OwnAnswers();
    next.roomId = roomId;
    return next;
  }

  add(uid: string, answerId: string, points: number): void {
    this.uid = uid;
    this.answers.push(answerId);
    this.points.push(points);
  }

  get total(): number {
    return sum(this.points);
  }

  /** True when the seat shows these answers and this total. */
  isShownBy(seat: UserBattleRoomDetails, shownTotal: number): boolean {
    const same = seat.answers.length === this.answers.length && seat.answers.every((id, at) => id === this.answers[at]);
    return same && shownTotal === this.total;
  }
}

/** The base of both battle holders: one followed room at a time, and this player's part in it. */
export abstract class BattleRoomCore<S> extends Cubit<S> {
  /** A secure source, so room codes cannot be guessed. */
  protected readonly random: (max: number) => number = secureRandomInt;
  protected readonly roomWatch = new RoomWatch();
  protected readonly writes = new PlayerWrites();
  /** The player this phone plays for in the followed room; "" when not known. */
  protected playerUid = '';
  protected own = new OwnAnswers();
  /** The room whose deletion this phone has asked for once everyone saw the end. */
  private endDeletedFor = '';

  constructor(
    protected readonly battleRoomRepository: BattleRoomRepository,
    private readonly givenCoins: BattleCoins | undefined,
    private readonly isGroupBattle: boolean,
    initialState: S,
  ) {
    super(initialState);
  }

  /** The holder's state as a followed room with its players in; undefined in any other state. */
  protected abstract followedRoom(): FollowedRoom | undefined;

  /** The room the holder's state shows, waiting or played; undefined in any other state. */
  protected abstract heldRoom(): BattleRoom | undefined;

  /** The keeper of the battle's coin changes: the phone's own once it is open. */
  protected get coins(): BattleCoins {
    return this.givenCoins ?? battleCoinsOf(this.battleRoomRepository);
  }

  /** Emits only while the work that asks is still the holder's current work. */
  protected emitFor(token: number, state: S): boolean {
    if (!this.roomWatch.isCurrent(token)) return false;
    this.emit(state);
    return true;
  }

  /** Watches one room at a time: a new watch ends the previous one. */
  protected followRoom(roomId: string, uid: string, onSnapshot: (snapshot: Snap) => void, failure: () => S): void {
    this.playerUid = uid;
    this.own = OwnAnswers.follow(this.own, roomId);
    this.roomWatch.follow(
      this.battleRoomRepository.subscribeToBattleRoom(roomId, this.isGroupBattle),
      onSnapshot,
      () => this.emit(failure()),
    );
  }

  /** The room of an existing snapshot; undefined, with the watch ended and `failure` emitted, when it cannot be read. */
  protected readRoom(snapshot: Snap, failure: S): BattleRoom | undefined {
    try {
      return withSafePictures(BattleRoom.fromDocumentSnapshot(snapshot));
    } catch {
      // Another phone wrote something unreadable: the battle cannot go on from this room.
      this.roomWatch.cancel();
      this.emit(failure);
      return undefined;
    }
  }

  /** From the battle on, the phone's coin keeper follows the player's part, battle screen or not. */
  protected handCoinsOver(room: BattleRoom, questionCount: number): void {
    const uids = seatsOf(room, this.isGroupBattle).map((user) => user.uid);
    if (uids.includes(this.playerUid)) this.coins.join(room.roomId, this.isGroupBattle, this.playerUid, questionCount);
  }

  /** True when this phone has asked already for the room's deletion once everyone saw the end. */
  protected isEndDeletionAsked(roomId: string): boolean {
    return this.endDeletedFor === roomId;
  }

  protected noteEndDeletionAsked(roomId: string): void {
    this.endDeletedFor = roomId;
  }

  /** The player has seen the battle's end, said once its pay is kept on the phone (the keeper says it then). */
  markEndSeen(uid: string): void {
    const room = this.followedRoom();
    if (!room || !room.isRoomExist || room.endSeenBy.includes(uid)) return;
    const roomId = room.battleRoom.roomId;
    if (this.coins.payOf(roomId) === undefined) return;
    void this.writes.write('seat', () => this.battleRoomRepository.markEndSeen(roomId, this.isGroupBattle, uid));
  }

  /**
   * The room is no longer followed, and the keeper notes the leave; the room the player left is
   * returned, undefined when there was none to leave (gone, or not in a battle).
   */
  protected leaveRoom(): BattleRoom | undefined {
    const room = this.followedRoom();
    if (!room) return undefined;
    this.roomWatch.cancel();
    if (!room.isRoomExist) return undefined;
    this.coins.noteLeave(room.battleRoom.roomId);
    return room.battleRoom;
  }

  /**
   * The creator starts the battle: the room's seats are read again inside the transaction that
   * sets its ready flag.
   */
  async startGame(): Promise<StartGameResult> {
    const room = this.followedRoom();
    if (!room || !room.isRoomExist) return { outcome: 'roomGone' };
    try {
      const outcome = await this.battleRoomRepository.startBattle(room.battleRoom.roomId, this.isGroupBattle, room.battleRoom.user1.uid);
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
    const room = this.followedRoom();
    if (!room) return false;
    const battleRoom = room.battleRoom;
    return this.coins.takeFee(battleRoom.roomId, this.isGroupBattle, uid, battleRoom.entryFee, room.questions.length);
  }

  /** The fee this player paid for the followed room, as it was when paid; 0 when none was. */
  paidEntryFee(_uid: string): number {
    return this.coins.feeOf(this.getRoomId());
  }

  /** What the room pays this player once decided; undefined before. */
  roomPay(): number | undefined {
    return this.coins.payOf(this.getRoomId());
  }

  /** The followed room's coins as the keeper settles them: what a result page shows. */
  roomCoins(): RoomCoins {
    return this.coins.roomCoins(this.getRoomId());
  }

  /** The seat of a player that may be taken as silent; undefined when this phone cannot tell, or the player waits with every answer in. */
  protected silentSeat(uid: string): UserBattleRoomDetails | undefined {
    const room = this.followedRoom();
    // A phone whose own connection is down cannot tell silence from its own deafness.
    if (!room || !room.isRoomExist || !room.isConnected) return undefined;
    const seat = seatsOf(room.battleRoom, this.isGroupBattle).find((user) => user.uid === uid);
    if (!seat || seat.answers.length >= room.questions.length) return undefined;
    return seat;
  }

  /** True when this phone may add an answer of the player: neither it nor the player's seat holds them all. */
  protected mayAnswer(seat: UserBattleRoomDetails | undefined): boolean {
    const room = this.followedRoom();
    if (!room) return false;
    const count = room.questions.length;
    return this.own.answers.length < count && (seat?.answers.length ?? 0) < count;
  }

  /** Marks a question answered in the watch's own list; the list to emit again, undefined when nothing is followed. */
  protected markAnswered(questionId: string, submittedAnswerId: string): Question[] | undefined {
    const room = this.followedRoom();
    if (!room) return undefined;
    const questions = room.questions;
    const index = questions.findIndex((question) => question.id === questionId);
    if (index >= 0) questions[index] = (questions[index] as Question).updateQuestionWithAnswer(submittedAnswerId);
    return questions;
  }

  /**
   * Joins a room by its code, then watches it; a join the holder has moved on from meanwhile is
   * undone, so nobody waits for this player there.
   */
  protected async joinByCode(
    joining: S,
    join: () => Promise<{ roomId: string; questions: Question[] }>,
    undo: (roomId: string) => void,
    follow: (roomId: string, questions: Question[]) => void,
    failure: (errorCode: string) => S,
  ): Promise<void> {
    const token = this.roomWatch.token();
    if (!this.emitFor(token, joining)) return;
    try {
      const joined = await join();
      if (!this.roomWatch.isCurrent(token)) {
        undo(joined.roomId);
        return;
      }
      follow(joined.roomId, joined.questions);
    } catch (error) {
      this.emitFor(token, failure(failureText(error)));
    }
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
    return this.followedRoom()?.questions ?? [];
  }

  /** A code drawn again while an open room already has it. */
  protected async freeRoomCode(): Promise<string> {
    for (let draw = 1; ; draw++) {
      const code = this.generateRoomCode();
      if (draw >= roomCodeDraws || !(await this.battleRoomRepository.isRoomCodeInUse(code, this.isGroupBattle))) return code;
    }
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
  updateState(state: S): void {
    this.roomWatch.cancel();
    this.emit(state);
  }

  protected override onClose(): void {
    this.roomWatch.close();
    this.writes.close();
  }
}
