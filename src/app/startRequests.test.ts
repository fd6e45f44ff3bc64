// @vitest-environment node
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { BackendHandle } from '../../dev-backend/server';
import { systemConfigControlKey } from '../../dev-backend/endpoints/systemConfig';
import { control } from '../../dev-backend/testing';
import { AuthRepository } from '../features/auth/AuthRepository';
import { takeEarlySignUp } from '../features/auth/anonymousSignUp';
import { UserDetailsCubit, UserDetailsFetchSuccess } from '../features/profileManagement/cubits/UserDetailsCubit';
import { ProfileManagementRepository } from '../features/profileManagement/ProfileManagementRepository';
import { setAssetReaderForTests } from '../features/systemConfig/assetText';
import { SystemConfigCubit, SystemConfigFetchSuccess } from '../features/systemConfig/cubits/SystemConfigCubit';
import { SystemConfigRepository } from '../features/systemConfig/SystemConfigRepository';
import { getBox } from '../platform/keyValueBox';
import { consoleDuring, recordedRequests, useSessionBackend } from '../testing/auth.testSupport';
import { authBox, settingsBox, userdetailsBox } from '../utils/constants';
import { sendStartRequests } from './startRequests';

const publicDir = join(__dirname, '../../public');
let backend: BackendHandle;
let read: string[];
/**
 * Reads `backend` when called, not when defined: the variable is filled only once the session
 * support hands over the started server.
 */
const requests = (endpoint: string) => recordedRequests(backend, endpoint);

useSessionBackend([authBox, settingsBox, userdetailsBox], (started) => (backend = started));

// The path is noted before the file is read, so `read` keeps the order in which files were asked
// for, whichever read ends first.
beforeEach(() => {
  read = [];
  setAssetReaderForTests((path) => {
    read.push(path);
    return readFile(join(publicDir, path), 'utf8');
  });
});

// Keeps one test's early sign-up and asset reader from reaching the next.
afterEach(() => {
  takeEarlySignUp();
  setAssetReaderForTests(undefined);
});

/** The configuration's holder as the splash runs it; it must ask for nothing the start asked for. */
async function loadConfiguration(): Promise<SystemConfigFetchSuccess> {
  const cubit = new SystemConfigCubit(new SystemConfigRepository());
  await cubit.getSystemConfig();
  // Checked before the cast below, which proves nothing at run time.
  expect(cubit.state).toBeInstanceOf(SystemConfigFetchSuccess);
  return cubit.state as SystemConfigFetchSuccess;
}

describe('the start requests', () => {
  it("sign a new player up beside the configuration and ask for its profile; the holders take every answer", async () => {
    await consoleDuring(async () => {
      sendStartRequests();
      // Polled because `sendStartRequests` returns nothing to wait for. For a new player the
      // profile is asked for only after the sign-up has resolved, so this request also marks the
      // sign-up's end.
      await vi.waitFor(async () => expect(await requests('get_user_by_id')).toHaveLength(1));
      await vi.waitFor(async () => expect(await requests('get_languages')).toHaveLength(1));
      // This test stores no language, and the file that resolves to comes first; the picture lists
      // follow in their own order.
      expect(read).toEqual(['assets/languages/am.json', 'assets/files/introSliderImages.json', 'assets/files/defaultProfileImages.json', 'assets/files/emojis.json']);

      expect((await loadConfiguration()).supportedLanguages.length).toBeGreaterThan(0);
      const { user } = await new AuthRepository().signInUser();
      const profile = new UserDetailsCubit(new ProfileManagementRepository());
      await profile.fetchUserDetails(user.uid);
      expect(profile.state).toBeInstanceOf(UserDetailsFetchSuccess);

      // Counted after the holders have run: one that asked again instead of taking the early
      // answer would make it two.
      for (const endpoint of ['get_system_configurations', 'get_languages', 'user_signup']) expect(await requests(endpoint), endpoint).toHaveLength(1);
      // Comparing with a one-element list checks the count and the id together: the id asked for
      // early must be the one `signInUser` returned.
      expect(await requests('get_user_by_id')).toEqual([expect.objectContaining({ fields: expect.arrayContaining([['firebase_id', user.uid]]) })]);
    });
  });

  it("ask for a stored player's profile and sign nobody up; the question languages unread when the configuration has them off", async () => {
    await control(backend, { action: 'set', key: systemConfigControlKey, value: { language_mode: '0' } });
    // 20 + 2 + 10 = 32 characters. `storedPlayer` needs an id that `isSessionKey` accepts; with
    // any other the start would sign a new player up.
    const firebaseId = `${'A'.repeat(20)}__abcdefghij`;
    const session = getBox(authBox);
    await session.put('isLogin', true);
    await session.put('firebaseId', firebaseId);
    await getBox(settingsBox).put('language', 'en');
    await consoleDuring(async () => {
      sendStartRequests();
      await vi.waitFor(async () => expect(await requests('get_user_by_id')).toHaveLength(1));
      // The language file is asked for first in `sendStartRequests`, so it is at index 0 before
      // any picture list.
      expect(read[0]).toBe('assets/languages/en.json');
      expect((await loadConfiguration()).supportedLanguages).toEqual([]);
    });
    expect(await requests('user_signup')).toEqual([]);
    // Still one request although the list came out empty: it is sent without waiting for the
    // configuration's answer.
    expect(await requests('get_languages')).toHaveLength(1);
    expect(await requests('get_system_configurations')).toHaveLength(1);
  });
});
