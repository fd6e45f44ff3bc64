// @vitest-environment node
import type { BackendHandle } from '../../../dev-backend/server';
import { control, postForm as backendPost, startTestBackend } from '../../../dev-backend/testing';
import { closeAllBoxes, getBox, openBox, useMemoryBoxes } from '../../platform/keyValueBox';
import { accessValue, userdetailsBox } from '../../utils/constants';
import { setBackendOriginForTests } from '../../platform/backendTransport';
import { actLikeABrowser, closedPortOrigin, failureOf, recordedRequests } from '../../testing/auth.testSupport';
import { UserProfile } from './models/UserProfile';
import { ProfileManagementException } from './ProfileManagementException';
import { ProfileManagementRepository } from './ProfileManagementRepository';

/**
 * One server serves all tests here, so what a test leaves in it has to be reset afterwards.
 */
let backend: BackendHandle;
/** Answers whatever the test sets under "answer", for shapes the dev back-end never sends. */
let odd: BackendHandle;

/**
 * The repository's request methods wrap what they catch in this class, so the failure tests below
 * need only look at errorMessageCode.
 */
const profileFailureOf = (promise: Promise<unknown>) => failureOf(promise, ProfileManagementException);

beforeAll(async () => {
  backend = await startTestBackend();
  // This server gets no endpoint directory; the three endpoints the tests need are registered by
  // hand below.
  odd = await startTestBackend({}, { endpointsDir: null });
  for (const endpoint of ['get_user_by_id', 'set_user_coin_score', 'upload_profile_image']) {
    // "answer" is read when the request arrives, so one registration serves every shape a test
    // sets later.
    odd.api.handle(endpoint, (ctx) => ({ raw: ctx.state.control.get('answer') as Record<string, unknown> }));
  }
});

// The origin is set before each test because some tests point it at the odd server or at a closed
// port. The box is opened here because setUserDetailsLocally and the assertions reach it through
// getBox.
beforeEach(async () => {
  setBackendOriginForTests(backend.url);
  useMemoryBoxes();
  await openBox(userdetailsBox);
});

afterEach(async () => {
  vi.unstubAllGlobals();
  setBackendOriginForTests(undefined);
  await closeAllBoxes();
  // Some tests expect an exact number of recorded requests, such as none after a refused score of
  // 1.5, so records must not carry over from an earlier test.
  backend.state.reset();
  odd.state.reset();
});

afterAll(async () => {
  await backend.close();
  await odd.close();
});

/** A player signed up on the dev back-end; returns its record. */
async function newPlayer(key = 'session-key-1'): Promise<Record<string, string>> {
  // Posts straight to the back-end, past the repository, so the set-up does not rest on the code
  // under test. It still counts as a recorded "user_signup" request.
  const answer = await backendPost(backend, 'user_signup', [['firebase_id', key], ['name', 'Abebe']]);
  return (answer.json as { data: Record<string, string> }).data;
}

/**
 * The fields of the newest request to the endpoint, in the order sent. A test may post there more
 * than once; with no request recorded, reading `fields` throws and the test fails.
 */
async function lastForm(endpoint: string): Promise<[string, string][]> {
  const all = await recordedRequests(backend, endpoint);
  return all[all.length - 1].fields;
}

/**
 * Call this before the repository call under test: it moves the origin to the odd server and then
 * stores the answer. The next beforeEach moves the origin back.
 */
async function answerFromOdd(answer: unknown): Promise<void> {
  setBackendOriginForTests(odd.url);
  await control(odd, { action: 'set', key: 'answer', value: answer });
}

describe('getUserDetailsById', () => {
  it('loads the player\'s record by session key', async () => {
    const player = await newPlayer();
    const profile = await new ProfileManagementRepository().getUserDetailsById('session-key-1');
    expect(profile).toBeInstanceOf(UserProfile);
    expect(profile).toMatchObject({ id: player.id, name: 'Abebe', firebaseId: 'session-key-1', coins: player.coins });
    // The data source passes only "firebase_id"; "access_key" is put in front by the transport.
    expect(await lastForm('get_user_by_id')).toEqual([
      ['access_key', accessValue],
      ['firebase_id', 'session-key-1'],
    ]);
  });

  it('signs a session key the back-end no longer knows (its data reset) up anew, once, and loads that record', async () => {
    actLikeABrowser();
    // The part after the last "__" becomes the name at the new sign-up, here "abcdefghij", which
    // tells the new record from the first one named "Abebe".
    const key = 'AAAAAAAAAAAAAAAAAAAA__abcdefghij';
    const before = await newPlayer(key);
    // The 40 coins make the two records differ: the "0" expected below can only come from a new
    // player.
    await backendPost(backend, 'set_user_coin_score', [['user_id', before.id], ['coins', '40']]);
    // The reset drops the player and also the record of its first sign-up, so the one sign-up
    // counted below is the repository's own.
    await control(backend, { action: 'reset' });

    const profile = await new ProfileManagementRepository().getUserDetailsById(key);
    expect(profile).toMatchObject({ firebaseId: key, name: 'abcdefghij', coins: '0' });
    expect(profile.id).toMatch(/^\d+$/);
    expect((await recordedRequests(backend, 'user_signup')).map((r) => Object.fromEntries(r.fields))).toEqual([
      expect.objectContaining({ firebase_id: key, name: 'abcdefghij', type: 'anonymous' }),
    ]);
    // Known again: the next lookup finds the same player and signs nobody up.
    const again = await new ProfileManagementRepository().getUserDetailsById(key);
    expect(again.id).toBe(profile.id);
    expect(await recordedRequests(backend, 'user_signup')).toHaveLength(1);
  });

  // Nobody is signed up here, so the lookup is answered "102" and the repository tries a sign-up,
  // which is told to fail once with "122". That second code must reach the caller, not the "102"
  // that led to it.
  it('fails with the sign-up\'s own code when the sign-up anew fails', async () => {
    actLikeABrowser();
    await control(backend, { action: 'failNext', endpoint: 'user_signup', count: 1, code: '122' });
    const failure = await profileFailureOf(new ProfileManagementRepository().getUserDetailsById('BBBBBBBBBBBBBBBBBBBB__abcdefghij'));
    expect(failure.errorMessageCode).toBe('122');
  });

  // The rows fail at different depths: the first gets no answer, the list is stopped by the
  // repository's isObject check, and the object with a list inside passes that check and fails in
  // UserProfile.fromJson.
  it.each<[string, () => Promise<void>, string | RegExp]>([
    ['no connection', async () => setBackendOriginForTests(await closedPortOrigin()), '126'],
    ['"data" that is a list', () => answerFromOdd({ error: false, data: [] }), /not an object/],
    ['a member that is a list', () => answerFromOdd({ error: false, data: { id: '1', coins: [] } }), /"coins" is a list/],
  ])('fails on %s', async (_, prepare, code) => {
    await prepare();
    const failure = await profileFailureOf(new ProfileManagementRepository().getUserDetailsById('nobody'));
    // toMatch accepts both kinds of expected value: a string has to be contained in the code, a
    // pattern has to match it. Errors without a code of their own carry their message here.
    expect(failure.errorMessageCode).toMatch(code);
  });
});

describe('setUserDetailsLocally', () => {
  it('writes the eleven stored fields', async () => {
    // Thirteen members go in and eleven are stored: "status" and "date_registered" have no setter
    // in the local data source.
    const profile = UserProfile.fromJson({
      id: '7',
      coins: '10',
      profile: 'p.png',
      email: 'e',
      firebase_id: 'k',
      name: 'n',
      all_time_rank: '3',
      all_time_score: '100',
      mobile: 'm',
      fcm_id: 'f',
      refer_code: 'r',
      status: '1',
      date_registered: 'd',
    });
    await new ProfileManagementRepository().setUserDetailsLocally(profile);
    // toMap is compared as a whole, so an extra key would fail too. The stored names differ from
    // the answer's in places, such as "all_time_rank" becoming "rank".
    expect(getBox(userdetailsBox).toMap()).toEqual({
      userUID: '7',
      coins: '10',
      profileUrl: 'p.png',
      email: 'e',
      firebaseId: 'k',
      name: 'n',
      rank: '3',
      score: '100',
      mobile: 'm',
      fcmToken: 'f',
      referCode: 'r',
    });
  });

  it('writes a missing field as "" instead of stopping half way', async () => {
    const box = getBox(userdetailsBox);
    // Old values are put in first, so a field that was skipped would still read "old".
    void box.put('fcmToken', 'old');
    void box.put('referCode', 'old');
    // "fcm_id" is written just before "refer_code", so finding "R" shows that the null did not end
    // the sequence.
    await new ProfileManagementRepository().setUserDetailsLocally(UserProfile.fromJson({ id: '7', fcm_id: null, refer_code: 'R' }));
    expect(box.get('fcmToken')).toBe('');
    expect(box.get('referCode')).toBe('R');
    // Every key is present although only two members had a value.
    expect(box.keys()).toHaveLength(11);
  });
});

describe('coin and score changes', () => {
  // Each row gives the call and the fields expected after "access_key" and "user_id". The row with
  // an empty type expects no "type" field, since the data source filters it out.
  it.each<[string, (r: ProfileManagementRepository, id: string) => Promise<unknown>, [string, string][]]>([
    // A new player holds no coins, and a balance never goes below zero: first 5 in, then 5 out.
    ['taking 5 coins away', (r, id) => r.updateCoins({ addCoin: true, coins: 5, userId: id }).then(() => r.updateCoins({ addCoin: false, coins: 5, userId: id })), [['coins', '-5']]],
    ['adding 5 coins', (r, id) => r.updateCoins({ addCoin: true, coins: 5, userId: id, type: '' }), [['coins', '5']]],
    [
      'coins for a badge',
      (r, id) => r.updateCoins({ addCoin: true, coins: 5, userId: id, type: 'streak' }),
      [
        ['coins', '5'],
        ['type', 'streak'],
      ],
    ],
    ['a score change', (r, id) => r.updateScore(-2, id), [['score', '-2']]],
    [
      'coins and score',
      (r, id) => r.updateCoinsAndScore(3, 8, id),
      [
        ['coins', '3'],
        ['score', '8'],
      ],
    ],
  ])('posts %s with exactly its fields', async (_, post, fields) => {
    const player = await newPlayer();
    await post(new ProfileManagementRepository(), player.id);
    // Only the last post is compared: the row that takes coins away posts "5" first and "-5"
    // second, and "-5" is the one checked.
    expect(await lastForm('set_user_coin_score')).toEqual([['access_key', accessValue], ['user_id', player.id], ...fields]);
  });

  it('changes the totals on the back-end and returns a copy of "data"', async () => {
    const player = await newPlayer();
    const repository = new ProfileManagementRepository();
    await repository.updateCoins({ addCoin: true, coins: 12, userId: player.id });
    await repository.updateCoins({ addCoin: false, coins: 2, userId: player.id });
    const data = await repository.updateCoinsAndScore(0, 40, player.id);
    // The answer holds the new totals, not the changes: 12 in and 2 out leave 10 more coins than
    // at sign-up, the 0 changes nothing, and the score reads 40.
    expect(data).toEqual({ coins: String(Number(player.coins) + 10), score: '40' });
    // A fresh lookup shows that the totals were kept and not merely echoed in the answer.
    const profile = await repository.getUserDetailsById('session-key-1');
    expect(profile).toMatchObject({ coins: String(Number(player.coins) + 10), allTimeScore: '40' });
  });

  // An undefined third value means the call succeeds. An empty object is still an object and comes
  // back as {}, while null is refused by objectCopy.
  it.each<[string, unknown, string | RegExp | undefined]>([
    ['an empty object', { error: false, data: {} }, undefined],
    ['"data" null', { error: false, data: null }, /holds no object/],
    ['an error "102"', { error: true, message: '102' }, '102'],
  ])('reads an answer with %s', async (_, answer, failure) => {
    await answerFromOdd(answer);
    const post = new ProfileManagementRepository().updateScore(8, '1');
    if (failure === undefined) expect(await post).toEqual({});
    else expect((await profileFailureOf(post)).errorMessageCode).toMatch(failure);
  });

  // The number is turned into text while the arguments of the remote call are evaluated, so 1.5
  // throws before a request exists; being inside the try, the error is wrapped like the others.
  it('refuses a count that is not a whole number before posting', async () => {
    const failure = await profileFailureOf(new ProfileManagementRepository().updateScore(1.5, '1'));
    expect(failure.errorMessageCode).toMatch(/whole number/);
    expect(await recordedRequests(backend, 'set_user_coin_score')).toEqual([]);
  });
});

describe('updateProfile', () => {
  it('posts the three values in their order and the back-end keeps them', async () => {
    const player = await newPlayer();
    const repository = new ProfileManagementRepository();
    await repository.updateProfile('a@b.et', '0911', 'አበበ', player.id);
    // The arguments run e-mail, mobile, name, but the form runs e-mail, name, mobile; a swap of
    // the two would show here. The Amharic name also checks that text beyond ASCII survives the
    // form encoding.
    expect(await lastForm('update_profile')).toEqual([
      ['access_key', accessValue],
      ['user_id', player.id],
      ['email', 'a@b.et'],
      ['name', 'አበበ'],
      ['mobile', '0911'],
    ]);
    expect(await repository.getUserDetailsById('session-key-1')).toMatchObject({ email: 'a@b.et', name: 'አበበ', mobile: '0911' });
  });

  // Unlike the lookup by session key, an edit answered "102" is not followed by a new sign-up; the
  // code goes straight to the caller.
  it('fails with the back-end\'s "message" for an unknown player', async () => {
    const failure = await profileFailureOf(new ProfileManagementRepository().updateProfile('', '', 'x', '999'));
    expect(failure.errorMessageCode).toBe('102');
  });
});

describe('uploadProfilePicture', () => {
  const pictureBytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
  // Builds a new File for each call; its name and type are expected again in the recorded upload.
  const picture = () => new File([pictureBytes], 'me.png', { type: 'image/png' });

  it('uploads as multipart, "user_id" then "access_key", and the picture is served at its address', async () => {
    const player = await newPlayer();
    const repository = new ProfileManagementRepository();
    const address = await repository.uploadProfilePicture(picture(), player.id);

    const [upload] = await recordedRequests(backend, 'upload_profile_image');
    // The order differs from the plain forms, where "access_key" comes first: here the data source
    // adds it itself, and the parts follow map order.
    expect(upload.fields).toEqual([
      ['user_id', player.id],
      ['access_key', accessValue],
    ]);
    expect(upload.files).toEqual([{ field: 'image', filename: 'me.png', mimeType: 'image/png', size: pictureBytes.length }]);
    // Fetching the returned address proves that it is complete and leads to the same bytes.
    const served = await fetch(address);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(pictureBytes);
    // The upload also changes the player's record, so no separate profile update is needed.
    expect(await repository.getUserDetailsById('session-key-1')).toMatchObject({ profileUrl: address });
  });

  // The first file is refused by its answer and keeps that answer's code. The second has 6 * 1024
  // * 1024 = 6291456 bytes and is refused by status, which gives "122".
  it.each<[string, () => Promise<Blob>, string]>([
    ['a file the back-end does not take (answered "107")', async () => new File(['text'], 'a.txt', { type: 'text/plain' }), '107'],
    // Over the back-end's size limit it answers with status 413, whatever the body says.
    ['a refused status', async () => new File([new Uint8Array(6 * 1024 * 1024)], 'big.png', { type: 'image/png' }), '122'],
  ])('fails for %s', async (_, file, code) => {
    // A real player is used so that an unknown user id cannot be the cause of the failure.
    const player = await newPlayer();
    const failure = await profileFailureOf(new ProfileManagementRepository().uploadProfilePicture(await file(), player.id));
    expect(failure.errorMessageCode).toBe(code);
  });

  // Neither answer is marked as an error, yet neither yields an address, so the upload must fail
  // rather than return undefined.
  it.each([
    ['without "profile"', { error: false, data: {} }],
    ['without "data"', { error: false }],
  ])('fails as "122" for an answer %s', async (_, answer) => {
    await answerFromOdd(answer);
    const failure = await profileFailureOf(new ProfileManagementRepository().uploadProfilePicture(picture(), '1'));
    expect(failure.errorMessageCode).toBe('122');
  });
});

describe('ProfileManagementRepository', () => {
  it('is one instance for the process', () => {
    // toBe compares identity: the constructor returns the shared instance in place of the new
    // object, so the many constructions in these tests all give the same repository.
    expect(new ProfileManagementRepository()).toBe(new ProfileManagementRepository());
  });
});
