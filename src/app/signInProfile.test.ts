// @vitest-environment node
import type { BackendHandle } from '../../dev-backend/server';
import { control } from '../../dev-backend/testing';
import { SignInCubit, SignInSuccess } from '../features/auth/cubits/SignInCubit';
import { UserDetailsCubit, UserDetailsFetchSuccess } from '../features/profileManagement/cubits/UserDetailsCubit';
import { ProfileManagementRepository } from '../features/profileManagement/ProfileManagementRepository';
import { consoleDuring, useSessionBackend } from '../testing/auth.testSupport';
import { authBox, userdetailsBox } from '../utils/constants';
import { rootProviders } from './rootProviders';

let backend: BackendHandle;
/**
 * Reads backend when called, so it works only once the session set-up has assigned it. Each
 * request's field pairs become one object; a repeated field name would keep its last value.
 */
const requests = async (endpoint: string) =>
  ((await control(backend, { action: 'requests', endpoint })) as { fields: [string, string][] }[]).map((r) => Object.fromEntries(r.fields));

useSessionBackend([authBox, userdetailsBox], (started) => (backend = started));

/**
 * Takes the cubit from the app's own provider list, so the tests exercise it as the root wires it
 * up and not a bare instance.
 */
const makeRootSignIn = () => {
  const spec = rootProviders().find((p) => p.type === SignInCubit)!;
  return spec.create!() as SignInCubit;
};

describe('the root sign-in holder', () => {
  it("asks for a new player's profile as the sign-up goes through, and the hub's request takes that answer", async () => {
    await consoleDuring(async () => {
      const signIn = makeRootSignIn();
      await signIn.signInUser();
      const state = signIn.state;
      expect(state).toBeInstanceOf(SignInSuccess);
      const uid = (state as SignInSuccess).user.uid;
      // Polls because the profile request may reach the back end after signInUser has returned.
      // The one-element array also rules out a duplicate request.
      await vi.waitFor(async () => expect(await requests('get_user_by_id')).toEqual([expect.objectContaining({ firebase_id: uid })]));

      const userDetails = new UserDetailsCubit(new ProfileManagementRepository());
      await userDetails.fetchUserDetails(uid);
      expect(userDetails.state).toBeInstanceOf(UserDetailsFetchSuccess);
      // Still one request after the fetch, although this cubit has a repository of its own: the
      // answer was reused.
      expect(await requests('get_user_by_id')).toHaveLength(1);
    });
  });

  it('asks for no profile when the sign-up fails', async () => {
    await control(backend, { action: 'failNext', endpoint: 'user_signup', count: 1, code: '102' });
    await consoleDuring(async () => {
      const signIn = makeRootSignIn();
      await signIn.signInUser();
      expect(signIn.state).not.toBeInstanceOf(SignInSuccess);
      // A request that should not happen cannot be awaited, so this leaves 100 ms for a late one
      // to show up.
      await new Promise((done) => setTimeout(done, 100));
    });
    expect(await requests('get_user_by_id')).toEqual([]);
  });
});
