/*
 * Runs the splash screen against a local test backend and checks which requests it sends, what it
 * shows while loading or after a failure, and that it ends on the home route. One backend serves
 * all the tests and is reset before each, while the boxes, document store and ad service are set
 * up anew. A test first prepares the backend and any stored session, then renders, because the
 * screen starts its requests on mounting. The request counts read back from the backend show
 * whether a player was fetched or signed up once, twice or not at all.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { control, startTestBackend } from '../../../../dev-backend/testing';
import type { BackendHandle } from '../../../../dev-backend/server';
import { addPlayer } from '../../../../dev-backend/players';
import { provider } from '../../../core/bloc';
import { AuthRepository } from '../../../features/auth/AuthRepository';
import { AuthCubit } from '../../../features/auth/cubits/AuthCubit';
import { SignInCubit } from '../../../features/auth/cubits/SignInCubit';
import {
  UserDetailsCubit,
  UserDetailsFetchFailure,
  UserDetailsFetchSuccess,
} from '../../../features/profileManagement/cubits/UserDetailsCubit';
import { ProfileManagementRepository } from '../../../features/profileManagement/ProfileManagementRepository';
import { setAssetReaderForTests } from '../../../features/systemConfig/assetText';
import { SystemConfigCubit } from '../../../features/systemConfig/cubits/SystemConfigCubit';
import { SystemConfigRepository } from '../../../features/systemConfig/SystemConfigRepository';
import { FakeAdService, installAdService } from '../../../platform/ads';
import { closeAllBoxes, getBox, openBox, useMemoryBoxes } from '../../../platform/keyValueBox';
import { MemoryDocumentStore } from '../../../platform/memoryDocumentStore';
import { installDocumentStore, resetPlatformServices } from '../../../platform/services';
import { renderWithApp } from '../../../testing/renderWithApp';
import { authBox, firebaseIdBoxKey, isLoginKey, settingsBox, userdetailsBox } from '../../../utils/constants';
import { setBackendOriginForTests } from '../../../platform/backendTransport';
import { SplashScreen } from './SplashScreen';

let backend: BackendHandle;

beforeAll(async () => {
  backend = await startTestBackend();
  // The address is known only once the server has started, so the transport is pointed at it
  // afterwards.
  setBackendOriginForTests(backend.url);
  // Assets are read from the public folder on disk instead of being fetched.
  setAssetReaderForTests((path) => readFile(join(__dirname, '../../../../public', path), 'utf8'));
});

afterAll(async () => {
  setAssetReaderForTests(undefined);
  setBackendOriginForTests(undefined);
  await backend.close();
});

beforeEach(async () => {
  // The exact request counts below depend on each test starting from a clean request log.
  await control(backend, { action: 'reset' });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  useMemoryBoxes();
  // The boxes are opened before rendering, since the tests write the session into the auth box
  // first.
  for (const box of [settingsBox, authBox, userdetailsBox]) await openBox(box);
  installDocumentStore(new MemoryDocumentStore());
  installAdService(new FakeAdService());
});

afterEach(async () => {
  // The screen is unmounted first, so it is gone before the services and boxes it works with are
  // taken away.
  cleanup();
  vi.restoreAllMocks();
  installAdService(undefined);
  resetPlatformServices();
  await closeAllBoxes();
});

/**
 * Renders the splash screen with its four cubits and a plain paragraph as the home route, whose
 * text tells that the splash has given way. A test that must watch the profile request passes its
 * own cubit; otherwise each call creates a new one.
 */
async function showSplash(userDetails = new UserDetailsCubit(new ProfileManagementRepository())) {
  const app = await renderWithApp(<SplashScreen />, {
    initialRoute: 'splash',
    providers: [
      provider(SystemConfigCubit, () => new SystemConfigCubit(new SystemConfigRepository())),
      provider(AuthCubit, () => new AuthCubit(new AuthRepository())),
      provider(UserDetailsCubit, () => userDetails),
      provider(SignInCubit, () => new SignInCubit(new AuthRepository())),
    ],
    routes: { '/': () => <p>home page</p> },
  });
  return app;
}

/**
 * Counts the requests the backend has logged for one endpoint, so it measures what was really sent
 * and not what a cubit reports.
 */
const requestCount = async (endpoint: string) => ((await control(backend, { action: 'requests', endpoint })) as unknown[]).length;

describe('the splash screen', () => {
  it.each([
    ['a stored session loads its profile and signs no one up', true, { get_user_by_id: 1, user_signup: 0 }],
    ['no stored session signs a new player up', false, { get_user_by_id: 0, user_signup: 1 }],
  ])('%s, then gives way to the hub', async (_name, stored, expected) => {
    // A stored session needs both the login flag and the id in the auth box, and a player with the
    // same id on the backend for the profile request to find.
    if (stored) {
      addPlayer(backend.state, { firebase_id: 'KeyKeyKeyKeyKeyKey01__splashkey1' });
      await getBox(authBox).put(isLoginKey, true);
      await getBox(authBox).put(firebaseIdBoxKey, 'KeyKeyKeyKeyKeyKey01__splashkey1');
    }
    const app = await showSplash();
    expect(screen.getByText('Fetching App Configuration..')).toBeTruthy();
    await screen.findByText('home page');
    // Replaced, not covered: nothing to go back to.
    expect(app.navigator.canPop()).toBe(false);
    // The splash leaves without waiting for the profile or sign-up request it started, so the home
    // page may appear before that request is logged.
    await waitFor(async () => {
      for (const [endpoint, count] of Object.entries(expected)) expect(await requestCount(endpoint)).toBe(count);
    });
  });

  it('asks for a stored player at once, while the configuration is still on its way', async () => {
    addPlayer(backend.state, { firebase_id: 'KeyKeyKeyKeyKeyKey01__splashkey2' });
    await getBox(authBox).put(isLoginKey, true);
    await getBox(authBox).put(firebaseIdBoxKey, 'KeyKeyKeyKeyKeyKey01__splashkey2');
    // Holding the configuration back for 600 ms opens a window in which the profile request must
    // already be seen while the loading text is still there.
    await control(backend, { action: 'delay', endpoint: 'get_system_configurations', ms: 600 });
    await showSplash();
    await waitFor(async () => expect(await requestCount('get_user_by_id')).toBe(1));
    expect(screen.getByText('Fetching App Configuration..')).toBeTruthy();
    await screen.findByText('home page', undefined, { timeout: 3000 });
    // Still one: when the configuration arrives, the splash finds the profile in progress or
    // loaded and does not ask again.
    expect(await requestCount('get_user_by_id')).toBe(1);
  });

  it('signs a new player up as soon as the configuration is in, while the question languages are on their way', async () => {
    // Only the languages are slow, so a sign-up seen before they arrive must have come from the
    // callback given to getSystemConfig and not from the final step of leaving the splash.
    await control(backend, { action: 'delay', endpoint: 'get_languages', ms: 600 });
    await showSplash();
    await waitFor(async () => expect(await requestCount('user_signup')).toBe(1));
    expect(screen.getByText('Fetching App Configuration..')).toBeTruthy();
    await screen.findByText('home page', undefined, { timeout: 3000 });
    // Leaving the splash tries the sign-up a second time, and the sign-in state of the first
    // attempt is what stops it.
    expect(await requestCount('user_signup')).toBe(1);
  });

  it('shows failed question languages as before, and signs the player up only once after the retry', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    // Just one language request fails, so the load started by Retry can succeed.
    await control(backend, { action: 'failNext', endpoint: 'get_languages', count: 1, code: '126' });
    await showSplash();
    await screen.findByText('No internet connection :(');
    fireEvent.click(screen.getByText('Retry'));
    await screen.findByText('home page');
    await waitFor(async () => expect(await requestCount('user_signup')).toBe(1));
    // The sign-up sent before the failure is the only one.
    await new Promise((done) => setTimeout(done, 300));
    // The pause before this gives a second sign-up time to arrive; checked at once, a count of one
    // could hold too early.
    expect(await requestCount('user_signup')).toBe(1);
  });

  it.each([
    ['answered', [], 1],
    ['failed while the configuration failed too', [{ action: 'failNext', endpoint: 'get_user_by_id', count: 1, code: '126' }], 2],
  ])('asks for a stored player after a retried configuration only when the first request %s', async (_case, more, expected) => {
    addPlayer(backend.state, { firebase_id: 'KeyKeyKeyKeyKeyKey01__splashkey3' });
    await getBox(authBox).put(isLoginKey, true);
    await getBox(authBox).put(firebaseIdBoxKey, 'KeyKeyKeyKeyKeyKey01__splashkey3');
    await control(backend, { action: 'failNext', endpoint: 'get_system_configurations', count: 1, code: '126' });
    // The first case adds no command, so its profile request is answered and the count stays at 1.
    // The second makes that request fail as well, so it is sent again after the retry, which gives
    // 2.
    for (const command of more) await control(backend, command);
    const userDetails = new UserDetailsCubit(new ProfileManagementRepository());
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    await showSplash(userDetails);
    await screen.findByText('No internet connection :(');
    // The first profile request must be settled before Retry is tapped. Were it still in progress,
    // the splash would not ask again, and the second case would count 1 instead of 2.
    await waitFor(() => expect(userDetails.state).toBeInstanceOf(more.length ? UserDetailsFetchFailure : UserDetailsFetchSuccess));
    fireEvent.click(screen.getByText('Retry'));
    await screen.findByText('home page');
    await waitFor(async () => expect(await requestCount('get_user_by_id')).toBe(expected));
  });

  // The request finds no answer either way: the browser's own network state tells the two apart.
  it.each([
    ['with the network up, a server that does not answer', true, "The server can't be reached. Please try again later :("],
    ['without a network', false, 'No internet connection :('],
  ])('shows a failed configuration (%s) with retry, and moves on once it loads', async (_case, online, message) => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    // The request is dropped instead of being answered with an error code, so the message can
    // depend only on the network state set above.
    await control(backend, { action: 'failNext', endpoint: 'get_system_configurations', count: 1, mode: 'drop' });
    await showSplash();
    await screen.findByText(message);
    expect(screen.queryByText('Fetching App Configuration..')).toBeNull();
    fireEvent.click(screen.getByText('Retry'));
    // Checked right after the tap, without waiting: the error must give way to the loading line as
    // soon as the retry starts.
    expect(screen.getByText('Fetching App Configuration..')).toBeTruthy();
    await screen.findByText('home page');
  });
});
