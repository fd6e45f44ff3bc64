// @vitest-environment node
import { referralCoins, welcomeCoins } from '../../../dev-backend/endpoints/users';
import type { BackendHandle } from '../../../dev-backend/server';
import { control, postForm as backendPost } from '../../../dev-backend/testing';
import { getBox } from '../../platform/keyValueBox';
import { setPushTokenSourceForTests } from '../../platform/pushToken';
import { accessValue, authBox } from '../../utils/constants';
import { setBackendOriginForTests } from '../../platform/backendTransport';
import { AuthException } from './AuthException';
import { AuthProvider } from './AuthProvider';
import { AuthRepository } from './AuthRepository';
import { signUpEarly } from './anonymousSignUp';
import { closedPortOrigin, consoleDuring, failureOf, recordedRequests, settle, useSessionBackend } from '../../testing/auth.testSupport';

/**
 * Set by the callback given to `useSessionBackend`, so it has a value while a test runs but not
 * while the tests are being defined.
 */
let backend: BackendHandle;
/**
 * Reads `backend` at the call, so it asks the back-end of the running test.
 */
const requests = (endpoint: string) => recordedRequests(backend, endpoint);

/**
 * Expects a rejection with an `AuthException`, so the tests can go on to read its
 * `errorMessageCode`.
 */
const authFailureOf = (promise: Promise<unknown>) => failureOf(promise, AuthException);

useSessionBackend([authBox], (started) => (backend = started));

// Removes a token source set by a test, so that later sign-ups do not send its token.
afterEach(() => setPushTokenSourceForTests(undefined));

describe('AuthRepository.signInUser', () => {
  it('signs up under a new 32-character session key with the form in its order', async () => {
    const log = await consoleDuring(async () => {
      const { user, isNewUser } = await new AuthRepository().signInUser();
      expect(isNewUser).toBe(true);
      // 20 letters or digits, two underscores and 10 more characters add up to 32.
      expect(user.uid).toMatch(/^[A-Za-z0-9]{20}__[A-Za-z0-9_-]{10}$/);

      const [signUp] = await requests('user_signup');
      // An exact comparison in order. `addUser` does not list `access_key` itself, yet it is first
      // in the recorded form. The name is the last ten characters of the session key.
      expect(signUp.fields).toEqual([
        ['access_key', accessValue],
        ['firebase_id', user.uid],
        ['type', 'anonymous'],
        ['name', user.uid.slice(-10)],
        ['email', ''],
        ['machine', 'Google Inc. - Pixel 8 - Android 14'],
        ['device', 'Web 139.0.0.0'],
        ['profile', ''],
        ['mobile', ''],
        ['fcm_id', ''],
        ['friends_code', ''],
      ]);
      // Looks the player up on the back-end, which shows that the record was stored under the same
      // key and name.
      const record = await backendPost(backend, 'get_user_by_id', [['firebase_id', user.uid]]);
      expect(record.json).toMatchObject({ error: false, data: { firebase_id: user.uid, name: user.uid.slice(-10) } });
    });
    expect(log).toContain('"error":false'); // the decoded answer is printed...
    expect(log).not.toMatch(/[A-Za-z0-9]{20}__/); // ...without the session key
  });

  // The request counts tell the story: 1 is the early sign-up, 2 the next player's, 3 the early
  // one made to fail, and 4 the one `signInUser` sends afterwards.
  it('takes the sign-up the start sent early, once; one that failed is sent again', async () => {
    await consoleDuring(async () => {
      const early = await signUpEarly();
      const { user } = await new AuthRepository().signInUser();
      expect(user.uid).toBe(early.uid);
      // Still one request: `signInUser` used the early result and did not post again.
      expect(await requests('user_signup')).toHaveLength(1);
      // Taken: the next sign-in signs another player up.
      expect((await new AuthRepository().signInUser()).user.uid).not.toBe(early.uid);
      expect(await requests('user_signup')).toHaveLength(2);

      // Makes the next sign-up fail once with code 102; the one after it goes through.
      await control(backend, { action: 'failNext', endpoint: 'user_signup', count: 1, code: '102' });
      await expect(signUpEarly()).rejects.toThrow();
      const again = await new AuthRepository().signInUser();
      // The refused request is recorded too, hence four and not three.
      expect(await requests('user_signup')).toHaveLength(4);
      const record = await backendPost(backend, 'get_user_by_id', [['firebase_id', again.user.uid]]);
      expect(record.json).toMatchObject({ error: false, data: { firebase_id: again.user.uid } });
    });
  });

  it('makes a different key every time', async () => {
    const repository = new AuthRepository();
    // A set drops duplicates, so a size of 3 after three sign-ups means the keys all differ.
    const keys = new Set<string>();
    await consoleDuring(async () => {
      for (let i = 0; i < 3; i++) keys.add((await repository.signInUser()).user.uid);
    });
    expect(keys.size).toBe(3);
  });

  it('sends the device\'s push token, and never prints it', async () => {
    // Replaces the messaging service with a fixed token that is easy to find in the form and in
    // the log.
    setPushTokenSourceForTests(async () => 'push-token-abc123');
    let uid = '';
    const log = await consoleDuring(async () => {
      uid = (await new AuthRepository().signInUser()).user.uid;
    });
    const [signUp] = await requests('user_signup');
    expect(signUp.fields).toContainEqual(['fcm_id', 'push-token-abc123']);
    // Both the token and the session key have to be missing from the console output.
    expect(log).not.toContain('push-token-abc123');
    expect(log).not.toContain(uid);
  });

  it('signs up with an empty push token when the messaging service fails', async () => {
    // A rejected token request must not stop the sign-up: the token falls back to an empty text.
    setPushTokenSourceForTests(() => Promise.reject(new Error('no Firebase')));
    await consoleDuring(() => new AuthRepository().signInUser());
    const [signUp] = await requests('user_signup');
    expect(signUp.fields).toContainEqual(['fcm_id', '']);
  });

  // Each row holds a name, a step that causes the failure and the expected code. The steps are
  // functions because the back-end they act on is not there yet when the table is built. `void`
  // drops the result of `control` to fit the declared `Promise<void>`.
  it.each<[string, () => Promise<void>, string]>([
    ['without a connection', async () => setBackendOriginForTests(await closedPortOrigin()), '126'],
    [
      'when the back-end refuses it',
      async () => void (await control(backend, { action: 'failNext', endpoint: 'user_signup', count: 1, code: '102' })),
      '102',
    ],
    [
      'when the answer is an HTML page',
      async () => void (await control(backend, { action: 'failNext', endpoint: 'user_signup', count: 1, mode: 'html' })),
      '122',
    ],
    [
      'when the device cannot be read',
      async () => {
        // Without `navigator` the device description cannot be read, so the sign-up fails before
        // its form is posted.
        vi.stubGlobal('navigator', undefined);
      },
      '122',
    ],
  ])('fails %s and leaves the signed-out session', async (_, prepare, code) => {
    await prepare();
    await consoleDuring(async () => {
      expect((await authFailureOf(new AuthRepository().signInUser())).errorMessageCode).toBe(code);
      // The local writes are started without being awaited, so the test lets them finish before it
      // looks at the box.
      await settle();
    });
    // The failure leaves all five values written in their signed-out form, not an empty box.
    expect(getBox(authBox).toMap()).toEqual({
      isLogin: false,
      jwtToken: '',
      firebaseId: '',
      authType: '',
      isNewUser: false,
    });
  });

  // A failed sign-up also starts a request that clears the push token, and `signInUser` rejects
  // with the sign-up's own failure.
  it('clears the push token on the back-end after a failed sign-up', async () => {
    await control(backend, { action: 'failNext', endpoint: 'user_signup', count: 1, code: '102' });
    const log = await consoleDuring(async () => {
      await authFailureOf(new AuthRepository().signInUser());
      // Gives the clearing request time to reach the back-end before it is looked up.
      await settle();
    });
    const [clear] = await requests('update_fcm_id');
    // No session key is stored at this point, so `updateFcmId` sends its placeholder text
    // "firebaseId".
    expect(clear.fields).toEqual([
      ['access_key', accessValue],
      ['fcm_id', 'empty'],
      ['firebase_id', 'firebaseId'],
    ]);
    expect(log).toContain('fcm_id'); // the form is printed, without the access value
    expect(log).not.toContain('access_key');
  });
});

describe('AuthRepository.signOut', () => {
  it('clears the stored session and the push token of the stored key', async () => {
    // Has the shape of a real session key: 20 characters, two underscores, then 10, so the check
    // on the log covers that form.
    const key = `${'a'.repeat(20)}__abcdefghij`;
    // Registers the player with a push token first, so there is something on the back-end to
    // clear.
    await backendPost(backend, 'user_signup', [['firebase_id', key], ['fcm_id', 'token-1']]);
    const repository = new AuthRepository();
    repository.setLocalAuthDetails(true, 'anonymous', key, true);

    const log = await consoleDuring(async () => {
      await repository.signOut();
      await settle();
    });
    // The stored kind is cleared as well, and an empty kind reads back as `email`.
    expect(repository.getLocalAuthDetails()).toEqual({
      isLogin: false,
      jwtToken: '',
      firebaseId: '',
      isNewUser: false,
      authProvider: AuthProvider.email,
    });
    const [clear] = await requests('update_fcm_id');
    // The request must carry the old key although the local session is cleared by the same
    // sign-out, so the key has to be read before it is wiped.
    expect(clear.fields).toContainEqual(['firebase_id', key]);
    const record = await backendPost(backend, 'get_user_by_id', [['firebase_id', key]]);
    // The back-end keeps the word "empty" as the token, which replaces "token-1".
    expect(record.json).toMatchObject({ data: { fcm_id: 'empty' } });
    expect(log).not.toContain(key);
  });

  it('ends silently when the push-token request fails', async () => {
    // Points the requests at a port where nothing listens, so the push-token request fails.
    setBackendOriginForTests(await closedPortOrigin());
    const repository = new AuthRepository();
    await consoleDuring(async () => {
      // Signing out must succeed offline too: the local session ends whether or not the back-end
      // could be told.
      await expect(repository.signOut()).resolves.toBeUndefined();
      await settle();
    });
    expect(repository.getLocalAuthDetails().isLogin).toBe(false);
  });
});

describe('AuthRepository.addUserData', () => {
  it('completes the profile with the friend\'s code and returns the back-end\'s record', async () => {
    // The friend has to exist first, because the sign-up answer supplies the referral code and the
    // coins to compare with later.
    const friend = (await backendPost(backend, 'user_signup', [['firebase_id', 'friend-key'], ['name', 'Almaz']])).json as {
      data: { refer_code: string; coins: string };
    };
    const key = 'new-player-key';
    // The player already has a record named "x"; `addUserData` posts to the same endpoint under
    // the same key and fills it in.
    await backendPost(backend, 'user_signup', [['firebase_id', key], ['name', 'x']]);

    let data: Record<string, unknown> = {};
    await consoleDuring(async () => {
      data = await new AuthRepository().addUserData({
        email: '',
        firebaseId: key,
        friendCode: friend.data.refer_code,
        mobile: '',
        name: 'Abebe',
        profile: '',
        type: 'anonymous',
      });
    });
    // Coins travel as text, so they are turned into numbers for the sum and back for the
    // comparison. The new player ends with the welcome coins plus the referral coins.
    const granted = String(Number(welcomeCoins) + referralCoins);
    expect(data).toMatchObject({ firebase_id: key, name: 'Abebe', coins: granted });
    const friendNow = await backendPost(backend, 'get_user_by_id', [['firebase_id', 'friend-key']]);
    // The friend is rewarded as well: the balance from before the referral grows by
    // `referralCoins`.
    expect(friendNow.json).toMatchObject({ data: { coins: String(Number(friend.data.coins) + referralCoins) } });
    // The sign-ups made in preparation went to the same endpoint, so the last request is the one
    // under test.
    const [completion] = await requests('user_signup').then((all) => all.slice(-1));
    // Checks names and order alone: completing a profile sends the same form as the first sign-up,
    // with fields left blank still present.
    expect(completion.fields.map(([name]) => name)).toEqual([
      'access_key',
      'firebase_id',
      'type',
      'name',
      'email',
      'machine',
      'device',
      'profile',
      'mobile',
      'fcm_id',
      'friends_code',
    ]);
    expect(completion.fields).toContainEqual(['friends_code', friend.data.refer_code]);
  });

  it('fails as "126" without a connection and leaves the stored session alone', async () => {
    const repository = new AuthRepository();
    repository.setLocalAuthDetails(true, 'anonymous', 'kept-key', true);
    // Set after the session is stored, so the failure comes from the profile request.
    setBackendOriginForTests(await closedPortOrigin());
    const failure = await authFailureOf(
      repository.addUserData({ firebaseId: 'kept-key', name: 'Abebe', type: 'anonymous', friendCode: '' }),
    );
    expect(failure.errorMessageCode).toBe('126');
    // Unlike a failed `signInUser`, a failed profile update must not sign the player out.
    expect(repository.getLocalAuthDetails()).toMatchObject({ isLogin: true, firebaseId: 'kept-key' });
  });
});

describe('the stored session', () => {
  // With nothing stored, flags read as false and texts as empty, and the empty kind becomes
  // `email`.
  it('reads as signed out on a fresh install', () => {
    expect(new AuthRepository().getLocalAuthDetails()).toEqual({
      isLogin: false,
      jwtToken: '',
      firebaseId: '',
      isNewUser: false,
      authProvider: AuthProvider.email,
    });
  });

  // `jwtToken` is still written, as an empty text, so the box has five entries while no token is
  // kept.
  it('is written as the five values, with no token', () => {
    new AuthRepository().setLocalAuthDetails(true, 'anonymous', 'k', true);
    expect(getBox(authBox).toMap()).toEqual({
      isLogin: true,
      jwtToken: '',
      firebaseId: 'k',
      authType: 'anonymous',
      isNewUser: true,
    });
  });

  // Matching is exact: "Anonymous" with a capital is unknown and falls back to `email`, as does an
  // empty text.
  it.each([
    ['fb', AuthProvider.fb],
    ['gmail', AuthProvider.gmail],
    ['mobile', AuthProvider.mobile],
    ['apple', AuthProvider.apple],
    ['anonymous', AuthProvider.anonymous],
    ['email', AuthProvider.email],
    ['Anonymous', AuthProvider.email],
    ['', AuthProvider.email],
  ])('reads the kind %j as %s', (text, provider) => {
    expect(new AuthRepository().getAuthProviderFromString(text)).toBe(provider);
  });

  it('writes every kind as the text it reads back from', () => {
    const repository = new AuthRepository();
    // Runs through the enum itself, so a kind added later is checked without touching this test.
    for (const provider of Object.values(AuthProvider)) {
      expect(repository.getAuthProviderFromString(repository.getAuthTypeString(provider))).toBe(provider);
    }
  });

  it('is one repository for the process', () => {
    // `toBe` compares identity: the constructor hands back the same object, so the many `new
    // AuthRepository()` calls above share one instance and its state.
    expect(new AuthRepository()).toBe(new AuthRepository());
  });
});
