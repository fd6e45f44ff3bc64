/*
 * Draws HomeScreen against a running test backend with in-memory storage, and checks the hub's
 * tiles, menu, sign-up, deactivated account, update prompt and first advertisement. One backend
 * serves the whole file and is reset before each test. A test builds its cubits first, usually
 * with a player already fetched, hands them to the rendered screen and keeps hold of them. It can
 * then drive the screen from both sides, by tapping what is drawn or by emitting states into the
 * cubits.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { control, startTestBackend } from '../../../../dev-backend/testing';
import type { BackendHandle } from '../../../../dev-backend/server';
import { addPlayer } from '../../../../dev-backend/players';
import { provider, providerValue } from '../../../core/bloc';
import { InterstitialAdCubit } from '../../../features/ads/cubits/InterstitialAdCubit';
import { AuthRepository } from '../../../features/auth/AuthRepository';
import { AuthCubit } from '../../../features/auth/cubits/AuthCubit';
import { SignInCubit } from '../../../features/auth/cubits/SignInCubit';
import { BadgesRepository } from '../../../features/badges/BadgesRepository';
import { BadgesCubit, BadgesInitial } from '../../../features/badges/cubits/BadgesCubit';
import { BookmarkRepository } from '../../../features/bookmark/BookmarkRepository';
import { BookmarkCubit, BookmarkInitial } from '../../../features/bookmark/cubits/BookmarkCubit';
import { UserDetailsCubit } from '../../../features/profileManagement/cubits/UserDetailsCubit';
import { ProfileManagementRepository } from '../../../features/profileManagement/ProfileManagementRepository';
import { SystemConfigCubit, SystemConfigFetchSuccess } from '../../../features/systemConfig/cubits/SystemConfigCubit';
import { SystemConfigModel } from '../../../features/systemConfig/models/SystemConfigModel';
import { SystemConfigRepository } from '../../../features/systemConfig/SystemConfigRepository';
import { closeAllBoxes, openBox, useMemoryBoxes } from '../../../platform/keyValueBox';
import { MemoryDocumentStore } from '../../../platform/memoryDocumentStore';
import { installDocumentStore, resetPlatformServices } from '../../../platform/services';
import { renderWithApp } from '../../../testing/renderWithApp';
import { authBox, bookmarkBox, settingsBox, userdetailsBox } from '../../../utils/constants';
import { quizTypes } from '../../../features/quiz/models/quizTypes';
import { setBackendOriginForTests } from '../../../platform/backendTransport';
import configuration from '../../../../dev-backend/data/systemConfig/configuration.json';
import { setReloadForTests } from '../../../platform/appReload';
import { setOsForTests } from '../../../platform/os';
import { FakeAdService, installAdService, setRunningPlatformForTests } from '../../../platform/ads';
import { hubHasDrawn } from '../../../app/hubDrawn';
import { HomeScreen } from './HomeScreen';

/**
 * Shared by all tests: they add players to its state directly and queue failures through control.
 */
let backend: BackendHandle;

beforeAll(async () => {
  // The server has to be up first, because its address is known only then and the app's requests
  // are pointed at it.
  backend = await startTestBackend();
  setBackendOriginForTests(backend.url);
});

afterAll(async () => {
  setBackendOriginForTests(undefined);
  await backend.close();
});

// The reset keeps one test's players and queued failures from reaching the next. Memory boxes are
// chosen before the first box is opened, and all four are open before a test builds its cubits.
beforeEach(async () => {
  await control(backend, { action: 'reset' });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  useMemoryBoxes();
  for (const box of [settingsBox, authBox, userdetailsBox, bookmarkBox]) await openBox(box);
  installDocumentStore(new MemoryDocumentStore());
});

// The screen is unmounted first, while the services and boxes it uses still exist.
afterEach(async () => {
  cleanup();
  // Must come before sessionStorage is cleared: one test makes the sessionStorage getter throw,
  // and with that mock still in place the clear below would throw as well.
  vi.restoreAllMocks();
  setReloadForTests(undefined);
  setOsForTests(undefined);
  // The update prompt's restart is remembered for the session; a leftover record would hide the
  // prompt from a later test.
  window.sessionStorage.clear();
  resetPlatformServices();
  await closeAllBoxes();
});

/**
 * The cubits a test keeps outside the rendered tree, to emit into them or read their state.
 */
interface Holders {
  userDetailsCubit: UserDetailsCubit;
  systemConfigCubit: SystemConfigCubit;
  signInCubit: SignInCubit;
  bookmarkCubit: BookmarkCubit;
  badgesCubit: BadgesCubit;
}

/**
 * The repositories are the real ones, so fetching and signing up go through to the test backend.
 */
function holders(): Holders {
  return {
    userDetailsCubit: new UserDetailsCubit(new ProfileManagementRepository()),
    systemConfigCubit: new SystemConfigCubit(new SystemConfigRepository()),
    signInCubit: new SignInCubit(new AuthRepository()),
    bookmarkCubit: new BookmarkCubit(new BookmarkRepository()),
    badgesCubit: new BadgesCubit(new BadgesRepository()),
  };
}

/**
 * The given cubits are passed as existing values, so a test can clean up and draw a second hub on
 * the same ones. With adHolders false the InterstitialAdCubit is left out of the providers, for
 * the test that expects the root to add it later.
 */
function showHome({ userDetailsCubit, systemConfigCubit, signInCubit, bookmarkCubit, badgesCubit }: Holders, { adHolders = true } = {}) {
  return renderWithApp(<HomeScreen />, {
    providers: [
      providerValue(SignInCubit, signInCubit),
      provider(AuthCubit, () => new AuthCubit(new AuthRepository())),
      providerValue(UserDetailsCubit, userDetailsCubit),
      providerValue(SystemConfigCubit, systemConfigCubit),
      ...(adHolders ? [provider(InterstitialAdCubit, () => new InterstitialAdCubit())] : []),
      providerValue(BookmarkCubit, bookmarkCubit),
      providerValue(BadgesCubit, badgesCubit),
    ],
  });
}

/**
 * Reads the modes in document order, so comparing with an array checks the order of the tiles as
 * well as their presence.
 */
const tileModes = () =>
  Array.from(document.querySelectorAll('[data-testid="quiz-types-area"] > button[data-mode]'), (tile) =>
    tile.getAttribute('data-mode'),
  );

/**
 * Puts the player straight into the backend's state and waits for the fetch, so the details are
 * loaded before anything is drawn. Status "0" gives a deactivated account.
 */
async function loadedPlayer(status = '1'): Promise<Holders> {
  addPlayer(backend.state, { firebase_id: 'key-1', name: 'Abebe', status });
  const held = holders();
  await held.userDetailsCubit.fetchUserDetails('key-1');
  return held;
}

describe('the home hub', () => {
  it('draws the modes of a configuration that arrives late, and leaves the shared tile list whole', async () => {
    const held = await loadedPlayer();
    await showHome(held);
    // Before the configuration every switch reads "0".
    expect(tileModes()).toEqual(['quizZone', 'battle', 'groupPlay', 'trueAndFalse']);

    // Emitted after the hub is drawn, which makes this the late arrival; the expected list grows
    // from four modes to nine.
    held.systemConfigCubit.emit(new SystemConfigFetchSuccess([], SystemConfigModel.fromJson(configuration), [], [], []));
    const configured = ['quizZone', 'battle', 'contest', 'groupPlay', 'guessTheWord', 'funAndLearn', 'trueAndFalse', 'dailyQuiz', 'audioQuestions'];
    await waitFor(() => expect(tileModes()).toEqual(configured));
    // Nine of the ten entries are shown. A hub that removed hidden modes from the shared array
    // itself would leave it shorter here.
    expect(quizTypes).toHaveLength(10);

    // A second hub in the same run starts from the whole list again.
    cleanup();
    // The cubit still holds the configuration, so the nine tiles are expected at once, without
    // waiting.
    await showHome(held);
    expect(tileModes()).toEqual(configured);
  });

  it('opens one menu sheet for two quick taps on the menu button, while the sheet\'s code loads', async () => {
    const held = await loadedPlayer();
    const app = await showHome(held);
    const menu = await screen.findByRole('button', { name: 'Menu' });
    // Both taps happen in one synchronous step, so the sheet's code cannot arrive between them.
    await act(async () => {
      fireEvent.click(menu);
      fireEvent.click(menu);
    });
    // The longer limit allows for loading the sheet's code on first use.
    expect(await screen.findByTestId('menu-bottom-sheet', {}, { timeout: 5000 })).toBeTruthy();
    // Gives a second sheet time to appear; counting at once could pass too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getAllByTestId('menu-bottom-sheet')).toHaveLength(1);
    // The hub and one sheet.
    expect(app.navigator.routes()).toHaveLength(2);
  });

  it('shows a deactivated account instead of the hub, and still loads the bookmarks and badges', async () => {
    const held = await loadedPlayer('0');
    await showHome(held);
    expect(screen.getByText('Your account has been deactivated :(')).toBeTruthy();
    expect(screen.queryByTestId('quiz-types-area')).toBeNull();
    // Once their code is in: it is not part of the first page.
    await waitFor(() => {
      // Leaving the initial state is enough: this proves that loading began, not that it
      // succeeded.
      expect(held.bookmarkCubit.state).not.toBeInstanceOf(BookmarkInitial);
      expect(held.badgesCubit.state).not.toBeInstanceOf(BadgesInitial);
    });
  });

  // The first column only fills the %s in the test's title; the code and the expected text drive
  // the test.
  it.each([
    ['a known code', '102', 'No data found'],
    ['a code without a text of its own', '999', 'Something went wrong. Please try again'],
  ])('a failed sign-up with %s says so, and its retry signs the player up', async (_name, code, text) => {
    const held = holders();
    await showHome(held);
    // Only one failure is queued, so the first sign-up fails and the one started by Retry goes
    // through.
    await control(backend, { action: 'failNext', endpoint: 'user_signup', count: 1, code });
    await act(() => held.signInCubit.signInUser());
    // The message is expected twice: alone in the status element, and with " :(" after it in the
    // error container.
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe(text));
    expect(screen.getByTestId('error-container').textContent).toContain(`${text} :(`);
    fireEvent.click(screen.getByText('Retry'));
    await waitFor(() => expect(screen.getByTestId('quiz-types-area')).toBeTruthy());
  });

  it('finishes a sign-up: the session is stored and the new player lands on the hub', async () => {
    const held = holders();
    await showHome(held);
    expect(screen.getByText('Fetching User Data..')).toBeTruthy();
    await act(() => held.signInCubit.signInUser());
    await waitFor(() => expect(screen.getByTestId('quiz-types-area')).toBeTruthy());
    // A newly built AuthCubit shares no memory with the one on screen, so an id found here must
    // have come from storage.
    expect(new AuthCubit(new AuthRepository()).getUserFirebaseId()).not.toBe('');
  });

  describe('the update prompt', () => {
    // Lays the changes over the backend's own configuration file, so a test names just the
    // switches it cares about.
    function loadConfiguration(held: Holders, changes: Record<string, string>): void {
      const model = SystemConfigModel.fromJson({ ...configuration, ...changes });
      held.systemConfigCubit.emit(new SystemConfigFetchSuccess([], model, [], [], []));
    }

    // Asks for version 99.0.0+1 with force_update on, before the hub is drawn. The caller's
    // changes are spread last and win over these defaults.
    async function hubAskingForUpdate(changes: Record<string, string> = {}): Promise<Holders> {
      const held = await loadedPlayer();
      loadConfiguration(held, { force_update: '1', app_version: '99.0.0+1', app_version_ios: '99.0.0+1', ...changes });
      return held;
    }

    it('makes the hub under it inert and holds the focus on its button', async () => {
      const held = await hubAskingForUpdate();
      await showHome(held);
      const prompt = await screen.findByTestId('update-app-container');
      expect(screen.getByTestId('home-hub-layer').hasAttribute('inert')).toBe(true);
      // The prompt must lie outside the inert layer, since inert also disables everything inside
      // the element and its button could not take the focus.
      expect(prompt.contains(screen.getByTestId('home-hub-layer'))).toBe(false);
      expect(document.activeElement?.textContent).toBe('Update');
    });

    it('leaves the hub alone without a required update', async () => {
      const held = await loadedPlayer();
      loadConfiguration(held, {});
      await showHome(held);
      // Waits for the hub first, so that the missing prompt below is not just a page that has yet
      // to draw.
      await waitFor(() => expect(screen.getByTestId('quiz-types-area')).toBeTruthy());
      expect(screen.queryByTestId('update-app-container')).toBeNull();
      expect(screen.getByTestId('home-hub-layer').hasAttribute('inert')).toBe(false);
    });

    it('in a browser restarts the app once, and the restarted app lets the player in', async () => {
      setOsForTests('web');
      const reload = vi.fn();
      // A spy takes the place of the reload, so the restart can be counted and is then imitated by
      // unmounting and drawing again.
      setReloadForTests(reload);
      const held = await hubAskingForUpdate();
      await showHome(held);
      fireEvent.click(await screen.findByRole('button', { name: 'Update' }));
      await waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
      expect(screen.queryByRole('status')).toBeNull();

      // The newest served version still reads older: it is the newest there is.
      cleanup();
      // Session storage is not cleared in between, as in a real reload of the tab, so the second
      // hub can know that a restart was already tried.
      await showHome(held);
      await waitFor(() => expect(screen.getByTestId('quiz-types-area')).toBeTruthy());
      // A prompt that came late would be missed without this pause.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(screen.queryByTestId('update-app-container')).toBeNull();
      expect(screen.getByTestId('home-hub-layer').hasAttribute('inert')).toBe(false);
    });

    it('in a browser that cannot remember the restart, lets the player in instead of looping', async () => {
      setOsForTests('web');
      const reload = vi.fn();
      setReloadForTests(reload);
      // The getter itself throws, so merely touching window.sessionStorage fails, before any read
      // or write.
      vi.spyOn(window, 'sessionStorage', 'get').mockImplementation(() => {
        throw new Error('storage is off');
      });
      const held = await hubAskingForUpdate();
      await showHome(held);
      fireEvent.click(await screen.findByRole('button', { name: 'Update' }));
      await waitFor(() => expect(screen.queryByTestId('update-app-container')).toBeNull());
      // With no way to record the restart, each reload would bring the same prompt back; the tap
      // therefore lets the player in without one.
      expect(reload).not.toHaveBeenCalled();
      expect(screen.getByTestId('home-hub-layer').hasAttribute('inert')).toBe(false);
    });

    it('on a phone opens the store page and stays', async () => {
      setOsForTests('android');
      const reload = vi.fn();
      setReloadForTests(reload);
      const held = await hubAskingForUpdate({ app_link: '' });
      await showHome(held);
      fireEvent.click(await screen.findByRole('button', { name: 'Update' }));
      // The store page cannot be opened here, so the tap ends in a message; the prompt stays up
      // and the app is not restarted.
      await waitFor(() => expect(screen.getByRole('status').textContent).toBe("Could not open the app's store page"));
      expect(reload).not.toHaveBeenCalled();
      expect(screen.getByTestId('update-app-container')).toBeTruthy();
    });
  });

  // Last: it draws the hub for the rest of the file.
  describe('once drawn', () => {
    // Only this group installs an ad service and a running platform, so it removes them itself.
    afterEach(() => {
      installAdService(undefined);
      setRunningPlatformForTests(undefined);
    });

    it('adds the ads\' holders to the root and loads the first interstitial, not before', async () => {
      const ads = new FakeAdService();
      installAdService(ads);
      setRunningPlatformForTests('android');
      const held = await loadedPlayer();
      // Ads are switched on before the hub is drawn, so the empty list of loads below cannot be
      // blamed on the configuration.
      held.systemConfigCubit.emit(
        new SystemConfigFetchSuccess([], SystemConfigModel.fromJson({ ...configuration, in_app_ads_mode: '1', ads_type: '1' }), [], [], []),
      );
      await showHome(held, { adHolders: false });
      // Leaves time for a load that starts too early to show itself.
      await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
      expect(ads.loads).toEqual([]);

      act(() => hubHasDrawn());
      // The whole list is compared, so exactly one load is accepted, and its unit id must be the
      // Android one to match the platform set above.
      await waitFor(() => expect(ads.loads).toEqual([{ kind: 'interstitial', adUnitId: configuration.android_interstitial_id }]));
    });
  });
});
