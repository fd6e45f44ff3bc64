/*
 * Drives the rewards page and its scratch card pages through a rendered app that talks to a real
 * test back-end. One back-end serves the whole run and is reset before each test, so a test first
 * seeds its player and badges, then opens the page, then taps or scratches. A payment is checked
 * from several sides: the coins held by the user details cubit, the coin posts the back-end
 * recorded, and the type and status on the grid cards. Because requests go out without being
 * awaited by the page, helpers poll or wait a fixed time before those posts are counted.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import type { BackendHandle } from '../../../../dev-backend/server';
import { addPlayer } from '../../../../dev-backend/players';
import { control, postForm, startTestBackend } from '../../../../dev-backend/testing';
import { providerValue } from '../../../core/bloc';
import { BadgesRepository } from '../../../features/badges/BadgesRepository';
import { BadgesCubit, BadgesFetchSuccess } from '../../../features/badges/cubits/BadgesCubit';
import { UserDetailsCubit } from '../../../features/profileManagement/cubits/UserDetailsCubit';
import { ProfileManagementRepository } from '../../../features/profileManagement/ProfileManagementRepository';
import { closeAllBoxes, openBox, useMemoryBoxes } from '../../../platform/keyValueBox';
import { renderWithApp, type RenderWithAppResult } from '../../../testing/renderWithApp';
import { settingsBox, userdetailsBox } from '../../../utils/constants';
import { setBackendOriginForTests } from '../../../platform/backendTransport';
import { ScratchGrid } from './scratch/ScratchGrid';
import { RewardsScreen } from './RewardsScreen';

let backend: BackendHandle;

// The back-end has to be running first, because its URL is known only from the handle and every
// later request is sent to that origin.
beforeAll(async () => {
  backend = await startTestBackend();
  setBackendOriginForTests(backend.url);
});

afterAll(async () => {
  setBackendOriginForTests(undefined);
  await backend.close();
});

// The reset clears what the previous test left on the shared back-end. The switch to memory boxes
// comes before the boxes are opened, so that the opened ones are the in-memory kind.
beforeEach(async () => {
  await control(backend, { action: 'reset' });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  useMemoryBoxes();
  for (const box of [settingsBox, userdetailsBox]) await openBox(box);
});

// Unmounts the page before its boxes are closed, so no mounted component outlives the storage.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await closeAllBoxes();
});

/**
 * Polls every 5 ms inside `act`, so state changes that arrive between checks are rendered before
 * the condition is read again. A condition that already holds returns without waiting; after 5
 * seconds the error names what was missing.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  const started = performance.now();
  while (!condition()) {
    if (performance.now() - started > 5000) throw new Error(`Still waiting for ${what}`);
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
  }
}

/** Time for a request that should not come, to come anyway. */
function settle(): Promise<void> {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, 100)));
}

/**
 * Each recorded request keeps its form fields as name and value pairs; they are turned into an
 * object so tests can compare fields by name.
 */
async function coinPosts(): Promise<Record<string, string>[]> {
  const recorded = (await control(backend, { action: 'requests', endpoint: 'set_user_coin_score' })) as {
    fields: [string, string][];
  }[];
  return recorded.map((request) => Object.fromEntries(request.fields));
}

/** The coin posts after the first `before`, once they have come in (and a moment more for any late one). */
async function coinPostsSince(before: number): Promise<Record<string, string>[]> {
  // Running out of time does not throw here: the slice is then empty and the caller's comparison
  // fails. With `before` at 1, the loop ends once 2 posts are recorded and the slice holds just
  // the second.
  const started = performance.now();
  while ((await coinPosts()).length <= before && performance.now() - started < 5000) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
  }
  // Without this pause a duplicate payment arriving slightly later would go unseen, and the checks
  // for exactly one post would pass wrongly.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  return (await coinPosts()).slice(before);
}

/** The player's badges on the back-end: "1" unlocked, "2" reward collected; the rest stay locked. */
async function playerWithBadges(statuses: Record<string, '1' | '2'>): Promise<string> {
  // `openRewards` fetches the user by this same `key-1`, so the player must be added before it
  // runs. The balance of 10 is the starting point of every coin sum below.
  const player = addPlayer(backend.state, { firebase_id: 'key-1', name: 'Abebe', coins: '10' });
  for (const [type, status] of Object.entries(statuses)) {
    await postForm(backend, 'set_badges', [['user_id', player.id], ['type', type]]);
    // A collected badge is first unlocked and then claimed with 0 coins, which leaves the balance
    // at 10. This claim is itself a recorded coin post, which is why tests count from a baseline.
    if (status === '2') await postForm(backend, 'set_user_coin_score', [['user_id', player.id], ['coins', '0'], ['type', type]]);
  }
  return player.id;
}

/**
 * What a test needs after opening the page. `postsBefore` is the number of coin posts made while
 * seeding, so later posts can be told apart from them.
 */
interface Opened {
  app: RenderWithAppResult;
  userDetailsCubit: UserDetailsCubit;
  badgesCubit: BadgesCubit;
  postsBefore: number;
}

/**
 * Builds the two cubits by hand and hands them to the app as providers, so a test can read and
 * change the same state the page draws from. With `loadBadges` false the page opens before any
 * badge request is made.
 */
async function openRewards(options: { loadBadges?: boolean } = {}): Promise<Opened> {
  const userDetailsCubit = new UserDetailsCubit(new ProfileManagementRepository());
  await userDetailsCubit.fetchUserDetails('key-1');
  const badgesCubit = new BadgesCubit(new BadgesRepository());
  if (options.loadBadges !== false) await badgesCubit.getBadges(userDetailsCubit.getUserId());
  const postsBefore = (await coinPosts()).length;
  const app = await renderWithApp(<p>home page</p>, {
    providers: [providerValue(UserDetailsCubit, userDetailsCubit), providerValue(BadgesCubit, badgesCubit)],
    routes: { '/rewards': (settings) => RewardsScreen.route(settings).build() },
  });
  await act(async () => {
    void app.navigator.pushNamed('/rewards');
  });
  return { app, userDetailsCubit, badgesCubit, postsBefore };
}

function cards(): HTMLElement[] {
  return screen.queryAllByTestId('reward-card');
}

/**
 * Gives type and status in page order, so one comparison covers which cards are shown, their order
 * and their state.
 */
function cardTags(): string[] {
  return cards().map((card) => `${card.dataset.heroTag}:${card.dataset.status}`);
}

function cover(): HTMLCanvasElement {
  return screen.getByTestId('scratch-cover') as HTMLCanvasElement;
}

/** Touches each given check point of the card with a short tap of the finger. */
function scratch(points: { x: number; y: number }[]): void {
  const canvas = cover();
  for (const { x, y } of points) {
    fireEvent.pointerDown(canvas, { pointerId: 1, clientX: x, clientY: y });
    fireEvent.pointerUp(canvas, { pointerId: 1, clientX: x, clientY: y });
  }
}

/**
 * Asks the grid code for its check points using the size the canvas is drawn at, so the taps land
 * on the points that progress is measured by. The tests below slice this list as 100 points.
 */
function checkPoints(): { x: number; y: number }[] {
  const canvas = cover();
  return ScratchGrid.checkPoints(10, Number.parseFloat(canvas.style.width), Number.parseFloat(canvas.style.height));
}

/**
 * Works for a waiting card only: a collected one is not clickable, so the final check would fail.
 */
async function openScratchCard(type: string): Promise<void> {
  const card = cards().find((c) => c.dataset.heroTag === type);
  if (!card) throw new Error(`No card for ${type}`);
  await act(async () => {
    fireEvent.click(card);
  });
  expect(screen.getByTestId('scratch-reward-screen')).toBeTruthy();
}

async function close(): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByTestId('scratch-close'));
  });
}

describe('rewards screen', () => {
  it('lists the waiting rewards first, then the collected ones, leaves locked badges out and totals the collected', async () => {
    // Statuses "2", "1", "0", "1" in the badges' own order.
    await playerWithBadges({ dashing_debut: '2', combat_winner: '1', most_wanted_winner: '1' });
    await openRewards();
    expect(cardTags()).toEqual(['combat_winner:1', 'most_wanted_winner:1', 'dashing_debut:2']);
    // Only the collected badge counts towards the total; the two waiting ones add nothing yet.
    expect(screen.getByTestId('rewards-total').textContent).toBe('5 Coins');
    const collected = cards()[2] as HTMLElement;
    expect(within(collected).getByTestId('reward-coins').textContent).toBe('5 Coins');
    expect(within(collected).getByTestId('reward-coins').style.fontSize).toBe('25px');

    // A collected card takes no taps.
    await act(async () => {
      fireEvent.click(collected);
    });
    expect(screen.queryByTestId('scratch-reward-screen')).toBeNull();
  });

  it('says there are no rewards yet, with a total of 0, when no badge is unlocked', async () => {
    await playerWithBadges({});
    await openRewards();
    expect(screen.getByTestId('no-rewards').textContent).toBe('No rewards yet. Unlock badges to earn coins');
    expect(screen.getByTestId('rewards-total').textContent).toBe('0 Coins');
  });

  it('shows a failed load with a retry that loads the badges again', async () => {
    await playerWithBadges({ combat_winner: '1' });
    // Just one request fails, so the first load shows the error and the retry gets through. The
    // load is held back until the page is open, or it would use up the failure beforehand.
    await control(backend, { action: 'failNext', endpoint: 'get_user_badges', count: 1, code: '126' });
    const { badgesCubit, userDetailsCubit } = await openRewards({ loadBadges: false });
    await act(async () => {
      await badgesCubit.getBadges(userDetailsCubit.getUserId());
    });
    const error = screen.getByTestId('error-container');
    expect(error.textContent).toContain("The server can't be reached. Please try again later");
    await act(async () => {
      fireEvent.click(within(error).getByRole('button'));
    });
    // The retry button starts the load without waiting for it, so the result has to be polled for.
    await until(() => badgesCubit.state instanceof BadgesFetchSuccess, 'the badges');
    expect(cardTags()).toEqual(['combat_winner:1']);
  });
});

describe('scratch card', () => {
  it('pays the reward once when the last check point is scratched, and the grid shows it collected', async () => {
    await playerWithBadges({ most_wanted_winner: '1' });
    const { userDetailsCubit, postsBefore } = await openRewards();
    await openScratchCard('most_wanted_winner');
    expect(screen.getByTestId('scratch-here').textContent).toBe('Scratch here');
    const face = within(screen.getByTestId('scratch-reward-screen')).getByTestId('reward-coins');
    expect(face.style.fontSize).toBe('29px');

    const points = checkPoints();
    await act(async () => scratch(points.slice(0, 1)));
    // The hint goes at the first scratch.
    expect(screen.queryByTestId('scratch-here')).toBeNull();
    // Past the threshold of 50 nothing is paid yet.
    await act(async () => scratch(points.slice(1, 99)));
    expect(userDetailsCubit.getCoins()).toBe('10');
    // The hundredth point takes progress to 100, the value at which the page pays: 10 + 15 = 25.
    await act(async () => scratch(points.slice(99)));
    expect(userDetailsCubit.getCoins()).toBe('25');
    // Scratching on pays nothing more.
    await act(async () => scratch(points));
    const posts = await coinPostsSince(postsBefore);
    expect(posts).toEqual([expect.objectContaining({ coins: '15', type: 'most_wanted_winner' })]);
    expect(userDetailsCubit.getCoins()).toBe('25');

    await close();
    expect(screen.queryByTestId('scratch-reward-screen')).toBeNull();
    expect(cardTags()).toEqual(['most_wanted_winner:2']);
    expect(screen.getByTestId('rewards-total').textContent).toBe('15 Coins');
    // The back-end knows it is collected: a fresh load says so.
    const fresh = new BadgesCubit(new BadgesRepository());
    // A new cubit holds nothing from the page, so the status it reports can only come from the
    // back-end.
    await fresh.getBadges(userDetailsCubit.getUserId(), true);
    expect(fresh.getRewards().map((b) => `${b.type}:${b.status}`)).toEqual(['most_wanted_winner:2']);
  });

  it('closes an untouched card at once and pays nothing; it stays a scratch card', async () => {
    await playerWithBadges({ combat_winner: '1' });
    const { userDetailsCubit, postsBefore } = await openRewards();
    await openScratchCard('combat_winner');
    // The card has flown to the page: its place in the grid is empty meanwhile.
    expect((cards()[0] as HTMLElement).style.visibility).toBe('hidden');
    // With progress still 0 there is nothing to reveal, so the page pops straight away.
    await close();
    expect(screen.queryByTestId('scratch-reward-screen')).toBeNull();
    expect((cards()[0] as HTMLElement).style.visibility).toBe('');
    expect(userDetailsCubit.getCoins()).toBe('10');
    await settle();
    expect((await coinPosts()).length).toBe(postsBefore);
    expect(cardTags()).toEqual(['combat_winner:1']);
  });

  // Both ways end in the same decision: the close icon asks it directly, the back action through
  // the page's will-pop hook.
  it.each(['the close icon', 'the back action'])('reveals and pays a partly scratched card on %s, and then leaves by itself', async (way) => {
    await playerWithBadges({ combat_winner: '1' });
    const opened = await openRewards();
    const leave =
      way === 'the close icon'
        ? close
        : () =>
            act(async () => {
              await opened.app.navigator.maybePop();
            });
    await openScratchCard('combat_winner');
    // Three points put progress above 0 but short of 100, the range in which leaving reveals the
    // card instead of popping.
    await act(async () => scratch(checkPoints().slice(0, 3)));
    expect(opened.userDetailsCubit.getCoins()).toBe('10');

    await leave();
    // The card is uncovered and paid at once; the page stays for the reveal, then goes.
    expect(screen.getByTestId('scratch-reward-screen')).toBeTruthy();
    expect(cover().dataset.finished).toBe('true');
    // 10 + 10 = 20, already while the page is still open: the payment does not wait for the
    // closing timer.
    expect(opened.userDetailsCubit.getCoins()).toBe('20');
    await until(() => screen.queryByTestId('scratch-reward-screen') === null, 'the page to close by itself');
    const posts = await coinPostsSince(opened.postsBefore);
    expect(posts).toEqual([expect.objectContaining({ coins: '10', type: 'combat_winner' })]);
    expect(opened.userDetailsCubit.getCoins()).toBe('20');
    expect(cardTags()).toEqual(['combat_winner:2']);
    // Nothing more is popped: the rewards page stays.
    await settle();
    // A second pop would have taken away the rewards page beneath the scratch page.
    expect(screen.getByTestId('rewards-screen')).toBeTruthy();
  });

  it('pays nothing when the reward was collected meanwhile (as by a second page of the same card)', async () => {
    await playerWithBadges({ combat_winner: '1' });
    const { userDetailsCubit, badgesCubit, postsBefore } = await openRewards();
    await openScratchCard('combat_winner');
    // Marks the reward collected in the shared cubit while the scratch page is open. The page
    // looks there again at full progress and stops before any coins are added or posted.
    badgesCubit.unlockReward('combat_winner');
    await act(async () => scratch(checkPoints()));
    expect(userDetailsCubit.getCoins()).toBe('10');
    await settle();
    expect((await coinPosts()).length).toBe(postsBefore);
  });
});
