// The audio cards in the quiz screen: its keys reach each card, and its show-options button and
// countdown work with the card's own player. Questions come from dev-backend over HTTP.
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { startTestBackend } from '../../../../../dev-backend/testing';
import type { BackendHandle } from '../../../../../dev-backend/server';
import { addPlayer } from '../../../../../dev-backend/players';
import { MultiBlocProvider, provider, providerValue } from '../../../../core/bloc';
import { InterstitialAdCubit } from '../../../../features/ads/cubits/InterstitialAdCubit';
import { RewardedAdCubit } from '../../../../features/ads/cubits/RewardedAdCubit';
import { BookmarkRepository } from '../../../../features/bookmark/BookmarkRepository';
import { BookmarkCubit } from '../../../../features/bookmark/cubits/BookmarkCubit';
import { UpdateBookmarkCubit } from '../../../../features/bookmark/cubits/UpdateBookmarkCubit';
import { UpdateScoreAndCoinsCubit } from '../../../../features/profileManagement/cubits/UpdateScoreAndCoinsCubit';
import { UserDetailsCubit } from '../../../../features/profileManagement/cubits/UserDetailsCubit';
import { ProfileManagementRepository } from '../../../../features/profileManagement/ProfileManagementRepository';
import { QuestionsCubit } from '../../../../features/quiz/cubits/QuestionsCubit';
import { QuizTypes } from '../../../../features/quiz/models/quizType';
import { QuizRepository } from '../../../../features/quiz/QuizRepository';
import { SystemConfigCubit } from '../../../../features/systemConfig/cubits/SystemConfigCubit';
import { SystemConfigRepository } from '../../../../features/systemConfig/SystemConfigRepository';
import { FakeAdService, installAdService } from '../../../../platform/ads';
import { installAudioPlayerFactory, resetAudioPlayerFactory } from '../../../../platform/audioPlayer';
import { FakeAudioPlayer } from '../../../../testing/audioPlayer.testSupport';
import { FakeHaptics, installHapticsService } from '../../../../platform/haptics';
import { closeAllBoxes, openBox, useMemoryBoxes } from '../../../../platform/keyValueBox';
import { setOsForTests } from '../../../../platform/os';
import { FakeSoundService, installSoundService } from '../../../../platform/sound';
import { renderWithApp } from '../../../../testing/renderWithApp';
import { bookmarkBox, settingsBox, userdetailsBox } from '../../../../utils/constants';
import { setBackendOriginForTests } from '../../../../platform/backendTransport';
import { QuizScreen } from '../../../screens/quiz/QuizScreen';
import { readQuizScreenArguments } from '../../../screens/quiz/QuizScreenState';
import { timerFillWidth } from '../../../../testing/timerBar';
import { FRAME_MS } from '../../../../core/animation';

let backend: BackendHandle;
let players: FakeAudioPlayer[];

beforeAll(async () => {
  backend = await startTestBackend();
  // The address comes from the running server, so this has to follow its start and precede the
  // first request of a test.
  setBackendOriginForTests(backend.url);
});

afterAll(async () => {
  // The override is dropped before the server closes, so later requests are not pointed at a
  // closed server.
  setBackendOriginForTests(undefined);
  await backend.close();
});

beforeEach(async () => {
  // The timer bar's width is Android's: iOS and the web leave room for the pages' own back button.
  setOsForTests('android');
  // setImmediate and performance are left out of this list and so stay real; until() relies on
  // both to let HTTP traffic through and to measure its limit.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Memory storage is chosen before the boxes are opened, and each opening is awaited so the
  // screen finds its boxes ready.
  useMemoryBoxes();
  for (const box of [settingsBox, userdetailsBox, bookmarkBox]) await openBox(box);
  installSoundService(new FakeSoundService());
  installHapticsService(new FakeHaptics());
  installAdService(new FakeAdService());
  players = [];
  // Players are recorded in the order they are created: players[0] belongs to the first card and
  // players.at(-1) to the newest.
  installAudioPlayerFactory(() => {
    const player = new FakeAudioPlayer();
    players.push(player);
    return player;
  });
});

afterEach(async () => {
  setOsForTests(undefined);
  // Unmounting comes before the player factory and the services are reset, so the screen's own
  // cleanup still meets the fakes.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetAudioPlayerFactory();
  installSoundService(undefined);
  installHapticsService(undefined);
  installAdService(undefined);
  await closeAllBoxes();
});

/**
 * Waits for a condition that depends on real HTTP answers, which fake timers cannot bring about.
 * It returns at once if the condition already holds, and otherwise gives up after 5 seconds of
 * real time with an error that names what was awaited.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  const started = performance.now();
  while (!condition()) {
    if (performance.now() - started > 5000) throw new Error(`Still waiting for ${what}`);
    await act(async () => {
      // Yields one turn of the real event loop, in which the backend and the client can exchange
      // data.
      await new Promise((resolve) => setImmediate(resolve));
      // Runs timers that are already due without moving the fake clock, so waiting for the network
      // uses up none of the countdown.
      await vi.advanceTimersByTimeAsync(0);
    });
  }
}

/**
 * Advancing inside an async act lets promises settle between timers and React render before the
 * next check.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const fillWidth = () => timerFillWidth();
/**
 * Looks the card up anew on each call, so after a change of question it searches the new card, and
 * matches elsewhere on the screen do not count.
 */
const card = () => within(screen.getByTestId('current-question-card'));

/**
 * Opens the quiz from a home page and returns once the first audio card is up. The questions cubit
 * is built here and passed in by value, so a test can read the loaded questions and the submitted
 * answers from it; results collects the arguments that reach the result route.
 */
async function playAudioQuiz() {
  // The player has to exist in the backend before the fetch below asks for the same id.
  addPlayer(backend.state, { firebase_id: 'key-1', name: 'Abebe', coins: '0', all_time_score: '0' });
  const userDetailsCubit = new UserDetailsCubit(new ProfileManagementRepository());
  await userDetailsCubit.fetchUserDetails('key-1');
  const questionsCubit = new QuestionsCubit(new QuizRepository());
  const results: unknown[] = [];
  const app = await renderWithApp(<p>home page</p>, {
    providers: [
      providerValue(UserDetailsCubit, userDetailsCubit),
      provider(BookmarkCubit, () => new BookmarkCubit(new BookmarkRepository())),
      provider(SystemConfigCubit, () => new SystemConfigCubit(new SystemConfigRepository())),
      provider(RewardedAdCubit, () => new RewardedAdCubit()),
      provider(InterstitialAdCubit, () => new InterstitialAdCubit()),
    ],
    routes: {
      '/quiz': (settings) => (
        <MultiBlocProvider
          providers={[
            providerValue(QuestionsCubit, questionsCubit),
            provider(UpdateScoreAndCoinsCubit, () => new UpdateScoreAndCoinsCubit(new ProfileManagementRepository())),
            provider(UpdateBookmarkCubit, () => new UpdateBookmarkCubit(new BookmarkRepository())),
          ]}
        >
          <QuizScreen {...readQuizScreenArguments(settings.arguments)} />
        </MultiBlocProvider>
      ),
      '/result': (settings) => {
        results.push(settings.arguments);
        return <p>result page</p>;
      },
    },
  });
  await act(async () => {
    // The navigation's promise is left alone; the appearance of the first card is what the next
    // step waits for.
    void app.navigator.pushNamed('/quiz', { numberOfPlayer: 1, quizType: QuizTypes.audioQuestions, subcategoryId: '7' });
  });
  await until(() => screen.queryByTestId('audio-question-container') !== null, 'the first audio card');
  // The additional frame lets a run of 500 ms finish, as runs end on the first frame at or after
  // their time.
  await advance(500 + FRAME_MS);
  return { questionsCubit, results };
}

describe('audio questions in the quiz screen', () => {
  it('keeps the countdown still until the show-options button, then answers move on to a new card with its own player', async () => {
    const { questionsCubit } = await playAudioQuiz();
    const total = questionsCubit.questions.length;
    expect(total).toBe(5);
    expect(card().getByTestId('question-counter').textContent).toBe(`1 | ${total}`);
    expect(players).toHaveLength(1);
    expect(players[0]!.urls).toEqual([questionsCubit.questions[0]!.audio]);
    // The audio has not ended and the options are not shown, so even 10 seconds leave the bar at
    // 0.
    await advance(10_000);
    expect(fillWidth()).toBe(0);

    fireEvent.click(screen.getByText('Show Options'));
    expect(card().getAllByTestId('option-container')).toHaveLength(questionsCubit.questions[0]!.answerOptions.length);
    // Half of the 60-second countdown fills half of the 375-wide bar, 187.5. A precision of 0
    // accepts a difference below 0.5, which leaves room for the bar lagging by a frame.
    await advance(30_000);
    expect(fillWidth()).toBeCloseTo(375 / 2, 0);

    fireEvent.click(card().getAllByTestId('option-container')[0]!);
    await advance(1000 + 525 + 250);
    expect(card().getByTestId('question-counter').textContent).toBe(`2 | ${total}`);
    // The old card released its player; the new card plays its own question.
    expect(players[0]!.disposed).toBe(true);
    // The newest player is taken, not players[1], so the check does not depend on how many were
    // created during the change.
    expect(players.at(-1)!.urls).toEqual([questionsCubit.questions[1]!.audio]);
    expect(card().getAllByTestId('option-placeholder').length).toBeGreaterThan(0);
    // The bar is back at 0 and stays there: the new card waits for its own options, whatever the
    // earlier card's countdown had reached.
    await advance(5_000);
    expect(fillWidth()).toBe(0);

    // This time the audio plays to its end: the options come and the countdown runs from the start.
    await act(async () => players.at(-1)!.finishLoading(4_000));
    // The fake ends on this report and not by time passing. It brings the options without the
    // button being pressed.
    act(() => players.at(-1)!.processingState.set('completed'));
    expect(card().queryAllByTestId('option-placeholder')).toHaveLength(0);
    // The countdown ends on the first frame at or after its time.
    await advance(60_000 + FRAME_MS);
    // No option was tapped, so the countdown running out leaves '-1' as the submitted answer.
    expect(questionsCubit.questions[1]!.submittedAnswerId).toBe('-1');
  });

  it('closes the settings dialog opened from the card when the last question times out', async () => {
    const { questionsCubit, results } = await playAudioQuiz();
    // Stops one short of the end: with five questions it answers four and leaves the last one to
    // time out.
    for (let i = 0; i < questionsCubit.questions.length - 1; i++) {
      fireEvent.click(screen.getByText('Show Options'));
      fireEvent.click(card().getAllByTestId('option-container')[0]!);
      // Each of the change's runs ends on a frame.
      await advance(1000 + 525 + 250 + 500 + 5 * FRAME_MS);
    }
    fireEvent.click(screen.getByText('Show Options'));
    // The options are already shown, so the countdown is running when the dialog opens, and it
    // goes on behind it.
    fireEvent.click(card().getByTestId('quiz-settings-button'));
    await advance(0);
    expect(screen.getByText('Sound')).toBeTruthy();
    // One second more than the 60-second countdown, so it runs out while the dialog is open.
    await advance(61_000);
    // Leaving the quiz may need turns of the real event loop, which until() gives and a plain
    // advance does not promise.
    await until(() => results.length === 1, 'the result page');
    // The dialog must be gone from the document, not merely covered by the result page.
    expect(screen.queryByText('Sound')).toBeNull();
    expect(screen.getByText('result page')).toBeTruthy();
    // Includes the last card's player, which no next card replaced; it is released when the quiz
    // screen goes.
    expect(players.every((player) => player.disposed)).toBe(true);
  });
});
