import { Cubit } from '../../../core/bloc';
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
  constructor(private readonly quizRepository: QuizRepository) {
    super(new UnlockedLevelInitial());
  }

  /** `subcategoryId` is "0" for a category without subcategories. */
  fetchUnlockLevel(userId: string, categoryId: string, subcategoryId: string): void {
    this.emit(new UnlockedLevelFetchInProgress());
    this.quizRepository.getUnlockedLevel(userId, categoryId, subcategoryId).then(
      (level) => this.emit(new UnlockedLevelFetchSuccess(level)),
      (error: unknown) => this.emit(new UnlockedLevelFetchFailure(String(error))),
    );
  }
}
