/*
 * Checks the ticker and the clock helpers beneath it under Vitest's fake timers, which are
 * installed before each test and removed after it. Advancing the fake time fires the due timers
 * synchronously, so the assertions can follow at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTicker } from './Ticker';
import { every, now, setTimer } from './clock';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('createTicker', () => {
  it('ticks each second with the elapsed time until stopped', () => {
    const seen: number[] = [];
    const ticker = createTicker((ms) => seen.push(ms), { intervalMs: 1000 });
    ticker.start();
    vi.advanceTimersByTime(3500);
    // The fourth tick would be due at 4000 ms, so 3500 ms gives three.
    expect(seen).toEqual([1000, 2000, 3000]);
    ticker.stop();
    expect(ticker.isActive).toBe(false);
    vi.advanceTimersByTime(3000);
    expect(seen).toHaveLength(3);
  });

  it('counts from 0 again after a restart and does nothing once disposed', () => {
    const seen: number[] = [];
    const ticker = createTicker((ms) => seen.push(ms), { intervalMs: 1000 });
    ticker.start();
    vi.advanceTimersByTime(1000);
    ticker.stop();
    vi.advanceTimersByTime(500);
    ticker.start();
    vi.advanceTimersByTime(1000);
    // The second run starts at 1500 ms and ticks at 2500 ms, so it reports 1000 again rather than
    // 2500.
    expect(seen).toEqual([1000, 1000]);
    ticker.dispose();
    ticker.start();
    vi.advanceTimersByTime(5000);
    expect(seen).toHaveLength(2);
  });

  it('stopping inside the callback ends the ticking', () => {
    const onTick = vi.fn((ms: number) => {
      // The callback may name `ticker` before its declaration because it first runs after the
      // assignment. Once stopped here, the tick schedules no successor.
      if (ms >= 2000) ticker.stop();
    });
    const ticker = createTicker(onTick, { intervalMs: 1000 });
    ticker.start();
    vi.advanceTimersByTime(10_000);
    expect(onTick).toHaveBeenCalledTimes(2);
  });
});

describe('clock', () => {
  it('follows fake time', () => {
    const start = now();
    const fired = vi.fn();
    setTimer(fired, 100);
    const stop = every(50, fired);
    vi.advanceTimersByTime(100);
    expect(now() - start).toBe(100);
    // Two calls come from the interval, at 50 and 100 ms, and one from the timer at 100 ms.
    expect(fired).toHaveBeenCalledTimes(3);
    stop();
    vi.advanceTimersByTime(100);
    expect(fired).toHaveBeenCalledTimes(3);
  });
});
