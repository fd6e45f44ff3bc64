/*
 * Runs the tournament lobby against a test backend for the profile and one shared in-memory
 * document store for the tournament. Simulated phones write to the same store as the screen under
 * test, so each sees the others join, leave and create battles as real devices would. joinPhones
 * fills the places, openLobby prepares the screen's own player, and the tests then push the lobby
 * route themselves. Player order matters throughout, since a player's index decides the opponent
 * and who creates the battle.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { startTestBackend, control } from '../../../../dev-backend/testing';
import type { BackendHandle } from '../../../../dev-backend/server';
import { addPlayer } from '../../../../dev-backend/players';
import { providerValue } from '../../../core/bloc';
import { UserDetailsCubit } from '../../../features/profileManagement/cubits/UserDetailsCubit';
import { ProfileManagementRepository } from '../../../features/profileManagement/ProfileManagementRepository';
import { SystemConfigCubit } from '../../../features/systemConfig/cubits/SystemConfigCubit';
import { SystemConfigRepository } from '../../../features/systemConfig/SystemConfigRepository';
import { TournamentCreated, TournamentCubit, TournamentJoined, TournamentStarted } from '../../../features/tournament/cubits/TournamentCubit';
import { TournamentBattleCubit, TournamentBattleInitial } from '../../../features/tournament/cubits/TournamentBattleCubit';
import { phoneOn, type Phone } from '../../../testing/tournament.testSupport';
import { closeAllBoxes, openBox, useMemoryBoxes } from '../../../platform/keyValueBox';
import { MemoryDocumentStore } from '../../../platform/memoryDocumentStore';
import { renderWithApp } from '../../../testing/renderWithApp';
import { battleRoomCollection, settingsBox, userdetailsBox } from '../../../utils/constants';
import { setBackendOriginForTests } from '../../../platform/backendTransport';
import { quizCupDetails } from './TournamentDetailsScreen';
import { safePictureUrl, TournamentScreen } from './TournamentScreen';

/**
 * One backend serves all tests here and is reset before each of them, while the document store is
 * built anew each time so that no tournament carries over.
 */
let backend: BackendHandle;
let root: MemoryDocumentStore;

beforeAll(async () => {
  backend = await startTestBackend();
  setBackendOriginForTests(backend.url);
});

afterAll(async () => {
  setBackendOriginForTests(undefined);
  await backend.close();
});

// The boxes are switched to memory before they are opened. console.log is silenced because the
// lobby logs each state change.
beforeEach(async () => {
  await control(backend, { action: 'reset' });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  useMemoryBoxes();
  for (const box of [settingsBox, userdetailsBox]) await openBox(box);
  root = new MemoryDocumentStore();
});

afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await closeAllBoxes();
});

/**
 * Polls every 10 ms inside act, so React applies the updates that arrive meanwhile. A condition
 * that already holds returns without waiting; after the time limit the error names what was
 * missing.
 */
async function until(condition: () => boolean, what: string, ms = 5000): Promise<void> {
  const started = performance.now();
  while (!condition()) {
    if (performance.now() - started > ms) throw new Error(`Still waiting for ${what}`);
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  }
}

/** Simulated phones that enter the tournament one after the other. */
async function joinPhones(uids: readonly string[], picture = (uid: string) => `http://pictures/${uid}.png`): Promise<Phone[]> {
  const phones: Phone[] = [];
  for (const uid of uids) {
    const phone = phoneOn(root, uid);
    await act(() => phone.tournament.searchTournament('5', '', `Player ${uid}`, picture(uid), uid));
    // Each phone must be in before the next one searches. That makes the player order equal the
    // order of uids, which later index checks rely on, and lets the later phones find the
    // tournament opened by the first.
    await until(() => phone.tournament.state instanceof TournamentCreated || phone.tournament.state instanceof TournamentJoined, `${uid} in`);
    phones.push(phone);
  }
  return phones;
}

/**
 * Leaves the app on the entry page; the caller pushes '/tournament'. The returned battles array
 * collects the arguments of each battle page opened.
 */
async function openLobby(profile = 'http://pictures/me.png') {
  const player = addPlayer(backend.state, { firebase_id: 'key-me', name: 'Abebe', profile });
  const userDetailsCubit = new UserDetailsCubit(new ProfileManagementRepository());
  // The profile has to be loaded before the lobby mounts, because the lobby does not search
  // without a picture address.
  await userDetailsCubit.fetchUserDetails('key-me');
  const mine = phoneOn(root, player.id);
  const battles: unknown[] = [];
  const app = await renderWithApp(<p>entry page</p>, {
    providers: [
      providerValue(UserDetailsCubit, userDetailsCubit),
      providerValue(SystemConfigCubit, new SystemConfigCubit(new SystemConfigRepository())),
      providerValue(TournamentCubit, mine.tournament),
      providerValue(TournamentBattleCubit, mine.battle),
    ],
    routes: {
      '/tournament': () => <TournamentScreen tournamentDetails={quizCupDetails} />,
      '/battleRoomQuiz': (settings) => {
        battles.push(settings.arguments);
        return <p>battle page</p>;
      },
    },
  });
  return { app, mine, me: player.id, battles };
}

/**
 * Seven others, so the screen's player comes eighth and gets index 7, an odd one that joins a
 * battle rather than creating it.
 */
const otherUids = ['p0', 'p1', 'p2', 'p3', 'p4', 'p5', 'p6'];

describe('TournamentScreen', { timeout: 20000 }, () => {
  it('joins and waits for players; leaving by the confirmation takes the place back', async () => {
    const [owner] = await joinPhones(['p0']);
    const { app, mine, me } = await openLobby();
    act(() => void app.navigator.pushNamed('/tournament', quizCupDetails));
    await screen.findByText('Waiting for players');
    // The join is checked from the owner's side, which shows that it reached the shared store and
    // not just this screen's cubit.
    await until(() => owner.tournament.state instanceof TournamentCreated && owner.tournament.state.tournament.totalPlayers === 2, 'the join');

    // No keeps the player in.
    await act(() => app.navigator.maybePop());
    fireEvent.click(await screen.findByText('No'));
    await until(() => screen.queryByText('No') === null, 'the dialog closed');
    expect(screen.getByText('Waiting for players')).toBeTruthy();

    await act(() => app.navigator.maybePop());
    fireEvent.click(await screen.findByText('Yes'));
    await screen.findByText('entry page');
    // The count of players is not enough here: the owner's list must no longer contain this
    // player's id.
    await until(
      () => owner.tournament.state instanceof TournamentCreated && owner.tournament.state.tournament.players.every((p) => p.uid !== me),
      'the place taken back',
    );
    expect(mine.tournament.state).not.toBeInstanceOf(TournamentJoined);
    // Leaving also resets the battle cubit, and the lobby relies on that initial state before it
    // creates or joins a battle.
    expect(mine.battle.state).toBeInstanceOf(TournamentBattleInitial);
  });

  it('starts with the eighth player, joins its quarter-final and opens the battle; only web pictures are shown', async () => {
    // p1 gets an address that is not a web picture; it sits in the first pairing, the one the
    // lobby draws.
    const phones = await joinPhones(otherUids, (uid) => (uid === 'p1' ? 'javascript:alert(1)' : `http://pictures/${uid}.png`));
    const { app, me, mine, battles } = await openLobby();
    act(() => void app.navigator.pushNamed('/tournament', quizCupDetails));
    await screen.findByTestId('quarter-finals');
    // Started, but no bracket entry yet: empty rows.
    expect(screen.queryByTestId('quarter-final-user1')).toBeNull();
    expect(battles).toEqual([]);

    // Plays the part of the even-indexed phones, 0, 2, 4 and 6, which create the battles 0-1, 2-3,
    // 4-5 and 6-7. These phones have no screen mounted that would do it for them.
    for (const [i, phone] of phones.entries()) {
      if (i % 2 !== 0) continue;
      await until(() => phone.tournament.state instanceof TournamentStarted, `${phone.userId} started`);
      const players = (phone.tournament.state as TournamentStarted).tournament.players;
      const index = phone.tournament.getUserIndex(phone.userId);
      await act(() => phone.battle.createTournamentBattle((phone.tournament.state as TournamentStarted).tournament.id, players[index], players[index + 1]));
    }
    // Player 6 created the battle naming this player (index 7) as the second player: the screen joins it.
    await until(() => battles.length > 0, 'the battle page', 8000);
    expect(battles[0]).toEqual({ isTournamentBattle: true });
    // A later delivery of the same ready battle opens no second battle screen.
    await act(() => root.update(battleRoomCollection, mine.battle.getRoomId(), { createdAt: 1 }));
    // Nothing is expected to happen, so there is no condition to poll for; the fixed wait gives a
    // wrong second opening time to show up.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(battles).toHaveLength(1);
    const started = phones[6].tournament.state as TournamentStarted;
    expect(started.tournament.players[7].uid).toBe(me);

    // Back on the lobby, the first pairing (players 0 and 1) is drawn; player 1's address is not a web picture.
    await act(() => app.navigator.pop());
    const user1 = await screen.findByTestId('quarter-final-user1');
    expect(user1.querySelector('img')?.getAttribute('src')).toBe('http://pictures/p0.png');
    const user2 = screen.getByTestId('quarter-final-user2');
    expect(user2.querySelector('img')).toBeNull();
    // Without a picture the avatar falls back to initials: 'Player p1' gives PP.
    expect(within(user2).getByTestId('avatar-initials').textContent).toBe('PP');
    // The cleanup after each test unmounts only the rendered app, so the simulated phones are
    // reset by hand.
    phones.forEach((phone) => phone.tournament.resetTournamentResource());
  });

  // Both web schemes come through unchanged, while other schemes and the empty text become an
  // empty address.
  it.each([
    ['http://pictures/a.png', 'http://pictures/a.png'],
    ['https://pictures/a.png', 'https://pictures/a.png'],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
    ['', ''],
  ])('safePictureUrl(%j) is %j', (url, expected) => {
    expect(safePictureUrl(url)).toBe(expected);
  });
});
