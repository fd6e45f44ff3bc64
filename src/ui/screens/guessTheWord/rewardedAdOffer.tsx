// The offer of coins for a rewarded advertisement, and the advertisement itself, as a card uses them.
import type { BlocScope } from '../../../core/bloc';
import { showDialog, type NavigatorState } from '../../../core/navigation';
import { RewardedAdLoaded, type RewardedAdCubit } from '../../../features/ads/cubits/RewardedAdCubit';
import { WatchRewardAdDialog } from '../../widgets/WatchRewardAdDialog';

/** How the offer ended: yes, no, or closed without an answer. */
export type RewardAdDialogOutcome = 'watch' | 'declined' | 'dismissed';

/** Opens the offer; its yes runs `onWatch` and ends the offer with 'watch'. */
export function offerRewardedAd(navigator: NavigatorState, onWatch: () => void): Promise<RewardAdDialogOutcome> {
  let outcome: RewardAdDialogOutcome = 'dismissed';
  return showDialog<boolean>(navigator, () => (
    <WatchRewardAdDialog
      onTapYesButton={() => {
        outcome = 'watch';
        onWatch();
      }}
      onTapNoButton={() => navigator.pop(true)}
    />
  )).then((result) => (result === true ? 'declined' : outcome));
}

/**
 * Shows the loaded advertisement; `onReward` runs when it is dismissed with its reward earned,
 * `onOver` when it is over in any other way (closed early, failed to show, nothing to show).
 */
export function showRewardedAd(
  rewardedAdCubit: RewardedAdCubit,
  scope: BlocScope,
  onReward: () => void,
  onOver: () => void,
): void {
  // The advertisement is over when the holder moves on from "loaded" (the next load after the
  // dismissal, or a failure); the reward comes first when it was earned.
  const unsubscribe = rewardedAdCubit.subscribe((next) => {
    if (next instanceof RewardedAdLoaded) return;
    unsubscribe();
    onOver();
  });
  rewardedAdCubit.showAd(scope, () => {
    unsubscribe();
    onReward();
  });
  if (!(rewardedAdCubit.state instanceof RewardedAdLoaded)) {
    unsubscribe();
    onOver();
  }
}
