// @vitest-environment node
import type { BackendHandle } from '../../dev-backend/server';
import { startTestBackend } from '../../dev-backend/testing';
import type { Cubit } from '../core/bloc';
import { UserDetailsCubit, UserDetailsFetchFailure, UserDetailsFetchSuccess } from '../features/profileManagement/cubits/UserDetailsCubit';
import { ProfileManagementRepository } from '../features/profileManagement/ProfileManagementRepository';
import { ComprehensionCubit, ComprehensionFailure, ComprehensionSuccess } from '../features/quiz/cubits/ComprehensionCubit';
import { GuessTheWordQuizCubit, GuessTheWordQuizFetchFailure, GuessTheWordQuizFetchSuccess } from '../features/quiz/cubits/GuessTheWordQuizCubit';
import { QuestionsCubit, QuestionsFetchFailure, QuestionsFetchSuccess, QuestionsInitial } from '../features/quiz/cubits/QuestionsCubit';
import { QuizCategoryCubit, QuizCategoryFailure, QuizCategorySuccess } from '../features/quiz/cubits/QuizCategoryCubit';
import { SubCategoryCubit, SubCategoryFetchFailure, SubCategoryFetchSuccess } from '../features/quiz/cubits/SubCategoryCubit';
import { YoutubeVideoCubit, YoutubeVideoFailure, YoutubeVideoSuccess } from '../features/quiz/cubits/YoutubeVideoCubit';
import { QuizTypes } from '../features/quiz/models/quizType';
import { QuizRepository } from '../features/quiz/QuizRepository';
import { closeAllBoxes, openBox, useMemoryBoxes } from '../platform/keyValueBox';
import { userdetailsBox } from './constants';
import { LatestRequest } from './latestRequest';
import { setBackendOriginForTests } from '../platform/backendTransport';

// Every answer names the request it answers; a request whose fields say "slow" is answered late,
// one that says "fail" fails.
let backend: BackendHandle;
/**
 * Must stay well above the time a local request takes, or the slow answer could arrive before the
 * fast one and the overlap under test would vanish.
 */
const slowMs = 150;

/**
 * Finds the tag among all the field values, because each endpoint sends it under a different field
 * name. Without a match the tag is empty and the request is answered at once as a success.
 */
function tagOf(values: readonly string[]): string {
  return values.find((value) => /^(slow|fast|fail)/.test(value)) ?? '';
}

beforeAll(async () => {
  backend = await startTestBackend({}, { endpointsDir: null });
  const answer = (shape: (tag: string) => unknown) => async (ctx: { fields: { entries: readonly (readonly [string, string])[] } }) => {
    // The tag comes from the request itself, not from the order of arrival, so two requests in
    // flight cannot receive each other's answers.
    const tag = tagOf(ctx.fields.entries.map(([, value]) => value));
    if (tag.startsWith('slow')) await new Promise((resolve) => setTimeout(resolve, slowMs));
    // The delay and the failure are independent checks on the start of the tag: slow-first waits
    // and then succeeds, fail-second fails at once. The code 102 stands in the table of
    // errorCodes.ts as dataNotFound.
    return tag.startsWith('fail') ? { error: '102' } : { data: shape(tag) };
  };
  // Each handler puts the tag into the member that the matching holder's shown function reads
  // back, so a renamed member must be changed on both sides.
  backend.api.handle('get_categories', answer((tag) => [{ id: '1', category_name: tag }]));
  backend.api.handle('get_subcategory_by_maincategory', answer((tag) => [{ id: '1', subcategory_name: tag }]));
  backend.api.handle('get_questions', answer((tag) => [{ id: '1', question: tag, answer: 'a', optiona: 'x', optionb: 'y' }]));
  backend.api.handle('get_fun_n_learn', answer((tag) => [{ id: '1', title: tag }]));
  backend.api.handle('get_guess_the_word', answer((tag) => [{ id: '1', question: tag, answer: 'ab' }]));
  backend.api.handle('get_youtube_videos', answer((tag) => [{ id: '1', title: tag }]));
  backend.api.handle('get_user_by_id', answer((tag) => ({ id: '1', name: tag })));
  // Possible only after the back-end has started, since its address is taken from the returned
  // handle.
  setBackendOriginForTests(backend.url);
});

afterAll(async () => {
  // Cleared before the server closes, so that nothing is still directed to an address that no
  // longer answers.
  setBackendOriginForTests(undefined);
  await backend.close();
});

beforeEach(async () => {
  // Must run before openBox, so that the box opened next is held in memory and starts each test
  // without values left by an earlier one.
  useMemoryBoxes();
  await openBox(userdetailsBox);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  vi.restoreAllMocks();
  await closeAllBoxes();
});

/**
 * The common face of seven cubits whose load methods and success states differ, so that one test
 * body can drive them all.
 */
interface Holder {
  cubit: Cubit<object>;
  /**
   * May return nothing or a promise, so the tests do not rely on awaiting it and wait a fixed time
   * instead.
   */
  load(tag: string): void | Promise<void>;
  /** The tag of the answer a success state holds. */
  shown(state: object): string | undefined;
  /**
   * Used only for an instanceof check. The abstract signature with never arguments accepts a class
   * whatever its constructor takes, and rules out calling it here.
   */
  failure: abstract new (...args: never[]) => object;
}

/**
 * Holds factories, not instances: both table tests use the list, and each case needs a fresh cubit
 * with no state or pending request from the case before.
 */
const holders: [string, () => Holder][] = [
  ['QuizCategoryCubit', () => {
    const cubit = new QuizCategoryCubit(new QuizRepository());
    return {
      cubit,
      load: (tag) => cubit.getQuizCategory(tag, '1'),
      shown: (s) => (s instanceof QuizCategorySuccess ? s.categories[0]?.categoryName : undefined),
      failure: QuizCategoryFailure,
    };
  }],
  ['SubCategoryCubit', () => {
    const cubit = new SubCategoryCubit(new QuizRepository());
    return {
      cubit,
      load: (tag) => cubit.fetchSubCategory(tag),
      shown: (s) => (s instanceof SubCategoryFetchSuccess ? s.subcategoryList[0]?.subcategoryName : undefined),
      failure: SubCategoryFetchFailure,
    };
  }],
  ['QuestionsCubit', () => {
    const cubit = new QuestionsCubit(new QuizRepository());
    return {
      cubit,
      // The tag goes into categoryId alone and the other texts carry no tag, so tagOf finds
      // exactly one match.
      load: (tag) => cubit.getQuestions(QuizTypes.quizZone, { categoryId: tag, subcategoryId: '', languageId: '', level: '0' }),
      shown: (s) => (s instanceof QuestionsFetchSuccess ? s.questions[0]?.question : undefined),
      failure: QuestionsFetchFailure,
    };
  }],
  ['ComprehensionCubit', () => {
    const cubit = new ComprehensionCubit(new QuizRepository());
    return {
      cubit,
      load: (tag) => cubit.getComprehension('', 'category', tag),
      shown: (s) => (s instanceof ComprehensionSuccess ? s.getComprehension[0]?.title : undefined),
      failure: ComprehensionFailure,
    };
  }],
  ['GuessTheWordQuizCubit', () => {
    const cubit = new GuessTheWordQuizCubit(new QuizRepository());
    return {
      cubit,
      load: (tag) => cubit.getQuestion('', 'category', tag),
      shown: (s) => (s instanceof GuessTheWordQuizFetchSuccess ? s.questions[0]?.question : undefined),
      failure: GuessTheWordQuizFetchFailure,
    };
  }],
  ['YoutubeVideoCubit', () => {
    const cubit = new YoutubeVideoCubit(new QuizRepository());
    return {
      cubit,
      load: (tag) => cubit.getYoutubeVideos(tag),
      shown: (s) => (s instanceof YoutubeVideoSuccess ? s.youtubeVideos[0]?.title : undefined),
      failure: YoutubeVideoFailure,
    };
  }],
  ['UserDetailsCubit', () => {
    const cubit = new UserDetailsCubit(new ProfileManagementRepository());
    return {
      cubit,
      load: (tag) => cubit.fetchUserDetails(tag),
      shown: (s) => (s instanceof UserDetailsFetchSuccess ? s.userProfile.name : undefined),
      failure: UserDetailsFetchFailure,
    };
  }],
];

/**
 * Waits 250 ms from the call: 150 for the slow answer and 100 for it to travel and be handled. A
 * shorter wait could end before the late answer lands, and the tests would pass without having
 * checked anything.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, slowMs + 100));

describe('overlapping loads of one holder', () => {
  it.each(holders)('%s: the later answer wins over an older one that arrives after it', async (_name, make) => {
    const holder = make();
    const seen: (string | undefined)[] = [];
    // Subscribed before the loads start, so a late answer shown only briefly is caught too; the
    // final state alone would miss it. States other than success are recorded as undefined.
    holder.cubit.subscribe((state) => seen.push(holder.shown(state)));
    // Neither load is awaited, because the second has to start while the first is still under way.
    void holder.load('slow-first');
    void holder.load('fast-second');
    await settled();
    expect(holder.shown(holder.cubit.state)).toBe('fast-second');
    expect(seen).not.toContain('slow-first');
  });

  it.each(holders)('%s: an older success that arrives after the later failure is dropped', async (_name, make) => {
    const holder = make();
    void holder.load('slow-first');
    // The failure arrives at once and the success about 150 ms later. If the older answer were let
    // through, the cubit would end in its success state.
    void holder.load('fail-second');
    await settled();
    expect(holder.cubit.state).toBeInstanceOf(holder.failure);
  });

  it('a question list set from outside is not replaced by a load still under way', async () => {
    const cubit = new QuestionsCubit(new QuizRepository());
    cubit.getQuestions(QuizTypes.quizZone, { categoryId: 'slow', subcategoryId: '', languageId: '', level: '0' });
    // Set while the slow answer is pending, so updateState has to outdate the running load.
    // Otherwise the questions would replace this state after about 150 ms.
    cubit.updateState(new QuestionsInitial());
    await settled();
    expect(cubit.state).toBeInstanceOf(QuestionsInitial);
  });
});

describe('LatestRequest', () => {
  it('lets through only the outcome of the last request started', async () => {
    const latest = new LatestRequest();
    const landed: string[] = [];
    // The exclamation mark is needed because the compiler cannot see that a promise runs its
    // executor at once; finishFirst is set before follow is even called.
    let finishFirst!: (value: string) => void;
    const first = latest.follow(new Promise<string>((resolve) => (finishFirst = resolve)), (v) => landed.push(v), () => landed.push('failed'));
    // A failure counts as an outcome: the second request makes the first one outdated by starting
    // later, not by succeeding.
    const second = latest.follow(Promise.reject(new Error('no')), (v) => landed.push(v), () => landed.push('second failed'));
    // This await returns normally although the promise was rejected, so follow hands the error to
    // its callback and does not pass the rejection on.
    await second;
    // Resolved only now, so the older result arrives after the newer one has landed. Neither of
    // the first request's callbacks may run, which is why the list holds one entry.
    finishFirst('first');
    await first;
    expect(landed).toEqual(['second failed']);
  });
});
