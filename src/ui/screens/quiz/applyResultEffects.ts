// Sends the result page's decisions to the state holders: the back-end through the page's own
// holders, the profile on the phone through the root one. The posts that save the run (coins,
// score, level, statistics) report whether they went through, so that only those that failed are
// sent again.
import type { Cubit } from '../../../core/bloc';
import type { BadgesCubit } from '../../../features/badges/cubits/BadgesCubit';
import {
  UpdateScoreAndCoinsFailure,
  UpdateScoreAndCoinsSuccess,
  type UpdateScoreAndCoinsCubit,
} from '../../../features/profileManagement/cubits/UpdateScoreAndCoinsCubit';
import type { UserDetailsCubit } from '../../../features/profileManagement/cubits/UserDetailsCubit';
import type { SetContestLeaderboardCubit } from '../../../features/quiz/cubits/SetContestLeaderboardCubit';
import { UpdateLevelFailure, UpdateLevelSuccess, type UpdateLevelCubit } from '../../../features/quiz/cubits/UpdateLevelCubit';
import {
  UpdateStatisticFetchFailure,
  UpdateStatisticFetchSuccess,
  type UpdateStatisticCubit,
} from '../../../features/statistic/cubits/UpdateStatisticCubit';
import type { ResultEffect } from './resultRules';

export interface ResultHolders {
  userDetailsCubit: UserDetailsCubit;
  updateScoreAndCoinsCubit: UpdateScoreAndCoinsCubit;
  updateStatisticCubit: UpdateStatisticCubit;
  updateLevelCubit: UpdateLevelCubit;
  setContestLeaderboardCubit: SetContestLeaderboardCubit;
  badgesCubit: BadgesCubit;
}

/** The profile on the phone; without a loaded profile there is nothing to change there. */
function onPhone(change: () => void): void {
  try {
    change();
  } catch (error) {
    console.log(error);
  }
}

/**
 * Starts a post through a holder of this page and tells whether it went through: the first
 * success or failure the holder reaches after the start is this post's (the page sends one post
 * through each of these holders at a time).
 */
function outcomeOf<S>(cubit: Cubit<S>, succeeded: (s: S) => boolean, failed: (s: S) => boolean, start: () => unknown): Promise<boolean> {
  return new Promise((resolve) => {
    const stop = cubit.subscribe((state) => {
      if (!succeeded(state) && !failed(state)) return;
      stop();
      resolve(succeeded(state));
    });
    void start();
  });
}

/** The back-end post of an effect that saves the run, or undefined for one that is sent and forgotten. */
function saveOnBackend(effect: ResultEffect, holders: ResultHolders, userId: string): Promise<boolean> | undefined {
  const scoreAndCoins = (start: () => unknown) =>
    outcomeOf(
      holders.updateScoreAndCoinsCubit,
      (s) => s instanceof UpdateScoreAndCoinsSuccess,
      (s) => s instanceof UpdateScoreAndCoinsFailure,
      start,
    );
  const statistic = (start: () => unknown) =>
    outcomeOf(
      holders.updateStatisticCubit,
      (s) => s instanceof UpdateStatisticFetchSuccess,
      (s) => s instanceof UpdateStatisticFetchFailure,
      start,
    );
  switch (effect.kind) {
    case 'updateScore':
      return scoreAndCoins(() => holders.updateScoreAndCoinsCubit.updateScore(userId, effect.score));
    case 'updateCoinsAndScore':
      return scoreAndCoins(() => holders.updateScoreAndCoinsCubit.updateCoinsAndScore(userId, effect.score, effect.coins));
    case 'updateLevel':
      return outcomeOf(
        holders.updateLevelCubit,
        (s) => s instanceof UpdateLevelSuccess,
        (s) => s instanceof UpdateLevelFailure,
        () => holders.updateLevelCubit.updateLevel(userId, effect.categoryId, effect.subcategoryId, effect.level),
      );
    case 'updateStatistic':
      console.log('Update statistic');
      console.log(`correctAnswer : ${effect.correctAnswers}`);
      return statistic(() =>
        holders.updateStatisticCubit.updateStatistic(effect.answered, effect.categoryId, effect.correctAnswers, userId, effect.winPercentage),
      );
    case 'updateBattleStatistic':
      return statistic(() => holders.updateStatisticCubit.updateBattleStatistic(effect.userId1, effect.userId2, effect.winnerId));
    default:
      return undefined;
  }
}

interface SentEffect {
  effect: ResultEffect;
  done: Promise<boolean>;
}

/** Those of the sent posts that failed, in their order. */
async function failedOf(sent: readonly SentEffect[]): Promise<ResultEffect[]> {
  const failed: ResultEffect[] = [];
  for (const { effect, done } of sent) {
    if (!(await done)) failed.push(effect);
  }
  return failed;
}

/**
 * Applies the page's decisions once, in their order: every post, and the changes to the profile
 * on the phone. Resolves with the saving posts that failed, for `retryResultEffects`.
 */
export function applyResultEffects(effects: readonly ResultEffect[], holders: ResultHolders): Promise<ResultEffect[]> {
  const userId = holders.userDetailsCubit.getUserId();
  const sent: SentEffect[] = [];
  for (const effect of effects) {
    switch (effect.kind) {
      case 'setContestLeaderboard':
        void holders.setContestLeaderboardCubit.setContestLeaderboard(
          effect.contestId,
          effect.correctAnswers,
          effect.attempted,
          effect.score,
          userId,
        );
        continue;
      case 'setBadge':
        if (effect.badgeType === 'dashing_debut') console.log('Unlock dashing debut badge');
        // The back-end announces an awarded badge itself; a failed request changes nothing.
        void holders.badgesCubit.setBadge(effect.badgeType, userId).catch(() => {});
        continue;
    }
    const done = saveOnBackend(effect, holders, userId);
    if (done) sent.push({ effect, done });
    if (effect.kind === 'updateScore') onPhone(() => holders.userDetailsCubit.updateScore(effect.score));
    else if (effect.kind === 'updateCoinsAndScore') {
      onPhone(() => holders.userDetailsCubit.updateCoins(true, effect.coins));
      onPhone(() => holders.userDetailsCubit.updateScore(effect.score));
    }
  }
  return failedOf(sent);
}

/** Sends again only the posts that failed; the phone's copy is not changed a second time. */
export function retryResultEffects(failed: readonly ResultEffect[], holders: ResultHolders): Promise<ResultEffect[]> {
  const userId = holders.userDetailsCubit.getUserId();
  const sent: SentEffect[] = [];
  for (const effect of failed) {
    const done = saveOnBackend(effect, holders, userId);
    if (done) sent.push({ effect, done });
  }
  return failedOf(sent);
}
