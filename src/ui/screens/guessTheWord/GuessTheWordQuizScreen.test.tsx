/*
 * Plays whole games on the real screen against a test back-end reached over HTTP, while timers,
 * dates and animation frames are faked. Each test starts through playGame, which signs up a
 * player, opens the game and collects whatever the result route receives. Two ways of waiting
 * complement each other: until lets real network work finish without moving game time, and advance
 * moves game time by an exact amount. The timing checks rely on keeping these apart.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import type { BackendHandle } from '../../../../dev-backend/server';
import { addPlayer } from '../../../../dev-backend/players';
import { control, startTestBackend } from '../../../../dev-backend/testing';
import words from '../../../../dev-backend/data/quiz/en/guessTheWord.json';
import { provider, providerValue } from '../../../core/bloc';
import { RewardedAdCubit } from '../../../features/ads/cubits/RewardedAdCubit';
import { UserDetailsCubit } from '../../../features/profileManagement/cubits/UserDetailsCubit';
import { ProfileManagementRepository } from '../../../features/profileManagement/ProfileManagementRepository';
import type { GuessTheWordQuestion } from '../../../features/quiz/models/GuessTheWordQuestion';
import { QuizTypes } from '../../../features/quiz/models/quizType';
import { SystemConfigCubit } from '../../../features/systemConfig/cubits/SystemConfigCubit';
import { SystemConfigRepository } from '../../../features/systemConfig/SystemConfigRepository';
import { FakeAdService, installAdService } from '../../../platform/ads';
import { FakeHaptics, installHapticsService } from '../../../platform/haptics';
import { setOsForTests } from '../../../platform/os';
import { closeAllBoxes, openBox, useMemoryBoxes } from '../../../platform/keyValueBox';
import { FakeSoundService, installSoundService } from '../../../platform/sound';
import { renderWithApp, type RenderWithAppResult } from '../../../testing/renderWithApp';
import { settingsBox, userdetailsBox } from '../../../utils/constants';
import { setBackendOriginForTests } from '../../../platform/backendTransport';
import { GuessTheWordQuizScreen } from './GuessTheWordQuizScreen';
import { timerFillWidth } from '../../../testing/timerBar';
import { FRAME_MS } from '../../../core/animation';

/**
 * One server serves the whole file; its state is reset before each test, so players and planned
 * failures do not carry over.
 */
let backend: BackendHandle;

beforeAll(async () => {
  backend = await startTestBackend();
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
  // setImmediate and performance are left out of this list on purpose: until needs the real ones
  // to let network callbacks run and to measure its own time limit. Everything the countdown and
  // the animations depend on is faked, so they move only when a test advances time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  useMemoryBoxes();
  // Storage lives in memory and both boxes are opened before any cubit is built, so each test
  // begins without stored settings or a stored profile.
  for (const box of [settingsBox, userdetailsBox]) await openBox(box);
  installSoundService(new FakeSoundService());
  installHapticsService(new FakeHaptics());
  installAdService(new FakeAdService());
});

afterEach(async () => {
  // Unmounting comes first, while the fake timers are still installed, so components cancel their
  // timers with the same fakes that created them.
  cleanup();
  setOsForTests(undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
  installSoundService(undefined);
  installHapticsService(undefined);
  installAdService(undefined);
  await closeAllBoxes();
});

/** Lets real work (HTTP) and due timers run until the condition holds. */
async function until(condition: () => boolean, what: string): Promise<void> {
  // Measured on the real clock, because the faked one stands still here. After five real seconds
  // the error names what was being waited for.
  const started = performance.now();
  while (!condition()) {
    if (performance.now() - started > 5000) throw new Error(`Still waiting for ${what}`);
    // Each round yields once to real input and output, then fires timers that are already due by
    // advancing zero milliseconds, so the countdown loses no time while a response is on its way.
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
      await vi.advanceTimersByTimeAsync(0);
    });
  }
}

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/** The counter of the card on top. */
const counter = () => within(screen.getByTestId('current-question-card')).getByTestId('question-counter').textContent;
/** Seconds of the 45 the countdown bar shows as gone. */
const secondsGone = () => (timerFillWidth() / 375) * 45;
/**
 * Clicks without advancing time, so the submission falls exactly at the moment the test has
 * reached.
 */
const submit = () => fireEvent.click(screen.getByTestId('guess-the-word-submit').querySelector('button')!);
/** The cities of the demo subcategory 5, in the order the back-end lists them. */
const cities = words.filter((w) => w.subcategory === '5').map((w) => w.answer.replaceAll(' ', '').toUpperCase());

interface ResultArguments {
  myPoints: number;
  quizType: QuizTypes;
  numberOfPlayer: number;
  timeTakenToCompleteQuiz: number;
  guessTheWordQuestions: GuessTheWordQuestion[];
}

/**
 * The results list is filled while the game runs: it stays empty until the result route is built,
 * so an empty list means that the game has not finished.
 */
interface Game {
  app: RenderWithAppResult;
  results: ResultArguments[];
}

/**
 * The profile is fetched before rendering, so the game opens with a loaded player. Pass
 * waitForWords as false when the load is meant to fail, since no counter would ever appear.
 */
async function playGame(options: { waitForWords?: boolean } = {}): Promise<Game> {
  addPlayer(backend.state, { firebase_id: 'key-1', name: 'Abebe', coins: '10' });
  const userDetailsCubit = new UserDetailsCubit(new ProfileManagementRepository());
  await userDetailsCubit.fetchUserDetails('key-1');
  const results: ResultArguments[] = [];
  const app = await renderWithApp(<p>category page</p>, {
    providers: [
      providerValue(UserDetailsCubit, userDetailsCubit),
      provider(SystemConfigCubit, () => new SystemConfigCubit(new SystemConfigRepository())),
      provider(RewardedAdCubit, () => new RewardedAdCubit()),
    ],
    routes: {
      '/guessTheWord': (settings) => GuessTheWordQuizScreen.route(settings).build(),
      '/result': (settings) => {
        // Records the arguments at each build of the route, so a length of 1 also shows that the
        // result page was built a single time.
        results.push(settings.arguments as ResultArguments);
        return <p>result page</p>;
      },
    },
  });
  await act(async () => {
    void app.navigator.pushNamed('/guessTheWord', { type: 'subcategory', typeId: '5' });
  });
  if (options.waitForWords !== false) {
    await until(() => screen.queryByTestId('question-counter') !== null, 'the first word');
    // The first card's content comes in over 250 ms.
    await advance(250);
  }
  return { app, results };
}

/** Spells the word with its tiles, one tap at a time, each letter's animation done before the next. */
async function spell(letters: string): Promise<void> {
  for (const letter of letters) {
    // Looks the tile up again for each letter, skipping disabled ones. For a word with two A's,
    // the first A tile is disabled once placed and the second search finds the other.
    const tile = screen
      .getAllByTestId('letter-tile')
      .find((t) => t.textContent === letter && !(t as HTMLButtonElement).disabled)!;
    fireEvent.click(tile);
    // The steps are the 25 ms wait before a letter rises, its 150 ms rise and the 150 ms shrinking
    // of its line: 325 ms per letter.
    await advance(25 + 150 + 150);
  }
}

/** The pause after a submission and the change of card. */
const toNextWord = () => advance(1000 + 500 + 250);

describe('the guess-the-word screen', () => {
  it('gives each word 45 seconds and submits the boxes as they stand when the time runs out', async () => {
    const game = await playGame();
    expect(counter()).toBe(`1 | ${cities.length}`);
    expect(screen.getByTestId('question-text').textContent).toBe(words.find((w) => w.subcategory === '5')!.question);
    await spell(cities[0]!.slice(0, 2));
    // Works from the time already used, whatever loading and spelling took. With 0.9 s gone it
    // advances 44,090 ms and stops at 44.99 s, just before the time-out.
    await advance(45_000 - secondsGone() * 1000 - 10);
    expect(screen.queryByTestId('answer-correctness')).toBeNull();
    // The countdown ends on the first frame at or after its time.
    await advance(10 + FRAME_MS);
    // Two letters of the word are wrong: the card says so while the next word waits a second.
    expect(screen.getByTestId('answer-correctness').dataset.correct).toBe('false');
    expect(screen.getByTestId('answer-correctness').textContent).toBe(cities[0]!.slice(0, 2));
    // The pause of 1,000 ms and the 500 ms change of card make 1,500 ms. Checking at 1,490 and
    // again 10 ms later pins the switch to that point.
    await advance(1000 + 490);
    expect(counter()).toBe(`1 | ${cities.length}`);
    await advance(10);
    expect(counter()).toBe(`2 | ${cities.length}`);
    // The next word's countdown started afresh with the change of card.
    expect(secondsGone()).toBeLessThan(1);
    expect(game.results).toEqual([]);
  });

  it('scores each word once, counting the share of the 45 seconds it took', async () => {
    const game = await playGame();
    await spell(cities[0]!);
    // Tops the countdown up to 9 s, so the time spent on spelling is included in the share and not
    // added to it.
    await advance(9_000 - secondsGone() * 1000);
    submit();
    expect(screen.getByTestId('answer-correctness').dataset.correct).toBe('true');
    // A second tap in the pause changes nothing.
    await advance(500);
    // Falls halfway through the 1,000 ms pause. It also explains the second word's 1.25 s: 500 +
    // 1,750 ms pass after the first submission, and the new countdown starts 1,000 ms after it.
    submit();
    await toNextWord();
    expect(counter()).toBe(`2 | ${cities.length}`);

    // Submitted at once and wrong; a tap during the change of card leaves the next countdown running.
    submit();
    await advance(1000 + 100);
    // Lands 100 ms into the 500 ms change of card, when the next countdown is already running.
    // That countdown must neither stop nor be scored by this tap.
    submit();
    await advance(400 + 250);
    expect(counter()).toBe(`3 | ${cities.length}`);
    const running = secondsGone();
    await advance(2000);
    expect(secondsGone()).toBeGreaterThan(running);

    // Starts at 2 because the first two words are already submitted. Each round uses 1,750 ms, of
    // which 750 ms count towards the following word.
    for (let i = 2; i < cities.length; i++) {
      submit();
      await toNextWord();
    }
    await until(() => game.results.length === 1, 'the result page');
    const result = game.results[0]!;
    // One right word (+6), four wrong (-3 each): below zero.
    expect(result).toMatchObject({ myPoints: 6 - 4 * 3, quizType: QuizTypes.guessTheWord, numberOfPlayer: 1 });
    // 9 s, then 1.25, 2.75, 0.75 and 0.75 s (each countdown starting with its change of card).
    expect(result.timeTakenToCompleteQuiz).toBeCloseTo(14.5, 1);
    expect(result.guessTheWordQuestions.map((q) => q.hasAnswered)).toEqual(cities.map(() => true));
    expect(result.guessTheWordQuestions[0]!.submittedAnswer.join('')).toBe(cities[0]);
    expect(screen.getByText('result page')).toBeTruthy();
  });

  it.each([
    ['the settings dialog', ['quiz-settings-button'], 'Sound'],
    ['the font-size dialog opened from the settings', ['quiz-settings-button', 'setting-row-2'], 'Font Size'],
    ['the leave-game dialog of the iOS back button', ['custom-back-button'], 'Are you sure you want to quit the game?'],
  ])('closes %s before the result replaces the page', async (_dialog, buttons, text) => {
    // Replaces the Android setting made before each test, because one of the cases presses the iOS
    // back button.
    setOsForTests('ios');
    const game = await playGame();
    // Stops one short, so the last word is still open when the dialog appears and only its
    // time-out can end the game.
    for (let i = 0; i < cities.length - 1; i++) {
      submit();
      await toNextWord();
    }
    for (const button of buttons) {
      fireEvent.click(screen.getByTestId(button));
      await advance(0);
    }
    expect(screen.getByText(text)).toBeTruthy();
    // The full 45 s and the one-second pause pass with the dialog open, which shows that the
    // dialog does not hold the countdown.
    await advance(45_000 + 1000);
    await until(() => game.results.length === 1, 'the result page');
    expect(screen.queryByText(text)).toBeNull();
    // The route stack is checked by name as well, since a dialog or the game page could remain
    // beneath the result without its text being found.
    expect(game.app.navigator.routes().map((r) => r.settings.name)).toEqual(['home', '/result']);
    // No box was filled in any word, so each one costs 3 points: five words give -15.
    expect(game.results[0]!.myPoints).toBe(-3 * cities.length);
  });

  it('asks before leaving on back, the countdown running on while it asks', async () => {
    const game = await playGame();
    await act(async () => {
      await game.app.navigator.maybePop();
    });
    expect(screen.getByText('Are you sure you want to quit the game?')).toBeTruthy();
    const asked = secondsGone();
    // Time passes while the question is on screen; a countdown stopped by the dialog would leave
    // the two readings equal.
    await advance(5000);
    expect(secondsGone()).toBeGreaterThan(asked);
    fireEvent.click(screen.getByText('No'));
    await advance(0);
    expect(screen.getByTestId('guess-the-word-screen')).toBeTruthy();

    await act(async () => {
      await game.app.navigator.maybePop();
    });
    fireEvent.click(screen.getByText('Yes'));
    await advance(0);
    expect(screen.queryByTestId('guess-the-word-screen')).toBeNull();
    expect(screen.getByText('category page')).toBeTruthy();
    // Gone for good: no time-out ends the game later.
    await advance(5 * 47_000);
    // The wait before this allows 47 s for each of five words, more than the 45 s and 1.5 s a
    // timed-out word takes, so a game still running unseen would have delivered a result by now.
    expect(game.results).toEqual([]);
  });

  it('shows a failed load with a retry, and starts the countdown once the words arrive', async () => {
    // The failure applies to one request only, so the retry further down gets the words without
    // another change to the back-end.
    await control(backend, { action: 'failNext', endpoint: 'get_guess_the_word', count: 1, code: '126' });
    await playGame({ waitForWords: false });
    await until(() => screen.queryByTestId('error-container') !== null, 'the error panel');
    expect(screen.getByTestId('error-container').textContent).toContain("The server can't be reached. Please try again later :(");
    await advance(5000);
    // Five seconds on the error panel cost the player nothing: the countdown waits for the words,
    // not for the page to open.
    expect(secondsGone()).toBe(0);
    fireEvent.click(screen.getByText('Retry'));
    await until(() => screen.queryByTestId('question-counter') !== null, 'the words after the retry');
    await advance(3000);
    // Zero decimal places accept a difference below half a second, which leaves room for the frame
    // on which the countdown begins.
    expect(secondsGone()).toBeCloseTo(3, 0);
  });
});
