import { readInt, readList, readTextOr, type JsonObject } from '../../../utils/jsonReading';

/** One player's slot in a battle room; uid "" marks an empty slot. */
export class UserBattleRoomDetails {
  constructor(
    readonly name: string,
    readonly profileUrl: string,
    readonly uid: string,
    /** Right answers, counted in group rooms. */
    readonly correctAnswers: number,
    /** The submitted answers in question order, as stored in the room. */
    readonly answers: readonly unknown[],
    /** Points, counted in one-to-one rooms. */
    readonly points: number,
  ) {}

  static fromJson(json: JsonObject): UserBattleRoomDetails {
    return new UserBattleRoomDetails(
      readTextOr(json, 'name'),
      readTextOr(json, 'profileUrl'),
      readTextOr(json, 'uid'),
      readInt(json, 'correctAnswers'),
      [...(readList(json, 'answers') ?? [])],
      readInt(json, 'points'),
    );
  }
}
