/*
 * Plays the quiz screen as a player would, against a real HTTP backend run by the test, with ads,
 * sound, vibration and storage replaced by fakes. `playQuiz` adds a player, builds the cubits,
 * opens the quiz over a home page and returns handles to what the tests inspect. Timers are fake
 * but HTTP is real, so two ways of waiting exist: `advance` moves the quiz's clock by an exact
 * amount, while `until` lets requests finish without moving it. Coins are often checked twice, at
 * once on the screen and later on the backend, which learns of them by request.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { control, startTestBackend } from '../../../../dev-backend/testing';
import type { BackendHandle } from '../../../../dev-backend/server';
import { addPlayer, playerById } from '../../../../dev-backend/players';
import { MultiBlocProvider, provider, providerValue } from '../../../core/bloc';
import type { RouteSettings } from '../../../core/navigation';
import { InterstitialAdCubit } from '../../../features/ads/cubits/InterstitialAdCubit';
import { RewardedAdCubit, RewardedAdLoaded } from '../../../features/ads/cubits/RewardedAdCubit';
import { BadgesRepository } from '../../../features/badges/BadgesRepository';
import { BadgesCubit } from '../../../features/badges/cubits/BadgesCubit';
import { BookmarkRepository } from '../../../features/bookmark/BookmarkRepository';
import { BookmarkCubit, BookmarkFetchSuccess } from '../../../features/bookmark/cubits/BookmarkCubit';
import { UpdateBookmarkCubit } from '../../../features/bookmark/cubits/UpdateBookmarkCubit';
import { UpdateScoreAndCoinsCubit } from '../../../features/profileManagement/cubits/UpdateScoreAndCoinsCubit';
import { UserDetailsCubit } from '../../../features/profileManagement/cubits/UserDetailsCubit';
import { ProfileManagementRepository } from '../../../features/profileManagement/ProfileManagementRepository';
import { QuestionsCubit } from '../../../features/quiz/cubits/QuestionsCubit';
import type { Question } from '../../../features/quiz/models/Question';
import { QuizTypes } from '../../../features/quiz/models/quizType';
import { QuizRepository } from '../../../features/quiz/QuizRepository';
import { SystemConfigCubit, SystemConfigFetchSuccess } from '../../../features/systemConfig/cubits/SystemConfigCubit';
import { SystemConfigModel } from '../../../features/systemConfig/models/SystemConfigModel';
import { SystemConfigRepository } from '../../../features/systemConfig/SystemConfigRepository';
import { FakeAdService, installAdService } from '../../../platform/ads';
import { FakeHaptics, installHapticsService } from '../../../platform/haptics';
import { closeAllBoxes, getBox, openBox, useMemoryBoxes } from '../../../platform/keyValueBox';
import { FakeSoundService, installSoundService } from '../../../platform/sound';
import { renderWithApp, type RenderWithAppResult } from '../../../testing/renderWithApp';
import { bookmarkBox, fontSizeKey, settingsBox, userdetailsBox } from '../../../utils/constants';
import { setBackendOriginForTests } from '../../../platform/backendTransport';
import { QuizScreen } from './QuizScreen';
import { readQuizScreenArguments } from './QuizScreenState';
import { setOsForTests } from '../../../platform/os';
import { timerFillWidth } from '../../../testing/timerBar';
import { FRAME_MS } from '../../../core/animation';

/**
 * The backend is shared by the whole file and reset before each test; the two fakes are replaced
 * each time, so their counts start from nothing.
 */
let backend: BackendHandle;
let sounds: FakeSoundService;
let haptics: FakeHaptics;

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
  // `performance` and `setImmediate` are left out of this list on purpose: `until` needs a real
  // clock for its time limit and a real turn of the event loop for HTTP. The reset above is
  // awaited before the timers become fake.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  useMemoryBoxes();
  // The boxes are opened here because tests use `getBox` directly, one of them before the quiz is
  // even started.
  for (const box of [settingsBox, userdetailsBox, bookmarkBox]) await openBox(box);
  installSoundService((sounds = new FakeSoundService()));
  installHapticsService((haptics = new FakeHaptics()));
});

afterEach(async () => {
  setOsForTests(undefined);
  // The page is unmounted while the timers are still fake, so the handles it clears on the way out
  // belong to the same clock that made them.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  installSoundService(undefined);
  installHapticsService(undefined);
  installAdService(undefined);
  await closeAllBoxes();
});

/** Lets real work (HTTP) and due timers run until the condition holds. */
async function until(condition: () => boolean, what: string): Promise<void> {
  const started = performance.now();
  while (!condition()) {
    // The limit is five seconds of real time. Without it, a condition that never holds would end
    // in the runner's general time-out, which does not say what was awaited.
    if (performance.now() - started > 5000) throw new Error(`Still waiting for ${what}`);
    await act(async () => {
      // A real turn of the event loop lets network replies in. The advance of 0 ms then runs
      // timers that are already due but leaves the fake time where it is, so the countdown loses
      // nothing while a request is pending.
      await new Promise((resolve) => setImmediate(resolve));
      await vi.advanceTimersByTimeAsync(0);
    });
  }
}

/**
 * Wrapped in `act` so that React has applied the updates caused by the timers before the next
 * expectation reads the page.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/** The counter of the card on top. */
const counter = () => within(screen.getByTestId('current-question-card')).getByTestId('question-counter').textContent;
/**
 * The bar fills as time passes: 0 at the start of a question and 375 after the full 60 seconds, so
 * one second is 6.25.
 */
const fillWidth = () => timerFillWidth();

/**
 * What a test gets back from `playQuiz`. The cubits are the very instances the app uses, so a test
 * can read their state or emit one directly.
 */
interface Played {
  app: RenderWithAppResult;
  questionsCubit: QuestionsCubit;
  userDetailsCubit: UserDetailsCubit;
  bookmarkCubit: BookmarkCubit;
  results: unknown[];
  playerId: string;
  ads: FakeAdService;
  rewardedAdCubit: RewardedAdCubit;
  /**
   * Takes the question's index in the quiz, from 0. The questions must be loaded, so it cannot be
   * used right after a start with `waitForQuestions: false`.
   */
  correctOf(index: number): string;
  wrongOf(index: number): string;
  option(id: string): HTMLElement;
}

/**
 * Starts a quiz on level 1 of category 2 and, unless told otherwise, returns with the first
 * question fully in view and 250 ms of its countdown gone. By default the player has 10 coins,
 * enough for two lifelines, and no advertisement settings are loaded.
 */
async function playQuiz(
  options: { coins?: string; quizType?: QuizTypes; withAds?: boolean; waitForQuestions?: boolean } = {},
): Promise<Played> {
  // The player is put straight into the backend's state, without a request. Tests later look at
  // the same record by its id to see what the backend charged or granted.
  const player = addPlayer(backend.state, { firebase_id: 'key-1', name: 'Abebe', coins: options.coins ?? '10', all_time_score: '0' });
  const userDetailsCubit = new UserDetailsCubit(new ProfileManagementRepository());
  // The details are fetched before the app is rendered, so the coins are known when the quiz
  // opens.
  await userDetailsCubit.fetchUserDetails('key-1');
  // Created here instead of inside the route, because the tests need the loaded questions to know
  // which option is right.
  const questionsCubit = new QuestionsCubit(new QuizRepository());
  const bookmarkCubit = new BookmarkCubit(new BookmarkRepository());
  const systemConfigCubit = new SystemConfigCubit(new SystemConfigRepository());
  const ads = new FakeAdService();
  // The fake has to be in place before the ad cubits are created and the app is rendered.
  installAdService(ads);
  if (options.withAds) {
    const config = (await import('../../../../dev-backend/data/systemConfig/configuration.json')).default;
    // The two ad settings come after the spread so that they win over the values in the
    // configuration file. Without `withAds` nothing is emitted here, and a player short of coins
    // gets a message instead of an offer.
    systemConfigCubit.emit(
      new SystemConfigFetchSuccess([], SystemConfigModel.fromJson({ ...config, in_app_ads_mode: '1', ads_type: '1' }), [], [], []),
    );
  }
  const rewardedAdCubit = new RewardedAdCubit();
  const results: unknown[] = [];
  const args = {
    numberOfPlayer: 1,
    quizType: options.quizType ?? QuizTypes.quizZone,
    categoryId: '2',
    subcategoryId: '',
    level: '1',
    subcategoryMaxLevel: '3',
    unlockedLevel: 1,
  };
  // The score and bookmark-update cubits are created by the page's own providers, while the
  // questions cubit is handed in from outside.
  const quizPage = (settings: RouteSettings) => (
    <MultiBlocProvider
      providers={[
        providerValue(QuestionsCubit, questionsCubit),
        provider(UpdateScoreAndCoinsCubit, () => new UpdateScoreAndCoinsCubit(new ProfileManagementRepository())),
        provider(UpdateBookmarkCubit, () => new UpdateBookmarkCubit(new BookmarkRepository())),
      ]}
    >
      <QuizScreen {...readQuizScreenArguments(settings.arguments)} />
    </MultiBlocProvider>
  );
  // The home page lies under the quiz, which lets the tests see where leaving leads and count the
  // pages that remain.
  const app = await renderWithApp(<p>home page</p>, {
    providers: [
      providerValue(UserDetailsCubit, userDetailsCubit),
      providerValue(BookmarkCubit, bookmarkCubit),
      providerValue(SystemConfigCubit, systemConfigCubit),
      providerValue(RewardedAdCubit, rewardedAdCubit),
      provider(InterstitialAdCubit, () => new InterstitialAdCubit()),
      provider(BadgesCubit, () => new BadgesCubit(new BadgesRepository())),
    ],
    routes: {
      '/quiz': quizPage,
      '/result': (settings) => {
        // The route records its arguments when it is built, so the length of `results` tells
        // whether the quiz has reached the result page.
        results.push(settings.arguments);
        return <p>result page</p>;
      },
    },
  });
  await act(async () => {
    void app.navigator.pushNamed('/quiz', args);
  });
  if (options.waitForQuestions !== false) {
    // The questions come by HTTP, so this waits for the counter to appear and not for a fixed
    // time.
    await until(() => screen.queryByTestId('question-counter') !== null, 'the first question');
    // The content of the first card comes in over 250 ms.
    await advance(250);
  }
  const question = (index: number) => questionsCubit.questions[index]!;
  return {
    app,
    questionsCubit,
    userDetailsCubit,
    bookmarkCubit,
    results,
    playerId: player.id,
    ads,
    rewardedAdCubit,
    correctOf: (index) => question(index).correctAnswerOptionId!,
    // Picks the first option that is not the right one, so repeated calls for the same index give
    // the same option. Tests count on this when they tap an option and then look up its mark.
    wrongOf: (index) => question(index).answerOptions.find((o) => o.id !== question(index).correctAnswerOptionId)!.id,
    // The search is limited to the card on top. If fifty-fifty has removed the option the result
    // is undefined, despite the non-null assertion.
    option: (id) =>
      within(screen.getByTestId('current-question-card'))
        .getAllByTestId('option-container')
        .find((element) => element.dataset.optionId === id)!,
  };
}

/** Answers the question on screen and waits for the next one to be on top. */
async function answerAndMoveOn(played: Played, optionId: string): Promise<void> {
  fireEvent.click(played.option(optionId));
  // The pause after an answer, the card change and the entry of the new content: 1,775 ms in all.
  // The last 250 ms already count towards the next question's countdown.
  await advance(1000 + 525 + 250);
}

describe('the quiz screen', () => {
  it('counts 60 seconds down, pauses 1 second after a time-out, then changes the card in 525 ms', async () => {
    const played = await playQuiz();
    expect(counter()).toBe('1 | 10');
    // The first card's content took 250 ms to come in.
    expect(fillWidth()).toBeCloseTo((375 * 250) / 60_000, 0);
    // Together with the 250 ms already gone this makes 30 seconds, half of the bar.
    await advance(29_750);
    expect(fillWidth()).toBeCloseTo(375 / 2, 0);
    // This brings the total to exactly 60 seconds. The answer and the points are checked before
    // the one-second pause has passed, so they are set by the time-out and not by the card change.
    await advance(30_000);
    // Timed out: answered "-1", counted wrong, and the full minute counted.
    expect(played.questionsCubit.questions[0]!.submittedAnswerId).toBe('-1');
    // A wrong answer costs 2 points and a time-out costs the same; the total may go below zero.
    expect(played.questionsCubit.currentPoints).toBe(-2);
    await advance(990);
    expect(counter()).toBe('1 | 10');
    // The first 10 ms complete the pause, the other 500 fall short of the 525 ms card change. The
    // 40 ms that follow go past it, so the new question must arrive in that small window.
    await advance(10 + 500);
    expect(counter()).toBe('1 | 10');
    await advance(40);
    expect(counter()).toBe('2 | 10');
    // The next question's countdown started over with the card change.
    expect(fillWidth()).toBeLessThan(375 * 0.02);
  });

  it('shows right and wrong with their sounds and vibrations, and ignores a second tap', async () => {
    const played = await playQuiz();
    fireEvent.click(played.option(played.correctOf(0)));
    await advance(200);
    const markOf = (id: string) => within(played.option(id)).getByTestId('option-correctness').dataset;
    expect(markOf(played.correctOf(0))).toMatchObject({ shown: 'true', correct: 'true' });
    // The other options keep their look.
    expect(markOf(played.wrongOf(0)).shown).toBeUndefined();
    expect(sounds.played).toEqual(['assets/sounds/right.mp3']);
    // This first vibration comes from a right answer; the wrong answer below adds the second.
    expect(haptics.vibrations).toBe(1);
    // The second tap in the pause changes nothing.
    fireEvent.click(played.option(played.wrongOf(0)));
    // A right answer gives 4 points. Had the tap on the wrong option counted as well, the total
    // would be 2 and a second sound would have played.
    expect(played.questionsCubit.currentPoints).toBe(4);
    expect(sounds.played).toHaveLength(1);
    await advance(1000 + 525 + 250);

    fireEvent.click(played.option(played.wrongOf(1)));
    await advance(200);
    expect(markOf(played.wrongOf(1))).toMatchObject({ shown: 'true', correct: 'false' });
    expect(markOf(played.correctOf(1)).shown).toBeUndefined();
    expect(sounds.played).toEqual(['assets/sounds/right.mp3', 'assets/sounds/wrong.mp3']);
    // 4 for the first question less 2 for this one. The right option stays unmarked, so a wrong
    // answer does not reveal it.
    expect(played.questionsCubit.currentPoints).toBe(2);
    await advance(1000 + 525 + 250);

    // Sound and vibration off: still answered, silently.
    act(() => {
      played.app.settingsCubit.changeSound(false);
      played.app.settingsCubit.changeVibration(false);
    });
    fireEvent.click(played.option(played.correctOf(2)));
    expect(played.questionsCubit.questions[2]!.attempted).toBe(true);
    // Both counts stay at 2, from the two answers before; `attempted` shows that this third answer
    // was taken all the same.
    expect(sounds.played).toHaveLength(2);
    expect(haptics.vibrations).toBe(2);
  });

  it('asks before leaving on back, and keeps counting while it asks', async () => {
    const played = await playQuiz();
    await act(async () => {
      // `maybePop` asks the page before removing it, so the quiz can put up its question first.
      await played.app.navigator.maybePop();
    });
    expect(screen.getByText('Are you sure you want to quit the game?')).toBeTruthy();
    expect(screen.getByTestId('quiz-screen')).toBeTruthy();
    const before = fillWidth();
    // Five seconds add about 31 to the bar's width, far more than rounding could explain.
    await advance(5000);
    expect(fillWidth()).toBeGreaterThan(before);
    fireEvent.click(screen.getByText('No'));
    await advance(0);
    expect(screen.queryByText('Are you sure you want to quit the game?')).toBeNull();
    expect(screen.getByTestId('quiz-screen')).toBeTruthy();

    await act(async () => {
      await played.app.navigator.maybePop();
    });
    fireEvent.click(screen.getByText('Yes'));
    await advance(0);
    expect(screen.queryByTestId('quiz-screen')).toBeNull();
    expect(screen.getByText('home page')).toBeTruthy();
    // The page is gone for good: no countdown ends it later.
    await advance(120_000);
    expect(played.results).toEqual([]);
  });

  it('sells each lifeline once per quiz for 5 coins, on the phone and on the back-end', async () => {
    const played = await playQuiz({ coins: '10' });
    expect(screen.getByTestId('current-coins').textContent).toBe('Coins:10');

    // The price is taken on the tap. With 10 coins the steps are 10 to 5 here, still 5 after the
    // refused second purchase, and 5 to 0 with the skip.
    fireEvent.click(screen.getByTestId('lifeline-fiftyFifty'));
    const shown = within(screen.getByTestId('current-question-card')).getAllByTestId('option-container');
    expect(shown).toHaveLength(2);
    // Of the two options left one must be the right one, or the question could no longer be
    // answered correctly.
    expect(shown.map((o) => o.dataset.optionId)).toContain(played.correctOf(0));
    expect(screen.getByTestId('current-coins').textContent).toBe('Coins:5');

    // The pair is drawn once: a re-draw (the settings change the text size) keeps it.
    act(() => played.app.settingsCubit.changeFontSize(20));
    const again = within(screen.getByTestId('current-question-card')).getAllByTestId('option-container');
    expect(again.map((o) => o.dataset.optionId)).toEqual(shown.map((o) => o.dataset.optionId));

    // Bought again on the same question: refused, nothing paid.
    fireEvent.click(screen.getByTestId('lifeline-fiftyFifty'));
    await advance(0);
    expect(screen.getByText('You have already used this lifeline')).toBeTruthy();
    await advance(2000);

    fireEvent.click(screen.getByTestId('lifeline-skip'));
    // A skip is stored as '0' and leaves the points alone, unlike a time-out, which is stored as
    // '-1' and costs 2.
    expect(played.questionsCubit.questions[0]!.submittedAnswerId).toBe('0');
    expect(played.questionsCubit.currentPoints).toBe(0);
    expect(screen.getByTestId('current-coins').textContent).toBe('Coins:0');
    // The screen has already shown the new balance; the backend gets it by request, hence the
    // wait. Coins are strings on this side.
    await until(() => playerById(backend.state, played.playerId)?.coins === '0', 'the back-end to take 10 coins');

    // A skip goes through the same pause and card change as an answer.
    await advance(1000 + 525 + 250);
    expect(counter()).toBe('2 | 10');
    // Spent on the first question: the second shows all its options again.
    expect(within(screen.getByTestId('current-question-card')).getAllByTestId('option-container').length).toBeGreaterThan(2);

    // No coins left and no advertisement to offer.
    fireEvent.click(screen.getByTestId('lifeline-resetTime'));
    await advance(0);
    expect(screen.getByText("You don't have enough coins")).toBeTruthy();
  });

  it('does not sell the audience poll while fifty-fifty is in use on the question, and does on the next', async () => {
    const played = await playQuiz({ coins: '20' });
    fireEvent.click(screen.getByTestId('lifeline-fiftyFifty'));
    expect(screen.getByTestId('current-coins').textContent).toBe('Coins:15');
    fireEvent.click(screen.getByTestId('lifeline-audiencePoll'));
    await advance(0);
    // The refusal must come before payment: the balance stays at 15 and no percentages are drawn.
    expect(screen.getByText('Not available')).toBeTruthy();
    expect(screen.queryAllByTestId('audience-poll-percentage')).toHaveLength(0);
    expect(screen.getByTestId('current-coins').textContent).toBe('Coins:15');
    await advance(2000);
    await answerAndMoveOn(played, played.correctOf(0));
    // The refused tap did not use the poll up, so it can be bought here for the first time, taking
    // 15 down to 10.
    fireEvent.click(screen.getByTestId('lifeline-audiencePoll'));
    expect(screen.getAllByTestId('audience-poll-percentage').length).toBeGreaterThan(2);
    expect(screen.getByTestId('current-coins').textContent).toBe('Coins:10');
    await until(() => playerById(backend.state, played.playerId)?.coins === '10', 'the back-end to take 10 coins');
  });

  it('sells nothing during the pause after an answer', async () => {
    const played = await playQuiz({ coins: '10' });
    fireEvent.click(played.option(played.correctOf(0)));
    // The answer has just been given and the next card is not there yet. Neither tap may cost
    // coins or mark its lifeline as spent, which the purchase of the poll below confirms.
    fireEvent.click(screen.getByTestId('lifeline-skip'));
    fireEvent.click(screen.getByTestId('lifeline-audiencePoll'));
    expect(screen.getByTestId('current-coins').textContent).toBe('Coins:10');
    await advance(1000 + 525 + 250);
    // Both are still for sale on the next question.
    fireEvent.click(screen.getByTestId('lifeline-audiencePoll'));
    // `parseInt` reads the leading digits and ignores whatever follows them, such as a per cent
    // sign. The shares must add up to exactly 100, rounding included.
    const percentages = screen.getAllByTestId('audience-poll-percentage').map((p) => Number.parseInt(p.textContent!, 10));
    expect(percentages.reduce((a, b) => a + b, 0)).toBe(100);
    expect(screen.getByTestId('current-coins').textContent).toBe('Coins:5');
    await until(() => playerById(backend.state, played.playerId)?.coins === '5', 'the back-end to take 5 coins');
  });

  it('gives the full minute again with reset time', async () => {
    const played = await playQuiz({ coins: '5' });
    // Some 50 of the 60 seconds are gone, so about ten are left without the lifeline.
    await advance(50_000);
    fireEvent.click(screen.getByTestId('lifeline-resetTime'));
    expect(fillWidth()).toBeLessThan(375 * 0.01);
    // More than 100 seconds after the question appeared, yet only 55 since the reset. With the old
    // countdown the question would have timed out long before.
    await advance(55_000);
    expect(played.questionsCubit.questions[0]!.attempted).toBe(false);
    // The countdown ends on the first frame at or after its time.
    await advance(5_000 + FRAME_MS);
    expect(played.questionsCubit.questions[0]!.submittedAnswerId).toBe('-1');
  });

  it('offers a rewarded advertisement to a player short of coins and lets the time run on however it ends', async () => {
    const played = await playQuiz({ coins: '0', withAds: true });
    await advance(0);
    // An advertisement has to be loaded before it can be offered. Declining leaves the loaded one
    // in place; after one has been watched the test completes another load first.
    played.ads.completeLoad('rewarded');
    expect(played.rewardedAdCubit.state).toBeInstanceOf(RewardedAdLoaded);

    // Declined: the countdown stood still while asked, then runs on.
    fireEvent.click(screen.getByTestId('lifeline-skip'));
    await advance(0);
    expect(screen.getByText('Watch an ad to earn coins?')).toBeTruthy();
    const asked = fillWidth();
    await advance(3000);
    // The widths are compared for equality, because a paused countdown must not move at all during
    // these three seconds.
    expect(fillWidth()).toBe(asked);
    fireEvent.click(screen.getByText('No'));
    await advance(3000);
    expect(fillWidth()).toBeGreaterThan(asked);

    // Watched but closed early: no coins, and the countdown runs on.
    fireEvent.click(screen.getByTestId('lifeline-skip'));
    await advance(0);
    fireEvent.click(screen.getByText('Yes'));
    await advance(0);
    const watching = fillWidth();
    await advance(3000);
    expect(fillWidth()).toBe(watching);
    // Dismissed without `earn`, so the balance stays at 0 while the countdown resumes.
    act(() => played.ads.dismiss());
    await advance(3000);
    expect(fillWidth()).toBeGreaterThan(watching);
    expect(screen.getByTestId('current-coins').textContent).toBe('Coins:0');

    // Watched to the end: 5 coins, and the countdown runs on.
    played.ads.completeLoad('rewarded');
    fireEvent.click(screen.getByTestId('lifeline-skip'));
    await advance(0);
    fireEvent.click(screen.getByText('Yes'));
    await advance(0);
    // The reward is reported before the advertisement closes. Closing alone, as in the case above,
    // pays nothing.
    act(() => {
      played.ads.earn();
      played.ads.dismiss();
    });
    expect(screen.getByTestId('current-coins').textContent).toBe('Coins:5');
    const rewarded = fillWidth();
    await advance(3000);
    expect(fillWidth()).toBeGreaterThan(rewarded);

    // An advertisement that fails to show lets the countdown run on too.
    await advance(0);
    played.ads.completeLoad('rewarded');
    // Takes the 5 earned coins away on the phone alone, which makes the next tap lead to an offer
    // again. The backend keeps its 5, and the last line of this test relies on that.
    act(() => played.userDetailsCubit.updateCoins(false, 5));
    fireEvent.click(screen.getByTestId('lifeline-skip'));
    await advance(0);
    fireEvent.click(screen.getByText('Yes'));
    await advance(0);
    act(() => played.ads.failToShow());
    const failed = fillWidth();
    await advance(3000);
    expect(fillWidth()).toBeGreaterThan(failed);
    await until(() => playerById(backend.state, played.playerId)?.coins === '5', 'the back-end to grant 5 coins');
  });

  it('ends on the result page with the run, and a lifeline of the last question is counted', async () => {
    const played = await playQuiz({ coins: '10' });
    // Indexes 0, 3 and 6 are answered wrong and the other six right: 6 × 4 − 3 × 2 = 18 points.
    // The skip on the tenth question adds nothing.
    for (let i = 0; i < 9; i++) await answerAndMoveOn(played, i % 3 === 0 ? played.wrongOf(i) : played.correctOf(i));
    expect(counter()).toBe('10 | 10');
    fireEvent.click(screen.getByTestId('lifeline-skip'));
    // After the last question there is the one-second pause but no card change, so 999 ms are
    // still too few and one more is enough.
    await advance(999);
    expect(played.results).toEqual([]);
    await advance(1);
    await until(() => played.results.length === 1, 'the result page');
    expect(played.results[0]).toMatchObject({
      numberOfPlayer: 1,
      quizType: QuizTypes.quizZone,
      myPoints: 6 * 4 - 3 * 2,
      subcategoryMaxLevel: '3',
      unlockedLevel: 1,
      contestId: '',
      comprehensionId: '',
      hasUsedAnyLifeline: true,
      entryFee: 0,
    });
    const args = played.results[0] as { questions: { submittedAnswerId: string }[]; timeTakenToCompleteQuiz: number };
    // Here −1 is an array position, the last question, and not the '-1' that marks a time-out. The
    // expected '0' is the skip, so the final question is included in what the result page
    // receives.
    expect(args.questions.map((q) => q.submittedAnswerId).at(-1)).toBe('0');
    expect(args.timeTakenToCompleteQuiz).toBeGreaterThan(0);
    expect(screen.getByText('result page')).toBeTruthy();
    await until(() => playerById(backend.state, played.playerId)?.coins === '5', 'the back-end to take 5 coins');
  });

  it.each([
    ['the settings dialog', ['quiz-settings-button'], 'Sound'],
    ['the font-size dialog opened from the settings', ['quiz-settings-button', 'setting-row-2'], 'Font Size'],
  ])('closes %s when the time runs out on the last question', async (_dialog, buttons, text) => {
    const played = await playQuiz();
    for (let i = 0; i < 9; i++) await answerAndMoveOn(played, played.correctOf(i));
    // The buttons are pressed in order, since the font-size row exists only once the settings
    // dialog is open.
    for (const button of buttons) {
      fireEvent.click(screen.getByTestId(button));
      await advance(0);
    }
    expect(screen.getByText(text)).toBeTruthy();
    // A full 60-second countdown plus the one-second pause. The dialog does not stop the
    // countdown, so the run ends beneath it.
    await advance(61_000);
    await until(() => played.results.length === 1, 'the result page');
    expect(screen.getByText('result page')).toBeTruthy();
    expect(screen.queryByText(text)).toBeNull();
    // Back from the result never shows the finished quiz.
    expect(played.app.navigator.routes()).toHaveLength(2);
    // Nine right answers give 36 and the time-out on the tenth question takes 2, which makes 34.
    expect((played.results[0] as { myPoints: number }).myPoints).toBe(9 * 4 - 2);
  });

  it('starts the question text at the stored font size and follows a change', async () => {
    // Stored before the quiz opens, because this part checks the starting size; the change further
    // down goes through the settings cubit instead.
    await getBox(settingsBox).put(fontSizeKey, 22);
    const played = await playQuiz();
    expect(screen.getByTestId('question-text').style.fontSize).toBe('22px');
    act(() => played.app.settingsCubit.changeFontSize(16));
    expect(screen.getByTestId('question-text').style.fontSize).toBe('16px');
  });

  it('stores a time-out as the answer of a bookmarked question', async () => {
    const played = await playQuiz();
    const first = played.questionsCubit.questions[0]!;
    // The two lists run in parallel: the answer at a position belongs to the question at the same
    // position. Emitting the state directly avoids a request for bookmarks.
    act(() => played.bookmarkCubit.emit(new BookmarkFetchSuccess([first], [''])));
    await advance(60_000 + 1000);
    expect((played.bookmarkCubit.state as BookmarkFetchSuccess).submittedAnswerIds).toEqual(['-1']);
    // The answer is kept in the box under the question's id as well as in the cubit's state, and
    // both must agree.
    expect(getBox(bookmarkBox).get(first.id!, '')).toBe('-1');
  });

  it('undoes a failed bookmark post on the question posted, after the card changed', async () => {
    const played = await playQuiz();
    const [first, second] = played.questionsCubit.questions as [Question, Question];
    // The second question is bookmarked in advance, so that an undo aimed at the question on view
    // would be noticed.
    act(() => played.bookmarkCubit.emit(new BookmarkFetchSuccess([second], [''])));
    // The delay is longer than the 1,775 ms that `answerAndMoveOn` takes, so the failure arrives
    // when the second question is already on top.
    await control(backend, { action: 'delay', endpoint: 'set_bookmark', ms: 3000 });
    await control(backend, { action: 'failNext', endpoint: 'set_bookmark', count: 1 });
    fireEvent.click(screen.getByTestId('bookmark-button'));
    // The bookmark is set at once, without waiting for the post, which is why a failure has to be
    // undone at all.
    expect(played.bookmarkCubit.hasQuestionBookmarked(first.id)).toBe(true);
    await answerAndMoveOn(played, played.correctOf(0));
    expect(counter()).toBe('2 | 10');
    expect(screen.getByTestId('bookmark-button').getAttribute('aria-pressed')).toBe('true');
    await advance(3000);
    await until(() => !played.bookmarkCubit.hasQuestionBookmarked(first.id), 'the undone bookmark');
    // The question on view keeps its bookmark.
    expect(played.bookmarkCubit.hasQuestionBookmarked(second.id)).toBe(true);
    expect(screen.getByTestId('bookmark-button').getAttribute('aria-pressed')).toBe('true');
  });

  it('shows a failed load with a retry that loads again', async () => {
    // The failure is set for a single request, before the quiz asks for its questions, so the
    // first load fails and the retry gets through.
    await control(backend, { action: 'failNext', endpoint: 'get_questions_by_level', count: 1, code: '102' });
    // Waiting for the first question would run into the limit in `until`, as none arrives before
    // the retry.
    await playQuiz({ waitForQuestions: false });
    await until(() => screen.queryByText('No data found :(') !== null, 'the error panel');
    fireEvent.click(screen.getByText('Retry'));
    await until(() => screen.queryByTestId('question-counter') !== null, 'the questions after the retry');
    expect(counter()).toBe('1 | 10');
  });
});
