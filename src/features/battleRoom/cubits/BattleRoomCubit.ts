import { currentRoute } from '../../../core/navigation/currentRoute';
import type { Snap } from '../../../platform/documentStore';
import { defaultErrorMessageCode } from '../../../utils/errorCodes';
import { randomBattleEntryCoins } from '../../../utils/constants';
import { BattleRoom } from '../../quiz/models/BattleRoom';
import type { Question } from '../../quiz/models/Question';
import { UserBattleRoomDetails } from '../../quiz/models/UserBattleRoomDetails';
import { endSeenByField, openRoomLifetimeMs, paidByField, type BattleRoomRepository } from '../BattleRoomRepository';
import { isFromCache } from '../roomSnapshots';
import type { BattleCoins } from '../battleCoins';
import { isConfirmed, oneToOneOutcome, questionCountField, type OneToOneOutcome } from '../battleOutcome';
import type { BattleWriteFailureListener } from '../battleWrites';
import { BattleRoomCore, stringsAt, type FollowedRoom, type StartGameResult } from './battleRoomCore';
import { failureText, parseWholeNumber } from './failureText';

export type { StartGameResult } from './battleRoomCore';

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
  constructor(
    readonly battleRoom: BattleRoom,
    /** False once the waiting room's document is gone (deleted by another tab, say). */
    readonly isRoomExist: boolean = true,
  ) {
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
    /** The players who have paid the fee (reached the battle). */
    readonly paidBy: readonly string[] = [],
    /** The player who left or went silent and so lost; "" while nobody has. */
    readonly forfeitedBy: string = '',
    /** The players who have seen the battle's end (or left it). */
    readonly endSeenBy: readonly string[] = [],
    /** False while the room comes from the phone's cache: its own connection is down. */
    readonly isConnected: boolean = true,
    /** The battle's one end as the store holds it: read only from confirmed snapshots. */
    readonly outcome: OneToOneOutcome = { kind: 'open' },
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

/** How soon the end of a search tries again to delete its room when the store could not be reached. */
const searchEndRetryMs = 1_000;

const placeholderUser = (): UserBattleRoomDetails => new UserBattleRoomDetails('name', 'profileUrl', 'uid', 0, [], 0);

/** The same room state with some fields changed. */
function withChanges(state: BattleRoomUserFound, changes: Partial<BattleRoomUserFound>): BattleRoomUserFound {
  const next = { ...state, ...changes };
  return new BattleRoomUserFound(
    next.battleRoom,
    next.hasLeft,
    next.isRoomExist,
    next.questions,
    next.paidBy,
    next.forfeitedBy,
    next.endSeenBy,
    next.isConnected,
    next.outcome,
  );
}

/** One-to-one battles: the random search, friend rooms by code, the watched room and its answers. */
export class BattleRoomCubit extends BattleRoomCore<BattleRoomState> {
  /** The random room whose search's wait ran out while it could not be deleted yet. */
  private searchOverIn = '';
  private closingSearchRoom = false;
  private searchRetry: ReturnType<typeof setTimeout> | undefined;
  /** The rooms whose question count this phone has written. */
  private readonly countWritten = new Set<string>();

  constructor(battleRoomRepository: BattleRoomRepository, givenCoins?: BattleCoins) {
    super(battleRoomRepository, givenCoins, false, new BattleRoomInitial());
  }

  protected followedRoom(): FollowedRoom | undefined {
    return this.state instanceof BattleRoomUserFound ? this.state : undefined;
  }

  /**
   * The random search: the player's own room is made first, so that its creation time (the
   * store's) tells which open rooms are fresh. The player then moves into the oldest fresh open
   * room of the category and language, or waits in its own.
   */
  async searchRoom(
    categoryId: string,
    name: string,
    profileUrl: string,
    questionLanguageId: string,
    uid: string,
  ): Promise<void> {
    const token = this.roomWatch.token();
    if (!this.emitFor(token, new BattleRoomSearchInProgress())) return;
    try {
      // Fails at once without a connection, and clears a room this player left open before.
      await this.battleRoomRepository.searchBattleRoom({ categoryId, questionLanguageId, userId: uid });
    } catch (error) {
      this.emitFor(token, new BattleRoomFailure(failureText(error)));
      return;
    }
    if (!this.roomWatch.isCurrent(token)) return;
    await this.createRoom(categoryId, randomBattleEntryCoins, name, profileUrl, questionLanguageId, false, uid, true);
  }

  /** Creates a room; a friend room gets a six-digit code that no open room has, a random one none. */
  async createRoom(
    categoryId: string,
    entryFee: number,
    name: string,
    profileUrl: string,
    questionLanguageId: string,
    shouldGenerateRoomCode: boolean,
    uid: string,
    /** A random search's room: the player moves into an older open room found now. */
    meetOlder = false,
  ): Promise<void> {
    const token = this.roomWatch.token();
    if (!this.emitFor(token, new BattleRoomCreating())) return;
    let roomId: string | undefined;
    try {
      const roomCode = shouldGenerateRoomCode ? await this.freeRoomCode() : '';
      if (!this.roomWatch.isCurrent(token)) return;
      const snapshot = await this.battleRoomRepository.createBattleRoom({
        categoryId,
        entryFee,
        name,
        profileUrl,
        questionLanguageId,
        roomCode,
        uid,
      });
      roomId = snapshot.id;
      if (!this.roomWatch.isCurrent(token)) {
        // Reset while creating: nobody waits in this room.
        void this.battleRoomRepository.deleteOpenRoom(snapshot.id);
        return;
      }
      // A search moves into an older open room before it shows its own as waiting.
      if (meetOlder && (await this.meetInOlderRoom(token, snapshot, { categoryId, questionLanguageId, name, profileUrl, uid }))) return;
      if (!this.emitFor(token, new BattleRoomCreated(BattleRoom.fromDocumentSnapshot(snapshot)))) {
        void this.battleRoomRepository.deleteOpenRoom(snapshot.id);
        return;
      }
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
      if (!this.roomWatch.isCurrent(token)) {
        void this.battleRoomRepository.deleteOpenRoom(snapshot.id);
        return;
      }
      this.subscribeToBattleRoom(snapshot.id, questions, uid);
    } catch (error) {
      if (roomId !== undefined && !this.roomWatch.isCurrent(token)) return;
      this.emitFor(token, new BattleRoomFailure(failureText(error)));
    }
  }

  /**
   * Another player may have searched at the same moment and created its own room: the newer
   * room's creator moves into the older room. True when this player left its own room for it.
   */
  private async meetInOlderRoom(
    token: number,
    ownRoom: Snap,
    player: { categoryId: string; questionLanguageId: string; name: string; profileUrl: string; uid: string },
  ): Promise<boolean> {
    const joined = await this.battleRoomRepository.meetInOlderRoom(ownRoom, {
      categoryId: player.categoryId,
      questionLanguageId: player.questionLanguageId,
      userId: player.uid,
      name: player.name,
      profileUrl: player.profileUrl,
      uid: player.uid,
    }, () => this.emitFor(token, new BattleRoomJoining()));
    if (joined === undefined) return false;
    if (!this.roomWatch.isCurrent(token)) {
      if (joined !== '') void this.battleRoomRepository.removeOpponentFromBattleRoom(joined).catch(() => {});
      return true;
    }
    if (joined === '') {
      // The own room went and the older ones were taken meanwhile: a new search.
      await this.searchRoom(player.categoryId, player.name, player.profileUrl, player.questionLanguageId, player.uid);
      return true;
    }
    try {
      const questions = await this.battleRoomRepository.getQuestions({
        categoryId: player.categoryId,
        isGroupBattle: false,
        languageId: player.questionLanguageId,
        matchId: joined,
        deleteOnFailure: false,
        roomId: joined,
        destroyBattleRoom: '0',
      });
      if (!this.roomWatch.isCurrent(token)) {
        void this.battleRoomRepository.removeOpponentFromBattleRoom(joined).catch(() => {});
        return true;
      }
      this.subscribeToBattleRoom(joined, questions, player.uid);
    } catch (error) {
      void this.battleRoomRepository.removeOpponentFromBattleRoom(joined).catch(() => {});
      this.emitFor(token, new BattleRoomFailure(failureText(error)));
    }
    return true;
  }

  /** Joins a friend's room by its code. */
  joinRoom(coins: string, name: string, profileUrl: string, roomCode: string, uid: string): Promise<void> {
    return this.joinByCode(
      new BattleRoomJoining(),
      () => this.battleRoomRepository.joinBattleRoomFrd({ currentCoin: parseWholeNumber(coins), name, profileUrl, roomCode, uid }, () => !this.isClosed),
      (roomId) => void this.battleRoomRepository.removeOpponentFromBattleRoom(roomId).catch(() => {}),
      (roomId, questions) => this.subscribeToBattleRoom(roomId, questions, uid),
      (errorCode) => new BattleRoomFailure(errorCode),
    );
  }

  /**
   * Watches one room at a time: a new watch ends the previous one. With the player's id, the
   * phone's coin keeper follows the battle from the moment both seats are taken, so the room's pay
   * reaches the player even when its battle screen never opens.
   */
  subscribeToBattleRoom(roomId: string, questions: Question[], uid = ''): void {
    if (this.isClosed) return;
    if (this.searchOverIn !== roomId) this.searchOverIn = '';
    this.followRoom(
      roomId,
      uid,
      (snapshot) => this.onRoomSnapshot(snapshot, questions),
      () => new BattleRoomFailure(defaultErrorMessageCode),
    );
  }

  private onRoomSnapshot(snapshot: Snap, questions: Question[]): void {
    const state = this.state;
    if (!snapshot.exists) {
      // Deleted: the last room seen stays, so the battle's end (or its lack) can be read from it.
      if (state instanceof BattleRoomUserFound) {
        console.log('One of the user left the room');
        this.emit(withChanges(state, { hasLeft: true, isRoomExist: false, isConnected: !isFromCache(snapshot) }));
      } else if (state instanceof BattleRoomCreated && state.isRoomExist && state.battleRoom.roomCode !== '') {
        // A friend lobby whose room went: the lobby says so and closes, rather than wait for ever.
        this.roomWatch.cancel();
        this.emit(new BattleRoomCreated(state.battleRoom, false));
      }
      return;
    }
    let room = this.readRoom(snapshot, new BattleRoomFailure(defaultErrorMessageCode));
    if (!room) return;
    const previous = state instanceof BattleRoomUserFound && state.battleRoom.roomId === room.roomId ? state : undefined;
    // Decided once: only a snapshot the store has confirmed decides, and nothing undoes it.
    let outcome: OneToOneOutcome = previous?.outcome ?? { kind: 'open' };
    if (outcome.kind === 'open' && isConfirmed(snapshot)) outcome = oneToOneOutcome(snapshot, questions.length);
    let forfeitedBy = outcome.kind === 'left' ? outcome.leaver : '';
    if (room.user2.uid === '' && room.readyToPlay && previous) {
      // The friend's seat emptied in a started battle: that is the friend's leave.
      const friend = previous.battleRoom.user2;
      if (forfeitedBy === '') forfeitedBy = friend.uid;
      room = new BattleRoom({ ...room, user2: friend });
    }
    if (room.user2.uid !== '') {
      this.writeQuestionCount(snapshot, questions.length);
      this.handCoinsOver(room, questions.length);
      const next = new BattleRoomUserFound(
        room,
        false,
        true,
        questions,
        stringsAt(snapshot, paidByField),
        forfeitedBy,
        stringsAt(snapshot, endSeenByField),
        !isFromCache(snapshot),
        outcome,
      );
      this.emit(next);
      this.deleteOnceAllSawTheEnd(next);
      return;
    }
    // The search screen is gone: nobody waits in a random room any more, and the holder ends
    // with the room deleted, not waiting in it.
    if (currentRoute.name !== battleRoomFindOpponentRoute && room.roomCode === '') {
      this.emit(new BattleRoomCreated(room));
      this.endSearch(room.user1.uid, true);
      return;
    }
    this.emit(new BattleRoomCreated(room));
    // The search's wait ended while the phone was offline: with the store in reach again and
    // still nobody in the room, it goes now.
    if (this.searchOverIn === room.roomId && !isFromCache(snapshot)) void this.closeSearchRoom(room, room.user1.uid, false);
  }

  /**
   * The random search ends without a battle (its wait ran out, or the player leaves the search).
   * Its room goes only in a transaction that finds nobody joined it: a player who joined
   * meanwhile is not thrown out. When the wait ran out, a joined room is played (the watch goes
   * on and brings the opponent), and a room that could not be deleted offline stays followed. A
   * player who `leaving` a room joined meanwhile records its leave, so the opponent is told so.
   */
  endSearch(uid: string, leaving: boolean): void {
    const state = this.state;
    if (state instanceof BattleRoomUserFound) {
      if (leaving) this.leaveBattle(uid);
      return;
    }
    if (!(state instanceof BattleRoomCreated)) return;
    const room = state.battleRoom;
    if (room.roomCode !== '') {
      this.deleteBattleRoom(false);
      return;
    }
    if (leaving) {
      this.roomWatch.cancel();
      this.emit(new BattleRoomDeleted());
    } else this.searchOverIn = room.roomId;
    void this.closeSearchRoom(room, uid, leaving);
  }

  private async closeSearchRoom(room: BattleRoom, uid: string, leaving: boolean, startedAt = Date.now()): Promise<void> {
    if (this.closingSearchRoom) return;
    clearTimeout(this.searchRetry);
    this.searchRetry = undefined;
    this.closingSearchRoom = true;
    const token = this.roomWatch.token();
    let outcome;
    try {
      outcome = await this.battleRoomRepository.closeOpenRoom(room.roomId);
    } finally {
      this.closingSearchRoom = false;
    }
    if (outcome === 'joined') {
      if (this.searchOverIn === room.roomId) this.searchOverIn = '';
      if (leaving) void this.battleRoomRepository.leaveBattle(room.roomId, uid);
      return;
    }
    if (outcome === 'failed') {
      // No connection: tried again a while, then the room is left to the searches' rule.
      if (!leaving && this.searchOverIn === room.roomId && Date.now() - startedAt < openRoomLifetimeMs) {
        this.searchRetry = setTimeout(() => {
          this.searchRetry = undefined;
          if (this.searchOverIn === room.roomId && !this.isClosed) void this.closeSearchRoom(room, uid, false, startedAt);
        }, searchEndRetryMs);
      }
      return;
    }
    if (this.searchOverIn === room.roomId) this.searchOverIn = '';
    void this.battleRoomRepository.destroyBattleRoomInDatabase({ categoryId: room.categoryId, languageId: room.languageId, matchId: room.roomId });
    if (!leaving && this.roomWatch.isCurrent(token) && this.getRoomId() === room.roomId) {
      this.roomWatch.cancel();
      this.emit(new BattleRoomDeleted());
    }
  }

  /** The room carries the battle's question count, so the store can tell when every answer is in. */
  private writeQuestionCount(snapshot: Snap, count: number): void {
    if (count <= 0 || snapshot.get(questionCountField) !== undefined || this.countWritten.has(snapshot.id)) return;
    this.countWritten.add(snapshot.id);
    void this.battleRoomRepository.recordQuestionCount(snapshot.id, count);
  }

  /**
   * The room goes once both players have seen its end (each phone says so once its pay is kept),
   * and only once the room itself is decided: what a peer writes in `endSeenBy` alone ends nothing.
   */
  private deleteOnceAllSawTheEnd(state: BattleRoomUserFound): void {
    const room = state.battleRoom;
    if (this.isEndDeletionAsked(room.roomId) || state.outcome.kind === 'open') return;
    if (![room.user1.uid, room.user2.uid].every((uid) => uid !== '' && state.endSeenBy.includes(uid))) return;
    this.noteEndDeletionAsked(room.roomId);
    this.deleteBattleRoom(false, false);
  }

  /**
   * The player leaves a running battle: one plain write that names it as the leaver (also from a
   * page that is closing). The room is no longer followed; the opponent wins by the leave.
   */
  leaveBattle(uid: string): void {
    const room = this.leaveRoom();
    if (room) void this.writes.write('seat', () => this.battleRoomRepository.leaveBattle(room.roomId, uid));
  }

  /**
   * The creator starts the battle from the lobby: the room's seats are read again inside the
   * transaction that sets its ready flag, so a friend who left meanwhile is not played against.
   */
  override async startGame(): Promise<StartGameResult> {
    if (this.state instanceof BattleRoomCreated) return { outcome: 'notEnoughPlayers' };
    return super.startGame();
  }

  /**
   * Writes the player's answers and points into its slot, built from what this phone answered
   * (in question order), not from the room as last seen: a write replayed or retried changes
   * nothing, and two answers still on their way both land. A write refused twice is reported.
   */
  submitAnswer(uid: string, submittedAnswerId: string, isCorrectAnswer: boolean, points: number): void {
    const state = this.state;
    if (!(state instanceof BattleRoomUserFound)) return;
    const room = state.battleRoom;
    const own = this.own;
    if (!this.mayAnswer(room.user1.uid === uid ? room.user1 : room.user2)) return;
    own.add(uid, submittedAnswerId, isCorrectAnswer ? points : 0);
    const request = {
      roomId: room.roomId,
      forUser1: room.user1.uid === uid,
      points: own.total,
      submittedAnswer: [...own.answers],
    };
    void this.writes.writeLatest('answer', () => this.battleRoomRepository.submitAnswer(request));
  }

  /** The player's answers and points as this phone gave them (they may not have reached the room yet). */
  ownResult(): { answers: string[]; points: number } {
    return { answers: [...this.own.answers], points: this.own.total };
  }

  /**
   * The opponent has gone silent: the room records that it lost, unless its answer (more than
   * `answeredAtMost`) reached the room meanwhile.
   */
  dropSilentPlayer(uid: string, answeredAtMost: number): void {
    const state = this.state;
    // A player with every answer in is not silent: it waits for its opponent.
    if (!(state instanceof BattleRoomUserFound) || state.outcome.kind !== 'open' || !this.silentSeat(uid)) return;
    void this.battleRoomRepository.forfeitSilentPlayer(state.battleRoom.roomId, uid, answeredAtMost);
  }

  /** Called with 'answer' or 'seat' when a write of this player failed twice. */
  onWriteFailure(listener: BattleWriteFailureListener): () => void {
    return this.writes.onFailure((kind) => {
      // An answer the store refuses because the room had decided the battle is no failure to tell.
      const state = this.state;
      if (kind === 'answer' && state instanceof BattleRoomUserFound && state.outcome.kind !== 'open') return;
      listener(kind);
    });
  }

  /** Marks a question answered in the watch's own list, so the mark survives later room updates. */
  updateQuestionAnswer(questionId: string, submittedAnswerId: string): void {
    const state = this.state;
    const questions = this.markAnswered(questionId, submittedAnswerId);
    if (!(state instanceof BattleRoomUserFound) || !questions) return;
    this.emit(withChanges(state, { questions }));
  }

  /**
   * The friend who joined by code leaves the waiting dialog: the second slot is free again (or,
   * when the creator started the battle meanwhile, the room records the friend's leave).
   * Answers whether the leave was written; a failed leave keeps following the room.
   */
  async removeOpponentFromBattleRoom(): Promise<boolean> {
    const state = this.state;
    if (!(state instanceof BattleRoomUserFound)) return true;
    const room = state.battleRoom;
    try {
      await this.battleRoomRepository.removeOpponentFromBattleRoom(room.roomId, room.user2.uid);
    } catch {
      return false;
    }
    // Left: nothing more of this room is followed.
    if (this.getRoomId() === room.roomId) this.roomWatch.cancel();
    return true;
  }

  /**
   * Drops the room's question set on the back-end and the room document; neither is waited for.
   * The room is no longer watched.
   */
  deleteBattleRoom(isGroupBattle: boolean, announce = true): void {
    const state = this.state;
    if (!(state instanceof BattleRoomCreated || state instanceof BattleRoomUserFound)) return;
    this.roomWatch.cancel();
    const room = state.battleRoom;
    void this.battleRoomRepository.destroyBattleRoomInDatabase({
      categoryId: room.categoryId,
      languageId: room.languageId,
      matchId: room.roomCode === '' ? room.roomId : room.roomCode,
    });
    void this.battleRoomRepository.deleteBattleRoom(room.roomId, isGroupBattle);
    if (announce) this.emit(new BattleRoomDeleted());
  }

  /**
   * True when the room records that the opponent left (or went silent) before the battle's end.
   * A player who left is never the winner: the one who stayed wins by the leave, whatever the points.
   */
  opponentLeftTheGame(uid: string): boolean {
    const state = this.state;
    if (!(state instanceof BattleRoomUserFound)) {
      console.log('State is not battle user found');
      return false;
    }
    const answered = this.getCurrentUserDetails(uid).answers.length;
    console.log(`User submitted answer ${answered}`);
    // Only a leave the room records counts; a room that vanished is no leave of anyone.
    return state.forfeitedBy !== '' && state.forfeitedBy !== uid;
  }

  /** True when the room records that this player went silent and so lost the battle. */
  hasForfeited(uid: string): boolean {
    const state = this.state;
    return state instanceof BattleRoomUserFound && uid !== '' && state.forfeitedBy === uid;
  }

  /** Whether the opponent had paid the fee (reached the battle) as the room last showed. */
  opponentHasPaid(uid: string): boolean {
    const state = this.state;
    if (!(state instanceof BattleRoomUserFound)) return false;
    const opponent = this.getOpponentUserDetails(uid).uid;
    return opponent !== '' && state.paidBy.includes(opponent);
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

  protected override onClose(): void {
    clearTimeout(this.searchRetry);
    super.onClose();
  }

  protected heldRoom(): BattleRoom | undefined {
    const state = this.state;
    if (state instanceof BattleRoomCreated || state instanceof BattleRoomUserFound) return state.battleRoom;
    return undefined;
  }
}
