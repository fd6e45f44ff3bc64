/*
 * Drives the contest ranking screen through its real route, cubits and requests against a test
 * back-end whose ranking answer each test sets. The shared answer must be set before the board
 * opens, because the screen sends its request on mount. Helpers load a player, render the route
 * and read back either the drawn places or the recorded request fields. The last group checks the
 * avatar size function on its own, without rendering.
 */
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { control, startTestBackend } from '../../../../dev-backend/testing';
import type { BackendHandle } from '../../../../dev-backend/server';
import type { HandlerResult } from '../../../../dev-backend/api';
import registerUsers from '../../../../dev-backend/endpoints/users';
import { addPlayer } from '../../../../dev-backend/players';
import { providerValue } from '../../../core/bloc';
import { UserDetailsCubit } from '../../../features/profileManagement/cubits/UserDetailsCubit';
import { ProfileManagementRepository } from '../../../features/profileManagement/ProfileManagementRepository';
import { closeAllBoxes, openBox, useMemoryBoxes } from '../../../platform/keyValueBox';
import { renderWithApp } from '../../../testing/renderWithApp';
import { settingsBox, userdetailsBox } from '../../../utils/constants';
import { setBackendOriginForTests } from '../../../platform/backendTransport';
import { ContestLeaderBoardScreen } from './ContestLeaderBoardScreen';
import { podiumAvatarRadius } from './contestLeaderBoardLayout';

type Row = Record<string, unknown>;

/**
 * Leaves the name or score key out altogether when it isn't given, so tests can send rows with a
 * field that is truly absent.
 */
const row = (rank: number, name?: string, score?: string): Row => {
  const r: Row = { user_id: `u${rank}`, user_rank: String(rank), profile: `http://pictures.test/${rank}.png` };
  if (name !== undefined) r.name = name;
  if (score !== undefined) r.score = score;
  return r;
};
/**
 * Rows come out already in rank order with falling scores: ranked(3) gives Player 1 to Player 3
 * with 100, 99 and 98.
 */
const ranked = (count: number): Row[] => Array.from({ length: count }, (_, i) => row(i + 1, `Player ${i + 1}`, String(100 - i)));

/** What get_contest_leaderboard answers; the player's own place rides on the first row. */
let answer: HandlerResult;

function withOwnPlace(rows: Row[], own = { user_rank: '7', profile: 'http://pictures.test/me.png', score: '42' }): HandlerResult {
  // Each row is copied first, so adding the own place leaves the caller's rows as they were. With
  // no rows there is nothing to carry it, and the answer holds no own place.
  const copy = rows.map((r) => ({ ...r }));
  if (copy[0]) copy[0].my_rank = own;
  return { data: copy };
}

let backend: BackendHandle;

beforeAll(async () => {
  backend = await startTestBackend({}, { endpointsDir: null });
  registerUsers(backend.api);
  // The handler reads the shared answer when a request arrives, so a test can change it between
  // the first load and a retry.
  backend.api.handle('get_contest_leaderboard', () => answer);
  setBackendOriginForTests(backend.url);
});

afterAll(async () => {
  setBackendOriginForTests(undefined);
  await backend.close();
});

beforeEach(async () => {
  // Tests compare the whole list of recorded requests and expect the player to have id 1, so each
  // starts from a reset back-end.
  await control(backend, { action: 'reset' });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Must come before the boxes are opened, so that they open in memory.
  useMemoryBoxes();
  for (const box of [settingsBox, userdetailsBox]) await openBox(box);
});

afterEach(async () => {
  // Unmounts the screen before the boxes it may still use are closed.
  cleanup();
  vi.restoreAllMocks();
  await closeAllBoxes();
});

async function openBoard(contestId: unknown = '9', language = 'en') {
  // The player has to exist on the back-end before the profile is fetched, and the profile has to
  // be loaded before rendering, because the screen takes the player's id from it on mount.
  addPlayer(backend.state, { firebase_id: 'key-1', name: 'Abebe' });
  const userDetailsCubit = new UserDetailsCubit(new ProfileManagementRepository());
  await userDetailsCubit.fetchUserDetails('key-1');
  await renderWithApp(<>{ContestLeaderBoardScreen.route({ arguments: { contestId } }).build()}</>, {
    providers: [providerValue(UserDetailsCubit, userDetailsCubit)],
    language,
  });
}

async function requests(): Promise<Record<string, string>[]> {
  const forms = (await control(backend, { action: 'requests', endpoint: 'get_contest_leaderboard' })) as { fields: [string, string][] }[];
  return forms.map((form) => Object.fromEntries(form.fields));
}

/** The podium from left to right: a place number, or "empty". */
function podiumOrder(): string[] {
  const podium = screen.getByTestId('contest-podium');
  // The longer prefix goes first: "podium-place-2" becomes "2" and "podium-empty" becomes "empty".
  // In the other order the first would end as "place-2".
  return [...podium.children].map((child) => (child as HTMLElement).dataset.testid?.replace('podium-place-', '').replace('podium-', '') ?? '');
}

/**
 * Uses the query form because a ranking of three or fewer has no list rows, which must read as an
 * empty array instead of throwing.
 */
const listPlaces = () => screen.queryAllByTestId('contest-rank-place').map((place) => place.textContent);

describe('the ranking', () => {
  // The counts step over each boundary: a lone winner, a missing third place, a full podium
  // without a list, and the first row that goes to the list.
  it.each([
    [1, ['empty', '1', 'empty'], []],
    [2, ['2', '1', 'empty'], []],
    [3, ['2', '1', '3'], []],
    [4, ['2', '1', '3'], ['4']],
    [6, ['2', '1', '3'], ['4', '5', '6']],
  ])('with %i rows stands %j on the podium and lists places %j', async (count, podium, places) => {
    answer = withOwnPlace(ranked(count));
    await openBoard();
    await screen.findByTestId('contest-podium');
    expect(podiumOrder()).toEqual(podium);
    expect(listPlaces()).toEqual(places);
    expect(within(screen.getByTestId('podium-place-1')).getByText('Player 1')).toBeTruthy();
    expect(within(screen.getByTestId('podium-place-1')).getByText('1ˢᵗ')).toBeTruthy();
  });

  it('asks for the contest of the route with the player\'s id', async () => {
    answer = withOwnPlace(ranked(1));
    await openBoard('9');
    await screen.findByTestId('contest-podium');
    expect(await requests()).toEqual([expect.objectContaining({ contest_id: '9', user_id: '1' })]);
  });

  it('shows the player\'s own rank, picture and score from the answer\'s first row', async () => {
    answer = withOwnPlace(ranked(2));
    await openBoard();
    const bar = await screen.findByTestId('contest-my-rank');
    expect(within(bar).getByTestId('contest-my-rank-value').textContent).toBe('7');
    expect(within(bar).getByTestId('contest-my-rank-score').textContent).toBe('42');
    expect(within(bar).getByText('My Rank')).toBeTruthy();
    expect(bar.querySelector('img')?.getAttribute('src')).toBe('http://pictures.test/me.png');
  });

  it('titles the own-rank bar with the fixed "My Rank" in Amharic too', async () => {
    answer = withOwnPlace(ranked(2));
    await openBoard('9', 'am');
    const bar = await screen.findByTestId('contest-my-rank');
    expect(within(bar).getByText('My Rank')).toBeTruthy();
    // The translated title must be absent, which shows that the bar's text does not follow the
    // language.
    expect(within(bar).queryByText('የእኔ ደረጃ')).toBeNull();
  });

  it('shows "..." on the podium for a missing name or score, and list scores in compact form', async () => {
    // The gaps fall on both sides of the podium's edge: a missing score reads "..." for row 2 but
    // "0" for row 5. Row 4's 1500 is shortened to "1.5k".
    answer = withOwnPlace([row(1, undefined, '50'), row(2, 'Hana'), row(3, 'Selam', '40'), row(4, 'Abebe', '1500'), row(5, 'Kebede')]);
    await openBoard();
    const first = await screen.findByTestId('podium-place-1');
    expect(within(first).getByTestId('podium-name').textContent).toBe('...');
    expect(within(first).getByTestId('podium-score').textContent).toBe('50');
    expect(within(screen.getByTestId('podium-place-2')).getByTestId('podium-score').textContent).toBe('...');
    expect(screen.getAllByTestId('contest-rank-score').map((s) => s.textContent)).toEqual(['1.5k', '0']);
  });

  it('says that nobody has played yet for an empty ranking', async () => {
    // An empty ranking has no first row and so no own place, and the own-rank bar must stay away
    // as well.
    answer = { data: [] };
    await openBoard();
    expect((await screen.findByTestId('contest-leaderboard-empty')).textContent).toBe('Nobody has played this contest yet');
    expect(screen.queryByTestId('contest-my-rank')).toBeNull();
  });

  it('shows the error of a failed request and asks again on retry', async () => {
    answer = { error: '102' };
    await openBoard('9');
    const error = await screen.findByTestId('error-container');
    expect(error.textContent).toContain('No data found :(');
    // Replaced before the click, since the retry sends its request at once and would otherwise
    // meet the error again.
    answer = withOwnPlace(ranked(3));
    fireEvent.click(within(error).getByRole('button', { name: 'Retry' }));
    await screen.findByTestId('contest-podium');
    expect((await requests()).map((r) => [r.contest_id, r.user_id])).toEqual([
      ['9', '1'],
      ['9', '1'],
    ]);
  });
});

describe('podiumAvatarRadius', () => {
  // The factor changes at a height of 355: 354 gives about 43.01 while 355 gives about 52.01. The
  // value 186.76 is the podium height on a screen 667 high, as 667 * 0.28.
  it.each([
    [355, 355 * 0.1465],
    [400, 400 * 0.1465],
    [354, 354 * 0.1215],
    [186.76, 186.76 * 0.1215],
  ])('gives a podium %f high avatars of radius %f', (height, radius) => {
    expect(podiumAvatarRadius(height)).toBeCloseTo(radius, 10);
  });
});
