/*
 * Holds a player's statistics as texts, built from two JSON maps: general figures from one, battle
 * counts from the other. Building checks the kind of kept and unkept members alike and throws on a
 * mismatch. The number of battles played is worked out from the texts on request.
 */
import { readTextOr } from '../../../utils/jsonReading';

type Json = Record<string, unknown>;

const text = (json: Json, key: string, fallback: string) => readTextOr(json, key, fallback, 'the statistics');

/**
 * Absent and null both pass; anything else must be an array.
 */
function checkList(json: Json, key: string): void {
  const value = json[key];
  if (value !== undefined && value !== null && !Array.isArray(value)) {
    throw new TypeError(`"${key}" of the statistics is not a list`);
  }
}

export class StatisticModel {
  constructor(
    readonly id: string,
    readonly answeredQuestions: string,
    readonly correctAnswers: string,
    readonly battleVictories: string,
    readonly battleDrawn: string,
    readonly battleLoose: string,
  ) {}

  /** From the statistics map and the battle map; members not kept must still be of their kind. */
  static fromJson(statistics: Json, battle: Json): StatisticModel {
    // The results are dropped: the calls are there for the check, so an object under 'ratio1'
    // fails the whole load.
    for (const key of ['best_position', 'ratio1', 'ratio2', 'strong_category', 'weak_category']) text(statistics, key, '');
    checkList(battle, 'playedBattles');
    return new StatisticModel(
      text(statistics, 'id', ''),
      text(statistics, 'questions_answered', ''),
      text(statistics, 'correct_answers', ''),
      text(battle, 'Victories', '0'),
      text(battle, 'Drawn', '0'),
      text(battle, 'Loose', '0'),
    );
  }

  /** A count that is not a whole number counts as none. */
  calculatePlayedBattles(): number {
    // The pattern must match the whole text, because parseInt alone would read "2.5" as 2. Here "
    // 3 " gives 3, while "2.5" and "" give 0.
    const whole = (value: string) => (/^\s*[-+]?\d+\s*$/.test(value) ? Number.parseInt(value, 10) : 0);
    return whole(this.battleDrawn) + whole(this.battleLoose) + whole(this.battleVictories);
  }
}
