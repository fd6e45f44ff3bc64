import { readText, type JsonObject } from '../../../utils/jsonReading';

/** One row of a contest's ranking. */
export class ContestLeaderboard {
  constructor(
    readonly score: string | undefined,
    readonly name: string | undefined,
    readonly profile: string | undefined,
  ) {}

  static fromJson(json: JsonObject): ContestLeaderboard {
    for (const key of ['user_id', 'user_rank']) readText(json, key);
    return new ContestLeaderboard(readText(json, 'score'), readText(json, 'name'), readText(json, 'profile'));
  }
}
