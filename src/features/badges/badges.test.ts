// @vitest-environment node
import { control, startTestBackend } from '../../../dev-backend/testing';
import type { BackendHandle } from '../../../dev-backend/server';
import { addPlayer } from '../../../dev-backend/players';
import { badgeTypes } from '../../utils/constants';
import { setBackendOriginForTests } from '../../platform/backendTransport';
import { BadgesRepository } from './BadgesRepository';
import { BadgesCubit, BadgesFetchFailure, BadgesInitial, BadgesFetchInProgress, BadgesFetchSuccess, type BadgesState } from './cubits/BadgesCubit';
import { Badge } from './models/Badge';

let backend: BackendHandle;
let log: ReturnType<typeof vi.spyOn>;

// One back-end serves all the tests here, so its url has to be in place before the first
// repository call.
beforeAll(async () => {
  backend = await startTestBackend();
  setBackendOriginForTests(backend.url);
});

afterAll(async () => {
  // The origin is cleared before the server closes, so nothing later is pointed at a closed
  // address.
  setBackendOriginForTests(undefined);
  await backend.close();
});

beforeEach(async () => {
  // The tests share one back-end, and exact request lists such as ['get_user_badges'] only match
  // if the requests of the test before are gone.
  await control(backend, { action: 'reset' });
  // Keeps the output quiet and records the calls; the test of a refused award reads them from this
  // spy.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

// Puts back console.log and also the spy that one test sets on BadgesRepository.prototype, which
// would otherwise stay for the tests after it.
afterEach(() => vi.restoreAllMocks());

/**
 * Writes the player straight into the back-end's state instead of sending a request, so the lists
 * from endpointsAsked stay free of it.
 */
const player = () => addPlayer(backend.state, { name: 'Hana' }).id;

async function endpointsAsked(): Promise<string[]> {
  const requests = (await control(backend, { action: 'requests' })) as { endpoint: string; fields: [string, string][] }[];
  // A 'set_badges' request also shows the value of its first 'type' field, as in
  // 'set_badges:streak'; other requests show the endpoint alone.
  return requests.map((r) => `${r.endpoint}${r.endpoint === 'set_badges' ? `:${r.fields.find(([k]) => k === 'type')?.[1]}` : ''}`);
}

function watch(cubit: BadgesCubit): BadgesState[] {
  const states: BadgesState[] = [];
  // The state held at the time of subscribing is not collected: a list starts with the first state
  // published afterwards.
  cubit.subscribe((s) => states.push(s));
  return states;
}

function badge(type: string, status: string, reward = '0', counter = '0'): Badge {
  // The id repeats the type, so two badges of one type are alike in both. Label, note and icon
  // fall back to ''.
  return Badge.fromJson({ id: type, type, status, badge_reward: reward, badge_counter: counter });
}

function holding(...badges: Badge[]): BadgesCubit {
  const cubit = new BadgesCubit(new BadgesRepository());
  // Publishes the loaded state directly, so the query and status tests need no request and can use
  // lists with repeated types or odd statuses.
  cubit.emit(new BadgesFetchSuccess(badges));
  return cubit;
}

describe('Badge', () => {
  it('reads missing members as their defaults', () => {
    expect(Badge.fromJson({ type: 'streak' })).toMatchObject({ id: '', badgeLabel: '', status: '0' });
  });

  it('reads a number as its decimal text and fails on a value of another kind', () => {
    expect(Badge.fromJson({ type: 'streak', badge_reward: 10 }).badgeReward).toBe('10');
    expect(() => Badge.fromJson({ type: 'streak', badge_reward: [10] })).toThrow(/"badge_reward" is a list/);
  });
});

describe('BadgesCubit.getBadges', () => {
  it('loads the thirteen badges in their fixed order and asks for "streak" on a first load, before publishing', async () => {
    const me = player();
    const cubit = new BadgesCubit(new BadgesRepository());
    // The spy sits on the prototype because the repository was made inline above. It has no
    // replacement body, so the real request is still sent and can be found in the back-end's list.
    const asked = vi.spyOn(BadgesRepository.prototype, 'setBadge');
    let askedBeforeSuccess = false;
    cubit.subscribe((s) => {
      // Looks at the recorded calls when the success state arrives, which shows that the award was
      // started before the badges were published.
      if (s instanceof BadgesFetchSuccess) askedBeforeSuccess = asked.mock.calls.some(([type]) => type === 'streak');
    });
    await cubit.getBadges(me);
    expect(cubit.getAllBadges().map((b) => b.type)).toEqual([...badgeTypes]);
    expect(askedBeforeSuccess).toBe(true);
    // getBadges does not wait for the award, so 'set_badges' may reach the back-end after it has
    // returned; the check is repeated until both requests are there.
    await vi.waitFor(async () => expect(await endpointsAsked()).toEqual(['get_user_badges', 'set_badges:streak']));
  });

  it('asks for nothing more on a refresh', async () => {
    const me = player();
    const cubit = new BadgesCubit(new BadgesRepository());
    const states = watch(cubit);
    await cubit.getBadges(me, true);
    expect(states.map((s) => s.constructor)).toEqual([BadgesFetchInProgress, BadgesFetchSuccess]);
    expect(await endpointsAsked()).toEqual(['get_user_badges']);
  });

  it('leaves out a type that the answer lacks instead of failing every badge', async () => {
    await control(backend, { action: 'set', key: 'badges.omit', value: ['big_thing'] });
    const cubit = new BadgesCubit(new BadgesRepository());
    await cubit.getBadges(player(), true);
    // Thirteen types less the omitted one leaves 12. The missing type then reads as locked, with
    // counter -1 instead of the 0 a real badge could have.
    expect(cubit.getAllBadges()).toHaveLength(12);
    expect(cubit.getAllBadges().some((b) => b.type === 'big_thing')).toBe(false);
    expect(cubit.isBadgeLocked('big_thing')).toBe(true);
    expect(cubit.getBadgeCounterByType('big_thing')).toBe(-1);
  });

  it.each([
    ['no connection', { mode: 'drop' }, '126'],
    ['an error answer', { code: '102' }, '102'],
  ])('publishes the code of %s', async (_case, failure, code) => {
    await control(backend, { action: 'failNext', endpoint: 'get_user_badges', count: 1, ...failure });
    const cubit = new BadgesCubit(new BadgesRepository());
    await cubit.getBadges(player());
    expect(cubit.state).toBeInstanceOf(BadgesFetchFailure);
    expect((cubit.state as BadgesFetchFailure).errorMessage).toBe(code);
    // The failed load jumps to the catch block before the award is started, so no 'set_badges'
    // request follows even though this is a first load.
    expect(await endpointsAsked()).toEqual(['get_user_badges']);
  });

  it('shows an award after the next load, as the back-end changed its status', async () => {
    const me = player();
    const cubit = new BadgesCubit(new BadgesRepository());
    await cubit.getBadges(me, true);
    expect(cubit.isBadgeLocked('thirsty')).toBe(true);
    // The award changes nothing in the cubit; the new status only arrives with the second load, so
    // the award is awaited before it.
    await cubit.setBadge('thirsty', me);
    await cubit.getBadges(me, true);
    expect(cubit.isBadgeLocked('thirsty')).toBe(false);
    expect(cubit.getRewards().map((b) => b.type)).toEqual(['thirsty']);
  });

  it('awards "streak" only after three days in a row', async () => {
    const me = player();
    const cubit = new BadgesCubit(new BadgesRepository());
    // March 1 and 2 make two days, and the missing March 3 breaks the run. Counting starts again
    // on March 4, so March 6 is the third day in a row and the first on which the badge is
    // unlocked.
    for (const [day, locked] of [
      ['2024-03-01', true],
      ['2024-03-02', true],
      ['2024-03-04', true],
      ['2024-03-05', true],
      ['2024-03-06', false],
    ] as const) {
      await control(backend, { action: 'set', key: 'badges.today', value: day });
      await cubit.setBadge('streak', me);
      // Passing true keeps the load from asking for 'streak' itself, so each day has exactly one
      // award request, the awaited one above.
      await cubit.getBadges(me, true);
      // The day is part of both sides so that a failing comparison shows which day went wrong.
      expect([day, cubit.isBadgeLocked('streak')]).toEqual([day, locked]);
    }
  });
});

describe('BadgesCubit.setBadge', () => {
  it('never fails: a refused award prints two lines', async () => {
    await control(backend, { action: 'failNext', endpoint: 'set_badges', count: 1, code: '102' });
    const cubit = new BadgesCubit(new BadgesRepository());
    // The cubit hands on the repository's promise as it is, so the refusal must already have been
    // caught and printed below the cubit.
    await expect(cubit.setBadge('thirsty', player())).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('Error while updating badge');
    expect(log).toHaveBeenCalledWith('102');
    expect(cubit.state).toBeInstanceOf(BadgesInitial);
  });
});

describe('BadgesCubit queries', () => {
  it('answers as for locked badges before the first load', () => {
    const cubit = new BadgesCubit(new BadgesRepository());
    // With no badge to look at, both yes-or-no questions answer true, the counter is -1 and the
    // lists are empty.
    expect([
      cubit.isBadgeLocked('streak'),
      cubit.isRewardUnlocked('streak'),
      cubit.getBadgeCounterByType('streak'),
      cubit.getAllBadges(),
      cubit.getUnlockedBadges(),
      cubit.getRewards(),
      cubit.getRewardedCoins(),
    ]).toEqual([true, true, -1, [], [], [], 0]);
  });

  it('lists waiting rewards first, then collected ones, and counts only collected coins', () => {
    const cubit = holding(
      badge('dashing_debut', '2', '5'),
      badge('combat_winner', '1', '10'),
      badge('clash_winner', '0', '10'),
      badge('most_wanted_winner', '1', '15'),
      badge('ultimate_player', '2', '15'),
      badge('quiz_warrior', '3', '20'),
    );
    // Status '1' comes first and '2' second, each group in its loaded order; '0' and the unknown
    // '3' are left out.
    expect(cubit.getRewards().map((b) => b.type)).toEqual(['combat_winner', 'most_wanted_winner', 'dashing_debut', 'ultimate_player']);
    // Only the two badges with status '2' count: 5 + 15 = 20. The waiting 10 and 15 are not added.
    expect(cubit.getRewardedCoins()).toBe(20);
    // Everything but '0' counts as unlocked here, so the badge with status '3' is listed too, and
    // the loaded order is kept.
    expect(cubit.getUnlockedBadges().map((b) => b.type)).toEqual([
      'dashing_debut',
      'combat_winner',
      'most_wanted_winner',
      'ultimate_player',
      'quiz_warrior',
    ]);
  });

  it.each([
    ['0', true, false],
    ['1', false, false],
    ['2', false, true],
  ])('status %j: locked %s, reward collected %s', (status, locked, collected) => {
    const cubit = holding(badge('flashback', status, '10', '8'));
    expect([cubit.isBadgeLocked('flashback'), cubit.isRewardUnlocked('flashback'), cubit.getBadgeCounterByType('flashback')]).toEqual([
      locked,
      collected,
      8,
    ]);
  });
});

describe('BadgesCubit status changes', () => {
  it.each([
    ['unlockBadge', '0', '1'],
    ['unlockBadge', '1', '1'],
    ['unlockReward', '1', '2'],
  ] as const)('%s turns status %j into %j', (change, from, to) => {
    const cubit = holding(badge('brainiac', '0'), badge('brainiac', from), badge('thirsty', '0'));
    // The first badge of the type is the one changed.
    cubit[change]('brainiac');
    expect(cubit.getAllBadges().map((b) => b.status)).toEqual([to, from, '0']);
  });

  it('leaves a collected badge collected, so its reward cannot be paid twice', () => {
    const cubit = holding(badge('brainiac', '2', '15'));
    const states = watch(cubit);
    cubit.unlockBadge('brainiac');
    // unlockBadge returns before publishing, so listeners see no state at all, not even an equal
    // one.
    expect(states).toEqual([]);
    expect(cubit.isRewardUnlocked('brainiac')).toBe(true);
  });

  // Each row passes a function, so the cubit is built inside the test. The first has no loaded
  // state, the second has a list in which the search finds nothing.
  it.each([
    ['before the first load', () => new BadgesCubit(new BadgesRepository())],
    ['for a type no badge has', () => holding(badge('thirsty', '0'))],
  ])('publishes nothing %s', (_case, make) => {
    const cubit = make();
    const states = watch(cubit);
    cubit.unlockBadge('streak');
    cubit.unlockReward('streak');
    expect(states).toEqual([]);
  });
});
