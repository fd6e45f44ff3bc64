/*
 * Checks the statistics screen against a local test backend: its profile header, quiz, question
 * and battle numbers, and the collected badges. The shared set-up posts a known history to the
 * backend, loads the profile and badge cubits, and only then renders the screen, so what is left
 * to wait for is the screen's own statistics request. The tests then poll the page until the part
 * they need appears. The backend is reset before each test, so every history starts from nothing.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { control, postForm, startTestBackend } from '../../../../dev-backend/testing';
import type { BackendHandle } from '../../../../dev-backend/server';
import { addPlayer } from '../../../../dev-backend/players';
import { providerValue } from '../../../core/bloc';
import { AuthRepository } from '../../../features/auth/AuthRepository';
import { AuthCubit } from '../../../features/auth/cubits/AuthCubit';
import { BadgesRepository } from '../../../features/badges/BadgesRepository';
import { BadgesCubit } from '../../../features/badges/cubits/BadgesCubit';
import { UserDetailsCubit } from '../../../features/profileManagement/cubits/UserDetailsCubit';
import { ProfileManagementRepository } from '../../../features/profileManagement/ProfileManagementRepository';
import { closeAllBoxes, openBox, useMemoryBoxes } from '../../../platform/keyValueBox';
import { renderWithApp } from '../../../testing/renderWithApp';
import { authBox, settingsBox, userdetailsBox } from '../../../utils/constants';
import { setBackendOriginForTests } from '../../../platform/backendTransport';
import { StatisticsScreen } from './StatisticsScreen';

let backend: BackendHandle;

beforeAll(async () => {
  backend = await startTestBackend();
  // Set after the start, because the server's address is not known earlier.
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
  // Opened before openStatistics stores the session details.
  for (const box of [settingsBox, userdetailsBox, authBox]) await openBox(box);
});

afterEach(async () => {
  // Unmounts the screen before the boxes are closed beneath it.
  cleanup();
  vi.restoreAllMocks();
  await closeAllBoxes();
});

/**
 * Waits for a condition by polling about every 5 ms. Each pause runs inside act, so React applies
 * the updates that arrive meanwhile. A condition that already holds returns at once; one that
 * stays false for 5 seconds throws an error naming what was awaited.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  const started = performance.now();
  while (!condition()) {
    if (performance.now() - started > 5000) throw new Error(`Still waiting for ${what}`);
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
  }
}

/**
 * Both fields are optional: without them the player has signed in anonymously and has no badge
 * unlocked.
 */
interface Setup {
  provider?: 'anonymous' | 'mobile';
  unlocked?: string[];
}

/** A player with 10 answers (7 right) and battles won 2, drawn 1, lost 3. */
async function openStatistics({ provider = 'anonymous', unlocked = [] }: Setup = {}) {
  const me = addPlayer(backend.state, {
    firebase_id: 'StatisticsSessionK01__statistic1',
    name: 'Abebe',
    email: 'abebe@example.com',
    mobile: '0911223344',
    coins: '1500',
    all_time_score: '12500',
  }).id;
  const rival = addPlayer(backend.state, { name: 'Rival' }).id;
  // 10 answers with 7 right is a ratio of 70, and leaves the 3 incorrect ones expected on the
  // page.
  await postForm(backend, 'set_users_statistics', { user_id: me, questions_answered: '10', correct_answers: '7', category_id: '1', ratio: '70' });
  // One winner per battle, with an empty entry for a draw: 2 won, 1 drawn and 3 lost make the 6
  // played.
  const battles = [me, me, '', rival, rival, rival];
  for (const winner of battles) {
    await postForm(backend, 'set_battle_statistics', { user_id1: me, user_id2: rival, winner_id: winner, is_drawn: winner ? '0' : '1' });
  }
  // Posted before the badges are loaded below, so the cubit starts out with them unlocked.
  for (const type of unlocked) await postForm(backend, 'set_badges', { user_id: me, type });

  // Stored before the AuthCubit below is created. The sign-in provider given here decides whether
  // the contact line shows the e-mail address or the mobile number.
  new AuthRepository().setLocalAuthDetails(true, provider, 'StatisticsSessionK01__statistic1', false);
  const userDetailsCubit = new UserDetailsCubit(new ProfileManagementRepository());
  await userDetailsCubit.fetchUserDetails('StatisticsSessionK01__statistic1');
  const badgesCubit = new BadgesCubit(new BadgesRepository());
  // Awaited like the profile, so both cubits are filled before the first render and the spinner
  // stands for the statistics alone.
  await badgesCubit.getBadges(me, true);
  // Built through the screen's own route, so whatever the route wraps around the screen is tested
  // too.
  const app = await renderWithApp(StatisticsScreen.route({ name: '/statistics' }).build(), {
    providers: [
      providerValue(UserDetailsCubit, userDetailsCubit),
      providerValue(AuthCubit, new AuthCubit(new AuthRepository())),
      providerValue(BadgesCubit, badgesCubit),
    ],
    routes: { '/badges': () => <p>badges page</p> },
  });
  return { app, me, badgesCubit };
}

/**
 * Collects the text of each statistic in a panel, in page order. Number and label run together
 * without a space, as in '1Rank'.
 */
const values = (panel: string) =>
  [...screen.getByTestId(panel).querySelectorAll('[data-testid^="statistic-"]')].map((el) => el.textContent);

describe('StatisticsScreen', () => {
  it('shows a spinner, then the profile, the quiz numbers and the question and battle numbers', async () => {
    // Holds the answer back for 150 ms, so the spinner is still there when it is looked for.
    await control(backend, { action: 'delay', endpoint: 'get_users_statistics', ms: 150 });
    const { me } = await openStatistics();
    expect(screen.getByTestId('statistics-screen').querySelector('[role="progressbar"]')).not.toBeNull();
    expect(screen.getByTestId('rounded-appbar').textContent).toContain('Statistics');

    await until(() => screen.queryByTestId('question-details') !== null, 'the numbers');
    expect(screen.getByTestId('statistics-greeting').textContent).toBe('Hello, Abebe');
    // Signed in by the system: the e-mail address is the contact line.
    expect(screen.getByText('abebe@example.com')).toBeTruthy();
    // Large numbers are shortened: 1500 coins show as 1.5k and a score of 12500 as 13k.
    expect(values('quiz-details')).toEqual(['1Rank', '1.5kCoins', '13kScore']);
    expect(values('question-details')).toEqual(['10Attempted', '7Correct', '3Incorrect']);
    // Drawn battles count only as played.
    expect(values('battle-statistics')).toEqual(['6Played', '2Won', '3Lost']);
    const asked = (await control(backend, { action: 'requests', endpoint: 'get_battle_statistics' })) as { fields: [string, string][] }[];
    // Comparing the whole list checks two things at once: the battle statistics were asked for
    // exactly once, and for this player.
    expect(asked.map((r) => Object.fromEntries(r.fields).user_id)).toEqual([me]);
  });

  it('leaves out the question and battle numbers, without a message, when the statistics fail', async () => {
    // Only the battle request fails, yet the question numbers must disappear with the battle
    // numbers, while the profile, quiz numbers and badges stay.
    await control(backend, { action: 'failNext', endpoint: 'get_battle_statistics', count: 1 });
    await openStatistics({ unlocked: ['dashing_debut'] });
    await until(() => screen.queryByTestId('statistics-container') !== null, 'the page');
    expect(screen.queryByTestId('question-details')).toBeNull();
    expect(screen.queryByTestId('battle-statistics')).toBeNull();
    expect(values('quiz-details')).toEqual(['1Rank', '1.5kCoins', '13kScore']);
    expect(screen.getByTestId('collected-badges')).toBeTruthy();
    expect(screen.queryByTestId('error-container')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  it('shows the mobile number on the contact line of a mobile sign-in', async () => {
    await openStatistics({ provider: 'mobile' });
    await until(() => screen.queryByTestId('statistics-container') !== null, 'the page');
    expect(screen.getByText('0911223344')).toBeTruthy();
    // The player has both contacts, so the e-mail address must be absent and not merely joined by
    // the number.
    expect(screen.queryByText('abebe@example.com')).toBeNull();
  });

  it.each([
    ['none unlocked: no section', [], undefined, false],
    ['four unlocked: all four, no "view all"', ['thirsty', 'dashing_debut', 'flashback', 'brainiac'], ['dashing_debut', 'flashback', 'brainiac', 'thirsty'], false],
    [
      'five unlocked: the first four and "view all"',
      ['big_thing', 'sharing_caring', 'dashing_debut', 'thirsty', 'flashback'],
      ['dashing_debut', 'flashback', 'big_thing', 'thirsty'],
      true,
    ],
  ])('collected badges, %s', async (_case, unlocked, shown, viewAll) => {
    const { app } = await openStatistics({ unlocked });
    await until(() => screen.queryByTestId('statistics-container') !== null, 'the page');
    const section = screen.queryByTestId('collected-badges');
    // Without badges the whole section is missing, so there is nothing further to look at.
    if (shown === undefined) {
      expect(section).toBeNull();
      return;
    }
    const types = [...section!.querySelectorAll('[data-badge-type]')].map((el) => el.getAttribute('data-badge-type'));
    // The order on the page is not the order of unlocking: 'thirsty' is unlocked first in the
    // second case but shown last. In the third case 'sharing_caring' is the one of five left out.
    expect(types).toEqual(shown);
    const link = within(section!).queryByRole('button', { name: 'View All' });
    expect(link !== null).toBe(viewAll);
    if (link) {
      fireEvent.click(link);
      await until(() => screen.queryByText('badges page') !== null, 'the badges page');
      // The badges page is put on top of the statistics, so there is a way back.
      expect(app.navigator.canPop()).toBe(true);
    }
  });

  it('follows the badge holder while open, showing a badge unlocked later', async () => {
    const { badgesCubit } = await openStatistics();
    await until(() => screen.queryByTestId('statistics-container') !== null, 'the page');
    expect(screen.queryByTestId('collected-badges')).toBeNull();
    // Run inside act, so the page has been redrawn when the next line reads it and no polling is
    // needed.
    act(() => badgesCubit.unlockBadge('brainiac'));
    const types = [...screen.getByTestId('collected-badges').querySelectorAll('[data-badge-type]')].map((el) => el.getAttribute('data-badge-type'));
    expect(types).toEqual(['brainiac']);
  });
});

