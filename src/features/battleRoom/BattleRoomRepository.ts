import { arrayUnion, Timestamp, type DocumentStore, type Patch, type Snap, type Val, type WriteData } from '../../platform/documentStore';
import { platform } from '../../platform/services';
import { defaultQuestionLanguageId, waitForOpponentDurationInSeconds } from '../../utils/constants';
import { OfflineWriteError, offlineRetryMs } from './battleWrites';
import { defaultErrorMessageCode, noInternetCode, gameStartedCode, notEnoughCoinsCode, roomCodeInvalidCode, roomIsFullCode } from '../../utils/errorCodes';
import { BattleRoom } from '../quiz/models/BattleRoom';
import { asObjectList } from '../quiz/models/jsonReading';
import { Question } from '../quiz/models/Question';
import type { UserBattleRoomDetails } from '../quiz/models/UserBattleRoomDetails';
import { BattleRoomException } from './BattleRoomException';
import {
  BattleRoomRemoteDataSource,
  emptyGroupSlot,
  emptyOneToOneSlot,
  slotPatch,
  slotUid,
  type NewBattleRoom,
  type NewMultiUserBattleRoom,
  type RoomDecision,
  type RoomPlayer,
} from './BattleRoomRemoteDataSource';
import { mapStream, type LiveStream } from './liveStream';
import { endSeenByField, forfeitedByField, groupOutcome, idsAt, leftByField, oneToOneOutcome, paidByField, questionCountField } from './battleOutcome';
import { Message } from './models/Message';

export interface SearchBattleRoomRequest {
  categoryId: string;
  questionLanguageId: string;
  /** The searching player, whose own open room is dropped from the list. */
  userId: string;
  /**
   * The searcher's own new room, as the store made it: it is left out, and its creation time is
   * the store's "now" for telling rooms whose searchers have gone. Without it, no room is judged.
   */
  ownRoom?: Snap;
}

export interface JoinBattleRoomRequest extends RoomPlayer {
  roomId: string;
}

export interface JoinByCodeRequest extends RoomPlayer {
  /** The player's coins, compared with the room's entry fee. */
  currentCoin: number;
  roomCode: string;
}

/** A room joined by its code: its document id and the battle's questions. */
export interface JoinedRoom {
  roomId: string;
  questions: Question[];
}

export interface GetQuestionsRequest {
  categoryId: string;
  isGroupBattle: boolean;
  languageId: string;
  /** The friend room's code, the random room's document id, or the group room's code. */
  matchId: string;
  /** Removes the room (and a group room's back-end room) when the questions cannot be had. */
  deleteOnFailure: boolean;
  /** The room's document id. */
  roomId: string;
  /** One-to-one only: "0" keeps the match's question set on the back-end; absent means "1". */
  destroyBattleRoom?: string;
}

export interface SubmitAnswerRequest {
  roomId: string;
  /** The answering player holds "user1". */
  forUser1: boolean;
  /** The slot's new total. */
  points: number;
  /** The slot's previous answers plus the new one. */
  submittedAnswer: string[];
}

export interface SubmitGroupAnswerRequest {
  roomId: string;
  /** The slot's new count of correct answers. */
  correctAnswers: number;
  submittedAnswer: string[];
  /** "1" to "3"; anything else is "user4". */
  userNumber: string;
  /**
   * The answering player. When given, the answer goes to the slot that holds this player now,
   * found in a transaction, so a slot shift by a leaver that this phone has not seen yet cannot
   * put the answer into another player's slot.
   */
  uid?: string;
}

export interface MatchQuestionsRequest {
  categoryId: string;
  languageId: string;
  matchId: string;
}

const groupSlots = ['user1', 'user2', 'user3', 'user4'] as const;
type GroupSlot = (typeof groupSlots)[number];
const oneToOneSlots = ['user1', 'user2'] as const;

export { endSeenByField, forfeitedByField, leftByField, paidByField, questionCountField } from './battleOutcome';
/**
 * An open random room created this much before the searcher's own (by the store's clock) was
 * left by a search that died (its own wait is shorter): nobody waits in it, so a search neither
 * joins it nor lets it stand.
 */
export const openRoomLifetimeMs = (waitForOpponentDurationInSeconds + 5) * 1000;
/**
 * A started room this old is over: the start-up clean-up of its creator deletes it, unless a paid
 * player has yet to see what it decided. A younger one may be running on another tab.
 */
export const runningRoomLifetimeMs = 10 * 60_000;
/** How many of the room's newest messages the chat watch holds. */
export const chatWindow = 25;

/** What starting a room from its lobby came to. */
export type BattleStartOutcome = 'started' | 'alreadyStarted' | 'notEnoughPlayers' | 'notCreator' | 'roomGone';

/** Anything but a BattleRoomException reaches the screens as the default error. */
function asBattleRoomException(error: unknown): BattleRoomException {
  return error instanceof BattleRoomException ? error : new BattleRoomException(defaultErrorMessageCode);
}

function isNoConnection(error: unknown): boolean {
  return error instanceof BattleRoomException && error.message === noInternetCode;
}

/**
 * True when the room has decided the part of a paid player who has not seen it (one taken out for
 * silence, say): its phone, back, must find what the room decided, since a room gone without an
 * outcome gives every fee back.
 */
function awaitsUnseenEnd(room: Snap, isGroupBattle: boolean): boolean {
  const seen = idsAt(room, endSeenByField);
  const unseen = idsAt(room, paidByField).filter((uid) => !seen.includes(uid));
  if (!isGroupBattle) return unseen.length > 0 && oneToOneOutcome(room).kind !== 'open';
  // Without the battle's question count only a leave or a lone stayer shows here.
  return unseen.some((uid) => groupOutcome(room, uid, 0).kind !== 'open');
}

function createdAtMillis(room: Snap): number | undefined {
  const value = room.get('createdAt');
  return value instanceof Timestamp ? value.toMillis() : undefined;
}

/** What the end of a search did to its room. */
export type OpenRoomClose = 'deleted' | 'joined' | 'failed';

/** The older room first: by creation time, ties broken by the document id. */
export function isOlderRoom(a: Snap, b: Snap): boolean {
  const at = createdAtMillis(a) ?? 0;
  const bt = createdAtMillis(b) ?? 0;
  return at !== bt ? at < bt : a.id < b.id;
}

function answerIds(answers: readonly unknown[]): Val[] {
  return answers.filter((answer): answer is string => typeof answer === 'string');
}

function groupSlotOf(details: UserBattleRoomDetails): WriteData {
  return {
    name: details.name,
    correctAnswers: details.correctAnswers,
    answers: answerIds(details.answers),
    uid: details.uid,
    profileUrl: details.profileUrl,
  };
}

function slotsOf(room: BattleRoom): UserBattleRoomDetails[] {
  return [room.user1, room.user2, room.user3, room.user4];
}

/** The players after the leaver move up one slot, and "user4" is free. */
function slotShift(room: BattleRoom, leaverSlot: number): Patch {
  const slots = slotsOf(room);
  const patch: Patch = {};
  for (let slot = Math.min(Math.max(leaverSlot, 1), 4); slot < 4; slot++) {
    patch[groupSlots[slot - 1]] = groupSlotOf(slots[slot]);
  }
  patch.user4 = emptyGroupSlot();
  return patch;
}

function groupSlotOfNumber(userNumber: string): GroupSlot {
  switch (userNumber) {
    case '1':
      return 'user1';
    case '2':
      return 'user2';
    case '3':
      return 'user3';
    default:
      return 'user4';
  }
}

function groupAnswerPatch(slot: GroupSlot, submittedAnswer: string[], correctAnswers: number): Patch {
  return { [`${slot}.answers`]: [...submittedAnswer], [`${slot}.correctAnswers`]: correctAnswers };
}

/**
 * The single entry of the live-battle data layer. One instance for the process; every
 * construction hands it a data source over the store.
 */
export class BattleRoomRepository {
  private static shared: BattleRoomRepository | undefined;
  private battleRoomRemoteDataSource!: BattleRoomRemoteDataSource;

  /**
   * The shared instance over `platform.documentStore`. Given a store, an instance of its own
   * over that store instead: another simulated phone in tests.
   */
  constructor(store?: DocumentStore) {
    if (store) {
      this.battleRoomRemoteDataSource = new BattleRoomRemoteDataSource(store);
      return;
    }
    const shared = (BattleRoomRepository.shared ??= this);
    shared.battleRoomRemoteDataSource = new BattleRoomRemoteDataSource(platform.documentStore);
    return shared;
  }

  // ----- one-to-one rooms -----

  /**
   * Open random rooms the player may join; the player's own first open room is dropped (and
   * deleted, if nobody joined it meanwhile). Given the searcher's own room, rooms made longer
   * before it than a search waits are dropped and deleted too: store times against store times.
   */
  async searchBattleRoom({ categoryId, questionLanguageId, userId, ownRoom }: SearchBattleRoomRequest): Promise<Snap[]> {
    try {
      const found = (await this.battleRoomRemoteDataSource.searchBattleRoom(categoryId, questionLanguageId)).filter(
        (room) => room.id !== ownRoom?.id,
      );
      const own = found.findIndex((room) => room.get('createdBy') === userId);
      if (own >= 0) {
        void this.deleteOpenRoom(found[own].id);
        found.splice(own, 1);
      }
      if (!ownRoom) return found;
      const ownTime = createdAtMillis(ownRoom);
      if (ownTime === undefined) return [];
      const oldest = ownTime - openRoomLifetimeMs;
      const rooms: Snap[] = [];
      for (const room of found) {
        const at = createdAtMillis(room);
        // A search that has given up (or whose page died) waits for nobody in its room.
        if (at !== undefined && at < oldest) void this.deleteOpenRoom(room.id);
        else if (at !== undefined) rooms.push(room);
      }
      return rooms;
    } catch (error) {
      throw asBattleRoomException(error);
    }
  }

  async createBattleRoom(room: NewBattleRoom): Promise<Snap> {
    try {
      return await this.battleRoomRemoteDataSource.createBattleRoom(room);
    } catch (error) {
      throw asBattleRoomException(error);
    }
  }

  /** True when the room was taken meanwhile (search again); false when the player holds "user2". */
  async joinBattleRoom({ roomId, ...player }: JoinBattleRoomRequest): Promise<boolean> {
    try {
      return await this.battleRoomRemoteDataSource.joinBattleRoom(roomId, player);
    } catch (error) {
      throw asBattleRoomException(error);
    }
  }

  /**
   * Two players who searched at the same moment each created a room: the one in the newer room
   * moves into the older one. Answers the older open room of the same kind that this player
   * joined (its own room deleted first, if still empty), or undefined to wait in its own room.
   */
  async meetInOlderRoom(
    ownRoom: Snap,
    request: SearchBattleRoomRequest & RoomPlayer,
    /** Called once the own room has gone, before the first join. */
    onJoining?: () => void,
  ): Promise<string | undefined> {
    let ownGone = false;
    try {
      const rooms = await this.searchBattleRoom({ ...request, ownRoom });
      const older = rooms
        .filter((room) => room.get('createdBy') !== request.userId && isOlderRoom(room, ownRoom))
        .sort((a, b) => (isOlderRoom(a, b) ? -1 : 1));
      if (older.length === 0) return undefined;
      // Only an own room nobody has joined may go; a joined one is played.
      if (!(await this.deleteOpenRoom(ownRoom.id))) return undefined;
      ownGone = true;
      onJoining?.();
      for (const room of older) {
        const taken = await this.battleRoomRemoteDataSource.joinBattleRoom(room.id, request);
        if (!taken) return room.id;
      }
      return '';
    } catch {
      // Without its own room the player cannot wait: it searches anew.
      return ownGone ? '' : undefined;
    }
  }

  /** Deletes a one-to-one room only while its second slot is free; answers whether it is gone. */
  async deleteOpenRoom(roomId: string): Promise<boolean> {
    return (await this.closeOpenRoom(roomId)) === 'deleted';
  }

  /**
   * Deletes a one-to-one room in a transaction, only while its second slot is free: a player who
   * joined meanwhile keeps the room ("joined"). Without a connection the transaction fails
   * ("failed"), and the room is left to the searches' rule for rooms nobody waits in.
   */
  async closeOpenRoom(roomId: string): Promise<OpenRoomClose> {
    try {
      return await this.battleRoomRemoteDataSource.updateRoomInTransaction(roomId, false, (room): RoomDecision<OpenRoomClose> => {
        if (!room.exists) return { result: 'deleted' };
        const open = slotUid(room.get('user2')) === '';
        return { remove: open, result: open ? 'deleted' : 'joined' };
      });
    } catch {
      return 'failed';
    }
  }

  /**
   * Joins a friend room by its code: "145" no such room, "146" started, "141" too few coins, "147"
   * full. A seat taken without an answer (the link dropped) is asked for again while `stillWanted`.
   */
  async joinBattleRoomFrd(request: JoinByCodeRequest, stillWanted: () => boolean = () => true): Promise<JoinedRoom> {
    return this.joinByCode(request, false, stillWanted);
  }

  /** The battle's questions in the back-end's order. */
  async getQuestions(request: GetQuestionsRequest): Promise<Question[]> {
    const { categoryId, isGroupBattle, languageId, matchId, deleteOnFailure, roomId } = request;
    try {
      const data = isGroupBattle
        ? await this.battleRoomRemoteDataSource.getMultiUserBattleQuestions(matchId)
        : await this.battleRoomRemoteDataSource.getQuestions({
            categoryId,
            destroyBattleRoom: request.destroyBattleRoom ?? '1',
            languageId,
            matchId,
          });
      return asObjectList(data, '"data"').map((question) => Question.fromJson(question));
    } catch (error) {
      if (deleteOnFailure) void this.deleteBattleRoom(roomId, isGroupBattle, isGroupBattle ? matchId : undefined);
      throw asBattleRoomException(error);
    }
  }

  /**
   * Never fails; answers false only when the write failed. An answer on a room that has gone is
   * lost, and that is no failure: there is nothing to try again.
   */
  async submitAnswer({ roomId, forUser1, points, submittedAnswer }: SubmitAnswerRequest): Promise<boolean> {
    const slot = forUser1 ? 'user1' : 'user2';
    try {
      await this.battleRoomRemoteDataSource.submitAnswer(roomId, false, {
        [`${slot}.answers`]: [...submittedAnswer],
        [`${slot}.points`]: points,
      });
      return true;
    } catch {
      // The caller decides whether to try again; the room listener shows what was stored.
      return false;
    }
  }

  /**
   * Records that the player has paid the room's fee (has reached the battle), so that the others
   * know what a win by its leaving may pay. Never fails; answers false only when the write failed.
   */
  async markPaid(roomId: string, isGroupBattle: boolean, uid: string): Promise<boolean> {
    try {
      await this.battleRoomRemoteDataSource.submitAnswer(roomId, isGroupBattle, { [paidByField]: arrayUnion(uid) });
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Records in the room that the player pays its fee, before the fee is posted: in a transaction
   * that refuses a player the room counts as gone (left, taken out, or no longer in a slot) and
   * a battle already decided, so "paid" in the room always means paid and a decided room's pay
   * stays what it was. 'recorded' also when the room already names the player as paid. Throws
   * OfflineWriteError without a connection (a transaction needs it); other failures throw too.
   */
  async recordFee(roomId: string, isGroupBattle: boolean, uid: string, questions: number): Promise<'recorded' | 'refused'> {
    try {
      return await this.battleRoomRemoteDataSource.updateRoomInTransaction(roomId, isGroupBattle, (room): RoomDecision<'recorded' | 'refused'> => {
        if (!room.exists || uid === '') return { result: 'refused' };
        const paid = room.get(paidByField);
        if (Array.isArray(paid) && paid.includes(uid)) return { result: 'recorded' };
        const decided = isGroupBattle
          ? groupOutcome(room, uid, questions).kind !== 'open'
          : oneToOneOutcome(room, questions).kind !== 'open' || !oneToOneSlots.some((slot) => slotUid(room.get(slot)) === uid);
        if (decided) return { result: 'refused' };
        return { patch: { [paidByField]: arrayUnion(uid) }, result: 'recorded' };
      });
    } catch (error) {
      if (isNoConnection(error)) throw new OfflineWriteError();
      throw asBattleRoomException(error);
    }
  }

  /**
   * The room carries its question count, written once, so that the store can tell when every
   * answer is in. A plain write, queued while offline ahead of the player's answers. Never fails.
   */
  async recordQuestionCount(roomId: string, count: number): Promise<boolean> {
    if (count <= 0) return false;
    try {
      await this.battleRoomRemoteDataSource.submitAnswer(roomId, false, { [questionCountField]: count });
      return true;
    } catch {
      return false;
    }
  }

  /**
   * A one-to-one opponent who went silent counts as having left: the room records it, in a
   * transaction, unless the opponent's answer reached the room meanwhile (more than `answeredAtMost`
   * answers) or the battle is over for it already. The room stays, so that the silent phone,
   * back again, learns that it lost. Never fails; answers whether the room now names the leaver.
   */
  async forfeitSilentPlayer(roomId: string, uid: string, answeredAtMost: number): Promise<boolean> {
    try {
      return await this.battleRoomRemoteDataSource.updateRoomInTransaction(roomId, false, (room): RoomDecision<boolean> => {
        if (!room.exists) return { result: false };
        const forfeited = room.get(forfeitedByField);
        if (typeof forfeited === 'string' && forfeited !== '') return { result: forfeited === uid };
        // Every answer is in: the battle is over, and nobody left it.
        if (oneToOneOutcome(room).kind !== 'open') return { result: false };
        const slot = oneToOneSlots.find((name) => slotUid(room.get(name)) === uid);
        if (!slot) return { result: false };
        const answers = room.get(`${slot}.answers`);
        if (Array.isArray(answers) && answers.length > answeredAtMost) return { result: false };
        return { patch: { [forfeitedByField]: uid }, result: true };
      });
    } catch {
      return false;
    }
  }

  /**
   * The player has seen the battle's end (or leaves it): one plain, repeatable write, queued by
   * the store while offline. Never fails; answers false only when the write was refused.
   */
  async markEndSeen(roomId: string, isGroupBattle: boolean, uid: string): Promise<boolean> {
    try {
      await this.battleRoomRemoteDataSource.submitAnswer(roomId, isGroupBattle, { [endSeenByField]: arrayUnion(uid) });
      return true;
    } catch {
      return false;
    }
  }

  /**
   * The player leaves a running one-to-one battle: the room records who left, in one plain write
   * that an unloading page still sends. The room stays for the opponent, who wins by it.
   */
  async leaveBattle(roomId: string, uid: string): Promise<boolean> {
    try {
      // The end is seen once the leaver's phone has kept what the room decided for it.
      await this.battleRoomRemoteDataSource.submitAnswer(roomId, false, { [forfeitedByField]: uid });
      return true;
    } catch {
      // Refused when the room already names who left (as when the opponent's phone had just
      // recorded this player as silent): the battle is decided, and the leave is no failure.
      try {
        return await this.battleRoomRemoteDataSource.updateRoomInTransaction(roomId, false, (room): RoomDecision<boolean> => {
          const forfeited = room.get(forfeitedByField);
          return { result: typeof forfeited === 'string' && forfeited !== '' };
        });
      } catch {
        return false;
      }
    }
  }

  /** The player leaves a running group battle in one plain write; the others take it out of its slot. */
  async leaveGroupBattle(roomId: string, uid: string): Promise<boolean> {
    try {
      await this.battleRoomRemoteDataSource.submitAnswer(roomId, true, { [leftByField]: arrayUnion(uid), [endSeenByField]: arrayUnion(uid) });
      return true;
    } catch {
      return false;
    }
  }

  /**
   * The creator starts the battle: inside one transaction the room is read again and its ready
   * flag set only when its seats are right (the creator in "user1", a second player, nobody
   * started it yet). A store failure fails with its code, as the joins do.
   */
  async startBattle(roomId: string, isGroupBattle: boolean, creatorUid: string): Promise<BattleStartOutcome> {
    try {
      return await this.battleRoomRemoteDataSource.updateRoomInTransaction(
        roomId,
        isGroupBattle,
        (room): RoomDecision<BattleStartOutcome> => {
          if (!room.exists) return { result: 'roomGone' };
          if (room.get('readyToPlay') === true) return { result: 'alreadyStarted' };
          if (slotUid(room.get('user1')) !== creatorUid || creatorUid === '') return { result: 'notCreator' };
          const seats = isGroupBattle ? groupSlots : oneToOneSlots;
          const players = seats.filter((slot) => {
            const uid = slotUid(room.get(slot));
            return uid !== undefined && uid !== '';
          });
          if (players.length < 2) return { result: 'notEnoughPlayers' };
          return { patch: { readyToPlay: true }, result: 'started' };
        },
      );
    } catch (error) {
      throw asBattleRoomException(error);
    }
  }

  /** Whether a room that has not finished (finished rooms are deleted) already has this code. */
  async isRoomCodeInUse(roomCode: string, isGroupBattle: boolean): Promise<boolean> {
    try {
      const found = await this.battleRoomRemoteDataSource.getMultiUserBattleRoom(roomCode, isGroupBattle ? '' : 'battle');
      return found.length > 0;
    } catch (error) {
      throw asBattleRoomException(error);
    }
  }

  /**
   * The friend leaves the lobby of a friend room. Read with the ready flag in one transaction: a
   * room the creator started meanwhile is a battle, so the friend's leave is a leave of that
   * battle (the creator wins by it), not an empty slot in a started room. Fails with a code when
   * the store does; a room that has gone has no slot to empty.
   */
  async removeOpponentFromBattleRoom(roomId: string, uid = ''): Promise<void> {
    try {
      await this.battleRoomRemoteDataSource.updateRoomInTransaction(roomId, false, (room): RoomDecision<void> => {
        if (!room.exists) return { result: undefined };
        if (uid !== '' && slotUid(room.get('user2')) !== uid) return { result: undefined };
        if (room.get('readyToPlay') === true) {
          return { patch: { [forfeitedByField]: uid, [endSeenByField]: arrayUnion(uid) }, result: undefined };
        }
        return { patch: { user2: emptyOneToOneSlot() }, result: undefined };
      });
    } catch (error) {
      throw asBattleRoomException(error);
    }
  }

  /** Never fails: callers cannot tell whether the room went. */
  async deleteBattleRoom(roomId: string, isGroupBattle: boolean, roomCode?: string): Promise<void> {
    try {
      await this.battleRoomRemoteDataSource.deleteBattleRoom(roomId, isGroupBattle, roomCode);
    } catch {
      // The room stays; the creator's next clean-up tries again.
    }
  }

  /** Asks the back-end to drop the match's question set; never fails. */
  async destroyBattleRoomInDatabase({ categoryId, languageId, matchId }: MatchQuestionsRequest): Promise<void> {
    try {
      await this.battleRoomRemoteDataSource.getQuestions({ categoryId, destroyBattleRoom: '1', languageId, matchId });
    } catch (error) {
      console.log(String(error));
    }
  }

  /** The room document's snapshots: now, after every change, and one that does not exist once deleted. */
  subscribeToBattleRoom(roomId: string, isGroupBattle: boolean): LiveStream<Snap> {
    return this.battleRoomRemoteDataSource.subscribeToBattleRoom(roomId, isGroupBattle);
  }

  /** Sets "readyToPlay"; room type "battle" for a one-to-one room, "" for a group room. Started, not awaited. */
  startMultiUserQuiz(roomId: string, roomType: string): void {
    this.battleRoomRemoteDataSource.updateMultiUserRoom(roomId, { readyToPlay: true }, roomType);
  }

  // ----- group rooms -----

  /** The back-end room first, then the document; a back-end refusal leaves no document. */
  async createMultiUserBattleRoom(room: NewMultiUserBattleRoom): Promise<Snap> {
    try {
      return await this.battleRoomRemoteDataSource.createMultiUserBattleRoom(room);
    } catch (error) {
      throw asBattleRoomException(error);
    }
  }

  /** Joins the first free slot by the room's code: "145", "146", "141" or "147" as for friend rooms. */
  async joinMultiUserBattleRoom(request: JoinByCodeRequest, stillWanted: () => boolean = () => true): Promise<JoinedRoom> {
    return this.joinByCode(request, true, stillWanted);
  }

  /**
   * Never fails; answers whether the answer was written. A room that has gone, or no longer
   * holds the player, takes no answer, and that is no failure: there is nothing to try again.
   */
  async submitAnswerForMultiUserBattleRoom(request: SubmitGroupAnswerRequest): Promise<boolean> {
    const { roomId, correctAnswers, submittedAnswer, userNumber, uid } = request;
    try {
      if (uid === undefined || uid === '') {
        const patch = groupAnswerPatch(groupSlotOfNumber(userNumber), submittedAnswer, correctAnswers);
        await this.battleRoomRemoteDataSource.submitAnswer(roomId, true, patch);
        return true;
      }
      await this.battleRoomRemoteDataSource.updateRoomInTransaction(roomId, true, (room): RoomDecision<void> => {
        const slot = groupSlots.find((name) => room.exists && slotUid(room.get(name)) === uid);
        return { patch: slot && groupAnswerPatch(slot, submittedAnswer, correctAnswers), result: undefined };
      });
      return true;
    } catch (error) {
      // A transaction needs the connection: without it the answer waits and goes out again.
      if (isNoConnection(error)) throw new OfflineWriteError();
      // The caller decides whether to try again; the room listener shows what was stored.
      return false;
    }
  }

  /**
   * Removes the player of slot `userNumber` (1 to 4; any other number is 4) of the room as last
   * read: the later players move up and "user4" is free. Never fails; answers whether the room
   * was changed as asked (also true when the leaver had gone already).
   *
   * The shift runs only in a transaction over the current room, so answers and joins that reached
   * the room after the caller's last read are kept, and the leaver is found by its id there even
   * when another leave moved it meanwhile. A failed transaction writes nothing: a shift built from
   * an old read would overwrite those answers and joins. A slot that holds nobody removes nobody.
   */
  async deleteUserFromRoom(userNumber: number, battleRoom: BattleRoom): Promise<boolean> {
    const leaverSlot = userNumber >= 1 && userNumber <= 3 ? Math.trunc(userNumber) : 4;
    const leaverUid = slotsOf(battleRoom)[leaverSlot - 1].uid;
    if (leaverUid === '') return true;
    return this.removePlayerFromRoom(battleRoom.roomId, leaverUid);
  }

  /**
   * Takes the player out of the group room, by its id, in a transaction; see `deleteUserFromRoom`.
   * With `answeredAtMost` (a silent player), a player whose answer reached the room meanwhile stays.
   */
  async removePlayerFromRoom(roomId: string, uid: string, answeredAtMost?: number, questions = 0): Promise<boolean> {
    try {
      await this.battleRoomRemoteDataSource.updateRoomInTransaction(roomId, true, (snapshot): RoomDecision<void> => {
        if (!snapshot.exists) return { result: undefined };
        const current = BattleRoom.fromDocumentSnapshot(snapshot);
        const at = slotsOf(current).findIndex((details) => details.uid === uid);
        if (at < 0) return { result: undefined };
        if (answeredAtMost !== undefined && slotsOf(current)[at].answers.length > answeredAtMost) return { result: undefined };
        // A part already decided (every answer in, or the player left alone) stays decided.
        if (answeredAtMost !== undefined && questions > 0 && groupOutcome(snapshot, uid, questions).kind !== 'open') return { result: undefined };
        // Taken out for silence: the room keeps that, so the player's phone, back again, learns it left.
        const recorded: Patch = answeredAtMost === undefined ? {} : { [leftByField]: arrayUnion(uid) };
        return { patch: { ...slotShift(current, at + 1), ...recorded }, result: undefined };
      });
      return true;
    } catch {
      return false;
    }
  }

  // ----- chat -----

  /** Stores the message and gives the new document's id. */
  async addMessage(message: Message): Promise<string> {
    try {
      return await this.battleRoomRemoteDataSource.addMessage(message.toJson());
    } catch (error) {
      throw asBattleRoomException(error);
    }
  }

  /** The room's newest messages (at most `chatWindow`, newest first, by the store's time) at every change. */
  subscribeToMessages(roomId: string): LiveStream<Message[]> {
    return mapStream(this.battleRoomRemoteDataSource.subscribeToMessages(roomId, chatWindow), (docs) =>
      docs.map((doc) => Message.fromJson(doc)),
    );
  }

  /** Starts deleting the player's messages of the room; only the look-up can fail. */
  async deleteMessagesByUserId(roomId: string, by: string): Promise<void> {
    try {
      const messages = await this.battleRoomRemoteDataSource.getMessagesByUserId(roomId, by);
      for (const message of messages) this.battleRoomRemoteDataSource.deleteMessage(message.id);
    } catch (error) {
      throw asBattleRoomException(error);
    }
  }

  // ----- clean-up -----

  /**
   * Deletes the rooms the player created and left behind: group rooms that have not started,
   * and every one-to-one room; a started room only once long over, and not while a paid player has
   * yet to see what it decided. Deletions are started, not awaited; nothing fails.
   */
  async deleteUnusedBattleRoom(userId: string): Promise<void> {
    try {
      const rooms = await this.battleRoomRemoteDataSource.getRoomCreatedByUser(userId);
      const oldest = Date.now() - runningRoomLifetimeMs;
      for (const snapshot of rooms.groupBattle) {
        try {
          const room = BattleRoom.fromDocumentSnapshot(snapshot);
          // A started room may be played on another tab, unless it is long over.
          if (room.readyToPlay && (createdAtMillis(snapshot) ?? Number.POSITIVE_INFINITY) >= oldest) continue;
          if (room.readyToPlay && awaitsUnseenEnd(snapshot, true)) continue;
          console.log(`${room.roomId} deleted`);
          void this.deleteBattleRoom(room.roomId, true, room.roomCode);
        } catch {
          // A room that cannot be read is left; the others are still cleaned up.
        }
      }
      for (const snapshot of rooms.battle) {
        // A room with a second player may be a battle this player runs in another tab.
        const joined = slotUid(snapshot.get('user2')) !== '' && snapshot.get('tournamentId') === undefined;
        if (joined && (createdAtMillis(snapshot) ?? 0) >= oldest) continue;
        if (joined && awaitsUnseenEnd(snapshot, false)) continue;
        console.log(`${snapshot.id} deleted`);
        void this.deleteBattleRoom(snapshot.id, false);
      }
    } catch {
      // The clean-up is best effort.
    }
  }

  // ----- internals -----

  /**
   * The joins by code. The code, start and fee are checked on the room found, and the start and
   * the free slot again inside the transaction that takes the slot, since the creator may start
   * or delete the room, and others may join, in between.
   */
  private async joinByCode(request: JoinByCodeRequest, isGroupBattle: boolean, stillWanted: () => boolean): Promise<JoinedRoom> {
    const { currentCoin, roomCode, ...player } = request;
    try {
      // An empty code would find the random rooms, which have code "".
      if (roomCode === '') throw new BattleRoomException(roomCodeInvalidCode);
      const found = await this.battleRoomRemoteDataSource.getMultiUserBattleRoom(roomCode, isGroupBattle ? '' : 'battle');
      if (found.length === 0) throw new BattleRoomException(roomCodeInvalidCode);
      const room = found[0];
      if (room.get('readyToPlay') === true) throw new BattleRoomException(gameStartedCode);
      const entryFee = room.get('entryFee');
      if (typeof entryFee === 'number' && entryFee > currentCoin) throw new BattleRoomException(notEnoughCoinsCode);
      const questions = await this.getQuestions({
        categoryId: '',
        isGroupBattle,
        languageId: defaultQuestionLanguageId,
        matchId: roomCode,
        deleteOnFailure: false,
        roomId: room.id,
        destroyBattleRoom: isGroupBattle ? undefined : '0',
      });
      const freeSlots: readonly GroupSlot[] = isGroupBattle ? ['user2', 'user3', 'user4'] : ['user2'];
      const takeSeat = () =>
        this.battleRoomRemoteDataSource.updateRoomInTransaction(room.id, isGroupBattle, (current): RoomDecision<void> => {
          if (!current.exists) throw new BattleRoomException(roomCodeInvalidCode);
          // A player already in the room keeps its slot rather than taking a second one, even once
          // started: its seat counts in the battle.
          if (player.uid !== '' && groupSlots.some((slot) => slotUid(current.get(slot)) === player.uid)) {
            return { result: undefined };
          }
          if (current.get('readyToPlay') === true) throw new BattleRoomException(gameStartedCode);
          const free = freeSlots.find((slot) => slotUid(current.get(slot)) === '');
          if (!free) throw new BattleRoomException(roomIsFullCode);
          return { patch: slotPatch(free, player), result: undefined };
        });
      for (;;) {
        try {
          await takeSeat();
          break;
        } catch (error) {
          // The commit may have reached the room with its answer lost on the way: asked again
          // once the link is back, the room tells whether the seat is the player's (taking it
          // again changes nothing), so a player is never told "failed" while seated.
          if (!isNoConnection(error) || !stillWanted()) throw error;
          await new Promise((resolve) => setTimeout(resolve, offlineRetryMs));
        }
      }
      return { roomId: room.id, questions };
    } catch (error) {
      throw asBattleRoomException(error);
    }
  }
}
