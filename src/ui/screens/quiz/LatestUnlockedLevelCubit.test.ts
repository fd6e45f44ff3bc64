// @vitest-environment node
import { startTestBackend } from '../../../../dev-backend/testing';
import type { BackendHandle } from '../../../../dev-backend/server';
import {
  UnlockedLevelFetchFailure,
  UnlockedLevelFetchInProgress,
  UnlockedLevelFetchSuccess,
  type UnlockedLevelState,
} from '../../../features/quiz/cubits/UnlockedLevelCubit';
import { QuizRepository } from '../../../features/quiz/QuizRepository';
import { setBackendOriginForTests } from '../../../platform/backendTransport';
import { settleRequests } from '../../../testing/requestGuard';
import { LatestUnlockedLevelCubit } from './LatestUnlockedLevelCubit';

// Each subcategory answers with its own level after its own delay; "slow" answers last.
const answers: Record<string, { level: string; ms: number } | { error: string; ms: number }> = {
  slow: { level: '1', ms: 150 },
  fast: { level: '4', ms: 5 },
  failsSlowly: { error: '102', ms: 150 },
};

/**
 * One backend serves both tests; the `answers` table decides how long a reply takes, so the order
 * of arrival is fixed by the test data.
 */
let backend: BackendHandle;

beforeAll(async () => {
  backend = await startTestBackend({}, { endpointsDir: null });
  backend.api.handle('get_level_data', async (ctx) => {
    const answer = answers[ctx.fields.get('subcategory') ?? ''];
    // A missing field is looked up as '' and finds no entry, so it fails with the same error as an
    // unknown subcategory.
    if (!answer) return { error: '102' };
    await new Promise((resolve) => setTimeout(resolve, answer.ms));
    return 'error' in answer ? { error: answer.error } : { data: { level: answer.level } };
  });
  setBackendOriginForTests(backend.url);
});

afterAll(async () => {
  setBackendOriginForTests(undefined);
  await backend.close();
});

function watch(cubit: LatestUnlockedLevelCubit): UnlockedLevelState[] {
  const seen: UnlockedLevelState[] = [];
  cubit.subscribe((state) => seen.push(state));
  return seen;
}

// The cubit has an answer, and every request sent so far is answered and handled, however busy the
// machine is (a request leaves only once its token is signed, so wait for the answer first).
const settled = async (cubit: LatestUnlockedLevelCubit) => {
  await vi.waitFor(() => expect(cubit.state).not.toBeInstanceOf(UnlockedLevelFetchInProgress), { timeout: 5_000 });
  // Waiting for the state alone would return too early: "fast" settles it after about 5 ms while
  // the 150 ms request is still open, and a late answer that wrongly got through would go
  // unnoticed.
  expect(await settleRequests(5_000)).toBe(true);
};

describe('LatestUnlockedLevelCubit', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['an older answer', 'slow'],
    ['an older failure', 'failsSlowly'],
  ])('drops %s that arrives after the newer one', async (_name, first) => {
    const cubit = new LatestUnlockedLevelCubit(new QuizRepository());
    const seen = watch(cubit);
    // This request gets number 1 and the next one number 2. When the 150 ms reply comes in, 1 no
    // longer equals `latestRequest`, so neither its success nor its failure is emitted.
    cubit.fetchUnlockLevel('1', '5', first);
    cubit.fetchUnlockLevel('1', '5', 'fast');
    await settled(cubit);
    // Both fetches emit an in-progress state, which is left out here. A single remaining state
    // proves that the overtaken request emitted nothing, even for a moment.
    expect(seen.filter((state) => !(state instanceof UnlockedLevelFetchInProgress))).toHaveLength(1);
    expect(cubit.state).toBeInstanceOf(UnlockedLevelFetchSuccess);
    expect((cubit.state as UnlockedLevelFetchSuccess).unlockedLevel).toBe(4);
  });

  it('still shows the answer and the failure of a request that nothing overtook', async () => {
    const cubit = new LatestUnlockedLevelCubit(new QuizRepository());
    cubit.fetchUnlockLevel('1', '5', 'slow');
    await settled(cubit);
    expect((cubit.state as UnlockedLevelFetchSuccess).unlockedLevel).toBe(1);
    // The fetch emits its in-progress state before it returns, so `settled` waits for this second
    // request and is not satisfied by the success of the first.
    cubit.fetchUnlockLevel('1', '5', 'failsSlowly');
    await settled(cubit);
    expect(cubit.state).toBeInstanceOf(UnlockedLevelFetchFailure);
    expect((cubit.state as UnlockedLevelFetchFailure).errorMessage).toBe('102');
  });
});
