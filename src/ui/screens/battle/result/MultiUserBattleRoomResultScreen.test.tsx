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
import { rankResults, winnerCoins } from './multiUserResultRules';

let backend: BackendHandle;

beforeAll(async () => {
  backend = await startTestBackend();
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
});

afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await closeAllBoxes();
});

async function until(condition: () => boolean, what: string, poll?: () => Promise<void>): Promise<void> {
  const started = performance.now();
  for (;;) {
    await poll?.();
    if (condition()) return;
    if (performance.now() - started > 5000) throw new Error(`Still waiting for ${what}`);
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
  }
}

const slot = (uid: string, correctAnswers: number) => new UserBattleRoomDetails(`Player ${uid}`, '', uid, correctAnswers, [], 0);

describe('group result rules', () => {
  it.each([
    [[7, 7, 4], [1, 1, 2], 10, 15],
    [[4, 7, 7], [1, 1, 2], 5, 7],
    [[3, 3, 3, 3], [1, 1, 1, 1], 10, 10],
    [[1, 2, 3, 4], [1, 2, 3, 4], 10, 40],
    [[2, 9], [1, 2], 0, 0],
  ])('counts %j rank %j and pay at a fee of %i %i each', (counts, ranks, fee, coins) => {
    const results = rankResults(counts.map((c, i) => slot(`u${i}`, c)));
    expect(results.map((r) => r.rank)).toEqual(ranks);
    expect(winnerCoins(results, fee)).toBe(coins);
  });

  it.each([
    ['every player paid', ['u0', 'u1', 'u2'], 15],
    ['one never reached the battle', ['u0', 'u1'], 10],
    ['the room recorded no fee at all', [], 0],
  ])('shares only the fees that were paid: %s', (_case, paidBy, coins) => {
    const results = rankResults([slot('u0', 7), slot('u1', 7), slot('u2', 4)]);
    expect(winnerCoins(results, 10, paidBy)).toBe(coins);
  });

  it('keeps slot order among equal ranks', () => {
    expect(rankResults([slot('a', 1), slot('b', 5), slot('c', 5)]).map((r) => r.user.uid)).toEqual(['b', 'c', 'a']);
  });
});

async function openResult(users: (id: string) => UserBattleRoomDetails[], entryFee: number, badgeUnlocked = false) {
  const player = addPlayer(backend.state, { firebase_id: 'key-1', name: 'Abebe', coins: '10', all_time_score: '100' });
  const userDetailsCubit = new UserDetailsCubit(new ProfileManagementRepository());
  await userDetailsCubit.fetchUserDetails('key-1');
  const badgesCubit = new BadgesCubit(new BadgesRepository());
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
    void app.navigator.pushNamed('/multiUserBattleRoomQuizResult', { user: users(player.id), entryFee });
  });
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  return { app, userDetailsCubit, playerId: player.id };
}

async function badgeRequests(): Promise<unknown[]> {
  const all = (await control(backend, { action: 'requests', endpoint: 'set_badges' })) as { fields: [string, string][] }[];
  return all.filter((request) => request.fields.some(([name, value]) => name === 'type' && value === 'clash_winner'));
}

describe('the group result screen', () => {
  it("tells a shared winner his share (the phone's keeper pays it, not the page), asks for the badge and goes home", async () => {
    const { app, userDetailsCubit, playerId } = await openResult((me) => [slot('x', 3), slot(me, 5), slot('y', 5)], 10);
    expect(screen.getByTestId('multi-result-label').textContent).toBe('YOU WON');
    await until(() => screen.queryByTestId('multi-result-coins') !== null, 'the paid coins');
    // Paid 15 back for a fee of 10: the balance is up by 5, as the one-to-one line would say.
    expect(screen.getByTestId('multi-result-coins').textContent).toBe('You won 5 Coins');
    let asked: unknown[] = [];
    await until(() => asked.length > 0, 'the badge request', async () => {
      asked = await badgeRequests();
    });
    expect(asked).toHaveLength(1);
    // The room's pay was kept and posted when the room decided: the page posts no coins of its own.
    expect(userDetailsCubit.getCoins()).toBe('10');
    expect(playerById(backend.state, playerId)?.coins).toBe('10');

    const cards = screen.getAllByTestId('podium-card');
    expect(cards.map((c) => c.getAttribute('data-rank'))).toEqual(['1', '1', '2']);
    expect(cards.map((c) => within(c).getByTestId('podium-correct-answers').textContent)).toEqual(['5', '5', '3']);
    // Players without a picture show their own initials.
    expect(within(cards[2]).getByTestId('avatar-initials').textContent).toBe('PX');

    fireEvent.click(screen.getByText('Home'));
    await until(() => screen.queryByText('home page') !== null && app.navigator.routes().length === 1, 'the first route');
  });

  it('tells a loser so and pays nothing', async () => {
    const { userDetailsCubit } = await openResult((me) => [slot('x', 5), slot('y', 5), slot(me, 3)], 10);
    expect(screen.getByTestId('multi-result-label').textContent).toBe('You lost');
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(screen.getByTestId('multi-result-coins').textContent).toBe('You lost 10 Coins');
    expect(userDetailsCubit.getCoins()).toBe('10');
    expect(await badgeRequests()).toEqual([]);
  });

  it('still pays a winner whose badge is unlocked, without asking for it again, and shows a zero fee', async () => {
    await openResult((me) => [slot(me, 2), slot('x', 1)], 0, true);
    await until(() => screen.queryByTestId('multi-result-coins') !== null, 'the paid coins');
    expect(screen.getByTestId('multi-result-coins').textContent).toBe('You won 0 Coins');
    expect(await badgeRequests()).toEqual([]);
  });

  it.each([
    [2, 50],
    [3, 50],
    [4, 20],
  ])('with %i players draws that many cards and the button %i above the bottom', async (count, bottom) => {
    await openResult((me) => Array.from({ length: count }, (_, i) => slot(i === 0 ? me : `o${i}`, i)), 5);
    expect(screen.getAllByTestId('podium-card')).toHaveLength(count);
    expect(screen.getByTestId('multi-result-home').style.bottom).toBe(`${bottom}px`);
  });
});
