/*
 * Drives lazyRoute and fetchScreensWhenIdle through rendered pages, with module loads that mostly
 * stay pending until the test settles them, so the blank, failed and drawn states can be checked
 * in turn. The lists of screen fetches belong to the module under test, so each lazyRoute call
 * here leaves an entry that outlasts its test. The idle-time test at the end therefore has those
 * entries in its queue too. Only one test can use fetchScreensWhenIdle, because a second call in
 * the same module instance returns at once.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { Cubit, provider, useBloc, useBlocContext, useOptionalBloc, type BlocScope } from '../../core/bloc';
import { pageRoute, type Route, type RouteSettings } from '../../core/navigation';
import { renderWithApp } from '../../testing/renderWithApp';
import { fetchScreensWhenIdle, lazyRoute, type RouteBuilder } from './lazyRoute';

/** A module whose arrival the test decides. */
function deferredModule() {
  let resolve!: (builder: RouteBuilder) => void;
  let reject!: (error: Error) => void;
  // The promise's executor runs as soon as load is called and fills in resolve and reject, so a
  // test must have triggered the load before it settles the module.
  const load = vi.fn(
    () =>
      new Promise<{ route: RouteBuilder }>((res, rej) => {
        resolve = (builder) => res({ route: builder });
        reject = rej;
      }),
  );
  // The wrappers read the variables when they are called; returned directly, both would still be
  // undefined here.
  return { load, resolve: (b: RouteBuilder) => resolve(b), reject: (e: Error) => reject(e) };
}

const screenRoute: RouteBuilder = (settings: RouteSettings): Route =>
  pageRoute(() => <p data-testid="screen">screen of {String(settings.arguments)}</p>, {}, { transition: 'fade' });

describe('lazily loaded routes', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

  it('shows the blank page until the code is in, then the screen with its arguments', async () => {
    const module = deferredModule();
    const builder = lazyRoute(module.load, (m) => m.route);
    const route = builder({ name: '/x', arguments: 'level 3' });
    // No await is needed: with no failed style sheet to reload, the builder call runs load
    // synchronously. The page rendered next joins that same pending fetch.
    expect(module.load).toHaveBeenCalledTimes(1);
    await renderWithApp(<>{route.build()}</>);
    expect(screen.getByTestId('route-loading')).toBeTruthy();
    expect(screen.queryByTestId('screen')).toBeNull();
    await act(async () => module.resolve(screenRoute));
    expect((await screen.findByTestId('screen')).textContent).toBe('screen of level 3');
    expect(screen.queryByTestId('route-loading')).toBeNull();
  });

  it('builds later visits with the screen\'s own builder, its page options included', async () => {
    const module = deferredModule();
    const builder = lazyRoute(module.load, (m) => m.route);
    // This route is never rendered; calling the builder is enough to start the fetch that the
    // second visit profits from.
    builder({ name: '/x' });
    await act(async () => module.resolve(screenRoute));
    const second = builder({ name: '/x', arguments: 'again' });
    // The route that stands in during loading is made without options, so 'fade' can only come
    // from the screen's own builder.
    expect(second.transition).toBe('fade');
    expect(module.load).toHaveBeenCalledTimes(1);
  });

  it('offers a retry when the code cannot be fetched, and the retry fetches it again', async () => {
    let attempt = 0;
    const load = vi.fn(async () => {
      attempt += 1;
      if (attempt === 1) throw new Error('offline');
      return { route: screenRoute };
    });
    const route = lazyRoute(load, (m) => m.route)({ name: '/x', arguments: 'after retry' });
    await renderWithApp(<>{route.build()}</>);
    expect(await screen.findByText('Something went wrong. Please try again :(')).toBeTruthy();
    // Retry bumps the attempt counter, which reruns the page's effect. The earlier rejection
    // cleared the pending promise, so that effect calls load again.
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect((await screen.findByTestId('screen')).textContent).toBe('screen of after retry');
    // One failed attempt, shared by the builder call and the mounted page, plus one for the retry.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('fetches the pictures a screen shows at once when its route starts loading, not before', async () => {
    const fetched: string[] = [];
    const original = window.Image;
    window.Image = class extends original {
      /**
       * Overriding the setter without passing the value on records the path and leaves the real
       * image source unset.
       */
      set src(value: string) {
        fetched.push(value);
      }
    } as typeof Image;
    try {
      const module = deferredModule();
      const builder = lazyRoute(module.load, (m) => m.route, { pictures: ['assets/images/cover.png'] });
      expect(fetched).toEqual([]);
      builder({ name: '/x' });
      expect(fetched).toEqual(['assets/images/cover.png']);
      await act(async () => module.resolve(screenRoute));
      await waitFor(() => expect(module.load).toHaveBeenCalledTimes(1));
    } finally {
      // Put back by hand, since restoreAllMocks only undoes spies and this was a plain assignment.
      window.Image = original;
    }
  });

  it('adds the holders its screen uses to the root scope when the code arrives, once, for every later visit', async () => {
    class RoundCubit extends Cubit<number> {}
    // Each holder takes its creation number as its state, so a second one would show as "round 2".
    let made = 0;
    const holders = vi.fn(async () => [provider(RoundCubit, () => new RoundCubit(++made))]);
    const module = deferredModule();
    const builder = lazyRoute(module.load, (m) => m.route, { holders });
    function RoundView() {
      return <p data-testid="round">round {useBloc(RoundCubit).state}</p>;
    }
    let root: BlocScope | undefined;
    function Probe() {
      // Keeps the root scope seen while rendering, so that the test can look the holder up outside
      // a component.
      root = useBlocContext().root;
      return <p data-testid="before">{useOptionalBloc(RoundCubit) ? 'provided' : 'not provided'}</p>;
    }
    const app = await renderWithApp(<Probe />, { routes: { '/round': () => builder({ name: '/round' }).build() } });
    expect(screen.getByTestId('before').textContent).toBe('not provided');
    void act(() => void app.navigator.pushNamed('/round'));
    // Has to follow the push: the visit is what calls load and so creates the promise settled
    // here.
    await act(async () => module.resolve(() => pageRoute(() => <RoundView />)));
    expect((await screen.findByTestId('round')).textContent).toBe('round 1');
    await act(async () => app.navigator.pop());
    await waitFor(() => expect(screen.queryByTestId('round')).toBeNull());
    // A later visit, built directly, finds the same holder at the root.
    void act(() => void app.navigator.pushNamed('/round'));
    expect((await screen.findByTestId('round')).textContent).toBe('round 1');
    expect(root?.find(RoundCubit)?.state).toBe(1);
    // The holders are fetched together with the module inside the shared fetch, so a visit after
    // it succeeded does not ask for them again.
    expect(holders).toHaveBeenCalledTimes(1);
  });

  it('fetches every screen in idle time, those the hub opens first, four at a time, so a first visit draws the screen at once', async () => {
    const registered = Array.from({ length: 6 }, () => deferredModule());
    // The last two are opened from the hub: their fetches go first.
    const builders = registered.map((module, i) => lazyRoute(module.load, (m) => m.route, { fromHub: i >= 4 }));
    // Lists the modules in the order their fetches should start: registered 4 and 5, then 0 to 3.
    // All the counts below use this order.
    const modules = [registered[4]!, registered[5]!, ...registered.slice(0, 4)];
    const idle: (() => void)[] = [];
    // The queue is copied at this call, so the six routes have to be registered before it. Idle
    // callbacks collect in the array and run only when the test shifts them out.
    const fetched = fetchScreensWhenIdle({ request: (run) => idle.push(run) });
    const calls = () => modules.map((m) => m.load.mock.calls.length);
    expect(calls()).toEqual([0, 0, 0, 0, 0, 0]);
    // The screens of the tests before come first; a fetch starts only in idle time, four at most
    // at once, and the next only once one of them is in.
    for (let turn = 0; turn < 200 && modules[3]!.load.mock.calls.length === 0; turn++) {
      // The two hub screens hold two lanes, while the other two pass through the earlier tests'
      // finished fetches and end up on registered 0 and 1. The list can be empty for a turn while
      // a fetch settles, hence the optional call.
      await act(async () => idle.shift()?.());
    }
    expect(calls()).toEqual([1, 1, 1, 1, 0, 0]);
    while (idle.length) await act(async () => idle.shift()!());
    expect(modules[4]!.load).not.toHaveBeenCalled();
    await act(async () => modules[0]!.resolve(screenRoute));
    // The freed lane takes the fifth screen from the queue but waits for idle time before fetching
    // it.
    await waitFor(() => expect(idle).toHaveLength(1));
    await act(async () => idle.shift()!());
    expect(calls()).toEqual([1, 1, 1, 1, 1, 0]);
    // Settles the four fetches now out. One lane picks up the sixth screen and the other three
    // find the queue empty and finish.
    for (const module of modules.slice(1, 5)) await act(async () => module.resolve(screenRoute));
    await waitFor(() => expect(idle.length).toBeGreaterThan(0));
    while (idle.length) await act(async () => idle.shift()!());
    // The overall promise waits for all four lanes, so it would stay pending without this last
    // module.
    await act(async () => modules[5]!.resolve(screenRoute));
    await fetched;
    // The builders keep their registration order, so this one belongs to modules[3]. Its code is
    // in, and the checks below need no waiting.
    const route = builders[1]!({ name: '/y', arguments: 'at once' });
    await renderWithApp(<>{route.build()}</>);
    expect(screen.queryByTestId('route-loading')).toBeNull();
    expect(screen.getByTestId('screen').textContent).toBe('screen of at once');
  });
});
