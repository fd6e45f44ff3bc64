// @vitest-environment node
import { referralCoins } from '../../../../dev-backend/endpoints/users';
import type { BackendHandle } from '../../../../dev-backend/server';
import { postForm as backendPost } from '../../../../dev-backend/testing';
import { closeAllBoxes, getBox, openBox } from '../../../platform/keyValueBox';
import { authBox } from '../../../utils/constants';
import { setBackendOriginForTests } from '../../../platform/backendTransport';
import { UserProfile } from '../../profileManagement/models/UserProfile';
import { AuthProvider } from '../AuthProvider';
import { AuthRepository } from '../AuthRepository';
import { closedPortOrigin, consoleDuring, settle, statesOf, useSessionBackend } from '../../../testing/auth.testSupport';
import { AuthCubit, Authenticated, Unauthenticated } from './AuthCubit';
import {
  ReferAndEarnCubit,
  ReferAndEarnFailure,
  ReferAndEarnProgress,
  ReferAndEarnSuccess,
} from './ReferAndEarnCubit';
import { SignInCubit, SignInFailure, SignInProgress, SignInSuccess } from './SignInCubit';

/**
 * Set by the callback below, so it can be read inside a test but not while the file loads.
 */
let backend: BackendHandle;

useSessionBackend([authBox], (started) => (backend = started));

/** A new run of the app: the boxes are reopened from what was stored. */
async function restart(): Promise<void> {
  // Closing first makes the next open read what was stored, so a value that lived only in memory
  // would not survive into the new run.
  await closeAllBoxes();
  await openBox(authBox);
}

/**
 * Fits the form isSessionKey asks for: 20 letters or digits, "__", then 10 characters that may
 * include "-" and "_", 32 in all.
 */
const storedKey = 'AbCdEfGhIjKlMnOpQrSt__a1-B2_c3D4';

describe('AuthCubit', () => {
  // Each refused key breaks one part of the form. The 32 k's have the right length but no "__",
  // slice(1) leaves 19 characters before the "__", the added "x" makes the tail 11 long, and "-"
  // is allowed in the tail but not in the document id.
  it.each([
    ['of the form this phone makes', storedKey, Authenticated],
    ['made of the 64 characters only at the end', '01234567890123456789__-_-_-_-_-_', Authenticated],
    ['empty', '', Unauthenticated],
    ['without the two underscores', 'k'.repeat(32), Unauthenticated],
    ['one character short', storedKey.slice(1), Unauthenticated],
    ['one character long', `${storedKey}x`, Unauthenticated],
    ['with a "-" in the document id', `AbCdEfGhIjKlMnOpQr-t__a1-B2_c3D4`, Unauthenticated],
    ['with a blank', `AbCdEfGhIjKlMnOpQrSt__a1 B2_c3D4`, Unauthenticated],
    ['of another kind of sign-in', 'stored-session', Unauthenticated],
  ])('counts a stored session whose key is %s as %s', async (_name, key, expected) => {
    // The session must be in the box before the cubit is made, because AuthCubit checks it in its
    // constructor and not again later.
    await getBox(authBox).put('isLogin', true);
    await getBox(authBox).put('firebaseId', key);
    await getBox(authBox).put('authType', 'anonymous');
    const cubit = new AuthCubit(new AuthRepository());
    expect(cubit.state).toBeInstanceOf(expected);
    // A refused key stays in the box, yet the cubit answers with an empty text, since it reads the
    // key from its state and not from storage.
    expect(cubit.getUserFirebaseId()).toBe(expected === Authenticated ? key : '');
  });


  // Email is what getAuthProvider answers for any state but Authenticated, so here it does not
  // mean that the player signed in by email.
  it('is Unauthenticated on a fresh install, with the fall-backs of no session', () => {
    const cubit = new AuthCubit(new AuthRepository());
    expect(cubit.state).toBeInstanceOf(Unauthenticated);
    expect(cubit.getAuthProvider()).toBe(AuthProvider.email);
    expect(cubit.getUserFirebaseId()).toBe('');
  });

  it('stores a session and finds it on the next start', async () => {
    const cubit = new AuthCubit(new AuthRepository());
    const seen = statesOf(cubit);
    cubit.updateAuthDetails(storedKey, true);
    // The constructor had already emitted Unauthenticated before statesOf began to record, so the
    // one state seen is that of updateAuthDetails.
    expect(seen).toHaveLength(1);
    expect(cubit.state).toBeInstanceOf(Authenticated);
    // Read without waiting: setLocalAuthDetails starts its five writes and awaits none, so the box
    // has to show new values as soon as a write starts.
    expect(getBox(authBox).toMap()).toEqual({
      isLogin: true,
      jwtToken: '',
      firebaseId: storedKey,
      authType: 'anonymous',
      isNewUser: true,
    });

    await restart();
    const next = new AuthCubit(new AuthRepository());
    expect(next.state).toBeInstanceOf(Authenticated);
    // The provider makes a round trip: stored as the text "anonymous", turned back by
    // getAuthProviderFromString, then checked by AuthModel.fromJson.
    expect((next.state as Authenticated).authModel).toEqual({ authProvider: AuthProvider.anonymous, firebaseId: storedKey });
    expect(next.getAuthProvider()).toBe(AuthProvider.anonymous);
    expect(next.getUserFirebaseId()).toBe(storedKey);
  });
});

describe('SignInCubit', () => {
  it('signs a first start up and the next start is Authenticated with the same key', async () => {
    const repository = new AuthRepository();
    const auth = new AuthCubit(repository);
    const signIn = new SignInCubit(repository);
    const seen = statesOf(signIn);

    let running: Promise<void> = Promise.resolve();
    const log = await consoleDuring(async () => {
      running = signIn.signInUser();
      expect(signIn.state).toBeInstanceOf(SignInProgress); // published before anything is awaited
      await running;
    });
    expect(seen.map((s) => s.constructor)).toEqual([SignInProgress, SignInSuccess]);
    const success = signIn.state as SignInSuccess;
    expect(success.isNewUser).toBe(true);
    const key = success.user.uid;
    // autoId gives 20 characters, "__" adds 2 and the nanoid tail 10, which makes 32.
    expect(key).toHaveLength(32);
    expect(log).toContain('2222');
    expect(log).not.toContain(key);
    // Signing up alone stores nothing: the home screen stores the session.
    expect(getBox(authBox).get('isLogin', false)).toBe(false);

    // Does the home screen's part by hand; without this call the restart below would find no
    // session.
    auth.updateAuthDetails(key, success.isNewUser);
    await restart();
    const next = new AuthCubit(new AuthRepository());
    expect(next.getUserFirebaseId()).toBe(key);
    // Asks the back-end directly, which shows that the key was registered there and not just kept
    // on the phone.
    const record = await backendPost(backend, 'get_user_by_id', [['firebase_id', key]]);
    expect(record.json).toMatchObject({ error: false, data: { firebase_id: key } });
  });

  it('ends in SignInFailure("126") without a connection and leaves no session', async () => {
    setBackendOriginForTests(await closedPortOrigin());
    const signIn = new SignInCubit(new AuthRepository());
    const log = await consoleDuring(async () => {
      await signIn.signInUser();
      // A failed signInUser starts signOut without awaiting it, so its writes get time to finish
      // before the box is closed and reopened.
      await settle();
    });
    expect(signIn.state).toBeInstanceOf(SignInFailure);
    // toAuthException builds a new exception but keeps the code, so it reaches the state
    // unchanged.
    expect((signIn.state as SignInFailure).errorMessage).toBe('126');
    expect(log).toContain('signin🔥signin');

    await restart();
    expect(new AuthCubit(new AuthRepository()).state).toBeInstanceOf(Unauthenticated);
  });

  it('drops a result that arrives after it was closed', async () => {
    const signIn = new SignInCubit(new AuthRepository());
    await consoleDuring(async () => {
      const running = signIn.signInUser();
      // Closes while the request is still under way; the later emit must neither throw nor replace
      // the progress state.
      await signIn.close();
      await running;
    });
    expect(signIn.state).toBeInstanceOf(SignInProgress);
  });
});

describe('ReferAndEarnCubit', () => {
  // Registers through the back-end itself, not the app's sign-up, so a test can choose the key; no
  // session is stored on the phone.
  async function signedUpProfile(key: string): Promise<UserProfile> {
    const answer = await backendPost(backend, 'user_signup', [['firebase_id', key], ['name', 'x1x2x3x4x5']]);
    return UserProfile.fromJson((answer.json as { data: Record<string, unknown> }).data);
  }

  it('completes the profile and hands back the back-end\'s record with the granted coins', async () => {
    const friend = await signedUpProfile('friend-session-key');
    const profile = await signedUpProfile('new-session-key');
    const cubit = new ReferAndEarnCubit(new AuthRepository());
    const seen = statesOf(cubit);

    await consoleDuring(() => cubit.getReward(AuthProvider.anonymous, friend.referCode ?? '', 'Abebe', profile));
    expect(seen.map((s) => s.constructor)).toEqual([ReferAndEarnProgress, ReferAndEarnSuccess]);
    const completed = (cubit.state as ReferAndEarnSuccess).userProfile;
    expect(completed).toBeInstanceOf(UserProfile);
    // The same id shows that the second sign-up call with this key completed the existing player
    // instead of making another.
    expect(completed).toMatchObject({ name: 'Abebe', firebaseId: 'new-session-key', id: profile.id });
    // Coins are held as text, so they are added as numbers and turned back: joining "5" and 100 as
    // text would give "5100".
    expect(completed.coins).toBe(String(Number(profile.coins) + referralCoins));
  });

  it('fails as "126" without a connection and keeps the stored session', async () => {
    const repository = new AuthRepository();
    // updateAuthDetails does not check the key's form, so this short key is stored; a new
    // AuthCubit would count it as no session.
    new AuthCubit(repository).updateAuthDetails('kept-session-key', true);
    setBackendOriginForTests(await closedPortOrigin());
    const cubit = new ReferAndEarnCubit(repository);
    await cubit.getReward(AuthProvider.anonymous, '', 'Abebe', new UserProfile({ firebaseId: 'kept-session-key' }));
    expect(cubit.state).toBeInstanceOf(ReferAndEarnFailure);
    expect((cubit.state as ReferAndEarnFailure).errorMessage).toBe('126');
    // Unlike signInUser, addUserData does not sign out when it fails. The session is read through
    // the repository, which returns the stored key whatever its form.
    expect(repository.getLocalAuthDetails()).toMatchObject({ isLogin: true, firebaseId: 'kept-session-key' });
  });
});
