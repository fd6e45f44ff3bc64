import { platform } from '../../platform/services';
import { BattleRoom } from '../quiz/models/BattleRoom';
import { BattleRoomRemoteDataSource } from './BattleRoomRemoteDataSource';

/** One instance for the process; every construction hands it a data source over the store. */
export class BattleRoomRepository {
  private static shared: BattleRoomRepository | undefined;
  private battleRoomRemoteDataSource!: BattleRoomRemoteDataSource;

  constructor() {
    const shared = (BattleRoomRepository.shared ??= this);
    shared.battleRoomRemoteDataSource = new BattleRoomRemoteDataSource(platform.documentStore);
    return shared;
  }

  /** Never fails: callers cannot tell whether the room went. */
  async deleteBattleRoom(roomId: string, isGroupBattle: boolean, roomCode?: string): Promise<void> {
    try {
      await this.battleRoomRemoteDataSource.deleteBattleRoom(roomId, isGroupBattle, roomCode);
    } catch {
      // The room stays; the creator's next clean-up tries again.
    }
  }

  /**
   * Deletes the rooms the player created and left behind: group rooms that have not started,
   * and every one-to-one room. Deletions are started, not awaited; nothing fails.
   */
  async deleteUnusedBattleRoom(userId: string): Promise<void> {
    try {
      const rooms = await this.battleRoomRemoteDataSource.getRoomCreatedByUser(userId);
      for (const snapshot of rooms.groupBattle) {
        try {
          const room = BattleRoom.fromDocumentSnapshot(snapshot);
          if (room.readyToPlay) continue;
          console.log(`${room.roomId} deleted`);
          void this.deleteBattleRoom(room.roomId, true, room.roomCode);
        } catch {
          // A room that cannot be read is left; the others are still cleaned up.
        }
      }
      for (const snapshot of rooms.battle) {
        console.log(`${snapshot.id} deleted`);
        void this.deleteBattleRoom(snapshot.id, false);
      }
    } catch {
      // The clean-up is best effort.
    }
  }
}
