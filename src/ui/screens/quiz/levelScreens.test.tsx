/*
 * Renders the category, level and subcategory screens through their own route builders against a
 * local back-end whose answers each test sets in `content`. The handlers read that object when a
 * request comes in, so a test fills it first, calls `showRoute`, and then checks the tiles, locks
 * and messages or the pages recorded in `opened`. The cases centre on unreadable, zero and empty
 * data, on late answers in the pager, and on when the notification permission is asked. The server
 * and the notification fake are shared by the file, so their state is reset before each test.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { startTestBackend } from '../../../../dev-backend/testing';
import type { BackendHandle } from '../../../../dev-backend/server';
import type { HandlerResult } from '../../../../dev-backend/api';
import { provider } from '../../../core/bloc';
import type { Route, RouteSettings } from '../../../core/navigation';
import { UserDetailsCubit } from '../../../features/profileManagement/cubits/UserDetailsCubit';
import { ProfileManagementRepository } from '../../../features/profileManagement/ProfileManagementRepository';
import { QuizTypes } from '../../../features/quiz/models/quizType';
import { SystemConfigCubit } from '../../../features/systemConfig/cubits/SystemConfigCubit';
import { SystemConfigRepository } from '../../../features/systemConfig/SystemConfigRepository';
import { closeAllBoxes, useMemoryBoxes } from '../../../platform/keyValueBox';
import { FakeLocalNotificationService, installLocalNotificationService } from '../../../platform/localNotifications';
import { renderWithApp } from '../../../testing/renderWithApp';
import { setBackendOriginForTests } from '../../../platform/backendTransport';
import { CategoryScreen } from './CategoryScreen';
import { LevelsScreen } from './LevelsScreen';
import { SubCategoryAndLevelScreen } from './SubCategoryAndLevelScreen';
import { SubCategoryScreen } from './SubCategoryScreen';

type Json = Record<string, string>;

/** What the back-end answers in each test: the lists, and per subcategory its level and delay. */
const content: {
  categories: Json[];
  subcategories: Json[];
  levels: Record<string, { level: string; ms: number }>;
  /** Category requests still to fail with "102". */
  failCategories: number;
} = { categories: [], subcategories: [], levels: {}, failCategories: 0 };

const list = (items: Json[]): HandlerResult => (items.length ? { data: items } : { data: [] });

let backend: BackendHandle;
/**
 * One instance for the whole file, so its request counter has to be set back before each test.
 */
const notifications = new FakeLocalNotificationService();

beforeAll(async () => {
  backend = await startTestBackend({}, { endpointsDir: null });
  backend.api.handle('get_categories', () => {
    // Counts down one failure per request: with 1, the first request gets '102' and the next one
    // the list, which is what a retry needs.
    if (content.failCategories <= 0) return list(content.categories);
    content.failCategories -= 1;
    return { error: '102' };
  });
  backend.api.handle('get_subcategory_by_maincategory', () => list(content.subcategories));
  backend.api.handle('get_level_data', async (ctx) => {
    // Answers are keyed by the subcategory id sent in the request. An id without an entry gets an
    // error, so a test must list each subcategory whose level it expects to load.
    const answer = content.levels[ctx.fields.get('subcategory') ?? ''];
    if (!answer) return { error: '102' };
    // The delay is set per subcategory so that a test can make an earlier request finish after a
    // later one.
    await new Promise((resolve) => setTimeout(resolve, answer.ms));
    return { data: { level: answer.level } };
  });
  setBackendOriginForTests(backend.url);
});

afterAll(async () => {
  setBackendOriginForTests(undefined);
  await backend.close();
});

beforeEach(() => {
  backend.state.reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  useMemoryBoxes();
  content.categories = [];
  content.subcategories = [];
  content.levels = {};
  content.failCategories = 0;
  installLocalNotificationService(notifications);
  notifications.permissionRequests = 0;
});

afterEach(async () => {
  installLocalNotificationService(undefined);
  // The screens are unmounted before the boxes close, so no mounted screen is left working on
  // closed storage.
  cleanup();
  vi.restoreAllMocks();
  await closeAllBoxes();
});

const rootHolders = [
  provider(UserDetailsCubit, () => new UserDetailsCubit(new ProfileManagementRepository())),
  provider(SystemConfigCubit, () => new SystemConfigCubit(new SystemConfigRepository())),
];

/** Shows a screen through its own route builder; the pages it opens are recorded by name. */
async function showRoute(build: (settings: RouteSettings) => Route, args: unknown) {
  // This same array is returned and filled later, as pages open, so a test can read it after its
  // clicks.
  const opened: { name: string; args: unknown }[] = [];
  // The recorded pages are bare placeholders, so these tests need neither the quiz nor its data.
  const record = (name: string) => (settings: RouteSettings) => {
    opened.push({ name, args: settings.arguments });
    return <p>{name}</p>;
  };
  // Calling the builder directly puts the raw arguments through the screen's own reading of them,
  // as a real navigation would.
  const route = build({ arguments: args });
  const app = await renderWithApp(<>{route.build()}</>, {
    providers: rootHolders,
    routes: { '/quiz': record('/quiz'), '/levels': record('/levels'), '/subcategoryAndLevel': record('/subcategoryAndLevel') },
  });
  return { app, opened };
}

const levelTiles = () => screen.queryAllByTestId('level-tile');
/**
 * One entry per level tile, in order, true for locked: two levels with the first one open give
 * [false, true].
 */
const locks = () => levelTiles().map((tile) => tile.dataset.locked === 'true');

describe('a category whose level count is broken', () => {
  it.each([[''], ['none'], [undefined]])('plays the whole category for maxlevel %j instead of a broken level list', async (maxLevel) => {
    const category: Json = { id: '9', category_name: 'History', no_of: '0' };
    // For undefined the key is left out altogether, which is a different input from an empty
    // string.
    if (maxLevel !== undefined) category.maxlevel = maxLevel;
    content.categories = [category];
    const { opened } = await showRoute(CategoryScreen.route, { quizType: QuizTypes.quizZone });
    fireEvent.click(await screen.findByText('History'));
    // Comparing the whole array also shows that '/levels' was not opened and that the tap led to a
    // single page.
    expect(opened).toEqual([
      {
        name: '/quiz',
        args: expect.objectContaining({ categoryId: '9', subcategoryId: '', level: '0', subcategoryMaxLevel: '0', unlockedLevel: 0 }),
      },
    ]);
  });

  // '0' is a readable count, so the list is drawn with no tiles. An unreadable count takes another
  // path, to the empty state, as the next test shows.
  it('shows an empty level list, with no message, for a maximum level of "0"', async () => {
    content.levels['0'] = { level: '2', ms: 0 };
    await showRoute(LevelsScreen.route, { maxLevel: '0', categoryId: '9' });
    expect(await screen.findByTestId('level-list')).toBeTruthy();
    expect(levelTiles()).toHaveLength(0);
    expect(screen.queryByTestId('empty-content')).toBeNull();
    expect(screen.queryByTestId('error-container')).toBeNull();
  });

  it('shows no levels on the level list when its count cannot be read', async () => {
    content.levels['0'] = { level: '2', ms: 0 };
    await showRoute(LevelsScreen.route, { maxLevel: 'x', categoryId: '9' });
    expect(await screen.findByTestId('empty-content')).toBeTruthy();
    expect(levelTiles()).toHaveLength(0);
  });
});

describe('the subcategory pager', () => {
  // Physics has three levels and Biology two, so the number of tiles already tells which card is
  // in view.
  const physics: Json = { id: '1', subcategory_name: 'Physics', no_of_que: '30', maxlevel: '3' };
  const biology: Json = { id: '2', subcategory_name: 'Biology', no_of_que: '20', maxlevel: '2' };

  /** Brings page `index` to the centre of the pager, as a swipe does. */
  function swipeTo(index: number) {
    const pager = screen.getByTestId('subcategory-pager');
    // The test DOM does no layout, so the pager has no width of its own and is given one here.
    Object.defineProperty(pager, 'clientWidth', { value: 375, configurable: true });
    // One page takes 0.635 of the pager's width, so page 1 sits at 375 * 0.635 = 238.125.
    pager.scrollLeft = index * 375 * 0.635;
    // The scroll event is fired by hand so that the pager's handler sees the new position.
    fireEvent.scroll(pager);
  }

  it('shows the locks of the card in view when an older answer arrives after a newer one', async () => {
    content.subcategories = [physics, biology];
    // Physics answers after 200 ms with level 3, Biology at once with level 1. If the late answer
    // were applied to Biology, both its tiles would show as open.
    content.levels = { '1': { level: '3', ms: 200 }, '2': { level: '1', ms: 0 } };
    await showRoute(SubCategoryAndLevelScreen.route, '5');
    await screen.findByText('Physics');
    // Away from Physics before its (slow) answer is in.
    act(() => swipeTo(1));
    await waitFor(() => expect(locks()).toEqual([false, true]));
    // 300 ms outlasts the 200 ms of the Physics answer, so the check that follows is made after it
    // has arrived. Without this wait the test would pass too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(locks()).toEqual([false, true]);
  });

  it('starts the quiz of an open level of the card in view, and refuses a locked one', async () => {
    content.subcategories = [physics, biology];
    content.levels = { '1': { level: '3', ms: 0 }, '2': { level: '1', ms: 0 } };
    const { opened } = await showRoute(SubCategoryAndLevelScreen.route, '5');
    // Waiting for the Physics locks first means its answer is already in before the swipe, so this
    // test does not depend on the order of answers.
    await waitFor(() => expect(locks()).toEqual([false, false, false]));
    act(() => swipeTo(1));
    await waitFor(() => expect(locks()).toEqual([false, true]));
    // The second Biology tile is locked at level 1. The tap gives a message, and the single entry
    // expected in `opened` below shows that it started no quiz.
    fireEvent.click(levelTiles()[1]!);
    expect(screen.getByRole('status').textContent).toBe('This level is locked. Finish the previous level first');
    fireEvent.click(levelTiles()[0]!);
    // The quiz is identified by the subcategory alone: the category id is empty, although the
    // pager was opened for category '5'.
    expect(opened).toEqual([
      {
        name: '/quiz',
        args: {
          numberOfPlayer: 1,
          quizType: QuizTypes.quizZone,
          categoryId: '',
          subcategoryId: '2',
          level: '1',
          subcategoryMaxLevel: '2',
          unlockedLevel: 1,
          contestId: '',
          comprehensionId: '',
          quizName: 'Quiz Zone',
        },
      },
    ]);
  });

  it('shows an empty level list, with no message, under a subcategory of maximum level "0"', async () => {
    content.subcategories = [{ ...physics, maxlevel: '0' }];
    content.levels = { '1': { level: '1', ms: 0 } };
    await showRoute(SubCategoryAndLevelScreen.route, '5');
    expect(await screen.findByTestId('level-list')).toBeTruthy();
    expect(levelTiles()).toHaveLength(0);
    expect(screen.queryByTestId('empty-content')).toBeNull();
  });

  // The last column is the number of level requests expected. With no subcategory there is nothing
  // to ask for; a card with an unreadable count still asks once, and the empty state shows all the
  // same.
  it.each([
    ['an empty subcategory list', [], 0],
    ['a subcategory whose level count cannot be read', [{ ...physics, maxlevel: '' }], 1],
  ])('shows the empty state for %s', async (_name, subcategories, levelRequests) => {
    content.subcategories = subcategories;
    content.levels = { '1': { level: '1', ms: 0 } };
    await showRoute(SubCategoryAndLevelScreen.route, '5');
    expect(await screen.findByTestId('empty-content')).toBeTruthy();
    expect(levelTiles()).toHaveLength(0);
    expect(backend.state.requests.filter((r) => r.endpoint === 'get_level_data')).toHaveLength(levelRequests);
  });
});

describe('empty category and subcategory lists', () => {
  // Each row holds a function rather than a rendered screen, because the table is built before the
  // hooks that prepare the back-end have run.
  it.each([
    ['the category list', () => showRoute(CategoryScreen.route, { quizType: QuizTypes.guessTheWord }), 'category-list'],
    ['the subcategory list', () => showRoute(SubCategoryScreen.route, { categoryId: '5', quizType: QuizTypes.guessTheWord }), 'subcategory-list'],
  ])('%s shows an empty list with no message', async (_name, show, listId) => {
    await show();
    const shown = await screen.findByTestId(listId);
    expect(screen.queryAllByTestId('content-list-tile')).toHaveLength(0);
    expect(screen.queryByTestId('empty-content')).toBeNull();
    expect(screen.queryByTestId('error-container')).toBeNull();
    // The list element itself must be present but hold no text, which also rules out a message
    // under some other test id.
    expect(shown.textContent).toBe('');
  });
});

describe('the notification permission on the category screen', () => {
  it("is asked after every loaded list, a retry's too, and not after a failure", async () => {
    content.failCategories = 1;
    content.categories = [{ id: '1', category_name: 'History', no_of: '0', maxlevel: '0' }];
    await showRoute(CategoryScreen.route, { quizType: QuizTypes.quizZone });
    const panel = await screen.findByTestId('error-container');
    // Checked while the error panel is up, so a request made on failure would be caught before the
    // retry.
    expect(notifications.permissionRequests).toBe(0);
    fireEvent.click(within(panel).getByRole('button', { name: /retry/i }));
    await screen.findByText('History');
    // Exactly one request after one failed and one successful load: the count follows loaded
    // lists, not attempts.
    expect(notifications.permissionRequests).toBe(1);
  });
});
