import { clearTimer, FRAME_MS, now, onNextFrame, setTimer, type TimerHandle } from './clock';

export interface Ticker {
  readonly isActive: boolean;
  /** Starts counting from 0; does nothing while already active. */
  start(): void;
  /** Stops ticking; a later start counts from 0 again. */
  stop(): void;
  /** Stops for good; start does nothing afterwards. */
  dispose(): void;
}

/**
 * Calls `onTick` with the milliseconds since start, every `intervalMs`, or on every animation
 * frame when no interval is given. Ticks are aligned to the start time, so a one-second ticker
 * does not drift.
 */
export function createTicker(onTick: (elapsedMs: number) => void, options: { intervalMs?: number } = {}): Ticker {
  const onFrames = options.intervalMs === undefined;
  const intervalMs = Math.max(1, options.intervalMs ?? FRAME_MS);
  let startedAt = 0;
  let count = 0;
  let timer: TimerHandle | null = null;
  let cancelFrame: (() => void) | null = null;
  let active = false;
  let disposed = false;

  const scheduleNext = () => {
    count += 1;
    const due = startedAt + count * intervalMs - now();
    if (onFrames) cancelFrame = onNextFrame(tick, due);
    else timer = setTimer(tick, due);
  };
  const tick = () => {
    timer = null;
    cancelFrame = null;
    if (!active) return;
    onTick(now() - startedAt);
    if (active && timer === null && cancelFrame === null) scheduleNext();
  };

  return {
    get isActive() {
      return active;
    },
    start() {
      if (active || disposed) return;
      active = true;
      startedAt = now();
      count = 0;
      scheduleNext();
    },
    stop() {
      active = false;
      clearTimer(timer);
      timer = null;
      cancelFrame?.();
      cancelFrame = null;
    },
    dispose() {
      this.stop();
      disposed = true;
    },
  };
}
