/*
 * Stores a newly unlocked level and reports the result in two ways. updateLevel publishes progress
 * and then success or failure, and its promise gives the same outcome as true or false.
 */
import { Cubit } from '../../../core/bloc';
import type { QuizRepository } from '../QuizRepository';

export abstract class UpdateLevelState {}

export class UpdateLevelInitial extends UpdateLevelState {}

export class UpdateLevelInProgress extends UpdateLevelState {}

export class UpdateLevelSuccess extends UpdateLevelState {}

export class UpdateLevelFailure extends UpdateLevelState {}

export class UpdateLevelCubit extends Cubit<UpdateLevelState> {
  constructor(private readonly quizRepository: QuizRepository) {
    super(new UpdateLevelInitial());
  }

  /** `level`: the newly unlocked level (the played one plus one), as text. Resolves with whether it went through. */
  updateLevel(userId: string, categoryId: string, subcategoryId: string, level: string): Promise<boolean> {
    this.emit(new UpdateLevelInProgress());
    // The repository takes the ids in another order than this method. All four are strings, so a
    // mix-up would still compile.
    return this.quizRepository.updateLevel(categoryId, level, subcategoryId, userId).then(
      () => {
        this.emit(new UpdateLevelSuccess());
        return true;
      },
      (error: unknown) => {
        console.log(String(error));
        this.emit(new UpdateLevelFailure());
        return false;
      },
    );
  }
}
