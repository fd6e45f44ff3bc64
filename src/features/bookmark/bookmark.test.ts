// @vitest-environment node
import { control, startTestBackend } from '../../../dev-backend/testing';
import type { BackendHandle } from '../../../dev-backend/server';
import { addPlayer } from '../../../dev-backend/players';
import { closeAllBoxes, openBox, useMemoryBoxes } from '../../platform/keyValueBox';
import { accessValue, bookmarkBox } from '../../utils/constants';
import { setBackendOriginForTests } from '../../platform/backendTransport';
import { Question } from '../quiz/models/Question';
import { toggleBookmark } from './bookmarkToggle';
import { BookmarkRepository } from './BookmarkRepository';
import { BookmarkCubit, BookmarkFetchFailure, BookmarkFetchSuccess, BookmarkInitial } from './cubits/BookmarkCubit';
import { UpdateBookmarkCubit, UpdateBookmarkFailure, UpdateBookmarkSuccess } from './cubits/UpdateBookmarkCubit';

/**
 * One back-end serves all the tests here; beforeEach resets its state, so the handle can be
 * shared.
 */
let backend: BackendHandle;
let log: ReturnType<typeof vi.spyOn>;

/**
 * A question as the back-end sends it. The option texts carry the question id, so an expected "q1
 * c" proves both the right question and the right option.
 */
const questionJson = (id: string) => ({
  id,
  question: `Question ${id}`,
  optiona: `${id} a`,
  optionb: `${id} b`,
  optionc: `${id} c`,
  optiond: '',
  optione: null,
  answer: 'b',
  category: '1',
  subcategory: '',
  level: '1',
  note: '',
});
const knownQuestions = ['q1', 'q2', 'q3'].map(questionJson);
/**
 * `answer` is what the player submitted, not the json's own `answer` field: question('q2', 'b') is
 * q2 with option b chosen.
 */
const question = (id: string, answer = '') => Question.fromJson(questionJson(id)).updateQuestionWithAnswer(answer);

beforeAll(async () => {
  backend = await startTestBackend();
  // The address is known only once the server has started, so the origin is set after the await.
  setBackendOriginForTests(backend.url);
});

afterAll(async () => {
  // The origin is shared by the whole module, so it is cleared before the server it points to
  // closes.
  setBackendOriginForTests(undefined);
  await backend.close();
});

beforeEach(async () => {
  await control(backend, { action: 'reset' });
  // Comes after the reset, so that these three questions are what the test finds.
  await control(backend, { action: 'set', key: 'bookmarks.questions', value: knownQuestions });
  // Called before the test opens a box, so the repository and storedAnswers both work on memory
  // boxes.
  useMemoryBoxes();
  // Keeps the cubits' prints out of the test output and records them; one test looks up the "Added
  // question id" line.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  vi.restoreAllMocks();
  await closeAllBoxes();
});

/**
 * Gives the whole box as question id → answer, so comparing it also catches an answer left behind
 * by a removed question.
 */
async function storedAnswers(): Promise<Record<string, unknown>> {
  const box = await openBox(bookmarkBox);
  // The cubit returns before its answer writes finish, so the box is flushed before it is read.
  await box.flush();
  return box.toMap();
}

/** A player with these bookmarks on the back-end and these answers on the phone, and a loaded holder. */
async function loadedWith(bookmarked: string[], answers: Record<string, string> = {}) {
  const userId = addPlayer(backend.state, { name: 'Liya' }).id;
  const update = new UpdateBookmarkCubit(new BookmarkRepository());
  // Posted in reverse because the back-end lists the newest bookmark first: for ['q2', 'q1'] this
  // posts q1, then q2, and the load gives q2, q1.
  for (const id of [...bookmarked].reverse()) await update.updateBookmark(userId, id, '1');
  const box = await openBox(bookmarkBox);
  // The answers must be in the box before the load, since getBookmark reads them once and the
  // cubit then works from its own list.
  for (const [id, answer] of Object.entries(answers)) await box.put(id, answer);
  const cubit = new BookmarkCubit(new BookmarkRepository());
  await cubit.getBookmark(userId);
  return { userId, cubit, update };
}

/**
 * A cast, not a check: on a failed load `questions` is undefined and the expectation using it
 * fails.
 */
const success = (cubit: BookmarkCubit) => cubit.state as BookmarkFetchSuccess;

describe('BookmarkCubit.getBookmark', () => {
  it('loads the questions with the answers kept on the phone, "" where none', async () => {
    const { cubit } = await loadedWith(['q2', 'q1'], { q1: 'c' });
    expect(success(cubit).questions.map((q) => q.id)).toEqual(['q2', 'q1']);
    // Answers pair with questions by index. q2 stands first and has none, so '' comes before the
    // 'c' of q1.
    expect(success(cubit).submittedAnswerIds).toEqual(['', 'c']);
    expect(cubit.getSubmittedAnswerForQuestion('q1')).toBe('q1 c');
    expect(cubit.getSubmittedAnswerForQuestion('q2')).toBe('Un-attempted');
  });

  it('finds the questions of the demo content', async () => {
    // Without a value this drops the questions set in beforeEach, and the back-end uses its demo
    // content again.
    await control(backend, { action: 'set', key: 'bookmarks.questions' });
    const { cubit } = await loadedWith(['1']);
    expect(success(cubit).questions.map((q) => q.id)).toEqual(['1']);
    expect(success(cubit).questions[0].answerOptions.length).toBeGreaterThan(1);
  });

  it('loads an empty list for a player without bookmarks', async () => {
    const { cubit } = await loadedWith([]);
    expect(success(cubit).questions).toEqual([]);
  });

  // A dropped connection comes out as code 126, an error answer as the code it carries; both end
  // in the same failure state.
  it.each([
    ['no connection', { mode: 'drop' }, '126'],
    ['an error answer', { code: '102' }, '102'],
  ])('fails with the code of %s', async (_case, failure, code) => {
    // Names get_bookmark only, so the set_bookmark post inside loadedWith goes through and the
    // load after it takes the one failure.
    await control(backend, { action: 'failNext', endpoint: 'get_bookmark', count: 1, ...failure });
    const { cubit } = await loadedWith(['q1']);
    expect((cubit.state as BookmarkFetchFailure).errorMessage).toBe(code);
    // After a failed load the cubit answers as if it held nothing; the answer text is '' here, not
    // "Un-attempted".
    expect([cubit.hasQuestionBookmarked('q1'), cubit.getSubmittedAnswerForQuestion('q1'), cubit.questions()]).toEqual([false, '', []]);
  });

  it('reads numbers in a bookmarked question as their texts', async () => {
    // q1 has the numbers 3 and 12 where q2 has texts, so one load shows both forms coming out as
    // texts.
    await control(backend, { action: 'set', key: 'bookmarks.questions', value: [{ ...questionJson('q1'), level: 3, category: 12 }, questionJson('q2')] });
    const { cubit } = await loadedWith(['q1', 'q2']);
    expect(success(cubit).questions.map((q) => [q.id, q.level, q.categoryId])).toEqual([
      ['q1', '3', '12'],
      ['q2', '1', '1'],
    ]);
  });

  it('fails as a whole on a question it cannot read', async () => {
    // A list in place of a text cannot be read, unlike a number. The error names the field, and
    // the repository passes its message on as the failure's text.
    await control(backend, { action: 'set', key: 'bookmarks.questions', value: [{ ...questionJson('q1'), level: [3] }] });
    const { cubit } = await loadedWith(['q1']);
    expect(cubit.state).toBeInstanceOf(BookmarkFetchFailure);
    expect((cubit.state as BookmarkFetchFailure).errorMessage).toContain('level');
  });
});

describe('BookmarkCubit changes', () => {
  it('adds a question at the front without its answer, keeping the answer it carried', async () => {
    const { cubit } = await loadedWith(['q1']);
    // The 'b' is split off on the way in: the held question carries '' as its submitted answer,
    // while submittedAnswerIds and the box get 'b'.
    cubit.addBookmarkQuestion(question('q2', 'b'));
    const held = success(cubit);
    expect(held.questions.map((q) => [q.id, q.submittedAnswerId, q.attempted])).toEqual([
      ['q2', '', false],
      ['q1', '', false],
    ]);
    expect(held.submittedAnswerIds).toEqual(['b', '']);
    expect(cubit.getSubmittedAnswerForQuestion('q2')).toBe('q2 b');
    expect(await storedAnswers()).toEqual({ q2: 'b' });
  });

  // Each marker is stored for a question that is held; a question that is not held would give ''
  // instead of "Un-attempted".
  it.each(['', '-1', '0'])('shows a stored answer %j as "Un-attempted"', async (answer) => {
    const { cubit } = await loadedWith(['q1'], { q1: answer });
    expect(cubit.getSubmittedAnswerForQuestion('q1')).toBe('Un-attempted');
  });

  it('replaces the answer of a question answered again, and leaves the held question as it was', async () => {
    const { cubit } = await loadedWith(['q1', 'q2'], { q2: 'a' });
    // Kept for a check by identity: only the answer list may change, and the very same Question
    // object must stay in place.
    const before = success(cubit).questions[1];
    cubit.updateSubmittedAnswerId(question('q2', 'c'));
    expect(success(cubit).submittedAnswerIds).toEqual(['', 'c']);
    expect(success(cubit).questions[1]).toBe(before);
    expect(await storedAnswers()).toEqual({ q2: 'c' });
  });

  it('removes a question and its stored answer', async () => {
    const { cubit } = await loadedWith(['q1', 'q2'], { q1: 'a', q2: 'b' });
    // Both lists must lose entry 0. If only the questions did, q2 would be paired with the 'a' of
    // q1.
    cubit.removeBookmarkQuestion('q1');
    expect(success(cubit).questions.map((q) => q.id)).toEqual(['q2']);
    expect(success(cubit).submittedAnswerIds).toEqual(['b']);
    expect(await storedAnswers()).toEqual({ q2: 'b' });
  });

  it('changes nothing before the bookmarks are loaded, but still prints the added question', async () => {
    const cubit = new BookmarkCubit(new BookmarkRepository());
    const states: unknown[] = [];
    // Collects what the cubit emits, so an empty list at the end shows that none of the three
    // calls emitted a state.
    cubit.subscribe((s) => states.push(s));
    cubit.addBookmarkQuestion(question('q1', 'a'));
    cubit.removeBookmarkQuestion('q1');
    cubit.updateSubmittedAnswerId(question('q1', 'b'));
    expect(states).toEqual([]);
    expect(cubit.state).toBeInstanceOf(BookmarkInitial);
    // addBookmarkQuestion prints before it checks the state, so the line appears although nothing
    // is added or stored.
    expect(log).toHaveBeenCalledWith('Added question id q1 and answer id is a');
    expect(await storedAnswers()).toEqual({});
  });

  it('ignores a removal of a question it does not hold', async () => {
    const { cubit } = await loadedWith(['q1']);
    // Compared by identity, since emitting an equal list would still make a new state object.
    const before = cubit.state;
    cubit.removeBookmarkQuestion('q9');
    expect(cubit.state).toBe(before);
  });
});

describe('the bookmark toggle', () => {
  it('adds on the back-end: status "1" after the user id, then the question id', async () => {
    const { userId, cubit, update } = await loadedWith([]);
    await toggleBookmark(cubit, update, userId, question('q3', 'a'));
    expect(update.state).toBeInstanceOf(UpdateBookmarkSuccess);
    // The back-end keeps the requests it got, and the last one is the toggle's. Fields are
    // compared as ordered pairs, so a changed order fails too.
    const requests = (await control(backend, { action: 'requests', endpoint: 'set_bookmark' })) as { fields: [string, string][] }[];
    expect(requests.at(-1)?.fields).toEqual([
      ['access_key', accessValue],
      ['user_id', userId],
      ['status', '1'],
      ['question_id', 'q3'],
    ]);
    // A new cubit holds nothing of its own, so it must find q3 on the back-end and its 'a' in the
    // box.
    const reloaded = new BookmarkCubit(new BookmarkRepository());
    await reloaded.getBookmark(userId);
    expect(reloaded.getSubmittedAnswerForQuestion('q3')).toBe('q3 a');
  });

  // Each row gives the starting list, the tapped question, the status posted and the list after
  // the undo. In the second, q1 must return behind q2, not to the front.
  it.each([
    ['an add', [] as string[], 'q1', '1', [] as string[]],
    ['a remove', ['q2', 'q1'], 'q1', '0', ['q2', 'q1']],
  ])('undoes %s whose post failed', async (_case, bookmarked, id, status, after) => {
    const { userId, cubit, update } = await loadedWith(bookmarked);
    // Set after loadedWith, whose own set_bookmark posts would otherwise use up the single
    // failure.
    await control(backend, { action: 'failNext', endpoint: 'set_bookmark', count: 1, mode: 'drop' });
    const undo = await toggleBookmark(cubit, update, userId, question(id, 'a'));
    expect(update.state).toBeInstanceOf(UpdateBookmarkFailure);
    expect((update.state as UpdateBookmarkFailure).failedStatus).toBe(status);
    expect(undo).toBeTypeOf('function');
    // toggleBookmark only hands the undo over; the list stays changed until the caller runs it.
    undo?.();
    expect(success(cubit).questions.map((q) => q.id)).toEqual(after);
  });

  it('has nothing to undo when the post went through', async () => {
    const { userId, cubit, update } = await loadedWith(['q1']);
    // q1 is already held, so this tap is a remove, and undefined says that its post went through.
    expect(await toggleBookmark(cubit, update, userId, question('q1', 'a'))).toBeUndefined();
    expect(success(cubit).questions).toEqual([]);
  });

  // The answer of the question on view is not the one stored with the bookmark: the undo puts
  // back the stored one, where the question stood.
  it.each([
    ['tapped before answering', ''],
    ['answered otherwise in this run', 'c'],
  ])('a failed remove restores the stored answer (%s)', async (_case, answerOnView) => {
    // q1 stands in the middle, so an undo that put it at either end would show in the order.
    const { userId, cubit, update } = await loadedWith(['q2', 'q1', 'q3'], { q1: 'a' });
    expect(cubit.getSubmittedAnswerForQuestion('q1')).toBe('q1 a');
    await control(backend, { action: 'failNext', endpoint: 'set_bookmark', count: 1, mode: 'drop' });
    const undo = await toggleBookmark(cubit, update, userId, question('q1', answerOnView));
    expect(cubit.hasQuestionBookmarked('q1')).toBe(false);
    undo?.();
    // The removal noted index 1. With two questions left, the undo inserts at min(1, 2) = 1,
    // between q2 and q3.
    expect(success(cubit).questions.map((q) => q.id)).toEqual(['q2', 'q1', 'q3']);
    expect(cubit.getSubmittedAnswerForQuestion('q1')).toBe('q1 a');
    // The removal also deleted the box entry, so the undo has to write 'a' again, not just put it
    // back in the list.
    expect(await storedAnswers()).toEqual({ q1: 'a' });
    // And the next start still finds it.
    const reloaded = new BookmarkCubit(new BookmarkRepository());
    await reloaded.getBookmark(userId);
    expect(reloaded.getSubmittedAnswerForQuestion('q1')).toBe('q1 a');
  });

  // The undo finds q1 held again and returns without a change. Without that check the list would
  // hold q1 twice, and the older 'a' would replace the newer 'c' in the box.
  it('leaves a question that a second tap re-added when the first tap\'s remove is undone', async () => {
    const { userId, cubit, update } = await loadedWith(['q1'], { q1: 'a' });
    await control(backend, { action: 'failNext', endpoint: 'set_bookmark', count: 1, mode: 'drop' });
    const undo = await toggleBookmark(cubit, update, userId, question('q1', ''));
    // Plays the second tap directly on the cubit, without a post of its own.
    cubit.addBookmarkQuestion(question('q1', 'c'));
    undo?.();
    expect(success(cubit).questions.map((q) => q.id)).toEqual(['q1']);
    expect(cubit.getSubmittedAnswerForQuestion('q1')).toBe('q1 c');
  });

  it('does not double a question when an undo adds back one that a second tap already re-added', async () => {
    const { cubit } = await loadedWith(['q1']);
    // q1 is already held, so the add takes the old entry out of both lists before putting the new
    // one at the front.
    cubit.addBookmarkQuestion(question('q1', 'a'));
    expect(success(cubit).questions.map((q) => q.id)).toEqual(['q1']);
  });

  it('deleting on the bookmarks page: after the post, no answer is found for the question', async () => {
    const { userId, cubit, update } = await loadedWith(['q1', 'q2'], { q1: 'a' });
    // Here the post goes first and the list changes after it, the reverse of the toggle. The post
    // does not touch the phone's answer; removeBookmarkQuestion deletes it.
    await update.updateBookmark(userId, 'q1', '0');
    expect(update.state).toBeInstanceOf(UpdateBookmarkSuccess);
    cubit.removeBookmarkQuestion('q1');
    // Called for its flush alone, so the started delete is done before the reload reads the box.
    await storedAnswers();

    const reloaded = new BookmarkCubit(new BookmarkRepository());
    await reloaded.getBookmark(userId);
    expect(success(reloaded).questions.map((q) => q.id)).toEqual(['q2']);
    expect(await storedAnswers()).toEqual({});
  });
});
