/*
 * Runs `applyResultEffects` with real cubits and repositories against a local test back-end, and
 * checks which posts leave, in what order and how often. One server serves the whole file; its
 * state and the key-value boxes are reset around each test. Each test loads a player through
 * `holders`, then spies on `fetch`, so the profile request stays out of the recorded calls. The
 * paced test releases the decisions one at a time by hand, while the unpaced one lets them all
 * run.
 */
import { control, startTestBackend } from '../../../../dev-backend/testing';
import type { BackendHandle } from '../../../../dev-backend/server';
import { addPlayer } from '../../../../dev-backend/players';
import { BadgesRepository } from '../../../features/badges/BadgesRepository';
import { BadgesCubit } from '../../../features/badges/cubits/BadgesCubit';
import { UpdateScoreAndCoinsCubit } from '../../../features/profileManagement/cubits/UpdateScoreAndCoinsCubit';
import { UserDetailsCubit } from '../../../features/profileManagement/cubits/UserDetailsCubit';
import { ProfileManagementRepository } from '../../../features/profileManagement/ProfileManagementRepository';
import { SetContestLeaderboardCubit } from '../../../features/quiz/cubits/SetContestLeaderboardCubit';
import { UpdateLevelCubit } from '../../../features/quiz/cubits/UpdateLevelCubit';
import { QuizRepository } from '../../../features/quiz/QuizRepository';
import { UpdateStatisticCubit } from '../../../features/statistic/cubits/UpdateStatisticCubit';
import { StatisticRepository } from '../../../features/statistic/StatisticRepository';
import { closeAllBoxes, openBox, useMemoryBoxes } from '../../../platform/keyValueBox';
import { setBackendOriginForTests } from '../../../platform/backendTransport';
import { userdetailsBox } from '../../../utils/constants';
import { applyResultEffects, type ResultHolders } from './applyResultEffects';
import type { ResultEffect } from './resultRules';

let backend: BackendHandle;

beforeAll(async () => {
  backend = await startTestBackend();
  setBackendOriginForTests(backend.url);
});

// The origin override is removed before the server closes, so nothing that follows is pointed at a
// closed server.
afterAll(async () => {
  setBackendOriginForTests(undefined);
  await backend.close();
});

beforeEach(async () => {
  await control(backend, { action: 'reset' });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Storage is switched to memory before the box is opened; the other order would open the box on
  // whatever storage was set before.
  useMemoryBoxes();
  await openBox(userdetailsBox);
});

afterEach(async () => {
  vi.restoreAllMocks();
  await closeAllBoxes();
});

const effects: ResultEffect[] = [
  { kind: 'updateCoinsAndScore', score: 28, coins: 4 },
  { kind: 'updateLevel', categoryId: '2', subcategoryId: '0', level: '2' },
  { kind: 'setBadge', badgeType: 'dashing_debut' },
  { kind: 'updateStatistic', answered: 10, categoryId: '2', correctAnswers: 8, winPercentage: 80 },
];
/**
 * Matched to `effects` by position: `endpoints[i]` is where `effects[i]` is posted. The paced test
 * slices this list, so both must change together.
 */
const endpoints = ['set_user_coin_score', 'set_level_data', 'set_badges', 'set_users_statistics'];

/**
 * The profile has to be fetched before the holders are handed over, because the user id and the
 * coin count are read from it. The player starts with 10 coins.
 */
async function holders(): Promise<ResultHolders> {
  addPlayer(backend.state, { firebase_id: 'key-1', name: 'Abebe', coins: '10', all_time_score: '100' });
  const userDetailsCubit = new UserDetailsCubit(new ProfileManagementRepository());
  await userDetailsCubit.fetchUserDetails('key-1');
  return {
    userDetailsCubit,
    updateScoreAndCoinsCubit: new UpdateScoreAndCoinsCubit(new ProfileManagementRepository()),
    updateStatisticCubit: new UpdateStatisticCubit(new StatisticRepository()),
    updateLevelCubit: new UpdateLevelCubit(new QuizRepository()),
    setContestLeaderboardCubit: new SetContestLeaderboardCubit(new QuizRepository()),
    badgesCubit: new BadgesCubit(new BadgesRepository()),
  };
}

async function postedTo(endpoint: string): Promise<number> {
  const recorded = (await control(backend, { action: 'requests', endpoint })) as unknown[];
  return recorded.length;
}

describe('the result page applying its decisions at a pace', () => {
  it('sends one decision per pace, in order, and goes on after the page and its holders are gone', async () => {
    const held = await holders();
    const paces: Array<() => void> = [];
    // Each call parks its resolver in `paces`, so the test decides when the next decision may run.
    const pace = () => new Promise<void>((resolve) => paces.push(resolve));
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const sentBefore = () => fetchSpy.mock.calls.map(([address]) => String(address).split('/').pop());

    // Not awaited here: the promise cannot settle until the loop below has released the last pace.
    const applied = applyResultEffects(effects, held, pace);
    // The first decision goes at once, the others each wait for their pace.
    await vi.waitFor(() => expect(paces).toHaveLength(1));
    await vi.waitFor(() => expect(sentBefore()).toEqual(['set_user_coin_score']));
    // 10 coins plus the 4 of the first effect. The phone's copy changes in the same step as the
    // post, without waiting for the answer.
    expect(held.userDetailsCubit.getCoins()).toBe('14');

    // The page closes: its holders with it.
    await held.updateScoreAndCoinsCubit.close();
    await held.updateLevelCubit.close();
    await held.updateStatisticCubit.close();
    for (let i = 1; i < effects.length; i++) {
      // Releasing pace `i - 1` lets decision `i` run: with i = 1, `paces[0]` frees the level post,
      // and two endpoints are then expected.
      paces[i - 1]!();
      await vi.waitFor(() => expect(sentBefore()).toEqual(endpoints.slice(0, i + 1)));
    }
    // Four decisions have three gaps between them, so the first one never asks for a pace.
    expect(paces).toHaveLength(effects.length - 1);
    expect(await applied).toEqual([]);
    // The badge post is not among the outcomes `applied` reports, so this count is what shows that
    // it arrived, and that nothing was sent twice.
    for (const endpoint of endpoints) expect(await postedTo(endpoint)).toBe(1);
  });

  it('sends every decision at once without a pace', async () => {
    const held = await holders();
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const applied = applyResultEffects(effects, held);
    // Both sides are sorted because this test is about the set of posts, not the order in which
    // they reach `fetch`.
    await vi.waitFor(() =>
      expect(fetchSpy.mock.calls.map(([address]) => String(address).split('/').pop()).sort()).toEqual([...endpoints].sort()),
    );
    expect(await applied).toEqual([]);
  });
});
