/*
 * Drives the set-up page through its real widgets against a local test back-end and checks which
 * arguments it hands to the run. The two list endpoints answer from the shared `content` object at
 * request time, so a test shapes lists, delays and failures by editing it, before opening the page
 * or between requests. The run route is a stub that records its arguments in `pushed`. Tests
 * usually open the page, wait for both lists with `loaded`, pick chips and press Start, then
 * compare the snack bar text and the recorded pushes.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { control, startTestBackend } from '../../../../dev-backend/testing';
import type { BackendHandle } from '../../../../dev-backend/server';
import type { HandlerResult } from '../../../../dev-backend/api';
import { provider } from '../../../core/bloc';
import type { RouteSettings } from '../../../core/navigation';
import { SystemConfigCubit } from '../../../features/systemConfig/cubits/SystemConfigCubit';
import { SystemConfigRepository } from '../../../features/systemConfig/SystemConfigRepository';
import { closeAllBoxes, useMemoryBoxes } from '../../../platform/keyValueBox';
import { renderWithApp, type RenderWithAppResult } from '../../../testing/renderWithApp';
import { setBackendOriginForTests } from '../../../platform/backendTransport';
import { SelfChallengeScreen } from './SelfChallengeScreen';

/**
 * List rows carry text in every field, counts included. The later casts of pushed arguments to
 * this type serve just to read subcategoryId; minutes is really a number there.
 */
type Json = Record<string, string>;

/**
 * The third parameter becomes no_of, the number of subcategories as text. Passing '0' makes a
 * category that the page should not offer.
 */
const category = (id: string, name: string, subcategories = '2'): Json => ({ id, category_name: name, image: '', no_of: subcategories, maxlevel: '0' });
const subcategory = (id: string, name: string): Json => ({ id, subcategory_name: name, no_of_que: '20', maxlevel: '0' });

interface SubcategoryAnswer {
  list: Json[];
  /**
   * Milliseconds to wait before answering; without it the wait is 0. The delay applies to failures
   * as well.
   */
  ms?: number;
  /**
   * An error code to send in place of the list. While it is set, `list` is ignored.
   */
  fail?: string;
}

/** What the back-end answers in each test: the categories, and per category its subcategories. */
const content: { categories: Json[]; subcategories: Record<string, SubcategoryAnswer> } = { categories: [], subcategories: {} };

let backend: BackendHandle;

beforeAll(async () => {
  backend = await startTestBackend({}, { endpointsDir: null });
  // Categories are given for type '1' alone, so a page asking with another type would get an error
  // and the tests waiting for a list would fail.
  backend.api.handle('get_categories', (ctx): HandlerResult => (ctx.fields.get('type') === '1' ? { data: content.categories } : { error: '103' }));
  backend.api.handle('get_subcategory_by_maincategory', async (ctx): Promise<HandlerResult> => {
    // Looked up on each request rather than copied at start-up, which lets a test change the
    // answer between a failure and its retry. A category without an entry answers with error 102.
    const answer = content.subcategories[ctx.fields.get('category') ?? ''];
    if (!answer) return { error: '102' };
    await new Promise((resolve) => setTimeout(resolve, answer.ms ?? 0));
    return answer.fail ? { error: answer.fail } : { data: answer.list };
  });
  // The server's address is known only once it has started, so the app's transport is pointed at
  // it here; afterAll undoes this before closing the server.
  setBackendOriginForTests(backend.url);
});

afterAll(async () => {
  setBackendOriginForTests(undefined);
  await backend.close();
});

// The lists are built anew for every test because several tests write into them, setting `ms` or
// `fail` or replacing whole entries.
beforeEach(async () => {
  await control(backend, { action: 'reset' });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  useMemoryBoxes();
  content.categories = [category('1', 'Science'), category('2', 'History')];
  content.subcategories = {
    '1': { list: [subcategory('11', 'Physics'), subcategory('12', 'Biology')] },
    '2': { list: [subcategory('21', 'Ancient'), subcategory('22', 'Modern')] },
  };
});

afterEach(async () => {
  // Unmounting comes first, so the page is gone before the console mock is lifted and the boxes
  // are closed.
  cleanup();
  vi.restoreAllMocks();
  await closeAllBoxes();
});

interface Opened {
  app: RenderWithAppResult;
  pushed: { name: string; args: unknown }[];
}

/**
 * Opens the set-up page over a home page, which gives the tests something to return to. It
 * resolves as soon as the page is there, possibly before any list has loaded, so tests that need
 * the choices must wait with `loaded`.
 */
async function openSetup(): Promise<Opened> {
  const pushed: Opened['pushed'] = [];
  const app = await renderWithApp(<p>home page</p>, {
    providers: [provider(SystemConfigCubit, () => new SystemConfigCubit(new SystemConfigRepository()))],
    routes: {
      '/selfChallenge': () => SelfChallengeScreen.route().build(),
      '/selfChallengeQuestions': (settings: RouteSettings) => {
        // Recorded when the route is built, before the stub is on screen, so tests can compare
        // `pushed` straight after pressing Start.
        pushed.push({ name: '/selfChallengeQuestions', args: settings.arguments });
        return <p>run page</p>;
      },
    },
  });
  act(() => void app.navigator.pushNamed('/selfChallenge'));
  await screen.findByTestId('self-challenge-screen');
  return { app, pushed };
}

const dropdown = (which: 'category' | 'subcategory') => screen.getByTestId(`${which}-dropdown`);
const shown = (which: 'category' | 'subcategory') => within(dropdown(which)).getByRole('button').textContent;
/**
 * The data-key sits on the dropdown's parent and tells which list is in place: it ends in Success1
 * for category 1 and Success2 for category 2.
 */
const dropdownKey = (which: 'category' | 'subcategory') => (dropdown(which).parentElement as HTMLElement).dataset.key;

/**
 * Opens the dropdown and clicks an option by its visible name. `index` separates entries that
 * share a name; 1 means the second one.
 */
function choose(which: 'category' | 'subcategory', name: string, index = 0) {
  fireEvent.click(within(dropdown(which)).getByRole('button'));
  fireEvent.click(within(dropdown(which)).getAllByRole('option', { name })[index]!);
}

function pick(group: 'question-count' | 'minute', value: number) {
  // A string name must match in full, so picking 5 does not also find 15 or 50.
  fireEvent.click(within(screen.getByTestId(`${group}-chips`)).getByRole('radio', { name: String(value) }));
}

const start = () => fireEvent.click(screen.getByRole('button', { name: 'START' }));
/**
 * Gives '' when no snack bar is up. The query throws if there are several, so these checks also
 * require that there is at most one.
 */
const snackBarText = () => screen.queryByRole('status')?.textContent ?? '';
const incomplete = 'Please make all the choices';

/** Both lists loaded and their first entries chosen. */
async function loaded(subcategory: string) {
  // Waiting for the subcategory covers both requests, since its list can be asked for only after a
  // category has been chosen. It returns at once if that name is already shown.
  await waitFor(() => expect(shown('subcategory')).toBe(subcategory));
}

describe('the set-up', () => {
  it('chooses the first category and its first subcategory by itself, so only count and minutes are left', async () => {
    const { pushed } = await openSetup();
    // Checked right after opening, while the placeholder is still up. The opacity of 0.75 marks a
    // dropdown without its list; it becomes 1 once the list is in.
    expect(shown('category')).toBe('Select category');
    expect(dropdown('category').style.opacity).toBe('0.75');
    await loaded('Physics');
    expect(shown('category')).toBe('Science');
    expect(dropdownKey('category')).toBe('selectCategorySuccess');
    expect(dropdownKey('subcategory')).toBe('selectSubcategorySuccess1');
    expect(dropdown('subcategory').style.opacity).toBe('1');

    start();
    expect(snackBarText()).toBe(incomplete);
    pick('question-count', 10);
    pick('minute', 6);
    start();
    // The count travels as text and the minutes as a number. The run's argument reader accepts
    // just these types: a numeric count would be dropped, and minutes sent as text would turn into
    // the longest run.
    expect(pushed).toEqual([
      { name: '/selfChallengeQuestions', args: { numberOfQuestions: '10', categoryId: '', minutes: 6, subcategoryId: '11' } },
    ]);
  });

  it('offers only the categories that have subcategories, since the run is chosen by subcategory', async () => {
    // Sports stands first to show that the automatic choice skips an empty category, and Art
    // stands in the middle to show that the list leaves it out too.
    content.categories = [category('3', 'Sports', '0'), category('1', 'Science'), category('4', 'Art', '0'), category('2', 'History')];
    await openSetup();
    // The first category with subcategories is chosen by itself.
    await loaded('Physics');
    expect(shown('category')).toBe('Science');
    fireEvent.click(within(dropdown('category')).getByRole('button'));
    const offered = within(dropdown('category'))
      .getAllByRole('option')
      .map((option) => option.textContent);
    expect(offered).toEqual(['Science', 'History']);
  });

  it('offers counts 5 to 50 and minutes 3 to 30, marking the chosen chip', async () => {
    await openSetup();
    const values = (group: string) =>
      within(screen.getByTestId(`${group}-chips`))
        .getAllByRole('radio')
        .map((chip) => Number(chip.textContent));
    expect(values('question-count')).toEqual([5, 10, 15, 20, 25, 30, 35, 40, 45, 50]);
    expect(values('minute')).toEqual([3, 6, 9, 12, 15, 18, 21, 24, 27, 30]);
    // Picking the same chip twice must leave it chosen; if chips toggled, no radio would be
    // checked below.
    pick('minute', 9);
    pick('minute', 9);
    const checked = within(screen.getByTestId('minute-chips')).getAllByRole('radio', { checked: true });
    expect(checked.map((chip) => chip.textContent)).toEqual(['9']);
  });

  it.each([
    ['without a number of questions', { minutes: 3 }],
    ['without minutes', { count: 5 }],
    ['without either', {}],
  ])('answers Start %s with the "select all values" message only', async (_, chosen: { count?: number; minutes?: number }) => {
    const { pushed } = await openSetup();
    // With category and subcategory settled, the chips left out are the sole reason for the
    // refusal.
    await loaded('Physics');
    if (chosen.count) pick('question-count', chosen.count);
    if (chosen.minutes) pick('minute', chosen.minutes);
    start();
    expect(snackBarText()).toBe(incomplete);
    expect(pushed).toEqual([]);
  });

  it('puts the subcategory back to its placeholder while another category\'s list loads, then takes its first', async () => {
    // The delay holds open the gap between choosing History and getting its list, so the
    // placeholder can be observed.
    content.subcategories['2']!.ms = 150;
    const { pushed } = await openSetup();
    await loaded('Physics');
    pick('question-count', 20);
    pick('minute', 12);
    choose('category', 'History');
    expect(shown('category')).toBe('History');
    expect(shown('subcategory')).toBe('Select subcategory');
    // Count and minutes are already set, so this refusal shows that the old subcategory, id 11, is
    // not sent along with the new category.
    start();
    expect(snackBarText()).toBe(incomplete);
    expect(pushed).toEqual([]);

    await loaded('Ancient');
    expect(dropdownKey('subcategory')).toBe('selectSubcategorySuccess2');
    choose('subcategory', 'Modern');
    start();
    expect(pushed.map((p) => p.args)).toEqual([{ numberOfQuestions: '20', categoryId: '', minutes: 12, subcategoryId: '22' }]);
  });

  it('uses the first of two entries with the same name', async () => {
    content.categories = [category('1', 'Science'), category('3', 'Science')];
    content.subcategories['1'] = { list: [subcategory('11', 'Physics'), subcategory('13', 'Physics')] };
    content.subcategories['3'] = { list: [subcategory('31', 'Chemistry')] };
    const { pushed } = await openSetup();
    await loaded('Physics');
    // Choosing the second Science still resolves to category 1, so Physics stays; category 3 would
    // have brought Chemistry. The second Physics resolves to the first in the same way, which is
    // why id 11 is expected and not 13.
    choose('category', 'Science', 1);
    await loaded('Physics');
    choose('subcategory', 'Physics', 1);
    pick('question-count', 5);
    pick('minute', 3);
    start();
    expect(pushed.map((p) => (p.args as Json).subcategoryId)).toEqual(['11']);
  });

  it('shows the subcategories of the chosen category when an earlier category\'s list comes in last', async () => {
    content.subcategories['1']!.ms = 250;
    const { pushed } = await openSetup();
    // `loaded` cannot be used here, because Physics is held back for 250 ms and the test has to
    // leave Science before it arrives.
    await waitFor(() => expect(shown('category')).toBe('Science'));
    // Away from Science before its (slow) list is in.
    choose('category', 'History');
    await loaded('Ancient');
    // 400 ms outlasts the 250 ms delay, so the late Science list has had time to come in before
    // the checks. If the page took it, Physics and id 11 would show up in place of Ancient and 21.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(shown('category')).toBe('History');
    expect(shown('subcategory')).toBe('Ancient');
    pick('question-count', 5);
    pick('minute', 3);
    start();
    expect(pushed.map((p) => (p.args as Json).subcategoryId)).toEqual(['21']);
  });

  it('keeps its choices when the run closes', async () => {
    const { app, pushed } = await openSetup();
    await loaded('Physics');
    choose('subcategory', 'Biology');
    pick('question-count', 15);
    pick('minute', 9);
    start();
    await screen.findByText('run page');
    // Popping the stub returns to the set-up page. The second Start follows without any new picks,
    // so two equal entries show that all the choices were kept.
    act(() => app.navigator.pop());
    expect(shown('subcategory')).toBe('Biology');
    start();
    expect(pushed.map((p) => p.args)).toEqual([
      { numberOfQuestions: '15', categoryId: '', minutes: 9, subcategoryId: '12' },
      { numberOfQuestions: '15', categoryId: '', minutes: 9, subcategoryId: '12' },
    ]);
  });
});

describe('a failed list', () => {
  it('keeps a "Retry" snack bar for failed categories, and the retry loads them', async () => {
    // The failure is armed for one request, so the next one gets the normal list unless the test
    // arms another.
    await control(backend, { action: 'failNext', endpoint: 'get_categories', count: 1, code: '126' });
    const { pushed } = await openSetup();
    await waitFor(() => expect(snackBarText()).toContain('Retry'));
    // It stays until something takes it away.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(snackBarText()).toContain("The server can't be reached. Please try again later");
    expect(shown('category')).toBe('Select category');
    // With both chips chosen, the missing subcategory is what makes Start refuse. The exact match
    // below also shows that the message took the place of the Retry bar.
    pick('question-count', 5);
    pick('minute', 3);
    start();
    expect(snackBarText()).toBe(incomplete);
    expect(pushed).toEqual([]);

    // A second failure is armed so that choosing the placeholder has a visible effect: the Retry
    // bar can come back only if that choice sent a new request.
    await control(backend, { action: 'failNext', endpoint: 'get_categories', count: 1, code: '126' });
    // The placeholder itself asks again, as after a failure.
    choose('category', 'Select category');
    await waitFor(() => expect(snackBarText()).toContain('Retry'));
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await loaded('Physics');
    // The count and minutes picked before the failures still hold, so Start now goes through
    // without picking them again.
    start();
    expect(pushed).toHaveLength(1);
  });

  it('leaves the subcategory at its placeholder with a "Retry" that asks for the chosen category again', async () => {
    // Only the subcategory request fails here. The categories load as usual, so Science is chosen
    // while its subcategory stays at the placeholder.
    content.subcategories['1']!.fail = '102';
    const { pushed } = await openSetup();
    await waitFor(() => expect(snackBarText()).toContain('Retry'));
    expect(snackBarText()).toContain('No data found');
    expect(shown('category')).toBe('Science');
    expect(shown('subcategory')).toBe('Select subcategory');

    // The same entry now answers with its list. The retry must ask for category 1 again to end up
    // with Physics and id 11.
    delete content.subcategories['1']!.fail;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await loaded('Physics');
    pick('question-count', 5);
    pick('minute', 3);
    start();
    expect(pushed.map((p) => (p.args as Json).subcategoryId)).toEqual(['11']);
  });

  it('takes the snack bar away when the page is left', async () => {
    content.subcategories['1']!.fail = '102';
    const { app } = await openSetup();
    await waitFor(() => expect(snackBarText()).toContain('Retry'));
    // The Retry bar does not go away by itself, so leaving the page has to remove it; otherwise it
    // would still be showing over the home page.
    await act(() => app.navigator.maybePop());
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByText('home page')).toBeTruthy();
  });
});
