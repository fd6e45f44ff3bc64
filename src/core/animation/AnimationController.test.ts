/*
 * Drives `AnimationController`, and the curved and tweened animations built on it, through fake
 * time, so each value can be worked out from elapsed milliseconds over duration. Status listeners,
 * tick listeners and run listeners are counted separately. Whether a tick listener is attached
 * matters: without one a run sleeps on a timer until near its end, with one it ticks on every
 * frame. Ends are checked `FRAME_MS` late because a run completes only on a frame at or after its
 * duration.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AnimationStatus } from './Animation';
import { AnimationController, FRAME_MS } from './AnimationController';
import { CurvedAnimation } from './CurvedAnimation';
import { Curves, interval } from './curves';
import { tween } from './Tween';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Records changes only from the moment it is attached, and a status equal to the current one is
 * not announced.
 */
function statusesOf(controller: AnimationController): AnimationStatus[] {
  const seen: AnimationStatus[] = [];
  controller.addStatusListener((s) => seen.push(s));
  return seen;
}

describe('AnimationController', () => {
  it('runs forward to 1 at its duration, firing completed once and resolving', async () => {
    const c = new AnimationController({ duration: 300 });
    const statuses = statusesOf(c);
    const done = vi.fn();
    void c.forward().then(done);

    vi.advanceTimersByTime(150);
    // With no tick listener the run is asleep, and the getter works the value out from the clock:
    // 150 / 300 = 0.5.
    expect(c.value).toBeCloseTo(0.5, 1);
    expect(c.status).toBe('forward');
    expect(c.isAnimating).toBe(true);

    // Complete on the first frame at or after its duration.
    vi.advanceTimersByTime(150 + FRAME_MS);
    expect(c.value).toBe(1);
    expect(c.status).toBe('completed');
    expect(c.isAnimating).toBe(false);
    // The async form also lets promise callbacks run, without which `done` would not have been
    // called yet.
    await vi.advanceTimersByTimeAsync(1000);
    expect(statuses).toEqual(['forward', 'completed']);
    expect(done).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledWith(true);
  });

  it('reverses to 0 over reverseDuration and ends dismissed', () => {
    // Starting at the upper bound makes the first status 'completed'. The way back uses the 100
    // ms, so 50 ms is half of it.
    const c = new AnimationController({ duration: 300, reverseDuration: 100, value: 1 });
    expect(c.status).toBe('completed');
    const statuses = statusesOf(c);
    void c.reverse();
    vi.advanceTimersByTime(50);
    expect(c.value).toBeCloseTo(0.5, 1);
    expect(c.status).toBe('reverse');
    vi.advanceTimersByTime(50 + FRAME_MS);
    expect(c.value).toBe(0);
    expect(statuses).toEqual(['reverse', 'dismissed']);
  });

  it('stop keeps the value, keeps the status and resolves the run', async () => {
    const c = new AnimationController({ duration: 1000 });
    const done = vi.fn();
    void c.forward().then(done);
    vi.advanceTimersByTime(400);
    c.stop();
    // `stop` writes the clock's value into the controller before it drops the run: 400 / 1000 =
    // 0.4.
    const stoppedAt = c.value;
    expect(stoppedAt).toBeGreaterThan(0.35);
    expect(stoppedAt).toBeLessThan(0.45);
    await vi.advanceTimersByTimeAsync(2000);
    expect(c.value).toBe(stoppedAt);
    expect(c.status).toBe('forward');
    expect(c.isAnimating).toBe(false);
    expect(done).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledWith(false);
  });

  it('reset goes back to 0 and dismissed', () => {
    const c = new AnimationController({ duration: 100 });
    void c.forward();
    vi.advanceTimersByTime(100);
    // Attached after the run's 'forward', so only the change made by `reset` is recorded.
    const statuses = statusesOf(c);
    c.reset();
    expect(c.value).toBe(0);
    expect(c.status).toBe('dismissed');
    expect(statuses).toEqual(['dismissed']);
  });

  it('forward from 0.5 takes half the duration', () => {
    const c = new AnimationController({ duration: 1000 });
    // The jump to 0.5 comes first, then the duration is scaled by the distance left: 1000 * 0.5 =
    // 500 ms, so at 499 it is still running.
    void c.forward({ from: 0.5 });
    vi.advanceTimersByTime(499);
    expect(c.status).toBe('forward');
    vi.advanceTimersByTime(1 + FRAME_MS);
    expect(c.value).toBe(1);
    expect(c.status).toBe('completed');
  });

  it('forward at the upper bound completes at once without a new status', async () => {
    const c = new AnimationController({ duration: 100, value: 1 });
    const statuses = statusesOf(c);
    // The distance is 0, so `animate` settles without starting a run, and the status is already
    // 'completed'.
    await expect(c.forward()).resolves.toBe(true);
    expect(statuses).toEqual([]);
    expect(c.status).toBe('completed');
  });

  it('a disposed controller stops ticking and ignores later calls', async () => {
    const c = new AnimationController({ duration: 1000 });
    const onTick = vi.fn();
    const onStatus = vi.fn();
    c.addListener(onTick);
    c.addStatusListener(onStatus);
    const run = c.forward();
    vi.advanceTimersByTime(100);
    c.dispose();
    // `dispose` stops the run before it clears the listeners, which settles the pending promise
    // with false.
    await expect(run).resolves.toBe(false);
    const calls = onTick.mock.calls.length;
    const value = c.value;
    vi.advanceTimersByTime(2000);
    await expect(c.forward()).resolves.toBe(false);
    vi.advanceTimersByTime(2000);
    expect(onTick.mock.calls.length).toBe(calls);
    expect(c.value).toBe(value);
    expect(onStatus).toHaveBeenCalledTimes(1); // only the 'forward' before dispose
    expect(vi.getTimerCount()).toBe(0);
  });

  it('notifies listeners on every tick and when the value is set', () => {
    const c = new AnimationController({ duration: 160 });
    const onTick = vi.fn();
    c.addListener(onTick);
    void c.forward();
    vi.advanceTimersByTime(160);
    // Frames come 16 ms apart here, so 160 ms holds ten, the last one landing on the end.
    expect(onTick).toHaveBeenCalledTimes(10);
    c.value = 0.25;
    expect(onTick).toHaveBeenCalledTimes(11);
    // 0.25 is at neither bound, so the status falls back to the last direction although nothing
    // runs.
    expect(c.status).toBe('forward');
  });

  it('clamps values to its bounds', () => {
    const c = new AnimationController({ duration: 100, lowerBound: -1, upperBound: 2 });
    c.value = 5;
    expect(c.value).toBe(2);
    expect(c.status).toBe('completed');
    c.value = -3;
    expect(c.value).toBe(-1);
    expect(c.status).toBe('dismissed');
  });

  it('a new duration applies to the next run', () => {
    const c = new AnimationController({ duration: 1000 });
    // Read when `forward` is called; a run already going would keep its own length.
    c.duration = 200;
    void c.forward();
    vi.advanceTimersByTime(200 + FRAME_MS);
    expect(c.status).toBe('completed');
  });

  it('animateTo with a duration goes there in that time and ends completed', () => {
    const c = new AnimationController({ duration: 1000 });
    // A duration given here covers the whole move and is not scaled by distance: 0.8 in 100 ms, so
    // 0.4 after 50.
    void c.animateTo(0.8, { duration: 100 });
    vi.advanceTimersByTime(50);
    expect(c.value).toBeCloseTo(0.4, 1);
    vi.advanceTimersByTime(50 + FRAME_MS);
    expect(c.value).toBeCloseTo(0.8, 5);
    // Follows the direction, not the bound: 0.8 is below the upper bound and still ends
    // 'completed'.
    expect(c.status).toBe('completed');
  });

  it('repeat loops until stopped, back and forth with reverse', async () => {
    const c = new AnimationController({ duration: 100 });
    const done = vi.fn();
    void c.repeat({ reverse: true }).then(done);
    vi.advanceTimersByTime(150);
    // The value of the last frame drawn: at most a frame behind the time, and the lap before
    // ended on a frame, at most one after its time.
    expect(c.value).toBeGreaterThanOrEqual(0.5);
    // Had the first lap ended at 112 ms, the lap down would be 38 ms old at 150 and the value
    // 0.62.
    expect(c.value).toBeLessThanOrEqual(0.5 + (2 * FRAME_MS) / 100);
    expect(c.status).toBe('reverse');
    vi.advanceTimersByTime(100);
    expect(c.status).toBe('forward');
    expect(c.isAnimating).toBe(true);
    c.stop();
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('a forward started by a status listener takes over', () => {
    const c = new AnimationController({ duration: 100 });
    c.addStatusListener((s) => {
      // The finished run is cleared before the status is announced, so the reverse started here is
      // not overwritten by the one that ended.
      if (s === 'completed') void c.reverse();
    });
    void c.forward();
    vi.advanceTimersByTime(100 + FRAME_MS);
    expect(c.status).toBe('reverse');
    vi.advanceTimersByTime(100 + FRAME_MS);
    expect(c.status).toBe('dismissed');
  });
});

describe('derived animations', () => {
  it('CurvedAnimation applies its curve and the reverse curve while reversing', () => {
    const c = new AnimationController({ duration: 100 });
    const a = new CurvedAnimation({ parent: c, curve: Curves.easeIn, reverseCurve: Curves.linear });
    void c.forward();
    vi.advanceTimersByTime(48);
    expect(a.value).toBeCloseTo(Curves.easeIn(c.value), 6);
    // Ease-in lies below the straight line, which rules out the linear reverse curve being used on
    // the way forward.
    expect(a.value).toBeLessThan(c.value);
    vi.advanceTimersByTime(100);
    void c.reverse();
    vi.advanceTimersByTime(16);
    expect(a.value).toBeCloseTo(c.value, 6);
  });

  it('a tween over an interval holds its ends outside the interval', () => {
    const c = new AnimationController({ duration: 100 });
    // The interval stretches 0 to 0.5 over the whole curve: a parent at 0.25 is half-way through
    // it, and 0.75 is past its end.
    const a = tween(0, 0.1).animate(new CurvedAnimation({ parent: c, curve: interval(0, 0.5, Curves.easeInQuad) }));
    c.value = 0.25;
    expect(a.value).toBeCloseTo(0.1 * Curves.easeInQuad(0.5), 6);
    c.value = 0.75;
    expect(a.value).toBeCloseTo(0.1, 6);
  });
});

describe('a run nobody ticks for', () => {
  it('asks for no frames until its end is near, yet reads, stops and ends where the time says', async () => {
    // Spied on after the fake timers are in place, so the calls still reach the fake frames.
    const frames = vi.spyOn(globalThis, 'requestAnimationFrame');
    const c = new AnimationController({ duration: 60_000 });
    const statuses = statusesOf(c);
    void c.forward();
    vi.advanceTimersByTime(30_000);
    expect(frames).not.toHaveBeenCalled();
    expect(c.value).toBeCloseTo(0.5, 3);
    expect(c.status).toBe('forward');

    // Stopped half-way through, it stays where it had got to.
    vi.advanceTimersByTime(15_000);
    c.stop();
    // 45,000 of 60,000 ms have passed.
    expect(c.value).toBeCloseTo(0.75, 3);
    vi.advanceTimersByTime(5_000);
    expect(c.value).toBeCloseTo(0.75, 3);

    // Run on, it still ends on a frame, once.
    void c.forward();
    // The quarter left takes 60,000 * 0.25 = 15,000 ms, so two frames short of that it is still
    // running.
    vi.advanceTimersByTime(15_000 - 2 * FRAME_MS);
    expect(c.isCompleted).toBe(false);
    vi.advanceTimersByTime(4 * FRAME_MS);
    expect(frames).toHaveBeenCalled();
    expect(c.value).toBe(1);
    // 'forward' appears once: `stop` left that status in place, so the second `forward` changed
    // nothing to announce.
    expect(statuses).toEqual(['forward', 'completed']);
    frames.mockRestore();
  });

  it('ticks again on every frame once someone listens, and tells a view that draws runs of a jump', () => {
    const c = new AnimationController({ duration: 1000 });
    void c.forward();
    vi.advanceTimersByTime(200);
    const ticks: number[] = [];
    // Listening wakes the sleeping run: its timer is dropped and frames are asked for, with the
    // start time kept, so the first tick is near 0.2 and not 0.
    c.addListener(() => ticks.push(c.value));
    vi.advanceTimersByTime(100);
    expect(ticks.length).toBeGreaterThan(4);
    expect(ticks[0]).toBeGreaterThan(0.19);

    const runs = vi.fn();
    c.addRunListener(runs);
    c.stop();
    expect(runs).toHaveBeenCalledTimes(1);
    // Nothing runs now, so this one call comes from the jump itself; setting 0 again moves nothing
    // and tells nobody.
    c.value = 0;
    expect(runs).toHaveBeenCalledTimes(2);
    c.value = 0;
    expect(runs).toHaveBeenCalledTimes(2);
  });
});
