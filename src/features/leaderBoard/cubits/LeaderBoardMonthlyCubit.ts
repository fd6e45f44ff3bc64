/*
 * Supplies what the shared paging cubit needs for the monthly ranking: an endpoint, state
 * factories and a place to store the player's own row. Loads run in the base class, which hands
 * rows and totals back through `states`. With `printAnswer` off, the base class does not print the
 * decoded answers.
 */
import { getMonthlyLeaderboardUrl } from '../../../utils/constants';
import { LeaderBoardPagingCubit, type LeaderBoardRow, type LeaderBoardStates } from './leaderBoardPaging';

export abstract class LeaderBoardMonthlyState {}
export class LeaderBoardMonthlyInitial extends LeaderBoardMonthlyState {}
export class LeaderBoardMonthlyProgress extends LeaderBoardMonthlyState {}
export class LeaderBoardMonthlySuccess extends LeaderBoardMonthlyState {
  constructor(
    readonly leaderBoardDetails: LeaderBoardRow[],
    readonly total: number,
    readonly hasMore: boolean,
    readonly fetchMoreError?: string,
  ) {
    super();
  }
}
export class LeaderBoardMonthlyFailure extends LeaderBoardMonthlyState {
  constructor(readonly errorMessage: string) {
    super();
  }
}

const states: LeaderBoardStates<LeaderBoardMonthlyState> = {
  progress: () => new LeaderBoardMonthlyProgress(),
  success: (rows, total, hasMore, fetchMoreError) => new LeaderBoardMonthlySuccess(rows, total, hasMore, fetchMoreError),
  failure: (errorMessage) => new LeaderBoardMonthlyFailure(errorMessage),
  // The base class relies on this guard to read the rows and `hasMore`, so it must hold for the
  // class that `success` builds.
  isSuccess: (state): state is LeaderBoardMonthlySuccess => state instanceof LeaderBoardMonthlySuccess,
  isProgress: (state) => state instanceof LeaderBoardMonthlyProgress,
};

/** The ranking of this month, twenty rows a page. */
export class LeaderBoardMonthlyCubit extends LeaderBoardPagingCubit<LeaderBoardMonthlyState> {
  /** The player's own place, from the last answer of this board that carried it (shared by the process). */
  static rankM: string | undefined;
  static profileM: string | undefined;
  static scoreM: string | undefined;

  constructor() {
    super(new LeaderBoardMonthlyInitial(), {
      url: getMonthlyLeaderboardUrl,
      states,
      printAnswer: false,
      // Runs while the answer is being read, before the base class compares generations, so a
      // superseded load writes these fields too.
      setOwnRow: ({ rank, profile, score }) => {
        LeaderBoardMonthlyCubit.rankM = rank;
        LeaderBoardMonthlyCubit.profileM = profile;
        LeaderBoardMonthlyCubit.scoreM = score;
      },
    });
  }
}
