// @vitest-environment node
// The request forms and the answer handling, against a local back-end whose answers each test sets.
import type { BackendHandle } from '../../../dev-backend/server';
import { control, startTestBackend } from '../../../dev-backend/testing';
import { closedServerAddress } from '../../testing/requestGuard';
import { setBackendOriginForTests } from '../../platform/backendTransport';
import { QuizException } from './QuizException';
import { QuizRemoteDataSource } from './QuizRemoteDataSource';

/**
 * The endpoints the data source is called on below. Each is given the same handler, so a test for
 * a new request has to add its endpoint here too.
 */
const endpoints = [
  'get_categories', 'get_subcategory_by_maincategory', 'get_youtube_videos', 'get_fun_n_learn', 'get_fun_n_learn_questions',
  'get_questions_by_level', 'get_questions', 'get_questions_for_self_challenge', 'get_daily_quiz', 'get_questions_by_type',
  'get_audio_questions', 'get_questions_by_contest', 'get_guess_the_word', 'get_level_data', 'set_level_data', 'get_contest',
  'get_contest_leaderboard', 'set_contest_leaderboard',
];

let backend: BackendHandle;
/** What the next answer of every endpoint is, as the raw JSON object. */
let answer: Record<string, unknown>;
/**
 * One instance serves all tests. The own row of the contest leaderboard lives in static fields of
 * the class, so it outlasts a single test and even a new instance would see it.
 */
const source = new QuizRemoteDataSource();

beforeAll(async () => {
  backend = await startTestBackend(undefined, { endpointsDir: null });
  // The handler reads the variable when a request comes in, so a test may assign a new answer
  // between two calls.
  for (const endpoint of endpoints) backend.api.handle(endpoint, () => ({ raw: answer }));
  // Set once for the whole run, not before each test, so a block that changes the origin must put
  // this one back.
  setBackendOriginForTests(backend.url);
});

afterAll(async () => {
  setBackendOriginForTests(undefined);
  await backend.close();
});

beforeEach(async () => {
  await control(backend, { action: 'reset' });
  answer = { error: false, data: [] };
  // Keeps the printed quiz-zone form out of the test output and records it for the test that
  // checks it.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

/**
 * Leaves out access_key so that the expected forms list only the fields of the request itself;
 * that key is checked separately. It throws when nothing was posted, which reads better than an
 * error on undefined.
 */
function lastForm(): { endpoint: string; fields: [string, string][] } {
  const request = backend.state.requests.at(-1);
  if (!request) throw new Error('nothing was posted');
  return { endpoint: request.endpoint, fields: request.fields.filter(([name]) => name !== 'access_key') };
}

/**
 * Turns a rejection into a value that can be checked. Work that unexpectedly succeeds yields
 * undefined and fails the class check, so it cannot pass for a failure.
 */
async function failure(work: Promise<unknown>): Promise<string> {
  const error: unknown = await work.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(QuizException);
  return (error as QuizException).errorMessageCode;
}

describe('request forms', () => {
  // Fields are compared as ordered pairs, so their order counts as well as their values. An empty
  // language or subcategory is normally left out of the form, but getUnlockedLevel sends its
  // subcategory even when empty. The numbers given to setContestLeaderboard are posted as text.
  it.each([
    ['getCategory without a language', () => source.getCategory('', '1'), 'get_categories', [['type', '1']]],
    ['getCategory', () => source.getCategory('14', '4'), 'get_categories', [['language_id', '14'], ['type', '4']]],
    ['getSubCategory', () => source.getSubCategory('7'), 'get_subcategory_by_maincategory', [['category', '7']]],
    ['getYoutubeVideos', () => source.getYoutubeVideos(''), 'get_youtube_videos', []],
    ['getComprehension', () => source.getComprehension('14', 'category', '3'), 'get_fun_n_learn', [['type', 'category'], ['type_id', '3'], ['language_id', '14']]],
    ['getComprehensionQuestion', () => source.getComprehensionQuestion('5'), 'get_fun_n_learn_questions', [['fun_n_learn_id', '5']]],
    ['getQuestionsForQuizZone without subcategory', () => source.getQuestionsForQuizZone('14', '3', '', '2'), 'get_questions_by_level', [['language_id', '14'], ['category', '3'], ['level', '2']]],
    ['getQuestionsForQuizZone', () => source.getQuestionsForQuizZone('', '3', '8', '1'), 'get_questions_by_level', [['category', '3'], ['subcategory', '8'], ['level', '1']]],
    ['getQuestionByCategoryOrSubcategory', () => source.getQuestionByCategoryOrSubcategory('subcategory', '8'), 'get_questions', [['type', 'subcategory'], ['id', '8']]],
    ['getQuestionsForSelfChallenge by subcategory', () => source.getQuestionsForSelfChallenge('', '', '8', '10'), 'get_questions_for_self_challenge', [['subcategory', '8'], ['limit', '10']]],
    ['getQuestionsForDailyQuiz', () => source.getQuestionsForDailyQuiz('14', '21'), 'get_daily_quiz', [['language_id', '14'], ['user_id', '21']]],
    ['getQuestionByType', () => source.getQuestionByType(''), 'get_questions_by_type', [['type', '2'], ['limit', '10']]],
    ['getAudioQuestions', () => source.getAudioQuestions('category', '3'), 'get_audio_questions', [['type', 'category'], ['type_id', '3']]],
    ['getQuestionContest', () => source.getQuestionContest('4'), 'get_questions_by_contest', [['contest_id', '4']]],
    ['getGuessTheWordQuestions', () => source.getGuessTheWordQuestions('14', 'subcategory', '9'), 'get_guess_the_word', [['language_id', '14'], ['type', 'subcategory'], ['type_id', '9']]],
    ['getUnlockedLevel keeps an empty subcategory', () => source.getUnlockedLevel('21', '3', ''), 'get_level_data', [['category', '3'], ['user_id', '21'], ['subcategory', '']]],
    ['updateLevel', () => source.updateLevel('3', '0', '21', '4'), 'set_level_data', [['category', '3'], ['user_id', '21'], ['subcategory', '0'], ['level', '4']]],
    ['getContest', () => source.getContest('21'), 'get_contest', [['get_contest', '1'], ['user_id', '21']]],
    ['getContestLeaderboard', () => source.getContestLeaderboard('4', '21'), 'get_contest_leaderboard', [['user_id', '21'], ['contest_id', '4']]],
    ['setContestLeaderboard', () => source.setContestLeaderboard('4', '21', 10, 7, 22), 'set_contest_leaderboard', [['user_id', '21'], ['contest_id', '4'], ['questions_attended', '10'], ['correct_answers', '7'], ['score', '22']]],
  ])('%s', async (_name, call, endpoint, fields) => {
    await call();
    expect(lastForm()).toEqual({ endpoint, fields });
    // The access value goes first, ahead of the fields compared above.
    expect(backend.state.requests.at(-1)?.fields[0]?.[0]).toBe('access_key');
  });

  it('prints the quiz-zone form without the access value', async () => {
    await source.getQuestionsForQuizZone('14', '3', '', '2');
    // The empty subcategory is missing from the printed form as well, and the exact match would
    // fail if access_key were printed.
    expect(console.log).toHaveBeenCalledWith({ language_id: '14', category: '3', level: '2' });
  });
});

describe('answers', () => {
  it('returns "data" and fails with the server\'s message when "error" is true', async () => {
    answer = { error: false, data: [{ id: '1' }] };
    await expect(source.getCategory('', '1')).resolves.toEqual([{ id: '1' }]);
    answer = { error: true, message: '102' };
    expect(await failure(source.getCategory('', '1'))).toBe('102');
  });

  it('checks that a question list is a list, or absent', async () => {
    answer = { error: false, data: { id: '1' } };
    // "data" that is an object where a list belongs is a failure, but absent "data" is not: the
    // call then resolves to undefined and not to an empty list, which callers must be ready for.
    expect(await failure(source.getQuestionsForQuizZone('', '3', '', '1'))).toBe('122');
    answer = { error: false };
    await expect(source.getQuestionByType('')).resolves.toBeUndefined();
  });

  it('fails with "122" for a body that is not JSON', async () => {
    // Only the next request to this endpoint gets the HTML body, so the fault is used up within
    // this test.
    await control(backend, { action: 'failNext', endpoint: 'get_questions', mode: 'html', count: 1 });
    expect(await failure(source.getQuestionByCategoryOrSubcategory('category', '1'))).toBe('122');
  });

  // The contest answer has nested parts with an "error" of their own, so getContest does not judge
  // the outer flag. The caller has to look at both levels.
  it('returns the whole contest answer, even one whose "error" is true', async () => {
    answer = { error: true, message: '102', live_contest: { error: true, message: '115' } };
    await expect(source.getContest('21')).resolves.toEqual(answer);
  });

  // The same broken body that gives "122" for questions gives this code here, so screens that
  // handle the contest must expect a different one.
  it('fails the contest request with "notPlayedContest" for a body that is not JSON', async () => {
    await control(backend, { action: 'failNext', endpoint: 'get_contest', mode: 'html', count: 1 });
    expect(await failure(source.getContest('21'))).toBe('notPlayedContest');
  });
});

describe('the own row of the contest leaderboard', () => {
  // The picture name is built from the rank, so a rank from one row combined with a picture from
  // another would show up.
  const row = (rank: string, score: string) => ({ user_id: '21', user_rank: rank, name: 'Abebe', profile: `p${rank}.png`, score });
  // A function and not a constant, because the static fields have to be read anew after each
  // request.
  const ownRow = () => [QuizRemoteDataSource.rank, QuizRemoteDataSource.profile, QuizRemoteDataSource.score];

  it('is taken from the first row, even of an answer whose "error" is true', async () => {
    answer = { error: false, data: [row('3', '40'), row('1', '90')] };
    await expect(source.getContestLeaderboard('4', '21')).resolves.toHaveLength(2);
    expect(ownRow()).toEqual(['3', 'p3.png', '40']);
    // The own row is taken before the error is raised. The call rejects with "102", yet the fields
    // already hold rank 5 from the failed answer.
    answer = { error: true, message: '102', data: [row('5', '10')] };
    expect(await failure(source.getContestLeaderboard('4', '21'))).toBe('102');
    expect(ownRow()).toEqual(['5', 'p5.png', '10']);
  });

  // The first row belongs to the leader at rank 1. Its "my_rank" member, rank 7 here, takes
  // precedence over the row's own figures.
  it('is the player\'s own place when the first row carries "my_rank"', async () => {
    answer = { error: false, data: [{ ...row('1', '90'), my_rank: row('7', '12') }, row('2', '60')] };
    await expect(source.getContestLeaderboard('4', '21')).resolves.toHaveLength(2);
    expect(ownRow()).toEqual(['7', 'p7.png', '12']);
  });

  it('shows "null" for a member the first row lacks', async () => {
    answer = { error: false, data: [{ name: 'Abebe', score: '12' }] };
    await source.getContestLeaderboard('4', '21');
    // A missing member becomes the text "null", which is different from undefined: undefined means
    // that there is no own row at all.
    expect(ownRow()).toEqual(['null', 'null', '12']);
  });

  // A failure without rows leaves the earlier values in place, while a successful answer without
  // rows clears them, as the next test shows.
  it('is kept when an answer without rows fails', async () => {
    answer = { error: false, data: [row('2', '60')] };
    await source.getContestLeaderboard('4', '21');
    answer = { error: true, message: '102' };
    expect(await failure(source.getContestLeaderboard('4', '21'))).toBe('102');
    expect(ownRow()).toEqual(['2', 'p2.png', '60']);
  });

  it.each([
    ['an empty list', { error: false, data: [] }],
    ['no "data"', { error: false }],
  ])('is an empty board for %s, with no own row left from another contest', async (_name, empty) => {
    // Loads a board with a row first, so that the undefined values below prove the old row was
    // cleared and not merely never set.
    answer = { error: false, data: [row('2', '60')] };
    await source.getContestLeaderboard('4', '21');
    answer = empty;
    await expect(source.getContestLeaderboard('5', '21')).resolves.toEqual([]);
    expect(ownRow()).toEqual([undefined, undefined, undefined]);
  });

  it('fails with "122" when "data" is not a list', async () => {
    answer = { error: false, data: { user_rank: '1' } };
    expect(await failure(source.getContestLeaderboard('4', '21'))).toBe('122');
  });
});

describe('without a connection', () => {
  // Runs after the outer hook, whose reset still needs the shared back-end. The origin is restored
  // after each test because the outer setup sets it only once.
  beforeEach(async () => setBackendOriginForTests(await closedServerAddress()));
  afterEach(() => setBackendOriginForTests(backend.url));

  // The contest request reports a lost connection with the same code as an unreadable body, so
  // "notPlayedContest" does not tell the two apart.
  it.each([
    ['getCategory', () => source.getCategory('', '1'), '126'],
    ['getQuestionsForSelfChallenge', () => source.getQuestionsForSelfChallenge('', '1', '', '5'), '126'],
    ['getContestLeaderboard', () => source.getContestLeaderboard('1', '2'), '126'],
    ['setContestLeaderboard', () => source.setContestLeaderboard('1', '2', 1, 1, 4), '126'],
    ['getContest', () => source.getContest('2'), 'notPlayedContest'],
  ])('%s fails with %j', async (_name, call, code) => {
    expect(await failure(call())).toBe(code);
  });
});
