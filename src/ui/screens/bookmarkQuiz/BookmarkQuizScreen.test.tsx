/*
 * Plays the bookmark quiz through the rendered app on a fake clock, checking what is on screen,
 * what the quiz's own question list holds and that the bookmarks stay untouched. The playBookmarks
 * helper fills the box and the bookmark cubit, pushes the quiz over a plain page and hands back
 * the cubits for inspection. From there each test moves time by hand, so the expected moments
 * follow from the 60 s countdown, the 1000 ms pause after an answer and the 525 ms card change.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { BlocProvider, providerValue } from '../../../core/bloc';
import { BookmarkRepository } from '../../../features/bookmark/BookmarkRepository';
import { BookmarkCubit, BookmarkFetchSuccess } from '../../../features/bookmark/cubits/BookmarkCubit';
import { QuestionsCubit } from '../../../features/quiz/cubits/QuestionsCubit';
import { AnswerOption } from '../../../features/quiz/models/AnswerOption';
import { Question } from '../../../features/quiz/models/Question';
import { FakeHaptics, installHapticsService } from '../../../platform/haptics';
import { closeAllBoxes, getBox, openBox, useMemoryBoxes } from '../../../platform/keyValueBox';
import { FakeSoundService, installSoundService } from '../../../platform/sound';
import { renderWithApp, type RenderWithAppResult } from '../../../testing/renderWithApp';
import { QuizRepository } from '../../../features/quiz/QuizRepository';
import { bookmarkBox, settingsBox } from '../../../utils/constants';
import { BookmarkQuizScreen } from './BookmarkQuizScreen';
import { timerFillWidth } from '../../../testing/timerBar';

beforeEach(async () => {
  // Animation frames and Date are faked along with the timers, so animations and delays move on
  // the same clock. Microtasks are not in the list, so promises still settle by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Has to come before the boxes are opened, so that they are opened in memory.
  useMemoryBoxes();
  for (const box of [settingsBox, bookmarkBox]) await openBox(box);
  installSoundService(new FakeSoundService());
  installHapticsService(new FakeHaptics());
});

afterEach(async () => {
  // Unmounts while the fake clock is still installed, so the page's cleanup cancels its timers on
  // the clock that made them. The boxes close last, when no page is left to use them.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  installSoundService(undefined);
  installHapticsService(undefined);
  await closeAllBoxes();
});

/**
 * The async variant lets promise callbacks run between timers, which chains of delay and animation
 * need; act applies the resulting renders before the test goes on.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * Option a is the correct one in every question, and its title is the id plus "right", so a tap
 * can name question and outcome together, as in "12 wrong".
 */
function bookmark(id: string): Question {
  return new Question({
    id,
    question: `Bookmarked ${id}`,
    categoryId: '2',
    subcategoryId: '0',
    level: '1',
    correctAnswerOptionId: 'a',
    note: '',
    submittedAnswerId: '',
    questionType: '1',
    answerOptions: [new AnswerOption('a', `${id} right`), new AnswerOption('b', `${id} wrong`)],
    attempted: false,
    audio: '',
    audioType: '',
    marks: '',
  });
}

interface Played {
  app: RenderWithAppResult;
  bookmarkCubit: BookmarkCubit;
  questionsCubit: QuestionsCubit;
  /**
   * The very state object put into the bookmark cubit, kept so a test can check by identity that
   * it was never replaced.
   */
  before: BookmarkFetchSuccess;
}

/** The bookmarks page with the given bookmarks and stored answers, and the bookmark quiz pushed over it. */
async function playBookmarks(ids: string[], answers: string[]): Promise<Played> {
  // Ids and answers are parallel arrays: the answer at position i is stored under the id at
  // position i.
  ids.forEach((id, i) => void getBox(bookmarkBox).put(id, answers[i]));
  const bookmarkCubit = new BookmarkCubit(new BookmarkRepository());
  // The answers are copied, so the state does not share its array with the caller.
  const before = new BookmarkFetchSuccess(ids.map(bookmark), [...answers]);
  bookmarkCubit.emit(before);
  // The page's own holder, as its route makes it, but in the test's hands.
  const questionsCubit = new QuestionsCubit(new QuizRepository());
  const app = await renderWithApp(<p>bookmarks page</p>, {
    providers: [providerValue(BookmarkCubit, bookmarkCubit)],
    routes: {
      '/bookmarkQuiz': () => (
        <BlocProvider type={QuestionsCubit} value={questionsCubit}>
          <BookmarkQuizScreen />
        </BlocProvider>
      ),
    },
  });
  await act(async () => {
    void app.navigator.pushNamed('/bookmarkQuiz');
  });
  // Gets past the zero delay after which the quiz loads its questions. The countdown starts before
  // that, so it is already about 250 ms old when a test takes over.
  await advance(250);
  return { app, bookmarkCubit, questionsCubit, before };
}

/**
 * Looks the card up afresh on every call, since the current card changes during play, and keeps
 * the queries inside it.
 */
const card = () => within(screen.getByTestId('current-question-card'));
const counter = () => card().getByTestId('question-counter').textContent;
const tap = (title: string) => fireEvent.click(card().getByLabelText(title));
const completed = () => screen.queryByTestId('bookmark-quiz-completed');

describe('the bookmark quiz', () => {
  it('plays every bookmark in order, then shows the completion view, leaving the bookmarks as they were', async () => {
    const { bookmarkCubit, questionsCubit, before } = await playBookmarks(['11', '12', '13'], ['b', '', '-1']);
    expect(counter()).toBe('1 | 3');
    expect(card().getByTestId('question-text').textContent).toBe('Bookmarked 11');
    // No lifelines, no coins, no bookmark toggle on the card.
    expect(screen.queryByTestId('current-coins')).toBeNull();
    expect(screen.queryByTestId('bookmark-button')).toBeNull();

    tap('11 right');
    await advance(180);
    expect(within(card().getAllByTestId('option-container')[0]!).getByTestId('option-correctness').dataset).toMatchObject({ shown: 'true', correct: 'true' });
    // Completes the 1000 ms pause, of which 180 ms are gone, then adds the 525 ms card change and
    // 250 ms to spare: 820 + 525 + 250 = 1595.
    await advance(1000 - 180 + 525 + 250);
    expect(counter()).toBe('2 | 3');
    // A wrong answer moves the quiz on just as a right one does.
    tap('12 wrong');
    await advance(1000 + 525 + 250);
    expect(counter()).toBe('3 | 3');
    tap('13 right');
    // After the last question there is no card change, so the completion view is due at exactly
    // 1000 ms: absent at 999, present one later.
    await advance(999);
    expect(completed()).toBeNull();
    await advance(1);
    expect(completed()?.textContent).toContain('You have answered all the questions (:');
    expect(screen.queryByTestId('horizontal-timer')).toBeNull();

    // Identity, not equality: the quiz must not even emit an equal state on the shared cubit.
    expect(bookmarkCubit.state).toBe(before);
    expect(before.submittedAnswerIds).toEqual(['b', '', '-1']);
    // Shows that answering did not mark the question objects of the bookmark list themselves,
    // although the quiz was started from the same objects.
    expect(before.questions.every((q) => !q.attempted)).toBe(true);
    // The fallback "none" would expose an entry that had been deleted, which an empty stored
    // answer could otherwise hide.
    expect(['11', '12', '13'].map((id) => getBox(bookmarkBox).get(id, 'none'))).toEqual(['b', '', '-1']);

    fireEvent.click(screen.getByText('Go back'));
    await advance(0);
    expect(screen.queryByTestId('bookmark-quiz-screen')).toBeNull();
    expect(screen.getByText('bookmarks page')).toBeTruthy();
    // The answers lived in the page's own copy of the list.
    expect(questionsCubit.questions.map((q) => q.submittedAnswerId)).toEqual(['a', 'b', 'a']);
  });

  it('records a question left for 60 seconds as "-1" and shows the next one a second later', async () => {
    const { questionsCubit } = await playBookmarks(['11', '12'], ['', '']);
    // With the 250 ms from the setup the countdown stands near 59.25 s, so nothing is recorded
    // yet; one second more takes it past 60.
    await advance(59_000);
    expect(questionsCubit.questions[0]!.attempted).toBe(false);
    await advance(1_000);
    expect(questionsCubit.questions[0]!.submittedAnswerId).toBe('-1');
    // The pause has ended by now, but the card is still sliding, and the counter changes only when
    // the slide is over.
    await advance(999);
    expect(counter()).toBe('1 | 2');
    await advance(1 + 525);
    expect(counter()).toBe('2 | 2');
    // The next question's countdown started over with the card change.
    expect(timerFillWidth()).toBeLessThan(375 * 0.02);
  });

  it('brings the completion view up under the settings dialog when the last question times out', async () => {
    const { app } = await playBookmarks(['11'], ['']);
    fireEvent.click(card().getByTestId('quiz-settings-button'));
    await advance(0);
    expect(screen.getByText('Sound')).toBeTruthy();
    // Covers the 60 s countdown and the 1 s pause after it; the open dialog holds up neither.
    await advance(61_000);
    expect(completed()).not.toBeNull();
    expect(screen.getByText('Sound')).toBeTruthy();
    await act(async () => app.navigator.pop());
    expect(screen.queryByText('Sound')).toBeNull();
    expect(completed()).not.toBeNull();
  });

  it('closes the font-size dialog opened from the settings, then the page, with the completion view\'s button', async () => {
    const { app } = await playBookmarks(['11'], ['']);
    fireEvent.click(card().getByTestId('quiz-settings-button'));
    await advance(0);
    fireEvent.click(screen.getByTestId('setting-row-2'));
    await advance(0);
    expect(screen.getByText('Font Size')).toBeTruthy();
    await advance(61_000);
    expect(completed()).not.toBeNull();
    // fireEvent dispatches straight to the element, so the button can be pressed although a dialog
    // lies over it.
    fireEvent.click(screen.getByText('Go back'));
    await advance(0);
    expect(screen.queryByText('Font Size')).toBeNull();
    expect(screen.queryByTestId('bookmark-quiz-screen')).toBeNull();
    // Only the first page is left, so no dialog route has stayed behind on the stack.
    expect(app.navigator.routes()).toHaveLength(1);
  });

  it('asks through the exit dialog on back, also from the completion view, and never leaves by itself', async () => {
    const { app } = await playBookmarks(['11'], ['']);
    // The page's handler refuses the pop and opens the dialog instead, so this call alone does not
    // leave the quiz.
    await act(async () => {
      await app.navigator.maybePop();
    });
    expect(screen.getByText('Are you sure you want to quit the game?')).toBeTruthy();
    // The countdown keeps running while it asks; the time-out ends the quiz under the dialog.
    await advance(61_000);
    expect(completed()).not.toBeNull();
    fireEvent.click(screen.getByText('No'));
    await advance(0);
    expect(screen.getByTestId('bookmark-quiz-screen')).toBeTruthy();

    // Asked a second time, now with the quiz completed: the handler makes no exception for the
    // completion view.
    await act(async () => {
      await app.navigator.maybePop();
    });
    fireEvent.click(screen.getByText('Yes'));
    await advance(0);
    expect(screen.queryByTestId('bookmark-quiz-screen')).toBeNull();
    expect(screen.getByText('bookmarks page')).toBeTruthy();
  });

  it('says there is nothing to play when no bookmark is loaded, and counts nothing down', async () => {
    await playBookmarks([], []);
    expect(completed()?.textContent).toContain('No data found');
    expect(screen.queryByTestId('horizontal-timer')).toBeNull();
    // Twice the length of a countdown, so a timer left running would have fired by now.
    await advance(120_000);
    fireEvent.click(screen.getByText('Go back'));
    await advance(0);
    expect(screen.getByText('bookmarks page')).toBeTruthy();
  });
});
