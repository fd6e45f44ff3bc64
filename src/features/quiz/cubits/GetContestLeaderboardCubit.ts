/*
 * Loads the ranking of one contest and publishes it as states. getContestLeaderboard emits
 * progress, asks the repository for the rows, and ends in success with the rows or in failure with
 * the error as text. The state holds only the rows, while the user id goes along with the request.
 */
import { Cubit } from '../../../core/bloc';
import { LatestRequest } from '../../../utils/latestRequest';
import type { ContestLeaderboard } from '../models/ContestLeaderboard';
import type { QuizRepository } from '../QuizRepository';

export abstract class GetContestLeaderboardState {}

export class GetContestLeaderboardInitial extends GetContestLeaderboardState {}

export class GetContestLeaderboardProgress extends GetContestLeaderboardState {}

export class GetContestLeaderboardSuccess extends GetContestLeaderboardState {
  constructor(readonly getContestLeaderboardList: ContestLeaderboard[]) {
    super();
  }
}

export class GetContestLeaderboardFailure extends GetContestLeaderboardState {
  constructor(readonly errorMessage: string) {
    super();
  }
}

/** A contest's ranking; the own row lands in QuizRemoteDataSource.rank, .profile and .score. */
export class GetContestLeaderboardCubit extends Cubit<GetContestLeaderboardState> {
  private readonly latest = new LatestRequest();

  constructor(private readonly quizRepository: QuizRepository) {
    super(new GetContestLeaderboardInitial());
  }

  getContestLeaderboard(contestId: string, userId: string): void {
    // Progress replaces the whole state, so rows from an earlier success can no longer be reached
    // through the cubit while a reload runs.
    this.emit(new GetContestLeaderboardProgress());
    void this.latest.follow(
      this.quizRepository.getContestLeaderboard(contestId, userId),
      (rows) => this.emit(new GetContestLeaderboardSuccess(rows)),
      (error: unknown) => {
        console.log(String(error));
        // String(error) turns whatever was thrown into text, including values that are not Error
        // objects.
        this.emit(new GetContestLeaderboardFailure(String(error)));
      },
    );
  }
}
