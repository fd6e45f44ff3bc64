/*
 * Reads one ranking row, putting its score through wholeFigureText unless it is absent.
 */
import { readText, type JsonObject } from '../../../utils/jsonReading';
import { wholeFigureText } from '../../../utils/wholeFigures';

/** One row of a contest's ranking. */
export class ContestLeaderboard {
  constructor(
    readonly score: string | undefined,
    readonly name: string | undefined,
    readonly profile: string | undefined,
  ) {}

  static fromJson(json: JsonObject): ContestLeaderboard {
    // Neither value is kept; reading them makes a wrong kind, such as an object as user_rank,
    // throw.
    for (const key of ['user_id', 'user_rank']) readText(json, key);
    const score = readText(json, 'score');
    return new ContestLeaderboard(score === undefined ? undefined : wholeFigureText(score), readText(json, 'name'), readText(json, 'profile'));
  }
}
