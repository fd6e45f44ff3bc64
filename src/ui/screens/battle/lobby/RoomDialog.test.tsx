/*
 * Exercises the room dialog against a shared test store, with each phone being its own cubit.
 * Helpers read the stored rooms, let another phone create a room, and open the dialog for player
 * p1. The create cases compare what the screen shows with what was written to the store; the join
 * cases first arrange a room in a certain condition and then type its code. One case slows the
 * route transition down to watch the hand-over from the room dialog to the waiting lobby.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { providerValue } from '../../../../core/bloc';
import { BattleRoomCreated, BattleRoomCubit, BattleRoomUserFound } from '../../../../features/battleRoom/cubits/BattleRoomCubit';
import { QuizTypes } from '../../../../features/quiz/models/quizType';
import { renderWithApp } from '../../../../testing/renderWithApp';
import { battleRoomCollection, defaultQuestionLanguageId } from '../../../../utils/constants';
import { battleRoomLobbyHolder } from '../battleRoomHolders';
import { lobbyRoots, useBattleTestWorld } from '../../../../testing/lobby.testSupport';
import { showRoomDialog } from './RoomDialog';

const world = useBattleTestWorld();
const phone = () => world.phone();

async function rooms() {
  // Turns each stored document into a plain object with its id, so tests can match fields
  // directly. A document without data yields just the id.
  return (await world.store().query({ collection: battleRoomCollection })).map((s): Record<string, unknown> => ({ id: s.id, ...(s.data() ?? {}) }));
}

/** A friend room made by another phone; its code. */
async function friendRoomOf(name: string, uid: string, entryFee = 5): Promise<{ cubit: BattleRoomCubit; code: string }> {
  const cubit = phone();
  await cubit.createRoom('', entryFee, name, '', defaultQuestionLanguageId, true, uid);
  // The code is read after the created state has arrived, because the room must exist before its
  // code can be handed to a joiner.
  await waitFor(() => expect(cubit.state).toBeInstanceOf(BattleRoomCreated));
  return { cubit, code: cubit.getRoomCode() };
}

/**
 * Transitions take no time by default, so a popped dialog is gone at once; a test that needs the
 * slide passes a duration.
 */
async function openRoomDialog(coins: string, transitionMs = 0) {
  const roots = lobbyRoots({ id: 'p1', name: 'Abebe', coins });
  const cubit = phone();
  const battles: unknown[] = [];
  // The cubit given to the app is the same one the dialog's holder wraps, so a state emitted on it
  // by a test reaches the dialog.
  const app = await renderWithApp(<p>home page</p>, {
    transitionMs,
    providers: [...roots.providers, providerValue(BattleRoomCubit, cubit)],
    routes: {
      '/battleRoomQuiz': (settings) => {
        battles.push(settings.arguments);
        return <p>battle screen</p>;
      },
    },
  });
  await act(async () => {
    void showRoomDialog(app.navigator, QuizTypes.battle, battleRoomLobbyHolder(cubit));
  });
  return { app, cubit, battles };
}

describe('RoomDialog: create', () => {
  // The fee of 5 is preselected, so its case also shows that tapping the chosen preset keeps it
  // chosen.
  it.each([5, 10, 15, 20])('a room with the fee %i opens the waiting lobby with its code', async (fee) => {
    await openRoomDialog('50');
    expect(screen.getByTestId('fee-5').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByTestId(`fee-${fee}`));
    expect(screen.getByTestId(`fee-${fee}`).getAttribute('aria-pressed')).toBe('true');
    await act(async () => fireEvent.click(screen.getByText('Create Room')));

    expect((await screen.findByTestId('entry-amount')).textContent).toBe(`Entry amount : ${fee}`);
    // The screen is checked against the stored room, because the code is generated and cannot be
    // known beforehand.
    const [room] = await rooms();
    expect(room).toMatchObject({ entryFee: fee, createdBy: 'p1' });
    expect(room!.roomCode).toMatch(/^\d{6}$/);
    expect(screen.getByTestId('room-code').textContent).toBe(`Room code : ${String(room!.roomCode)}`);
    expect(screen.getByTestId('slot-2').textContent).toBe('Waiting...');
  });

  // An empty type leaves the custom field untouched, and an undefined pick leaves the presets
  // alone. The first case fails on 9 coins against a fee of 10, the second on the sign of the fee
  // although the coins would do.
  it.each([
    { coins: '9', type: '', pick: 10, message: "You don't have enough coins" },
    { coins: '50', type: '-3', pick: undefined, message: "The entry fee can't be less than zero" },
  ])('$coins coins, custom "$type": "$message" and no room', async ({ coins, type, pick, message }) => {
    await openRoomDialog(coins);
    if (pick !== undefined) fireEvent.click(screen.getByTestId(`fee-${pick}`));
    if (type !== '') fireEvent.change(screen.getByLabelText('Custom entry fee'), { target: { value: type } });
    await act(async () => fireEvent.click(screen.getByText('Create Room')));
    expect(await screen.findByText(message)).toBeTruthy();
    // An empty store shows that the fee is refused before a room is written, not cleaned up
    // afterwards.
    expect(await rooms()).toEqual([]);
  });

  it('a typed fee that matches a preset highlights it; a typed 12 highlights none', async () => {
    await openRoomDialog('50');
    const input = screen.getByLabelText('Custom entry fee');
    fireEvent.change(input, { target: { value: '10' } });
    expect(screen.getByTestId('fee-10').getAttribute('aria-pressed')).toBe('true');
    fireEvent.change(input, { target: { value: '12' } });
    // Typed text and presets share one selected fee, so 12, which equals no preset, leaves all of
    // them unpressed.
    expect(screen.queryAllByRole('button', { pressed: true })).toEqual([]);
  });
});

describe('RoomDialog: custom fee and hand-over', () => {
  // The disabled flag is read from the fieldset around the button, not from the text element that
  // the query finds.
  const createButton = () => screen.getByText('Create Room').closest('fieldset')!;

  it('a custom fee cleared to empty is no fee: Create stays disabled until a valid fee is typed or tapped', async () => {
    await openRoomDialog('50');
    const input = screen.getByLabelText('Custom entry fee');
    // The typing passes through 15, which is also a preset, and then back through 1 to nothing.
    // Neither earlier value may survive as the fee once the field is empty.
    for (const text of ['1', '15', '1', '']) fireEvent.change(input, { target: { value: text } });
    expect(createButton().disabled).toBe(true);
    expect(screen.queryAllByRole('button', { pressed: true })).toEqual([]);
    await act(async () => fireEvent.click(screen.getByText('Create Room')));
    expect(screen.queryByTestId('entry-amount')).toBeNull();
    expect(await rooms()).toEqual([]);

    // 1.5 is a number but not a whole one, so it counts as no fee; 7 is valid even though no
    // preset offers it.
    fireEvent.change(input, { target: { value: '1.5' } });
    expect(createButton().disabled).toBe(true);
    fireEvent.change(input, { target: { value: '7' } });
    expect(createButton().disabled).toBe(false);
    await act(async () => fireEvent.click(screen.getByText('Create Room')));
    await screen.findByTestId('entry-amount');
    expect((await rooms())[0]).toMatchObject({ entryFee: 7 });
  });

  it('tapping a preset after an emptied field makes it the fee again', async () => {
    await openRoomDialog('50');
    const input = screen.getByLabelText('Custom entry fee');
    fireEvent.change(input, { target: { value: '3' } });
    fireEvent.change(input, { target: { value: '' } });
    // The field's last text was empty, yet the later tap decides, so the stored fee is 15 and not
    // the 3 typed before.
    fireEvent.click(screen.getByTestId('fee-15'));
    expect(createButton().disabled).toBe(false);
    await act(async () => fireEvent.click(screen.getByText('Create Room')));
    await screen.findByTestId('entry-amount');
    expect((await rooms())[0]).toMatchObject({ entryFee: 15 });
  });

  it('the room reported again while the room dialog slides out keeps the one waiting dialog', async () => {
    const { cubit: other } = await friendRoomOf('Hana', 'p2');
    // A room created by another phone supplies a complete room object, which the test then emits
    // by hand to control the timing of the two reports.
    const room = (other.state as BattleRoomCreated).battleRoom;
    const { app, cubit } = await openRoomDialog('50', 200);
    act(() => cubit.emit(new BattleRoomCreated(room)));
    const lobby = await screen.findByTestId('entry-amount');
    // The document's next change arrives while the popped room dialog is still on screen.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    // About 20 ms into a slide of 200 ms, the popped dialog is still mounted. If it reacted to
    // this second report, another lobby would open.
    act(() => cubit.emit(new BattleRoomCreated(room)));
    expect(screen.getAllByTestId('entry-amount')).toEqual([lobby]);
    // 300 ms outlasts the slide, so the room dialog must be gone by now, while the single lobby
    // remains.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(screen.getAllByTestId('entry-amount')).toEqual([lobby]);
    expect(screen.queryByText('Create Room')).toBeNull();
    await act(async () => void (await app.navigator.maybePop()));
    await act(async () => fireEvent.click(screen.getByText('Yes')));
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(screen.queryByTestId('entry-amount')).toBeNull();
    // One confirmed leave must empty the stack. A second lobby hidden under the first would still
    // leave something to pop.
    expect(app.navigator.canPop()).toBe(false);
  });
});

describe('RoomDialog: join', () => {
  // Each row prepares its own obstacle and returns the code to type; the number serves the test
  // title, while the message is what gets checked.
  it.each([
    { code: '145', message: 'The room code is not valid', arrange: async () => '12345x' },
    {
      code: '146',
      message: 'The game has already started',
      arrange: async () => {
        const { cubit, code } = await friendRoomOf('Hana', 'p2');
        // Sets the flag straight in the store, which makes the room look started without playing a
        // battle through.
        await world.store().update(battleRoomCollection, cubit.getRoomId(), { readyToPlay: true });
        return code;
      },
    },
    {
      code: '147',
      message: 'The room is full',
      arrange: async () => {
        const { code } = await friendRoomOf('Hana', 'p2');
        const third = phone();
        await third.joinRoom('50', 'Kebede', '', code, 'p3');
        // The room counts as full once the third phone has found its opponent. Without this wait,
        // the tested player might take the free seat first.
        await waitFor(() => expect(third.state).toBeInstanceOf(BattleRoomUserFound));
        return code;
      },
    },
    {
      code: '141',
      message: "You don't have enough coins",
      // The creator asks for 80 coins, more than the 50 the joining player has.
      arrange: async () => (await friendRoomOf('Hana', 'p2', 80)).code,
    },
  ])('"$code": $message, and the dialog stays', async ({ message, arrange }) => {
    const code = await arrange();
    await openRoomDialog('50');
    fireEvent.click(screen.getByText('Join'));
    fireEvent.change(screen.getByLabelText('Enter code'), { target: { value: code } });
    await act(async () => fireEvent.click(screen.getByText('Join Room')));
    expect(await screen.findByText(message)).toBeTruthy();
    // The join button is still there, so the player can correct the code without opening the
    // dialog again.
    expect(screen.getByText('Join Room')).toBeTruthy();
  });

  it('a code with spaces around it joins; a joiner sees the creator and has no start button', async () => {
    const { code } = await friendRoomOf('Hana', 'p2');
    await openRoomDialog('50');
    fireEvent.click(screen.getByText('Join'));
    // A code of spaces alone must leave the dialog open. The same dialog then accepts the real
    // code with a space on either side, so surrounding blanks are ignored.
    fireEvent.change(screen.getByLabelText('Enter code'), { target: { value: '   ' } });
    await act(async () => fireEvent.click(screen.getByText('Join Room')));
    expect(screen.getByText('Join Room')).toBeTruthy();

    fireEvent.change(screen.getByLabelText('Enter code'), { target: { value: ` ${code} ` } });
    await act(async () => fireEvent.click(screen.getByText('Join Room')));
    // Slot 1 belongs to the creator and slot 2 to the joiner, also on the joiner's own screen.
    // Starting is left to the creator, hence no Start button here.
    await waitFor(() => expect(screen.getByTestId('slot-1').textContent).toBe('Hana'));
    expect(screen.getByTestId('slot-2').textContent).toBe('Abebe');
    expect(screen.queryByText('Start')).toBeNull();
  });
});
