/*
 * Runs the contest page against a test back-end, from loading its three groups to paying for a
 * live contest. One request brings past, live and upcoming contests together, each with its own
 * error flag, and the tests set that answer before opening the page. The shared opener loads a
 * player with given coins, records which routes are opened with which arguments, and waits for the
 * first card. The payment tests compare the coins in the profile, the stored box and the opened
 * routes to show when a fee is taken and when nothing changes.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { control, startTestBackend } from '../../../../dev-backend/testing';
import type { BackendHandle } from '../../../../dev-backend/server';
import registerUsers from '../../../../dev-backend/endpoints/users';
import { addPlayer } from '../../../../dev-backend/players';
import { providerValue } from '../../../core/bloc';
import type { RouteSettings } from '../../../core/navigation';
import { UserDetailsCubit } from '../../../features/profileManagement/cubits/UserDetailsCubit';
import { ProfileManagementRepository } from '../../../features/profileManagement/ProfileManagementRepository';
import { QuizTypes } from '../../../features/quiz/models/quizType';
import { closeAllBoxes, getBox, openBox, useMemoryBoxes } from '../../../platform/keyValueBox';
import { renderWithApp } from '../../../testing/renderWithApp';
import { coinsBoxKey, settingsBox, userdetailsBox } from '../../../utils/constants';
import { setBackendOriginForTests } from '../../../platform/backendTransport';
import { ContestScreen } from './ContestScreen';

type Json = Record<string, unknown>;

/**
 * Only the id, name and entry fee vary between tests. The fee stays a string, which lets tests
 * send values that are not numbers.
 */
const contest = (id: string, name: string, entry: string): Json => ({
  id,
  name,
  start_date: '2025-03-01',
  end_date: '2025-03-09',
  description: `All about ${name}`,
  image: '',
  entry,
  prize_status: '0',
  date_created: '2025-02-20 09:00:00',
  status: '1',
  points: [],
  top_users: '3',
  participants: '12',
});
const listed = (...items: Json[]): Json => ({ error: false, data: items });
/**
 * Failure of a single group: it sits inside an otherwise successful answer, unlike a request that
 * fails as a whole.
 */
const failed = (code: string): Json => ({ error: true, message: code });

/** What get_contest answers in each test. */
let answer: Json;

/**
 * Each group falls back to one contest of its own, with ids 2, 1 and 3 and different names, so a
 * name on screen tells which tab is shown. A test passes only the groups it wants changed.
 */
function contests(groups: { past?: Json; live?: Json; upcoming?: Json } = {}): Json {
  return {
    error: false,
    past_contest: groups.past ?? listed(contest('2', 'Science Sprint', '10')),
    live_contest: groups.live ?? listed(contest('1', 'Weekly Cup', '5')),
    upcoming_contest: groups.upcoming ?? listed(contest('3', 'History Week', '0')),
  };
}

let backend: BackendHandle;

beforeAll(async () => {
  backend = await startTestBackend({}, { endpointsDir: null });
  registerUsers(backend.api);
  // Returned under raw because the three groups sit beside the error flag at the top level, not
  // under a data key. The answer is read for each request, so a retry can get a different one.
  backend.api.handle('get_contest', () => ({ raw: answer }));
  setBackendOriginForTests(backend.url);
});

afterAll(async () => {
  setBackendOriginForTests(undefined);
  await backend.close();
});

beforeEach(async () => {
  await control(backend, { action: 'reset' });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  useMemoryBoxes();
  for (const box of [settingsBox, userdetailsBox]) await openBox(box);
  // Set afresh for each test, so an answer changed by one test doesn't reach the next.
  answer = contests();
});

afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await closeAllBoxes();
});

/** The contest page over a player with these coins (undefined: no profile loaded). */
async function openContests(coins: string | undefined, transitionMs = 0) {
  // Without coins the profile is never fetched, which leaves the cubit in its starting state for
  // the test without a loaded profile.
  const userDetailsCubit = new UserDetailsCubit(new ProfileManagementRepository());
  if (coins !== undefined) {
    addPlayer(backend.state, { firebase_id: 'key-1', name: 'Abebe', coins });
    await userDetailsCubit.fetchUserDetails('key-1');
  }
  const opened: { name: string; args: unknown }[] = [];
  // Gives a route builder that notes its name and arguments when the navigator builds it. Exact
  // comparisons of the record therefore also show that nothing else was opened.
  const record = (name: string) => (settings: RouteSettings) => {
    opened.push({ name, args: settings.arguments });
    return <p>{`${name} page`}</p>;
  };
  const app = await renderWithApp(<>{ContestScreen.route().build()}</>, {
    providers: [providerValue(UserDetailsCubit, userDetailsCubit)],
    routes: { '/quiz': record('/quiz'), '/contestLeaderboard': record('/contestLeaderboard') },
    transitionMs,
  });
  // Waits for a card on the tab that opens first, so the past group must hold at least one
  // contest. Tests without such a card have to render the page themselves.
  await screen.findAllByTestId('contest-card');
  return { app, userDetailsCubit, opened };
}

const tab = (id: 'past' | 'live' | 'upcoming') => screen.getByTestId(`contest-tab-${id}`);
const cardNames = () => screen.queryAllByTestId('contest-name').map((name) => name.textContent);
/**
 * Gives an empty text when no snack bar is up, so a missing message fails as a plain text
 * difference.
 */
const snackBarText = () => screen.queryByRole('status')?.textContent ?? '';

async function contestRequests(): Promise<Record<string, string>[]> {
  const forms = (await control(backend, { action: 'requests', endpoint: 'get_contest' })) as { fields: [string, string][] }[];
  return forms.map((form) => Object.fromEntries(form.fields));
}

describe('the three tabs', () => {
  it('opens on the past tab and asks for the contests of the player', async () => {
    await openContests('20');
    expect(tab('past').getAttribute('aria-selected')).toBe('true');
    expect(cardNames()).toEqual(['Science Sprint']);
    expect(await contestRequests()).toEqual([expect.objectContaining({ get_contest: '1', user_id: '1' })]);
  });

  // Each case names the action its tab must show and one it must not. The upcoming tab has no
  // action at all, hence undefined.
  it.each([
    ['past', 'Science Sprint', 'contest-leaderboard-button', 'contest-play-button'],
    ['live', 'Weekly Cup', 'contest-play-button', 'contest-leaderboard-button'],
    ['upcoming', 'History Week', undefined, 'contest-play-button'],
  ] as const)('the %s tab lists its contests with its own action', async (id, name, action, noAction) => {
    await openContests('20');
    fireEvent.click(tab(id));
    expect(cardNames()).toEqual([name]);
    const card = screen.getByTestId('contest-card');
    expect(within(card).getByText('12')).toBeTruthy();
    // Skipped for the upcoming tab, which is checked by role further down so that a button under
    // another test id is caught too.
    if (action) expect(within(card).queryByTestId(action)).not.toBeNull();
    expect(within(card).queryByTestId(noAction)).toBeNull();
    if (id === 'upcoming') expect(within(card).queryByRole('button', { name: /leaderboard|play/i })).toBeNull();
  });

  it('shows a group that came back with an error in its own tab only, and its retry reloads every tab', async () => {
    // The back-end leaves out the contests the player has played; with none left it says so.
    answer = contests({ live: failed('117'), upcoming: failed('114') });
    // The past group is left whole, since opening waits for one of its cards.
    await openContests('20');
    expect(cardNames()).toEqual(['Science Sprint']);
    fireEvent.click(tab('live'));
    expect(cardNames()).toEqual([]);
    expect(screen.getByTestId('error-container').textContent).toContain('You have already played this contest :(');
    fireEvent.click(tab('upcoming'));
    expect(screen.getByTestId('error-container').textContent).toContain('No upcoming contests :(');

    // The good answer has to be in place before Retry is clicked, because the click sends the
    // request.
    answer = contests();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByText('History Week');
    fireEvent.click(tab('live'));
    expect(cardNames()).toEqual(['Weekly Cup']);
    // One request for opening and one for the retry: switching tabs asks for nothing, and the
    // retry from the upcoming tab filled the live tab too.
    expect(await contestRequests()).toHaveLength(2);
  });

  it('shows the default error over the whole page when the request fails, and loads again on retry', async () => {
    // Fails only the next request, so the retry meets the normal answer set up before the test.
    await control(backend, { action: 'failNext', endpoint: 'get_contest', count: 1, code: '102' });
    // Rendered by hand, because the shared opener would wait for a card that a failed request
    // never brings.
    const userDetailsCubit = new UserDetailsCubit(new ProfileManagementRepository());
    await renderWithApp(<>{ContestScreen.route().build()}</>, { providers: [providerValue(UserDetailsCubit, userDetailsCubit)] });
    const error = await screen.findByTestId('error-container');
    expect(error.textContent).toContain('Something went wrong. Please try again :(');
    fireEvent.click(within(error).getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Science Sprint')).toBeTruthy();
  });

  it('keeps a shown description, and the taller card, when the tabs are switched', async () => {
    // Two cards on one tab show that opening one description leaves its neighbour closed.
    answer = contests({ past: listed(contest('2', 'Science Sprint', '10'), contest('4', 'Maths Cup', '10')) });
    await openContests('20');
    const [first, second] = screen.getAllByTestId('contest-card');
    // Calculated with the same factors as on the screen, about 200 pixels closed and 267 open at a
    // height of 667, so both sides round alike.
    expect(first!.style.height).toBe(`${667 * 0.3}px`);
    fireEvent.click(within(first!).getByTestId('contest-description-toggle'));
    expect(within(first!).getByTestId('contest-description').textContent).toBe('All about Science Sprint');
    expect(first!.style.height).toBe(`${667 * 0.4}px`);
    expect(within(second!).queryByTestId('contest-description')).toBeNull();

    fireEvent.click(tab('live'));
    fireEvent.click(tab('past'));
    // The cards are looked up again, because the earlier elements may have left the page when the
    // tab changed.
    const [again, other] = screen.getAllByTestId('contest-card');
    expect(again!.dataset.expanded).toBe('true');
    expect(again!.style.height).toBe(`${667 * 0.4}px`);
    expect(other!.dataset.expanded).toBe('false');
    fireEvent.click(within(again!).getByTestId('contest-description-toggle'));
    expect(again!.style.height).toBe(`${667 * 0.3}px`);
  });

  it('opens the leaderboard of a past contest over the page', async () => {
    const { opened, app } = await openContests('20');
    fireEvent.click(screen.getByTestId('contest-leaderboard-button'));
    expect(opened).toEqual([{ name: '/contestLeaderboard', args: { contestId: '2' } }]);
    // Two routes mean the contest page is still underneath and can be returned to, unlike starting
    // a quiz, which replaces it.
    expect(app.navigator.routes()).toHaveLength(2);
  });
});

describe('playing a live contest', () => {
  const quizArgs = { numberOfPlayer: 1, quizType: QuizTypes.contest, contestId: '1', quizName: 'Contest' };

  // Coins equal to the fee are enough: 5 - 5 leaves 0, and 12 - 5 leaves 7. Coins held as empty
  // text count as zero, which pays for a free contest and is then stored as "0".
  it.each([
    ['a fee equal to the coins', '5', '5', '0'],
    ['a fee below the coins', '12', '5', '7'],
    ['a fee of "0"', '0', '0', '0'],
    ['a fee of "0" and coins held as ""', '', '0', '0'],
  ])('with %s takes the fee from the profile and replaces the page by the quiz', async (_, coins, fee, left) => {
    answer = contests({ live: listed(contest('1', 'Weekly Cup', fee)) });
    const { userDetailsCubit, opened, app } = await openContests(coins);
    fireEvent.click(tab('live'));
    fireEvent.click(screen.getByTestId('contest-play-button'));
    expect(opened).toEqual([{ name: '/quiz', args: quizArgs }]);
    expect(userDetailsCubit.getCoins()).toBe(left);
    // The stored box is checked beside the cubit, so the new balance must be written as well as
    // held in memory.
    expect(getBox(userdetailsBox).get(coinsBoxKey, '')).toBe(left);
    // A single route is left because the quiz takes the contest page's place, so going back can't
    // return to the Play button.
    expect(app.navigator.routes()).toHaveLength(1);
    // Nothing about the fee goes to the back-end.
    expect(await control(backend, { action: 'requests', endpoint: 'set_user_coin_score' })).toEqual([]);
  });

  // Two kinds of refusal: too few coins has its own message, while an unusable fee or a missing
  // profile gives the general one. A negative fee must be refused because subtracting it would add
  // coins: 20 - (-5) is 25.
  it.each([
    ['too few coins', '4', '5', "You don't have enough coins to play"],
    ['coins held as ""', '', '5', "You don't have enough coins to play"],
    ['a fee that is not a whole number', '20', 'five', 'Something went wrong. Please try again'],
    ['a negative fee', '20', '-5', 'Something went wrong. Please try again'],
    ['no loaded profile', undefined, '5', 'Something went wrong. Please try again'],
  ])('with %s says why, keeps the coins and stays', async (_, coins, fee, message) => {
    answer = contests({ live: listed(contest('1', 'Weekly Cup', fee)) });
    const { userDetailsCubit, opened } = await openContests(coins);
    fireEvent.click(tab('live'));
    fireEvent.click(screen.getByTestId('contest-play-button'));
    expect(snackBarText()).toBe(message);
    expect(opened).toEqual([]);
    // The balance must be exactly what the player came with, and empty text when no profile was
    // loaded.
    expect(userDetailsCubit.getCoins()).toBe(coins ?? '');
    expect(screen.getByTestId('contest-screen')).toBeTruthy();
  });

  it('takes the fee once when Play is tapped again while the quiz slides in', async () => {
    // The 300 ms transition keeps the contest page and its button on screen after the first tap,
    // so the second one still reaches it.
    const { userDetailsCubit, opened } = await openContests('12', 300);
    fireEvent.click(tab('live'));
    const play = screen.getByTestId('contest-play-button');
    fireEvent.click(play);
    fireEvent.click(play);
    // One fee turns 12 into 7; paying twice would leave 2.
    expect(userDetailsCubit.getCoins()).toBe('7');
    expect(opened.map((o) => o.name)).toEqual(['/quiz']);
    // Waits a little longer than the transition, inside act, so that its last updates happen
    // before the page is cleaned up.
    await act(() => new Promise((resolve) => setTimeout(resolve, 350)));
  });
});
