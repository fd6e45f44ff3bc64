// @vitest-environment node
import { BlocScope } from '../../core/bloc';
import { FakeAdService, installAdService, type RunningPlatform } from '../../platform/ads';
import { SystemConfigCubit, SystemConfigFetchSuccess } from '../systemConfig/cubits/SystemConfigCubit';
import { SystemConfigModel } from '../systemConfig/models/SystemConfigModel';
import { SystemConfigRepository } from '../systemConfig/SystemConfigRepository';
import {
  InterstitialAdCubit,
  InterstitialAdFailToLoad,
  InterstitialAdInitial,
  InterstitialAdLoaded,
  InterstitialAdLoadInProgress,
} from './cubits/InterstitialAdCubit';
import { RewardedAdCubit, RewardedAdFailure, RewardedAdLoaded, RewardedAdLoadInProgress, type RewardedAdState } from './cubits/RewardedAdCubit';

/**
 * Replaced before each test, so recorded loads and the advertisement on show do not carry over.
 */
let ads: FakeAdService;

beforeEach(() => {
  ads = new FakeAdService();
  installAdService(ads);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

// Uninstalls the fake service and gives `console.log` back.
afterEach(() => {
  installAdService(undefined);
  vi.restoreAllMocks();
});

/**
 * Four different texts, so an expectation on the unit id also shows that the right platform and
 * the right kind were picked.
 */
const unitIds = {
  android_interstitial_id: 'android-interstitial',
  ios_interstitial_id: 'ios-interstitial',
  android_rewarded_id: 'android-rewarded',
  ios_rewarded_id: 'ios-rewarded',
};

/** A view context whose system configuration is loaded with these switches (or not loaded). */
function contextWith(config: Record<string, string> | undefined, platform: RunningPlatform = 'android'): BlocScope {
  // The platform is passed in as a function, which lets a test choose the unit ids without running
  // on that device.
  const systemConfig = new SystemConfigCubit(new SystemConfigRepository(), () => platform);
  if (config) {
    // Emitting the success state directly skips the repository. The switches are spread after the
    // unit ids and would win over an id of the same name.
    systemConfig.emit(new SystemConfigFetchSuccess([], SystemConfigModel.fromJson({ ...unitIds, ...config }), [], [], []));
  }
  const scope = new BlocScope(null);
  scope.add({ type: SystemConfigCubit, instance: systemConfig, owned: false });
  return scope;
}

/**
 * The values with which both cubits ask the Google service; changing `ads_type` to "2" keeps
 * advertisements on but stops the loads.
 */
const adsOn = { in_app_ads_mode: '1', ads_type: '1' };

/**
 * Wraps a new cubit with its recorded states and a spy for the reward. The list starts with the
 * first state emitted after subscribing, so `RewardedAdInitial` is not in it.
 */
function rewarded(context: BlocScope) {
  const cubit = new RewardedAdCubit();
  const states: RewardedAdState[] = [];
  cubit.subscribe((s) => states.push(s));
  const granted = vi.fn();
  return { cubit, states, granted, load: () => cubit.createRewardedAd(context, () => {}), show: () => cubit.showAd(context, granted) };
}

describe('with advertisements off or not Google', () => {
  // Both rows make `isAdsEnable()` false: one by the switch, the other because no configuration
  // has arrived.
  it.each([
    ['switched off', { in_app_ads_mode: '0', ads_type: '1' }],
    ['a configuration not loaded yet', undefined],
  ])('%s: nothing loads, nothing shows, nothing is granted', (_case, config) => {
    const context = contextWith(config);
    const interstitial = new InterstitialAdCubit();
    interstitial.createInterstitialAd(context);
    interstitial.showAd(context);
    // `createInterstitialAd` checks the switch before it emits, so the state has not moved from
    // the initial one.
    expect(interstitial.state).toBeInstanceOf(InterstitialAdInitial);

    const { cubit, granted, load, show } = rewarded(context);
    load();
    show();
    // The rewarded cubit emits loading before it checks the switch, so here it ends in another
    // state than the interstitial one although neither asked for a load.
    expect(cubit.state).toBeInstanceOf(RewardedAdLoadInProgress);
    expect(granted).not.toHaveBeenCalled();
    expect(ads.loads).toEqual([]);
  });

  // Advertisements count as enabled here, so both cubits emit loading and then return at the
  // Google check. `showAd` acts on a loaded or failed state, so calling it while loading changes
  // nothing.
  it('"ads_type" "2": both stay loading and Google Mobile Ads is never asked', () => {
    const context = contextWith({ in_app_ads_mode: '1', ads_type: '2' });
    const interstitial = new InterstitialAdCubit();
    interstitial.createInterstitialAd(context);
    interstitial.showAd(context);
    const { cubit, granted, load, show } = rewarded(context);
    load();
    show();
    expect([interstitial.state, cubit.state].map((s) => s.constructor)).toEqual([InterstitialAdLoadInProgress, RewardedAdLoadInProgress]);
    expect(ads.loads).toEqual([]);
    expect(granted).not.toHaveBeenCalled();
  });
});

describe('RewardedAdCubit', () => {
  it('grants once at dismissal when the network reported the reward as earned, then loads the next', () => {
    const { cubit, states, granted, load, show } = rewarded(contextWith(adsOn));
    load();
    const ad = ads.completeLoad('rewarded');
    expect(cubit.state).toBeInstanceOf(RewardedAdLoaded);
    show();
    // Showing emits no state; the cubit stays loaded until the advertisement ends.
    expect(cubit.state).toBeInstanceOf(RewardedAdLoaded);
    // Earning just sets a flag inside `showAd`. The grant waits for the dismissal, so the spy must
    // still be untouched on the next line.
    ads.earn();
    expect(granted).not.toHaveBeenCalled();
    ads.dismiss();
    expect(granted).toHaveBeenCalledTimes(1);
    expect(ad.released).toBe(true);
    // Loading and loaded come from the first request; the second loading comes from the request
    // that the dismissal starts.
    expect(states.map((s) => s.constructor)).toEqual([RewardedAdLoadInProgress, RewardedAdLoaded, RewardedAdLoadInProgress]);
    expect(ads.pendingLoads('rewarded')).toBe(1);
  });

  // Dismissal without a preceding `earn()` leaves the flag false, so the callback is skipped while
  // the next load still starts.
  it('grants nothing when the player closes the advertisement before earning it', () => {
    const { granted, load, show } = rewarded(contextWith(adsOn));
    load();
    ads.completeLoad('rewarded');
    show();
    ads.dismiss();
    expect(granted).not.toHaveBeenCalled();
    expect(ads.pendingLoads('rewarded')).toBe(1);
  });

  it('grants nothing when showing fails: failure, then a new load', () => {
    const { states, granted, load, show } = rewarded(contextWith(adsOn));
    load();
    const ad = ads.completeLoad('rewarded');
    show();
    ads.failToShow();
    expect(granted).not.toHaveBeenCalled();
    expect(ad.released).toBe(true);
    // `slice(2)` drops the loading and loaded states of the first round, leaving what the failed
    // show emitted.
    expect(states.slice(2).map((s) => s.constructor)).toEqual([RewardedAdFailure, RewardedAdLoadInProgress]);
  });

  it('after a failed load, showing loads again instead of showing', () => {
    const { cubit, granted, load, show } = rewarded(contextWith(adsOn));
    load();
    ads.failLoad('rewarded');
    expect(cubit.state).toBeInstanceOf(RewardedAdFailure);
    // In the failure state `showAd` takes its retry branch: it requests a load and shows nothing,
    // so the player has to ask again once that load is done.
    show();
    expect(cubit.state).toBeInstanceOf(RewardedAdLoadInProgress);
    expect(ads.showing).toBeUndefined();
    expect(granted).not.toHaveBeenCalled();
    // The failed request stays in the record: one failed load plus one retry makes two.
    expect(ads.loads).toHaveLength(2);
  });

  it.each([
    ['android', 'android-rewarded'],
    ['ios', 'ios-rewarded'],
    ['web', ''],
  ] as const)('on %s asks for the unit %j', (platform, unit) => {
    rewarded(contextWith(adsOn, platform)).load();
    // Comparing the whole list also catches a second request or one of the wrong kind.
    expect(ads.loads).toEqual([{ kind: 'rewarded', adUnitId: unit }]);
  });

  it('releases the kept advertisement when closed, and before loading another', async () => {
    const { cubit, load } = rewarded(contextWith(adsOn));
    load();
    const first = ads.completeLoad('rewarded');
    // A second load without showing the first advertisement: the cubit must release the one it
    // holds before it asks for another.
    load();
    expect(first.released).toBe(true);
    const second = ads.completeLoad('rewarded');
    // Closing runs `onClose`, which releases the advertisement held at that moment, here the
    // second.
    await cubit.close();
    expect(second.released).toBe(true);
  });
});

describe('InterstitialAdCubit', () => {
  it('shows the loaded advertisement and loads the next after dismissal', () => {
    const context = contextWith(adsOn, 'ios');
    const cubit = new InterstitialAdCubit();
    cubit.createInterstitialAd(context);
    expect(cubit.state).toBeInstanceOf(InterstitialAdLoadInProgress);
    const ad = ads.completeLoad('interstitial');
    expect(cubit.state).toBeInstanceOf(InterstitialAdLoaded);
    cubit.showAd(context);
    // `toBe` checks that the very object delivered by the load is on show.
    expect(ads.showing).toBe(ad);
    ads.dismiss();
    expect(ad.released).toBe(true);
    expect(cubit.state).toBeInstanceOf(InterstitialAdLoadInProgress);
    // The first entry is the explicit load, the second the one started by the dismissal, again for
    // the iOS unit.
    expect(ads.loads).toEqual([
      { kind: 'interstitial', adUnitId: 'ios-interstitial' },
      { kind: 'interstitial', adUnitId: 'ios-interstitial' },
    ]);
  });

  // The endings are wrapped in functions because this table is built before `beforeEach` has
  // assigned `ads`; they read it when the test runs.
  it.each([
    ['failed to show', () => ads.failToShow()],
    ['was dismissed', () => ads.dismiss()],
  ])('loads again after the advertisement %s', (_case, end) => {
    const context = contextWith(adsOn);
    const cubit = new InterstitialAdCubit();
    cubit.createInterstitialAd(context);
    ads.completeLoad('interstitial');
    cubit.showAd(context);
    end();
    // The completed load is no longer pending, so the one counted here is the new request.
    expect(ads.pendingLoads('interstitial')).toBe(1);
  });

  it('after a failed load, showing loads again', () => {
    const context = contextWith(adsOn);
    const cubit = new InterstitialAdCubit();
    cubit.createInterstitialAd(context);
    ads.failLoad('interstitial');
    expect(cubit.state).toBeInstanceOf(InterstitialAdFailToLoad);
    // From the failed state `showAd` loads afresh and puts nothing on screen.
    cubit.showAd(context);
    expect(cubit.state).toBeInstanceOf(InterstitialAdLoadInProgress);
    expect(ads.showing).toBeUndefined();
  });
});
