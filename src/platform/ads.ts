// Advertisements: Google Mobile Ads through the AdMob plugin on phones. A browser has no
// advertisement network, so there every load fails at once and nothing is ever shown or
// rewarded. Tests install the scriptable fake.
import { Capacitor } from '@capacitor/core';

export type RunningPlatform = 'android' | 'ios' | 'web';

/**
 * Affects runningPlatform only. The choice of service in adService and the iOS check in
 * AdMobAdService ask Capacitor directly.
 */
let platformOverride: RunningPlatform | undefined;

/** The platform the game runs on; picks the unit identifiers and app links of the configuration. */
export function runningPlatform(): RunningPlatform {
  if (platformOverride) return platformOverride;
  const name = Capacitor.getPlatform();
  // Any other platform name counts as web.
  return name === 'android' || name === 'ios' ? name : 'web';
}

/** For tests: pretend to run on a phone (undefined goes back to the real platform). */
export function setRunningPlatformForTests(name: RunningPlatform | undefined): void {
  platformOverride = name;
}

/**
 * Code -1 marks errors made in this module and errors that arrive without a numeric code.
 */
export interface AdError {
  code: number;
  message: string;
}

export interface AdReward {
  type: string;
  amount: number;
}

export type TrackingStatus = 'authorized' | 'denied' | 'notDetermined' | 'restricted' | 'notSupported';

/**
 * show() returns nothing, so its outcome arrives only through these handlers. The two optional
 * ones may be left out by callers that do not need them.
 */
export interface FullScreenContentHandlers {
  onShown?(): void;
  onDismissed(): void;
  onFailedToShow(error: AdError): void;
  /** Rewarded advertisements only: the network says the player earned the reward. */
  onEarnedReward?(reward: AdReward): void;
}

export type FullScreenKind = 'interstitial' | 'rewarded';

/** One loaded full-screen advertisement; shown at most once, released after. */
export interface FullScreenAd {
  readonly kind: FullScreenKind;
  readonly adUnitId: string;
  readonly released: boolean;
  show(handlers: FullScreenContentHandlers): void;
  /** Releasing twice does nothing. */
  release(): void;
}

/**
 * At most one of the two is called for each load.
 */
export interface AdLoadCallbacks {
  onLoaded(ad: FullScreenAd): void;
  onFailedToLoad(error: AdError): void;
}

export interface BannerSize {
  width: number;
  height: number;
}

export interface BannerHandlers {
  onLoaded(): void;
  onFailedToLoad(error: AdError): void;
  onOpened(): void;
  onClosed(): void;
}

export interface BannerAd {
  readonly adUnitId: string;
  readonly size: BannerSize;
  /** Releasing twice does nothing. */
  release(): void;
}

/**
 * The load methods return at once and report later through their callbacks. loadBanner also hands
 * back the banner straight away, so the caller can release it before it has loaded.
 */
export interface AdService {
  initialize(): Promise<void>;
  /** Answers at once where the platform has no tracking prompt. */
  requestTrackingAuthorization(): Promise<TrackingStatus>;
  loadInterstitial(adUnitId: string, callbacks: AdLoadCallbacks): void;
  loadRewarded(adUnitId: string, callbacks: AdLoadCallbacks): void;
  loadBanner(adUnitId: string, size: BannerSize, handlers: BannerHandlers): BannerAd;
}

/**
 * Gives texts such as RewardedAd(unit); a kind other than the two full-screen ones is labelled as
 * a banner.
 */
function adLabel(kind: string, adUnitId: string): string {
  return `${kind === 'interstitial' ? 'InterstitialAd' : kind === 'rewarded' ? 'RewardedAd' : 'BannerAd'}(${adUnitId})`;
}

// ---------- browser ----------

const notInBrowser: AdError = { code: -1, message: 'Advertisements are not available in the browser' };

/** Loads nothing and says so; nothing can be shown, so nothing is ever granted. */
export class BrowserAdService implements AdService {
  async initialize(): Promise<void> {}

  async requestTrackingAuthorization(): Promise<TrackingStatus> {
    return 'notSupported';
  }

  loadInterstitial(_adUnitId: string, callbacks: AdLoadCallbacks): void {
    // Deferred to a microtask so that the caller finishes its own synchronous work before it hears
    // of the failure, as it would with a real load.
    queueMicrotask(() => callbacks.onFailedToLoad(notInBrowser));
  }

  loadRewarded(_adUnitId: string, callbacks: AdLoadCallbacks): void {
    queueMicrotask(() => callbacks.onFailedToLoad(notInBrowser));
  }

  loadBanner(adUnitId: string, size: BannerSize, handlers: BannerHandlers): BannerAd {
    queueMicrotask(() => handlers.onFailedToLoad(notInBrowser));
    // The caller holds this handle before the failure is reported; there is nothing behind it to
    // release.
    return { adUnitId, size, release() {} };
  }
}

// ---------- AdMob on phones ----------

type AdMobModule = typeof import('@capacitor-community/admob');
type ListenerHandle = { remove(): Promise<void> };

/**
 * Keeps the promise and not the module, so calls made while the first import is still running
 * share it. The plugin is imported only when something on the AdMob path asks for it.
 */
let admobModule: Promise<AdMobModule> | undefined;
function admob(): Promise<AdMobModule> {
  admobModule ??= import('@capacitor-community/admob');
  return admobModule;
}

/**
 * Accepts whatever was thrown or sent with an event. An object with code '3' and message 'No fill'
 * keeps its message but gets code -1, because its code is not a number; a plain string becomes the
 * message.
 */
function toAdError(error: unknown): AdError {
  if (typeof error === 'object' && error !== null) {
    const { code, message } = error as { code?: unknown; message?: unknown };
    return { code: typeof code === 'number' ? code : -1, message: typeof message === 'string' ? message : String(error) };
  }
  return { code: -1, message: String(error) };
}

function removeAll(handles: Promise<ListenerHandle>[]): void {
  // splice(0) empties the list as it hands over the entries, so no handle is removed twice. Each
  // handle is awaited first, since registration may still be under way, and a failed removal is
  // ignored.
  for (const handle of handles.splice(0)) void handle.then((h) => h.remove()).catch(() => {});
}

/** The plugin keeps one interstitial and one rewarded advertisement; this is that one. */
class AdMobFullScreenAd implements FullScreenAd {
  /**
   * Set by release alone; a released advertisement refuses to show.
   */
  private done = false;
  /**
   * Holds promises because the plugin registers listeners asynchronously; release can then also
   * remove those not yet confirmed.
   */
  private readonly listeners: Promise<ListenerHandle>[] = [];

  constructor(
    readonly kind: FullScreenKind,
    readonly adUnitId: string,
  ) {}

  get released(): boolean {
    return this.done;
  }

  show(handlers: FullScreenContentHandlers): void {
    if (this.done) {
      // Reported through the handler and not thrown, so callers deal with one kind of failure.
      handlers.onFailedToShow({ code: -1, message: 'The advertisement was released' });
      return;
    }
    // Not awaited, because showWith turns its own failures into onFailedToShow.
    void this.showWith(handlers);
  }

  private async showWith(handlers: FullScreenContentHandlers): Promise<void> {
    try {
      const { AdMob, InterstitialAdPluginEvents: I, RewardAdPluginEvents: R } = await admob();
      if (this.kind === 'interstitial') {
        // The listeners are registered before the show call below, so that an early event is not
        // missed. They stay until release.
        this.listeners.push(
          AdMob.addListener(I.Showed, () => handlers.onShown?.()),
          AdMob.addListener(I.Dismissed, () => handlers.onDismissed()),
          AdMob.addListener(I.FailedToShow, (e) => handlers.onFailedToShow(toAdError(e))),
        );
        await AdMob.showInterstitial();
      } else {
        // The reward has an event of its own, separate from dismissal, so closing the
        // advertisement does not by itself count as earning it.
        this.listeners.push(
          AdMob.addListener(R.Showed, () => handlers.onShown?.()),
          AdMob.addListener(R.Rewarded, (reward) => handlers.onEarnedReward?.(reward)),
          AdMob.addListener(R.Dismissed, () => handlers.onDismissed()),
          AdMob.addListener(R.FailedToShow, (e) => handlers.onFailedToShow(toAdError(e))),
        );
        await AdMob.showRewardVideoAd();
      }
    } catch (error) {
      // A failed plugin import and a rejected show call both arrive here.
      handlers.onFailedToShow(toAdError(error));
    }
  }

  /**
   * Only detaches the listeners; nothing is asked of the plugin, unlike the release of a banner.
   */
  release(): void {
    if (this.done) return;
    this.done = true;
    removeAll(this.listeners);
  }

  toString(): string {
    return adLabel(this.kind, this.adUnitId);
  }
}

class AdMobBanner implements BannerAd {
  private done = false;
  /**
   * Open to the module because AdMobAdService.loadBanner fills it after the banner has been handed
   * out.
   */
  readonly listeners: Promise<ListenerHandle>[] = [];

  constructor(
    readonly adUnitId: string,
    readonly size: BannerSize,
  ) {}

  /**
   * loadBanner reads this to learn whether the banner was given up while the plugin was loading.
   */
  get released(): boolean {
    return this.done;
  }

  release(): void {
    if (this.done) return;
    // Set before the plugin is asked to remove the banner, so a second call returns early and does
    // not send another removal.
    this.done = true;
    removeAll(this.listeners);
    void admob()
      .then(({ AdMob }) => AdMob.removeBanner())
      .catch(() => {});
  }
}

/**
 * Serves phones through the plugin. Each method first waits for the shared import, so a failing
 * import surfaces as a failed load, or as a rejected initialize.
 */
export class AdMobAdService implements AdService {
  async initialize(): Promise<void> {
    const { AdMob } = await admob();
    await AdMob.initialize();
  }

  async requestTrackingAuthorization(): Promise<TrackingStatus> {
    if (Capacitor.getPlatform() !== 'ios') return 'notSupported';
    try {
      const { AdMob } = await admob();
      await AdMob.requestTrackingAuthorization();
      // The status is read in a second call, once the prompt call has completed.
      return (await AdMob.trackingAuthorizationStatus()).status;
    } catch {
      // A failed prompt is answered as unsupported and not thrown, so initializeAds still goes on
      // to start the SDK.
      return 'notSupported';
    }
  }

  /**
   * The plugin keeps the prepared advertisement itself; the object given to onLoaded stands for
   * it. Passing both outcomes to one then() means an exception thrown inside onLoaded is not
   * reported as a failed load.
   */
  loadInterstitial(adUnitId: string, callbacks: AdLoadCallbacks): void {
    void admob()
      .then(({ AdMob }) => AdMob.prepareInterstitial({ adId: adUnitId }))
      .then(
        () => callbacks.onLoaded(new AdMobFullScreenAd('interstitial', adUnitId)),
        (error: unknown) => callbacks.onFailedToLoad(toAdError(error)),
      );
  }

  /**
   * Works like loadInterstitial, with the plugin's separate preparation call for rewarded videos.
   */
  loadRewarded(adUnitId: string, callbacks: AdLoadCallbacks): void {
    void admob()
      .then(({ AdMob }) => AdMob.prepareRewardVideoAd({ adId: adUnitId }))
      .then(
        () => callbacks.onLoaded(new AdMobFullScreenAd('rewarded', adUnitId)),
        (error: unknown) => callbacks.onFailedToLoad(toAdError(error)),
      );
  }

  /**
   * Returns the banner before the plugin has loaded. A failed import or a rejected showBanner goes
   * to onFailedToLoad.
   */
  loadBanner(adUnitId: string, size: BannerSize, handlers: BannerHandlers): BannerAd {
    const banner = new AdMobBanner(adUnitId, size);
    void admob()
      .then(async ({ AdMob, BannerAdPluginEvents: B, BannerAdSize, BannerAdPosition }) => {
        // The caller may have released the banner during the import; showing it now would put up a
        // banner that nobody is left to remove.
        if (banner.released) return;
        // Registered before showBanner, so that its first events reach the handlers.
        banner.listeners.push(
          AdMob.addListener(B.Loaded, () => handlers.onLoaded()),
          AdMob.addListener(B.FailedToLoad, (e) => handlers.onFailedToLoad(toAdError(e))),
          AdMob.addListener(B.Opened, () => handlers.onOpened()),
          AdMob.addListener(B.Closed, () => handlers.onClosed()),
        );
        // The native banner floats over the page at its foot, where the slots sit.
        await AdMob.showBanner({ adId: adUnitId, adSize: BannerAdSize.BANNER, position: BannerAdPosition.BOTTOM_CENTER });
      })
      .catch((error: unknown) => handlers.onFailedToLoad(toAdError(error)));
    return banner;
  }
}

// ---------- the installed service ----------

let installed: AdService | undefined;

/**
 * Chooses on the first call and keeps the choice, so later calls share one service. A service
 * installed beforehand is used in place of the choice.
 */
export function adService(): AdService {
  installed ??= Capacitor.isNativePlatform() ? new AdMobAdService() : new BrowserAdService();
  return installed;
}

/**
 * Passing undefined clears the service, and the next adService call chooses afresh.
 */
export function installAdService(service: AdService | undefined): void {
  installed = service;
}

/** Once per start, from the splash screen: the tracking prompt first on iOS, then the SDK. */
export async function initializeAds(): Promise<void> {
  const service = adService();
  try {
    // Awaited so that the player has answered the prompt before the SDK starts.
    if (runningPlatform() === 'ios') await service.requestTrackingAuthorization();
    await service.initialize();
  } catch (error) {
    // A failure is logged and not passed on, so the caller's start-up continues without
    // advertisements.
    console.error('Advertisements could not be initialised', error);
  }
}

// ---------- fake for tests ----------

interface PendingLoad {
  kind: FullScreenKind;
  adUnitId: string;
  callbacks: AdLoadCallbacks;
}

/**
 * Showing it reports onShown at once and then waits; the owning FakeAdService delivers the reward,
 * the dismissal or the failure.
 */
export class FakeFullScreenAd implements FullScreenAd {
  released = false;
  handlers: FullScreenContentHandlers | undefined;
  showCount = 0;

  constructor(
    readonly kind: FullScreenKind,
    readonly adUnitId: string,
    private readonly owner: FakeAdService,
  ) {}

  show(handlers: FullScreenContentHandlers): void {
    this.showCount += 1;
    this.handlers = handlers;
    // Registers with the owner, whose earn, dismiss and failToShow act on this advertisement from
    // now on.
    this.owner.showing = this;
    handlers.onShown?.();
  }

  release(): void {
    // Only marks the release for tests to check; it does not take the advertisement off the
    // owner's screen.
    this.released = true;
  }

  toString(): string {
    return adLabel(this.kind, this.adUnitId);
  }
}

/**
 * Its handlers are public so that a test can report loading, failure, opening or closing directly.
 */
export class FakeBanner implements BannerAd {
  released = false;

  constructor(
    readonly adUnitId: string,
    readonly size: BannerSize,
    readonly handlers: BannerHandlers,
  ) {}

  release(): void {
    this.released = true;
  }
}

/**
 * Scripts the advertisement network: loads wait until the test completes or fails them,
 * and the advertisement on screen is earned, dismissed or fails to show on the test's word.
 */
export class FakeAdService implements AdService {
  /**
   * A full history of the requests; unlike `pending`, it does not shrink when a load is completed
   * or failed.
   */
  readonly loads: { kind: FullScreenKind; adUnitId: string }[] = [];
  readonly banners: FakeBanner[] = [];
  readonly loaded: FakeFullScreenAd[] = [];
  showing: FakeFullScreenAd | undefined;
  /**
   * The answer given to tracking requests; a test may set another before asking.
   */
  trackingStatus: TrackingStatus = 'notSupported';
  trackingRequests = 0;
  initialized = 0;
  private readonly pending: PendingLoad[] = [];

  async initialize(): Promise<void> {
    this.initialized += 1;
  }

  async requestTrackingAuthorization(): Promise<TrackingStatus> {
    this.trackingRequests += 1;
    return this.trackingStatus;
  }

  /**
   * Calls nothing back by itself: the load waits until completeLoad or failLoad takes it.
   */
  loadInterstitial(adUnitId: string, callbacks: AdLoadCallbacks): void {
    this.loads.push({ kind: 'interstitial', adUnitId });
    this.pending.push({ kind: 'interstitial', adUnitId, callbacks });
  }

  loadRewarded(adUnitId: string, callbacks: AdLoadCallbacks): void {
    this.loads.push({ kind: 'rewarded', adUnitId });
    this.pending.push({ kind: 'rewarded', adUnitId, callbacks });
  }

  /**
   * Banners skip the pending list, so completeLoad and failLoad do not reach them.
   */
  loadBanner(adUnitId: string, size: BannerSize, handlers: BannerHandlers): BannerAd {
    const banner = new FakeBanner(adUnitId, size, handlers);
    this.banners.push(banner);
    return banner;
  }

  /**
   * Counts the waiting loads of one kind, or of both when no kind is given.
   */
  pendingLoads(kind?: FullScreenKind): number {
    return this.pending.filter((p) => !kind || p.kind === kind).length;
  }

  /** Finishes the oldest waiting load of that kind with an advertisement. */
  completeLoad(kind: FullScreenKind): FakeFullScreenAd {
    // Taken off the list before the callback runs, so a callback that starts another load adds a
    // fresh waiting entry.
    const load = this.take(kind);
    const ad = new FakeFullScreenAd(kind, load.adUnitId, this);
    this.loaded.push(ad);
    load.callbacks.onLoaded(ad);
    return ad;
  }

  /**
   * Fails the oldest waiting load of that kind, and throws if there is none.
   */
  failLoad(kind: FullScreenKind, error: AdError = { code: 3, message: 'No fill' }): void {
    this.take(kind).callbacks.onFailedToLoad(error);
  }

  /**
   * Leaves the advertisement on screen, so a test can go on to dismiss it.
   */
  earn(reward: AdReward = { type: 'coins', amount: 1 }): void {
    this.onScreen().handlers?.onEarnedReward?.(reward);
  }

  dismiss(): void {
    const ad = this.onScreen();
    // Cleared before the handler runs; otherwise an advertisement shown from inside onDismissed
    // would be wiped from the screen again.
    this.showing = undefined;
    ad.handlers?.onDismissed();
  }

  failToShow(error: AdError = { code: 1, message: 'Ad was already used' }): void {
    const ad = this.onScreen();
    // Cleared first for the same reason as in dismiss.
    this.showing = undefined;
    ad.handlers?.onFailedToShow(error);
  }

  private onScreen(): FakeFullScreenAd {
    // Throws so that a test acting on an empty screen fails there and does not pass without
    // effect.
    if (!this.showing) throw new Error('No advertisement is on screen');
    return this.showing;
  }

  private take(kind: FullScreenKind): PendingLoad {
    // Finds the oldest entry of the kind. With rewarded, interstitial and rewarded waiting, taking
    // a rewarded one removes index 0 and leaves the other two in order.
    const index = this.pending.findIndex((p) => p.kind === kind);
    if (index < 0) throw new Error(`No ${kind} load is waiting`);
    return this.pending.splice(index, 1)[0];
  }
}
