/*
 * Renders the leader board screen against a running test backend and checks what is drawn and
 * which pages are asked for. One backend serves the whole suite and is reset before each test,
 * along with in-memory boxes, so players seeded by one test do not reach the next. A test seeds
 * its players first, then openBoards loads the current player and renders the route, because the
 * screen asks for its boards as soon as it is mounted. The boards fill in asynchronously, so until
 * polls for a visible sign before results are asserted. Paging is checked through the backend's
 * record of requests.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { control, startTestBackend } from '../../../../dev-backend/testing';
import type { BackendHandle } from '../../../../dev-backend/server';
import { addPlayer } from '../../../../dev-backend/players';
import { providerValue } from '../../../core/bloc';
import { LeaderBoardAllTimeCubit } from '../../../features/leaderBoard/cubits/LeaderBoardAllTimeCubit';
import { LeaderBoardDailyCubit } from '../../../features/leaderBoard/cubits/LeaderBoardDailyCubit';
import { LeaderBoardMonthlyCubit } from '../../../features/leaderBoard/cubits/LeaderBoardMonthlyCubit';
import { UserDetailsCubit } from '../../../features/profileManagement/cubits/UserDetailsCubit';
import { ProfileManagementRepository } from '../../../features/profileManagement/ProfileManagementRepository';
import { closeAllBoxes, openBox, useMemoryBoxes } from '../../../platform/keyValueBox';
import { renderWithApp } from '../../../testing/renderWithApp';
import { settingsBox, userdetailsBox } from '../../../utils/constants';
import { setBackendOriginForTests } from '../../../platform/backendTransport';
import { LeaderBoardScreen } from './LeaderBoardScreen';

/**
 * Assigned in beforeAll, so it is still undefined while the test tables are being built and can be
 * used only inside hooks, tests and helpers called from them.
 */
let backend: BackendHandle;

beforeAll(async () => {
  backend = await startTestBackend();
  // The address exists only once the backend has started, and it must be set before a test creates
  // a cubit that sends requests.
  setBackendOriginForTests(backend.url);
});

afterAll(async () => {
  // The override is removed before the backend goes down, so no later request is directed at a
  // closed server.
  setBackendOriginForTests(undefined);
  await backend.close();
});

beforeEach(async () => {
  // demoBoard relies on this reset to find the 45 demo players again after boardOf has set their
  // number to 0, and the offset checks rely on an empty request record.
  await control(backend, { action: 'reset' });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  useMemoryBoxes();
  // Opened after the switch to memory boxes and before a test creates the cubits that may read
  // them.
  for (const box of [settingsBox, userdetailsBox]) await openBox(box);
});

afterEach(async () => {
  // Unmounting comes first, so the screen's effect cleanup runs while the spies and the boxes are
  // still in place.
  cleanup();
  vi.restoreAllMocks();
  await closeAllBoxes();
});

/**
 * The UTC day as YYYY-MM-DD, read once when the module loads, so seeded scores and expected values
 * use the same day.
 */
const today = new Date().toISOString().slice(0, 10);

/**
 * The condition is tested before the first pause, so one that already holds returns at once.
 * Otherwise it is tried about every 5 ms, and after 5 seconds the error names what was missing.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  const started = performance.now();
  while (!condition()) {
    if (performance.now() - started > 5000) throw new Error(`Still waiting for ${what}`);
    // The pause runs inside act, so React updates caused by replies arriving meanwhile are applied
    // before the condition is read again.
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
  }
}

/**
 * Gives one entry per recorded request to the endpoint. A request sent without an offset field
 * yields undefined, which is how a first page shows up: two pages give [undefined, '20'].
 */
async function offsets(endpoint: string): Promise<(string | undefined)[]> {
  const recorded = (await control(backend, { action: 'requests', endpoint })) as { fields: [string, string][] }[];
  return recorded.map((r) => r.fields.find(([k]) => k === 'offset')?.[1]);
}

/** Only players added by the test are on the boards: `others` with points today, best first. */
async function boardOf(others: number, me: { score?: number } = {}): Promise<string> {
  // Without this the demo players would take places among the added ones and the expected ranks
  // would not hold.
  await control(backend, { action: 'set', key: 'leaderboards.demoPlayers', value: 0 });
  for (let i = 0; i < others; i++) {
    // Scores fall by one per player: four others get 100, 99, 98 and 97, so a player with 50
    // points comes fifth.
    addPlayer(backend.state, { name: `Player ${i + 1}`, scoreLog: [{ date: today, score: 100 - i }] });
  }
  // A score of 0 counts as no score here and leaves the log empty.
  const scoreLog = me.score ? [{ date: today, score: me.score }] : [];
  addPlayer(backend.state, { firebase_id: 'key-me', name: 'Me', profile: 'https://pics.example/me.png', scoreLog });
  // openBoards takes this key to load the added player as the current one.
  return 'key-me';
}

/** The 45 demo players and the player, who has no points. */
function demoBoard(): string {
  // Not to be combined with boardOf, which sets the number of demo players to 0.
  addPlayer(backend.state, { firebase_id: 'key-me', name: 'Me' });
  return 'key-me';
}

async function openBoards(sessionKey: string) {
  const userDetailsCubit = new UserDetailsCubit(new ProfileManagementRepository());
  // Awaited before rendering, so the player's id is known when the screen sends its first
  // requests.
  await userDetailsCubit.fetchUserDetails(sessionKey);
  // The route creates the three board cubits itself; the user cubit has to be provided from
  // outside.
  const app = await renderWithApp(LeaderBoardScreen.route({ name: '/leaderBoard' }).build(), {
    providers: [providerValue(UserDetailsCubit, userDetailsCubit)],
  });
  return { app, userId: userDetailsCubit.getUserId() };
}

/**
 * All three panes are mounted at once and share the same inner test ids, so lookups must be
 * limited to one pane. Test id queries also find panes that are aria-hidden, which lets a test
 * read a board without selecting it.
 */
const pane = (id: 'daily' | 'monthly' | 'allTime') => screen.getByTestId(`leaderboard-tab-${id}`);
/**
 * Returns a function, so until can evaluate it again on each poll. The podium is drawn only once
 * the board's first page has succeeded.
 */
const loaded = (id: 'daily' | 'monthly' | 'allTime') => () => within(pane(id)).queryByTestId('leaderboard-podium') !== null;
/**
 * Reads the list rows alone: the podium places and the spinner row carry other test ids.
 */
const ranks = (id: 'daily' | 'monthly' | 'allTime') =>
  within(pane(id))
    .queryAllByTestId('leaderboard-row-rank')
    .map((el) => el.textContent);

/** Puts the list's scroll position at its very end and reports the scroll. */
function scrollToEnd(list: HTMLElement, atEnd = true): void {
  // Fixed sizes replace real layout: 700 + 300 reaches the height of 1000, while 350 + 300 stops
  // at 650. The properties are configurable because a test calls this several times on the same
  // list.
  Object.defineProperty(list, 'scrollHeight', { value: 1000, configurable: true });
  Object.defineProperty(list, 'clientHeight', { value: 300, configurable: true });
  Object.defineProperty(list, 'scrollTop', { value: atEnd ? 700 : 350, configurable: true });
  fireEvent.scroll(list);
}

describe('LeaderBoardScreen', () => {
  // The spies sit on the prototypes because the route creates its cubits out of the test's reach,
  // and they must be installed before openBoards renders it.
  it("asks for the three first pages in the order daily, monthly, all time, with the player's id", async () => {
    const order: string[] = [];
    for (const [name, type] of [
      ['daily', LeaderBoardDailyCubit],
      ['monthly', LeaderBoardMonthlyCubit],
      ['allTime', LeaderBoardAllTimeCubit],
    ] as const) {
      // The real method is kept and called with the cubit as this, so the boards still load. A spy
      // that merely recorded the call would leave the wait for the all-time board to time out.
      const original = type.prototype.fetchLeaderBoard;
      vi.spyOn(type.prototype, 'fetchLeaderBoard').mockImplementation(function (this: InstanceType<typeof type>, userId: string) {
        order.push(`${name}:${userId}`);
        return original.call(this, userId);
      });
    }
    const { userId } = await openBoards(await boardOf(3));
    expect(screen.getByTestId('leaderboard-screen')).toBeTruthy();
    await until(loaded('allTime'), 'the all-time board');
    expect(order).toEqual([`daily:${userId}`, `monthly:${userId}`, `allTime:${userId}`]);
  });

  // The number counts the other players, while the player's own entry is held as the first row.
  // Four others therefore make five rows: indexes 1 to 3 go to the podium and 4 to the list. One
  // other makes two rows, enough for the first place alone.
  it.each([
    ['five rows: three places and one row numbered 4', 4, ['podium-place-2', 'podium-place-1', 'podium-place-3'], ['4']],
    ['two rows: only the first place', 1, ['podium-empty', 'podium-place-1', 'podium-empty'], []],
    ['three rows: first and second', 2, ['podium-place-2', 'podium-place-1', 'podium-empty'], []],
  ])('draws the podium and list from %s', async (_case, others, places, rows) => {
    await openBoards(await boardOf(others));
    await until(loaded('daily'), 'the daily board');
    const podium = within(pane('daily')).getByTestId('leaderboard-podium');
    // The children come in visual order, second, first, third, with an unfilled place kept as a
    // podium-empty gap.
    expect([...podium.children].map((el) => el.getAttribute('data-testid'))).toEqual(places);
    expect(within(podium).getByTestId('podium-place-1').textContent).toContain('Player 1');
    expect(within(podium).getByTestId('podium-place-1').textContent).toContain('1ˢᵗ');
    expect(ranks('daily')).toEqual(rows);
  });

  it('shows the own rank as stored, and leaves the bar out for a score of "0"', async () => {
    await openBoards(await boardOf(4, { score: 50 }));
    await until(loaded('allTime'), 'the boards');
    // Today the player has 50 points, fifth of five; no all-time points at all.
    const bar = within(pane('daily')).getByTestId('leaderboard-my-rank');
    expect(within(bar).getByTestId('my-rank-value').textContent).toBe('5');
    expect(within(bar).getByTestId('my-rank-score').textContent).toBe('50');
    expect(bar.textContent).toContain('My Rank');
    expect(within(pane('allTime')).queryByTestId('leaderboard-my-rank')).toBeNull();
  });

  it("shows the player's own row on each board with that board's rank and score, and every avatar is its own player's", async () => {
    await control(backend, { action: 'set', key: 'leaderboards.demoPlayers', value: 0 });
    // An earlier day of this month: the 1st (today itself when today is the 1st).
    const earlier = today.endsWith('-01') ? today : `${today.slice(0, 8)}01`;
    // The seeds give each board a different order. All time it is Almaz 1000, Me 500, Yonas 10;
    // for the month Yonas 300, Almaz 100, Me 70.
    addPlayer(backend.state, { name: 'Almaz Bekele', scoreLog: [{ date: today, score: 100 }], all_time_score: '1000' });
    addPlayer(backend.state, {
      name: 'Yonas Haile',
      profile: 'https://pics.example/yonas.png',
      scoreLog: [{ date: earlier, score: 300 }],
      all_time_score: '10',
    });
    addPlayer(backend.state, {
      firebase_id: 'key-me',
      name: 'Me',
      scoreLog: [
        { date: today, score: 50 },
        { date: earlier, score: 20 },
      ],
      all_time_score: '500',
    });
    await openBoards('key-me');
    await until(loaded('allTime'), 'the boards');
    // On the 1st of a month both of the player's entries fall on today, 50 + 20 = 70, and Yonas's
    // 300 counts too, so the daily rank is 3. On other days Almaz alone is ahead with 100 against
    // 50.
    const sameDay = earlier === today;
    const expected = {
      daily: sameDay ? { rank: '3', score: '70' } : { rank: '2', score: '50' },
      monthly: { rank: '3', score: '70' },
      allTime: { rank: '2', score: '500' },
    };
    for (const id of ['daily', 'monthly', 'allTime'] as const) {
      const bar = within(pane(id)).getByTestId('leaderboard-my-rank');
      expect(within(bar).getByTestId('my-rank-value').textContent, id).toBe(expected[id].rank);
      expect(within(bar).getByTestId('my-rank-score').textContent, id).toBe(expected[id].score);
      // Without a picture the own bar draws the default avatar, not an empty circle.
      expect(within(bar).getByTestId('default-avatar')).toBeTruthy();
      const podium = within(pane(id)).getByTestId('leaderboard-podium');
      // Loops over the filled places, because the daily podium holds two players on most days and
      // three on the 1st.
      for (const place of within(podium).queryAllByTestId(/^podium-place-/)) {
        const name = within(place).getByTestId('podium-name').textContent;
        // A missing picture or missing initials gives undefined, so comparing the pair checks that
        // a place shows one of them and not both.
        const picture = place.querySelector('img')?.getAttribute('src');
        const initials = within(place).queryByTestId('avatar-initials')?.textContent;
        if (name === 'Yonas Haile') expect([picture, initials]).toEqual(['https://pics.example/yonas.png', undefined]);
        else expect([picture, initials], `${id}: ${name}`).toEqual([undefined, name === 'Me' ? 'M' : 'AB']);
      }
    }
  });

  it('switches boards by tapping a tab or swiping, starting on the daily one', async () => {
    await openBoards(await boardOf(4));
    await until(loaded('allTime'), 'the boards');
    const tab = (name: string) => screen.getByRole('tab', { name });
    // Returns a list, not a single id, so two panes shown at once would fail the comparison as
    // well.
    const shown = () => ['daily', 'monthly', 'allTime'].filter((id) => pane(id as 'daily').getAttribute('aria-hidden') === 'false');
    expect([tab('Daily').getAttribute('aria-selected'), shown()]).toEqual(['true', ['daily']]);

    fireEvent.click(tab('All Time'));
    expect([tab('All Time').getAttribute('aria-selected'), shown()]).toEqual(['true', ['allTime']]);

    // The pane's parent is the sliding track, and the track's parent is the element with the
    // pointer handlers.
    const views = pane('daily').parentElement!.parentElement!;
    fireEvent.pointerDown(views, { clientX: 300, clientY: 300 });
    // dx is -150, which asks for index 3 and is held at 2.
    fireEvent.pointerUp(views, { clientX: 150, clientY: 310 });
    // Already on the last tab: a swipe to the left stays there; to the right goes back one.
    expect(shown()).toEqual(['allTime']);
    fireEvent.pointerDown(views, { clientX: 100, clientY: 300 });
    // dx is 150 against a dy of -10, so the index goes from 2 to 1.
    fireEvent.pointerUp(views, { clientX: 250, clientY: 290 });
    expect([tab('Monthly').getAttribute('aria-selected'), shown()]).toEqual(['true', ['monthly']]);
    // Mostly vertical: a scroll of the list, not a swipe.
    fireEvent.pointerDown(views, { clientX: 100, clientY: 100 });
    // dx is 70 and passes the minimum distance of 50, but dy is 300 and outweighs it.
    fireEvent.pointerUp(views, { clientX: 170, clientY: 400 });
    expect(shown()).toEqual(['monthly']);
  });

  it('loads the next page at the end of the list, the last row held waiting as a spinner meanwhile', async () => {
    // 45 demo players on the all-time board: pages of 20 after the own entry.
    const { userId } = await openBoards(demoBoard());
    expect(userId).not.toBe('');
    await until(loaded('allTime'), 'the all-time board');
    const list = within(pane('allTime')).getByTestId('leaderboard-list');
    // The first page holds the own entry at index 0 and players at 1 to 20. The podium takes 1 to
    // 3 and the spinner stands at 20, which leaves 4 to 19, 16 rows.
    expect(ranks('allTime')).toEqual(Array.from({ length: 16 }, (_, i) => String(i + 4)));
    expect(within(list).getAllByTestId('leaderboard-row-loading')).toHaveLength(1);

    // One report short of the end, then two at the end. The screen's listener has no check for a
    // request already under way, yet a single request with offset 20 is expected from all three.
    scrollToEnd(list, false);
    scrollToEnd(list);
    scrollToEnd(list);
    // Now 41 rows are held: 4 to 39 are drawn, 36 in all, and 40 waits as the spinner.
    await until(() => ranks('allTime').length === 36, 'the second page');
    // Looks at the seam between the pages: 20 takes the place of its spinner and is neither lost
    // nor repeated.
    expect(ranks('allTime').slice(15, 18)).toEqual(['19', '20', '21']);
    expect(await offsets('get_globle_leaderboard')).toEqual([undefined, '20']);

    scrollToEnd(list);
    // With nothing left to load the last row is drawn too, so 4 to 45 makes 42.
    await until(() => ranks('allTime').length === 42, 'the last page');
    expect(ranks('allTime').at(-1)).toBe('45');
    expect(within(list).queryByTestId('leaderboard-row-loading')).toBeNull();

    // Nothing more to load: the end asks for nothing.
    scrollToEnd(list);
    // A request that should not happen cannot be polled for, so a fixed pause gives it time to
    // reach the record.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(await offsets('get_globle_leaderboard')).toEqual([undefined, '20', '40']);
  });

  it('keeps the rows when a further page fails and offers to ask for it again', async () => {
    await openBoards(demoBoard());
    await until(loaded('allTime'), 'the all-time board');
    // The Retry button is later looked up by role, and role queries skip elements under
    // aria-hidden, so this pane has to be the selected one.
    fireEvent.click(screen.getByRole('tab', { name: 'All Time' }));
    const list = within(pane('allTime')).getByTestId('leaderboard-list');
    // Armed after the first page has loaded; earlier, the failure would hit that page and bring up
    // the error panel instead of the retry row.
    await control(backend, { action: 'failNext', endpoint: 'get_globle_leaderboard', count: 1 });
    scrollToEnd(list);
    await until(() => within(list).queryByTestId('leaderboard-more-failed') !== null, 'the retry row');
    const failed = within(list).getByTestId('leaderboard-more-failed');
    expect(failed.textContent).toContain('Something went wrong. Please try again');
    // Every row held is drawn, the twentieth too, and no spinner waits.
    expect(ranks('allTime').at(-1)).toBe('20');
    expect(within(list).queryByTestId('leaderboard-row-loading')).toBeNull();

    // Resting at the end does not retry by itself; the button does.
    scrollToEnd(list);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // The failed request is in the record as well, so the retry below adds a second '20': the
    // offset does not move on after a failure.
    expect(await offsets('get_globle_leaderboard')).toEqual([undefined, '20']);
    fireEvent.click(within(failed).getByRole('button', { name: 'Retry' }));
    await until(() => ranks('allTime').length === 36, 'the second page');
    expect(within(list).queryByTestId('leaderboard-more-failed')).toBeNull();
    expect(await offsets('get_globle_leaderboard')).toEqual([undefined, '20', '20']);
  });

  it("shows a failed first page in the board's error panel, whose retry loads the first page again", async () => {
    const me = await boardOf(4);
    // Armed before opening, because the first pages are asked for on mount. A count of 1 lets the
    // retry succeed.
    await control(backend, { action: 'failNext', endpoint: 'get_monthly_leaderboard', count: 1, code: '102' });
    await openBoards(me);
    await until(() => within(pane('monthly')).queryByTestId('error-container') !== null, 'the error panel');
    const panel = within(pane('monthly')).getByTestId('error-container');
    expect(panel.textContent).toContain('Something went wrong. Please try again :(');
    // The other boards are not affected.
    await until(loaded('daily'), 'the daily board');
    fireEvent.click(screen.getByRole('tab', { name: 'Monthly' }));
    // The panel found before the tab change is still attached, since selecting a tab hides panes
    // without unmounting them.
    fireEvent.click(within(panel).getByRole('button', { name: 'Retry' }));
    await until(loaded('monthly'), 'the monthly board');
    // Neither request carries an offset, so the retry starts the board over and does not continue
    // it.
    expect(await offsets('get_monthly_leaderboard')).toEqual([undefined, undefined]);
  });
});
