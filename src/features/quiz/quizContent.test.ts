// @vitest-environment node
// Every content holder and quiz mode against the local back-end and its demo content, in English
// (language "1") and Amharic ("2").
import { addPlayer } from '../../../dev-backend/players';
import type { BackendHandle } from '../../../dev-backend/server';
import { control, startTestBackend } from '../../../dev-backend/testing';
import { setBackendOriginForTests } from '../../platform/backendTransport';
import { ComprehensionCubit, ComprehensionSuccess } from './cubits/ComprehensionCubit';
import { ContestCubit, ContestSuccess } from './cubits/ContestCubit';
import { GetContestLeaderboardCubit, GetContestLeaderboardSuccess } from './cubits/GetContestLeaderboardCubit';
import { GuessTheWordQuizCubit, GuessTheWordQuizFetchSuccess } from './cubits/GuessTheWordQuizCubit';
import { QuestionsCubit, QuestionsFetchFailure, QuestionsFetchSuccess, type GetQuestionsOptions } from './cubits/QuestionsCubit';
import { QuizCategoryCubit, QuizCategoryFailure, QuizCategoryProgress, QuizCategorySuccess } from './cubits/QuizCategoryCubit';
import { SetContestLeaderboardCubit } from './cubits/SetContestLeaderboardCubit';
import { SubCategoryCubit, SubCategoryFetchSuccess } from './cubits/SubCategoryCubit';
import { UnlockedLevelCubit, UnlockedLevelFetchSuccess } from './cubits/UnlockedLevelCubit';
import { UpdateLevelCubit, UpdateLevelFailure, UpdateLevelSuccess } from './cubits/UpdateLevelCubit';
import { YoutubeVideoCubit, YoutubeVideoSuccess } from './cubits/YoutubeVideoCubit';
import type { Category } from './models/Category';
import type { Question } from './models/Question';
import { QuizTypes } from './models/quizType';
import { QuizRemoteDataSource } from './QuizRemoteDataSource';
import { QuizRepository } from './QuizRepository';
import { kinds, recordStates } from '../../testing/stateLog.testSupport';

/**
 * One server serves the whole run and is reset before each test; the player is added anew each
 * time, so userId must be read inside a test.
 */
let backend: BackendHandle;
let userId: string;
const repository = new QuizRepository();
/**
 * Tells an end state by its class name, so progress states do not match. A new end state needs
 * Success or Failure in its name, or the waits below will not see it.
 */
const ended = (s: object) => /Success|Failure/.test(s.constructor.name);

// The server's address is known only once it has started, so the transport is pointed at it
// afterwards.
beforeAll(async () => {
  backend = await startTestBackend();
  setBackendOriginForTests(backend.url);
});

// Removes the override first, so the transport no longer points at the server when it closes.
afterAll(async () => {
  setBackendOriginForTests(undefined);
  await backend.close();
});

// The reset comes before addPlayer, so the new player belongs to the state the test starts with.
beforeEach(async () => {
  await control(backend, { action: 'reset' });
  userId = addPlayer(backend.state, { name: 'Tigist', firebase_id: 'fb__tigist' }).id;
  // Silences console.log during a test; restoreAllMocks puts it back afterwards.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

/**
 * Loads categories through a fresh cubit, as a screen would. Recording starts before the request
 * so that no state is missed, and the success check stands here so that callers can use the list
 * straight away.
 */
async function categories(languageId: string, type: string): Promise<Category[]> {
  const cubit = new QuizCategoryCubit(repository);
  const log = recordStates(cubit);
  cubit.getQuizCategory(languageId, type);
  const end = await log.until(ended);
  expect(end).toBeInstanceOf(QuizCategorySuccess);
  return (end as QuizCategorySuccess).categories;
}

/**
 * Runs one mode through a fresh cubit and returns its questions. It also checks what holds for
 * every mode tested through it: one progress state, then success, with zero points and the mode
 * that was asked for. A mode expected to fail cannot use it.
 */
async function questionsOf(quizType: QuizTypes, options: Partial<GetQuestionsOptions>): Promise<Question[]> {
  const cubit = new QuestionsCubit(repository);
  const log = recordStates(cubit);
  // The empty defaults come before the options, so a caller names only what its mode needs.
  cubit.getQuestions(quizType, { categoryId: '', languageId: '', subcategoryId: '', ...options });
  const end = await log.until(ended);
  expect(kinds(log.states)).toEqual(['QuestionsFetchInProgress', 'QuestionsFetchSuccess']);
  const success = end as QuestionsFetchSuccess;
  expect([success.currentPoints, success.quizType]).toEqual([0, quizType]);
  return success.questions;
}

/** A playable question: options read, the answer among them, a text to show. */
function expectPlayable(question: Question): void {
  expect(question.question).toBeTruthy();
  expect(question.answerOptions.length).toBeGreaterThanOrEqual(2);
  // The answer is an option's id, so this fails if the correct option was skipped as empty while
  // the question was read.
  expect(question.answerOptions.map((option) => option.id)).toContain(question.correctAnswerOptionId);
  for (const option of question.answerOptions) expect(option.title).not.toBe('');
}

describe('categories and subcategories', () => {
  it.each([
    ['English', '1', 'Science'],
    ['Amharic', '2', 'ሳይንስ'],
  ])('lists at least four quiz-zone categories in %s, some with subcategories or levels and some without', async (_name, languageId, first) => {
    const list = await categories(languageId, '1');
    expect(list.length).toBeGreaterThanOrEqual(4);
    expect(list[0]?.categoryName).toBe(first);
    // The three checks cover three shapes of category: noOf other than "0" has subcategories, "0"
    // with a maxLevel has levels of its own, and "0" for both has neither. The counts are texts,
    // so they are compared with "0" and not with 0.
    expect(list.some((c) => c.noOf !== '0')).toBe(true);
    expect(list.some((c) => c.noOf === '0' && c.maxLevel !== '0')).toBe(true);
    expect(list.some((c) => c.noOf === '0' && c.maxLevel === '0')).toBe(true);
  });

  it.each([['2'], ['3'], ['4']])('lists categories of type %s', async (type) => {
    expect((await categories('', type)).length).toBeGreaterThan(0);
  });

  it('lists the subcategories of a category with the category id', async () => {
    const withSubcategories = (await categories('', '1')).find((c) => c.noOf !== '0') as Category;
    const cubit = new SubCategoryCubit(repository);
    const log = recordStates(cubit);
    cubit.fetchSubCategory(withSubcategories.id as string);
    const end = (await log.until(ended)) as SubCategoryFetchSuccess;
    expect(end).toBeInstanceOf(SubCategoryFetchSuccess);
    expect(end.categoryId).toBe(withSubcategories.id);
    // noOf is the number of subcategories as a text, so "3" must give a list of three.
    expect(end.subcategoryList).toHaveLength(Number(withSubcategories.noOf));
  });

  it('shows progress again on a retry after a failure', async () => {
    // Only the next request fails, so the retry on the same cubit can succeed.
    await control(backend, { action: 'failNext', endpoint: 'get_categories', count: 1 });
    const cubit = new QuizCategoryCubit(repository);
    const log = recordStates(cubit);
    cubit.getQuizCategory('', '1');
    // The waits name their class because the shared check accepts failure and success alike.
    await log.until((s) => s instanceof QuizCategoryFailure);
    cubit.getQuizCategory('', '1');
    await log.until((s) => s instanceof QuizCategorySuccess);
    expect(kinds(log.states)).toEqual(['QuizCategoryProgress', 'QuizCategoryFailure', 'QuizCategoryProgress', 'QuizCategorySuccess']);
    // The order checked above puts the failure second, which makes the index and the cast valid.
    expect((log.states[1] as QuizCategoryFailure).errorMessage).toBe('122');
  });

  it('drops a result that arrives after the holder was closed', async () => {
    // The answer is held back for 150 ms, the cubit is closed at once, and the 300 ms wait
    // outlasts the delay, so a late result would have had time to show up.
    await control(backend, { action: 'delay', endpoint: 'get_categories', ms: 150 });
    const cubit = new QuizCategoryCubit(repository);
    const log = recordStates(cubit);
    cubit.getQuizCategory('', '1');
    await cubit.close();
    await new Promise((resolve) => setTimeout(resolve, 300));
    // The progress state from before the close is all that may be recorded.
    expect(log.states).toHaveLength(1);
    expect(log.states[0]).toBeInstanceOf(QuizCategoryProgress);
  });
});

describe('questions of every mode', () => {
  // Walks language, category, owner and level, so a gap anywhere in the demo content fails here.
  it('serves ten-question runs on every level of every category and subcategory with levels', async () => {
    for (const languageId of ['1', '2']) {
      for (const category of await categories(languageId, '1')) {
        // An owner is whatever carries the levels: each subcategory where there are some,
        // otherwise the category itself with subcategoryId "".
        const owners: Array<{ subcategoryId: string; maxLevel: number }> = [];
        if (category.noOf !== '0') {
          for (const sub of await repository.getSubCategory(category.id as string)) {
            owners.push({ subcategoryId: sub.id as string, maxLevel: Number(sub.maxLevel) });
          }
        } else {
          owners.push({ subcategoryId: '', maxLevel: Number(category.maxLevel) });
        }
        // A maxLevel of "0" gives no rounds at all; the next test covers categories of that shape.
        for (const { subcategoryId, maxLevel } of owners) {
          for (let level = 1; level <= maxLevel; level++) {
            const list = await repository.getQuestions(QuizTypes.quizZone, { languageId, categoryId: category.id, subcategoryId, level: String(level) });
            // The message names category, subcategory and level, since the loops would otherwise
            // hide which one is short.
            expect(list.length, `${category.categoryName} ${subcategoryId} level ${level}`).toBeGreaterThanOrEqual(10);
            for (const question of list) {
              expectPlayable(question);
              expect(question.level).toBe(String(level));
              expect(question.note).not.toBe('');
            }
          }
        }
      }
    }
  });

  it('plays a category without levels as level "0", some questions with pictures the back-end serves', async () => {
    // The cast relies on the demo content having such a category, which the category test above
    // checks.
    const category = (await categories('1', '1')).find((c) => c.noOf === '0' && c.maxLevel === '0') as Category;
    const list = await questionsOf(QuizTypes.quizZone, { categoryId: category.id, level: '0', languageId: '1' });
    expect(list.length).toBeGreaterThanOrEqual(10);
    list.forEach(expectPlayable);
    // The picture is looked for in category "2" at level "1", not in the category played above.
    const all = await repository.getQuestions(QuizTypes.quizZone, { languageId: '1', categoryId: '2', subcategoryId: '', level: '1' });
    const pictured = all.find((q) => q.imageUrl);
    expect(pictured).toBeDefined();
    // Fetches the link exactly as the question holds it, so it must be absolute and really served.
    const picture = await fetch(pictured?.imageUrl as string);
    expect(picture.status).toBe(200);
  });

  it.each([
    ['English', '1'],
    ['Amharic', '2'],
  ])('gives ten true/false questions in %s', async (_name, languageId) => {
    const list = await questionsOf(QuizTypes.trueAndFalse, { languageId });
    expect(list).toHaveLength(10);
    for (const question of list) {
      expectPlayable(question);
      // The general check accepts two or more options; here there must be exactly two, so the
      // unused option keys must be empty or absent.
      expect(question.answerOptions).toHaveLength(2);
      expect(question.languageId).toBe(languageId);
    }
  });

  it('gives the daily quiz', async () => {
    // Unlike the true/false run, this one also passes the player's id.
    const list = await questionsOf(QuizTypes.dailyQuiz, { languageId: '2', userId });
    expect(list).toHaveLength(10);
    list.forEach(expectPlayable);
  });

  it('gives a self challenge of the chosen size', async () => {
    // The size is sent as a text, and the list must have exactly that length.
    const list = await questionsOf(QuizTypes.selfChallenge, { languageId: '1', categoryId: '1', subcategoryId: '', numberOfQuestions: '5' });
    expect(list).toHaveLength(5);
    expect(list.every((q) => q.categoryId === '1')).toBe(true);
  });

  it('gives the fun-and-learn texts and their questions', async () => {
    // Each step feeds the next: a category of type "2" gives the texts, and the id of a text gives
    // its questions.
    const type = (await categories('1', '2'))[0] as Category;
    const cubit = new ComprehensionCubit(repository);
    const log = recordStates(cubit);
    cubit.getComprehension('1', 'category', type.id as string);
    // getComprehension is a member of the success state that holds the list, not a method to call.
    const items = ((await log.until(ended)) as ComprehensionSuccess).getComprehension;
    expect(items.length).toBeGreaterThan(0);
    expect(items[0]?.detail?.length).toBeGreaterThan(100);
    const list = await questionsOf(QuizTypes.funAndLearn, { funAndLearnId: items[0]?.id });
    expect(list.length).toBeGreaterThan(0);
    list.forEach(expectPlayable);
  });

  it('gives audio questions whose audio the back-end serves', async () => {
    // Picks a category without subcategories, because the request below sends an empty
    // subcategoryId.
    const category = (await categories('2', '4')).find((c) => c.noOf === '0') as Category;
    const list = await questionsOf(QuizTypes.audioQuestions, { categoryId: category.id, subcategoryId: '' });
    expect(list.length).toBeGreaterThan(0);
    for (const question of list) {
      expectPlayable(question);
      expect(question.audio).toMatch(/^http:\/\//);
    }
    // One clip is fetched as a sample; its content type must be audio, so an error page would not
    // pass.
    const clip = await fetch(list[0]?.audio as string);
    expect(clip.status).toBe(200);
    expect(clip.headers.get('content-type')).toMatch(/^audio\//);
  });

  it('gives the questions of a live contest, and fails for a past one', async () => {
    const contests = await repository.getContest(userId);
    const live = contests.live.contestDetails[0];
    const list = await questionsOf(QuizTypes.contest, { contestId: live?.id });
    expect(list.length).toBeGreaterThan(0);
    // questionsOf insists on success, so the past contest goes through a cubit directly, and its
    // failure must carry the code "115".
    const cubit = new QuestionsCubit(repository);
    const log = recordStates(cubit);
    cubit.getQuestions(QuizTypes.contest, { categoryId: '', languageId: '', subcategoryId: '', contestId: contests.past.contestDetails[0]?.id });
    expect(((await log.until(ended)) as QuestionsFetchFailure).errorMessage).toBe('115');
  });

  it('gives guess-the-word puzzles with normalised answers, scored +6', async () => {
    const category = (await categories('1', '3')).find((c) => c.noOf === '0') as Category;
    const cubit = new GuessTheWordQuizCubit(repository);
    const log = recordStates(cubit);
    cubit.getQuestion('1', 'category', category.id as string);
    const puzzles = ((await log.until(ended)) as GuessTheWordQuizFetchSuccess).questions;
    expect(puzzles.length).toBeGreaterThan(0);
    // Real puzzles are checked for the same rules as the model: upper case, no spaces, and one
    // option more than the answer has letters because of the erase key.
    for (const puzzle of puzzles) {
      expect(puzzle.answer).toBe(puzzle.answer.toUpperCase());
      expect(puzzle.answer).not.toContain(' ');
      expect(puzzle.options).toHaveLength(puzzle.answer.length + 1);
    }
    const first = puzzles[0];
    // Submits the answer itself, letter by letter, so the points go from 0 to 6. An empty list
    // would already have failed above.
    cubit.submitAnswer(first?.id, [...(first?.answer ?? '')]);
    expect(cubit.getCurrentPoints()).toBe(6);
  });
});

describe('levels', () => {
  it('starts at level 1 and raises it to the level sent', async () => {
    // A new cubit for each reading makes the level come from the back-end and not from a state
    // kept earlier.
    const fetchLevel = async () => {
      const cubit = new UnlockedLevelCubit(repository);
      const log = recordStates(cubit);
      cubit.fetchUnlockLevel(userId, '2', '0');
      return ((await log.until(ended)) as UnlockedLevelFetchSuccess).unlockedLevel;
    };
    expect(await fetchLevel()).toBe(1);
    const update = new UpdateLevelCubit(repository);
    const log = recordStates(update);
    // Uses the same "2" and "0" as the readings, so the level read back moves from 1 to 2.
    update.updateLevel(userId, '2', '0', '2');
    expect(await log.until(ended)).toBeInstanceOf(UpdateLevelSuccess);
    expect(await fetchLevel()).toBe(2);
  });

  it('ends a failed update in a failure without a field', async () => {
    const update = new UpdateLevelCubit(repository);
    const log = recordStates(update);
    update.updateLevel(userId, 'no-such-category', '0', '2');
    // Object.keys lists an object's own fields, so an empty list means that this failure carries
    // no error code, unlike the other failures here.
    const end = await log.until(ended);
    expect(end).toBeInstanceOf(UpdateLevelFailure);
    expect(Object.keys(end)).toEqual([]);
  });
});

describe('contests', () => {
  it('lists live, past and upcoming contests', async () => {
    const cubit = new ContestCubit(repository);
    const log = recordStates(cubit);
    cubit.getContest(userId);
    const { contestList } = (await log.until(ended)) as ContestSuccess;
    for (const group of [contestList.live, contestList.past, contestList.upcoming]) {
      // An error group without a message would also give "", but its list would be empty, so the
      // length check below rules it out.
      expect(group.errorMessage).toBe('');
      expect(group.contestDetails.length).toBeGreaterThan(0);
      expect(group.contestDetails.every((c) => c.showDescription === false)).toBe(true);
    }
  });

  it('ranks a past contest, with the player\'s own row apart', async () => {
    const past = (await repository.getContest(userId)).past.contestDetails[0];
    const cubit = new GetContestLeaderboardCubit(repository);
    const log = recordStates(cubit);
    cubit.getContestLeaderboard(past?.id as string, userId);
    const rows = ((await log.until(ended)) as GetContestLeaderboardSuccess).getContestLeaderboardList;
    expect(rows.length).toBeGreaterThan(1);
    // Scores are texts and must be converted first: as texts "9" would rank above "40". Only the
    // first two rows are compared.
    expect(Number(rows[0]?.score)).toBeGreaterThanOrEqual(Number(rows[1]?.score));
    // The player's own rank and score are read from static members, not from the rows. This player
    // has not played the contest, so both are "0".
    expect([QuizRemoteDataSource.rank, QuizRemoteDataSource.score]).toEqual(['0', '0']);
  });

  it('sends a live contest\'s result once, and shows the player on its board', async () => {
    const live = (await repository.getContest(userId)).live.contestDetails[0];
    const cubit = new SetContestLeaderboardCubit(repository);
    const log = recordStates(cubit);
    // Each send is awaited, so the first has ended before the second starts and the four states
    // come in a fixed order.
    await cubit.setContestLeaderboard(live?.id as string, 8, 10, 28, userId);
    await cubit.setContestLeaderboard(live?.id as string, 8, 10, 28, userId);
    expect(kinds(log.states)).toEqual([
      'SetContestLeaderboardProgress', 'SetContestLeaderboardSuccess', 'SetContestLeaderboardProgress', 'SetContestLeaderboardFailure',
    ]);
    // The rejected second send must leave the first result in place: the player is on the board,
    // and the score is the 28 that was sent.
    const rows = await repository.getContestLeaderboard(live?.id as string, userId);
    expect(rows.map((row) => row.name)).toContain('Tigist');
    expect(QuizRemoteDataSource.score).toBe('28');
  });

  it('gives an empty board for a contest nobody has played', async () => {
    const upcoming = (await repository.getContest(userId)).upcoming.contestDetails[0];
    // A board without rows must resolve to an empty list and not reject, so it does not look like
    // a failure.
    await expect(repository.getContestLeaderboard(upcoming?.id as string, userId)).resolves.toEqual([]);
  });
});

describe('videos', () => {
  it('lists the videos', async () => {
    const cubit = new YoutubeVideoCubit(repository);
    const log = recordStates(cubit);
    cubit.getYoutubeVideos('1');
    const videos = ((await log.until(ended)) as YoutubeVideoSuccess).youtubeVideos;
    expect(videos.length).toBeGreaterThan(0);
    // Accepts both the long and the short form of a YouTube link.
    expect(videos[0]?.video).toMatch(/youtube|youtu\.be/);
  });
});
