/*
 * Turns a stored battle room document into a read-only object with four player slots.
 * fromDocumentSnapshot reads and checks each member, fills in defaults for the optional ones, and
 * passes them by name to the constructor. The first two slots must be present, while the third and
 * fourth may be absent, so one class serves both one-to-one and group rooms.
 */
import type { Snap } from '../../../platform/documentStore';
import { UserBattleRoomDetails } from './UserBattleRoomDetails';
import { asJsonObject, readBool, readInt, readText, readTextOr, type JsonObject } from '../../../utils/jsonReading';

export interface BattleRoomFields {
  roomId: string;
  categoryId: string;
  languageId: string;
  user1: UserBattleRoomDetails;
  user2: UserBattleRoomDetails;
  user3: UserBattleRoomDetails;
  user4: UserBattleRoomDetails;
  entryFee: number;
  roomCode: string;
  readyToPlay: boolean;
}

/** A battle room document as the screens see it. */
export class BattleRoom {
  readonly roomId: string;
  readonly categoryId: string;
  readonly languageId: string;
  readonly user1: UserBattleRoomDetails;
  readonly user2: UserBattleRoomDetails;
  readonly user3: UserBattleRoomDetails;
  readonly user4: UserBattleRoomDetails;
  /** Coins each player pays to enter. */
  readonly entryFee: number;
  /** The six-digit code of a friend or group room; "" for a random one. */
  readonly roomCode: string;
  readonly readyToPlay: boolean;

  /**
   * Takes one object of named fields, as four slots of the same type would be easy to mix up by
   * position.
   */
  constructor(fields: BattleRoomFields) {
    this.roomId = fields.roomId;
    this.categoryId = fields.categoryId;
    this.languageId = fields.languageId;
    this.user1 = fields.user1;
    this.user2 = fields.user2;
    this.user3 = fields.user3;
    this.user4 = fields.user4;
    this.entryFee = fields.entryFee;
    this.roomCode = fields.roomCode;
    this.readyToPlay = fields.readyToPlay;
  }

  /** Reads an existing room; a member of the wrong kind, or no "user1" or "user2", throws. */
  static fromDocumentSnapshot(snapshot: Pick<Snap, 'id' | 'data'>): BattleRoom {
    // A snapshot without data is read as an empty object. It then fails at the required slots and
    // gives no blank room.
    const data: JsonObject = snapshot.data() ?? {};
    const languageId = readTextOr(data, 'languageId');
    const categoryId = readTextOr(data, 'categoryId');
    // The value is not kept; the call is there for its check that the member has the right kind.
    readText(data, 'createdBy');
    const readyToPlay = readBool(data, 'readyToPlay');
    const entryFee = readInt(data, 'entryFee');
    const roomCode = readTextOr(data, 'roomCode');
    const slot = (key: string, optional: boolean): UserBattleRoomDetails => {
      const value = data[key];
      // Reading an empty object yields details with "" for the texts, 0 for the numbers and no
      // answers, so screens can read user3.uid without a null check.
      if (optional && (value === undefined || value === null)) return UserBattleRoomDetails.fromJson({});
      // For a required slot, undefined and null also reach asJsonObject, which throws. The quoted
      // key tells it which member is meant.
      return UserBattleRoomDetails.fromJson({ ...asJsonObject(value, `"${key}"`) });
    };
    // The optional slots are read first, so when several slots are bad, an error in "user3" or
    // "user4" is the one that surfaces.
    const user3 = slot('user3', true);
    const user4 = slot('user4', true);
    const user1 = slot('user1', false);
    const user2 = slot('user2', false);
    return new BattleRoom({
      roomId: snapshot.id,
      categoryId,
      languageId,
      user1,
      user2,
      user3,
      user4,
      entryFee,
      roomCode,
      readyToPlay,
    });
  }
}
