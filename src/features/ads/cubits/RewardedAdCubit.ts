/*
 * Loads a rewarded advertisement, shows it and reports the reward to the caller's callback. The
 * state steers `showAd`: loaded shows, failed loads again, and other states do nothing. Both ways
 * a show can end release the advertisement and start the next load, so the cycle goes on without
 * the view asking.
 */
import { Cubit, type BlocScope } from '../../../core/bloc';
import { adService, type FullScreenAd } from '../../../platform/ads';
import { SystemConfigCubit } from '../../systemConfig/cubits/SystemConfigCubit';

export abstract class RewardedAdState {}
export class RewardedAdInitial extends RewardedAdState {}
export class RewardedAdLoadInProgress extends RewardedAdState {}
export class RewardedAdLoaded extends RewardedAdState {}
export class RewardedAdFailure extends RewardedAdState {}

const nothing = () => {};

/** The rewarded advertisement whose dismissal, once the reward is earned, grants coins. */
export class RewardedAdCubit extends Cubit<RewardedAdState> {
  private rewardedAd: FullScreenAd | undefined;

  constructor() {
    super(new RewardedAdInitial());
  }

  /** `onOtherNetworkRewarded` would serve the other advertisement network, which grants nothing. */
  createRewardedAd(context: BlocScope, onOtherNetworkRewarded: () => void = nothing): void {
    void onOtherNetworkRewarded;
    // Emitted before the switches are checked, so with advertisements off the state still reads as
    // loading.
    this.emit(new RewardedAdLoadInProgress());
    const config = context.read(SystemConfigCubit);
    if (!config.isAdsEnable()) return;
    if (!config.isGoogleAdEnable()) return;
    // Frees the advertisement from an earlier load, whose reference `onLoaded` would otherwise
    // overwrite.
    this.rewardedAd?.release();
    adService().loadRewarded(config.googleRewardedAdId(), {
      onLoaded: (ad) => {
        // After closing, `onClose` can no longer free an advertisement that arrives late, so it is
        // released here.
        if (this.isClosed) {
          ad.release();
          return;
        }
        this.rewardedAd = ad;
        console.log('Rewarded ad loaded successfully');
        this.emit(new RewardedAdLoaded());
      },
      onFailedToLoad: () => {
        console.log('Rewarded ad failed to load');
        this.emit(new RewardedAdFailure());
      },
    });
  }

  /**
   * Grants through `onAdDismissed` once, at dismissal, and only when the network reported
   * the reward as earned: closing the advertisement early earns nothing.
   */
  showAd(context: BlocScope, onAdDismissed: () => void): void {
    const config = context.read(SystemConfigCubit);
    if (!config.isAdsEnable()) return;
    if (this.state instanceof RewardedAdLoaded) {
      const ad = this.rewardedAd;
      if (!config.isGoogleAdEnable() || !ad) return;
      let earned = false;
      // The first ending wins: a repeated dismissal, or a failure after it, can neither grant
      // twice nor start a second load.
      let finished = false;
      ad.show({
        onEarnedReward: () => {
          earned = true;
        },
        onDismissed: () => {
          if (finished) return;
          finished = true;
          ad.release();
          if (earned) onAdDismissed();
          this.createRewardedAd(context, nothing);
        },
        onFailedToShow: (error) => {
          if (finished) return;
          finished = true;
          console.log(`${String(ad)} onAdFailedToShowFullScreenContent: ${error.message}`);
          ad.release();
          // Listeners see the failure first, then the loading state that the next call emits at
          // once.
          this.emit(new RewardedAdFailure());
          this.createRewardedAd(context, nothing);
        },
      });
    } else if (this.state instanceof RewardedAdFailure) {
      // This call shows nothing and grants nothing: `createRewardedAd` discards the callback, and
      // the player must ask again once loaded.
      this.createRewardedAd(context, onAdDismissed);
    }
  }

  protected override onClose(): void {
    this.rewardedAd?.release();
  }
}
