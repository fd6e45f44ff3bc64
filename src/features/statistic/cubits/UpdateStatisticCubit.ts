/*
 * Sends quiz and battle results through the repository and publishes how the post went. Both
 * methods emit in-progress before calling the repository, then success or failure, and resolve
 * with a matching boolean. A rejected post becomes false instead of an exception, so callers must
 * look at the result or the state.
 */
import { Cubit } from '../../../core/bloc';
import type { StatisticRepository } from '../StatisticRepository';

export abstract class UpdateStatisticState {}
export class UpdateStatisticInitial extends UpdateStatisticState {}
export class UpdateStatisticFetchInProgress extends UpdateStatisticState {}
export class UpdateStatisticFetchSuccess extends UpdateStatisticState {}
export class UpdateStatisticFetchFailure extends UpdateStatisticState {}

/** Each update resolves with whether its own post went through, whatever other posts meanwhile do to the state. */
export class UpdateStatisticCubit extends Cubit<UpdateStatisticState> {
  constructor(private readonly statisticRepository: StatisticRepository) {
    super(new UpdateStatisticInitial());
  }

  async updateStatistic(
    answeredQuestion: number,
    categoryId: string,
    correctAnswers: number,
    userId: string,
    winPercentage: number,
  ): Promise<boolean> {
    this.emit(new UpdateStatisticFetchInProgress());
    try {
      await this.statisticRepository.updateStatistic(answeredQuestion, categoryId, correctAnswers, userId, winPercentage);
      this.emit(new UpdateStatisticFetchSuccess());
      // The result comes from this call's own outcome, not from `state`, which an overlapping
      // update may already have replaced.
      return true;
    } catch {
      this.emit(new UpdateStatisticFetchFailure());
      return false;
    }
  }

  updateBattleStatistic(userId1: string, userId2: string, winnerId: string): Promise<boolean> {
    this.emit(new UpdateStatisticFetchInProgress());
    // Both handlers go into one `then`, so the second answers only for a rejection by the
    // repository, not for an error thrown while success is being emitted.
    return this.statisticRepository.updateBattleStatistic(userId1, userId2, winnerId).then(
      () => {
        this.emit(new UpdateStatisticFetchSuccess());
        return true;
      },
      () => {
        this.emit(new UpdateStatisticFetchFailure());
        return false;
      },
    );
  }
}
