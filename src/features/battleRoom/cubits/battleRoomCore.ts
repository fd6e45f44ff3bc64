// What both battle holders do alike with the room they follow: the watch and its tokens, the
// player's writes, the end seen, the leave, the start, the fee and pay through the phone's coin
// keeper, and the answers this phone gave. Each holder keeps its own states and room rules.
import type { Snap } from '../../../platform/documentStore';
import { BattleRoom } from '../../quiz/models/BattleRoom';
import type { Question } from '../../quiz/models/Question';
import type { UserBattleRoomDetails } from '../../quiz/models/UserBattleRoomDetails';
import type { BattleRoomRepository, BattleStartOutcome } from '../BattleRoomRepository';
import type { BattleCoins } from '../battleCoins';
import { PlayerWrites } from '../battleWrites';
import { withSafePictures } from '../peerPicture';
import { battleCoinsOf } from '../sharedBattleCoins';
import { failureText } from './failureText';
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

/** Six decimal digits, each drawn uniformly. */
export function drawRoomCode(random: (max: number) => number): string {
  let code = '';
  for (let i = 0; i < 6; i++) code += roomCodeDigits[random(roomCodeDigits.length)];
  return code;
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

export interface BattleRoomCoreSetup<S> {
  repository: BattleRoomRepository;
  isGroupBattle: boolean;
  givenCoins: BattleCoins | undefined;
  emit: (state: S) => void;
  /** The holder's draw of a room code. */
  generateRoomCode: () => string;
  /** The holder's state as a followed room with its players in; undefined in any other state. */
  followed: () => FollowedRoom | undefined;
}

export class BattleRoomCore<S> {
  readonly roomWatch = new RoomWatch();
  readonly writes = new PlayerWrites();
  /** The player this phone plays for in the followed room; "" when not known. */
  playerUid = '';
  own = new OwnAnswers();
  /** The room whose deletion this phone has asked for once everyone saw the end. */
  private endDeletedFor = '';

  constructor(private readonly setup: BattleRoomCoreSetup<S>) {}

  /** The keeper of the battle's coin changes: the phone's own once it is open. */
  get coins(): BattleCoins {
    return this.setup.givenCoins ?? battleCoinsOf(this.setup.repository);
  }

  /** Emits only while the work that asks is still the holder's current work. */
  emitFor(token: number, state: S): boolean {
    if (!this.roomWatch.isCurrent(token)) return false;
    this.setup.emit(state);
    return true;
  }

  /** Watches one room at a time: a new watch ends the previous one. */
  follow(roomId: string, uid: string, onSnapshot: (snapshot: Snap) => void, failure: () => S): void {
    this.playerUid = uid;
    this.own = OwnAnswers.follow(this.own, roomId);
    this.roomWatch.follow(
      this.setup.repository.subscribeToBattleRoom(roomId, this.setup.isGroupBattle),
      onSnapshot,
      () => this.setup.emit(failure()),
    );
  }

  /** The room of an existing snapshot; undefined, with the watch ended and `failure` emitted, when it cannot be read. */
  readRoom(snapshot: Snap, failure: S): BattleRoom | undefined {
    try {
      return withSafePictures(BattleRoom.fromDocumentSnapshot(snapshot));
    } catch {
      // Another phone wrote something unreadable: the battle cannot go on from this room.
      this.roomWatch.cancel();
      this.setup.emit(failure);
      return undefined;
    }
  }

  /** From the battle on, the phone's coin keeper follows the player's part, battle screen or not. */
  handCoinsOver(room: BattleRoom, questionCount: number): void {
    const uids = seatsOf(room, this.setup.isGroupBattle).map((user) => user.uid);
    if (uids.includes(this.playerUid)) this.coins.join(room.roomId, this.setup.isGroupBattle, this.playerUid, questionCount);
  }

  /** True when this phone has asked already for the room's deletion once everyone saw the end. */
  isEndDeletionAsked(roomId: string): boolean {
    return this.endDeletedFor === roomId;
  }

  noteEndDeletionAsked(roomId: string): void {
    this.endDeletedFor = roomId;
  }

  /** Said once the pay is kept on the phone (the keeper says it then). */
  markEndSeen(uid: string): void {
    const room = this.setup.followed();
    if (!room || !room.isRoomExist || room.endSeenBy.includes(uid)) return;
    const roomId = room.battleRoom.roomId;
    if (this.coins.payOf(roomId) === undefined) return;
    void this.writes.write('seat', () => this.setup.repository.markEndSeen(roomId, this.setup.isGroupBattle, uid));
  }

  /**
   * The room is no longer followed, and the keeper notes the leave; the room the player left is
   * returned, undefined when there was none to leave (gone, or not in a battle).
   */
  leave(): BattleRoom | undefined {
    const room = this.setup.followed();
    if (!room) return undefined;
    this.roomWatch.cancel();
    if (!room.isRoomExist) return undefined;
    this.coins.noteLeave(room.battleRoom.roomId);
    return room.battleRoom;
  }

  /** A seat write of the player (a leave, say): tried twice, and reported when it still fails. */
  writeSeat(write: () => Promise<boolean>): void {
    void this.writes.write('seat', write);
  }

  /** The own answers' write: only the latest waiting one goes out. */
  writeAnswers(write: () => Promise<boolean>): void {
    void this.writes.writeLatest('answer', write);
  }

  /**
   * The creator starts the battle: the room's seats are read again inside the transaction that
   * sets its ready flag.
   */
  async startGame(): Promise<StartGameResult> {
    const room = this.setup.followed();
    if (!room || !room.isRoomExist) return { outcome: 'roomGone' };
    try {
      const outcome = await this.setup.repository.startBattle(room.battleRoom.roomId, this.setup.isGroupBattle, room.battleRoom.user1.uid);
      return { outcome };
    } catch (error) {
      return { outcome: 'failed', errorCode: failureText(error) };
    }
  }

  /** True the first time the player's fee of the followed room is due. */
  takeEntryFee(uid: string): boolean {
    const room = this.setup.followed();
    if (!room) return false;
    const battleRoom = room.battleRoom;
    return this.coins.takeFee(battleRoom.roomId, this.setup.isGroupBattle, uid, battleRoom.entryFee, room.questions.length);
  }

  /** The seat of a player that may be taken as silent; undefined when this phone cannot tell, or the player waits with every answer in. */
  silentSeat(uid: string): UserBattleRoomDetails | undefined {
    const room = this.setup.followed();
    // A phone whose own connection is down cannot tell silence from its own deafness.
    if (!room || !room.isRoomExist || !room.isConnected) return undefined;
    const seat = seatsOf(room.battleRoom, this.setup.isGroupBattle).find((user) => user.uid === uid);
    if (!seat || seat.answers.length >= room.questions.length) return undefined;
    return seat;
  }

  /** True when this phone may add an answer of the player: neither it nor the player's seat holds them all. */
  mayAnswer(seat: UserBattleRoomDetails | undefined): boolean {
    const room = this.setup.followed();
    if (!room) return false;
    const count = room.questions.length;
    return this.own.answers.length < count && (seat?.answers.length ?? 0) < count;
  }

  /** Marks a question answered in the watch's own list; the list to emit again, undefined when nothing is followed. */
  markAnswered(questionId: string, submittedAnswerId: string): Question[] | undefined {
    const room = this.setup.followed();
    if (!room) return undefined;
    const questions = room.questions;
    const index = questions.findIndex((question) => question.id === questionId);
    if (index >= 0) questions[index] = (questions[index] as Question).updateQuestionWithAnswer(submittedAnswerId);
    return questions;
  }

  /** A code drawn again while an open room already has it. */
  async freeRoomCode(): Promise<string> {
    for (let draw = 1; ; draw++) {
      const code = this.setup.generateRoomCode();
      if (draw >= roomCodeDraws || !(await this.setup.repository.isRoomCodeInUse(code, this.setup.isGroupBattle))) return code;
    }
  }

  /** The room the holder followed is abandoned: its watch ends and work begun for it emits nothing more. */
  reset(state: S): void {
    this.roomWatch.cancel();
    this.setup.emit(state);
  }

  close(): void {
    this.roomWatch.close();
    this.writes.close();
  }
}
