/*
 * Stands between the cubits and the remote data source: it checks and merges answers on the way
 * in, and turns numbers into texts on the way out. Whatever goes wrong in a method leaves it as a
 * StatisticException, so callers have one error class to handle. All constructions share one
 * instance and its current data source.
 */
import { StatisticException } from './StatisticException';
import { StatisticModel } from './models/StatisticModel';
import { StatisticRemoteDataSource } from './StatisticRemoteDataSource';

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  // `typeof` gives 'object' for null and for arrays too, so both are ruled out by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * An existing code is carried over unchanged; for other errors the message, or the thrown value as
 * text, takes the place of the code.
 */
function wrap(error: unknown): StatisticException {
  if (error instanceof StatisticException) return new StatisticException(error.errorMessageCode);
  return new StatisticException(error instanceof Error ? error.message : String(error));
}

/** One instance for the process; every construction hands it a fresh data source. */
export class StatisticRepository {
  private static shared: StatisticRepository | undefined;
  private remote!: StatisticRemoteDataSource;

  constructor() {
    // The first construction stores itself, and later ones return that same object, because an
    // object returned from a constructor replaces `this`.
    const shared = (StatisticRepository.shared ??= this);
    shared.remote = new StatisticRemoteDataSource();
    return shared;
  }

  async getStatistic(getBattleStatistics: boolean, userId: string): Promise<StatisticModel> {
    try {
      const statistics = await this.remote.getStatistic(userId);
      if (!isObject(statistics)) throw new TypeError('The statistics are not an object');
      // Leaves before the second request; with an empty battle map the model's three battle counts
      // fall back to '0'.
      if (!getBattleStatistics) return StatisticModel.fromJson(statistics, {});
      const answer = await this.remote.getBattleStatistic(userId);
      if (!isObject(answer)) throw new TypeError('The battle statistics are not an object');
      const report = answer.myreport;
      if (!Array.isArray(report) || !isObject(report[0])) throw new TypeError('The battle statistics have no report');
      // Only the first report entry is used. `playedBattles` comes after the spread, so it wins
      // over a key of that name in the report, and null or absent `data` becomes an empty list.
      const battle: Json = { ...report[0], playedBattles: answer.data ?? [] };
      return StatisticModel.fromJson(statistics, battle);
    } catch (error) {
      throw wrap(error);
    }
  }

  async updateStatistic(
    answeredQuestion: number,
    categoryId: string,
    correctAnswers: number,
    userId: string,
    winPercentage: number,
  ): Promise<void> {
    try {
      // Checked before posting, since NaN would otherwise go out as the text "NaN".
      if (!Number.isFinite(winPercentage)) throw new RangeError('The win percentage is not a number');
      // The fraction is cut off, not rounded: 66.7 is sent as "66".
      await this.remote.updateStatistic(
        String(answeredQuestion),
        categoryId,
        String(correctAnswers),
        userId,
        String(Math.trunc(winPercentage)),
      );
    } catch (error) {
      throw wrap(error);
    }
  }

  /** An empty winner means a draw; the first player then stands as the winner's id. */
  async updateBattleStatistic(userId1: string, userId2: string, winnerId: string): Promise<void> {
    try {
      const drawn = winnerId === '';
      // For players 5 and 8, an empty winner sends flag '1' with winner 5, while winner '8' sends
      // flag '0' with winner 8.
      await this.remote.updateBattleStatistic(drawn ? '1' : '0', userId1, userId2, drawn ? userId1 : winnerId);
    } catch (error) {
      throw wrap(error);
    }
  }
}
