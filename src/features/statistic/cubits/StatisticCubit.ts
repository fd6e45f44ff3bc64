/*
 * Loads a player's statistics through the repository and publishes the progress as states. Both
 * public loaders run the same private method, which emits in-progress first and then either
 * success with the model or failure. The details getter reads the current state, so it has loaded
 * values only while that state is success.
 */
import { Cubit } from '../../../core/bloc';
import { StatisticModel } from '../models/StatisticModel';
import type { StatisticRepository } from '../StatisticRepository';

export abstract class StatisticState {}
export class StatisticInitial extends StatisticState {}
export class StatisticFetchInProgress extends StatisticState {}
export class StatisticFetchSuccess extends StatisticState {
  constructor(readonly statisticModel: StatisticModel) {
    super();
  }
}
export class StatisticFetchFailure extends StatisticState {}

export class StatisticCubit extends Cubit<StatisticState> {
  constructor(private readonly statisticRepository: StatisticRepository) {
    super(new StatisticInitial());
  }

  getStatistic(userId: string): Promise<void> {
    return this.load(false, userId);
  }

  getStatisticWithBattle(userId: string): Promise<void> {
    return this.load(true, userId);
  }

  /**
   * Errors end here as a failure state without a cause, so the returned promise resolves either
   * way.
   */
  private async load(withBattle: boolean, userId: string): Promise<void> {
    this.emit(new StatisticFetchInProgress());
    try {
      this.emit(new StatisticFetchSuccess(await this.statisticRepository.getStatistic(withBattle, userId)));
    } catch {
      this.emit(new StatisticFetchFailure());
    }
  }

  getStatisticsDetails(): StatisticModel {
    // Callers get a model in any state: outside success its texts are empty and its battle counts
    // '0'.
    return this.state instanceof StatisticFetchSuccess ? this.state.statisticModel : StatisticModel.fromJson({}, {});
  }
}
