import { Cubit } from '../../core/bloc';
import type { ExamRepository } from './ExamRepository';

export abstract class ExamState {}

export class ExamInitial extends ExamState {}

/** The exam mode's root holder; it has no screen and no operations yet. */
export class ExamCubit extends Cubit<ExamState> {
  constructor(_examRepository: ExamRepository) {
    super(new ExamInitial());
  }

  updateState(state: ExamState): void {
    this.emit(state);
  }
}
