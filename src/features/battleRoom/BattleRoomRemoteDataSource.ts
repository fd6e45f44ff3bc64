// Every single call of the live-battle data layer: documents in the store, and the room
// requests to the back-end. Each failure leaves as a BattleRoomException with a code.
import { InternetConnectivity } from '../../platform/connectivity';
import type { DocumentStore, Patch, Snap, Val, WriteData } from '../../platform/documentStore';
import { isStoreError, serverTimestamp, Timestamp } from '../../platform/documentStore';
import {
  categoryKey,
  destroyRoomKey,
  languageIdKey,
  matchIdKey,
  numberOfQuestionsKey,
  roomIdKey,
  roomTypeKey,
  userIdKey,
} from '../../utils/apiBodyParameterLabels';
import {
  battleRoomCollection,
  createMultiUserBattleRoom,
  deleteMultiUserBattleRoom,
  getQuestionForMultiUserBattle,
  getQuestionForOneToOneBattle,
  messagesCollection,
  multiUserBattleRoomCollection,
} from '../../utils/constants';
import {
  defaultErrorMessageCode,
  noInternetCode,
  unableToCreateRoomCode,
  unableToFindRoomCode,
  unableToJoinRoomCode,
  unableToSubmitAnswerCode,
} from '../../utils/errorCodes';
import { postForm } from '../../platform/backendTransport';
import { BattleRoomException } from './BattleRoomException';
import { liveStream, type LiveStream } from './liveStream';

const exception = (code: string) => new BattleRoomException(code);

/** A store failure becomes the operation's platform code; no connection is "126". */
export function battleRoomFailure(error: unknown, platformCode: string = defaultErrorMessageCode): BattleRoomException {
  if (error instanceof BattleRoomException) return new BattleRoomException(error.errorMessageCode);
  if (isStoreError(error)) return new BattleRoomException(error.code === 'unavailable' ? noInternetCode : platformCode);
  return new BattleRoomException(defaultErrorMessageCode);
}

/**
 * Room ids reach the store as path segments. The Firebase SDK joins segments into one path, so an
 * id holding "/" would name a document of another collection: only plain ids pass.
 */
export function isDocumentId(id: unknown): id is string {
  return (
    typeof id === 'string' &&
    id !== '' &&
    id.length <= 1500 &&
    !id.includes('/') &&
    id !== '.' &&
    id !== '..' &&
    !/^__.*__$/.test(id)
  );
}

function checkDocumentId(id: string): void {
  if (!isDocumentId(id)) throw new BattleRoomException(defaultErrorMessageCode);
}

function roomCollection(isGroupBattle: boolean): string {
  return isGroupBattle ? multiUserBattleRoomCollection : battleRoomCollection;
}

/** "battle" selects the one-to-one rooms; any other type the group rooms. */
function collectionOfType(roomType: string): string {
  return roomType === 'battle' ? battleRoomCollection : multiUserBattleRoomCollection;
}

type Field = readonly [string, string];

function unlessEmpty(name: string, value: string): Field[] {
  return value === '' ? [] : [[name, value]];
}

function isMap(value: Val | undefined): value is { [key: string]: Val } {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Timestamp);
}

/** The player id in a slot: "" for a free slot, undefined for a slot that is not a slot at all. */
export function slotUid(slot: Val | undefined): string | undefined {
  if (!isMap(slot)) return undefined;
  const uid = slot.uid;
  if (uid === undefined || uid === null) return '';
  return typeof uid === 'string' ? uid : undefined;
}

export const emptyOneToOneSlot = (): WriteData => ({ name: '', points: 0, answers: [], uid: '', profileUrl: '' });

export const emptyGroupSlot = (): WriteData => ({ name: '', correctAnswers: 0, answers: [], uid: '', profileUrl: '' });

/** The player who takes a slot: as the room shows them. */
export interface RoomPlayer {
  name: string;
  profileUrl: string;
  uid: string;
}

export interface NewBattleRoom extends RoomPlayer {
  categoryId: string;
  /** 0 when absent. */
  entryFee?: number;
  questionLanguageId: string;
  /** "" or absent for a random room; six digits for a friend room. */
  roomCode?: string;
}

export interface NewMultiUserBattleRoom extends RoomPlayer {
  categoryId: string;
  entryFee: number;
  questionLanguageId: string;
  roomCode: string;
}

export interface BattleQuestionsRequest {
  categoryId: string;
  /** "0" fetches the match's questions; "1" drops them. */
  destroyBattleRoom: string;
  languageId: string;
  matchId: string;
}

export interface RoomsCreatedByUser {
  battle: Snap[];
  groupBattle: Snap[];
}

/** What a transaction makes of the room it read: the fields to write (none: write nothing) and its result. */
export interface RoomDecision<T> {
  patch?: Patch;
  /** Deletes the room instead (read and delete in one commit). */
  remove?: boolean;
  result: T;
}

export class BattleRoomRemoteDataSource {
  constructor(private readonly store: DocumentStore) {}

  async createBattleRoom(room: NewBattleRoom): Promise<Snap> {
    let id: string | undefined;
    try {
      id = await this.store.add(battleRoomCollection, {
        createdBy: room.uid,
        categoryId: room.categoryId,
        languageId: room.questionLanguageId,
        roomCode: room.roomCode ?? '',
        entryFee: room.entryFee ?? 0,
        readyToPlay: false,
        user1: { name: room.name, points: 0, answers: [], uid: room.uid, profileUrl: room.profileUrl },
        user2: emptyOneToOneSlot(),
        // The store's time: rooms are compared by it, never by one phone's clock against another's.
        createdAt: serverTimestamp(),
      });
      return await this.store.get(battleRoomCollection, id);
    } catch (error) {
      // A room whose creator never heard of it would only wait for nobody.
      if (id !== undefined) this.store.delete(battleRoomCollection, id).catch(() => {});
      throw battleRoomFailure(error, unableToCreateRoomCode);
    }
  }

  /** The back-end room first, which holds the questions; the document only once it exists. */
  async createMultiUserBattleRoom(room: NewMultiUserBattleRoom): Promise<Snap> {
    try {
      await postForm({
        url: createMultiUserBattleRoom,
        fields: [
          [userIdKey, room.uid],
          [roomIdKey, room.roomCode],
          [roomTypeKey, 'public'],
          ...unlessEmpty(categoryKey, room.categoryId),
          [numberOfQuestionsKey, '10'],
          ...unlessEmpty(languageIdKey, room.questionLanguageId),
        ],
        exception,
        result: 'nothing',
      });
    } catch (error) {
      throw battleRoomFailure(error, unableToCreateRoomCode);
    }
    let id: string | undefined;
    try {
      id = await this.store.add(multiUserBattleRoomCollection, {
        createdBy: room.uid,
        categoryId: room.categoryId,
        roomCode: room.roomCode,
        entryFee: room.entryFee,
        readyToPlay: false,
        user1: { name: room.name, correctAnswers: 0, answers: [], uid: room.uid, profileUrl: room.profileUrl },
        user2: emptyGroupSlot(),
        user3: emptyGroupSlot(),
        user4: emptyGroupSlot(),
        createdAt: serverTimestamp(),
      });
      return await this.store.get(multiUserBattleRoomCollection, id);
    } catch (error) {
      // The creator never hears of a half-made room: take back what was made.
      if (id !== undefined) this.store.delete(multiUserBattleRoomCollection, id).catch(() => {});
      postForm({ url: deleteMultiUserBattleRoom, fields: [[roomIdKey, room.roomCode]], exception, result: 'nothing' }).catch(() => {});
      throw battleRoomFailure(error, unableToCreateRoomCode);
    }
  }

  /** Open random rooms of the category and language, in the store's order. */
  async searchBattleRoom(categoryId: string, questionLanguageId: string): Promise<Snap[]> {
    try {
      if (await InternetConnectivity.isUserOffline()) throw new BattleRoomException(noInternetCode);
      return await this.store.query({
        collection: battleRoomCollection,
        where: [
          { path: 'languageId', op: '==', value: questionLanguageId },
          { path: 'categoryId', op: '==', value: categoryId },
          { path: 'roomCode', op: '==', value: '' },
          { path: 'user2.uid', op: '==', value: '' },
        ],
      });
    } catch (error) {
      throw battleRoomFailure(error, unableToFindRoomCode);
    }
  }

  /**
   * Takes "user2" of a random room in one transaction; true when the room was taken meanwhile.
   * A room that has gone, or that the joiner created itself, counts as taken, so the caller
   * searches again instead of failing or playing against itself.
   */
  async joinBattleRoom(roomId: string, player: RoomPlayer): Promise<boolean> {
    return this.updateRoomInTransaction(
      roomId,
      false,
      (room) => {
        const user2 = room.get('user2');
        const ownRoom = player.uid !== '' && slotUid(room.get('user1')) === player.uid;
        if (!room.exists || slotUid(user2) !== '' || ownRoom) return { result: true };
        return { patch: slotPatch('user2', player), result: false };
      },
      unableToJoinRoomCode,
    );
  }

  /** Rooms of one kind ("battle": one-to-one) with this code. */
  async getMultiUserBattleRoom(roomCode: string, roomType: string): Promise<Snap[]> {
    try {
      return await this.store.query({
        collection: collectionOfType(roomType),
        where: [{ path: 'roomCode', op: '==', value: roomCode }],
      });
    } catch (error) {
      throw battleRoomFailure(error, unableToFindRoomCode);
    }
  }

  /** The answer's "data" as sent: a list of question maps, or absent. */
  async getQuestions(request: BattleQuestionsRequest): Promise<unknown> {
    try {
      return await postForm({
        url: getQuestionForOneToOneBattle,
        fields: [
          ...unlessEmpty(languageIdKey, request.languageId),
          [matchIdKey, request.matchId],
          ...unlessEmpty(categoryKey, request.categoryId),
          [destroyRoomKey, request.destroyBattleRoom],
        ],
        exception,
      });
    } catch (error) {
      throw battleRoomFailure(error);
    }
  }

  async getMultiUserBattleQuestions(roomCode: string): Promise<unknown> {
    try {
      return await postForm({ url: getQuestionForMultiUserBattle, fields: [[roomIdKey, roomCode]], exception });
    } catch (error) {
      throw battleRoomFailure(error);
    }
  }

  /** False when the room has gone: there is nothing to write to, and nothing to try again. */
  async submitAnswer(roomId: string, isGroupBattle: boolean, patch: Patch): Promise<boolean> {
    try {
      checkDocumentId(roomId);
      await this.store.update(roomCollection(isGroupBattle), roomId, patch);
      return true;
    } catch (error) {
      if (isStoreError(error) && error.code === 'not-found') return false;
      throw battleRoomFailure(error, unableToSubmitAnswerCode);
    }
  }

  /** Started, not awaited; a failing update is not reported. */
  updateMultiUserRoom(roomId: string, patch: Patch, roomType: string): void {
    if (!isDocumentId(roomId)) return;
    this.store.update(collectionOfType(roomType), roomId, patch).catch(() => {
      // Last writer wins anyway; nobody waits for this write.
    });
  }

  /**
   * Reads the room through a store transaction and writes what `decide` makes of it; the store
   * re-runs it when the room changes meanwhile. A BattleRoomException thrown by `decide` passes.
   */
  async updateRoomInTransaction<T>(
    roomId: string,
    isGroupBattle: boolean,
    decide: (room: Snap) => RoomDecision<T>,
    platformCode: string = defaultErrorMessageCode,
  ): Promise<T> {
    try {
      checkDocumentId(roomId);
      const collection = roomCollection(isGroupBattle);
      return await this.store.runTransaction(async (tx) => {
        const decision = decide(await tx.get(collection, roomId));
        if (decision.remove) tx.delete(collection, roomId);
        else if (decision.patch) tx.update(collection, roomId, decision.patch);
        return decision.result;
      });
    } catch (error) {
      throw battleRoomFailure(error, platformCode);
    }
  }

  /** The friend of a friend room leaves: "user2" is free again. */
  async removeOpponentFromBattleRoom(roomId: string): Promise<void> {
    try {
      checkDocumentId(roomId);
      await this.store.update(battleRoomCollection, roomId, { user2: emptyOneToOneSlot() });
    } catch (error) {
      throw battleRoomFailure(error);
    }
  }

  /** A group room also goes from the back-end, which needs its code. */
  async deleteBattleRoom(roomId: string, isGroupBattle: boolean, roomCode?: string): Promise<void> {
    try {
      checkDocumentId(roomId);
      if (!isGroupBattle) {
        await this.store.delete(battleRoomCollection, roomId);
        return;
      }
      if (!roomCode) throw new BattleRoomException(defaultErrorMessageCode);
      await this.store.delete(multiUserBattleRoomCollection, roomId);
      await postForm({ url: deleteMultiUserBattleRoom, fields: [[roomIdKey, roomCode]], exception, result: 'nothing' });
      console.log('Room deleted successfully');
    } catch (error) {
      throw battleRoomFailure(error);
    }
  }

  /** The room now, then after every change; once deleted, a snapshot that does not exist. */
  subscribeToBattleRoom(roomId: string, isGroupBattle: boolean): LiveStream<Snap> {
    return this.watch((onData, onError) => {
      checkDocumentId(roomId);
      return this.store.watchDoc(roomCollection(isGroupBattle), roomId, onData, onError);
    });
  }

  async addMessage(data: WriteData): Promise<string> {
    try {
      return await this.store.add(messagesCollection, data);
    } catch (error) {
      throw battleRoomFailure(error);
    }
  }

  /** The room's newest messages by the store's own time, newest first, at most `limit` of them. */
  subscribeToMessages(roomId: string, limit: number): LiveStream<Snap[]> {
    return this.watch((onData, onError) =>
      this.store.watchQuery(
        {
          collection: messagesCollection,
          where: [{ path: 'roomId', op: '==', value: roomId }],
          orderBy: { path: 'timestamp', dir: 'desc' },
          limit,
        },
        onData,
        onError,
      ),
    );
  }

  async getMessagesByUserId(roomId: string, by: string): Promise<Snap[]> {
    try {
      return await this.store.query({
        collection: messagesCollection,
        where: [
          { path: 'roomId', op: '==', value: roomId },
          { path: 'by', op: '==', value: by },
        ],
      });
    } catch (error) {
      throw battleRoomFailure(error);
    }
  }

  /** Started, not awaited; a failing deletion is not reported. */
  deleteMessage(messageId: string): void {
    if (!isDocumentId(messageId)) return;
    this.store.delete(messagesCollection, messageId).catch(() => {
      // The message stays; nothing reads a finished room's chat.
    });
  }

  async getRoomCreatedByUser(userId: string): Promise<RoomsCreatedByUser> {
    try {
      const byUser = (collection: string) => this.store.query({ collection, where: [{ path: 'createdBy', op: '==', value: userId }] });
      const groupBattle = await byUser(multiUserBattleRoomCollection);
      const battle = await byUser(battleRoomCollection);
      return { battle, groupBattle };
    } catch (error) {
      throw battleRoomFailure(error);
    }
  }

  /** A stream whose watch starts per listener; a watch that cannot start fails its listener, later. */
  private watch<T>(start: (onData: (value: T) => void, onError: (error: unknown) => void) => () => void): LiveStream<T> {
    return liveStream((onData, onError) => {
      const fail = (error: unknown) => {
        if (onError) onError(error);
        else console.error('A room watch failed', error);
      };
      try {
        return start(onData, fail);
      } catch (error) {
        let cancelled = false;
        void Promise.resolve().then(() => {
          if (!cancelled) fail(error);
        });
        return () => {
          cancelled = true;
        };
      }
    });
  }
}

/** The name, id and picture of one slot, by field path, so the slot's answers stay as they are. */
export function slotPatch(slot: string, player: RoomPlayer): Patch {
  return { [`${slot}.name`]: player.name, [`${slot}.uid`]: player.uid, [`${slot}.profileUrl`]: player.profileUrl };
}
