// @vitest-environment node
import type { BackendHandle } from '../../../../dev-backend/server';
import { control, postForm as backendPost, startTestBackend } from '../../../../dev-backend/testing';
import { closeAllBoxes, getBox, openBox, useMemoryBoxes } from '../../../platform/keyValueBox';
import { userdetailsBox } from '../../../utils/constants';
import { setBackendOriginForTests } from '../../../platform/backendTransport';
import { actLikeABrowser, closedPortOrigin, consoleDuring, settle, statesOf } from '../../../testing/auth.testSupport';
import { ProfileManagementRepository } from '../ProfileManagementRepository';
import {
  UpdateScoreAndCoinsCubit,
  UpdateScoreAndCoinsFailure,
  UpdateScoreAndCoinsInProgress,
  UpdateScoreAndCoinsSuccess,
} from './UpdateScoreAndCoinsCubit';
import {
  UpdateUserDetailCubit,
  UpdateUserDetailFailure,
  UpdateUserDetailInitial,
  UpdateUserDetailInProgress,
  UpdateUserDetailSuccess,
} from './UpdateUserDetailCubit';
import { UploadProfileCubit, UploadProfileFailure, UploadProfileInProgress, UploadProfileSuccess } from './UploadProfileCubit';
import {
  UserDetailsCubit,
  UserDetailsFetchFailure,
  UserDetailsFetchInProgress,
  UserDetailsFetchSuccess,
} from './UserDetailsCubit';

/**
 * Both back-ends are started once for the whole run. Their state is reset after each test, so a
 * test must sign up its own player and set its own "answer".
 */
let backend: BackendHandle;
/** Answers whatever the test sets under "answer", for shapes the dev back-end never sends. */
let odd: BackendHandle;

/**
 * The firebase_id under which players are signed up here and later looked up again. One fixed key
 * is enough because the back-end state is reset between tests.
 */
const sessionKey = 'AbCdEfGhIjKlMnOpQrSt__0123456789';

beforeAll(async () => {
  backend = await startTestBackend();
  odd = await startTestBackend({}, { endpointsDir: null });
  for (const endpoint of ['get_user_by_id', 'set_user_coin_score']) {
    // The answer is looked up when the request arrives, so a test can change it between two calls.
    // Both endpoints share the one key "answer", so a test that loads a profile and then posts has
    // to set it again in between.
    odd.api.handle(endpoint, (ctx) => ({ raw: ctx.state.control.get('answer') as Record<string, unknown> }));
  }
});

beforeEach(async () => {
  // This is the default origin. A test that needs the odd back-end or a closed port overrides it
  // in its own body, which runs after this hook. The memory boxes are chosen before the box is
  // opened, and each test finds that box empty.
  setBackendOriginForTests(backend.url);
  useMemoryBoxes();
  await openBox(userdetailsBox);
});

afterEach(async () => {
  setBackendOriginForTests(undefined);
  await closeAllBoxes();
  backend.state.reset();
  odd.state.reset();
});

afterAll(async () => {
  await backend.close();
  await odd.close();
});

/**
 * Asks the back-end directly, past the repository and the cubits, so it is an independent check of
 * what their posts really changed.
 */
async function backendRecord(): Promise<Record<string, string>> {
  const answer = await backendPost(backend, 'get_user_by_id', [['firebase_id', sessionKey]]);
  return (answer.json as { data: Record<string, string> }).data;
}

/** A player on the back-end with the given coins and score, and a holder that has loaded it. */
async function loadedPlayer(coins = 10, score = 100): Promise<{ cubit: UserDetailsCubit; userId: string }> {
  // The coin and score endpoint adds to what is there instead of replacing it. A new player starts
  // from 0, so posting 10 and 100 gives exactly the requested 10 coins and score 100.
  const answer = await backendPost(backend, 'user_signup', [['firebase_id', sessionKey], ['name', 'Abebe']]);
  const userId = (answer.json as { data: { id: string } }).data.id;
  await backendPost(backend, 'set_user_coin_score', [['user_id', userId], ['coins', String(coins)], ['score', String(score)]]);
  const cubit = new UserDetailsCubit(new ProfileManagementRepository());
  await cubit.fetchUserDetails(sessionKey);
  // Stops a failed load here, before a test goes on to read a profile that is not there.
  expect(cubit.state).toBeInstanceOf(UserDetailsFetchSuccess);
  return { cubit, userId };
}

/**
 * The cast is not checked at run time, so use this only once the cubit is known to be in the
 * success state, as it is after loadedPlayer.
 */
const heldProfile = (cubit: UserDetailsCubit) => (cubit.state as UserDetailsFetchSuccess).userProfile;

describe('UserDetailsCubit loading', () => {
  it('loads the profile by session key and writes the stored copy key by key', async () => {
    await backendPost(backend, 'user_signup', [['firebase_id', sessionKey], ['name', 'Abebe']]);
    const cubit = new UserDetailsCubit(new ProfileManagementRepository());
    // The recorder has to be attached before the load starts, because the in-progress state is
    // emitted synchronously, before fetchUserDetails returns its promise. The assertion ahead of
    // the await relies on the same fact.
    const seen = statesOf(cubit);
    const loading = cubit.fetchUserDetails(sessionKey);
    expect(cubit.state).toBeInstanceOf(UserDetailsFetchInProgress);
    await loading;

    expect(seen.map((s) => s.constructor)).toEqual([UserDetailsFetchInProgress, UserDetailsFetchSuccess]);
    const record = await backendRecord();
    expect(cubit.getUserId()).toBe(record.id);
    expect(cubit.getUserName()).toBe('Abebe');
    // The stored copy has its own key names: all_time_score is kept as "score", profile as
    // "profileUrl" and fcm_id as "fcmToken". Comparing the whole map also catches a key too many
    // or one left out.
    expect(getBox(userdetailsBox).toMap()).toEqual({
      userUID: record.id,
      coins: record.coins,
      profileUrl: record.profile,
      email: record.email,
      firebaseId: sessionKey,
      name: 'Abebe',
      rank: record.all_time_rank,
      score: record.all_time_score,
      mobile: record.mobile,
      fcmToken: record.fcm_id,
      referCode: record.refer_code,
    });
  });

  // No name is given anywhere in this test, so the expected "lostplayer" can only come from the
  // part of the session key after the double underscore. The new record starts with "0" coins and
  // gets an id of its own.
  it('signs an unknown session key (the back-end was reset) up anew and holds that profile', async () => {
    actLikeABrowser();
    try {
      const cubit = new UserDetailsCubit(new ProfileManagementRepository());
      await cubit.fetchUserDetails('CCCCCCCCCCCCCCCCCCCC__lostplayer');
      expect(cubit.state).toBeInstanceOf(UserDetailsFetchSuccess);
      expect([cubit.getUserName(), cubit.getCoins(), cubit.getUserId() !== '']).toEqual(['lostplayer', '0', true]);
      expect(getBox(userdetailsBox).get('firebaseId', '')).toBe('CCCCCCCCCCCCCCCCCCCC__lostplayer');
    } finally {
      // Runs even when an assertion above fails, so the stubbed globals do not leak into the tests
      // that follow.
      vi.unstubAllGlobals();
    }
  });

  it.each<[string, () => Promise<void>, string]>([
    ['no connection', async () => setBackendOriginForTests(await closedPortOrigin()), '126'],
  ])('fails on %s and holds no profile', async (_, prepare, code) => {
    // Runs after beforeEach has set the working origin, so the closed port replaces it for this
    // test only.
    await prepare();
    const cubit = new UserDetailsCubit(new ProfileManagementRepository());
    await cubit.fetchUserDetails('unknown');
    expect(cubit.state).toBeInstanceOf(UserDetailsFetchFailure);
    expect((cubit.state as UserDetailsFetchFailure).errorMessage).toBe(code);
    // After a failure the three queries give "" while getUserProfile gives a profile with every
    // field undefined, so callers can ask without looking at the state first but must tell the two
    // kinds of empty apart.
    expect([cubit.getUserId(), cubit.getUserName(), cubit.getCoins()]).toEqual(['', '', '']);
    expect(Object.values(cubit.getUserProfile()).every((v) => v === undefined)).toBe(true);
  });

  it('loads a profile whose fields arrive as null, holding and storing them as ""', async () => {
    setBackendOriginForTests(odd.url);
    const data = { id: '5', name: 'Abebe', coins: '3', all_time_score: '0', fcm_id: null, refer_code: null, email: null };
    await control(odd, { action: 'set', key: 'answer', value: { error: false, data } });
    const cubit = new UserDetailsCubit(new ProfileManagementRepository());
    await cubit.fetchUserDetails(sessionKey);
    expect(cubit.state).toBeInstanceOf(UserDetailsFetchSuccess);
    // Null and absent are different cases: a null member such as fcm_id becomes "", while one
    // missing from the data, such as mobile, stays undefined. Only the null ones are matched here.
    expect(heldProfile(cubit)).toMatchObject({ fcmId: '', referCode: '', email: '' });
    expect(getBox(userdetailsBox).toMap()).toMatchObject({ userUID: '5', fcmToken: '', referCode: '', email: '' });
  });

  it('gives "" for the queries before the first load', () => {
    const cubit = new UserDetailsCubit(new ProfileManagementRepository());
    expect([cubit.getUserId(), cubit.getUserName(), cubit.getCoins()]).toEqual(['', '', '']);
  });
});

describe('UserDetailsCubit changes', () => {
  // From 10 coins, adding 5 gives 15 and taking 15 gives -5. The held balance is not stopped at
  // zero, so a caller that must not overspend has to check first.
  it.each([
    [true, 5, '15'],
    [false, 15, '-5'],
  ])('updateCoins(%s, %i) on 10 coins gives %s and stores only "coins"', async (add, coins, expected) => {
    const { cubit } = await loadedPlayer(10);
    const before = getBox(userdetailsBox).toMap();
    // Attached after the load, so the single state counted below is the one from updateCoins.
    const seen = statesOf(cubit);
    const log = await consoleDuring(() => cubit.updateCoins(add, coins));
    expect(seen).toHaveLength(1);
    expect(heldProfile(cubit).coins).toBe(expected);
    expect(getBox(userdetailsBox).toMap()).toEqual({ ...before, coins: expected });
    // The printed lines are compared exactly: the old balance first, then the new one. Changing
    // the wording or the order breaks this test.
    expect(log).toBe(`Coins : 10\nCoins update ......${expected}`);
  });

  // Unlike updateCoins there is no add flag; the sign of the points decides. So -2 on 100 gives
  // 98.
  it.each([
    [8, '108'],
    [-2, '98'],
  ])('updateScore(%i) on 100 gives %s', async (points, expected) => {
    const { cubit } = await loadedPlayer(10, 100);
    cubit.updateScore(points);
    expect(heldProfile(cubit).allTimeScore).toBe(expected);
    expect(getBox(userdetailsBox).get('score')).toBe(expected);
  });

  it('updateUserProfile with a new name changes only the name and rewrites the stored copy', async () => {
    const { cubit } = await loadedPlayer();
    const before = heldProfile(cubit);
    cubit.updateUserProfile('Almaz');
    expect({ ...heldProfile(cubit) }).toEqual({ ...before, name: 'Almaz' });
    // The new name is in the state as soon as the call returns, but the box is read only after a
    // pause that gives the rewriting of the stored copy time to finish.
    await settle(20);
    expect(getBox(userdetailsBox).get('name')).toBe('Almaz');
  });

  it('updateUserProfileUrl replaces the picture address', async () => {
    const { cubit } = await loadedPlayer();
    cubit.updateUserProfileUrl('http://x/new.png');
    expect(heldProfile(cubit).profileUrl).toBe('http://x/new.png');
    expect(getBox(userdetailsBox).get('profileUrl')).toBe('http://x/new.png');
  });

  it('does nothing while no profile is held', async () => {
    const cubit = new UserDetailsCubit(new ProfileManagementRepository());
    // This load ends without a profile. The recorder is attached afterwards, so an empty list
    // means that none of the four calls emitted. The empty box shows that neither the load nor the
    // calls wrote anything.
    await cubit.fetchUserDetails('unknown');
    const seen = statesOf(cubit);
    cubit.updateCoins(true, 5);
    cubit.updateScore(5);
    cubit.updateUserProfile('x', '1');
    cubit.updateUserProfileUrl('u');
    expect(seen).toEqual([]);
    expect(getBox(userdetailsBox).keys()).toEqual([]);
  });

  it('counts coins and score that arrived null as 0: the changes apply and their posts still go out', async () => {
    setBackendOriginForTests(odd.url);
    await control(odd, { action: 'set', key: 'answer', value: { error: false, data: { id: '5', coins: null, all_time_score: null } } });
    const cubit = new UserDetailsCubit(new ProfileManagementRepository());
    await cubit.fetchUserDetails(sessionKey);
    expect([heldProfile(cubit).coins, heldProfile(cubit).allTimeScore]).toEqual(['', '']);
    const updates = new UpdateScoreAndCoinsCubit(new ProfileManagementRepository());
    // Replaces the profile answer before the posts go out, since both endpoints read the same key.
    await control(odd, { action: 'set', key: 'answer', value: { error: false, data: {} } });
    await consoleDuring(async () => {
      // As the coin store pays a rewarded advertisement: the phone first, then the post.
      cubit.updateCoins(true, 5);
      await updates.updateCoins('5', 5, true);
    });
    cubit.updateScore(3);
    await updates.updateScore('5', 3);
    // The null figures were held as "", which counts as 0 in the sums: 0 + 5 gives "5" and 0 + 3
    // gives "3".
    expect([heldProfile(cubit).coins, heldProfile(cubit).allTimeScore]).toEqual(['5', '3']);
    expect([getBox(userdetailsBox).get('coins'), getBox(userdetailsBox).get('score')]).toEqual(['5', '3']);
    const posts = odd.state.requests.filter((r) => r.endpoint === 'set_user_coin_score');
    // Each post carries only the figure it changes: the coin post has no score field and the score
    // post has no coins field.
    expect(posts.map((r) => r.fields.filter(([name]) => name === 'coins' || name === 'score'))).toEqual([[['coins', '5']], [['score', '3']]]);
  });

  // Fractions are cut toward zero, so 30.9 becomes 30 and -7.5 becomes -7, not -8. Exponents are
  // written out in full, even 1e+21. Text that is no plain decimal number, such as "Infinity",
  // "abc" or "0x10", becomes "0", but an empty text stays empty.
  it.each([
    ['12.5', '30.9', '12', '30'],
    ['1e+3', '-7.5', '1000', '-7'],
    ['1e+21', '2', '1000000000000000000000', '2'],
    ['Infinity', 'abc', '0', '0'],
    ['0x10', '', '0', ''],
  ])('holds coins %j and score %j as the whole numbers %j and %j', async (coins, score, heldCoins, heldScore) => {
    setBackendOriginForTests(odd.url);
    await control(odd, { action: 'set', key: 'answer', value: { error: false, data: { id: '5', coins, all_time_score: score, all_time_rank: '2.0' } } });
    const cubit = new UserDetailsCubit(new ProfileManagementRepository());
    await cubit.fetchUserDetails(sessionKey);
    expect([heldProfile(cubit).coins, heldProfile(cubit).allTimeScore, heldProfile(cubit).allTimeRank]).toEqual([heldCoins, heldScore, '2']);
    expect(getBox(userdetailsBox).get('coins')).toBe(heldCoins);
  });
});

describe('UpdateScoreAndCoinsCubit', () => {
  it('applies a coin change on the phone at once and on the back-end by its post', async () => {
    const { cubit: userDetails, userId } = await loadedPlayer(10);
    const updates = new UpdateScoreAndCoinsCubit(new ProfileManagementRepository());
    const seen = statesOf(updates);

    await consoleDuring(async () => {
      userDetails.updateCoins(false, 5);
      const posting = updates.updateCoins(userId, 5, false);
      // The phone's balance, 10 - 5, is already in place while the post is still open, so the
      // screen does not wait for the network.
      expect(userDetails.getCoins()).toBe('5'); // before the back-end has answered
      await posting;
    });
    expect(seen.map((s) => s.constructor)).toEqual([UpdateScoreAndCoinsInProgress, UpdateScoreAndCoinsSuccess]);
    expect((await backendRecord()).coins).toBe('5');

    await updates.updateCoinsAndScore(userId, 8, 2);
    await updates.updateScore(userId, -3);
    // The score amount comes before the coin amount in updateCoinsAndScore. Coins go from 5 to 5 +
    // 2 = 7, and the score from 100 through 108 to 108 - 3 = 105.
    expect(await backendRecord()).toMatchObject({ coins: '7', all_time_score: '105' });
  });

  // A figure may arrive as text or as a number. A boolean figure or "data" that is no object turns
  // the answer into a failure, even though its "error" is false.
  it.each<[string, unknown, typeof UpdateScoreAndCoinsSuccess | typeof UpdateScoreAndCoinsFailure]>([
    ['texts', { error: false, data: { coins: '20', score: '4' } }, UpdateScoreAndCoinsSuccess],
    ['"coins" as the number 20', { error: false, data: { coins: 20 } }, UpdateScoreAndCoinsSuccess],
    ['"coins" as a boolean', { error: false, data: { coins: true } }, UpdateScoreAndCoinsFailure],
    ['"data" that is not an object', { error: false, data: 'ok' }, UpdateScoreAndCoinsFailure],
    ['an error', { error: true, message: '102' }, UpdateScoreAndCoinsFailure],
  ])('reads an answer with %s', async (_, answer, expected) => {
    setBackendOriginForTests(odd.url);
    await control(odd, { action: 'set', key: 'answer', value: answer });
    const updates = new UpdateScoreAndCoinsCubit(new ProfileManagementRepository());
    await updates.updateScore('1', 4);
    expect(updates.state).toBeInstanceOf(expected);
  });

  it('fails without a connection', async () => {
    setBackendOriginForTests(await closedPortOrigin());
    const updates = new UpdateScoreAndCoinsCubit(new ProfileManagementRepository());
    // The promise resolves even though the post fails: the failure shows in the state, not as a
    // rejection, so callers need no catch.
    await updates.updateCoins('1', 5, true, 'streak');
    expect(updates.state).toBeInstanceOf(UpdateScoreAndCoinsFailure);
  });

  it('changes nothing further when its screen closes while the post is under way', async () => {
    const { userId } = await loadedPlayer(10);
    // Set after loadedPlayer, which posts to this same endpoint itself. The delay holds the answer
    // back long enough for close() to finish first.
    await control(backend, { action: 'delay', endpoint: 'set_user_coin_score', ms: 100 });
    const updates = new UpdateScoreAndCoinsCubit(new ProfileManagementRepository());
    const posting = updates.updateCoins(userId, 5, true);
    await updates.close();
    // It still tells whether the post went through, though nothing is emitted any more.
    await expect(posting).resolves.toBe(true);
    // The last state before closing stays, so in-progress here does not mean that the post is
    // still running.
    expect(updates.state).toBeInstanceOf(UpdateScoreAndCoinsInProgress);
    expect((await backendRecord()).coins).toBe('15'); // the post itself still went through
  });
});

describe('UpdateUserDetailCubit', () => {
  it('posts the edit and can be put back to its initial state', async () => {
    const { userId } = await loadedPlayer();
    const cubit = new UpdateUserDetailCubit(new ProfileManagementRepository());
    const seen = statesOf(cubit);
    // The order is email, mobile, name, user id. All four are plain texts, so the compiler would
    // not notice two of them swapped.
    await cubit.updateProfile('a@b.et', '0911', 'Almaz', userId);
    expect(seen.map((s) => s.constructor)).toEqual([UpdateUserDetailInProgress, UpdateUserDetailSuccess]);
    expect(await backendRecord()).toMatchObject({ name: 'Almaz', email: 'a@b.et', mobile: '0911' });

    cubit.updateState(new UpdateUserDetailInitial());
    expect(cubit.state).toBeInstanceOf(UpdateUserDetailInitial);
  });

  // No player with id 999 exists after the reset, so the back-end refuses with its own code, which
  // the cubit passes on unchanged. The second row never reaches the back-end and gets a different
  // code.
  it.each<[string, () => Promise<void>, string]>([
    ['the back-end refuses it', async () => {}, '102'],
    ['there is no connection', async () => setBackendOriginForTests(await closedPortOrigin()), '126'],
  ])('fails with its code when %s', async (_, prepare, code) => {
    await prepare();
    const cubit = new UpdateUserDetailCubit(new ProfileManagementRepository());
    await cubit.updateProfile('', '', 'Almaz', '999');
    expect(cubit.state).toBeInstanceOf(UpdateUserDetailFailure);
    expect((cubit.state as UpdateUserDetailFailure).errorMessage).toBe(code);
  });
});

describe('UploadProfileCubit', () => {
  it('publishes the address of the stored picture', async () => {
    const { userId } = await loadedPlayer();
    const cubit = new UploadProfileCubit(new ProfileManagementRepository());
    const seen = statesOf(cubit);
    await cubit.uploadProfilePicture(new File([new Uint8Array([1, 2, 3])], 'me.jpg', { type: 'image/jpeg' }), userId);
    expect(seen.map((s) => s.constructor)).toEqual([UploadProfileInProgress, UploadProfileSuccess]);
    const { imageUrl } = cubit.state as UploadProfileSuccess;
    // The published address must be the one saved in the player's record. Fetching it then shows
    // that the picture is really served there, under the type it was uploaded with.
    expect(imageUrl).toBe((await backendRecord()).profile);
    expect((await fetch(imageUrl)).headers.get('content-type')).toBe('image/jpeg');
  });

  it('fails as "122" when the back-end answers a refused status, and prints the failure', async () => {
    const { userId } = await loadedPlayer();
    const cubit = new UploadProfileCubit(new ProfileManagementRepository());
    // Six MiB, which the back-end refuses by HTTP status and not by an answer with an error code.
    // That is why the failure is the general "122".
    const big = new File([new Uint8Array(6 * 1024 * 1024)], 'big.png', { type: 'image/png' });
    const log = await consoleDuring(() => cubit.uploadProfilePicture(big, userId));
    expect(cubit.state).toBeInstanceOf(UploadProfileFailure);
    expect((cubit.state as UploadProfileFailure).errorMessage).toBe('122');
    expect(log).toBe('122');
  });
});
