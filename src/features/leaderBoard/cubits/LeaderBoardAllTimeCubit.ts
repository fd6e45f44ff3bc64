/*
 * Sets up the all-time ranking for the shared paging cubit: the address to ask, the states to show
 * and the place to keep the player's own row. The paging itself is inherited; this board supplies
 * only what differs, through the options given to the base constructor.
 */
import { getAllTimeLeaderboardUrl } from '../../../utils/constants';
import { LeaderBoardPagingCubit, type LeaderBoardRow, type LeaderBoardStates } from './leaderBoardPaging';

export abstract class LeaderBoardAllTimeState {}
export class LeaderBoardAllTimeInitial extends LeaderBoardAllTimeState {}
export class LeaderBoardAllTimeProgress extends LeaderBoardAllTimeState {}
export class LeaderBoardAllTimeSuccess extends LeaderBoardAllTimeState {
  /**
   * A success can carry `fetchMoreError` beside its rows, whereas the failure state has a message
   * and no rows.
   */
  constructor(
    readonly leaderBoardDetails: LeaderBoardRow[],
    readonly total: number,
    readonly hasMore: boolean,
    readonly fetchMoreError?: string,
  ) {
    super();
  }
}
export class LeaderBoardAllTimeFailure extends LeaderBoardAllTimeState {
  constructor(readonly errorMessage: string) {
    super();
  }
}

/**
 * Lets the paging code build and recognise this board's states without naming their classes.
 */
const states: LeaderBoardStates<LeaderBoardAllTimeState> = {
  progress: () => new LeaderBoardAllTimeProgress(),
  success: (rows, total, hasMore, fetchMoreError) => new LeaderBoardAllTimeSuccess(rows, total, hasMore, fetchMoreError),
  failure: (errorMessage) => new LeaderBoardAllTimeFailure(errorMessage),
  // Being a type guard, this check also gives the caller typed access to the rows.
  isSuccess: (state): state is LeaderBoardAllTimeSuccess => state instanceof LeaderBoardAllTimeSuccess,
  isProgress: (state) => state instanceof LeaderBoardAllTimeProgress,
};

/** The ranking of all time, twenty rows a page. */
export class LeaderBoardAllTimeCubit extends LeaderBoardPagingCubit<LeaderBoardAllTimeState> {
  /** The player's own place, from the last answer of this board that carried it (shared by the process). */
  static rankA: string | undefined;
  static profileA: string | undefined;
  static scoreA: string | undefined;

  constructor() {
    super(new LeaderBoardAllTimeInitial(), {
      url: getAllTimeLeaderboardUrl,
      states,
      printAnswer: false,
      // Replaces all three fields together, so rank, profile and score come from the same row.
      setOwnRow: ({ rank, profile, score }) => {
        LeaderBoardAllTimeCubit.rankA = rank;
        LeaderBoardAllTimeCubit.profileA = profile;
        LeaderBoardAllTimeCubit.scoreA = score;
      },
    });
  }
}
