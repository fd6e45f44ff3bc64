/*
 * Plays whole self-challenge runs on the real screen, cubits and repositories against a local test
 * backend, with sound and haptics faked. `startRun` signs a player in, opens the run and collects
 * what the result route receives; the tests then tap, move the fake clock and compare. Two kinds
 * of time are at work: timers advance only when a test says so, while HTTP needs real turns of the
 * event loop, which `until` provides. The timing sums therefore count every fake millisecond since
 * the questions arrived. The last block checks the argument reader alone.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import type { BackendHandle } from '../../../../dev-backend/server';
import { addPlayer } from '../../../../dev-backend/players';
import { control, startTestBackend } from '../../../../dev-backend/testing';
import { provider, providerValue } from '../../../core/bloc';
import { BookmarkRepository } from '../../../features/bookmark/BookmarkRepository';
import { BookmarkCubit, BookmarkFetchSuccess } from '../../../features/bookmark/cubits/BookmarkCubit';
import { UserDetailsCubit } from '../../../features/profileManagement/cubits/UserDetailsCubit';
import { ProfileManagementRepository } from '../../../features/profileManagement/ProfileManagementRepository';
import type { Question } from '../../../features/quiz/models/Question';
import { QuizTypes } from '../../../features/quiz/models/quizType';
import { SystemConfigCubit } from '../../../features/systemConfig/cubits/SystemConfigCubit';
import { SystemConfigRepository } from '../../../features/systemConfig/SystemConfigRepository';
import { FakeHaptics, installHapticsService } from '../../../platform/haptics';
import { setOsForTests } from '../../../platform/os';
import { closeAllBoxes, getBox, openBox, useMemoryBoxes } from '../../../platform/keyValueBox';
import { FakeSoundService, installSoundService } from '../../../platform/sound';
import { renderWithApp, type RenderWithAppResult } from '../../../testing/renderWithApp';
import { bookmarkBox, settingsBox, userdetailsBox } from '../../../utils/constants';
import { setBackendOriginForTests } from '../../../platform/backendTransport';
import { SelfChallengeQuestionsScreen } from './SelfChallengeQuestionsScreen';
import { readSelfChallengeQuestionsScreenArguments } from './SelfChallengeQuestionsScreenState';
import { timerFillWidth } from '../../../testing/timerBar';

/**
 * One server serves the whole file; the reset before each test keeps players and prepared failures
 * from leaking into the next.
 */
let backend: BackendHandle;
let sounds: FakeSoundService;

beforeAll(async () => {
  backend = await startTestBackend();
  // The address is known only once the server has started.
  setBackendOriginForTests(backend.url);
});

afterAll(async () => {
  setBackendOriginForTests(undefined);
  await backend.close();
});

beforeEach(async () => {
  // The timer bar's width is Android's: iOS and the web leave room for the pages' own back button.
  setOsForTests('android');
  await control(backend, { action: 'reset' });
  // `setImmediate` and `performance` are left real on purpose: `until` needs the first to let
  // network work proceed and the second to measure its time limit.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  useMemoryBoxes();
  for (const box of [settingsBox, userdetailsBox, bookmarkBox]) await openBox(box);
  // The assignment inside the call keeps hold of the fake, so that a test can read which sounds
  // were played.
  installSoundService((sounds = new FakeSoundService()));
  installHapticsService(new FakeHaptics());
});

afterEach(async () => {
  // Unmounting comes first, while the fake timers and services that the components use are still
  // installed.
  cleanup();
  setOsForTests(undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
  installSoundService(undefined);
  installHapticsService(undefined);
  await closeAllBoxes();
});

/** Lets real work (HTTP) and due timers run until the condition holds. */
async function until(condition: () => boolean, what: string): Promise<void> {
  // Measured on the real clock: the fake one stands still in this loop, so a limit based on it
  // would not end the wait.
  const started = performance.now();
  while (!condition()) {
    if (performance.now() - started > 5000) throw new Error(`Still waiting for ${what}`);
    await act(async () => {
      // One real turn of the event loop lets responses arrive; advancing by 0 then fires the
      // timers that are due without using up any of the run's time.
      await new Promise((resolve) => setImmediate(resolve));
      await vi.advanceTimersByTimeAsync(0);
    });
  }
}

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const counter = () => within(screen.getByTestId('current-question-card')).getByTestId('question-counter').textContent;
/** The share of the run's clock that has gone, from the countdown bar. */
const clockGone = () => timerFillWidth() / 375;
const card = () => within(screen.getByTestId('current-question-card'));
const option = (id: string) => card().getAllByTestId('option-container').find((o) => o.dataset.optionId === id)!;
/**
 * The ids of the options that contain a mark, in display order; an empty list when none is marked.
 */
const marked = () =>
  card()
    .getAllByTestId('option-container')
    .filter((o) => o.querySelector('[data-marked]'))
    .map((o) => o.dataset.optionId);
/** A card change and the new card's content. */
const changed = () => advance(525 + 250);

interface ResultArguments {
  numberOfPlayer: number;
  myPoints: number;
  quizType: QuizTypes;
  questions: Question[];
  entryFee: number;
}

interface Run {
  app: RenderWithAppResult;
  bookmarkCubit: BookmarkCubit;
  results: ResultArguments[];
}

/**
 * Returns with the first question on screen and, unless `waitForQuestions` is false, 250 ms of the
 * run's clock already used. Without `minutes` a run lasts three, which is 180,000 ms.
 */
async function startRun(options: { minutes?: number; waitForQuestions?: boolean } = {}): Promise<Run> {
  // Written straight into the backend's state, and before the fetch below, which looks up the same
  // id.
  addPlayer(backend.state, { firebase_id: 'key-1', name: 'Abebe', coins: '10' });
  const userDetailsCubit = new UserDetailsCubit(new ProfileManagementRepository());
  await userDetailsCubit.fetchUserDetails('key-1');
  const bookmarkCubit = new BookmarkCubit(new BookmarkRepository());
  const results: ResultArguments[] = [];
  const app = await renderWithApp(<p>set-up page</p>, {
    providers: [
      providerValue(UserDetailsCubit, userDetailsCubit),
      providerValue(BookmarkCubit, bookmarkCubit),
      provider(SystemConfigCubit, () => new SystemConfigCubit(new SystemConfigRepository())),
    ],
    routes: {
      '/selfChallengeQuestions': (settings) => SelfChallengeQuestionsScreen.route(settings).build(),
      '/result': (settings) => {
        // Each build of the result route adds an entry, so the length of the list also shows
        // whether a run was handed in twice.
        results.push(settings.arguments as ResultArguments);
        return <p>result page</p>;
      },
    },
  });
  await act(async () => {
    void app.navigator.pushNamed('/selfChallengeQuestions', {
      categoryId: '',
      subcategoryId: '1',
      minutes: options.minutes ?? 3,
      numberOfQuestions: '5',
    });
  });
  // A test that expects the load to fail opts out, since the counter it would wait for does not
  // appear.
  if (options.waitForQuestions !== false) {
    await until(() => screen.queryByTestId('question-counter') !== null, 'the first question');
    await advance(250);
  }
  return { app, bookmarkCubit, results };
}

async function openMap(): Promise<void> {
  fireEvent.click(screen.getByTestId('question-map-button'));
  await advance(0);
}

const cells = () => screen.getAllByTestId('question-map-cell');

describe('the self-challenge run', () => {
  it('runs one clock for the whole run and hands the run in by itself when it runs out', async () => {
    const run = await startRun({ minutes: 1 });
    expect(counter()).toBe('1 | 5');
    fireEvent.click(option('a'));
    await advance(1000);
    // Nothing moves on after an answer, and the answer did not restart the clock.
    expect(counter()).toBe('1 | 5');
    fireEvent.click(screen.getByTestId('next-question'));
    await changed();
    expect(counter()).toBe('2 | 5');
    // 250 ms went by in `startRun`, 1000 after the answer and 775 in the card change; the
    // remaining 27,975 bring the total to 30,000, half of the one-minute run.
    await advance(30_000 - 250 - 1000 - 775);
    expect(clockGone()).toBeCloseTo(0.5, 2);
    // This stops at 59,999 ms, where nothing may have been handed in yet; the single millisecond
    // that follows completes the minute.
    await advance(30_000 - 1);
    expect(run.results).toEqual([]);
    await advance(1);
    await until(() => run.results.length === 1, 'the result page');
    const result = run.results[0]!;
    expect(result).toMatchObject({ numberOfPlayer: 1, quizType: QuizTypes.selfChallenge, entryFee: 0 });
    expect(result.questions.map((q) => q.submittedAnswerId)).toEqual(['a', '', '', '', '']);
    // `toMatchObject` lets extra keys pass, so the exact set of keys is checked separately.
    expect(Object.keys(result).sort()).toEqual(['entryFee', 'myPoints', 'numberOfPlayer', 'questions', 'quizType']);
    // The run's own route is gone from the stack, so going back from the result leads home and not
    // into a finished run.
    expect(run.app.navigator.routes().map((r) => r.settings.name)).toEqual(['home', '/result']);
  });

  it('marks the last tapped option without judging it, and stores it with a bookmark after 500 ms', async () => {
    const run = await startRun();
    // Puts the cubit into its loaded state with no bookmarks, without asking the backend.
    act(() => run.bookmarkCubit.emit(new BookmarkFetchSuccess([], [])));
    fireEvent.click(screen.getByTestId('bookmark-button'));
    // The click has already put the question into the cubit's state, so its id can be read without
    // waiting.
    const id = (run.bookmarkCubit.state as BookmarkFetchSuccess).questions[0]!.id!;
    fireEvent.click(option('a'));
    fireEvent.click(option('b'));
    expect(marked()).toEqual(['b']);
    expect(screen.queryByTestId('option-correctness')).toBeNull();
    // Each tap's click follows the frame that shows it.
    await advance(50);
    expect(sounds.played).toEqual(['assets/sounds/click.mp3', 'assets/sounds/click.mp3']);
    // Together with the 50 ms above this makes 499 after the taps. The box still gives the
    // default, an empty string, and the next millisecond reaches 500 and stores the answer.
    await advance(449);
    expect(getBox(bookmarkBox).get(id, '')).toBe('');
    await advance(1);
    expect(getBox(bookmarkBox).get(id, '')).toBe('b');
    expect((run.bookmarkCubit.state as BookmarkFetchSuccess).submittedAnswerIds).toEqual(['b']);
  });

  it('moves with the arrows, which do nothing during a card change or past either end', async () => {
    await startRun();
    const previous = screen.getByTestId('previous-question');
    const next = screen.getByTestId('next-question');
    // Half opacity marks an arrow that has nowhere to go: on the first question that is the left
    // one.
    expect([previous.style.opacity, next.style.opacity]).toEqual(['0.5', '1']);
    fireEvent.click(previous);
    await changed();
    expect(counter()).toBe('1 | 5');

    fireEvent.click(next);
    await advance(200);
    // 200 ms is still within the 525 ms of a card change, so neither of these two clicks may
    // count.
    fireEvent.click(next);
    fireEvent.click(previous);
    await changed();
    expect(counter()).toBe('2 | 5');

    // Three moves from question 2 reach question 5, the last.
    for (let i = 0; i < 3; i++) {
      fireEvent.click(next);
      await changed();
    }
    expect(counter()).toBe('5 | 5');
    expect(next.style.opacity).toBe('0.5');
    fireEvent.click(next);
    await changed();
    expect(counter()).toBe('5 | 5');
    fireEvent.click(previous);
    await changed();
    expect(counter()).toBe('4 | 5');
  });

  it('shows the answered questions on the map, moves there behind the open map, and hands in from it', async () => {
    const run = await startRun();
    fireEvent.click(option('c'));
    fireEvent.click(screen.getByTestId('next-question'));
    await changed();
    fireEvent.click(screen.getByTestId('next-question'));
    await changed();
    fireEvent.click(option('a'));
    await openMap();
    // Cell labels count from 1. Questions 1 and 3 were answered and 2 was only passed, which does
    // not make it attempted.
    expect(cells().map((c) => [c.textContent, c.dataset.attempted])).toEqual([
      ['1', 'true'],
      ['2', 'false'],
      ['3', 'true'],
      ['4', 'false'],
      ['5', 'false'],
    ]);
    expect(cells().map((c) => c.style.background)).toEqual([
      'var(--primary-color)',
      'var(--secondary-color)',
      'var(--primary-color)',
      'var(--secondary-color)',
      'var(--secondary-color)',
    ]);
    expect(screen.getByText('Attempted')).toBeTruthy();
    expect(screen.getByText('Unattempted')).toBeTruthy();

    // Index 3 is the cell labelled 4.
    fireEvent.click(cells()[3]!);
    await changed();
    expect(counter()).toBe('4 | 5');
    expect(screen.getByTestId('question-map')).toBeTruthy();
    // The current question's cell does nothing.
    fireEvent.click(cells()[3]!);
    await changed();
    expect(counter()).toBe('4 | 5');

    fireEvent.click(within(screen.getByTestId('question-map')).getByText('Submit'));
    await until(() => run.results.length === 1, 'the result page');
    // Handing in takes the sheet away together with the run.
    expect(screen.queryByTestId('question-map')).toBeNull();
    expect(run.results[0]!.questions.map((q) => q.submittedAnswerId)).toEqual(['c', '', 'a', '', '']);
    expect(run.app.navigator.routes().map((r) => r.settings.name)).toEqual(['home', '/result']);
    // Handed in once: the clock that stopped never hands in again.
    await advance(200_000);
    // 200 seconds is longer than the whole 180-second run, so a clock still going would have added
    // a second result by now.
    expect(run.results).toHaveLength(1);
  });

  // Each row pairs a name for the test title with a function that opens one overlay; those that
  // need the navigator take the run.
  it.each([
    ['the question map', async () => openMap()],
    [
      'the settings dialog',
      async () => {
        fireEvent.click(screen.getByTestId('quiz-settings-button'));
        await advance(0);
      },
    ],
    [
      'the font-size dialog opened from the settings',
      async () => {
        fireEvent.click(screen.getByTestId('quiz-settings-button'));
        await advance(0);
        fireEvent.click(screen.getByTestId('setting-row-2'));
        await advance(0);
        expect(screen.getByRole('slider')).toBeTruthy();
      },
    ],
    [
      'the exit confirmation',
      async (run: Run) => {
        await act(async () => {
          // The same request as a system back action: the page may refuse it and ask first.
          await run.app.navigator.maybePop();
        });
      },
    ],
    [
      'the exit confirmation of the iOS back button',
      async () => {
        fireEvent.click(screen.getByTestId('custom-back-button'));
        await advance(0);
      },
    ],
  ])('closes %s when the clock runs out, then shows the result', async (_overlay, open) => {
    // Replaces the Android setting from `beforeEach`, and has to come before the page is rendered,
    // since the last row taps the back button that the page shows on iOS.
    setOsForTests('ios');
    const run = await startRun({ minutes: 1 });
    await open(run);
    // Home, the run and one overlay. The font-size dialog gives three as well, so it takes the
    // place of the settings dialog and does not lie on top of it.
    expect(run.app.navigator.routes()).toHaveLength(3);
    // A full minute on top of the time already used, so the clock has surely run out.
    await advance(60_000);
    await until(() => run.results.length === 1, 'the result page');
    expect(run.app.navigator.routes().map((r) => r.settings.name)).toEqual(['home', '/result']);
    expect(run.results[0]!.questions.every((q) => !q.attempted)).toBe(true);
  });

  it('asks before leaving; the clock runs on while it asks, and yes leaves without a result', async () => {
    const run = await startRun();
    await act(async () => {
      await run.app.navigator.maybePop();
    });
    expect(screen.getByText('Are you sure you want to quit the game?')).toBeTruthy();
    const asked = clockGone();
    // Six seconds of a three-minute run move the bar by 6 / 180, about 0.033.
    await advance(6000);
    expect(clockGone()).toBeGreaterThan(asked);
    fireEvent.click(screen.getByText('Yes'));
    await advance(0);
    expect(screen.getByText('set-up page')).toBeTruthy();
    // Longer than the rest of the run: once the page has been left, its clock must not hand
    // anything in.
    await advance(200_000);
    expect(run.results).toEqual([]);
  });

  it('starts the clock only when a retry after a failed load brings the questions', async () => {
    // Only the next request fails, so the retry gets the questions. It has to be set before the
    // run starts, because opening the page sends that request.
    await control(backend, { action: 'failNext', endpoint: 'get_questions_for_self_challenge', count: 1, code: '102' });
    await startRun({ waitForQuestions: false });
    await until(() => screen.queryByTestId('error-container') !== null, 'the error panel');
    expect(screen.getByText('No data found :(')).toBeTruthy();
    // Ten seconds on the error panel must not cost the player any time.
    await advance(10_000);
    expect(clockGone()).toBe(0);
    fireEvent.click(screen.getByText('Retry'));
    await until(() => screen.queryByTestId('question-counter') !== null, 'the questions after the retry');
    // 18 of 180 seconds is 0.1. Waiting with `until` adds no fake time, so the sum holds from the
    // moment the questions appear.
    await advance(18_000);
    expect(clockGone()).toBeCloseTo(0.1, 2);
  });
});

// Missing minutes and 0 both become 30, and missing ids become empty strings, while a missing
// number of questions stays undefined.
describe('the run\'s arguments', () => {
  it.each([
    ['as the set-up page sends them', { categoryId: '', subcategoryId: '7', minutes: 9, numberOfQuestions: '10' }, ['', '7', 9, '10']],
    ['without minutes: the longest choice', { subcategoryId: '7', numberOfQuestions: '10' }, ['', '7', 30, '10']],
    ['with minutes that are no time at all', { subcategoryId: '7', minutes: 0 }, ['', '7', 30, undefined]],
    ['without a map', undefined, ['', '', 30, undefined]],
  ])('reads a run %s', (_case, raw, expected) => {
    const args = readSelfChallengeQuestionsScreenArguments(raw);
    // The order has to match the expected tuples above: category, subcategory, minutes, number of
    // questions.
    expect([args.categoryId, args.subcategoryId, args.minutes, args.numberOfQuestions]).toEqual(expected);
  });
});
