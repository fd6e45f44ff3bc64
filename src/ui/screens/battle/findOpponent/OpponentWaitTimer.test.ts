/*
 * Checks the search countdown under fake timers: when it ends the wait, that a restart replaces
 * the running countdown, and that a cancel silences it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OpponentWaitTimer } from './OpponentWaitTimer';

describe('OpponentWaitTimer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('ends the wait on the eleventh one-second tick, once', () => {
    const over = vi.fn();
    const timer = new OpponentWaitTimer(over);
    timer.start();
    // Ten ticks bring the count from 10 to 0 by 10 s, yet the wait goes on; the tick at 11,000 ms
    // is the one that finds 0 and calls back.
    vi.advanceTimersByTime(10_999);
    expect(over).not.toHaveBeenCalled();
    expect(timer.waitingTime).toBe(0);
    vi.advanceTimersByTime(1);
    expect(over).toHaveBeenCalledTimes(1);
    expect(timer.isRunning).toBe(false);
    vi.advanceTimersByTime(30_000);
    expect(over).toHaveBeenCalledTimes(1);
  });

  it('restarting keeps one countdown and starts from 10 again', () => {
    const over = vi.fn();
    const timer = new OpponentWaitTimer(over);
    timer.start();
    vi.advanceTimersByTime(6_000);
    // Six ticks have left the count at 4. A leftover interval would also lower the shared count
    // and end the wait too early.
    timer.start();
    timer.start();
    vi.advanceTimersByTime(10_999);
    expect(over).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(over).toHaveBeenCalledTimes(1);
  });

  it('a cancelled countdown never ends the wait', () => {
    const over = vi.fn();
    const timer = new OpponentWaitTimer(over);
    timer.start();
    vi.advanceTimersByTime(5_000);
    timer.cancel();
    vi.advanceTimersByTime(20_000);
    expect(over).not.toHaveBeenCalled();
  });
});
