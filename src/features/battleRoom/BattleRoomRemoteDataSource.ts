// Every single call of the live-battle data layer: documents in the store, and the room
// requests to the back-end. Each failure leaves as a BattleRoomException with a code.
import type { DocumentStore, Snap } from '../../platform/documentStore';
import { isStoreError } from '../../platform/documentStore';
import { roomIdKey } from '../../utils/apiBodyParameterLabels';
import { battleRoomCollection, deleteMultiUserBattleRoom, multiUserBattleRoomCollection } from '../../utils/constants';
import { defaultErrorMessageCode, noInternetCode } from '../../utils/errorCodes';
import { postForm } from '../../utils/postForm';
import { BattleRoomException } from './BattleRoomException';

const exception = (code: string) => new BattleRoomException(code);

/** A store failure becomes the operation's platform code; no connection is "126". */
export function battleRoomFailure(error: unknown, platformCode: string = defaultErrorMessageCode): BattleRoomException {
  if (error instanceof BattleRoomException) return new BattleRoomException(error.errorMessageCode);
  if (isStoreError(error)) return new BattleRoomException(error.code === 'unavailable' ? noInternetCode : platformCode);
  return new BattleRoomException(defaultErrorMessageCode);
}

export interface RoomsCreatedByUser {
  battle: Snap[];
  groupBattle: Snap[];
}

export class BattleRoomRemoteDataSource {
  constructor(private readonly store: DocumentStore) {}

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

  /** A group room also goes from the back-end, which needs its code. */
  async deleteBattleRoom(roomId: string, isGroupBattle: boolean, roomCode?: string): Promise<void> {
    try {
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
}
