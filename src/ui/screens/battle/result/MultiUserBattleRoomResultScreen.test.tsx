/*
 * Checks the dense ranking on its own, then the group result page against a local back-end and a
 * battle room kept in memory. The helpers work in a chain: one seats the players and lets the
 * keeper take this player's fee, a second writes the final answers that decide the room, and a
 * third opens the page through its named route. The coin line on the page is then compared with
 * the player's balance on the back-end. The player has to exist before the room, because its
 * generated id is written into a seat and into the list of payers.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { control, startTestBackend } from '../../../../../dev-backend/testing';
import type { BackendHandle } from '../../../../../dev-backend/server';
import { addPlayer, playerById } from '../../../../../dev-backend/players';
import { provider, providerValue } from '../../../../core/bloc';
import { InterstitialAdCubit } from '../../../../features/ads/cubits/InterstitialAdCubit';
import { BadgesRepository } from '../../../../features/badges/BadgesRepository';
import { BadgesCubit } from '../../../../features/badges/cubits/BadgesCubit';
import { UserDetailsCubit } from '../../../../features/profileManagement/cubits/UserDetailsCubit';
import { ProfileManagementRepository } from '../../../../features/profileManagement/ProfileManagementRepository';
import { UserBattleRoomDetails } from '../../../../features/quiz/models/UserBattleRoomDetails';
import { SystemConfigCubit } from '../../../../features/systemConfig/cubits/SystemConfigCubit';
import { SystemConfigRepository } from '../../../../features/systemConfig/SystemConfigRepository';
import { closeAllBoxes, openBox, useMemoryBoxes } from '../../../../platform/keyValueBox';
import { renderWithApp } from '../../../../testing/renderWithApp';
import { settingsBox, userdetailsBox } from '../../../../utils/constants';
import { setBackendOriginForTests } from '../../../../platform/backendTransport';
import { MultiUserBattleRoomResultScreen } from './MultiUserBattleRoomResultScreen';
import { rankResults } from './multiUserResultRules';
import { BattleCoins, type RoomCoins } from '../../../../features/battleRoom/battleCoins';
import { BattleRoomRepository } from '../../../../features/battleRoom/BattleRoomRepository';
import { battleCoinServices, memoryCoinBox } from '../../../../features/battleRoom/sharedBattleCoins';
import { MemoryDocumentStore } from '../../../../platform/memoryDocumentStore';
import { multiUserBattleRoomCollection } from '../../../../utils/constants';

let backend: BackendHandle;

beforeAll(async () => {
  backend = await startTestBackend();
  setBackendOriginForTests(backend.url);
});

afterAll(async () => {
  setBackendOriginForTests(undefined);
  await backend.close();
});

// The reset comes first, so whatever a nested hook or a test adds to the back-end afterwards stays
// for that test. Memory boxes are switched on before the two boxes are opened.
beforeEach(async () => {
  await control(backend, { action: 'reset' });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  useMemoryBoxes();
  for (const box of [settingsBox, userdetailsBox]) await openBox(box);
});

afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await closeAllBoxes();
});

/**
 * Polls about every 5 ms and throws after 5 seconds, naming what was awaited. The optional poll
 * runs before the condition, so a synchronous condition can look at data that was just fetched.
 */
async function until(condition: () => boolean, what: string, poll?: () => Promise<void>): Promise<void> {
  const started = performance.now();
  for (;;) {
    await poll?.();
    // The condition is tested before the clock, so a result that arrives on the last round still
    // counts.
    if (condition()) return;
    if (performance.now() - started > 5000) throw new Error(`Still waiting for ${what}`);
    // Sleeping inside act lets React apply state changes that arrive during the pause.
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
  }
}

const slot = (uid: string, correctAnswers: number) => new UserBattleRoomDetails(`Player ${uid}`, '', uid, correctAnswers, [], 0);

describe('group result rules', () => {
  // Each row holds correct counts in slot order, then the ranks in result order. That is why 4, 7,
  // 7 gives 1, 1, 2: the two sevens move to the front and the four follows with rank 2, not 3.
  it.each([
    [[7, 7, 4], [1, 1, 2]],
    [[4, 7, 7], [1, 1, 2]],
    [[3, 3, 3, 3], [1, 1, 1, 1]],
    [[1, 2, 3, 4], [1, 2, 3, 4]],
    [[2, 9], [1, 2]],
  ])('ranks counts %j as %j', (counts, ranks) => {
    expect(rankResults(counts.map((c, i) => slot(`u${i}`, c))).map((r) => r.rank)).toEqual(ranks);
  });

  it('keeps slot order among equal ranks', () => {
    // "b" and "c" tie on 5 and share rank 1 in the order they came; "a" with 1 answer drops from
    // first slot to last.
    expect(rankResults([slot('a', 1), slot('b', 5), slot('c', 5)]).map((r) => r.user.uid)).toEqual(['b', 'c', 'a']);
  });
});

const roomId = 'g1';
const emptySlot = { name: '', correctAnswers: 0, answers: [], uid: '', profileUrl: '' };
const roomSlot = (uid: string, correctAnswers = 0, answers: string[] = []) => ({ name: `Player ${uid}`, correctAnswers, answers, uid, profileUrl: '' });

/**
 * A started group room of two questions whose other players paid, and the phone's keeper, which
 * takes this player's fee (recorded in the room, posted to the back-end). `decide` writes every
 * answer in with the given correct counts; the keeper pays from the room that decided.
 */
async function roomWithKeeper(me: string, fee: number, others: string[]) {
  const store = new MemoryDocumentStore();
  const repository = new BattleRoomRepository(store);
  const uids = [me, ...others];
  // The room document has four seats whatever the number of players. Three players fill user1 to
  // user3 with this player in user1, and user4 gets the empty slot.
  const slots = Object.fromEntries(['user1', 'user2', 'user3', 'user4'].map((key, i) => [key, uids[i] ? roomSlot(uids[i]) : emptySlot]));
  // The others are entered as payers from the start and this player is not, so the player's id
  // appearing in paidBy proves that the keeper recorded the fee.
  await store.set(multiUserBattleRoomCollection, roomId, { createdBy: me, categoryId: '', roomCode: '555555', entryFee: fee, readyToPlay: true, paidBy: others, ...slots });
  const keeper = new BattleCoins(memoryCoinBox(), battleCoinServices(repository));
  keeper.takeFee(roomId, true, me, fee, 2);
  // Waiting here keeps a test from deciding the room before the fee is in it; the pay is worked
  // out from the fees the room records. A missing document or list counts as nobody having paid.
  await until(() => ((store.peek(multiUserBattleRoomCollection, roomId)?.paidBy as string[] | undefined) ?? []).includes(me), 'the fee recorded');
  // Registered so that the hook after each test can close it.
  keepers.push(keeper);
  return {
    store,
    keeper,
    coins: keeper.roomCoins(roomId),
    // Counts follow the seat order, this player first. The seats go in with a single update, so
    // there is no moment at which just some players have finished, and act covers a page that is
    // already listening to the room.
    decide: (counts: number[]) =>
      act(() =>
        store.update(
          multiUserBattleRoomCollection,
          roomId,
          Object.fromEntries(uids.map((uid, i) => [`user${i + 1}`, roomSlot(uid, counts[i], ['a', 'b'])])),
        ),
      ),
  };
}

/**
 * The slots come from a function because the player's id is generated by the back-end and is
 * handed in here. Leaving out the coins opens the page as a route without a keeper would.
 */
async function openResult(users: (id: string) => UserBattleRoomDetails[], coins?: RoomCoins, badgeUnlocked = false) {
  // Reuses the player made before the test, whose balance may already have changed through the
  // fee, and adds one just in case none is found.
  const player = playerById(backend.state, playerId) ?? addPlayer(backend.state, { firebase_id: 'key-1', name: 'Abebe', coins: '10', all_time_score: '100' });
  const userDetailsCubit = new UserDetailsCubit(new ProfileManagementRepository());
  await userDetailsCubit.fetchUserDetails('key-1');
  const badgesCubit = new BadgesCubit(new BadgesRepository());
  // With the flag set, the badges are loaded and the winner's badge is unlocked in the cubit
  // before the page opens, so the page's lock check finds nothing to request. Without it no badges
  // are loaded, and a winner is still expected to ask.
  if (badgeUnlocked) {
    await badgesCubit.getBadges(player.id);
    badgesCubit.unlockBadge('clash_winner');
  }
  const app = await renderWithApp(<p>home page</p>, {
    providers: [
      providerValue(UserDetailsCubit, userDetailsCubit),
      provider(SystemConfigCubit, () => new SystemConfigCubit(new SystemConfigRepository())),
      provider(InterstitialAdCubit, () => new InterstitialAdCubit()),
      providerValue(BadgesCubit, badgesCubit),
    ],
    routes: { '/multiUserBattleRoomQuizResult': (settings) => MultiUserBattleRoomResultScreen.route(settings).build() },
  });
  await act(async () => {
    void app.navigator.pushNamed('/multiUserBattleRoomQuizResult', { user: users(player.id), coins });
  });
  // The page starts its ad and its badge request from zero-delay timers; this short pause lets
  // them run before a test looks at the outcome.
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  return { app, userDetailsCubit, playerId: player.id };
}

/** The player signed in as "key-1", made before its room so that its id names its seat. */
let playerId = '';
/**
 * Coins are converted to a number for comparing. An unknown player gives NaN, which equals no
 * expected balance, so a wait on it times out instead of passing by chance.
 */
const balance = () => Number(playerById(backend.state, playerId)?.coins);
const keepers: BattleCoins[] = [];
/** The coin line for a change of the balance, in the page's English texts. */
const lineFor = (change: number) => (change < 0 ? `You lost ${-change} Coins` : `You won ${change} Coins`);

/**
 * Keeps just the requests whose form fields name the winner's badge, so a request for another
 * badge can't satisfy or break a test.
 */
async function badgeRequests(): Promise<unknown[]> {
  const all = (await control(backend, { action: 'requests', endpoint: 'set_badges' })) as { fields: [string, string][] }[];
  return all.filter((request) => request.fields.some(([name, value]) => name === 'type' && value === 'clash_winner'));
}

describe('the group result screen', () => {
  // Runs after the outer hook has reset the back-end, so the player survives into the test.
  beforeEach(() => {
    playerId = addPlayer(backend.state, { firebase_id: 'key-1', name: 'Abebe', coins: '10', all_time_score: '100' }).id;
  });

  afterEach(() => {
    // splice(0) empties the shared list while handing back its entries, so a keeper is not closed
    // a second time after the next test.
    for (const keeper of keepers.splice(0)) keeper.close();
  });

  it("shows a shared winner the keeper's pay once the room decides, asks for the badge and goes home", async () => {
    await new UserDetailsCubit(new ProfileManagementRepository()).fetchUserDetails('key-1');
    const room = await roomWithKeeper(playerId, 10, ['x', 'y']);
    // The player starts with 10 coins and the fee is 10, so a balance of 0 shows that the fee has
    // been posted.
    await until(() => balance() === 0, 'the fee on the back-end');
    // The page gets its final slots here although the room is still undecided. The label can
    // therefore say "won" at once, while the coin line has to wait for the room.
    const { app } = await openResult((me) => [slot('x', 3), slot(me, 5), slot('y', 5)], room.coins);
    expect(screen.getByTestId('multi-result-label').textContent).toBe('YOU WON');
    // Nothing is decided yet: the page guesses no amount.
    expect(screen.queryByTestId('multi-result-coins')).toBeNull();
    // Counts are in seat order: this player 5, "x" 3, "y" 5. Three fees of 10 make 30, shared by
    // two winners as 15 each; less the own fee that is a change of +5, and the balance goes from 0
    // to 15.
    await room.decide([5, 3, 5]);
    await until(() => screen.queryByTestId('multi-result-coins') !== null, 'the paid coins');
    // Paid 15 back for a fee of 10: the balance is up by 5, as the one-to-one line would say.
    expect(screen.getByTestId('multi-result-coins').textContent).toBe('You won 5 Coins');
    await until(() => balance() === 15, 'the pay on the back-end');
    let asked: unknown[] = [];
    // The requests can only be read asynchronously, so the poll refreshes the variable that the
    // condition then checks.
    await until(() => asked.length > 0, 'the badge request', async () => {
      asked = await badgeRequests();
    });
    // Exactly one request, even though the page rendered again when the coins arrived.
    expect(asked).toHaveLength(1);

    const cards = screen.getAllByTestId('podium-card');
    // The cards follow the ranking, not the slots: "x" was passed first but stands last with rank
    // 2.
    expect(cards.map((c) => c.getAttribute('data-rank'))).toEqual(['1', '1', '2']);
    expect(cards.map((c) => within(c).getByTestId('podium-correct-answers').textContent)).toEqual(['5', '5', '3']);
    // Players without a picture show their own initials.
    expect(within(cards[2]).getByTestId('avatar-initials').textContent).toBe('PX');

    fireEvent.click(screen.getByText('Home'));
    // Both parts matter: the home page has to be visible and the result route has to be gone from
    // the stack.
    await until(() => screen.queryByText('home page') !== null && app.navigator.routes().length === 1, 'the first route');
  });

  // Columns: title, counts for this player, "x" and "y", the others whose fee is recorded, the
  // expected line and the final balance. The loser goes from 10 to 0. The sole winner takes two
  // recorded fees, 20 and not 30, so the balance ends at 20 and the change is +10.
  it.each([
    ['a loser: the own fee gone', [3, 5, 5], ['x', 'y'], 'You lost 10 Coins', 0],
    ['a sole winner of a room where one fee never reached it: only the fees paid', [5, 3, 1], ['x'], 'You won 10 Coins', 20],
  ])('shows %s, exactly the change on the back-end', async (_case, counts, paidOthers, line, after) => {
    await new UserDetailsCubit(new ProfileManagementRepository()).fetchUserDetails('key-1');
    const room = await roomWithKeeper(playerId, 10, ['x', 'y']);
    if (paidOthers.length < 2) {
      // "y" never paid: the room records only "x" and this player.
      await act(() => room.store.update(multiUserBattleRoomCollection, roomId, { paidBy: [playerId, ...paidOthers] }));
    }
    await room.decide(counts);
    // Here the pay is settled before the page opens, the reverse of the shared-winner test, so the
    // page must also pick up a change that was already there.
    await until(() => room.keeper.payOf(roomId) !== undefined, 'the decided pay');
    await openResult((me) => [slot(me, counts[0]), slot('x', counts[1]), slot('y', counts[2])], room.coins);
    await until(() => balance() === after, 'the coins on the back-end');
    expect(screen.getByTestId('multi-result-coins').textContent).toBe(line);
    // Ties the text to the real balance: 10 is what the player owned before the fee, so the
    // difference is the net change.
    expect(screen.getByTestId('multi-result-coins').textContent).toBe(lineFor(balance() - 10));
    if (counts[0] !== Math.max(...counts)) expect(await badgeRequests()).toEqual([]);
  });

  // With a fee of 0 the change is 0, a real value that has to be shown; only an undecided change
  // hides the line.
  it('still shows a winner whose badge is unlocked a zero fee, without asking for the badge again', async () => {
    await new UserDetailsCubit(new ProfileManagementRepository()).fetchUserDetails('key-1');
    const room = await roomWithKeeper(playerId, 0, ['x']);
    await room.decide([2, 1]);
    await openResult((me) => [slot(me, 2), slot('x', 1)], room.coins, true);
    await until(() => screen.queryByTestId('multi-result-coins') !== null, 'the paid coins');
    expect(screen.getByTestId('multi-result-coins').textContent).toBe('You won 0 Coins');
    expect(await badgeRequests()).toEqual([]);
  });

  // Four entries need a card low on the page, so the button moves down from 50 to 20 pixels above
  // the bottom edge.
  it.each([
    [2, 50],
    [3, 50],
    [4, 20],
  ])('with %i players draws that many cards and the button %i above the bottom', async (count, bottom) => {
    // This player gets 0 correct answers and the others 1, 2 and so on, so the own card comes last
    // and no badge is requested.
    await openResult((me) => Array.from({ length: count }, (_, i) => slot(i === 0 ? me : `o${i}`, i)));
    expect(screen.getAllByTestId('podium-card')).toHaveLength(count);
    expect(screen.getByTestId('multi-result-home').style.bottom).toBe(`${bottom}px`);
    // Opened without the room's coins: no line at all rather than a guess.
    expect(screen.queryByTestId('multi-result-coins')).toBeNull();
  });
});
