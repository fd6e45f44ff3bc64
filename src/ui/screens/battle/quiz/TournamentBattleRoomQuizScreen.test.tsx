/*
 * Plays a tournament quarter-final through the real screen, cubits and repositories, with a local
 * test backend for the profile and one in-memory document store that both phones share. A helper
 * joins this phone to the tournament, seats it in battle B1 against p6 and opens the screen; the
 * tests then answer as both players and read the stored documents back. The backend lives for the
 * whole run, while its data, the key-value boxes and the fake services are renewed before each
 * test. Writes and state changes arrive asynchronously, so the steps poll for a condition before
 * they go on.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { control, startTestBackend } from '../../../../../dev-backend/testing';
import type { BackendHandle } from '../../../../../dev-backend/server';
import { addPlayer } from '../../../../../dev-backend/players';
import { providerValue } from '../../../../core/bloc';
import { BattleRoomRepository } from '../../../../features/battleRoom/BattleRoomRepository';
import { MessageCubit } from '../../../../features/battleRoom/cubits/MessageCubit';
import { BookmarkRepository } from '../../../../features/bookmark/BookmarkRepository';
import { BookmarkCubit } from '../../../../features/bookmark/cubits/BookmarkCubit';
import { UpdateBookmarkCubit } from '../../../../features/bookmark/cubits/UpdateBookmarkCubit';
import { UpdateScoreAndCoinsCubit } from '../../../../features/profileManagement/cubits/UpdateScoreAndCoinsCubit';
import { UserDetailsCubit } from '../../../../features/profileManagement/cubits/UserDetailsCubit';
import { ProfileManagementRepository } from '../../../../features/profileManagement/ProfileManagementRepository';
import { SystemConfigCubit } from '../../../../features/systemConfig/cubits/SystemConfigCubit';
import { SystemConfigRepository } from '../../../../features/systemConfig/SystemConfigRepository';
import { TournamentBattleCubit, TournamentBattleInitial, TournamentBattleStarted } from '../../../../features/tournament/cubits/TournamentBattleCubit';
import { TournamentCubit, TournamentJoined, TournamentStarted } from '../../../../features/tournament/cubits/TournamentCubit';
import { TournamentPlayerDetails } from '../../../../features/tournament/models/TournamentPlayerDetails';
import { phoneOn, playerEntry, tournamentDoc } from '../../../../testing/tournament.testSupport';
import { FakeHaptics, installHapticsService } from '../../../../platform/haptics';
import { closeAllBoxes, openBox, useMemoryBoxes } from '../../../../platform/keyValueBox';
import { MemoryDocumentStore } from '../../../../platform/memoryDocumentStore';
import { FakeSoundService, installSoundService } from '../../../../platform/sound';
import { renderWithApp } from '../../../../testing/renderWithApp';
import { battleRoomCollection, bookmarkBox, settingsBox, tournamentsCollection, userdetailsBox } from '../../../../utils/constants';
import { setBackendOriginForTests } from '../../../../platform/backendTransport';
import { BattleRoomQuizScreen } from './BattleRoomQuizScreen';

let backend: BackendHandle;

beforeAll(async () => {
  backend = await startTestBackend();
  setBackendOriginForTests(backend.url);
});

// The origin override is cleared before the backend closes, so nothing is pointed at a server that
// is gone.
afterAll(async () => {
  setBackendOriginForTests(undefined);
  await backend.close();
});

// The backend is shared by all tests, so its data is reset first; otherwise the player added by
// one test would still be there in the next. The boxes are switched to memory before they are
// opened.
beforeEach(async () => {
  await control(backend, { action: 'reset' });
  // The screen logs the opponent's details on every render while the battle is followed; the mock
  // keeps that out of the test output.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  useMemoryBoxes();
  for (const box of [settingsBox, userdetailsBox, bookmarkBox]) await openBox(box);
  installSoundService(new FakeSoundService());
  installHapticsService(new FakeHaptics());
});

afterEach(async () => {
  // Unmounting comes first because it disposes the play state, which should still find the fake
  // services and the open boxes.
  cleanup();
  vi.restoreAllMocks();
  installSoundService(undefined);
  installHapticsService(undefined);
  await closeAllBoxes();
});

/**
 * Checks the condition about every 10 ms and throws with the given description once the time is
 * over, so a stuck step is named in the failure. Each pause runs inside act, which lets React
 * apply updates that arrive meanwhile.
 */
async function until(condition: () => boolean, what: string, ms = 5000): Promise<void> {
  const started = performance.now();
  while (!condition()) {
    if (performance.now() - started > ms) throw new Error(`Still waiting for ${what}`);
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  }
}

/**
 * Option a is the correct one and carries the text "right", so a test picks a correct or wrong
 * answer by clicking that text.
 */
const question = (id: string) => ({ id, question: `Q${id}?`, answer: 'a', optiona: 'right', optionb: 'wrong' });

/** This phone joins a started tournament as the eighth player and opens its quarter-final against p6. */
async function openTournamentBattle(questions: ReturnType<typeof question>[]) {
  const root = new MemoryDocumentStore();
  const player = addPlayer(backend.state, { firebase_id: 'key-me', name: 'Abebe', profile: 'http://pictures/me.png' });
  const me = player.id;
  const userDetailsCubit = new UserDetailsCubit(new ProfileManagementRepository());
  await userDetailsCubit.fetchUserDetails('key-me');

  // Seven players waiting; this phone joins as the eighth, then the owner's start arrives.
  await root.set(tournamentsCollection, 'T1', tournamentDoc(['p0', 'p1', 'p2', 'p3', 'p4', 'p5', 'p6']));
  // Both phones are built on the same root store, which is how a write by one reaches the other.
  const mine = phoneOn(root, me);
  await mine.tournament.searchTournament('5', '', 'Abebe', 'http://pictures/me.png', me);
  await until(() => mine.tournament.state instanceof TournamentJoined, 'the join');
  // The start is written straight to the shared store, standing in for the owner's phone; the
  // cubit must have joined by then to follow the change.
  await root.update(tournamentsCollection, 'T1', { status: 'started' });
  await until(() => mine.tournament.state instanceof TournamentStarted, 'the start');

  // p6 takes the first slot and this player the second. The order matters: on equal points the
  // play state names the second slot the winner, so the tie case expects this player.
  await root.set(battleRoomCollection, 'B1', {
    createdBy: 'p6',
    tournamentId: 'T1',
    questions: questions as never,
    readyToPlay: true,
    battleType: 'quaterFinal',
    user1: TournamentPlayerDetails.fromJson(playerEntry('p6')).toJson() as never,
    user2: new TournamentPlayerDetails('Abebe', me, 'http://pictures/me.png').toJson() as never,
  });
  const opponent = phoneOn(root, 'p6');
  opponent.battle.joinTournamentBattle('B1', TournamentPlayerDetails.fromJson(playerEntry('p6')));
  mine.battle.joinTournamentBattle('B1', new TournamentPlayerDetails('Abebe', me));
  // Both cubits must hold the started battle before the screen opens, since its first render
  // already reads the opponent from the battle cubit and the test answers through the opponent's
  // cubit.
  await until(() => mine.battle.state instanceof TournamentBattleStarted && opponent.battle.state instanceof TournamentBattleStarted, 'the battle');

  const app = await renderWithApp(<p>lobby page</p>, {
    providers: [
      providerValue(UserDetailsCubit, userDetailsCubit),
      providerValue(TournamentCubit, mine.tournament),
      providerValue(TournamentBattleCubit, mine.battle),
      providerValue(BookmarkCubit, new BookmarkCubit(new BookmarkRepository())),
      providerValue(UpdateBookmarkCubit, new UpdateBookmarkCubit(new BookmarkRepository())),
      providerValue(UpdateScoreAndCoinsCubit, new UpdateScoreAndCoinsCubit(new ProfileManagementRepository())),
      providerValue(SystemConfigCubit, new SystemConfigCubit(new SystemConfigRepository())),
      providerValue(MessageCubit, new MessageCubit(new BattleRoomRepository(mine.store))),
    ],
    routes: { '/battleRoomQuiz': (settings) => <BattleRoomQuizScreen {...(settings.arguments as { isTournamentBattle: boolean })} /> },
  });
  // The void drops what pushNamed returns, so act stays synchronous and needs no await.
  act(() => void app.navigator.pushNamed('/battleRoomQuiz', { isTournamentBattle: true }));
  await screen.findByTestId('tournament-battle-quiz-screen');
  // Each test calls this last: resetting this phone's battle earlier would itself change the state
  // that the test checks.
  const cleanUp = () => {
    opponent.battle.resetTournamentBattleResource();
    mine.battle.resetTournamentBattleResource();
    mine.tournament.resetTournamentResource();
  };
  return { root, me, mine, opponent, cleanUp };
}

// The long timeout leaves room for several waits in a row, each of which may take up to 5 seconds.
describe('BattleRoomQuizScreen in a tournament', { timeout: 20000 }, () => {
  // The columns are the title, the option this player clicks, whether p6 answers correctly, the
  // expected winner, and whether this phone's battle is reset afterwards. In the third row both
  // answers are wrong, so neither player is ahead and the second slot wins.
  it.each([
    ['the player wins and is free for the next round', 'right', false, 'me', true],
    ['the opponent wins', 'wrong', true, 'p6', false],
    ['equal points go to the second player', 'wrong', false, 'me', true],
  ])('%s', async (_case, myPick, opponentCorrect, expectedWinner, resetAfter) => {
    const { root, me, mine, opponent, cleanUp } = await openTournamentBattle([question('1')]);
    expect(screen.queryByTestId('bookmark-button')).toBeNull();

    // The opponent answers first; with a single question, this player's click then supplies the
    // last missing answer and the battle can end.
    opponent.battle.submitAnswer('p6', opponentCorrect ? 'a' : 'b', opponentCorrect, 4);
    fireEvent.click(await screen.findByText(myPick));

    // The lobby shows again once the end has popped the screen. That pop is the last step of the
    // end, but the store writes begun before it may still be under way, so they are polled for
    // below.
    await screen.findByText('lobby page', {}, { timeout: 5000 });
    // The player's id is known only after the backend has created it, so the table says "me" and
    // it is swapped in here.
    const winner = expectedWinner === 'me' ? me : expectedWinner;
    // Comparing the whole list also proves that the result was recorded once and not twice.
    await until(() => JSON.stringify(root.peek(tournamentsCollection, 'T1')?.battlesResult) === JSON.stringify([{ id: 'B1', winnerId: winner }]), 'the result');
    await until(() => root.peek(battleRoomCollection, 'B1') === undefined, 'the battle deleted');
    // Only the winner of a quarter-final gets a reset battle cubit, ready for another battle;
    // after a loss it keeps its last state.
    expect(mine.battle.state instanceof TournamentBattleInitial).toBe(resetAfter);
    cleanUp();
  });

  it('shows the no-data state for a battle without questions, and never records a winner', async () => {
    const { root, cleanUp } = await openTournamentBattle([]);
    await screen.findByTestId('no-questions');
    expect(screen.getByTestId('no-questions').textContent).toBe('No data found');
    // Something that must not happen cannot be polled for, so the test gives a mistaken end 300 ms
    // to show itself before looking at the store.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(root.peek(tournamentsCollection, 'T1')?.battlesResult).toBeUndefined();
    expect(root.peek(battleRoomCollection, 'B1')).toBeDefined();
    // The battle screen stays: nothing ended it.
    expect(screen.getByTestId('tournament-battle-quiz-screen')).toBeTruthy();
    cleanUp();
  });
});
