// Sends the result page's decisions to the state holders: the back-end through the page's own
// holders, the profile on the phone through the root one. The posts that save the run (coins,
// score, level, statistics) report whether they went through, so that only those that failed are
// sent again.
import type { BadgesCubit } from '../../../features/badges/cubits/BadgesCubit';
import type { UpdateScoreAndCoinsCubit } from '../../../features/profileManagement/cubits/UpdateScoreAndCoinsCubit';
import type { UserDetailsCubit } from '../../../features/profileManagement/cubits/UserDetailsCubit';
import type { SetContestLeaderboardCubit } from '../../../features/quiz/cubits/SetContestLeaderboardCubit';
import type { UpdateLevelCubit } from '../../../features/quiz/cubits/UpdateLevelCubit';
import type { UpdateStatisticCubit } from '../../../features/statistic/cubits/UpdateStatisticCubit';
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
 * The back-end post of an effect that saves the run, resolving with whether that post went through,
 * or undefined for one that is sent and forgotten. Two posts can share a holder (a battle's two
 * statistics): each outcome is its own call's, never the holder's latest state.
 */
function saveOnBackend(effect: ResultEffect, holders: ResultHolders, userId: string): Promise<boolean> | undefined {
  switch (effect.kind) {
    case 'updateScore':
      return holders.updateScoreAndCoinsCubit.updateScore(userId, effect.score);
    case 'updateCoinsAndScore':
      return holders.updateScoreAndCoinsCubit.updateCoinsAndScore(userId, effect.score, effect.coins);
    case 'updateLevel':
      return holders.updateLevelCubit.updateLevel(userId, effect.categoryId, effect.subcategoryId, effect.level);
    case 'updateStatistic':
      console.log('Update statistic');
      console.log(`correctAnswer : ${effect.correctAnswers}`);
      return holders.updateStatisticCubit.updateStatistic(
        effect.answered,
        effect.categoryId,
        effect.correctAnswers,
        userId,
        effect.winPercentage,
      );
    case 'updateBattleStatistic':
      return holders.updateStatisticCubit.updateBattleStatistic(effect.userId1, effect.userId2, effect.winnerId);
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
 * on the phone. Resolves with the saving posts that failed, for `retryResultEffects`. `pace`, when
 * given, is awaited between two decisions, so that each can run in a task of its own; the
 * decisions go on whatever happens to the page meanwhile.
 */
export async function applyResultEffects(
  effects: readonly ResultEffect[],
  holders: ResultHolders,
  pace?: () => Promise<void>,
): Promise<ResultEffect[]> {
  const userId = holders.userDetailsCubit.getUserId();
  const sent: SentEffect[] = [];
  for (const [index, effect] of effects.entries()) {
    if (pace && index > 0) await pace();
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
