// The three boards of the leaderboard screen: their holders, states and own-rank fields.
import type { BlocScope } from '../../../core/bloc';
import {
  LeaderBoardAllTimeCubit,
  LeaderBoardAllTimeFailure,
  LeaderBoardAllTimeSuccess,
} from '../../../features/leaderBoard/cubits/LeaderBoardAllTimeCubit';
import {
  LeaderBoardDailyCubit,
  LeaderBoardDailyFailure,
  LeaderBoardDailySuccess,
} from '../../../features/leaderBoard/cubits/LeaderBoardDailyCubit';
import {
  LeaderBoardMonthlyCubit,
  LeaderBoardMonthlyFailure,
  LeaderBoardMonthlySuccess,
} from '../../../features/leaderBoard/cubits/LeaderBoardMonthlyCubit';
import type { LeaderBoardPagingCubit, LeaderBoardSuccessState } from '../../../features/leaderBoard/cubits/leaderBoardPaging';

/**
 * Each field is undefined while the board's cubit class holds no value for it; the own score needs
 * that case kept apart from "0".
 */
export interface OwnRank {
  rank: string | undefined;
  profile: string | undefined;
  score: string | undefined;
}

/**
 * One board as the screen sees it. The cubits keep their own state classes and static field names,
 * and an entry hides those differences behind the same few functions.
 */
export interface LeaderBoardTab {
  id: 'daily' | 'monthly' | 'allTime';
  labelKey: string;
  /**
   * The entry holds no cubit itself: the instance comes from the scope the caller passes.
   */
  read(scope: BlocScope): LeaderBoardPagingCubit<object>;
  /**
   * Undefined for anything but this board's own success state, so a state of another board, or one
   * still loading, never passes for loaded rows.
   */
  success(state: unknown): LeaderBoardSuccessState | undefined;
  /** The failure's code, or undefined when the board has not failed. */
  failure(state: unknown): string | undefined;
  /**
   * A function rather than a value because the fields are static members of the cubit class: they
   * are read at the moment of the call, not once when this table is built. Call it again after a
   * load to get the current numbers.
   */
  ownRank(): OwnRank;
}

/** In the order of the tab bar; the screen starts on the first. */
export const leaderBoardTabs: readonly LeaderBoardTab[] = [
  {
    id: 'daily',
    labelKey: 'dailyLbl',
    read: (scope) => scope.read(LeaderBoardDailyCubit),
    success: (state) => (state instanceof LeaderBoardDailySuccess ? state : undefined),
    failure: (state) => (state instanceof LeaderBoardDailyFailure ? state.errorMessage : undefined),
    ownRank: () => ({ rank: LeaderBoardDailyCubit.rankD, profile: LeaderBoardDailyCubit.profileD, score: LeaderBoardDailyCubit.scoreD }),
  },
  {
    id: 'monthly',
    labelKey: 'monthLbl',
    read: (scope) => scope.read(LeaderBoardMonthlyCubit),
    success: (state) => (state instanceof LeaderBoardMonthlySuccess ? state : undefined),
    failure: (state) => (state instanceof LeaderBoardMonthlyFailure ? state.errorMessage : undefined),
    ownRank: () => ({
      rank: LeaderBoardMonthlyCubit.rankM,
      profile: LeaderBoardMonthlyCubit.profileM,
      score: LeaderBoardMonthlyCubit.scoreM,
    }),
  },
  {
    id: 'allTime',
    labelKey: 'allTimeLbl',
    read: (scope) => scope.read(LeaderBoardAllTimeCubit),
    success: (state) => (state instanceof LeaderBoardAllTimeSuccess ? state : undefined),
    failure: (state) => (state instanceof LeaderBoardAllTimeFailure ? state.errorMessage : undefined),
    ownRank: () => ({
      rank: LeaderBoardAllTimeCubit.rankA,
      profile: LeaderBoardAllTimeCubit.profileA,
      score: LeaderBoardAllTimeCubit.scoreA,
    }),
  },
];
