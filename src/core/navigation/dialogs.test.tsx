/*
 * Checks dialogs and bottom sheets as routes above a home page: how they close, what their
 * promises resolve with, and when they stay open. The tests mount a navigator with
 * renderNavigator, push a route inside act, then drive the screen and read the DOM, the promise or
 * nav.routes(). Fake timers run throughout, so time moves only when a test advances it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showDialog, showModalBottomSheet } from './dialogs';
import { useNavigator, useWillPop } from './navigatorContext';
import { CounterPage, renderNavigator } from '../../testing/navigation.testSupport';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function Confirm() {
  const nav = useNavigator();
  return (
    <div role="dialog">
      <p>sure?</p>
      <button onClick={() => nav.pop(true)}>yes</button>
    </div>
  );
}

const pages = { home: () => <CounterPage label="home" /> };

/**
 * Moves the fake clock 300 ms inside an async act, so that due timers, promise callbacks and the
 * renders they cause are finished before the next check.
 */
async function flush() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(300);
  });
}

describe('showDialog', () => {
  it('shows over the page, which stays visible, and resolves with the popped value', async () => {
    const nav = renderNavigator(pages);
    let answer: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = showDialog<boolean>(nav, () => <Confirm />);
    });
    await flush();
    // The class sits on the route's layer, not on the text, so the check climbs to the nearest
    // element with data-route-kind.
    expect(screen.getByText('home count 0').closest('[data-route-kind]')?.classList.toString()).not.toMatch(/hidden/);
    fireEvent.click(screen.getByText('yes'));
    // The fake clock has not moved since the click, so the result must arrive without waiting for
    // the exit transition; the flush below lets the dialog leave.
    await expect(answer).resolves.toBe(true);
    await flush();
    expect(screen.queryByText('sure?')).toBeNull();
  });

  it.each([
    [true, true],
    [false, false],
  ])('barrier tap with barrierDismissible %s closes it: %s', async (dismissible, closes) => {
    const nav = renderNavigator(pages, { transitionMs: 0 });
    // A placeholder that gives the variable a value up front; the act callback replaces it before
    // it is read.
    let answer: Promise<unknown> = Promise.resolve('open');
    act(() => {
      answer = showDialog(nav, () => <Confirm />, { barrierDismissible: dismissible });
    });
    await act(async () => {
      fireEvent.click(screen.getByTestId('route-barrier'));
    });
    expect(screen.queryByText('sure?') === null).toBe(closes);
    expect(nav.routes()).toHaveLength(closes ? 1 : 2);
    // Awaited only in the closing case: a dialog that stays open has not settled its promise, and
    // waiting for it would hang the test.
    if (closes) await expect(answer).resolves.toBeUndefined();
  });

  // The dialog's body is a sibling of the barrier in RouteLayer, so a click bubbling up from the
  // text never passes through the barrier.
  it('a tap inside the dialog does not reach the barrier', async () => {
    const nav = renderNavigator(pages, { transitionMs: 0 });
    act(() => void showDialog(nav, () => <Confirm />));
    await act(async () => {
      fireEvent.click(screen.getByText('sure?'));
    });
    expect(screen.getByText('sure?')).toBeTruthy();
  });

  it('a back action closes the dialog first, asking its own will-pop handler', async () => {
    // The handler reads this variable when it is called, so changing it later alters the answer
    // without a new render.
    let allow = false;
    function Guarded() {
      useWillPop(() => allow);
      return <p>guarded dialog</p>;
    }
    const nav = renderNavigator(pages, { transitionMs: 0 });
    act(() => void showDialog(nav, () => <Guarded />));
    await act(async () => {
      await nav.maybePop();
    });
    expect(screen.getByText('guarded dialog')).toBeTruthy();
    allow = true;
    await act(async () => {
      await nav.maybePop();
    });
    expect(screen.queryByText('guarded dialog')).toBeNull();
    expect(screen.getByText('home count 0')).toBeTruthy();
  });
});

describe('showModalBottomSheet', () => {
  function Sheet() {
    const nav = useNavigator();
    return <button onClick={() => nav.pop('chosen')}>choose</button>;
  }

  it('resolves with the popped value', async () => {
    const nav = renderNavigator(pages, { transitionMs: 0 });
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = showModalBottomSheet(nav, () => <Sheet />);
    });
    fireEvent.click(screen.getByText('choose'));
    await expect(result).resolves.toBe('chosen');
  });

  it('isDismissible false keeps it on a mask tap', async () => {
    const nav = renderNavigator(pages, { transitionMs: 0 });
    act(() => void showModalBottomSheet(nav, () => <Sheet />, { isDismissible: false }));
    await act(async () => {
      fireEvent.click(screen.getByTestId('route-barrier'));
    });
    expect(screen.getByText('choose')).toBeTruthy();
  });

  // Presses, moves by dy and releases after ms on the fake clock. 200 px in 50 ms is 4 px per ms,
  // while 20 px in 1000 ms is 0.02.
  function dragSheet(dy: number, ms: number) {
    const sheet = screen.getByText('choose').parentElement as HTMLElement;
    fireEvent.pointerDown(sheet, { pointerId: 1, clientY: 100 });
    fireEvent.pointerMove(sheet, { pointerId: 1, clientY: 100 + dy });
    act(() => {
      vi.advanceTimersByTime(ms);
    });
    fireEvent.pointerUp(sheet, { pointerId: 1, clientY: 100 + dy });
  }

  // The last column counts the home page too: 1 means the sheet is gone, 2 that it is still up.
  it.each([
    ['a fast fling closes it', {}, 200, 50, 1],
    ['a slow short drag leaves it', {}, 20, 1000, 2],
    ['enableDrag false ignores the fling', { enableDrag: false }, 200, 50, 2],
  ] as const)('%s', (_name, options, dy, ms, routesLeft) => {
    const nav = renderNavigator(pages, { transitionMs: 0 });
    act(() => void showModalBottomSheet(nav, () => <Sheet />, options));
    dragSheet(dy, ms);
    expect(nav.routes()).toHaveLength(routesLeft);
  });
});
