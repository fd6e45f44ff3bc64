/*
 * Opens the result screen inside the app against a test back-end and checks what the page shows,
 * what it posts and where its buttons lead. openResult adds a player, loads the details and
 * navigates to the page; the tests then compare the DOM with the requests and player records the
 * back-end holds. One back-end serves the whole file and is reset before each test, since the
 * tests count requests exactly. Posts go out while the page is already showing, so most checks on
 * them first poll with until or posted.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { control, startTestBackend } from '../../../../dev-backend/testing';
import type { BackendHandle } from '../../../../dev-backend/server';
import { addPlayer, playerById } from '../../../../dev-backend/players';
import { provider, providerValue } from '../../../core/bloc';
import { InterstitialAdCubit } from '../../../features/ads/cubits/InterstitialAdCubit';
import { BadgesRepository } from '../../../features/badges/BadgesRepository';
import { BadgesCubit } from '../../../features/badges/cubits/BadgesCubit';
import { UserDetailsCubit } from '../../../features/profileManagement/cubits/UserDetailsCubit';
import { ProfileManagementRepository } from '../../../features/profileManagement/ProfileManagementRepository';
import { BattleRoom } from '../../../features/quiz/models/BattleRoom';
import { Question } from '../../../features/quiz/models/Question';
import { QuizTypes } from '../../../features/quiz/models/quizType';
import { UserBattleRoomDetails } from '../../../features/quiz/models/UserBattleRoomDetails';
import { SystemConfigCubit } from '../../../features/systemConfig/cubits/SystemConfigCubit';
import { SystemConfigRepository } from '../../../features/systemConfig/SystemConfigRepository';
import { closeAllBoxes, openBox, useMemoryBoxes } from '../../../platform/keyValueBox';
import { FakeShare, installShareService } from '../../../platform/share';
import { renderWithApp, type RenderWithAppResult } from '../../../testing/renderWithApp';
import { settingsBox, userdetailsBox } from '../../../utils/constants';
import { setBackendOriginForTests } from '../../../platform/backendTransport';
import { ResultScreen } from './ResultScreen';

let backend: BackendHandle;

// The back-end's address is known only once it has started, so the transport is pointed at it
// afterwards.
beforeAll(async () => {
  backend = await startTestBackend();
  setBackendOriginForTests(backend.url);
});

afterAll(async () => {
  setBackendOriginForTests(undefined);
  await backend.close();
});

// The tests add the same player key anew and expect exact request counts, so nothing may be left
// over from the test before.
beforeEach(async () => {
  await control(backend, { action: 'reset' });
  // The ring logs the time taken whenever it formats it; the mock keeps that out of the test
  // output.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The in-memory store has to be chosen before the boxes are opened in it.
  useMemoryBoxes();
  for (const box of [settingsBox, userdetailsBox]) await openBox(box);
});

// The page is unmounted first, while the muted console, the share service and the open boxes it
// may use are still in place.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  installShareService(undefined);
  await closeAllBoxes();
});

/**
 * Tests the condition before any waiting, so one that already holds returns at once. Otherwise it
 * polls about every 5 ms, inside act so that React applies the updates that arrive meanwhile.
 * After 5 seconds it throws with the name of what was awaited, which says more than a bare test
 * timeout.
 */
async function until(condition: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const started = performance.now();
  while (!(await condition())) {
    if (performance.now() - started > 5000) throw new Error(`Still waiting for ${what}`);
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
  }
}

/**
 * Gives one list of name and value pairs for each recorded request to the endpoint, and an empty
 * list when there was none. It takes a snapshot and does not wait, so an expected absence needs a
 * wait before it.
 */
async function requests(endpoint: string): Promise<[string, string][][]> {
  // Inside act: the screen's animations and answers go on while the back-end is asked.
  const recorded = (await act(() => control(backend, { action: 'requests', endpoint }))) as { fields: [string, string][] }[];
  return recorded.map((request) => request.fields);
}

/** The posts to an endpoint, once there is one. */
async function posted(endpoint: string): Promise<[string, string][][]> {
  const started = performance.now();
  for (;;) {
    // All the forms seen so far are returned, not just the first; callers destructure the one they
    // need. A later post may still be on its way when this returns.
    const forms = await requests(endpoint);
    if (forms.length > 0) return forms;
    if (performance.now() - started > 5000) throw new Error(`Nothing posted to ${endpoint}`);
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
  }
}

/**
 * A missing form becomes an empty object, so the following toMatchObject fails on the absent
 * fields instead of this line throwing. If a name occurs twice, the last value wins.
 */
function fieldsOf(form: [string, string][] | undefined): Record<string, string> {
  return Object.fromEntries(form ?? []);
}

/** A run of `total` questions, the first `right` answered right. */
function run(right: number, total: number, level = '1'): Question[] {
  // The right answer is 'a' throughout, so run(8, 10) answers indexes 0 to 7 with 'a' and indexes
  // 8 and 9 with 'c', which scores 80%. The ids run from 100 to 109.
  return Array.from({ length: total }, (_, i) =>
    new Question({
      id: String(100 + i),
      question: `Question ${i + 1}`,
      categoryId: '2',
      subcategoryId: '0',
      level,
      correctAnswerOptionId: 'a',
      note: '',
      submittedAnswerId: '',
      questionType: '1',
      answerOptions: [],
      attempted: false,
      audio: '',
      audioType: '',
      marks: '',
    }).updateQuestionWithAnswer(i < right ? 'a' : 'c'),
  );
}

/**
 * What a test needs after opening: the cubit shows the phone's view of the player, playerId finds
 * the back-end's record, and pushed lists the visits to the probed routes in order.
 */
interface Opened {
  app: RenderWithAppResult;
  userDetailsCubit: UserDetailsCubit;
  playerId: string;
  pushed: { name: string; arguments: unknown }[];
}

/** The route's arguments, or a function of the player's id that makes them. */
async function openResult(args: Record<string, unknown> | ((playerId: string) => Record<string, unknown>)): Promise<Opened> {
  // The later totals start from these figures: 10 coins and 4 earned make 14, and a score of 100
  // becomes 128 after 28 points or 92 after -8.
  const player = addPlayer(backend.state, { firebase_id: 'key-1', name: 'Abebe', coins: '10', all_time_score: '100' });
  const userDetailsCubit = new UserDetailsCubit(new ProfileManagementRepository());
  // The details are loaded before the page is rendered, so the cubit already holds the player when
  // the result opens.
  await userDetailsCubit.fetchUserDetails('key-1');
  const pushed: Opened['pushed'] = [];
  // Stands in for a real page: it records the arguments the result screen navigated with and draws
  // only a line of text.
  const probe = (name: string) => (settings: { arguments?: unknown }) => {
    pushed.push({ name, arguments: settings.arguments });
    return <p>{`${name} page`}</p>;
  };
  const app = await renderWithApp(<p>home page</p>, {
    providers: [
      providerValue(UserDetailsCubit, userDetailsCubit),
      provider(SystemConfigCubit, () => new SystemConfigCubit(new SystemConfigRepository())),
      provider(InterstitialAdCubit, () => new InterstitialAdCubit()),
      provider(BadgesCubit, () => new BadgesCubit(new BadgesRepository())),
    ],
    routes: {
      '/result': (settings) => ResultScreen.route(settings).build(),
      '/quiz': probe('/quiz'),
      '/reviewAnswers': probe('/reviewAnswers'),
      '/played': () => <p>played page</p>,
    },
  });
  // The result then replaces this page, as it would replace a quiz just played. The stack is left
  // as home and result, so leaving the result uncovers the home page.
  await act(async () => {
    void app.navigator.pushNamed('/played');
  });
  await act(async () => {
    // The function form exists because the player's id is known only after addPlayer above; a
    // battle room has to carry it.
    void app.navigator.pushReplacementNamed('/result', typeof args === 'function' ? args(player.id) : args);
  });
  return { app, userDetailsCubit, playerId: player.id, pushed };
}

/**
 * The base case the other single-player tests spread and override: 8 of 10 right at level 1, the
 * highest level unlocked so far. The time has a fraction on purpose: 65.4 is cut to 65 and shown
 * as 01:05.
 */
const quizZoneWin = {
  numberOfPlayer: 1,
  quizType: QuizTypes.quizZone,
  myPoints: 28,
  questions: run(8, 10),
  subcategoryMaxLevel: '3',
  unlockedLevel: 1,
  contestId: '',
  comprehensionId: '',
  timeTakenToCompleteQuiz: 65.4,
  hasUsedAnyLifeline: false,
  entryFee: 0,
};

/**
 * The texts come in document order, so comparing the list checks which buttons there are and also
 * their order.
 */
const buttons = () => screen.getAllByTestId(/^result-button-/).map((b) => b.textContent);

describe('the result screen', () => {
  it('scores a won quiz-zone level: coins and score on both sides, the next level, badge and statistics', async () => {
    const opened = await openResult(quizZoneWin);
    expect(screen.getByTestId('result-title').textContent).toBe('Victory');
    expect(screen.getByTestId('result-subtitle').textContent).toBe('Congratulations!');
    expect(screen.getByTestId('result-status').textContent).toBe('Winner');
    expect(screen.getByTestId('chip-correct').textContent).toBe('8/10');
    // The wrong chip is derived from the other two figures: 10 questions less 8 right gives 2/10.
    expect(screen.getByTestId('chip-wrong').textContent).toBe('2/10');
    expect(screen.getByTestId('chip-score').textContent).toBe('28');
    expect(screen.getByTestId('chip-coins').textContent).toBe('4');
    expect(screen.getByTestId('result-percentage').textContent).toBe('80%');
    expect(screen.getByTestId('result-time').textContent).toBe('01:05');
    expect(buttons()).toEqual(['Next Level', 'Review Answers', 'Share Score', 'Home']);

    // The post is sent after the page has opened, so the back-end is polled. Coins and score
    // travel in the same request, which is why the score can be read right after without another
    // wait.
    await until(() => playerById(backend.state, opened.playerId)?.coins === '14', 'the coins on the back-end');
    expect(playerById(backend.state, opened.playerId)?.all_time_score).toBe('128');
    expect(opened.userDetailsCubit.getCoins()).toBe('14');
    expect(opened.userDetailsCubit.getUserProfile().allTimeScore).toBe('128');
    const [level] = await posted('set_level_data');
    // The run was played at level 1, the highest unlocked, so the win posts 2 as the new level.
    // toMatchObject ignores any other fields of the form.
    expect(fieldsOf(level)).toMatchObject({ user_id: opened.playerId, category: '2', level: '2' });
    const [badge] = await posted('set_badges');
    expect(fieldsOf(badge)).toMatchObject({ type: 'dashing_debut' });
    const [statistic] = await posted('set_users_statistics');
    expect(fieldsOf(statistic)).toMatchObject({ questions_answered: '10', correct_answers: '8', category_id: '2' });
  });

  it('scores a lost level: the score only, a replay of the same level', async () => {
    // Two right of ten is a loss. The negative points are still posted and bring the score from
    // 100 to 92, while the coins stay at 10.
    const opened = await openResult({ ...quizZoneWin, myPoints: -8, questions: run(2, 10) });
    expect(screen.getByTestId('result-title').textContent).toBe('Defeat');
    expect(screen.getByTestId('result-status').textContent).toBe('You lost');
    expect(buttons()).toEqual(['Play Again', 'Review Answers', 'Share Score', 'Home']);
    await until(() => playerById(backend.state, opened.playerId)?.all_time_score === '92', 'the score on the back-end');
    expect(playerById(backend.state, opened.playerId)?.coins).toBe('10');
    // The statistics are the last post of the opening, so once they have arrived the empty list
    // for the level means that none was sent, not that it is late.
    await posted('set_users_statistics');
    expect(await requests('set_level_data')).toEqual([]);

    fireEvent.click(screen.getByText('Play Again'));
    await until(() => opened.pushed.length === 1, 'the replay');
    // The replay keeps level '1' and the same unlocked level. The questions' subcategory of '0' is
    // passed on as an empty string.
    expect(opened.pushed[0]).toEqual({
      name: '/quiz',
      arguments: {
        numberOfPlayer: 1,
        quizType: QuizTypes.quizZone,
        categoryId: '2',
        subcategoryId: '',
        level: '1',
        unlockedLevel: 1,
        subcategoryMaxLevel: '3',
      },
    });
    // The replay takes the result's place instead of lying on top of it.
    expect(screen.queryByTestId('result-screen')).toBeNull();
  });

  it('posts a contest to its board only, and shows no score or coins', async () => {
    const opened = await openResult({ ...quizZoneWin, quizType: QuizTypes.contest, contestId: '1', myPoints: 24 });
    // Without score and coins the card has one chip on each side, wrong on the left and correct on
    // the right.
    expect(screen.queryByTestId('chip-score')).toBeNull();
    expect(screen.queryByTestId('chip-coins')).toBeNull();
    expect(buttons()).toEqual(['Review Answers', 'Share Score', 'Home']);
    const [contest] = await posted('set_contest_leaderboard');
    expect(fieldsOf(contest)).toMatchObject({ contest_id: '1', questions_attended: '10', correct_answers: '8', score: '24' });
    // Statistics are the last post of the opening.
    await posted('set_users_statistics');
    expect(await requests('set_user_coin_score')).toEqual([]);
    // No coin post: the back-end takes the contest's fee (5) with the result itself.
    expect(playerById(backend.state, opened.playerId)?.coins).toBe('5');
  });

  it('posts nothing after self challenge, and shows 00:00 without a time', async () => {
    // Leaves out the time and the level fields, so the page also has to cope with their absence:
    // an undefined time is formatted as 00:00.
    await openResult({ numberOfPlayer: 1, quizType: QuizTypes.selfChallenge, myPoints: 40, questions: run(10, 10), entryFee: 0 });
    expect(screen.getByTestId('result-time').textContent).toBe('00:00');
    expect(screen.getByTestId('result-percentage').textContent).toBe('100%');
    // Nothing is awaited there: give the opening's zero delays and any post time to show.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    for (const endpoint of ['set_user_coin_score', 'set_users_statistics', 'set_badges', 'set_level_data']) {
      expect(await requests(endpoint)).toEqual([]);
    }
  });

  it('leads on to the next level, to the review, and home', async () => {
    // Nine right at level 2, with level 2 the highest unlocked and 3 the last one, so Next Level
    // must lead to 3 and also raise the unlocked level to 3.
    const opened = await openResult({ ...quizZoneWin, questions: run(9, 10, '2'), unlockedLevel: 2 });
    fireEvent.click(screen.getByText('Review Answers'));
    await until(() => opened.pushed.length === 1, 'the review');
    expect(opened.pushed[0]).toEqual({ name: '/reviewAnswers', arguments: { questions: expect.any(Array), guessTheWordQuestions: [] } });
    // The review was pushed above the result, so popping it brings the same result page back and
    // Next Level can still be pressed.
    await act(async () => opened.app.navigator.pop());
    expect(screen.getByTestId('result-screen')).toBeTruthy();

    fireEvent.click(screen.getByText('Next Level'));
    await until(() => opened.pushed.length === 2, 'the next level');
    expect(opened.pushed[1]!.arguments).toMatchObject({ level: '3', unlockedLevel: 3, categoryId: '2', subcategoryId: '' });
    // Pops until the route in hand is the first of the stack, which is the home page.
    await act(async () => opened.app.navigator.popUntil((route) => opened.app.navigator.routes()[0] === route));
    expect(screen.getByText('home page')).toBeTruthy();
  });

  it('goes home from the result, closing the pages above the first', async () => {
    await openResult(quizZoneWin);
    fireEvent.click(screen.getByText('Home'));
    // Both conditions are needed: the home page must be there and the result must be gone from the
    // document, not just covered.
    await until(() => screen.queryByText('home page') !== null && screen.queryByTestId('result-screen') === null, 'home');
  });

  it('tells of the posts that failed and sends only those again on retry, the phone changed once', async () => {
    // The counts set the course of the test. The coin post fails on opening and passes on the
    // first retry; the statistics fail on opening and on the first retry, and pass on the second.
    await control(backend, { action: 'failNext', endpoint: 'set_user_coin_score', count: 1 });
    await control(backend, { action: 'failNext', endpoint: 'set_users_statistics', count: 2 });
    const opened = await openResult(quizZoneWin);
    const unsaved = 'Something went wrong. Please try again';
    await until(() => screen.queryByText(unsaved) !== null, 'the unsaved message');
    // The level went through; coins, score and statistics did not.
    expect(await requests('set_level_data')).toHaveLength(1);
    expect(playerById(backend.state, opened.playerId)?.coins).toBe('10');
    // The phone adds the 4 coins at once, though the back-end still says 10. A retry may therefore
    // only repeat the post: adding again on the phone would give 18.
    expect(opened.userDetailsCubit.getCoins()).toBe('14');

    fireEvent.click(screen.getByText('Retry'));
    await until(() => playerById(backend.state, opened.playerId)?.coins === '14', 'the coins on the back-end');
    // The statistics failed again: asked once more, and only they are sent on the second retry.
    await until(async () => (await requests('set_users_statistics')).length === 2, 'the statistics sent again');
    await until(() => screen.queryByText(unsaved) !== null, 'the second unsaved message');
    fireEvent.click(screen.getByText('Retry'));
    await until(async () => (await requests('set_users_statistics')).length === 3, 'the statistics sent a third time');
    // A third failure would bring the message back; the pause gives it time to show before its
    // absence is checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText(unsaved)).toBeNull();
    // The coin post went out twice, once failing and once passing, and the level once, since a
    // post that went through is not repeated.
    expect(await requests('set_user_coin_score')).toHaveLength(2);
    expect(await requests('set_level_data')).toHaveLength(1);
    expect(playerById(backend.state, opened.playerId)?.all_time_score).toBe('128');
    // After two retries the phone still holds 14 coins and a score of 128, so the gains were added
    // once.
    expect(opened.userDetailsCubit.getCoins()).toBe('14');
    expect(opened.userDetailsCubit.getUserProfile().allTimeScore).toBe('128');
  });

  it('takes the unsaved message away with the page, whose holders its retry needs', async () => {
    // A single failure is enough to bring up the message; it is still on the screen, unanswered,
    // when the player goes home.
    await control(backend, { action: 'failNext', endpoint: 'set_users_statistics', count: 1 });
    await openResult(quizZoneWin);
    await until(() => screen.queryByText('Retry') !== null, 'the unsaved message');
    fireEvent.click(screen.getByText('Home'));
    await until(() => screen.queryByText('home page') !== null && screen.queryByTestId('result-screen') === null, 'home');
    // The message is waited for apart from the page, since it may go a little later than the page
    // does.
    await until(() => screen.queryByText('Retry') === null, 'the message gone');
  });

  it('reports a share that fails with the default error', async () => {
    const share = new FakeShare();
    // Makes the fake share fail, so that the page's error path runs without a real share sheet.
    share.failWith = new Error('no sheet');
    installShareService(share);
    await openResult(quizZoneWin);
    fireEvent.click(screen.getByText('Share Score'));
    await until(() => screen.queryByText('Something went wrong. Please try again') !== null, 'the snack bar');
  });

  describe('after a battle', () => {
    /** Posts that change coins (the score goes to the same endpoint). */
    const coinPosts = async () => (await requests('set_user_coin_score')).filter((fields) => fields.some(([name]) => name === 'coins'));
    // Takes the uid first, while the constructor wants the name first and the uid third.
    const slot = (uid: string, name: string, points: number) => new UserBattleRoomDetails(name, '', uid, 0, [], points);
    // The default '1' has to be the id of the player that openResult adds, because the card says
    // Victory only when the user's id equals the winner's. The third and fourth slots stay empty,
    // as in a battle of two.
    const battleRoom = (mine: number, theirs: number, me = '1', rival = '99') =>
      new BattleRoom({
        roomId: 'r1',
        categoryId: '',
        languageId: '',
        user1: slot(me, 'Abebe', mine),
        user2: slot(rival, 'Sara', theirs),
        user3: slot('', '', 0),
        user4: slot('', '', 0),
        entryFee: 10,
        roomCode: '',
        readyToPlay: true,
      });

    // A battle's coins are the room's pay, kept and posted by the phone's coin keeper: the page
    // only tells them.
    it('shows the winner once decided, with the points and the prize, and posts no coins itself', async () => {
      const opened = await openResult({
        numberOfPlayer: 2,
        quizType: QuizTypes.battle,
        questions: run(10, 10),
        battleRoom: battleRoom(60, 38),
        entryFee: 10,
      });
      // The card draws nothing until a winner is decided, so its appearance is awaited before
      // anything is read from it.
      await until(() => screen.queryByTestId('battle-result') !== null, 'the battle card');
      const card = screen.getByTestId('battle-result');
      expect(within(card).getByTestId('result-title').textContent).toBe('Victory');
      // No keeper's coins are passed in, so the line is worked out from the entry fee: a win with
      // a fee of 10 tells of 10 coins.
      expect(within(card).getByTestId('battle-coins-line').textContent).toBe('You won 10 Coins');
      expect(within(card).getByTestId('battle-points').textContent).toBe('60:38');
      expect(within(card).getByText('Loser')).toBeTruthy();
      expect(buttons()).toEqual(['Review Answers', 'Share Score', 'Home']);
      // The winner's score goes where its coins used to go with it; the coins do not.
      await until(async () => (await requests('set_user_coin_score')).some((fields) => fields.some(([name]) => name === 'score')), 'the score');
      // Checked after the score has arrived at the same endpoint, so the coins had the same chance
      // to be posted.
      expect(await coinPosts()).toEqual([]);
      expect(playerById(backend.state, opened.playerId)?.coins).toBe('10');
    });

    // A won battle posts both statistics at once through one holder; each post's answer is its own.
    // The slower post answers last, so that neither outcome can be read off the other's answer.
    const unsaved = 'Something went wrong. Please try again';
    // Each case with one failure runs twice, with either endpoint answering last. If the page took
    // the latest answer for both posts, one of the two orders would show it. The last two rows
    // cover both failing and both passing.
    it.each([
      { general: 'fails', battle: 'goes through', slower: 'set_battle_statistics' },
      { general: 'fails', battle: 'goes through', slower: 'set_users_statistics' },
      { general: 'goes through', battle: 'fails', slower: 'set_battle_statistics' },
      { general: 'goes through', battle: 'fails', slower: 'set_users_statistics' },
      { general: 'fails', battle: 'fails', slower: 'set_battle_statistics' },
      { general: 'goes through', battle: 'goes through', slower: 'set_users_statistics' },
    ])('general statistics $general, battle statistics $battle ($slower answers last)', async ({ general, battle, slower }) => {
      // A post that goes through leaves false in the list, and the filter drops it and narrows the
      // type to strings. With only the general statistics failing, the list is just
      // 'set_users_statistics'.
      const failing = [general === 'fails' && 'set_users_statistics', battle === 'fails' && 'set_battle_statistics'].filter(
        (endpoint): endpoint is string => endpoint !== false,
      );
      for (const endpoint of failing) await control(backend, { action: 'failNext', endpoint, count: 1 });
      await control(backend, { action: 'delay', endpoint: slower, ms: 60 });
      // The back-end records a battle only between players it knows.
      const rival = addPlayer(backend.state, { firebase_id: 'key-2', name: 'Sara' });
      // Here the room needs the real ids of both players, so the arguments are built from the id
      // of the player just added.
      const opened = await openResult((me) => ({
        numberOfPlayer: 2,
        quizType: QuizTypes.battle,
        questions: run(10, 10),
        battleRoom: battleRoom(60, 38, me, rival.id),
        entryFee: 10,
      }));
      await until(async () => (await requests('set_battle_statistics')).length === 1, 'the battle statistics');
      await until(async () => (await requests('set_users_statistics')).length === 1, 'the general statistics');
      // Both answers are in once the slower one has been recorded and answered.
      await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
      // The delay is lifted so that the retried posts are answered well within the shorter wait
      // below.
      await control(backend, { action: 'delay', endpoint: slower, ms: 0 });

      // With nothing failed there must be no message and no Retry to press, so the case ends here.
      if (failing.length === 0) {
        expect(screen.queryByText(unsaved)).toBeNull();
        expect(screen.queryByText('Retry')).toBeNull();
        return;
      }
      // The player is told, and Retry sends exactly the posts that failed, once each.
      expect(screen.getByText(unsaved)).toBeTruthy();
      fireEvent.click(screen.getByText('Retry'));
      for (const endpoint of ['set_users_statistics', 'set_battle_statistics']) {
        // A failed post counts two, the opening and the retry; one that went through must stay at
        // one.
        const times = failing.includes(endpoint) ? 2 : 1;
        await until(async () => (await requests(endpoint)).length === times, `${endpoint} posted ${times} times`);
      }
      // Waiting for a count of one succeeds at once, so it cannot catch a needless repeat. This
      // pause lets such a post arrive before the exact counts are checked.
      await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
      expect(screen.queryByText(unsaved)).toBeNull();
      expect(await requests('set_users_statistics')).toHaveLength(failing.includes('set_users_statistics') ? 2 : 1);
      expect(await requests('set_battle_statistics')).toHaveLength(failing.includes('set_battle_statistics') ? 2 : 1);
      // The page posts no coins of its own, then or on Retry.
      expect(await coinPosts()).toEqual([]);
      expect(playerById(backend.state, opened.playerId)?.coins).toBe('10');
    });

    it('greets a draw with both players as winners', async () => {
      await openResult({ numberOfPlayer: 2, quizType: QuizTypes.battle, questions: run(5, 10), battleRoom: battleRoom(30, 30), entryFee: 10 });
      const card = screen.getByTestId('battle-result');
      expect(within(card).getByTestId('result-title').textContent).toBe("It's a draw");
      // In a draw both columns carry the winner's label, where a decided battle has one Winner and
      // one Loser.
      expect(within(card).getAllByText('Winner')).toHaveLength(2);
      // The fee comes back: the balance is where it was.
      expect(within(card).getByTestId('battle-coins-line').textContent).toBe('You won 0 Coins');
    });

    // The fee given to the page is 5 while the room says 10. The expected lines follow the 5: up 5
    // for a win, down 5 for a loss and 0 for a draw; reading the room's fee would give 10 for the
    // first two.
    it.each([
      ['a win', 60, 38, 'You won 5 Coins'],
      ['a loss', 38, 60, 'You lost 5 Coins'],
      ['a draw', 30, 30, 'You won 0 Coins'],
    ])('tells %s from the fee this phone paid, not from a fee the room was changed to, and pays nothing itself', async (_case, mine, theirs, line) => {
      // The room now says 10; this phone paid 5, and holds 10 coins after it.
      const opened = await openResult({ numberOfPlayer: 2, quizType: QuizTypes.battle, questions: run(10, 10), battleRoom: battleRoom(mine, theirs), entryFee: 5 });
      await until(() => screen.queryByTestId('battle-result') !== null, 'the battle card');
      expect(within(screen.getByTestId('battle-result')).getByTestId('battle-coins-line').textContent).toBe(line);
      // The pause gives a coin post time to show. The balance must still be 10 in all three cases,
      // though the line tells of a different change in each.
      await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
      expect(playerById(backend.state, opened.playerId)?.coins).toBe('10');
    });
  });
});
