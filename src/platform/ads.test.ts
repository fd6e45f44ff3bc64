// @vitest-environment node
import { BrowserAdService, FakeAdService, initializeAds, installAdService, setRunningPlatformForTests } from './ads';

// Both settings live in module variables of the ads module, so a fake or a pretended platform
// would otherwise carry over into the next test.
afterEach(() => {
  installAdService(undefined);
  setRunningPlatformForTests(undefined);
});

describe('the browser advertisement layer', () => {
  it('loads nothing and reports it, for every kind of advertisement', async () => {
    const service = new BrowserAdService();
    const outcomes: string[] = [];
    const callbacks = (kind: string) => ({
      onLoaded: () => outcomes.push(`${kind} loaded`),
      onFailedToLoad: () => outcomes.push(`${kind} failed`),
    });
    service.loadInterstitial('unit', callbacks('interstitial'));
    service.loadRewarded('unit', callbacks('rewarded'));
    service.loadBanner('unit', { width: 320, height: 50 }, {
      ...callbacks('banner'),
      onLoaded: () => outcomes.push('banner loaded'),
      onOpened: () => {},
      onClosed: () => {},
    });
    // The service queues its failures as microtasks, ahead of this await's continuation, so one
    // turn is enough to collect all three, in the order of the calls.
    await Promise.resolve();
    expect(outcomes).toEqual(['interstitial failed', 'rewarded failed', 'banner failed']);
    expect(await service.requestTrackingAuthorization()).toBe('notSupported');
  });
});

describe('initializeAds', () => {
  // The second number is how many tracking prompts are expected; the SDK must start exactly once
  // on each platform.
  it.each([
    ['ios', 1],
    ['android', 0],
    ['web', 0],
  ] as const)('on %s asks for tracking %d time(s) and starts the SDK', async (platform, requests) => {
    const fake = new FakeAdService();
    // Installed before initializeAds runs, so adService returns the fake and does not choose a
    // service itself.
    installAdService(fake);
    setRunningPlatformForTests(platform);
    await initializeAds();
    expect([fake.trackingRequests, fake.initialized]).toEqual([requests, 1]);
  });
});
