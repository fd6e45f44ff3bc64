/*
 * Ties the shared paging cubit to the daily ranking by giving it the endpoint, a set of state
 * factories and a sink for the player's own row. The base class sends the requests and emits the
 * results, building and testing states through `states` alone. Own-row values go to static fields,
 * so instances overwrite one another's.
 */
import { getDailyLeaderboardUrl } from '../../../utils/constants';
import { LeaderBoardPagingCubit, type LeaderBoardRow, type LeaderBoardStates } from './leaderBoardPaging';

export abstract class LeaderBoardDailyState {}
export class LeaderBoardDailyInitial extends LeaderBoardDailyState {}
export class LeaderBoardDailyProgress extends LeaderBoardDailyState {}
export class LeaderBoardDailySuccess extends LeaderBoardDailyState {
  constructor(
    readonly leaderBoardDetails: LeaderBoardRow[],
    readonly total: number,
    readonly hasMore: boolean,
    readonly fetchMoreError?: string,
  ) {
    super();
  }
}
export class LeaderBoardDailyFailure extends LeaderBoardDailyState {
  constructor(readonly errorMessage: string) {
    super();
  }
}

const states: LeaderBoardStates<LeaderBoardDailyState> = {
  progress: () => new LeaderBoardDailyProgress(),
  success: (rows, total, hasMore, fetchMoreError) => new LeaderBoardDailySuccess(rows, total, hasMore, fetchMoreError),
  failure: (errorMessage) => new LeaderBoardDailyFailure(errorMessage),
  isSuccess: (state): state is LeaderBoardDailySuccess => state instanceof LeaderBoardDailySuccess,
  isProgress: (state) => state instanceof LeaderBoardDailyProgress,
};

/** The ranking of today, twenty rows a page. */
export class LeaderBoardDailyCubit extends LeaderBoardPagingCubit<LeaderBoardDailyState> {
  /** The player's own place, from the last answer of this board that carried it (shared by the process). */
  static rankD: string | undefined;
  static profileD: string | undefined;
  static scoreD: string | undefined;

  constructor() {
    super(new LeaderBoardDailyInitial(), {
      url: getDailyLeaderboardUrl,
      states,
      printAnswer: true,
      // A value missing from the own entry arrives here as the text 'null'. The fields stay
      // undefined until some answer carries an own entry, and an answer without one leaves the old
      // values standing.
      setOwnRow: ({ rank, profile, score }) => {
        LeaderBoardDailyCubit.rankD = rank;
        LeaderBoardDailyCubit.profileD = profile;
        LeaderBoardDailyCubit.scoreD = score;
      },
    });
  }
}
