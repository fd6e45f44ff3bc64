/*
 * Loads the subcategories of one category and publishes them as states. fetchSubCategory emits
 * progress, then success with the list and its category id, or failure with the error as text.
 * Carrying the id lets a listener check which category the list in the state belongs to.
 */
import { Cubit } from '../../../core/bloc';
import { LatestRequest } from '../../../utils/latestRequest';
import type { Subcategory } from '../models/Subcategory';
import type { QuizRepository } from '../QuizRepository';

export abstract class SubCategoryState {}

export class SubCategoryInitial extends SubCategoryState {}

export class SubCategoryFetchInProgress extends SubCategoryState {}

export class SubCategoryFetchSuccess extends SubCategoryState {
  constructor(
    readonly subcategoryList: Subcategory[],
    /** The category the list belongs to. */
    readonly categoryId: string,
  ) {
    super();
  }
}

export class SubCategoryFetchFailure extends SubCategoryState {
  constructor(readonly errorMessage: string) {
    super();
  }
}

export class SubCategoryCubit extends Cubit<SubCategoryState> {
  private readonly latest = new LatestRequest();

  constructor(private readonly quizRepository: QuizRepository) {
    super(new SubCategoryInitial());
  }

  fetchSubCategory(categoryId: string): void {
    this.emit(new SubCategoryFetchInProgress());
    void this.latest.follow(
      this.quizRepository.getSubCategory(categoryId),
      (subcategories) => this.emit(new SubCategoryFetchSuccess(subcategories, categoryId)),
      (error: unknown) => this.emit(new SubCategoryFetchFailure(String(error))),
    );
  }
}
