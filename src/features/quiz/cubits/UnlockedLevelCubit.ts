/*
 * Loads how far a user has unlocked the levels of a category or subcategory and publishes it as
 * states. fetchUnlockLevel emits progress, then success with the level as a number or failure with
 * the error as text. The level exists only in the success state, so listeners need a fallback for
 * the others.
 */
import { Cubit } from '../../../core/bloc';
import { LatestRequest } from '../../../utils/latestRequest';
import type { QuizRepository } from '../QuizRepository';

export abstract class UnlockedLevelState {}

export class UnlockedLevelInitial extends UnlockedLevelState {}

export class UnlockedLevelFetchInProgress extends UnlockedLevelState {}

export class UnlockedLevelFetchSuccess extends UnlockedLevelState {
  constructor(readonly unlockedLevel: number) {
    super();
  }
}

export class UnlockedLevelFetchFailure extends UnlockedLevelState {
  constructor(readonly errorMessage: string) {
    super();
  }
}

export class UnlockedLevelCubit extends Cubit<UnlockedLevelState> {
  private readonly latest = new LatestRequest();

  constructor(private readonly quizRepository: QuizRepository) {
    super(new UnlockedLevelInitial());
  }

  /** `subcategoryId` is "0" for a category without subcategories. */
  fetchUnlockLevel(userId: string, categoryId: string, subcategoryId: string): void {
    this.emit(new UnlockedLevelFetchInProgress());
    void this.latest.follow(
      this.quizRepository.getUnlockedLevel(userId, categoryId, subcategoryId),
      (level) => this.emit(new UnlockedLevelFetchSuccess(level)),
      (error: unknown) => this.emit(new UnlockedLevelFetchFailure(String(error))),
    );
  }
}
