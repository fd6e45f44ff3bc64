import { clearTimer, now, setTimer, type TimerHandle } from './clock';
import { FRAME_MS } from './AnimationController';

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
 * Calls `onTick` with the milliseconds since start, every `intervalMs` (a frame by default).
 * Ticks are aligned to the start time, so a one-second ticker does not drift.
 */
export function createTicker(onTick: (elapsedMs: number) => void, options: { intervalMs?: number } = {}): Ticker {
  const intervalMs = Math.max(1, options.intervalMs ?? FRAME_MS);
  let startedAt = 0;
  let count = 0;
  let timer: TimerHandle | null = null;
  let active = false;
  let disposed = false;

  const scheduleNext = () => {
    count += 1;
    timer = setTimer(tick, startedAt + count * intervalMs - now());
  };
  const tick = () => {
    timer = null;
    if (!active) return;
    onTick(now() - startedAt);
    if (active && timer === null) scheduleNext();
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
    },
    dispose() {
      this.stop();
      disposed = true;
    },
  };
}
