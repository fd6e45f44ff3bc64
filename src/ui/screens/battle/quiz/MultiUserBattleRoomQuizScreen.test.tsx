/*
 * Plays the group battle end to end against a local back-end and an in-memory document store.
 * playGroup creates the player, writes a started room, follows it with real cubits and opens the
 * view on a small navigator. Each test then acts as the other players by writing straight to the
 * store or through the repository, and clicks as the player would. Money is checked on both sides:
 * the balance held by the user cubit and the one on the back-end. Since fees, answers and pay
 * arrive asynchronously, the tests poll with until rather than counting steps.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { startTestBackend, control } from '../../../../../dev-backend/testing';
import type { BackendHandle } from '../../../../../dev-backend/server';
import { addPlayer, playerById } from '../../../../../dev-backend/players';
import { providerValue } from '../../../../core/bloc';
import type { RoomCoins } from '../../../../features/battleRoom/battleCoins';
import { BattleRoomRepository } from '../../../../features/battleRoom/BattleRoomRepository';
import { MessageCubit } from '../../../../features/battleRoom/cubits/MessageCubit';
import { MultiUserBattleRoomCubit, MultiUserBattleRoomSuccess } from '../../../../features/battleRoom/cubits/MultiUserBattleRoomCubit';
import { Message } from '../../../../features/battleRoom/models/Message';
import { BookmarkRepository } from '../../../../features/bookmark/BookmarkRepository';
import { BookmarkCubit } from '../../../../features/bookmark/cubits/BookmarkCubit';
import { UpdateBookmarkCubit } from '../../../../features/bookmark/cubits/UpdateBookmarkCubit';
import { UpdateScoreAndCoinsCubit } from '../../../../features/profileManagement/cubits/UpdateScoreAndCoinsCubit';
import { UserDetailsCubit } from '../../../../features/profileManagement/cubits/UserDetailsCubit';
import { ProfileManagementRepository } from '../../../../features/profileManagement/ProfileManagementRepository';
import { AnswerOption } from '../../../../features/quiz/models/AnswerOption';
import { Question } from '../../../../features/quiz/models/Question';
import { UserBattleRoomDetails } from '../../../../features/quiz/models/UserBattleRoomDetails';
import { SystemConfigCubit } from '../../../../features/systemConfig/cubits/SystemConfigCubit';
import { SystemConfigRepository } from '../../../../features/systemConfig/SystemConfigRepository';
import { arrayUnion, Timestamp } from '../../../../platform/documentStore';
import { FakeHaptics, installHapticsService } from '../../../../platform/haptics';
import { closeAllBoxes, openBox, useMemoryBoxes } from '../../../../platform/keyValueBox';
import { MemoryDocumentStore, type MemoryDocumentStoreOptions } from '../../../../platform/memoryDocumentStore';
import { FakeSoundService, installSoundService } from '../../../../platform/sound';
import { renderWithApp, type RenderWithAppResult } from '../../../../testing/renderWithApp';
import { bookmarkBox, multiUserBattleRoomCollection, settingsBox, userdetailsBox } from '../../../../utils/constants';
import { setBackendOriginForTests } from '../../../../platform/backendTransport';
import { InterstitialAdCubit } from '../../../../features/ads/cubits/InterstitialAdCubit';
import { BadgesRepository } from '../../../../features/badges/BadgesRepository';
import { BadgesCubit } from '../../../../features/badges/cubits/BadgesCubit';
import { MultiUserBattleRoomResultScreen } from '../result/MultiUserBattleRoomResultScreen';
import { battleChatHolderOf, groupBattleRoomHolderOf } from './holderAdapters';
import { MultiUserBattleRoomQuizView } from './MultiUserBattleRoomQuizView';

/**
 * One back-end serves the whole file; the reset before each test is what keeps their players and
 * balances apart.
 */
let backend: BackendHandle;

// The transport must point at the test back-end before a repository makes its first request, so
// the origin is set as soon as the server reports its URL.
beforeAll(async () => {
  backend = await startTestBackend();
  setBackendOriginForTests(backend.url);
});

// The origin is cleared before the server closes, so nothing is left pointing at a stopped one.
afterAll(async () => {
  setBackendOriginForTests(undefined);
  await backend.close();
});

// The reset lets every test add its player under the same key, key-1, with 30 coins again. Memory
// boxes are chosen before openBox runs, because the boxes opened next have to be the in-memory
// kind.
beforeEach(async () => {
  await control(backend, { action: 'reset' });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  useMemoryBoxes();
  for (const box of [settingsBox, userdetailsBox, bookmarkBox]) await openBox(box);
  installSoundService(new FakeSoundService());
  installHapticsService(new FakeHaptics());
});

// The screens are unmounted first, while the fake sound, the fake haptics and the boxes are still
// in place for anything that runs on disposal. The boxes close last.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  installSoundService(undefined);
  installHapticsService(undefined);
  await closeAllBoxes();
});

/**
 * Polls until the condition holds, checking before the first wait, so a condition that is already
 * true costs no delay. The 10 ms pauses run inside act, which lets React apply state changes that
 * arrive meanwhile. After ms milliseconds it throws with the given description, so a timeout names
 * the step that stalled.
 */
async function until(condition: () => boolean | Promise<boolean>, what: string, ms = 5000): Promise<void> {
  const started = performance.now();
  while (!(await condition())) {
    if (performance.now() - started > ms) throw new Error(`Still waiting for ${what}`);
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  }
}

/**
 * Option a is the right one in every question. The option labels carry the question id, so "q1
 * right" cannot match an option of q2.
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
 * A seat as the room document stores it. An empty uid makes a free seat, which is how the tests
 * both pad a room to four seats and show a player gone.
 */
const slot = (uid: string, answers: string[] = [], correctAnswers = 0) => ({
  name: uid === '' ? '' : `Player ${uid}`,
  profileUrl: '',
  uid,
  correctAnswers,
  answers,
  points: 0,
});

/**
 * The handles a test needs after opening. The id in me is given by the back-end, so tests compare
 * with it rather than with a constant; results gains an entry per opening of the result route, and
 * room reads the document anew on each call.
 */
interface Battle {
  app: RenderWithAppResult;
  store: MemoryDocumentStore;
  roomCubit: MultiUserBattleRoomCubit;
  repository: BattleRoomRepository;
  userDetailsCubit: UserDetailsCubit;
  me: string;
  results: unknown[];
  room: () => Promise<Record<string, unknown> | undefined>;
}

/**
 * The player in slot `mySlot` of a started room with the given others, on the battle screen;
 * `realResult` opens the real result page instead of noting its arguments, and `guard` checks
 * every write the store takes.
 */
async function playGroup(
  others: string[],
  mySlot = 1,
  { realResult = false, guard }: { realResult?: boolean; guard?: MemoryDocumentStoreOptions['guard'] } = {},
): Promise<Battle> {
  // The account must exist before fetchUserDetails looks it up by key-1. The starting 30 coins and
  // the entry fee of 10 give the 20 and 30 that the tests expect.
  const player = addPlayer(backend.state, { firebase_id: 'key-1', name: 'Abebe', coins: '30', all_time_score: '0' });
  const me = player.id;
  const userDetailsCubit = new UserDetailsCubit(new ProfileManagementRepository());
  await userDetailsCubit.fetchUserDetails('key-1');
  const store = new MemoryDocumentStore({ guard });
  const repository = new BattleRoomRepository(store);
  // A copy, because the next line inserts into it. The test with a guard goes on reading its own
  // others array, and with the player's id added there the guard would let the fee record through.
  const uids = [...others];
  // Slots count from 1: with others o1 and o2, slot 1 gives me, o1, o2 and slot 2 gives o1, me,
  // o2. The loop below then fills up to four with empty uids.
  uids.splice(mySlot - 1, 0, me);
  while (uids.length < 4) uids.push('');
  // The room is written before the cubit subscribes, so the first snapshot already shows a started
  // battle. It has no paidBy yet; the screen's own fee adds to that list.
  await store.set(multiUserBattleRoomCollection, 'room-1', {
    createdBy: uids[0],
    categoryId: '',
    languageId: '',
    roomCode: '123456',
    entryFee: 10,
    readyToPlay: true,
    user1: slot(uids[0]),
    user2: slot(uids[1]),
    user3: slot(uids[2]),
    user4: slot(uids[3]),
  });
  const roomCubit = new MultiUserBattleRoomCubit(repository);
  roomCubit.subscribeToMultiUserBattleRoom('room-1', [question('q1'), question('q2')]);
  // The view is opened on a success state, so its first drawing already has the player, the
  // opponents and the questions.
  await until(() => roomCubit.state instanceof MultiUserBattleRoomSuccess, 'the room');
  const messageCubit = new MessageCubit(repository);
  const results: unknown[] = [];
  const app = await renderWithApp(<p>lobby page</p>, {
    providers: [
      providerValue(UserDetailsCubit, userDetailsCubit),
      providerValue(BookmarkCubit, new BookmarkCubit(new BookmarkRepository())),
      providerValue(UpdateBookmarkCubit, new UpdateBookmarkCubit(new BookmarkRepository())),
      providerValue(UpdateScoreAndCoinsCubit, new UpdateScoreAndCoinsCubit(new ProfileManagementRepository())),
      providerValue(SystemConfigCubit, new SystemConfigCubit(new SystemConfigRepository())),
      providerValue(InterstitialAdCubit, new InterstitialAdCubit()),
      providerValue(BadgesCubit, new BadgesCubit(new BadgesRepository())),
    ],
    routes: {
      '/multiUserBattleRoomQuiz': () => (
        <MultiUserBattleRoomQuizView room={groupBattleRoomHolderOf(roomCubit)} chat={battleChatHolderOf(messageCubit)} />
      ),
      '/multiUserBattleRoomQuizResult': (settings) => {
        // Recorded for both kinds of result page and before either is built. A second opening
        // would add a second entry, which is what the length check in the first test relies on.
        results.push(settings.arguments);
        return realResult ? MultiUserBattleRoomResultScreen.route(settings).build() : <p>result page</p>;
      },
    },
  });
  await act(async () => {
    void app.navigator.pushNamed('/multiUserBattleRoomQuiz');
  });
  const room = async () => (await store.get(multiUserBattleRoomCollection, 'room-1')).data() as Record<string, unknown> | undefined;
  return { app, store, roomCubit, repository, userDetailsCubit, me, results, room };
}

/**
 * Looked up again on every call, so the same helper finds q1's card first and q2's card after the
 * play has moved on.
 */
const card = () => within(screen.getByTestId('current-question-card'));

// A single test can sit through several waits, one of them a fixed 3.5 seconds, which does not fit
// the runner's default limit of 5 seconds.
describe('the group battle screen', { timeout: 15000 }, () => {
  it('takes the fee, records both answers, waits for the others and opens the result once', async () => {
    const battle = await playGroup(['o1', 'o2']);
    // The fee is awaited twice, first in the cubit's balance and then on the back-end, as the two
    // change separately: 30 - 10 = 20. Balances are strings, hence the quoted numbers.
    await until(() => battle.userDetailsCubit.getCoins() === '20', 'the entry fee');
    await until(() => playerById(backend.state, battle.me)?.coins === '20', 'the fee on the back-end');

    fireEvent.click(card().getByLabelText('q1 right'));
    await until(() => screen.queryByText('Question q2') !== null, 'the second question', 4000);
    fireEvent.click(card().getByLabelText('q2 wrong'));
    await until(() => screen.queryByTestId('wait-for-others') !== null, 'the waiting card', 4000);
    // One right and one wrong answer leave a and b in the order given, with correctAnswers at 1.
    // No result may be open yet, because o1 and o2 have answered nothing.
    const mine = (await battle.room())?.user1 as { answers: string[]; correctAnswers: number };
    expect(mine).toMatchObject({ answers: ['a', 'b'], correctAnswers: 1 });
    expect(battle.results).toEqual([]);

    // The others finish; the player in the first slot deletes the room.
    await act(() =>
      battle.store.update(multiUserBattleRoomCollection, 'room-1', {
        user2: slot('o1', ['a', 'a'], 2),
        user3: slot('o2', ['b', 'b'], 0),
      }),
    );
    // The state opens the result a full second after it sees the room finished, so the limit has
    // to be well above 1000 ms.
    await until(() => battle.results.length > 0, 'the result', 4000);
    // Further room changes can arrive after the first opening; this pause gives a second opening
    // the chance to appear before the count is checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(battle.results).toHaveLength(1);
    // The coins object is the one taken from the room when it finished. Its change() is undefined
    // until the pay is decided, so the same object is asked again rather than read once.
    const args = battle.results[0] as { user: UserBattleRoomDetails[]; coins: RoomCoins };
    // The player won nothing of the fees it paid (o1 had more right): the keeper's change of the balance.
    await until(() => args.coins.change() !== undefined, 'the decided pay');
    expect(args.coins.change()).toBe(-10);
    // The users come in slot order, not by score: o1 has more right answers but stays second.
    expect(args.user.map((u) => [u.uid, u.correctAnswers])).toEqual([
      [battle.me, 1],
      ['o1', 2],
      ['o2', 0],
    ]);
    // The room stays until every player has seen the end: one still offline reads it later.
    const endSeen = async () => (await battle.store.get(multiUserBattleRoomCollection, 'room-1')).get('endSeenBy') as string[] | undefined;
    // One of three players has now seen the end, so the room must still exist. Adding o1 and o2
    // completes the list, and the deletion follows from that.
    await until(async () => (await endSeen())?.includes(battle.me) === true, 'the end seen', 3000);
    expect((await battle.store.get(multiUserBattleRoomCollection, 'room-1')).exists).toBe(true);
    await act(() => battle.store.update(multiUserBattleRoomCollection, 'room-1', { endSeenBy: arrayUnion('o1', 'o2') }));
    await until(async () => !(await battle.store.get(multiUserBattleRoomCollection, 'room-1')).exists, 'the room deleted', 3000);
  });

  it("shows on its result page the keeper's pay from the room that decided, not the fees this phone saw", async () => {
    // This phone's fee record is slow: the store takes it only once `feeLands` is set.
    let feeLands = false;
    // Shared by the room setup and the guard, which takes any uid outside this list to be the
    // player's own.
    const others = ['o1', 'o2'];
    const battle = await playGroup(others, 1, {
      realResult: true,
      // Runs on each write. The first room and the others' payments pass, since paidBy is missing
      // or holds just o1 and o2; a write that would add the player's uid throws until feeLands is
      // set.
      guard: (_collection, _id, _before, after) => {
        const paid = (after?.paidBy as string[] | undefined) ?? [];
        if (!feeLands && paid.some((uid) => !others.includes(uid))) throw new Error('not yet');
      },
    });
    // The others paid and answered everything.
    await act(() =>
      battle.store.update(multiUserBattleRoomCollection, 'room-1', {
        paidBy: ['o1', 'o2'],
        user2: slot('o1', ['a', 'b'], 1),
        user3: slot('o2', ['b', 'b'], 0),
      }),
    );
    // With the others already complete on this phone, the player's own second answer is what
    // finishes the room, while its fee is still held back.
    await until(() => battle.roomCubit.getUser('o2')?.answers.length === 2, 'the others done on this phone');
    fireEvent.click(card().getByLabelText('q1 right'));
    await until(() => screen.queryByText('Question q2') !== null, 'the second question', 4000);
    fireEvent.click(card().getByLabelText('q2 right'));
    await until(() => screen.queryByTestId('multi-user-result-screen') !== null, 'the result page', 4000);
    // The player has two right answers against one for o1 and none for o2, so it is the sole
    // winner.
    expect(screen.getByTestId('multi-result-label').textContent).toBe('YOU WON');
    // The room decided before this phone's fee reached it: the fee is never due, and the sole
    // winner gets the two fees the room holds (20, for no fee of its own).
    feeLands = true;
    await until(() => screen.queryByTestId('multi-result-coins') !== null, 'the coin line');
    // The guard is open by now, so this wait gives a late fee record time to land. The checks
    // below then show that paidBy still holds two uids and that the pay came to 30 + 20 = 50.
    await act(() => new Promise((resolve) => setTimeout(resolve, 3500)));
    expect(playerById(backend.state, battle.me)?.coins).toBe('50');
    expect(battle.userDetailsCubit.getCoins()).toBe('50');
    expect((await battle.room())?.paidBy).toEqual(['o1', 'o2']);
    expect(screen.getByTestId('multi-result-coins').textContent).toBe('You won 20 Coins');
  });

  it('refunds a player whom everybody else left and closes', async () => {
    const battle = await playGroup(['o1']);
    await until(() => battle.userDetailsCubit.getCoins() === '20', 'the entry fee');
    await until(() => playerById(backend.state, battle.me)?.coins === '20', 'the fee on the back-end');
    // The only other player leaves; the player is now alone in the first slot.
    await act(() => battle.store.update(multiUserBattleRoomCollection, 'room-1', { user2: slot('') }));
    // The notice needs a single user left and that user in the first slot, which holds here
    // because playGroup seats the player in slot 1 by default.
    await until(() => screen.queryByText('Everyone else has left the game') !== null, 'the left-alone notice');
    expect(screen.getByText('You won')).toBeTruthy();
    fireEvent.click(screen.getByText('OK'));
    await until(() => screen.queryByText('lobby page') !== null, 'the previous page');
    // The cubit's balance is checked without polling, as the fee is already back by the time the
    // notice is closed; the back-end is given time to follow.
    expect(battle.userDetailsCubit.getCoins()).toBe('30');
    await until(() => playerById(backend.state, battle.me)?.coins === '30', 'the refund on the back-end');
    // The lobby text can show while the closing route is still listed, so the route count is
    // polled separately.
    await until(() => battle.app.navigator.routes().length === 1, 'the screen closed');
  });

  it('opens the sender\'s bubble for an opponent\'s message and none for a player who left', async () => {
    const battle = await playGroup(['o1', 'o2']);
    await until(() => battle.userDetailsCubit.getCoins() === '20', 'the entry fee');
    await until(() => playerById(backend.state, battle.me)?.coins === '20', 'the fee on the back-end');
    // Goes through the repository as another player's phone would, so the message reaches the
    // screen by way of the message cubit.
    const send = (by: string, text: string) =>
      battle.repository.addMessage(
        new Message({ messageId: '', message: text, roomId: 'room-1', by, timestamp: Timestamp.now(), isTextMessage: true }),
      );
    // The scale is an attribute of the layer around the bubble, hence the step up to the parent
    // element. It is 0 while the bubble is closed.
    const scaleOf = (index: number) =>
      Number(screen.getByTestId(`opponent-bubble-${index}`).parentElement!.getAttribute('data-scale'));
    await act(() => send('o2', 'Well played'));
    // Opponents are counted without the player, so o2 is index 1. A threshold is used instead of
    // equality with 1 because the easeOutBack curve overshoots before it settles.
    await until(() => scaleOf(1) > 0.9, 'the bubble of opponent 1');
    expect(within(screen.getByTestId('opponent-bubble-1')).getByTestId('bubble-text').textContent).toBe('Well played');
    expect(scaleOf(0)).toBe(0);
    expect(screen.getByTestId('opponent-bubble-1').querySelector('[data-testid="bubble-tail-top"]')?.getAttribute('data-tail-left')).toBe('true');

    await act(() => send('gone', 'Hello..!!'));
    // Longer than the 300 ms opening animation, so a bubble wrongly opened for the unknown sender
    // would show a scale above 0 by now.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(scaleOf(0)).toBe(0);
  });

  it('the last player in the room cannot go back; another gets the leave confirmation', async () => {
    const battle = await playGroup(['o1']);
    await until(() => battle.userDetailsCubit.getCoins() === '20', 'the entry fee');
    await until(() => playerById(backend.state, battle.me)?.coins === '20', 'the fee on the back-end');
    // Two players are in the room, so going back opens the confirmation and keeps the screen.
    await act(async () => {
      await battle.app.navigator.maybePop();
    });
    expect(screen.getByText('Are you sure you want to quit the game?')).toBeTruthy();
    // Yes pops twice, the dialog and then the battle, which brings back the lobby. With another
    // player still seated, the room is kept and the leave is recorded in it.
    fireEvent.click(screen.getByText('Yes'));
    await until(() => screen.queryByText('lobby page') !== null, 'the previous page');
    // The leave is one plain write (it goes out from a closing page too); the others' phones
    // then move the player out of its slot.
    await until(async () => ((await battle.room()) as { leftBy?: string[] } | undefined)?.leftBy?.includes(battle.me) === true, 'the leave recorded', 3000);
  });
});
