// @vitest-environment node
// The play core with real room holders on one in-memory store; only the clock is faked, so the
// long waits of a silent opponent pass at once. The back-end posts (the match's questions and
// the room given up) go to a test back-end.
import { control, startTestBackend } from '../../../../../dev-backend/testing';
import type { BackendHandle } from '../../../../../dev-backend/server';
import { settleRequests } from '../../../../testing/requestGuard';
import { setBackendOriginForTests } from '../../../../platform/backendTransport';
import { BattleRoomRepository } from '../../../../features/battleRoom/BattleRoomRepository';
import { BattleRoomCubit, BattleRoomUserFound } from '../../../../features/battleRoom/cubits/BattleRoomCubit';
import { MessageCubit } from '../../../../features/battleRoom/cubits/MessageCubit';
import { MultiUserBattleRoomCubit, MultiUserBattleRoomSuccess } from '../../../../features/battleRoom/cubits/MultiUserBattleRoomCubit';
import { AnswerOption } from '../../../../features/quiz/models/AnswerOption';
import { Question } from '../../../../features/quiz/models/Question';
import { MemoryDocumentStore } from '../../../../platform/memoryDocumentStore';
import { battleRoomCollection, multiUserBattleRoomCollection, predefinedMessages } from '../../../../utils/constants';
import { Timestamp } from '../../../../platform/documentStore';
import { Message } from '../../../../features/battleRoom/models/Message';
import { BattleRoomQuizState } from './BattleRoomQuizState';
import { silenceLimitMs } from './BattlePlayState';
import { BattleCoins } from '../../../../features/battleRoom/battleCoins';
import { battleCoinServices, memoryCoinBox } from '../../../../features/battleRoom/sharedBattleCoins';
import { battleChatHolderOf, groupBattleRoomHolderOf } from './holderAdapters';
import { MultiUserBattleRoomQuizState } from './MultiUserBattleRoomQuizState';

/**
 * Each question starts unattempted with 'a' as the right option. That matters to the play core:
 * submitAnswer ignores a question already attempted, and followTogether moves on only to one that
 * is not.
 */
const question = (id: string) =>
  new Question({
    id,
    question: `Question ${id}`,
    categoryId: '1',
    subcategoryId: '0',
    level: '0',
    correctAnswerOptionId: 'a',
    note: '',
    submittedAnswerId: '',
    questionType: '1',
    answerOptions: [new AnswerOption('a', 'right'), new AnswerOption('b', 'wrong')],
    attempted: false,
    audio: '',
    audioType: '',
    marks: '',
  });

/**
 * One seat of a room document, with no answers given yet. A seat with an empty uid is a free one:
 * the play core leaves it out when it looks for the other players.
 */
const slot = (uid: string, extra: Record<string, unknown> = {}) => ({ name: `P${uid}`, profileUrl: '', uid, answers: [], points: 0, correctAnswers: 0, ...extra });

/** The phone's keeper of battle coins, over the room and a back-end that records each post. */
function keeperOf(repository: BattleRoomRepository, app: { coins: Array<[boolean, number]>; posts: Array<[boolean, number]> }) {
  const keeper = new BattleCoins(
    memoryCoinBox(),
    battleCoinServices(repository, async (_user, coins, add) => {
      // The post hands over the amount before the direction, while the lists keep the direction
      // first, so the pair is turned round here. An entry [false, 5] is a fee of 5 taken and
      // [true, 10] a payment of 10.
      app.posts.push([add, coins]);
      return 'answered';
    }),
  );
  // What the player is shown goes to `coins`, what the back-end is sent goes to `posts`. They are
  // kept apart because they may differ: a fee taken too late is shown and given back without ever
  // being posted.
  keeper.showOn((add, coins) => app.coins.push([add, coins]));
  return keeper;
}

/**
 * Stands in for the app around one player's screen. Every effect the play core asks for is written
 * to a list the test can read, and nothing is drawn or navigated.
 */
function appOf(uid: string) {
  const coins: Array<[boolean, number]> = [];
  const posts: Array<[boolean, number]> = [];
  const told: string[] = [];
  let pops = 0;
  const results: unknown[] = [];
  return {
    coins,
    posts,
    told,
    results,
    // A getter, because a plain property would copy the number 0 once and never follow the later
    // pops; the arrays need none, being shared by reference.
    get pops() {
      return pops;
    },
    effects: {
      userId: () => uid,
      isBookmarked: () => false,
      updateBookmarkAnswer: () => {},
      pop: () => {
        pops++;
      },
      tellWriteFailed: (kind: string) => told.push(kind),
      showResult: (args: unknown) => results.push(args),
    },
  };
}

let store: MemoryDocumentStore;
let backend: BackendHandle;

beforeAll(async () => {
  backend = await startTestBackend();
  setBackendOriginForTests(backend.url);
});

afterAll(async () => {
  setBackendOriginForTests(undefined);
  await backend.close();
});

// Before the clock is faked: the reset is a real request.
beforeEach(async () => {
  await control(backend, { action: 'reset' });
});

/** The forms posted to an endpoint, once everything sent has been answered. */
async function postedTo(endpoint: string): Promise<Record<string, string>[]> {
  await settleRequests();
  const recorded = (await control(backend, { action: 'requests', endpoint })) as { fields: [string, string][] }[];
  // The access key is dropped so that a test can compare the whole form with just the fields it is
  // about.
  return recorded.map((request) => Object.fromEntries(request.fields.filter(([name]) => name !== 'access_key')));
}

beforeEach(() => {
  vi.useFakeTimers();
  // The play core logs a line when a question's time runs out, which happens often when long waits
  // are skipped.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // A new store for each test, since they reuse the room ids 'r1' and 'g1' and would otherwise
  // find an earlier test's answers, payments and leaves.
  store = new MemoryDocumentStore();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * One player's phone on room 'r1': its own connection to the shared store, its own coin keeper and
 * a play state that is built but not started. The caller decides when to start it, so a phone can
 * also stay frozen.
 */
async function oneToOnePhone(uid: string, questions: Question[]) {
  const repository = new BattleRoomRepository(store.phone());
  const app = appOf(uid);
  const cubit = new BattleRoomCubit(repository, keeperOf(repository, app));
  cubit.subscribeToBattleRoom('r1', questions);
  // The room reaches the cubit asynchronously. Without this short wait the play state would begin
  // on a room not yet followed, and its listener does nothing for such a room.
  await vi.advanceTimersByTimeAsync(10);
  expect(cubit.state).toBeInstanceOf(BattleRoomUserFound);
  const state = new BattleRoomQuizState(cubit, battleChatHolderOf(new MessageCubit(repository)), app.effects);
  return { cubit, state, app };
}

describe('a one-to-one opponent who goes silent', () => {
  beforeEach(async () => {
    await store.set(battleRoomCollection, 'r1', {
      createdBy: '1',
      categoryId: '',
      languageId: '',
      roomCode: '',
      entryFee: 5,
      readyToPlay: false,
      user1: slot('1'),
      user2: slot('2'),
    });
  });

  // The payout follows from who paid: 5 from each player makes 10 for the one who stays, while
  // with an opponent who never paid only the own 5 comes back.
  it.each([
    ['had paid its fee', true, 10],
    ['never reached the battle', false, 5],
  ])('counts as having left past the question time and the grace, and pays by the rule: opponent %s', async (_case, opponentPays, payout) => {
    const ana = await oneToOnePhone('1', [question('q1'), question('q2')]);
    const ben = await oneToOnePhone('2', [question('q1'), question('q2')]);
    ana.state.start();
    // Ben's play state is deliberately not started, so no question timer runs on his phone and no
    // "-1" is sent for him. His fee therefore has to be taken directly through the cubit.
    if (opponentPays) ben.cubit.takeEntryFee('2');
    await vi.advanceTimersByTimeAsync(10);
    expect(ana.app.coins).toEqual([[false, 5]]);
    ana.state.submitAnswer('a');
    // Just longer than the one-second pause between an answer and its hand-off; a shorter wait
    // would find the room still without the answer.
    await vi.advanceTimersByTimeAsync(1_100);
    expect(store.peek(battleRoomCollection, 'r1')?.user1).toMatchObject({ answers: ['a'], points: 6 });

    // Ben's phone is frozen: no answer, no leave. Not yet at the limit...
    await vi.advanceTimersByTimeAsync(silenceLimitMs - 2_000);
    // The deadline counts from the start of the question, not from Ana's answer. By now 10 + 1,100
    // + (limit - 2,000) ms have passed, which is 890 ms short of the limit; the next 3,000 ms go
    // 2,110 ms beyond it.
    expect(ana.state.opponentLeft()).toBe(false);
    // ...and then it counts as gone.
    await vi.advanceTimersByTimeAsync(3_000);
    // The room records the silence as Ben's leave (and goes once both phones have kept their pay).
    expect(ana.cubit.state instanceof BattleRoomUserFound && ana.cubit.state.outcome).toEqual({ kind: 'left', leaver: '2' });
    expect(ana.state.opponentLeft()).toBe(true);
    // Claimed twice on purpose: the lists below must still hold a single payout.
    ana.state.claimOpponentLeft();
    ana.state.claimOpponentLeft();
    expect(ana.app.coins).toEqual([[false, 5], [true, payout]]);
    expect(ana.app.posts).toEqual([[false, 5], [true, payout]]);

    // Ben's phone comes back: it lost, and is told so; it pays nothing more and takes nothing.
    ben.state.start();
    // Starting looks at the room as it already is, so Ben learns of the recorded leave without any
    // further change to the room.
    await vi.advanceTimersByTimeAsync(10);
    expect(ben.state.showYouLeft).toBe(true);
    expect(ben.state.opponentLeft()).toBe(false);
    // A fee Ben's screen takes now comes too late for the room: shown and given back, never posted.
    expect(ben.app.posts.filter(([add]) => add)).toEqual([]);
    if (!opponentPays) expect(ben.app.posts).toEqual([]);
    // The sum of all Ben was shown, with fees counted as minus. Having paid in time he is down 5;
    // otherwise the late fee and its return cancel out, -5 + 5 = 0.
    expect(ben.app.coins.reduce((total, [add, n]) => total + (add ? n : -n), 0)).toBe(opponentPays ? -5 : 0);
    // Closing clears timers that the faked clock set, so it comes before the switch to real time.
    ana.state.dispose();
    ben.state.dispose();
    // The post travels over a real connection to the test back-end, so from here on real time has
    // to pass while the check is repeated.
    vi.useRealTimers();
    // The battle is over: the match's question set is given up.
    await vi.waitFor(async () => expect(await postedTo('get_random_questions')).toContainEqual({ match_id: 'r1', destroy_match: '1' }), { timeout: 5_000 });
  });

  it('takes the fee once, however many battle screens open for the room', async () => {
    const ana = await oneToOnePhone('1', [question('q1')]);
    // The second screen shares the cubit, its coin keeper and the recorded effects with the first;
    // only its chat has a separate repository. A fee taken twice would show up as a second entry
    // in the same list.
    const again = new BattleRoomQuizState(ana.cubit, battleChatHolderOf(new MessageCubit(new BattleRoomRepository(store.phone()))), ana.app.effects);
    ana.state.start();
    again.start();
    await vi.advanceTimersByTimeAsync(10);
    expect(ana.app.coins).toEqual([[false, 5]]);
    expect(store.peek(battleRoomCollection, 'r1')?.paidBy).toEqual(['1']);
    ana.state.dispose();
    again.dispose();
  });

  it('keeps an opponent who answers within its time', async () => {
    const ana = await oneToOnePhone('1', [question('q1'), question('q2')]);
    const ben = await oneToOnePhone('2', [question('q1'), question('q2')]);
    ana.state.start();
    ben.state.start();
    // Ana answers at once, so from here only Ben's seat is awaited and only his silence could end
    // the battle.
    ana.state.submitAnswer('a');
    // Ben lets the time run out: "-1" is an answer too.
    await vi.advanceTimersByTimeAsync(silenceLimitMs + 5_000);
    // Ben's "-1" reaches the room after the question time plus the pause, a full grace of 10
    // seconds before the limit. The remaining 10 + 5 seconds fall into the second question, so
    // exactly one answer is expected here.
    expect(store.peek(battleRoomCollection, 'r1')?.user2).toMatchObject({ answers: ['-1'] });
    expect(store.peek(battleRoomCollection, 'r1')?.forfeitedBy).toBeUndefined();
    expect(ana.state.currentQuestionIndex).toBe(1);
    ana.state.dispose();
    ben.state.dispose();
  });
});

describe('a one-to-one phone whose own connection drops', () => {
  beforeEach(async () => {
    await store.set(battleRoomCollection, 'r1', {
      createdBy: '1',
      categoryId: '',
      languageId: '',
      roomCode: '',
      entryFee: 5,
      readyToPlay: false,
      user1: slot('1'),
      user2: slot('2'),
    });
  });

  // Like oneToOnePhone, but it also hands out the phone's own store, so that a test can cut off
  // this one phone while the other stays connected.
  async function phoneOf(uid: string, questions: Question[]) {
    const phoneStore = store.phone();
    const repository = new BattleRoomRepository(phoneStore);
    const app = appOf(uid);
    const cubit = new BattleRoomCubit(repository, keeperOf(repository, app));
    cubit.subscribeToBattleRoom('r1', questions);
    await vi.advanceTimersByTimeAsync(10);
    const state = new BattleRoomQuizState(cubit, battleChatHolderOf(new MessageCubit(repository)), app.effects);
    return { store: phoneStore, cubit, state, app };
  }

  // A function, so that each phone gets its own question objects, as real phones would. Three are
  // needed because the second test ends on index 2; with two questions, two answers each would
  // already finish the battle.
  const questions = () => [question('q1'), question('q2'), question('q3')];

  it('answers offline, comes back within the limit and plays on from the room: nobody is counted silent', async () => {
    const ana = await phoneOf('1', questions());
    const ben = await phoneOf('2', questions());
    ana.state.start();
    ben.state.start();
    ana.store.setOffline(true);
    ana.state.submitAnswer('a');
    await vi.advanceTimersByTimeAsync(1_100);
    // Kept on the phone, not in the room; the phone knows its room comes from its cache.
    expect(store.peek(battleRoomCollection, 'r1')?.user1).toMatchObject({ answers: [] });
    expect(ana.cubit.state instanceof BattleRoomUserFound && ana.cubit.state.isConnected).toBe(false);
    ben.state.submitAnswer('b');
    await vi.advanceTimersByTimeAsync(5_000);
    // Ben's answer is in the room but cannot reach Ana's phone. For her he is still behind, and
    // followTogether waits as long as any other player has fewer answers.
    expect(ana.state.currentQuestionIndex).toBe(0);
    ana.store.setOffline(false);
    await vi.advanceTimersByTimeAsync(1_000);
    // Still 6 points, though the answer arrives seconds late: they are worked out from the timer
    // when the answer is given, not when the room receives it.
    expect(store.peek(battleRoomCollection, 'r1')?.user1).toMatchObject({ answers: ['a'], points: 6 });
    expect([ana.state.currentQuestionIndex, ben.state.currentQuestionIndex]).toEqual([1, 1]);
    expect(store.peek(battleRoomCollection, 'r1')?.forfeitedBy).toBeUndefined();
    ana.state.dispose();
    ben.state.dispose();
  });

  it('moves on when it comes back to an opponent already one answer ahead (it missed the update between)', async () => {
    const ana = await phoneOf('1', questions());
    const ben = await phoneOf('2', questions());
    ana.state.start();
    ben.state.start();
    ana.state.submitAnswer('a');
    await vi.advanceTimersByTimeAsync(1_100);
    // Ana's answer is already in the room, so Ben can go on without her, while her phone still
    // shows him with no answer.
    ana.store.setOffline(true);
    ben.state.submitAnswer('b');
    await vi.advanceTimersByTimeAsync(2_000);
    expect(ben.state.currentQuestionIndex).toBe(1);
    ben.state.submitAnswer('b');
    await vi.advanceTimersByTimeAsync(1_100);
    expect(store.peek(battleRoomCollection, 'r1')?.user2).toMatchObject({ answers: ['b', 'b'] });
    ana.store.setOffline(false);
    await vi.advanceTimersByTimeAsync(1_000);
    // Ana's phone sees Ben jump from 0 answers to 2 and never sees 1. With her own count at 1, a
    // test for equal counts would leave her waiting; the core only waits for players who are
    // behind, so she moves to index 1.
    expect(ana.state.currentQuestionIndex).toBe(1);
    ana.state.submitAnswer('a');
    await vi.advanceTimersByTimeAsync(2_000);
    // Her second answer brings both to 2, and the phones are in step again.
    expect([ana.state.currentQuestionIndex, ben.state.currentQuestionIndex]).toEqual([2, 2]);
    ana.state.dispose();
    ben.state.dispose();
  });
});

describe('the chat bubbles', () => {
  it('open for every new message, also for two that arrive in one delivery', async () => {
    await store.set(multiUserBattleRoomCollection, 'g1', {
      createdBy: '1',
      categoryId: '',
      roomCode: '123456',
      entryFee: 5,
      readyToPlay: true,
      user1: slot('1'),
      user2: slot('2'),
      user3: slot('3'),
      user4: slot(''),
    });
    // Kept in a variable so that this phone's connection can be cut and restored below.
    const mine = store.phone();
    const repository = new BattleRoomRepository(mine);
    const cubit = new MultiUserBattleRoomCubit(repository);
    cubit.subscribeToMultiUserBattleRoom('g1', [question('q1')]);
    await vi.advanceTimersByTimeAsync(10);
    const app = appOf('1');
    const state = new MultiUserBattleRoomQuizState(groupBattleRoomHolderOf(cubit), battleChatHolderOf(new MessageCubit(repository, () => [])), app.effects);
    state.start();
    await vi.advanceTimersByTimeAsync(10);
    // Both others write while this phone is cut off; back online, both come in one delivery.
    mine.setOffline(true);
    // Each message is written through a separate phone, so it reaches the room while this player's
    // phone is offline.
    for (const [by, text] of [['2', predefinedMessages[0]], ['3', predefinedMessages[1]]] as const) {
      await new BattleRoomRepository(store.phone()).addMessage(
        new Message({ messageId: '', message: text as string, roomId: 'g1', by, timestamp: Timestamp.now(), isTextMessage: true }),
      );
    }
    // Three bubbles for up to three other players; none may open before the messages arrive.
    expect(state.opponentMessages.map((bubble) => bubble.isCounting)).toEqual([false, false, false]);
    mine.setOffline(false);
    await vi.advanceTimersByTimeAsync(10);
    // Players 2 and 3 each get their bubble and the free seat's stays closed. Handling only the
    // newest message of a delivery would open just one.
    expect(state.opponentMessages.map((bubble) => bubble.isCounting)).toEqual([true, true, false]);
    state.dispose();
  });
});

describe('a group player who goes silent', () => {
  it('is taken out of the room; the one left alone gets the own fee back', async () => {
    await store.set(multiUserBattleRoomCollection, 'g1', {
      createdBy: '1',
      categoryId: '',
      roomCode: '123456',
      entryFee: 5,
      readyToPlay: true,
      user1: slot('1'),
      user2: slot('2'),
      user3: slot(''),
      user4: slot(''),
    });
    const repository = new BattleRoomRepository(store.phone());
    const app = appOf('1');
    const cubit = new MultiUserBattleRoomCubit(repository, keeperOf(repository, app));
    cubit.subscribeToMultiUserBattleRoom('g1', [question('q1'), question('q2')]);
    await vi.advanceTimersByTimeAsync(10);
    expect(cubit.state).toBeInstanceOf(MultiUserBattleRoomSuccess);
    const state = new MultiUserBattleRoomQuizState(groupBattleRoomHolderOf(cubit), battleChatHolderOf(new MessageCubit(repository)), app.effects);
    state.start();
    state.ensureTimerStarted();
    // Player 2 never answers, so the silence counts from when this phone first noted the seat. The
    // extra second is less than the five-second retry, so the first report has to be enough.
    await vi.advanceTimersByTimeAsync(silenceLimitMs + 1_000);
    expect(cubit.getUsers().map((user) => user.uid)).toEqual(['1']);
    expect(state.isLeftAlone()).toBe(true);
    state.claimLeftAlone();
    // Just the own 5 comes back here, unlike the one-to-one battle, where the player who stays can
    // receive both fees.
    expect(app.coins).toEqual([[false, 5], [true, 5]]);
    expect(app.posts).toEqual([[false, 5], [true, 5]]);
    state.dispose();
    vi.useRealTimers();
    // The back-end's record of the room goes after the room itself: its post may still be on its way.
    await vi.waitFor(async () => expect(await postedTo('destroy_room_by_room_id')).toEqual([{ room_id: '123456' }]), { timeout: 5_000 });
  });
});
