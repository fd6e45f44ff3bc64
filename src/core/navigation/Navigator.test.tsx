/*
 * Drives the navigator through its public calls and checks three things: the logical stack, the
 * layers still drawn during a transition, and the promises handed to pushers. Fake timers let a
 * test stop in the middle of a slide or run just past it. Tests that care only about the stack
 * often set transitionMs to 0, so no waiting is needed. Later groups cover will-pop handlers, the
 * phone's back button and the browser history.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_TRANSITION_MS, Navigator } from './Navigator';
import { handleBackButton, rootNavigator, type NavigatorState } from './NavigatorState';
import { useNavigator, useRoute, useWillPop } from './navigatorContext';
import { dialogRoute } from './dialogs';
import { ModalRoute, pageRoute } from './Route';
import { CounterPage, generator, renderNavigator, type Table } from '../../testing/navigation.testSupport';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Each page shows its own click count, so a count that survives proves the page stayed mounted,
 * and a return to 0 proves it was built anew.
 */
const pages: Table = {
  home: () => <CounterPage label="home" />,
  a: () => <CounterPage label="a" />,
  b: () => <CounterPage label="b" />,
  c: () => <CounterPage label="c" />,
};

/**
 * Lists live routes only: a popped or replaced route is missing here at once, even while its layer
 * is still drawn.
 */
function names(nav: NavigatorState): (string | undefined)[] {
  return nav.routes().map((r) => r.settings.name);
}

/**
 * Finds the route layer around a text, whose attributes and classes tell how the navigator draws
 * it. It throws when there is none, so a test fails here and not on a later null.
 */
function layerOf(text: string): HTMLElement {
  const el = screen.getByText(text).closest('[data-route-kind]');
  if (!(el instanceof HTMLElement)) throw new Error(`no route layer around ${text}`);
  return el;
}

/**
 * Advances the fake clock inside act, so the timers that end a transition fire, pending promises
 * run and React redraws before the next check.
 */
async function settle(ms = DEFAULT_TRANSITION_MS) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('Navigator stack', () => {
  it('keeps a covered page mounted with its state, and drops a popped page after its slide', async () => {
    const nav = renderNavigator(pages);
    fireEvent.click(screen.getByText('more home'));
    fireEvent.click(screen.getByText('more home'));
    act(() => void nav.pushNamed('a'));
    expect(layerOf('a count 0').getAttribute('data-route-phase')).toBe('live');
    await settle();
    // Once the new page is in place, the layers below the topmost settled page stop being visible,
    // though they stay mounted.
    expect(layerOf('home count 2').getAttribute('aria-hidden')).toBe('true');

    act(() => nav.pop());
    // The pop marks the entry as exiting and keeps it until its timer fires. An exiting page does
    // not hide what is below, so home is shown again during the slide.
    expect(layerOf('a count 0').getAttribute('data-route-phase')).toBe('exiting');
    expect(layerOf('home count 2').getAttribute('aria-hidden')).toBeNull();
    await settle();
    expect(screen.queryByText('a count 0')).toBeNull();
    expect(screen.getByText('home count 2')).toBeTruthy();
  });

  it('lays a shield over a page while it slides in, and takes it away once the page is in place', async () => {
    const nav = renderNavigator(pages);
    act(() => void nav.pushNamed('a'));
    // A function, because the shield comes and goes: each check has to query the current DOM.
    const shield = () => layerOf('a count 0').querySelector('[data-testid="entering-shield"]');
    expect(shield()).not.toBeNull();
    // Over the page's body, in the same layer.
    expect(shield()?.previousElementSibling?.contains(screen.getByText('a count 0'))).toBe(true);
    // Stops 1 ms before the end, at 299 of 300, so the next single millisecond pins down when the
    // shield goes.
    await settle(DEFAULT_TRANSITION_MS - 1);
    expect(shield()).not.toBeNull();
    await settle(1);
    expect(shield()).toBeNull();
    // A dialog over it gets no shield: its barrier and buttons answer at once.
    act(() => void nav.push(dialogRoute(() => <p>dialog</p>)));
    expect(layerOf('dialog').querySelector('[data-testid="entering-shield"]')).toBeNull();
  });

  it('delivers the pop result to the pusher, and undefined without one', async () => {
    const nav = renderNavigator(pages);
    let first: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      first = nav.pushNamed<string>('a');
    });
    // The promise is resolved by the pop itself, not at the end of the slide, so no settle is
    // needed before awaiting it.
    act(() => nav.pop('picked'));
    await expect(first).resolves.toBe('picked');
    // Starts as 'x' so that the undefined expected below can only come from the pop.
    let second: Promise<unknown> = Promise.resolve('x');
    act(() => {
      second = nav.pushNamed('b');
    });
    act(() => nav.pop());
    await expect(second).resolves.toBeUndefined();
  });

  it('passes the arguments to the route generator', () => {
    const nav = renderNavigator({ ...pages, show: (args) => <p>got {String(args)}</p> });
    act(() => void nav.pushNamed('show', 'cat-7'));
    expect(screen.getByText('got cat-7')).toBeTruthy();
  });

  it('on the last page pop does nothing and maybePop answers false', async () => {
    const nav = renderNavigator(pages);
    expect(nav.canPop()).toBe(false);
    act(() => nav.pop('ignored'));
    expect(names(nav)).toEqual(['home']);
    // With no handler to ask and no route below, maybePop reports that it did not use the back
    // action.
    await expect(nav.maybePop()).resolves.toBe(false);
    expect(screen.getByText('home count 0')).toBeTruthy();
  });

  it('pushReplacementNamed completes the replaced route with the given result', async () => {
    const nav = renderNavigator(pages);
    let replaced: Promise<unknown> = Promise.resolve();
    act(() => {
      replaced = nav.pushNamed('a');
    });
    // The second argument is the new route's arguments, left out here; 'done' goes to whoever
    // pushed the replaced page.
    act(() => void nav.pushReplacementNamed('b', undefined, 'done'));
    await expect(replaced).resolves.toBe('done');
    expect(names(nav)).toEqual(['home', 'b']);
    await settle();
    expect(screen.queryByText('a count 0')).toBeNull();
    act(() => nav.pop());
    expect(names(nav)).toEqual(['home']);
  });

  it('a replaced page shows under its replacement only while that slides in', async () => {
    const nav = renderNavigator(pages);
    act(() => void nav.pushNamed('a'));
    await settle();
    act(() => void nav.pushReplacementNamed('b'));
    expect(layerOf('a count 0').className).not.toMatch(/hidden/);
    // Popping b in mid-slide ends its entering state. The replaced a is drawn only under an
    // entering route, so it is hidden at once and home appears beneath b.
    act(() => nav.pop());
    expect(layerOf('a count 0').className).toMatch(/hidden/);
    expect(layerOf('home count 0').className).not.toMatch(/hidden/);
  });

  it('pushNamedAndRemoveUntil keeps the routes from the first match down', async () => {
    const nav = renderNavigator(pages);
    const pushed: Promise<unknown>[] = [];
    act(() => {
      pushed.push(nav.pushNamed('a'), nav.pushNamed('b'), nav.pushNamed('c'));
    });
    // Tested from the top of home, a, b, c: c and b go, a matches and stays, and the new home
    // lands above it. The new route itself is not tested against the predicate.
    act(() => void nav.pushNamedAndRemoveUntil('home', ModalRoute.withName('a')));
    expect(names(nav)).toEqual(['home', 'a', 'home']);
    // Skips the first promise: a is still on the stack, so its promise is pending and awaiting it
    // would hang.
    await expect(Promise.all(pushed.slice(1))).resolves.toEqual([undefined, undefined]);

    // With no match even the first route goes, which popUntil would not allow; here the pushed
    // route keeps the stack from being empty.
    act(() => void nav.pushNamedAndRemoveUntil('c', () => false));
    expect(names(nav)).toEqual(['c']);
    expect(nav.canPop()).toBe(false);
    await settle();
    expect(screen.queryByText('home count 0')).toBeNull();
    expect(screen.getByText('c count 0')).toBeTruthy();
  });

  it('popUntil pops down to the match and never pops the first route', async () => {
    const nav = renderNavigator(pages);
    const pushed: Promise<unknown>[] = [];
    act(() => {
      pushed.push(nav.pushNamed('a'), nav.pushNamed('b'), nav.pushNamed('c'));
    });
    // Only c was on screen, so it slides out, while the covered b is dropped without a transition.
    act(() => nav.popUntil(ModalRoute.withName('a')));
    expect(names(nav)).toEqual(['home', 'a']);
    await expect(Promise.all(pushed.slice(1))).resolves.toEqual([undefined, undefined]);
    act(() => nav.popUntil(() => false));
    expect(names(nav)).toEqual(['home']);
    await settle();
    expect(screen.getByText('home count 0')).toBeTruthy();
    expect(screen.queryByText('c count 0')).toBeNull();
  });

  it('unmounts a covered route that does not keep its state', async () => {
    const nav = renderNavigator(pages);
    act(() => void nav.push(pageRoute(() => <CounterPage label="light" />, {}, { maintainState: false })));
    // Raises the count to 1, so the 0 seen after the pop shows that the page was mounted afresh.
    fireEvent.click(screen.getByText('more light'));
    act(() => void nav.pushNamed('a'));
    // The covered page is still drawn while a slides in, so it can be unmounted only after the
    // transition.
    await settle();
    expect(screen.queryByText(/light count/)).toBeNull();
    act(() => nav.pop());
    expect(screen.getByText('light count 0')).toBeTruthy();
  });

  it('switches animations off with transitionMs 0', () => {
    const nav = renderNavigator(pages, { transitionMs: 0 });
    act(() => void nav.pushNamed('a'));
    // With a length of 0 the pop removes the record immediately instead of starting an exit timer.
    act(() => nav.pop());
    expect(screen.queryByText('a count 0')).toBeNull();
  });

  it('tells a page whether it is the current route', () => {
    function Probe() {
      const { isCurrent, route } = useRoute();
      return <p>{`${route.settings.name} current ${isCurrent}`}</p>;
    }
    const nav = renderNavigator({ home: () => <Probe />, a: () => <Probe /> }, { transitionMs: 0 });
    expect(screen.getByText('home current true')).toBeTruthy();
    act(() => void nav.pushNamed('a'));
    expect(screen.getByText('home current false')).toBeTruthy();
    expect(screen.getByText('a current true')).toBeTruthy();
  });

  it('gives pages the navigator through useNavigator', () => {
    function Home() {
      const nav = useNavigator();
      return <button onClick={() => void nav.pushNamed('a')}>open a</button>;
    }
    renderNavigator({ home: () => <Home />, a: pages.a! }, { transitionMs: 0 });
    fireEvent.click(screen.getByText('open a'));
    expect(screen.getByText('a count 0')).toBeTruthy();
  });
});

describe('will-pop handlers', () => {
  function Guarded({ answer }: { answer: () => boolean | Promise<boolean> }) {
    useWillPop(answer);
    return <CounterPage label="guarded" />;
  }

  // Each row holds the test label, the handler's answer and the stack expected afterwards; the
  // second row covers an answer that arrives as a promise.
  const cases: [string, () => boolean | Promise<boolean>, string[]][] = [
    ['refuses', () => false, ['home', 'guarded']],
    ['refuses later', () => Promise.resolve(false), ['home', 'guarded']],
    ['allows', () => true, ['home']],
  ];
  it.each(cases)('a handler that %s decides the back action', async (_label, answer, expected) => {
    const nav = renderNavigator({ ...pages, guarded: () => <Guarded answer={answer} /> }, { transitionMs: 0 });
    act(() => void nav.pushNamed('guarded'));
    let handled = false;
    await act(async () => {
      handled = await nav.maybePop();
    });
    // True even when the handler refuses: the result says that the back action was dealt with, not
    // that a page was popped.
    expect(handled).toBe(true);
    expect(names(nav)).toEqual(expected);
  });

  it('pop ignores will-pop handlers', () => {
    const nav = renderNavigator({ ...pages, guarded: () => <Guarded answer={() => false} /> }, { transitionMs: 0 });
    act(() => void nav.pushNamed('guarded'));
    // pop finishes the top route without consulting handlers; only maybePop asks them.
    act(() => nav.pop());
    expect(names(nav)).toEqual(['home']);
  });

  it('are asked on the root page too, and the phone back button goes through them', async () => {
    const answer = vi.fn(() => false);
    // No navigatorKey is given, so this navigator registers itself as rootNavigator.
    render(<Navigator onGenerateRoute={generator({ home: () => <Guarded answer={answer} /> })} initialRoute="home" browserHistory={false} />);
    expect(rootNavigator.current).not.toBeNull();
    let handled = false;
    await act(async () => {
      handled = await handleBackButton();
    });
    // The handlers run before the check for a route below, so a refusal on the only page still
    // counts as handled.
    expect(handled).toBe(true);
    expect(answer).toHaveBeenCalledTimes(1);
  });

  it('leave the phone back button unhandled on a bare root page', async () => {
    render(<Navigator onGenerateRoute={generator(pages)} initialRoute="home" browserHistory={false} />);
    await expect(handleBackButton()).resolves.toBe(false);
  });
});

describe('browser history', () => {
  // Reads the depth stored in the current history entry. It counts the routes above the first, so
  // two pushes over home give 2.
  const depth = () => (window.history.state as Record<string, unknown> | null)?.__navigatorDepth;

  it('the browser back button pops, and programmatic pops walk the history back', async () => {
    const nav = renderNavigator(pages, { browserHistory: true, transitionMs: 0 });
    act(() => void nav.pushNamed('a'));
    act(() => void nav.pushNamed('b'));
    expect(depth()).toBe(2);
    await act(async () => {
      window.history.back();
    });
    expect(names(nav)).toEqual(['home', 'a']);
    expect(depth()).toBe(1);
    act(() => nav.pop());
    // The pop has to move the history back too, or the browser would stay on an entry whose page
    // is gone.
    expect(depth()).toBe(0);
    expect(names(nav)).toEqual(['home']);
  });

  it('a refused back puts the history entry back, so the next back is asked again', async () => {
    // The handler reads this variable each time it is asked, so changing it later alters the
    // answer without a new render.
    let allow = false;
    function Guarded() {
      useWillPop(() => allow);
      return <p>guarded page</p>;
    }
    const nav = renderNavigator({ ...pages, guarded: () => <Guarded /> }, { browserHistory: true, transitionMs: 0 });
    act(() => void nav.pushNamed('guarded'));
    await act(async () => {
      window.history.back();
    });
    expect(names(nav)).toEqual(['home', 'guarded']);
    // The browser had already stepped back when the handler refused, so depth 1 shows that the
    // entry for the guarded page was restored.
    expect(depth()).toBe(1);
    allow = true;
    await act(async () => {
      window.history.back();
    });
    expect(names(nav)).toEqual(['home']);
    expect(depth()).toBe(0);
  });

  it('a popstate event for an earlier entry pops', async () => {
    const nav = renderNavigator(pages, { browserHistory: true, transitionMs: 0 });
    act(() => void nav.pushNamed('a'));
    await act(async () => {
      // replaceState fires no popstate event, so the event is sent by hand. Its depth of 0 is
      // below the stack's depth of 1, which calls for one pop.
      window.history.replaceState({ __navigatorDepth: 0 }, '');
      window.dispatchEvent(new PopStateEvent('popstate', { state: { __navigatorDepth: 0 } }));
    });
    expect(names(nav)).toEqual(['home']);
  });
});
