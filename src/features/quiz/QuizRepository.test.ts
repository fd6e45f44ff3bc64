// @vitest-environment node
// The repository's choice of request per quiz mode and its failures, against a local back-end
// whose answers each test sets.
import type { BackendHandle } from '../../../dev-backend/server';
import { control, startTestBackend } from '../../../dev-backend/testing';
import { setBackendOriginForTests } from '../../platform/backendTransport';
import { QuizTypes } from './models/quizType';
import { QuizException } from './QuizException';
import { QuizRepository, type GetQuestionsArguments } from './QuizRepository';

/**
 * Two options are given, optiona and optionb, which is why the mode table below expects two
 * answerOptions for the parsed question.
 */
const question = { id: '1', question: 'q', answer: 'a', optiona: 'x', optionb: 'y', category: '3', level: '1' };
/**
 * Each name here gets the same handler in beforeAll, so a test that reaches a further endpoint has
 * to add its name before `answer` is served for it.
 */
const endpoints = [
  'get_daily_quiz', 'get_questions_for_self_challenge', 'get_questions', 'get_questions_by_level', 'get_questions_by_type',
  'get_questions_by_contest', 'get_fun_n_learn_questions', 'get_audio_questions', 'get_level_data', 'get_contest',
  'get_categories', 'get_subcategory_by_maincategory', 'set_level_data',
];

/**
 * Assigned in beforeAll, so it can be used inside hooks and tests but not while the tables below
 * are being built.
 */
let backend: BackendHandle;
let answer: Record<string, unknown>;
/**
 * Built before the test back-end has an address. That works because the constructor sends nothing;
 * the origin only has to be set before the first request.
 */
const repository = new QuizRepository();

beforeAll(async () => {
  backend = await startTestBackend(undefined, { endpointsDir: null });
  // The handler reads `answer` when a request arrives, not when it is registered, so a test can
  // assign a new object between two calls and the next request gets it.
  for (const endpoint of endpoints) backend.api.handle(endpoint, () => ({ raw: answer }));
  setBackendOriginForTests(backend.url);
});

afterAll(async () => {
  setBackendOriginForTests(undefined);
  await backend.close();
});

beforeEach(async () => {
  // posted() is compared with whole lists, so requests left over from an earlier test would break
  // the comparison.
  await control(backend, { action: 'reset' });
  answer = { error: false, data: [question] };
  // Keeps the printed answers out of the test output and also records the calls, which the level
  // test below checks.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

function posted(): Array<{ endpoint: string; fields: [string, string][] }> {
  // The access key is dropped from each request so that the expected lists hold just the fields
  // the data source adds. The order of the remaining fields is kept, and it counts in toEqual.
  return backend.state.requests.map(({ endpoint, fields }) => ({ endpoint, fields: fields.filter(([name]) => name !== 'access_key') }));
}

/**
 * A promise that resolves turns into undefined here and fails the instance check, so a call that
 * unexpectedly succeeds cannot slip through as a pass.
 */
async function codeOf(work: Promise<unknown>): Promise<string> {
  const error: unknown = await work.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(QuizException);
  return (error as QuizException).errorMessageCode;
}

describe('getQuestions chooses the request by quiz mode', () => {
  const ids = { categoryId: '3', subcategoryId: '8', languageId: '14' };
  // An empty string and a missing argument mean different things in these rows. An empty
  // categoryId moves the choice on to the subcategory, an empty subcategoryId or languageId just
  // drops that field from the form, and the level "0" rows show that a given languageId is not
  // sent there.
  it.each<[string, QuizTypes, GetQuestionsArguments, string, [string, string][]]>([
    ['quiz zone level "0" by category', QuizTypes.quizZone, { ...ids, level: '0' }, 'get_questions', [['type', 'category'], ['id', '3']]],
    ['quiz zone level "0" by subcategory', QuizTypes.quizZone, { ...ids, categoryId: '', level: '0' }, 'get_questions', [['type', 'subcategory'], ['id', '8']]],
    ['quiz zone level "2"', QuizTypes.quizZone, { ...ids, level: '2' }, 'get_questions_by_level', [['language_id', '14'], ['category', '3'], ['subcategory', '8'], ['level', '2']]],
    ['quiz zone level "3" of a category without subcategories', QuizTypes.quizZone, { ...ids, subcategoryId: '', level: '3' }, 'get_questions_by_level', [['language_id', '14'], ['category', '3'], ['level', '3']]],
    ['daily quiz', QuizTypes.dailyQuiz, { languageId: '14', userId: '21' }, 'get_daily_quiz', [['language_id', '14'], ['user_id', '21']]],
    ['self challenge', QuizTypes.selfChallenge, { ...ids, numberOfQuestions: '15' }, 'get_questions_for_self_challenge', [['language_id', '14'], ['category', '3'], ['subcategory', '8'], ['limit', '15']]],
    ['true and false', QuizTypes.trueAndFalse, { languageId: '' }, 'get_questions_by_type', [['type', '2'], ['limit', '10']]],
    ['contest', QuizTypes.contest, { contestId: '6' }, 'get_questions_by_contest', [['contest_id', '6']]],
    ['fun and learn', QuizTypes.funAndLearn, { funAndLearnId: '2' }, 'get_fun_n_learn_questions', [['fun_n_learn_id', '2']]],
    ['audio questions by category', QuizTypes.audioQuestions, { ...ids }, 'get_audio_questions', [['type', 'category'], ['type_id', '3']]],
    ['audio questions by subcategory', QuizTypes.audioQuestions, { ...ids, categoryId: '' }, 'get_audio_questions', [['type', 'subcategory'], ['type_id', '8']]],
  ])('%s', async (_name, quizType, args, endpoint, fields) => {
    const questions = await repository.getQuestions(quizType, args);
    // Comparing the whole list also proves that one call makes exactly one request.
    expect(posted()).toEqual([{ endpoint, fields }]);
    expect(questions.map((q) => [q.id, q.answerOptions.length])).toEqual([['1', 2]]);
  });

  // These modes end in the default branch, which gives null; getQuestions turns that into an empty
  // list without a request.
  it.each([
    QuizTypes.guessTheWord, QuizTypes.bookmarkQuiz, QuizTypes.battle, QuizTypes.groupPlay,
    QuizTypes.practiceSection, QuizTypes.mathMania, QuizTypes.exam, QuizTypes.tournament,
  ])('%s fetches nothing and gives an empty list', async (quizType) => {
    await expect(repository.getQuestions(quizType, { categoryId: '3', level: '1' })).resolves.toEqual([]);
    expect(posted()).toEqual([]);
  });

  // Each row leaves out one needed argument. In the last one the subcategoryId is there, yet the
  // call fails, because an absent categoryId is an error and only an empty one falls back to the
  // subcategory.
  it.each<[string, QuizTypes, GetQuestionsArguments]>([
    ['self challenge without a question count', QuizTypes.selfChallenge, { categoryId: '3', subcategoryId: '', languageId: '' }],
    ['quiz zone without a level', QuizTypes.quizZone, { categoryId: '3', subcategoryId: '', languageId: '' }],
    ['contest without a contest id', QuizTypes.contest, {}],
    ['audio questions without a category id', QuizTypes.audioQuestions, { subcategoryId: '8' }],
  ])('fails for %s and sends nothing', async (_name, quizType, args) => {
    const code = await codeOf(repository.getQuestions(quizType, args));
    // The code is the text of the thrown error, such as "Error: numberOfQuestions is needed for
    // this quiz", so it cannot be empty.
    expect(code).not.toBe('');
    expect(posted()).toEqual([]);
  });

  it('gives an empty list for an empty answer, reads numeric ids as texts, and fails for a list element of the wrong kind', async () => {
    answer = { error: false, data: [] };
    await expect(repository.getQuestions(QuizTypes.contest, { contestId: '1' })).resolves.toEqual([]);
    answer = { error: false, data: [{ ...question, id: 5 }, { ...question, id: '6' }] };
    expect((await repository.getQuestions(QuizTypes.contest, { contestId: '1' })).map((q) => q.id)).toEqual(['5', '6']);
    // A number can be read as text, but an object cannot, and the failure text names the field.
    answer = { error: false, data: [{ ...question, id: { n: 5 } }] };
    expect(await codeOf(repository.getQuestions(QuizTypes.contest, { contestId: '1' }))).toMatch(/"id"/);
    // The list itself passes the data source's array check, so the failure comes from reading its
    // element and must not carry "122", the code that an unreadable answer gives in the next test.
    answer = { error: false, data: ['not an object'] };
    expect(await codeOf(repository.getQuestions(QuizTypes.contest, { contestId: '1' }))).not.toBe('122');
    // An answer without "data" is not the same as an empty list: the first fails, the second gives
    // no questions.
    answer = { error: false };
    expect(await codeOf(repository.getQuestions(QuizTypes.contest, { contestId: '1' }))).toMatch(/no question list/);
  });

  it('passes the back-end\'s codes on unchanged', async () => {
    answer = { error: true, message: '112' };
    expect(await codeOf(repository.getQuestions(QuizTypes.dailyQuiz, { languageId: '', userId: '21' }))).toBe('112');
    // Level "0" makes this call go to get_questions, the endpoint told to fail once, and needs no
    // languageId on the way.
    await control(backend, { action: 'failNext', endpoint: 'get_questions', mode: 'html', count: 1 });
    expect(await codeOf(repository.getQuestions(QuizTypes.quizZone, { categoryId: '3', level: '0' }))).toBe('122');
  });
});

describe('levels, contests and lists', () => {
  it.each([
    [{ level: '4' }, 4],
    [{ level: 4 }, 4],
    [{ level: '0' }, 0],
  ])('reads the unlocked level of %j', async (data, level) => {
    answer = { error: false, data };
    await expect(repository.getUnlockedLevel('21', '3', '0')).resolves.toBe(level);
  });

  // "2.5" matters here: parseInt alone would read it as 2, so the whole-number check has to reject
  // it first.
  it.each([[{ level: 'x' }], [{ level: '2.5' }], [{}], [[]]])('fails for the level data %j', async (data) => {
    answer = { error: false, data };
    const code = await codeOf(repository.getUnlockedLevel('21', '3', '0'));
    // A code of digits alone would look like one from the back-end; these failures arise while
    // reading the level and carry a sentence instead.
    expect(code).not.toMatch(/^\d+$/);
  });

  it('fails every contest request with the empty code', async () => {
    // The past and upcoming groups are absent, so a request that succeeds still fails while it is
    // being read. The dropped connection below fails earlier, and both end with the same empty
    // code.
    answer = { error: false, live_contest: { error: false, data: [] } };
    expect(await codeOf(repository.getContest('21'))).toBe('');
    await control(backend, { action: 'failNext', endpoint: 'get_contest', mode: 'drop', count: 1 });
    expect(await codeOf(repository.getContest('21'))).toBe('');
  });

  it('reads contests from a copy of the whole answer', async () => {
    // There is no top-level "error" here, and two groups report their own failure. The live
    // contest must still be read, with "116" and "114" kept in their groups.
    answer = {
      live_contest: { error: false, data: [{ id: '1', name: 'Live' }] },
      past_contest: { error: true, message: '116' },
      upcoming_contest: { error: true, message: '114' },
    };
    const contests = await repository.getContest('21');
    expect([contests.live.contestDetails[0]?.name, contests.past.errorMessage, contests.upcoming.errorMessage]).toEqual(['Live', '116', '114']);
  });

  it('prints the ids before it posts a level and reads categories in order', async () => {
    answer = { error: false, data: {} };
    // The arguments are category, level, subcategory, user. The expected fields show the "2"
    // arriving as the level and "0" being sent as a subcategory like any other value.
    await repository.updateLevel('3', '2', '0', '21');
    expect(console.log).toHaveBeenCalledWith('Category Id : 3 And Sub-category Id : 0');
    expect(posted().at(-1)).toEqual({ endpoint: 'set_level_data', fields: [['category', '3'], ['user_id', '21'], ['subcategory', '0'], ['level', '2']] });
    answer = { error: false, data: [{ id: '2', category_name: 'B' }, { id: '1', category_name: 'A' }] };
    expect((await repository.getCategory('', '1')).map((c) => c.categoryName)).toEqual(['B', 'A']);
    answer = { error: false, data: [{ id: 2, maincat_id: 3 }, { id: '4' }] };
    expect((await repository.getSubCategory('3')).map((c) => c.id)).toEqual(['2', '4']);
    answer = { error: false, data: [{ id: true }] };
    expect(await codeOf(repository.getSubCategory('3'))).toMatch(/"id"/);
  });

  it('is one shared repository', () => {
    // The constructor returns the first instance, so `new` gives the identical object and not
    // merely an equal one.
    expect(new QuizRepository()).toBe(repository);
  });
});
