/*
 * Loads comprehension items and publishes the load as a series of states. Calling getComprehension
 * moves the cubit to progress, then to success with the items or to failure with the error as
 * text. Nothing is returned to the caller, so a listener has to read the outcome from the state.
 */
import { Cubit } from '../../../core/bloc';
import { LatestRequest } from '../../../utils/latestRequest';
import type { Comprehension } from '../models/Comprehension';
import type { QuizRepository } from '../QuizRepository';

export abstract class ComprehensionState {}

export class ComprehensionInitial extends ComprehensionState {}

export class ComprehensionProgress extends ComprehensionState {}

export class ComprehensionSuccess extends ComprehensionState {
  constructor(readonly getComprehension: Comprehension[]) {
    super();
  }
}

export class ComprehensionFailure extends ComprehensionState {
  constructor(readonly errorMessage: string) {
    super();
  }
}

/** The fun-and-learn items of a category or subcategory. */
export class ComprehensionCubit extends Cubit<ComprehensionState> {
  private readonly latest = new LatestRequest();

  constructor(private readonly quizRepository: QuizRepository) {
    super(new ComprehensionInitial());
  }

  /** `type` is "category" or "subcategory", `typeId` the matching id. */
  getComprehension(languageId: string, type: string, typeId: string): void {
    this.emit(new ComprehensionProgress());
    // The promise is deliberately not awaited, which void marks. Both callbacks run later, after
    // getComprehension has returned.
    void this.latest.follow(
      this.quizRepository.getComprehension(languageId, type, typeId),
      (items) => this.emit(new ComprehensionSuccess(items)),
      (error: unknown) => {
        // The failure state keeps only this text, not the error object.
        console.log(String(error));
        this.emit(new ComprehensionFailure(String(error)));
      },
    );
  }
}
