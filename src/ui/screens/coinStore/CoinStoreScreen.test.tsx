/*
 * Runs the coin store against a local test back-end and a scripted ad service, and checks that
 * coins come only from an advertisement watched to its end. The openStore helper adds a player
 * with 10 coins, loads the details, injects the ad configuration and pushes the store page. The
 * tests then drive the ad service by hand and compare three results: the balance in the cubit, the
 * messages shown and the coin posts the back-end has recorded. Real timers are used, so the tests
 * wait for requests instead of advancing a clock.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import type { BackendHandle } from '../../../../dev-backend/server';
import { addPlayer } from '../../../../dev-backend/players';
import { control, startTestBackend } from '../../../../dev-backend/testing';
import { clearSnackBars } from '../../../core/navigation';
import { providerValue } from '../../../core/bloc';
import { RewardedAdCubit } from '../../../features/ads/cubits/RewardedAdCubit';
import { UserDetailsCubit } from '../../../features/profileManagement/cubits/UserDetailsCubit';
import { ProfileManagementRepository } from '../../../features/profileManagement/ProfileManagementRepository';
import { SystemConfigCubit, SystemConfigFetchSuccess } from '../../../features/systemConfig/cubits/SystemConfigCubit';
import { SystemConfigModel } from '../../../features/systemConfig/models/SystemConfigModel';
import { SystemConfigRepository } from '../../../features/systemConfig/SystemConfigRepository';
import { BrowserAdService, FakeAdService, installAdService, type AdService } from '../../../platform/ads';
import { closeAllBoxes, openBox, useMemoryBoxes } from '../../../platform/keyValueBox';
import { renderWithApp } from '../../../testing/renderWithApp';
import { settingsBox, userdetailsBox } from '../../../utils/constants';
import { setBackendOriginForTests } from '../../../platform/backendTransport';
import { CoinStoreScreen } from './CoinStoreScreen';

/**
 * Shared by all tests of the file; what keeps them apart is the reset before each one.
 */
let backend: BackendHandle;

beforeAll(async () => {
  backend = await startTestBackend();
  setBackendOriginForTests(backend.url);
});

afterAll(async () => {
  setBackendOriginForTests(undefined);
  await backend.close();
});

beforeEach(async () => {
  // Clears what the previous test left on the server before anything new is set up, so posts are
  // counted from zero.
  await control(backend, { action: 'reset' });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  useMemoryBoxes();
  for (const box of [settingsBox, userdetailsBox]) await openBox(box);
});

// The page is unmounted before the ad service is taken away and the boxes are closed, so it does
// not lose them while still on screen.
afterEach(async () => {
  cleanup();
  clearSnackBars();
  installAdService(undefined);
  vi.restoreAllMocks();
  await closeAllBoxes();
});

async function coinPosts(): Promise<Record<string, string>[]> {
  // Inside act: the screen goes on with what its posts answer while the back-end is asked.
  const recorded = (await act(() => control(backend, { action: 'requests', endpoint: 'set_user_coin_score' }))) as {
    fields: [string, string][];
  }[];
  // Turns the recorded name and value pairs into an object: [["coins", "20"]] becomes { coins:
  // "20" }. If a name came twice, the last value would win.
  return recorded.map((request) => Object.fromEntries(request.fields));
}

/**
 * Waits in real time inside act, so state changes that arrive meanwhile are rendered before the
 * test continues.
 */
function wait(ms: number): Promise<void> {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}

/** The coin posts once `count` have come in, and a moment more for any late one. */
async function coinPostsWhen(count: number): Promise<Record<string, string>[]> {
  // Gives up after five seconds and returns whatever has come in, so a missing post shows up as a
  // failed count in the test rather than as a hang.
  const started = performance.now();
  while ((await coinPosts()).length < count && performance.now() - started < 5000) await wait(5);
  // Without this pause a surplus post arriving just after the expected one would go unnoticed.
  await wait(50);
  return coinPosts();
}

/**
 * Has advertisements switched on and an Android rewarded id, matching the platform that openStore
 * reports to the config cubit.
 */
const adsOn = { in_app_ads_mode: '1', ads_type: '1', android_rewarded_id: 'android-rewarded' };

/**
 * The service has to be installed before the page is pushed, because opening the store already
 * asks it for an advertisement.
 */
async function openStore(service: AdService, config: Record<string, string>) {
  installAdService(service);
  // Written straight into the server's state, so no sign-up request is needed. The 10 coins are
  // the base of every balance checked below.
  addPlayer(backend.state, { firebase_id: 'key-1', name: 'Abebe', coins: '10' });
  const userDetailsCubit = new UserDetailsCubit(new ProfileManagementRepository());
  // Fetched before rendering, so the store opens with a known balance.
  await userDetailsCubit.fetchUserDetails('key-1');
  const systemConfigCubit = new SystemConfigCubit(new SystemConfigRepository(), () => 'android');
  // Emits the finished state directly, which lets each test choose its ad settings without a
  // configuration request.
  systemConfigCubit.emit(new SystemConfigFetchSuccess([], SystemConfigModel.fromJson(config), [], [], []));
  const rewardedAdCubit = new RewardedAdCubit();
  const app = await renderWithApp(<p>home page</p>, {
    providers: [
      providerValue(UserDetailsCubit, userDetailsCubit),
      providerValue(SystemConfigCubit, systemConfigCubit),
      providerValue(RewardedAdCubit, rewardedAdCubit),
    ],
    routes: { '/coinStore': (settings) => CoinStoreScreen.route(settings).build() },
  });
  await act(async () => {
    void app.navigator.pushNamed('/coinStore');
  });
  // The advertisement is asked for one zero delay after the store opens.
  await wait(0);
  return { app, userDetailsCubit, rewardedAdCubit };
}

/**
 * The async act also lets the promise callbacks started by the tap run before the test looks at
 * the result.
 */
async function tapItem(): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByTestId('coin-store-item'));
  });
}

function snackTexts(): string[] {
  return screen.queryAllByRole('status').map((s) => s.textContent ?? '');
}

/**
 * Gives undefined when the status element is absent, which is how the tests recognise that an
 * advertisement is ready.
 */
function adStatus(): string | undefined {
  return screen.queryByTestId('coin-store-ad-status')?.dataset.availability;
}

describe('coin store', () => {
  it('offers one item, and grants 20 coins for each advertisement watched to its end', async () => {
    const ads = new FakeAdService();
    const { userDetailsCubit } = await openStore(ads, adsOn);
    expect(screen.getAllByTestId('coin-store-item')).toHaveLength(1);
    expect(screen.getByTestId('coin-store-item').textContent).toBe('Watch Ads and Earn');
    // Opening the store alone has requested an advertisement; no tap was needed.
    expect(ads.pendingLoads('rewarded')).toBe(1);
    expect(adStatus()).toBe('loading');

    // Still loading: nothing to show.
    await tapItem();
    expect(snackTexts()).toEqual(["Ad isn't loaded..!!"]);
    clearSnackBars();

    await act(async () => {
      ads.completeLoad('rewarded');
    });
    expect(adStatus()).toBeUndefined();
    await tapItem();
    expect(ads.showing).toBeDefined();
    // The reward is reported first and the closing second, as for an advertisement watched to its
    // end. The case that only dismisses is tested further down and grants nothing.
    await act(async () => {
      ads.earn();
      ads.dismiss();
    });
    // 10 coins at the start plus 20 for the advertisement; the balance is a string.
    expect(userDetailsCubit.getCoins()).toBe('30');
    expect(snackTexts()).toEqual(['Coins added to your account']);
    const posts = await coinPostsWhen(1);
    expect(posts).toHaveLength(1);
    expect(posts[0]).toMatchObject({ coins: '20' });
    expect(posts[0]).not.toHaveProperty('type');
    clearSnackBars();

    // The next advertisement is on its way but not there yet.
    expect(ads.pendingLoads('rewarded')).toBe(1);
    // A tap between two advertisements must neither grant the reward again nor show anything, so
    // the balance is still 30 afterwards.
    await tapItem();
    expect(snackTexts()).toEqual(["Ad isn't loaded..!!"]);
    expect(userDetailsCubit.getCoins()).toBe('30');

    await act(async () => {
      ads.completeLoad('rewarded');
    });
    await tapItem();
    await act(async () => {
      ads.earn();
      ads.dismiss();
    });
    // The second reward adds to the first: 30 + 20 = 50, with one post for each.
    expect(userDetailsCubit.getCoins()).toBe('50');
    expect(await coinPostsWhen(2)).toHaveLength(2);
  });

  // Both endings lack the earn call, so neither the balance nor the server may change.
  it.each([
    ['closed before the reward was earned', (ads: FakeAdService) => ads.dismiss()],
    ['failing to show', (ads: FakeAdService) => ads.failToShow()],
  ])('grants nothing for an advertisement %s', async (_, end) => {
    const ads = new FakeAdService();
    const { userDetailsCubit } = await openStore(ads, adsOn);
    await act(async () => {
      ads.completeLoad('rewarded');
    });
    await tapItem();
    await act(async () => end(ads));
    expect(userDetailsCubit.getCoins()).toBe('10');
    // There is no event to wait for when nothing should happen, so a fixed pause gives a wrong
    // post time to arrive.
    await wait(100);
    expect(await coinPosts()).toEqual([]);
  });

  it('after a failed load says no advertisement is available, on every tap, and asks for none again', async () => {
    const ads = new FakeAdService();
    const { userDetailsCubit } = await openStore(ads, adsOn);
    await act(async () => {
      ads.failLoad('rewarded');
    });
    expect(adStatus()).toBe('unavailable');
    expect(screen.getByTestId('coin-store-ad-status').textContent).toMatch(/^No advertisement can be shown here/);
    // Two taps show that the first one changes nothing. Clearing the messages each round makes the
    // check cover only the current tap's message.
    for (let tap = 0; tap < 2; tap++) {
      await tapItem();
      expect(snackTexts()).toEqual(["Ad isn't loaded..!!"]);
      clearSnackBars();
    }
    // Still the single request from opening the store, so neither the failure nor the taps started
    // another.
    expect(ads.loads).toHaveLength(1);
    expect(userDetailsCubit.getCoins()).toBe('10');
  });

  // Two different causes with the same outcome: a service that never delivers, and a configuration
  // that turns advertisements off although the service could deliver.
  it.each([
    ['in a browser, where no advertisement ever loads', new BrowserAdService(), adsOn],
    ['with advertisements switched off', new FakeAdService(), { ...adsOn, in_app_ads_mode: '0' }],
  ])('%s: the store says so and grants nothing', async (_, service, config) => {
    const { userDetailsCubit } = await openStore(service, config);
    // Gives the page one more timer turn to settle on its status before it is read.
    await wait(0);
    expect(adStatus()).toBe('unavailable');
    await tapItem();
    expect(snackTexts()).toEqual(["Ad isn't loaded..!!"]);
    expect(userDetailsCubit.getCoins()).toBe('10');
    await wait(100);
    expect(await coinPosts()).toEqual([]);
  });

  it('leaves at once on the back action', async () => {
    const { app } = await openStore(new FakeAdService(), adsOn);
    await act(async () => {
      // Unlike the bookmark quiz, the store puts no question in the way, so the pop itself must
      // remove the page.
      await app.navigator.maybePop();
    });
    expect(screen.queryByTestId('coin-store-screen')).toBeNull();
  });
});
