/*
 * Exercises the waiting lobby by going through the room dialog, as a user would, instead of
 * rendering the lobby alone. One phone is a full rendered app; the other players are bare cubits
 * whose methods the tests call directly, and their changes reach the screen through the room they
 * share. Results are checked in up to three places: the text on screen, the arguments the battle
 * route received, and the room document in the test store. The open helpers leave the room dialog
 * showing, and each test then creates or joins before it goes on.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { providerValue } from '../../../../core/bloc';
import { BattleRoomCreated, BattleRoomCubit, BattleRoomUserFound } from '../../../../features/battleRoom/cubits/BattleRoomCubit';
import { QuizTypes } from '../../../../features/quiz/models/quizType';
import { renderWithApp } from '../../../../testing/renderWithApp';
import { battleRoomCollection, defaultQuestionLanguageId } from '../../../../utils/constants';
import { battleRoomLobbyHolder, groupRoomLobbyHolder } from '../battleRoomHolders';
import { BattleRoomRepository } from '../../../../features/battleRoom/BattleRoomRepository';
import { MultiUserBattleRoomCubit } from '../../../../features/battleRoom/cubits/MultiUserBattleRoomCubit';
import { lobbyRoots, useBattleTestWorld } from '../../../../testing/lobby.testSupport';
import { showRoomDialog } from './RoomDialog';

const world = useBattleTestWorld();

/**
 * Reads every document in the collection, so an empty array means that no room is left. Tests that
 * look at [0] rely on having created just one room.
 */
async function roomData() {
  return (await world.store().query({ collection: battleRoomCollection })).map((s) => s.data() ?? {});
}

/** This phone's lobby app, its room dialog open. */
async function openLobby(profile: { id: string; name: string }, transitionMs = 0) {
  const roots = lobbyRoots({ ...profile, coins: '50' });
  const cubit = world.phone();
  const battles: unknown[] = [];
  const app = await renderWithApp(<p>home page</p>, {
    transitionMs,
    providers: [...roots.providers, providerValue(BattleRoomCubit, cubit)],
    routes: {
      '/battleRoomQuiz': (settings) => {
        // Keeps the arguments of each call to the route's builder, so a test can check both the
        // label passed on and that the battle opened once.
        battles.push(settings.arguments);
        return <p>battle screen</p>;
      },
    },
  });
  await act(async () => {
    // The dialog's promise is deliberately not awaited: the helper has to return while the dialog
    // is still open.
    void showRoomDialog(app.navigator, QuizTypes.battle, battleRoomLobbyHolder(cubit));
  });
  return { app, cubit, battles };
}

/**
 * Creates with the dialog's preset fee, then waits for 'entry-amount', which these tests use as
 * the sign that the lobby is on screen.
 */
async function createAsThisPhone() {
  const lobby = await openLobby({ id: 'p1', name: 'Abebe' });
  await act(async () => fireEvent.click(screen.getByText('Create Room')));
  await screen.findByTestId('entry-amount');
  return lobby;
}

/** A group lobby app of this phone over its own group holder, its room dialog open. */
async function openGroupLobby(profile: { id: string; name: string }) {
  const roots = lobbyRoots({ ...profile, coins: '50' });
  const cubit = new MultiUserBattleRoomCubit(new BattleRoomRepository());
  // Registered at once, so the cubit is closed after the test even when a later step throws.
  groupPhones.push(cubit);
  const app = await renderWithApp(<p>home page</p>, {
    providers: [...roots.providers, providerValue(MultiUserBattleRoomCubit, cubit)],
    routes: { '/multiUserBattleRoomQuiz': () => <p>group battle screen</p> },
  });
  await act(async () => {
    void showRoomDialog(app.navigator, QuizTypes.groupPlay, groupRoomLobbyHolder(cubit));
  });
  return { app, cubit };
}

/**
 * Declared below the helper that uses it, which works because the helper runs only inside tests,
 * after the whole module has been evaluated.
 */
const groupPhones: MultiUserBattleRoomCubit[] = [];
// splice(0) empties the list while handing back its cubits, so the next test starts with none and
// no cubit is closed twice.
afterEach(() => groupPhones.splice(0).forEach((cubit) => cubit.close()));

describe('WaitingForPlayesDialog', () => {
  it('group: the creator needs a second player ("144"); the players who join fill the slots in order', async () => {
    const { cubit } = await openGroupLobby({ id: 'p1', name: 'Abebe' });
    await act(async () => fireEvent.click(screen.getByText('Create Room')));
    await screen.findByTestId('entry-amount');
    // All three open places must read as waiting before anyone joins, otherwise the later check on
    // slot 2 would prove nothing.
    expect(['slot-2', 'slot-3', 'slot-4'].map((id) => screen.getByTestId(id).textContent)).toEqual([
      'Waiting...',
      'Waiting...',
      'Waiting...',
    ]);
    // Start can be tapped while the creator is alone; the refusal comes as a message, not as a
    // disabled button.
    await act(async () => fireEvent.click(screen.getByText('Start')));
    expect(await screen.findByText("The game can't start until another player joins")).toBeTruthy();

    const second = new MultiUserBattleRoomCubit(new BattleRoomRepository());
    groupPhones.push(second);
    await act(() => second.joinRoom('50', 'Hana', '', cubit.getRoomCode(), 'p2'));
    await waitFor(() => expect(screen.getByTestId('slot-2').textContent).toBe('Hana'));
    // One joiner fills exactly one place: slot 2 now has the name and slot 3 is still waiting.
    expect(screen.getByTestId('slot-3').textContent).toBe('Waiting...');
  });

  it('the creator alone cannot start ("144"); with a friend in, start opens the battle as "playFrd"', async () => {
    const { app, cubit, battles } = await createAsThisPhone();
    await act(async () => fireEvent.click(screen.getByText('Start')));
    expect(await screen.findByText("The game can't start until another player joins")).toBeTruthy();
    expect(battles).toEqual([]);
    // Going back closes only the message on top; the lobby below stays and is used for the second
    // Start.
    await act(async () => void (await app.navigator.maybePop()));
    expect(screen.queryByText("The game can't start until another player joins")).toBeNull();

    const friend = world.phone();
    await act(() => friend.joinRoom('50', 'Hana', '', cubit.getRoomCode(), 'p2'));
    await waitFor(() => expect(screen.getByTestId('slot-2').textContent).toBe('Hana'));
    await act(async () => fireEvent.click(screen.getByText('Start')));
    // The label was chosen at the handover: the room was created on tab 1 with the battle quiz
    // type, which gives 'playFrd'.
    await waitFor(() => expect(battles).toEqual([{ battleLbl: 'playFrd', isTournamentBattle: false }]));
    // The start must also be written to the room, since that is what a joiner's phone follows.
    expect((await roomData())[0]).toMatchObject({ readyToPlay: true });
  });

  it('a friend who left after the lobby was drawn: the start is refused ("144") and the room stays unstarted', async () => {
    const { cubit, battles } = await createAsThisPhone();
    const friend = world.phone();
    await act(() => friend.joinRoom('50', 'Hana', '', cubit.getRoomCode(), 'p2'));
    await waitFor(() => expect(screen.getByTestId('slot-2').textContent).toBe('Hana'));

    // The slot empties in the store; the lobby on screen still shows the friend when Start is tapped.
    await world.store().update(battleRoomCollection, cubit.getRoomId(), { 'user2.uid': '', 'user2.name': '' });
    // Confirms the premise that the drawn slot is out of date just before the tap. A check of that
    // slot alone would let the battle start.
    expect(screen.getByTestId('slot-2').textContent).toBe('Hana');
    await act(async () => fireEvent.click(screen.getByText('Start')));

    expect(await screen.findByText("The game can't start until another player joins")).toBeTruthy();
    // Waits in real time, so a battle that opened late would still be caught by the next check.
    await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
    expect(battles).toEqual([]);
    expect((await roomData())[0]).toMatchObject({ readyToPlay: false });
  });

  it('a start the store fails is told with its message, and a second tap starts the battle', async () => {
    const { app, cubit, battles } = await createAsThisPhone();
    const friend = world.phone();
    await act(() => friend.joinRoom('50', 'Hana', '', cubit.getRoomCode(), 'p2'));
    await waitFor(() => expect(screen.getByTestId('slot-2').textContent).toBe('Hana'));

    // Set up only after the join has shown on screen, so that the failing transaction is the one
    // Start runs and not one of the join's.
    world.store().failNext('runTransaction', 'unavailable');
    await act(async () => fireEvent.click(screen.getByText('Start')));
    expect(await screen.findByText("The server can't be reached. Please try again later")).toBeTruthy();
    // The failed start must leave no trace in the room, or the joiner would go into a battle the
    // creator never entered.
    expect((await roomData())[0]).toMatchObject({ readyToPlay: false });
    expect(battles).toEqual([]);

    await act(async () => void (await app.navigator.maybePop()));
    expect(screen.queryByText("The server can't be reached. Please try again later")).toBeNull();
    // failNext was used up by the first attempt, so the same tap now goes through with no further
    // setup.
    await act(async () => fireEvent.click(screen.getByText('Start')));
    await waitFor(() => expect(battles).toEqual([{ battleLbl: 'playFrd', isTournamentBattle: false }]));
    expect((await roomData())[0]).toMatchObject({ readyToPlay: true });
  });

  it('a joiner follows the ready room with no battle label', async () => {
    const creator = world.phone();
    await act(() => creator.createRoom('', 5, 'Hana', '', defaultQuestionLanguageId, true, 'p2'));
    // The room must exist before its code can be read for the join below.
    await waitFor(() => expect(creator.state).toBeInstanceOf(BattleRoomCreated));
    const { battles } = await openLobby({ id: 'p1', name: 'Abebe' });
    fireEvent.click(screen.getByText('Join'));
    fireEvent.change(screen.getByLabelText('Enter code'), { target: { value: creator.getRoomCode() } });
    await act(async () => fireEvent.click(screen.getByText('Join Room')));
    // Here the rendered phone is the joiner, so the creator's name stands in slot 1.
    await waitFor(() => expect(screen.getByTestId('slot-1').textContent).toBe('Hana'));
    // The creator's cubit has to learn of the joiner before it starts the game, and seeing the
    // name on this screen does not prove that it has.
    await waitFor(() => expect(creator.state).toBeInstanceOf(BattleRoomUserFound));

    creator.startGame();
    // A join on tab 2 hands over with no label, so the route must receive undefined and not
    // 'playFrd'.
    await waitFor(() => expect(battles).toEqual([{ battleLbl: undefined, isTournamentBattle: false }]));
  });

  it('a joiner follows the ready room once, though the room changes again while the lobby slides out', async () => {
    const creator = world.phone();
    await act(() => creator.createRoom('', 5, 'Hana', '', defaultQuestionLanguageId, true, 'p2'));
    await waitFor(() => expect(creator.state).toBeInstanceOf(BattleRoomCreated));
    // Transitions of 200 ms keep the outgoing lobby around long enough for further room changes to
    // reach it.
    const { battles } = await openLobby({ id: 'p1', name: 'Abebe' }, 200);
    fireEvent.click(screen.getByText('Join'));
    fireEvent.change(screen.getByLabelText('Enter code'), { target: { value: creator.getRoomCode() } });
    await act(async () => fireEvent.click(screen.getByText('Join Room')));
    // getByTestId throws on more than one match, which can happen while one dialog slides over
    // another, so the last match is taken.
    await waitFor(() => expect(screen.getAllByTestId('slot-1').at(-1)!.textContent).toBe('Hana'));
    await waitFor(() => expect(creator.state).toBeInstanceOf(BattleRoomUserFound));

    await act(() => creator.startGame());
    await waitFor(() => expect(battles).toHaveLength(1));
    // The creator's fee and first answer reach the room while the lobby is still on its way out.
    await act(() => world.store().update(battleRoomCollection, creator.getRoomId(), { paidBy: ['p2'] }));
    // Dotted keys change single fields inside user1, leaving the creator's name and id as they
    // are.
    await act(() => world.store().update(battleRoomCollection, creator.getRoomId(), { 'user1.answers': ['a'], 'user1.points': 6 }));
    // 400 ms is twice the transition time, so the lobby has finished leaving before the battles
    // are counted.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    // The two updates came after the room was ready, and a lobby that reacted to each report would
    // have pushed the battle again.
    expect(battles).toHaveLength(1);
    expect(screen.getAllByText('battle screen')).toHaveLength(1);
  });

  it('a joiner whose creator deletes the room is told, and only "OK" closes the lobby', async () => {
    const creator = world.phone();
    await act(() => creator.createRoom('', 5, 'Hana', '', defaultQuestionLanguageId, true, 'p2'));
    await waitFor(() => expect(creator.state).toBeInstanceOf(BattleRoomCreated));
    const { app } = await openLobby({ id: 'p1', name: 'Abebe' });
    fireEvent.click(screen.getByText('Join'));
    fireEvent.change(screen.getByLabelText('Enter code'), { target: { value: creator.getRoomCode() } });
    await act(async () => fireEvent.click(screen.getByText('Join Room')));
    await waitFor(() => expect(creator.state).toBeInstanceOf(BattleRoomUserFound));

    creator.deleteBattleRoom(false);
    expect(await screen.findByText("The room's creator has closed the room")).toBeTruthy();
    // Going back must not dismiss this message, unlike the start refusals in the tests above; the
    // next line checks that it is still there.
    await act(async () => void (await app.navigator.maybePop()));
    expect(screen.getByText("The room's creator has closed the room")).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText('OK')));
    // One tap on OK has to remove both the message and the lobby, which leaves the home page.
    await waitFor(() => expect(screen.queryByTestId('entry-amount')).toBeNull());
    expect(screen.getByText('home page')).toBeTruthy();
  });

  it("a creator whose open room another tab deleted is told, and the lobby closes", async () => {
    await createAsThisPhone();
    const [room] = await world.store().query({ collection: battleRoomCollection });
    // Deletes the document behind the creator's cubit, so the vanished room is the only signal the
    // lobby gets.
    await act(() => world.store().delete(battleRoomCollection, room!.id));
    expect(await screen.findByText("The room's creator has closed the room")).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText('OK')));
    await waitFor(() => expect(screen.queryByTestId('entry-amount')).toBeNull());
    expect(screen.getByText('home page')).toBeTruthy();
  });

  it('a joiner whose leave cannot be written is told so and stays in the lobby; a second try leaves', async () => {
    const creator = world.phone();
    await act(() => creator.createRoom('', 5, 'Hana', '', defaultQuestionLanguageId, true, 'p2'));
    await waitFor(() => expect(creator.state).toBeInstanceOf(BattleRoomCreated));
    const { app } = await openLobby({ id: 'p1', name: 'Abebe' });
    fireEvent.click(screen.getByText('Join'));
    fireEvent.change(screen.getByLabelText('Enter code'), { target: { value: creator.getRoomCode() } });
    await act(async () => fireEvent.click(screen.getByText('Join Room')));
    await waitFor(() => expect(creator.state).toBeInstanceOf(BattleRoomUserFound));
    // With no error code given, the general message is expected instead of the one for an
    // unreachable server.
    world.store().failNext('runTransaction');
    // Going back does not leave by itself; it opens the exit question, and the leave starts with
    // Yes.
    await act(async () => void (await app.navigator.maybePop()));
    await act(async () => fireEvent.click(screen.getByText('Yes')));
    expect(await screen.findByText('Something went wrong. Please try again')).toBeTruthy();
    expect(screen.getByTestId('entry-amount')).toBeTruthy();
    // Asks the creator's cubit for the opponent of p2. Still getting p1 shows that the failed
    // leave did not empty the slot.
    expect(creator.getOpponentUserDetails('p2').uid).toBe('p1');
    // Back closes the message; the lobby asks again, and this time the leave goes through.
    await act(async () => void (await app.navigator.maybePop()));
    await waitFor(() => expect(screen.queryByText('Something went wrong. Please try again')).toBeNull());
    await act(async () => void (await app.navigator.maybePop()));
    await act(async () => fireEvent.click(screen.getByText('Yes')));
    await waitFor(() => expect(screen.queryByTestId('entry-amount')).toBeNull());
    // The creator falls back from BattleRoomUserFound to BattleRoomCreated, so the room is open
    // again for another player.
    await waitFor(() => expect(creator.state).toBeInstanceOf(BattleRoomCreated));
  });

  it('the system back goes through the exit question; yes deletes the creator\'s room', async () => {
    const { app } = await createAsThisPhone();
    await act(async () => void (await app.navigator.maybePop()));
    // The lobby must still be there under the question, as nothing may be deleted before the
    // answer.
    expect(screen.getByTestId('entry-amount')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText('Yes')));
    // The deletion finishes some time after the tap, so the query is repeated until the collection
    // is empty.
    await waitFor(async () => expect(await roomData()).toEqual([]));
    expect(screen.queryByTestId('entry-amount')).toBeNull();
  });
});
