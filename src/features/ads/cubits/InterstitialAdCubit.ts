/*
 * Loads an interstitial, shows it on request and fetches the next one when it ends.
 * `createInterstitialAd` must have brought the state to loaded before `showAd` can show anything;
 * after a failed load `showAd` starts a new load instead. The scope passed in supplies the system
 * configuration, which is read again on each call, so changed switches apply from the next load or
 * show.
 */
import { Cubit, type BlocScope } from '../../../core/bloc';
import { adService, type FullScreenAd } from '../../../platform/ads';
import { SystemConfigCubit } from '../../systemConfig/cubits/SystemConfigCubit';

export abstract class InterstitialAdState {}
export class InterstitialAdInitial extends InterstitialAdState {}
export class InterstitialAdLoadInProgress extends InterstitialAdState {}
export class InterstitialAdLoaded extends InterstitialAdState {}
export class InterstitialAdFailToLoad extends InterstitialAdState {}

/** The interstitial shown between games; at most one loaded at a time. */
export class InterstitialAdCubit extends Cubit<InterstitialAdState> {
  private interstitialAd: FullScreenAd | undefined;

  constructor() {
    super(new InterstitialAdInitial());
  }

  createInterstitialAd(context: BlocScope): void {
    const config = context.read(SystemConfigCubit);
    if (!config.isAdsEnable()) return;
    // Emitted before the Google check, so with the other network the state stays at loading.
    this.emit(new InterstitialAdLoadInProgress());
    if (!config.isGoogleAdEnable()) return; // the other network loads nothing
    adService().loadInterstitial(config.googleInterstitialAdId(), {
      onLoaded: (ad) => {
        console.log('InterstitialAd Ad loaded successfully');
        // The load can finish after the cubit was closed. `onClose` has run by then, so the late
        // advertisement must be released here.
        if (this.isClosed) {
          ad.release();
          return;
        }
        this.interstitialAd = ad;
        this.emit(new InterstitialAdLoaded());
      },
      onFailedToLoad: (error) => {
        console.log(error);
        this.emit(new InterstitialAdFailToLoad());
      },
    });
  }

  showAd(context: BlocScope): void {
    const config = context.read(SystemConfigCubit);
    if (!config.isAdsEnable()) return;
    if (this.state instanceof InterstitialAdLoaded) {
      const ad = this.interstitialAd;
      if (!config.isGoogleAdEnable() || !ad) return;
      ad.show({
        onDismissed: () => {
          ad.release();
          // A shown advertisement is spent, so its end starts the next load.
          this.createInterstitialAd(context);
        },
        onFailedToShow: (error) => {
          console.log(`${String(ad)} onAdFailedToShowFullScreenContent: ${error.message}`);
          ad.release();
          this.createInterstitialAd(context);
        },
      });
    } else if (this.state instanceof InterstitialAdFailToLoad) {
      this.createInterstitialAd(context);
    }
  }

  protected override onClose(): void {
    this.interstitialAd?.release();
  }
}
