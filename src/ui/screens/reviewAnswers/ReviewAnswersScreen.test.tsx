/*
 * Drives the answer review through its real route against a local dev backend, with fake timers
 * and fake audio players. Before each test the backend is reset, the clock is faked and the list
 * of players is emptied; showReview then signs in a player, builds the app and pushes the route
 * with the questions to show. Tests move the fake clock with advance when an animation has to run,
 * and use until when a real HTTP answer must arrive as well. Most checks go through pageOnScreen,
 * which requires that the pager has come to rest.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { FRAME_MS } from '../../../core/animation';
import { control, startTestBackend } from '../../../../dev-backend/testing';
import type { BackendHandle } from '../../../../dev-backend/server';
import { addPlayer } from '../../../../dev-backend/players';
import { providerValue } from '../../../core/bloc';
import { BookmarkRepository } from '../../../features/bookmark/BookmarkRepository';
import { BookmarkCubit, BookmarkFetchSuccess } from '../../../features/bookmark/cubits/BookmarkCubit';
import { UserDetailsCubit } from '../../../features/profileManagement/cubits/UserDetailsCubit';
import { ProfileManagementRepository } from '../../../features/profileManagement/ProfileManagementRepository';
import { AnswerOption } from '../../../features/quiz/models/AnswerOption';
import { GuessTheWordQuestion } from '../../../features/quiz/models/GuessTheWordQuestion';
import { Question } from '../../../features/quiz/models/Question';
import { installAudioPlayerFactory, resetAudioPlayerFactory } from '../../../platform/audioPlayer';
import { FakeAudioPlayer } from '../../../testing/audioPlayer.testSupport';
import { closeAllBoxes, openBox, useMemoryBoxes } from '../../../platform/keyValueBox';
import { renderWithApp, type RenderWithAppResult } from '../../../testing/renderWithApp';
import { bookmarkBox, settingsBox, userdetailsBox } from '../../../utils/constants';
import { setBackendOriginForTests } from '../../../platform/backendTransport';
import { ReviewAnswersScreen } from './ReviewAnswersScreen';
import { contrastRatio } from '../../styles/contrast';
import { getOptionColor, markedOptionTextColor, rightOptionColor, wrongOptionColor } from './reviewAnswers';

/**
 * One backend serves the whole file; the reset in beforeEach keeps reports and players of one test
 * out of the next.
 */
let backend: BackendHandle;
/**
 * Players in the order they were created, so players[0] belongs to the first page built and
 * players[1] to the next.
 */
let players: FakeAudioPlayer[];

beforeAll(async () => {
  backend = await startTestBackend();
  setBackendOriginForTests(backend.url);
});

afterAll(async () => {
  setBackendOriginForTests(undefined);
  await backend.close();
});

beforeEach(async () => {
  await control(backend, { action: 'reset' });
  // setImmediate and performance are left out of this list on purpose of use: until() needs the
  // real setImmediate to let HTTP answers in, and the real performance.now for its time limit.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  useMemoryBoxes();
  for (const box of [settingsBox, userdetailsBox, bookmarkBox]) await openBox(box);
  players = [];
  // Each player the app asks for is also kept in the list, so a test can finish or fail its
  // loading by hand.
  installAudioPlayerFactory(() => {
    const player = new FakeAudioPlayer();
    players.push(player);
    return player;
  });
});

// The tree is unmounted first, while the fake clock and the fake player factory are still in
// place, so that unmount effects run in the same setting as the test.
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetAudioPlayerFactory();
  await closeAllBoxes();
});

/** Lets real work (HTTP) and timers run until the condition holds; `stepMs` of fake time pass each turn. */
async function until(condition: () => boolean, what: string, stepMs = 0): Promise<void> {
  // performance.now is not faked, so the 5000 ms limit is real time, however far stepMs moves the
  // fake clock.
  const started = performance.now();
  while (!condition()) {
    if (performance.now() - started > 5000) throw new Error(`Still waiting for ${what}`);
    await act(async () => {
      // One real turn of the event loop, in which network callbacks can run; fake timers alone
      // would never let an HTTP answer through.
      await new Promise((resolve) => setImmediate(resolve));
      // With a step of 0 the fake clock stands still and just the timers already due fire. With a
      // step of 20, a delay of 300 ms needs 15 turns.
      await vi.advanceTimersByTimeAsync(stepMs);
    });
  }
}

/**
 * Wrapped in act so that the React updates caused by the timers are applied before the next check.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const counter = () => screen.getByTestId('review-counter').textContent;

/** A question answered with `answer` ("" unanswered); its right option is "b". */
function question(id: string, answer: string, extra: { note?: string; audio?: string } = {}): Question {
  // The question is built unanswered and the answer is set through updateQuestionWithAnswer, whose
  // returned question is the one used. Option titles join both ids: question "1" has the options
  // "1a" to "1d".
  return new Question({
    id,
    question: `Question ${id}`,
    categoryId: '2',
    subcategoryId: '0',
    level: '1',
    correctAnswerOptionId: 'b',
    note: extra.note ?? '',
    submittedAnswerId: '',
    questionType: '1',
    answerOptions: ['a', 'b', 'c', 'd'].map((l) => new AnswerOption(l, `${id}${l}`)),
    attempted: false,
    audio: extra.audio ?? '',
    audioType: '',
    marks: '',
  }).updateQuestionWithAnswer(answer);
}

/**
 * The letters are the player's, one entry per place, with '' for a place left empty; answer is the
 * right word.
 */
function word(id: string, answer: string, letters: string[]): GuessTheWordQuestion {
  return new GuessTheWordQuestion({ id, question: `Clue ${id}`, image: '', answer, submittedAnswer: letters, options: [], hasAnswered: true });
}

interface Shown {
  app: RenderWithAppResult;
  bookmarkCubit: BookmarkCubit;
}

/**
 * Opens the review as the app does, by a named push with arguments. The player has to be in the
 * backend before fetchUserDetails asks for "key-1", because a report takes the user id from that
 * cubit.
 */
async function showReview(args: { questions?: Question[]; guessTheWordQuestions?: GuessTheWordQuestion[] }): Promise<Shown> {
  addPlayer(backend.state, { firebase_id: 'key-1', name: 'Abebe', coins: '0', all_time_score: '0' });
  const userDetailsCubit = new UserDetailsCubit(new ProfileManagementRepository());
  await userDetailsCubit.fetchUserDetails('key-1');
  const bookmarkCubit = new BookmarkCubit(new BookmarkRepository());
  // Puts the bookmark cubit straight into its loaded state with empty lists, so the review needs
  // no bookmark fetch.
  bookmarkCubit.emit(new BookmarkFetchSuccess([], []));
  const app = await renderWithApp(<p>result page</p>, {
    providers: [providerValue(UserDetailsCubit, userDetailsCubit), providerValue(BookmarkCubit, bookmarkCubit)],
    routes: { '/reviewAnswers': (settings) => ReviewAnswersScreen.route(settings).build() },
  });
  await act(async () => {
    void app.navigator.pushNamed('/reviewAnswers', args);
  });
  await advance(0);
  return { app, bookmarkCubit };
}

/**
 * Insists on exactly one built page, so it works when the pager rests on a whole page. At a
 * position of 0.4 the pager builds pages 0 and 1, and this fails.
 */
const pageOnScreen = () => {
  const pages = screen.getAllByTestId('review-page');
  expect(pages).toHaveLength(1);
  return within(pages[0]!);
};
/**
 * Maps each option id to its background as written in the style, for example a to
 * "var(--secondary-color)".
 */
const colours = (): Record<string, string> =>
  Object.fromEntries(pageOnScreen().getAllByTestId('review-option').map((o) => [o.dataset.optionId, o.style.background]));

describe('the answer review', () => {
  // A wrong pick marks two options: the pick as wrong and "b" as right. The answers "0" and "-1"
  // match no option id, so a skip and a time-out mark the right option alone.
  it.each([
    ['a wrong pick', 'c', ['a', 'b', 'c', 'd'].map((id) => (id === 'c' ? wrongOptionColor : id === 'b' ? rightOptionColor : 'secondary'))],
    ['a right pick', 'b', ['secondary', rightOptionColor, 'secondary', 'secondary']],
    ['a skip', '0', ['secondary', rightOptionColor, 'secondary', 'secondary']],
    ['a time-out', '-1', ['secondary', rightOptionColor, 'secondary', 'secondary']],
  ])('colours the options of %s', (_name, answer, expected) => {
    // The third argument is the colour that comes back for an option that is not marked, here the
    // plain word "secondary".
    const q = question('1', answer);
    expect(q.answerOptions.map((o) => getOptionColor(q, o.id, 'secondary'))).toEqual(expected);
  });

  it.each([
    ['right', rightOptionColor],
    ['wrong', wrongOptionColor],
  ])('the %s option reads at 4.5:1 or more', (_name, fill) => {
    // 4.5:1 is the WCAG AA minimum for text of normal size.
    expect(contrastRatio(markedOptionTextColor, fill)).toBeGreaterThanOrEqual(4.5);
  });

  it('pages with the arrows in 500 ms, and goes nowhere past either end', async () => {
    await showReview({ questions: [question('1', 'c', { note: 'Because b.' }), question('2', 'b'), question('3', '-1')] });
    expect(screen.getByText('Review Answers')).toBeTruthy();
    expect(counter()).toBe('1/3');
    expect(pageOnScreen().getByText('Question 1')).toBeTruthy();
    expect(pageOnScreen().getByTestId('review-notes').textContent).toBe('NotesBecause b.');
    const fill = colours();
    // The pattern takes either spelling, since a DOM may rewrite a hex colour as rgb(): d32f2f is
    // 211, 47, 47, and 2e7d32 below is 46, 125, 50.
    expect(fill.c).toMatch(/211, 47, 47|d32f2f/i);
    expect(fill.b).toMatch(/46, 125, 50|2e7d32/i);
    const text = Object.fromEntries(pageOnScreen().getAllByTestId('review-option').map((o) => [o.dataset.optionId, o.style.color]));
    expect(text.a).toBe('var(--background-color)');
    expect([text.b, text.c]).toEqual([expect.stringMatching(/255, 255, 255|#ffffff/i), expect.stringMatching(/255, 255, 255|#ffffff/i)]);
    expect([fill.a, fill.d]).toEqual(['var(--secondary-color)', 'var(--secondary-color)']);
    // The ordinary review offers the bookmark toggle of the question on screen, then the report.
    expect(screen.getByTestId('bookmark-button')).toBeTruthy();

    // On the first page this asks for page -1, which turnTo ignores; no animation starts.
    fireEvent.click(screen.getByTestId('review-previous'));
    await advance(600);
    expect(counter()).toBe('1/3');

    fireEvent.click(screen.getByTestId('review-next'));
    // 200 of 500 ms is less than half of an ease-in-out curve, so the position still rounds to
    // page 0. At 300 ms it is past the middle and rounds to 1.
    await advance(200);
    expect(counter()).toBe('1/3');
    // The counter follows as soon as the next page takes the middle.
    await advance(100);
    expect(counter()).toBe('2/3');
    // Done on the first frame at or after the 500 ms.
    await advance(200 + FRAME_MS);
    expect(pageOnScreen().getByText('Question 2')).toBeTruthy();
    expect(pageOnScreen().queryByTestId('review-notes')).toBeNull();

    fireEvent.click(screen.getByTestId('review-next'));
    // No extra frame is needed here: the counter changes at the middle of the turn, well before
    // the animation ends.
    await advance(500);
    expect(counter()).toBe('3/3');
    // With three questions this asks for page 3, which is out of range. The wait after it also
    // lets the turn to the last page come to rest, as pageOnScreen needs.
    fireEvent.click(screen.getByTestId('review-next'));
    await advance(500);
    expect(counter()).toBe('3/3');
    expect(pageOnScreen().getByText('Question 3')).toBeTruthy();
  });

  it('turns the page with a swipe, and springs back from a short drag', async () => {
    await showReview({ questions: [question('1', 'b'), question('2', 'b')] });
    const view = screen.getByTestId('page-view');
    fireEvent.pointerDown(view, { pointerId: 1, clientX: 300, clientY: 200 });
    // 50 px sideways is over the pager's 8 px slop, so the press becomes a drag.
    fireEvent.pointerMove(view, { pointerId: 1, clientX: 250, clientY: 200 });
    fireEvent.pointerMove(view, { pointerId: 1, clientX: 240, clientY: 200 });
    // The pause slows the swipe: 60 px in 1000 ms is 60 px/s, below the 300 px/s of a fling. The
    // release then goes to the nearest page, which is still the first.
    await advance(1000);
    fireEvent.pointerUp(view, { pointerId: 1, clientX: 240, clientY: 200 });
    await advance(400);
    expect(counter()).toBe('1/2');
    expect(pageOnScreen().getByText('Question 1')).toBeTruthy();

    fireEvent.pointerDown(view, { pointerId: 2, clientX: 300, clientY: 200 });
    fireEvent.pointerMove(view, { pointerId: 2, clientX: 200, clientY: 200 });
    fireEvent.pointerMove(view, { pointerId: 2, clientX: 100, clientY: 200 });
    // Half-way across, the next page is in the middle.
    expect(counter()).toBe('2/2');
    // No fake time has passed since the press, so the pager counts 1 ms and gets 200 px in 1 ms, a
    // fling to the left. It settles on the page ahead.
    fireEvent.pointerUp(view, { pointerId: 2, clientX: 100, clientY: 200 });
    await advance(400);
    expect(pageOnScreen().getByText('Question 2')).toBeTruthy();
  });

  it('shows the player\'s word of a guess-the-word review beside the right one, and offers no bookmark', async () => {
    // The second word has an empty place, so it reads "GOT" and counts as wrong against "GOAT";
    // the first matches and shows no correction.
    await showReview({ guessTheWordQuestions: [word('1', 'LION', ['L', 'I', 'O', 'N']), word('2', 'GOAT', ['G', 'O', '', 'T'])] });
    expect(counter()).toBe('1/2');
    expect(pageOnScreen().getByText('Clue 1')).toBeTruthy();
    expect(pageOnScreen().getByTestId('review-your-answer').textContent).toBe('Your answer : LION');
    expect(pageOnScreen().getByTestId('review-your-answer').style.color).toBe('var(--primary-color)');
    expect(pageOnScreen().queryByTestId('review-correct-answer')).toBeNull();
    fireEvent.click(screen.getByTestId('review-next'));
    // The extra frame lets the turn finish, so that a single page is left for pageOnScreen.
    await advance(500 + FRAME_MS);
    expect(pageOnScreen().getByTestId('review-your-answer').textContent).toBe('Your answer : GOT');
    expect(pageOnScreen().getByTestId('review-your-answer').style.color).toBe('var(--secondary-color)');
    expect(pageOnScreen().getByTestId('review-correct-answer').textContent).toBe('Correct answer: GOAT');
    expect(screen.queryByTestId('bookmark-button')).toBeNull();
    expect(screen.getByTestId('report-question-button')).toBeTruthy();
  });

  it('reports the question on screen with its trimmed reason, and stays open while the report is on its way', async () => {
    // The second question is the one reported, which shows that the id follows the page on screen
    // and not the start of the list.
    const { app } = await showReview({ questions: [question('1', 'b'), question('2', 'c')] });
    fireEvent.click(screen.getByTestId('review-next'));
    await advance(500);
    // Holding the answer back keeps the report in progress long enough to try every way of closing
    // the sheet.
    await control(backend, { action: 'delay', endpoint: 'report_question', ms: 300 });

    fireEvent.click(screen.getByTestId('report-question-button'));
    await advance(0);
    const sheet = within(screen.getByTestId('report-question-sheet'));
    expect(sheet.getByText('Report Question')).toBeTruthy();
    expect(sheet.getByText('Submit')).toBeTruthy();
    fireEvent.change(sheet.getByTestId('report-reason'), { target: { value: '  The answer is wrong  ' } });
    fireEvent.click(sheet.getByText('Submit'));
    // Checked without any wait: the cubit is in progress as soon as the tap is handled, before the
    // backend answers.
    expect(sheet.getByText('Submitting...')).toBeTruthy();
    // Neither the close icon nor the back action drops the report.
    fireEvent.click(sheet.getByTestId('report-sheet-close'));
    // maybePop asks the sheet's useWillPop guard first, as the back action does.
    await act(async () => {
      await app.navigator.maybePop();
    });
    // A second tap during the report; the single stored report checked below proves that it sent
    // nothing.
    fireEvent.click(sheet.getByText('Submitting...'));
    expect(screen.getByTestId('report-question-sheet')).toBeTruthy();

    // dev-backend holds the answer back for 300 ms of (fake) time.
    await until(() => screen.queryByTestId('report-question-sheet') === null, 'the sheet to close after the report', 20);
    // Reads the reports the backend has stored, so the trimmed reason is checked as it arrived and
    // not as it was typed.
    const reports = (await control(backend, { action: 'quizReports' })) as { questionId: string; message: string; userId: string }[];
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({ questionId: '2', message: 'The answer is wrong' });
    expect(screen.getByTestId('review-answers-screen')).toBeTruthy();
  });

  it('shows a failed report in the player\'s language and offers to retry; a new sheet starts from that state', async () => {
    await showReview({ questions: [question('1', 'b')] });
    // Just the next report request is dropped, so the retry later in this test gets through
    // without further setup.
    await control(backend, { action: 'failNext', endpoint: 'report_question', count: 1, mode: 'drop' });
    fireEvent.click(screen.getByTestId('report-question-button'));
    await advance(0);
    fireEvent.change(screen.getByTestId('report-reason'), { target: { value: 'Two right answers' } });
    fireEvent.click(screen.getByText('Submit'));
    await until(() => screen.queryByText('Retry') !== null, 'the failure');
    expect(screen.getByTestId('report-error').textContent).toBe("The server can't be reached. Please try again later");
    expect(screen.getByTestId('report-question-sheet')).toBeTruthy();

    fireEvent.click(screen.getByTestId('report-sheet-close'));
    await advance(0);
    expect(screen.queryByTestId('report-question-sheet')).toBeNull();
    fireEvent.click(screen.getByTestId('report-question-button'));
    await advance(0);
    // The report cubit belongs to the route and still holds the failure, hence "Retry". The error
    // line and the reason belong to the closed sheet, so the new one has them empty and the reason
    // is typed again.
    expect(screen.getByText('Retry')).toBeTruthy();
    expect(screen.getByTestId('report-error').textContent).toBe('');
    fireEvent.change(screen.getByTestId('report-reason'), { target: { value: 'Two right answers' } });
    fireEvent.click(screen.getByText('Retry'));
    await until(() => screen.queryByTestId('report-question-sheet') === null, 'the sheet to close after the retry');
    const reports = (await control(backend, { action: 'quizReports' })) as { message: string }[];
    // One entry, not two: the dropped request left no report behind.
    expect(reports.map((r) => r.message)).toEqual(['Two right answers']);
  });

  // %j prints the reason as JSON, which keeps the empty and the blank case apart in the test
  // names.
  it.each([[''], ['   ']])('refuses a report with the reason %j, telling the player, and sends nothing', async (reason) => {
    await showReview({ questions: [question('1', 'b')] });
    fireEvent.click(screen.getByTestId('report-question-button'));
    await advance(0);
    fireEvent.change(screen.getByTestId('report-reason'), { target: { value: reason } });
    fireEvent.click(screen.getByText('Submit'));
    await advance(50);
    expect(screen.getByTestId('report-error').textContent).toBe('Please enter the reason');
    expect(screen.getByTestId('report-question-sheet')).toBeTruthy();
    // The label stays "Submit" because the refusal happens before the cubit is called, so its
    // state never changes.
    expect(screen.getByText('Submit')).toBeTruthy();
    // Looks at the backend's request log, which would also show a report that was sent but not
    // stored.
    expect(backend.state.requests.filter((r) => r.endpoint === 'report_question')).toEqual([]);
  });

  it('gives every page of an audio review its own player, stops the page left and plays the page reached', async () => {
    await showReview({
      questions: [question('1', 'b', { audio: 'http://x/1.mp3' }), question('2', 'b', { audio: 'http://x/2.mp3' }), question('3', 'b')],
    });
    expect(screen.getByTestId('review-answers-screen').dataset.kind).toBe('audio');
    expect(screen.queryByTestId('bookmark-button')).toBeNull();
    const first = players[0]!;
    expect(first.urls).toEqual(['http://x/1.mp3']);
    // The page on screen starts to play by itself once its audio has loaded.
    await act(async () => first.finishLoading(5_000));
    expect(first.playing.value).toBe(true);

    fireEvent.click(screen.getByTestId('review-next'));
    // 100 ms into the turn the position is above 0, so the pager has built page 1 as well, though
    // page 0 still holds the middle.
    await advance(100);
    // The next page is built (and loading) while it slides in.
    const second = players[1]!;
    expect(second.urls).toEqual(['http://x/2.mp3']);
    await act(async () => second.finishLoading(7_000));
    // Loaded but silent: the current index is still 0, and a page that is not current does not
    // start on its own.
    expect(second.playing.value).toBe(false);
    // 300 ms in all, past the middle: the page change stops the first player and starts the
    // second.
    await advance(200);
    expect(counter()).toBe('2/3');
    expect(first.playing.value).toBe(false);
    expect(second.playing.value).toBe(true);
    // 600 ms in all, so the turn is over and page 0 is no longer built.
    await advance(300);
    // The page that left the screen took its player with it.
    expect(first.disposed).toBe(true);
    expect(pageOnScreen().getByTestId('audio-control').dataset.control).toBe('pause');

    fireEvent.click(screen.getByTestId('review-next'));
    await advance(600);
    // A question without audio still gets a panel, whose load fails.
    await act(async () => players[2]!.failLoading('no audio'));
    expect(pageOnScreen().getByTestId('audio-control').dataset.control).toBe('error');
    expect(pageOnScreen().getByTestId('audio-total').textContent).toBe('0:0');
  });

  it('has no players at all when the first question has no audio', async () => {
    // The first question decides the kind of the review here; the audio of the second one does not
    // make it an audio review.
    await showReview({ questions: [question('1', 'b'), question('2', 'b', { audio: 'http://x/2.mp3' })] });
    expect(screen.queryAllByTestId('music-player-container')).toHaveLength(0);
    expect(screen.getByTestId('bookmark-button')).toBeTruthy();
    expect(players).toHaveLength(0);
  });
});
