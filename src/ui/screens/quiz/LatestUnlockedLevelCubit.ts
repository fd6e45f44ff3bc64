import {
  UnlockedLevelCubit,
  UnlockedLevelFetchFailure,
  UnlockedLevelFetchInProgress,
  UnlockedLevelFetchSuccess,
} from '../../../features/quiz/cubits/UnlockedLevelCubit';
import type { QuizRepository } from '../../../features/quiz/QuizRepository';

/**
 * The unlocked level for the latest request only. A swipe to another subcategory starts a new
 * request before the last one has answered; an answer that a newer request has overtaken is dropped,
 * so the level list always shows the locks of the subcategory in view.
 */
export class LatestUnlockedLevelCubit extends UnlockedLevelCubit {
  private latestRequest = 0;

  constructor(private readonly repository: QuizRepository) {
    super(repository);
  }

  override fetchUnlockLevel(userId: string, categoryId: string, subcategoryId: string): void {
    const request = ++this.latestRequest;
    this.emit(new UnlockedLevelFetchInProgress());
    this.repository.getUnlockedLevel(userId, categoryId, subcategoryId).then(
      (level) => {
        if (request === this.latestRequest) this.emit(new UnlockedLevelFetchSuccess(level));
      },
      (error: unknown) => {
        if (request === this.latestRequest) this.emit(new UnlockedLevelFetchFailure(String(error)));
      },
    );
  }
}
