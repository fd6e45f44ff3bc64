/*
 * Sends the result of a played contest and publishes how the sending went. The states carry no
 * data: progress goes out first, then success or failure. The returned promise is for callers that
 * need to wait for the end.
 */
import { Cubit } from '../../../core/bloc';
import type { QuizRepository } from '../QuizRepository';

export abstract class SetContestLeaderboardState {}

export class SetContestLeaderboardInitial extends SetContestLeaderboardState {}

export class SetContestLeaderboardProgress extends SetContestLeaderboardState {}

/**
 * The end states are equal in shape, so only instanceof tells success from failure.
 */
export class SetContestLeaderboardSuccess extends SetContestLeaderboardState {}

export class SetContestLeaderboardFailure extends SetContestLeaderboardState {}

export class SetContestLeaderboardCubit extends Cubit<SetContestLeaderboardState> {
  constructor(private readonly quizRepository: QuizRepository) {
    super(new SetContestLeaderboardInitial());
  }

  /** Sends a played contest's result; completes once its final state is out. */
  async setContestLeaderboard(
    contestId: string,
    correctAnswers: number,
    questionsAttended: number,
    score: number,
    userId: string,
  ): Promise<void> {
    this.emit(new SetContestLeaderboardProgress());
    try {
      await this.quizRepository.setContestLeaderboard(contestId, correctAnswers, questionsAttended, score, userId);
      this.emit(new SetContestLeaderboardSuccess());
    } catch {
      this.emit(new SetContestLeaderboardFailure());
    }
  }
}
