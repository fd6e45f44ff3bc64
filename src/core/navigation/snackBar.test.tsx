/*
 * Drives the snack bar queue through a rendered navigator on fake timers. The navigator is the
 * host that lets a bar be queued and shown, so the last test, which renders none, gets its bar
 * dropped at once. Time moves through `advance`, and a handle's `closed` promise tells why its bar
 * went.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hideCurrentSnackBar, showSnackBar, type SnackBarHandle } from './snackBar';
import { CounterPage, renderNavigator } from '../../testing/navigation.testSupport';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const pages = { home: () => <CounterPage label="home" /> };

/**
 * `act` makes React apply the updates the timers cause before the next expectation reads the
 * screen.
 */
function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

describe('snack bars', () => {
  it('disappears after its duration', async () => {
    renderNavigator(pages);
    // The handle sits in an object because TypeScript does not follow an assignment made inside a
    // callback.
    const shown: { handle?: SnackBarHandle } = {};
    act(() => {
      shown.handle = showSnackBar('Saved', { durationMs: 2000 });
    });
    advance(1999);
    expect(screen.getByText('Saved')).toBeTruthy();
    // 1999 + 1 reaches the 2000 ms duration exactly, so the bar goes on that last millisecond.
    advance(1);
    expect(screen.queryByText('Saved')).toBeNull();
    await expect(shown.handle?.closed).resolves.toBe('timeout');
  });

  it('queues the next one until the current one has gone', () => {
    renderNavigator(pages);
    act(() => {
      showSnackBar('first', { durationMs: 1000 });
      showSnackBar('second', { durationMs: 1000 });
    });
    expect(screen.queryByText('second')).toBeNull();
    advance(1000);
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();
    // The second bar's own 1000 ms began when the first one went, so it is still up here and has
    // to be hidden by hand.
    act(() => hideCurrentSnackBar());
    expect(screen.queryByText('second')).toBeNull();
  });

  it('runs its action and closes', async () => {
    renderNavigator(pages);
    const onPressed = vi.fn();
    const shown: { handle?: SnackBarHandle } = {};
    act(() => {
      shown.handle = showSnackBar('Failed', { action: { label: 'Retry', onPressed } });
    });
    fireEvent.click(screen.getByText('Retry'));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Failed')).toBeNull();
    await expect(shown.handle?.closed).resolves.toBe('action');
  });

  it('is dropped when no navigator is there to show it', async () => {
    await expect(showSnackBar('nowhere').closed).resolves.toBe('remove');
  });
});
