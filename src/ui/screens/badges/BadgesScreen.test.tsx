/*
 * Runs the badges screen against a real test backend and checks the order of the grid, the details
 * sheet and the pull to refresh. openBadges prepares a player on the backend, loads the cubits and
 * renders the screen; until and openDetails then wait for what the screen loads by itself. The
 * backend is shared by all the tests and reset before each one, which the exact request counts
 * rely on. Failures and delays are ordered through control just before the request they are meant
 * for.
 */
import 'fake-indexeddb/auto';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { control, postForm, startTestBackend } from '../../../../dev-backend/testing';
import type { BackendHandle } from '../../../../dev-backend/server';
import { addPlayer } from '../../../../dev-backend/players';
import { markBadgeRewardCollected } from '../../../../dev-backend/endpoints/badges';
import { providerValue } from '../../../core/bloc';
import { BadgesRepository } from '../../../features/badges/BadgesRepository';
import { BadgesCubit, BadgesFetchSuccess } from '../../../features/badges/cubits/BadgesCubit';
import { UserDetailsCubit } from '../../../features/profileManagement/cubits/UserDetailsCubit';
import { ProfileManagementRepository } from '../../../features/profileManagement/ProfileManagementRepository';
import { StatisticCubit, StatisticFetchFailure } from '../../../features/statistic/cubits/StatisticCubit';
import { StatisticRepository } from '../../../features/statistic/StatisticRepository';
import { closeAllBoxes, openBox, useMemoryBoxes } from '../../../platform/keyValueBox';
import { recordBadgeTypeForNextStart, takeRecordedBadgeTypes } from '../../../platform/push';
import { renderWithApp } from '../../../testing/renderWithApp';
import { badgeTypes, settingsBox, userdetailsBox } from '../../../utils/constants';
import { setBackendOriginForTests } from '../../../platform/backendTransport';
import { UiUtils } from '../../UiUtils';
import { BadgesScreen } from './BadgesScreen';

let backend: BackendHandle;

// Starting the backend once is enough, as its state is reset before each test. The transport has
// to point at its address before a cubit sends a request.
beforeAll(async () => {
  backend = await startTestBackend();
  setBackendOriginForTests(backend.url);
});

afterAll(async () => {
  setBackendOriginForTests(undefined);
  await backend.close();
});

// The reset comes first, so that players, badges and recorded requests of an earlier test don't
// show up in this one.
beforeEach(async () => {
  await control(backend, { action: 'reset' });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  useMemoryBoxes();
  for (const box of [settingsBox, userdetailsBox]) await openBox(box);
  // splice(0) empties the array in place, so code that holds the same array sees it empty too.
  UiUtils.needToUpdateBadgesLocally.splice(0);
  // Taking the recorded types also removes them; the result is dropped here, since only an empty
  // queue is wanted.
  await takeRecordedBadgeTypes();
});

afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await closeAllBoxes();
});

/**
 * Polls about every 5 ms until the condition holds, and throws with the given words after 5
 * seconds. The condition is tested before the first wait, so one that is already true returns at
 * once.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  const started = performance.now();
  while (!condition()) {
    if (performance.now() - started > 5000) throw new Error(`Still waiting for ${what}`);
    // Waiting inside act lets React apply the state changes that arrive meanwhile; otherwise the
    // condition could go on reading an old screen.
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
  }
}

/**
 * The backend gives each request's fields as name and value pairs; they become one object per
 * request, in the order recorded. If a name were sent twice, its last value would win.
 */
async function requested(endpoint: string): Promise<Record<string, string>[]> {
  const recorded = (await control(backend, { action: 'requests', endpoint })) as { fields: [string, string][] }[];
  return recorded.map((r) => Object.fromEntries(r.fields));
}

/**
 * What the player has before the screen opens: badge types to unlock, those whose reward is
 * already collected, and a count of correct answers, where 0 posts no statistics.
 */
interface Setup {
  unlocked?: string[];
  collected?: string[];
  correctAnswers?: number;
}

/**
 * The order matters: the player must exist before badges and statistics can be posted under its
 * id, and the backend must hold them before the cubits load. getBadges runs before rendering, so
 * one get_user_badges request is already recorded when a test begins. The statistic cubit is
 * handed over unloaded, so any statistics request comes from the screen.
 */
async function openBadges({ unlocked = [], collected = [], correctAnswers = 0 }: Setup = {}) {
  const me = addPlayer(backend.state, { firebase_id: 'key-1', name: 'Abebe' }).id;
  for (const type of unlocked) await postForm(backend, 'set_badges', { user_id: me, type });
  for (const type of collected) markBadgeRewardCollected(backend.state, me, type);
  if (correctAnswers > 0) {
    // Kept 3 above the correct answers, so the numbers stay plausible: 492 correct go with 495
    // answered.
    const answered = String(correctAnswers + 3);
    await postForm(backend, 'set_users_statistics', { user_id: me, questions_answered: answered, correct_answers: String(correctAnswers), category_id: '1', ratio: '90' });
  }
  const userDetailsCubit = new UserDetailsCubit(new ProfileManagementRepository());
  // Must be the same firebase_id that addPlayer was given above, so that the cubit loads this
  // player.
  await userDetailsCubit.fetchUserDetails('key-1');
  const badgesCubit = new BadgesCubit(new BadgesRepository());
  await badgesCubit.getBadges(me);
  const statisticCubit = new StatisticCubit(new StatisticRepository());
  const app = await renderWithApp(BadgesScreen.route({ name: '/badges' }).build(), {
    providers: [
      providerValue(UserDetailsCubit, userDetailsCubit),
      providerValue(BadgesCubit, badgesCubit),
      providerValue(StatisticCubit, statisticCubit),
    ],
  });
  return { app, me, badgesCubit, statisticCubit };
}

const cells = () => screen.queryAllByTestId('badge-cell');
/**
 * The grid as short text in display order, with a star for an unlocked badge: "thirsty*" is
 * unlocked, "thirsty" is locked.
 */
const grid = () => cells().map((cell) => `${cell.getAttribute('data-badge-type')}${cell.getAttribute('data-locked') === 'true' ? '' : '*'}`);

/**
 * Waits for all 13 cells, as the wanted one can't be clicked before the grid is drawn. The sheet
 * is read straight after the click, so it must open at once, even if its progress line is still
 * loading.
 */
async function openDetails(type: string): Promise<HTMLElement> {
  await until(() => cells().length === 13, 'the grid');
  fireEvent.click(cells().find((cell) => cell.getAttribute('data-badge-type') === type)!);
  return screen.getByTestId('badge-details');
}

describe('BadgesScreen', () => {
  // Three sources meet here: dashing_debut is unlocked on the backend, streak waits in the list in
  // memory, and thirsty was recorded for the next start.
  it('puts the unlocked badges first, applying those announced while the game was away, and empties the queue', async () => {
    UiUtils.needToUpdateBadgesLocally.push('streak');
    await recordBadgeTypeForNextStart('thirsty');
    await openBadges({ unlocked: ['dashing_debut'] });
    expect(screen.getByTestId('rounded-appbar').textContent).toContain('Badges');
    // The recorded type is read asynchronously, so its star is the sign that the announced badges
    // have been applied.
    await until(() => grid().includes('thirsty*'), 'the recorded badge');
    // The locked badges follow in the order of badgeTypes, so filtering that list gives the
    // expected rest of the grid.
    const locked = badgeTypes.filter((type) => !['dashing_debut', 'thirsty', 'streak'].includes(type));
    expect(grid()).toEqual(['dashing_debut*', 'thirsty*', 'streak*', ...locked]);
    expect(UiUtils.needToUpdateBadgesLocally).toEqual([]);
    expect(await takeRecordedBadgeTypes()).toEqual([]);
  });

  // The badges are unlocked in another order than the expected one, which shows that neither the
  // order of unlocking nor a collected reward moves a cell. combat_winner, the fourth, is the
  // first locked one.
  it('keeps a collected badge in its badge-type place among the unlocked ones', async () => {
    await openBadges({ unlocked: ['brainiac', 'flashback', 'dashing_debut'], collected: ['flashback'] });
    await until(() => cells().length === 13, 'the grid');
    expect(grid().slice(0, 4)).toEqual(['dashing_debut*', 'flashback*', 'brainiac*', 'combat_winner']);
  });

  it('follows the badge holder while open', async () => {
    const { badgesCubit } = await openBadges();
    await until(() => cells().length === 13, 'the grid');
    expect(grid()[0]).toBe('dashing_debut');
    // No request or reload is involved: the cubit's new state alone must move the badge to the
    // front by the time act returns.
    act(() => badgesCubit.unlockBadge('super_sonic'));
    expect(grid()[0]).toBe('super_sonic*');
  });

  it("tells in the locked big thing's sheet how many correct answers it still needs, from the player's statistics", async () => {
    // The demo counter is 500.
    const { me } = await openBadges({ correctAnswers: 492 });
    const sheet = await openDetails('big_thing');
    await until(() => within(sheet).queryByTestId('badge-progress') !== null, 'the progress line');
    expect(within(sheet).getByTestId('badge-progress').textContent).toBe('You need 8 more correct answers to unlock');
    expect(within(sheet).getByTestId('badge-reward').textContent).toBe('Get 25 coins by unlocking this badge');
    expect(sheet.textContent).toContain('Answer 500 questions correctly');
    // The statistics without battles, for this player.
    expect((await requested('get_users_statistics')).map((f) => f.user_id)).toEqual([me]);
    expect(await requested('get_battle_statistics')).toEqual([]);
  });

  it.each([
    ['an unlocked big thing', 'big_thing', ['big_thing']],
    ['any other badge', 'thirsty', []],
  ])('has no progress line in the sheet of %s', async (_case, type, unlocked) => {
    await openBadges({ unlocked, correctAnswers: 10 });
    const sheet = await openDetails(type);
    // A line that is absent right after the click could still appear later, so the sheet gets 50
    // ms to load something before its absence is checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(within(sheet).queryByTestId('badge-progress')).toBeNull();
    expect(within(sheet).queryByTestId('badge-progress-loading')).toBeNull();
    expect(within(sheet).getByTestId('badge-reward')).toBeTruthy();
  });

  it('leaves the progress line out when the statistics fail, and shows a small spinner while they load', async () => {
    // Holds the answer back for 150 ms, so the spinner is still there when it is looked for. Both
    // orders are given before the sheet opens, as opening it leads to the request.
    await control(backend, { action: 'delay', endpoint: 'get_users_statistics', ms: 150 });
    await control(backend, { action: 'failNext', endpoint: 'get_users_statistics', count: 1 });
    const { statisticCubit } = await openBadges();
    const sheet = await openDetails('big_thing');
    expect(within(sheet).getByTestId('badge-progress-loading')).toBeTruthy();
    await until(() => within(sheet).queryByTestId('badge-progress-loading') === null, 'the failure');
    expect(statisticCubit.state).toBeInstanceOf(StatisticFetchFailure);
    expect(within(sheet).queryByTestId('badge-progress')).toBeNull();
    expect(within(sheet).getByTestId('badge-reward').textContent).toContain('25');
  });

  it('shows a failed refresh in the error panel, whose retry loads the badges again without awarding the streak', async () => {
    const { badgesCubit, me } = await openBadges();
    await until(() => cells().length === 13, 'the grid');
    // Given only after the first load has succeeded, so the failure hits the refresh and, with a
    // count of 1, the retry goes through.
    await control(backend, { action: 'failNext', endpoint: 'get_user_badges', count: 1 });
    const frame = screen.getByTestId('pull-to-refresh');
    fireEvent.touchStart(frame, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(frame, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(frame, { touches: [] });
    await until(() => screen.queryByTestId('error-container') !== null, 'the error panel');
    expect(screen.getByTestId('error-container').textContent).toContain('Something went wrong. Please try again :(');

    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await until(() => badgesCubit.state instanceof BadgesFetchSuccess && cells().length === 13, 'the grid again');
    const loads = await requested('get_user_badges');
    // The load in openBadges, the failed refresh and the retry make three.
    expect(loads.map((f) => f.user_id)).toEqual([me, me, me]);
    // Only the first load of the run asks for the streak.
    expect((await requested('set_badges')).map((f) => f.type)).toEqual(['streak']);
  });

  it('refreshes only on a pull long enough', async () => {
    await openBadges();
    await until(() => cells().length === 13, 'the grid');
    const frame = screen.getByTestId('pull-to-refresh');
    // A pull of 50 pixels, from 100 to 150, must do nothing: the count stays at the one load made
    // by openBadges.
    fireEvent.pointerDown(frame, { pointerType: 'mouse', clientY: 100 });
    fireEvent.pointerMove(frame, { pointerType: 'mouse', clientY: 150 });
    fireEvent.pointerUp(frame, { pointerType: 'mouse', clientY: 150 });
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(await requested('get_user_badges')).toHaveLength(1);

    // The same gesture over 160 pixels, from 100 to 260, is long enough and adds exactly one load.
    fireEvent.pointerDown(frame, { pointerType: 'mouse', clientY: 100 });
    fireEvent.pointerMove(frame, { pointerType: 'mouse', clientY: 260 });
    fireEvent.pointerUp(frame, { pointerType: 'mouse', clientY: 260 });
    await until(() => cells().length === 13, 'the grid again');
    // Leaves time for a surplus request to be recorded, so the count of 2 also shows that one pull
    // doesn't refresh twice.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(await requested('get_user_badges')).toHaveLength(2);
  });
});
