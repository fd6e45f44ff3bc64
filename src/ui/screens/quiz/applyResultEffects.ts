// Sends the result page's decisions to the state holders: the back-end through the page's own
// holders, the profile on the phone through the root one. Nothing here waits for an answer.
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

export function applyResultEffects(effects: readonly ResultEffect[], holders: ResultHolders): void {
  const userId = holders.userDetailsCubit.getUserId();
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
        break;
      case 'setBadge':
        if (effect.badgeType === 'dashing_debut') console.log('Unlock dashing debut badge');
        // The back-end announces an awarded badge itself; a failed request changes nothing.
        void holders.badgesCubit.setBadge(effect.badgeType, userId).catch(() => {});
        break;
      case 'updateScore':
        void holders.updateScoreAndCoinsCubit.updateScore(userId, effect.score);
        onPhone(() => holders.userDetailsCubit.updateScore(effect.score));
        break;
      case 'updateCoinsAndScore':
        void holders.updateScoreAndCoinsCubit.updateCoinsAndScore(userId, effect.score, effect.coins);
        onPhone(() => holders.userDetailsCubit.updateCoins(true, effect.coins));
        onPhone(() => holders.userDetailsCubit.updateScore(effect.score));
        break;
      case 'updateLevel':
        holders.updateLevelCubit.updateLevel(userId, effect.categoryId, effect.subcategoryId, effect.level);
        break;
      case 'updateStatistic':
        console.log('Update statistic');
        console.log(`correctAnswer : ${effect.correctAnswers}`);
        void holders.updateStatisticCubit.updateStatistic(
          effect.answered,
          effect.categoryId,
          effect.correctAnswers,
          userId,
          effect.winPercentage,
        );
        break;
      case 'updateBattleStatistic':
        void holders.updateStatisticCubit.updateBattleStatistic(effect.userId1, effect.userId2, effect.winnerId);
        break;
    }
  }
}
