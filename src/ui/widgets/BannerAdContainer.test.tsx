/*
 * Runs the banner slot against a fake ad service and a real configuration cubit. `slot` fixes the
 * platform, the tracking answer and the configuration, then renders; the component asks for
 * tracking and may request a banner a moment later, so tests wait for that request before calling
 * the banner's handlers themselves. The service, the platform and the console spy are shared by
 * the whole module, and are set up and undone around each test.
 */
import { act, render, waitFor } from '@testing-library/react';
import { BlocProvider } from '../../core/bloc';
import { SystemConfigCubit, SystemConfigFetchSuccess } from '../../features/systemConfig/cubits/SystemConfigCubit';
import { SystemConfigModel } from '../../features/systemConfig/models/SystemConfigModel';
import { SystemConfigRepository } from '../../features/systemConfig/SystemConfigRepository';
import { FakeAdService, installAdService, setRunningPlatformForTests, type RunningPlatform, type TrackingStatus } from '../../platform/ads';
import { BannerAdContainer } from './BannerAdContainer';

let ads: FakeAdService;
let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  ads = new FakeAdService();
  installAdService(ads);
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

// The ad service and the platform outlive a test unless reset, and would decide the outcome of the
// next one.
afterEach(() => {
  installAdService(undefined);
  setRunningPlatformForTests(undefined);
  vi.restoreAllMocks();
});

const configWith = (switches: Record<string, string>) =>
  new SystemConfigFetchSuccess(
    [],
    SystemConfigModel.fromJson({ android_banner_id: 'android-banner', ios_banner_id: 'ios-banner', ...switches }),
    [],
    [],
    [],
  );

function slot(switches: Record<string, string> | undefined, platform: RunningPlatform = 'android', tracking: TrackingStatus = 'notSupported') {
  // Platform, tracking answer and configuration are set before the render, because the component's
  // effect reads them once and does not run again when the configuration changes.
  setRunningPlatformForTests(platform);
  ads.trackingStatus = tracking;
  const systemConfig = new SystemConfigCubit(new SystemConfigRepository());
  // Without switches the cubit keeps its initial state, which serves as the configuration that has
  // not loaded.
  if (switches) systemConfig.emit(configWith(switches));
  const view = render(
    <BlocProvider type={SystemConfigCubit} value={systemConfig}>
      <BannerAdContainer />
    </BlocProvider>,
  );
  return { systemConfig, view, box: () => view.container.querySelector('[data-banner-ad]') as HTMLElement | null };
}

const adsOn = { in_app_ads_mode: '1', ads_type: '1' };

describe('BannerAdContainer', () => {
  it('loads a 320 × 50 banner and shows a box 50 high once it has loaded', async () => {
    const { box } = slot(adsOn);
    await waitFor(() => expect(ads.banners).toHaveLength(1));
    expect([ads.banners[0].adUnitId, ads.banners[0].size]).toEqual(['android-banner', { width: 320, height: 50 }]);
    expect(box()).toBeNull();
    // Called only after `loadBanner` has returned: the handler stores the banner from a variable
    // that is assigned by that return.
    act(() => ads.banners[0].handlers.onLoaded());
    expect(box()?.style.height).toBe('50px');
    // The text is the result of the Google type check, logged just before the request.
    expect(log).toHaveBeenCalledWith('true');
  });

  it.each([
    ['advertisements are off', { in_app_ads_mode: '0', ads_type: '1' }, 'android', 'notSupported'],
    ['the configuration has not loaded', undefined, 'android', 'notSupported'],
    ['iOS tracking is denied', adsOn, 'ios', 'denied'],
    ['iOS tracking is restricted', adsOn, 'ios', 'restricted'],
  ] as const)('asks for tracking but requests no banner when %s', async (_case, switches, platform, tracking) => {
    const { view } = slot(switches, platform, tracking);
    await waitFor(() => expect(ads.trackingRequests).toBe(1));
    // The request is counted before its answer is handled. This pause lets the rest of the effect
    // run, so an empty list means that no banner was asked for, not that the check came too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(ads.banners).toEqual([]);
    expect(view.container.innerHTML).toBe('');
  });

  // The denied answer on Android shows that the tracking status matters on iOS alone.
  it.each([
    ['iOS with tracking authorised', 'ios', 'authorized', 'ios-banner'],
    ['Android, whatever the tracking answer', 'android', 'denied', 'android-banner'],
  ] as const)('requests the banner on %s', async (_case, platform, tracking, unit) => {
    slot(adsOn, platform, tracking);
    await waitFor(() => expect(ads.banners.map((b) => b.adUnitId)).toEqual([unit]));
  });

  it('prints "false" and stays empty with the other advertisement type', async () => {
    const { view } = slot({ in_app_ads_mode: '1', ads_type: '2' });
    // Type "2" passes the check that advertisements are on and stops at the Google one, which logs
    // its result first. Waiting for that log proves the effect got that far.
    await waitFor(() => expect(log).toHaveBeenCalledWith('false'));
    expect(ads.banners).toEqual([]);
    expect(view.container.innerHTML).toBe('');
  });

  it('stops drawing a loaded banner when the configuration later reads advertisements off', async () => {
    const { systemConfig, box } = slot(adsOn);
    await waitFor(() => expect(ads.banners).toHaveLength(1));
    act(() => ads.banners[0].handlers.onLoaded());
    expect(box()).not.toBeNull();
    // The component still holds the loaded banner; it disappears because the switches are read
    // again on each drawing.
    act(() => systemConfig.emit(configWith({ in_app_ads_mode: '0', ads_type: '1' })));
    expect(box()).toBeNull();
  });

  it('stays empty after a failed load, and releases its banner when it goes away', async () => {
    const { view, box } = slot(adsOn);
    await waitFor(() => expect(ads.banners).toHaveLength(1));
    act(() => ads.banners[0].handlers.onFailedToLoad({ code: 3, message: 'No fill' }));
    expect(box()).toBeNull();
    expect(log).toHaveBeenCalledWith('BannerAd failedToLoad: No fill');
    // A failed banner is still the one the effect requested, so its cleanup must release it too.
    view.unmount();
    expect(ads.banners[0].released).toBe(true);
  });
});
