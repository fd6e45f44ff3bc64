/*
 * Loads the quiz categories for a language and a type and publishes them as states.
 * getQuizCategory emits progress at once, then success with the list or failure with the error as
 * text. The cubit holds one result at a time, so asking for another type replaces the categories
 * of the one before.
 */
import { Cubit } from '../../../core/bloc';
import { LatestRequest } from '../../../utils/latestRequest';
import type { Category } from '../models/Category';
import type { QuizRepository } from '../QuizRepository';

export abstract class QuizCategoryState {}

export class QuizCategoryInitial extends QuizCategoryState {}

export class QuizCategoryProgress extends QuizCategoryState {}

export class QuizCategorySuccess extends QuizCategoryState {
  constructor(readonly categories: Category[]) {
    super();
  }
}

export class QuizCategoryFailure extends QuizCategoryState {
  constructor(readonly errorMessage: string) {
    super();
  }
}

export class QuizCategoryCubit extends Cubit<QuizCategoryState> {
  /**
   * One object for the cubit's whole life, so that successive loads go through the same follower.
   */
  private readonly latest = new LatestRequest();

  constructor(private readonly quizRepository: QuizRepository) {
    super(new QuizCategoryInitial());
  }

  /** `type`: "1" quiz zone and battles, "2" fun and learn, "3" guess the word, "4" audio questions. */
  getQuizCategory(languageId: string, type: string): void {
    this.emit(new QuizCategoryProgress());
    void this.latest.follow(
      this.quizRepository.getCategory(languageId, type),
      (categories) => this.emit(new QuizCategorySuccess(categories)),
      (error: unknown) => this.emit(new QuizCategoryFailure(String(error))),
    );
  }
}
