/*
 * Turns one report into a run of states: in progress at once, then success or failure when the
 * repository's promise settles. The caller gets nothing back and learns the outcome from the
 * states alone.
 */
import { Cubit } from '../../core/bloc';
import type { ReportQuestionRepository } from './ReportQuestionRepository';

export abstract class ReportQuestionState {}

export class ReportQuestionInitial extends ReportQuestionState {}

export class ReportQuestionInProgress extends ReportQuestionState {}

export class ReportQuestionSuccess extends ReportQuestionState {}

export class ReportQuestionFailure extends ReportQuestionState {
  /**
   * The error code as text, for example "126" when no back-end answers.
   */
  constructor(readonly errorMessage: string) {
    super();
  }
}

export class ReportQuestionCubit extends Cubit<ReportQuestionState> {
  constructor(private readonly reportQuestionRepository: ReportQuestionRepository) {
    super(new ReportQuestionInitial());
  }

  reportQuestion(message: string, questionId: string, userId: string): void {
    this.emit(new ReportQuestionInProgress());
    // Both handlers go to one then, so an error thrown while success is emitted does not become a
    // failure state.
    this.reportQuestionRepository.reportQuestion(message, questionId, userId).then(
      () => this.emit(new ReportQuestionSuccess()),
      (error: unknown) => this.emit(new ReportQuestionFailure(String(error))),
    );
  }
}
