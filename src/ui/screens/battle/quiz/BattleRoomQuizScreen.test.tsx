/*
 * Plays whole one-to-one battles through the real screen, cubits and repositories, against a local
 * test back-end for the coins and an in-memory document store for the room. The opponent has no
 * screen here: the tests write its answers, leave and messages straight into the store, and the
 * player acts by clicks and by going back. playBattle sets up a player with 30 coins and a room
 * with a fee of 5, then opens the battle over a plain first page. From there each test alternates
 * between acting and polling with until, because fees, answers and pay arrive asynchronously and
 * in real time. Coins are checked both in the user cubit and on the back-end.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { control, startTestBackend } from '../../../../../dev-backend/testing';
import type { BackendHandle } from '../../../../../dev-backend/server';
import { addPlayer, playerById } from '../../../../../dev-backend/players';
import { BlocProvider, providerValue } from '../../../../core/bloc';
import { BattleRoomRepository } from '../../../../features/battleRoom/BattleRoomRepository';
import { forgetSharedBattleCoins } from '../../../../features/battleRoom/sharedBattleCoins';
import { BattleRoomCubit, BattleRoomUserFound } from '../../../../features/battleRoom/cubits/BattleRoomCubit';
import { MessageCubit } from '../../../../features/battleRoom/cubits/MessageCubit';
import { Message } from '../../../../features/battleRoom/models/Message';
import { BookmarkRepository } from '../../../../features/bookmark/BookmarkRepository';
import { BookmarkCubit } from '../../../../features/bookmark/cubits/BookmarkCubit';
import { UpdateBookmarkCubit } from '../../../../features/bookmark/cubits/UpdateBookmarkCubit';
import { UpdateScoreAndCoinsCubit } from '../../../../features/profileManagement/cubits/UpdateScoreAndCoinsCubit';
import { UserDetailsCubit } from '../../../../features/profileManagement/cubits/UserDetailsCubit';
import { ProfileManagementRepository } from '../../../../features/profileManagement/ProfileManagementRepository';
import { AnswerOption } from '../../../../features/quiz/models/AnswerOption';
import { Question } from '../../../../features/quiz/models/Question';
import { QuizTypes } from '../../../../features/quiz/models/quizType';
import { SystemConfigCubit } from '../../../../features/systemConfig/cubits/SystemConfigCubit';
import { SystemConfigRepository } from '../../../../features/systemConfig/SystemConfigRepository';
import { arrayUnion, Timestamp } from '../../../../platform/documentStore';
import { FakeHaptics, installHapticsService } from '../../../../platform/haptics';
import { closeAllBoxes, openBox, useMemoryBoxes } from '../../../../platform/keyValueBox';
import { MemoryDocumentStore } from '../../../../platform/memoryDocumentStore';
import { FakeSoundService, installSoundService } from '../../../../platform/sound';
import { renderWithApp, type RenderWithAppResult } from '../../../../testing/renderWithApp';
import { battleRoomCollection, bookmarkBox, settingsBox, userdetailsBox } from '../../../../utils/constants';
import { setBackendOriginForTests } from '../../../../platform/backendTransport';
import type { RoomCoins } from '../../../../features/battleRoom/battleCoins';
import type { BattleRoom } from '../../../../features/quiz/models/BattleRoom';
import { BattleResultDetails } from '../../quiz/ResultCard';
import { BattleRoomQuizScreen } from './BattleRoomQuizScreen';

/**
 * One back-end serves the whole file. Tests read accounts straight from its state, so a check
 * there shows what was really posted and not only what the phone displays.
 */
let backend: BackendHandle;

beforeAll(async () => {
  backend = await startTestBackend();
  // The origin has to point at the test back-end before playBattle fetches the user, which is the
  // first request of a battle.
  setBackendOriginForTests(backend.url);
});

afterAll(async () => {
  setBackendOriginForTests(undefined);
  await backend.close();
});

beforeEach(async () => {
  // Each battle adds its player under the same key, key-1, so the accounts of the test before must
  // be gone first.
  await control(backend, { action: 'reset' });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  useMemoryBoxes();
  // The boxes are opened up front in their in-memory form, before any cubit or screen that may
  // read them is built.
  for (const box of [settingsBox, userdetailsBox, bookmarkBox]) await openBox(box);
  installSoundService(new FakeSoundService());
  installHapticsService(new FakeHaptics());
});

afterEach(async () => {
  // Unmounting comes first, while the fake services and the boxes that the screen may still use on
  // its way out are in place.
  cleanup();
  // Every battle here uses the id room-1. Without forgetting the shared coins, what one test paid
  // for that room could be taken for the next test's fee.
  forgetSharedBattleCoins();
  vi.restoreAllMocks();
  installSoundService(undefined);
  installHapticsService(undefined);
  await closeAllBoxes();
});

/**
 * Checks the condition at once, then every 10 ms in real time, so a condition that already holds
 * costs no wait. The pause runs inside act, which lets React apply the updates that arrive
 * meanwhile. After ms it throws with the name of what was missing; a condition that throws by
 * itself ends the wait right there.
 */
async function until(condition: () => boolean | Promise<boolean>, what: string, ms = 5000): Promise<void> {
  const started = performance.now();
  while (!(await condition())) {
    if (performance.now() - started > ms) throw new Error(`Still waiting for ${what}`);
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  }
}

/**
 * Option a is the right one in every question. The option texts carry the question's id, as in "q1
 * right", so a click names both the question and whether the answer is correct.
 */
function question(id: string): Question {
  return new Question({
    id,
    question: `Question ${id}`,
    categoryId: '1',
    subcategoryId: '0',
    level: '0',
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

/**
 * Makes a complete user entry of the room. An update with it replaces the whole entry, so the
 * answers must include the earlier ones: ['b'] after the first question, then ['b', 'a'] after the
 * second.
 */
const slot = (uid: string, answers: string[] = [], points = 0) => ({ name: `Player ${uid}`, profileUrl: '', uid, answers, points });

interface Battle {
  app: RenderWithAppResult;
  store: MemoryDocumentStore;
  repository: BattleRoomRepository;
  userDetailsCubit: UserDetailsCubit;
  me: string;
  /**
   * The arguments of each visit to the result route. It stays empty when a battle ends by a
   * notice, which is how tests prove that no result page followed.
   */
  results: unknown[];
  /**
   * Reads the room afresh from the store at each call, so it shows what was written and not what
   * the screen holds.
   */
  room: () => Promise<{ user1: { answers: string[]; points: number } } | undefined>;
}

/**
 * Builds one battle up to the opened screen. The player starts with 30 coins and the fee is 5, so
 * the balance is 25 once the fee is taken. With opponentPaid the room lists o1 as having paid, and
 * a win pays 10, ending at 35; without it only the own 5 comes back, ending at 30.
 */
async function playBattle(opponentPaid = true): Promise<Battle> {
  const player = addPlayer(backend.state, { firebase_id: 'key-1', name: 'Abebe', coins: '30', all_time_score: '0' });
  const me = player.id;
  const userDetailsCubit = new UserDetailsCubit(new ProfileManagementRepository());
  // The user must be loaded before the screen opens, because the battle takes the user id from
  // this cubit to tell the player's entry from the opponent's.
  await userDetailsCubit.fetchUserDetails('key-1');
  const store = new MemoryDocumentStore();
  const repository = new BattleRoomRepository(store);
  // The room must exist before the cubit subscribes to it. Both answer lists start empty, and the
  // player is not in paidBy yet: its fee is taken when the screen opens.
  await store.set(battleRoomCollection, 'room-1', {
    createdBy: me,
    categoryId: '1',
    languageId: '',
    roomCode: '',
    entryFee: 5,
    readyToPlay: false,
    user1: slot(me),
    user2: slot('o1'),
    // The opponent's screen has taken its fee.
    paidBy: opponentPaid ? ['o1'] : [],
  });
  const battleCubit = new BattleRoomCubit(repository);
  battleCubit.subscribeToBattleRoom('room-1', [question('q1'), question('q2')]);
  // The screen reads the questions and both players from the cubit on its first render, so the
  // room has to be found before the route is pushed.
  await until(() => battleCubit.state instanceof BattleRoomUserFound, 'the room');
  // It shares the repository, and so the store, with the battle cubit. A message a test adds
  // through battle.repository therefore reaches the chat on the screen.
  const messageCubit = new MessageCubit(repository);
  const results: unknown[] = [];
  // The battle is pushed on top of this first page. Seeing "search page" again is how the tests
  // know that the battle screen has closed.
  const app = await renderWithApp(<p>search page</p>, {
    providers: [
      providerValue(UserDetailsCubit, userDetailsCubit),
      providerValue(BattleRoomCubit, battleCubit),
      providerValue(BookmarkCubit, new BookmarkCubit(new BookmarkRepository())),
      providerValue(UpdateBookmarkCubit, new UpdateBookmarkCubit(new BookmarkRepository())),
      providerValue(UpdateScoreAndCoinsCubit, new UpdateScoreAndCoinsCubit(new ProfileManagementRepository())),
      providerValue(SystemConfigCubit, new SystemConfigCubit(new SystemConfigRepository())),
    ],
    routes: {
      '/battleRoomQuiz': () => (
        <BlocProvider type={MessageCubit} value={messageCubit}>
          <BattleRoomQuizScreen battleLbl="" isTournamentBattle={false} />
        </BlocProvider>
      ),
      '/result': (settings) => {
        // Only the arguments are kept and a placeholder is drawn; a test that needs the real
        // result details renders them separately.
        results.push(settings.arguments);
        return <p>result page</p>;
      },
    },
  });
  await act(async () => {
    void app.navigator.pushNamed('/battleRoomQuiz');
  });
  const room = async () =>
    (await store.get(battleRoomCollection, 'room-1')).data() as { user1: { answers: string[]; points: number } } | undefined;
  return { app, store, repository, userDetailsCubit, me, results, room };
}

/**
 * Finds the current card anew at each call, so the same helper works after the screen has moved on
 * to the next question.
 */
const card = () => within(screen.getByTestId('current-question-card'));

// The tests run on real timers and chain several waits of up to 5 seconds, hence a limit well
// above a single wait.
describe('the one-to-one battle screen', { timeout: 15000 }, () => {
  it('takes the fee, scores a quick answer, waits for the opponent and ends on the result', async () => {
    const battle = await playBattle();
    // The cubit's balance and the back-end's are separate: the phone shows 30 - 5 = 25 by itself,
    // and the next wait confirms that the fee was also posted.
    await until(() => battle.userDetailsCubit.getCoins() === '25', 'the entry fee');
    await until(() => playerById(backend.state, battle.me)?.coins === '25', 'the fee on the back-end');

    fireEvent.click(card().getByLabelText('q1 right'));
    await until(async () => (await battle.room())?.user1.answers.length === 1, 'the answer in the room', 3000);
    // The first option is right and was chosen quickly, which gives 6 points here. The wrong
    // second answer adds nothing, so 6 is also the final score.
    expect((await battle.room())?.user1).toMatchObject({ answers: ['a'], points: 6 });
    // The opponent has not answered: the question stays.
    await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
    // Both players move on together. After a pause of 600 ms the first question must still be
    // there, since the opponent's answer list is empty.
    expect(screen.getByText('Question q1')).toBeTruthy();

    // The opponent's first answer, a wrong one, completes the question for both and releases the
    // second one.
    await act(() => battle.store.update(battleRoomCollection, 'room-1', { user2: slot('o1', ['b'], 0) }));
    await until(() => screen.queryByText('Question q2') !== null, 'the second question', 3000);
    fireEvent.click(card().getByLabelText('q2 wrong'));
    await until(async () => (await battle.room())?.user1.answers.length === 2, 'the second answer', 3000);
    // Now both lists hold two answers for two questions, so the room's outcome is decided by
    // points: 6 against 4, a win for the player.
    await act(() => battle.store.update(battleRoomCollection, 'room-1', { user2: slot('o1', ['b', 'a'], 4) }));
    await until(() => battle.results.length > 0, 'the result');
    const args = battle.results[0] as Record<string, unknown>;
    expect(args).toMatchObject({ numberOfPlayer: 2, quizType: QuizTypes.battle, entryFee: 5, myPoints: 6 });
    // The room stays until the opponent's phone has seen the end too, then goes.
    await until(async () => ((await battle.store.get(battleRoomCollection, 'room-1')).get('endSeenBy') as string[] | undefined)?.includes(battle.me) === true, 'the end seen', 3000);
    await act(() => battle.store.update(battleRoomCollection, 'room-1', { endSeenBy: arrayUnion('o1') }));
    await until(async () => !(await battle.store.get(battleRoomCollection, 'room-1')).exists, 'the room deleted', 3000);
    // The room changed again after the result, by endSeenBy and by its deletion. Neither change
    // may open a second result page.
    expect(battle.results).toHaveLength(1);
    // The winner's pay is the room's: both fees, posted once.
    await until(() => playerById(backend.state, battle.me)?.coins === '35', 'the pay on the back-end');
    // 25 left after the fee plus the two fees of 5 makes 35, in the cubit as on the back-end.
    expect(battle.userDetailsCubit.getCoins()).toBe('35');
  });

  // Each row gives the case, whether the opponent's fee is in the room, and the final balance: 25
  // + 10 = 35 with both fees, 25 + 5 = 30 with only the player's own.
  it.each([
    ['twice the fee when the opponent had paid it', true, '35'],
    ['only the own fee back when the opponent never reached the battle', false, '30'],
  ])('pays %s, when the opponent leaves before the player has finished', async (_case, opponentPaid, coins) => {
    const battle = await playBattle(opponentPaid);
    await until(() => battle.userDetailsCubit.getCoins() === '25', 'the entry fee');
    await until(() => playerById(backend.state, battle.me)?.coins === '25', 'the fee on the back-end');
    // This phone's own fee is recorded in the room, for the opponent's sake.
    await until(async () => ((await battle.store.get(battleRoomCollection, 'room-1')).get('paidBy') as string[]).includes(battle.me), 'the fee recorded');
    // The opponent's leave, as its phone writes it.
    await act(() => battle.store.update(battleRoomCollection, 'room-1', { forfeitedBy: 'o1', endSeenBy: arrayUnion('o1') }));
    await until(() => screen.queryByText('Your opponent has left the game') !== null, 'the you-won notice');
    // Back does nothing while the notice is the way out.
    await act(async () => {
      await battle.app.navigator.maybePop();
    });
    expect(screen.queryByText('Are you sure you want to quit the game?')).toBeNull();
    fireEvent.click(screen.getByText('OK'));
    // A second press, on the button if the notice is still drawn and otherwise on the page body.
    // The state acts on the first claim only; a second pop would take the page below away too.
    fireEvent.click(screen.queryByText('OK') ?? document.body);
    await until(() => screen.queryByText('search page') !== null, 'the previous page');
    expect(battle.userDetailsCubit.getCoins()).toBe(coins);
    await until(() => playerById(backend.state, battle.me)?.coins === coins, 'the prize on the back-end');
    // Both have seen the end now: the room goes.
    await until(async () => !(await battle.store.get(battleRoomCollection, 'room-1')).exists, 'the room deleted', 3000);
  });

  // The opponent is missing from paidBy, so the win has only the player's own fee to hand out,
  // although the points are won as usual.
  it("shows on the result the keeper's change of the balance: a win over an opponent whose fee the room never counted pays the own fee back, nothing more", async () => {
    const battle = await playBattle(false);
    await until(() => playerById(backend.state, battle.me)?.coins === '25', 'the fee on the back-end');
    fireEvent.click(card().getByLabelText('q1 right'));
    await until(async () => (await battle.room())?.user1.answers.length === 1, 'the answer in the room', 3000);
    await act(() => battle.store.update(battleRoomCollection, 'room-1', { user2: slot('o1', ['b'], 0) }));
    await until(() => screen.queryByText('Question q2') !== null, 'the second question', 3000);
    fireEvent.click(card().getByLabelText('q2 right'));
    await until(async () => (await battle.room())?.user1.answers.length === 2, 'the second answer', 3000);
    await act(() => battle.store.update(battleRoomCollection, 'room-1', { user2: slot('o1', ['b', 'b'], 0) }));
    await until(() => battle.results.length > 0, 'the result');
    const args = battle.results[0] as { battleRoom: BattleRoom; entryFee: number; coins: RoomCoins };
    // The fee this phone paid is 5, but the opponent's never reached the room: the win pays 5, not 10.
    expect(args.entryFee).toBe(5);
    await until(() => playerById(backend.state, battle.me)?.coins === '30', 'the pay on the back-end');
    // The route of this test app draws a placeholder, so the result details are rendered here with
    // the very arguments the battle passed on.
    const shown = await renderWithApp(
      <BattleResultDetails battleRoom={args.battleRoom} winnerId={battle.me} userId={battle.me} entryFee={args.entryFee} coins={args.coins} card={{ width: 300, height: 400 }} />,
    );
    // The line shows the change over the whole battle: 30 at the start, 25 after the fee, 30 after
    // the pay, so 0 won. The search is limited to this render because the battle's own app is
    // still mounted.
    await until(() => within(shown.container).queryByTestId('battle-coins-line')?.textContent === 'You won 0 Coins', 'the coin line');
  });

  it('a room that vanishes mid-battle without a leave is no win: the notice gives the own fee back', async () => {
    const battle = await playBattle();
    await until(() => playerById(backend.state, battle.me)?.coins === '25', 'the fee on the back-end');
    await until(async () => ((await battle.store.get(battleRoomCollection, 'room-1')).get('paidBy') as string[]).includes(battle.me), 'the fee recorded');
    // Someone raises the room's fee meanwhile: the refund is what was paid.
    await act(() => battle.store.update(battleRoomCollection, 'room-1', { entryFee: 100000 }));
    // Nobody is named in forfeitedBy and the questions are unanswered, so the screen can only take
    // this as a vanished room, not as a leave.
    await act(() => battle.store.delete(battleRoomCollection, 'room-1'));
    await until(() => screen.queryByText("The room's creator has closed the room") !== null, 'the room-gone notice');
    expect(screen.queryByText('Your opponent has left the game')).toBeNull();
    fireEvent.click(screen.getByText('OK'));
    await until(() => screen.queryByText('search page') !== null, 'the previous page');
    // 25 + 5 = 30: the refund follows the fee recorded when it was paid, and the 100000 written
    // later has no effect.
    await until(() => playerById(backend.state, battle.me)?.coins === '30', 'the fee back on the back-end');
    expect(battle.results).toHaveLength(0);
  });

  // The order matters: a leave recorded before the last answers are all in decides the battle, and
  // the points no longer count.
  it("an opponent who leaves in the pause after the player's last answer loses by the leave, whatever the points", async () => {
    const battle = await playBattle();
    await until(() => battle.userDetailsCubit.getCoins() === '25', 'the entry fee');
    fireEvent.click(card().getByLabelText('q1 right'));
    await until(async () => (await battle.room())?.user1.answers.length === 1, 'the answer in the room', 3000);
    // The opponent is ahead on points, then leaves while this phone's last answer waits its second.
    await act(() => battle.store.update(battleRoomCollection, 'room-1', { user2: slot('o1', ['a'], 12) }));
    await until(() => screen.queryByText('Question q2') !== null, 'the second question', 3000);
    fireEvent.click(card().getByLabelText('q2 right'));
    // Sent right after the click, without waiting for the answer to reach the room, so that the
    // leave comes while the second question is still open.
    await act(() => battle.store.update(battleRoomCollection, 'room-1', { forfeitedBy: 'o1' }));
    await until(() => screen.queryByText('Your opponent has left the game') !== null, 'the you-won notice');
    // The leave decided the battle: both fees are this player's, and no result page follows.
    await until(() => playerById(backend.state, battle.me)?.coins === '35', 'the pay on the back-end');
    expect(battle.results).toHaveLength(0);
  });

  it('tries a failed answer once more and then tells the player in a snack bar', async () => {
    const battle = await playBattle();
    // The failures are armed only after the fee is recorded, since that write to the room could
    // otherwise use one up.
    await until(async () => ((await battle.store.get(battleRoomCollection, 'room-1')).get('paidBy') as string[]).includes(battle.me), 'the fee recorded');
    // Two failures are needed, one for the first attempt and one for the retry. With a single one
    // the second attempt would succeed and no snack bar would show.
    battle.store.failNext('update');
    battle.store.failNext('update');
    fireEvent.click(card().getByLabelText('q1 right'));
    await until(() => screen.queryByText('Unable to submit your answer') !== null, 'the snack bar', 4000);
    expect((await battle.room())?.user1.answers).toEqual([]);
  });

  it("shows the opponent's message in the opponent's bubble only", async () => {
    const battle = await playBattle();
    await until(() => battle.userDetailsCubit.getCoins() === '25', 'the entry fee');
    await until(() => playerById(backend.state, battle.me)?.coins === '25', 'the fee on the back-end');
    await battle.repository.addMessage(
      new Message({ messageId: '', message: 'Well played', roomId: 'room-1', by: 'o1', timestamp: Timestamp.now(), isTextMessage: true }),
    );
    // The scale is read from the layer around the bubble, the parent of the element with the test
    // id. A bubble stays in the page at scale 0 when it has nothing to show, so its presence alone
    // proves nothing.
    const scaleOf = (id: string) => Number(screen.getByTestId(id).parentElement!.getAttribute('data-scale'));
    await until(() => scaleOf('opponent-bubble') > 0.9, "the opponent's bubble");
    expect(within(screen.getByTestId('opponent-bubble')).getByTestId('bubble-text').textContent).toBe('Well played');
    // The message is by o1, so the player's own bubble must not have grown at all.
    expect(scaleOf('own-bubble')).toBe(0);
  });

  it('leaving by the confirmation writes the leave into the room and closes the screen', async () => {
    const battle = await playBattle();
    await until(() => battle.userDetailsCubit.getCoins() === '25', 'the entry fee');
    await until(() => playerById(backend.state, battle.me)?.coins === '25', 'the fee on the back-end');
    await act(async () => {
      // Going back does not close a running battle; it opens the confirmation whose Yes is pressed
      // next. Yes then closes both the dialog and the screen.
      await battle.app.navigator.maybePop();
    });
    fireEvent.click(screen.getByText('Yes'));
    await until(() => screen.queryByText('search page') !== null, 'the previous page');
    // The room stays for the opponent, who wins by the leave it names.
    await until(async () => (await battle.store.get(battleRoomCollection, 'room-1')).get('forfeitedBy') === battle.me, 'the leave recorded', 3000);
    // Only this player has seen the end, so the room is kept; it goes once the opponent is listed
    // too.
    expect((await battle.store.get(battleRoomCollection, 'room-1')).get('endSeenBy')).toEqual([battle.me]);
  });
});
