import { type Animation, type AnimationStatus, type StatusListener, notifyAll } from './Animation';
import { FRAME_MS, clearTimer, now, onNextFrame, setTimer } from './clock';
import { Curves, type Curve } from './curves';

export { FRAME_MS };

export interface AnimationControllerOptions {
  /** Length of a full run from lowerBound to upperBound, in milliseconds. */
  duration?: number;
  /** Length of a full run backwards; `duration` when absent. */
  reverseDuration?: number;
  value?: number;
  lowerBound?: number;
  upperBound?: number;
}

interface Run {
  from: number;
  to: number;
  startedAt: number;
  durationMs: number;
  curve: Curve;
  /** Settles the run's promise: true when it got there, false when stopped. */
  finish: (completed: boolean) => void;
  /** What happens when the run reaches its target: settle, or start the next lap of a repeat. */
  onEnd: () => void;
}

/**
 * A value that moves between lowerBound and upperBound over a duration, ticking on the browser's
 * animation frames (see onNextFrame: a hidden page ticks no frames). The value is computed from
 * the elapsed time, so a late frame never slows the animation down; a run is complete on the
 * first frame at or after its duration. While no listener wants its ticks (a view that draws the
 * run itself, as a CSS animation), a run wakes only for its end: the frames in between are left
 * alone, and the value read meanwhile is the one of the moment.
 */
export class AnimationController implements Animation<number> {
  readonly lowerBound: number;
  readonly upperBound: number;
  duration: number | undefined;
  reverseDuration: number | undefined;

  private _value: number;
  private _status: AnimationStatus;
  private direction: 'forward' | 'reverse' = 'forward';
  private run: Run | null = null;
  private cancelFrame: (() => void) | null = null;
  /** The run waits for its end on a timer, with nobody to tick for. */
  private waitingForEnd = false;
  private disposed = false;
  private readonly listeners = new Set<() => void>();
  private readonly statusListeners = new Set<StatusListener>();
  private readonly runListeners = new Set<() => void>();

  constructor(options: AnimationControllerOptions = {}) {
    this.lowerBound = options.lowerBound ?? 0;
    this.upperBound = options.upperBound ?? 1;
    if (this.upperBound < this.lowerBound) throw new RangeError('upperBound must not be below lowerBound');
    this.duration = options.duration;
    this.reverseDuration = options.reverseDuration;
    this._value = this.clamp(options.value ?? this.lowerBound);
    this._status = this.settledStatus();
  }

  get value(): number {
    const run = this.run;
    if (run && this.waitingForEnd) return this.clamp(this.valueAt(run, now()));
    return this._value;
  }

  /** Jumps to a value: stops any run and tells the listeners. */
  set value(next: number) {
    if (this.disposed) return;
    this.stop();
    const before = this._value;
    this.setValue(next);
    // A view that draws the runs itself needs the jump too.
    if (this._value !== before) notifyAll(this.runListeners);
    this.updateStatus(this.settledStatus());
  }

  get status(): AnimationStatus {
    return this._status;
  }

  get isAnimating(): boolean {
    return this.run !== null;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /**
   * Where the current run goes and in how long it gets there at its pace now (linear runs: the
   * value moves evenly until then); null when nothing runs.
   */
  get currentRun(): { to: number; leftMs: number; curve: Curve } | null {
    const run = this.run;
    if (!run) return null;
    return { to: run.to, leftMs: Math.max(0, run.startedAt + run.durationMs - now()), curve: run.curve };
  }

  get isCompleted(): boolean {
    return this._status === 'completed';
  }

  get isDismissed(): boolean {
    return this._status === 'dismissed';
  }

  /** Runs to upperBound; resolves true when it gets there, false when stopped (or disposed) first. */
  forward(options: { from?: number } = {}): Promise<boolean> {
    if (this.disposed) return Promise.resolve(false);
    this.direction = 'forward';
    if (options.from !== undefined) this.value = options.from;
    return this.animate(this.upperBound, this.duration, Curves.linear);
  }

  /** Runs to lowerBound; resolves true when it gets there, false when stopped (or disposed) first. */
  reverse(options: { from?: number } = {}): Promise<boolean> {
    if (this.disposed) return Promise.resolve(false);
    this.direction = 'reverse';
    if (options.from !== undefined) this.value = options.from;
    return this.animate(this.lowerBound, this.reverseDuration ?? this.duration, Curves.linear);
  }

  /**
   * Runs to `target` with status 'forward' (ending 'completed'), whichever way it moves.
   * Without a duration, the controller's full-run duration is scaled by the distance left.
   */
  animateTo(target: number, options: { duration?: number; curve?: Curve } = {}): Promise<boolean> {
    if (this.disposed) return Promise.resolve(false);
    this.direction = 'forward';
    return this.animate(target, options.duration ?? this.duration, options.curve ?? Curves.linear, options.duration !== undefined);
  }

  /** Runs to `target` with status 'reverse' (ending 'dismissed'). */
  animateBack(target: number, options: { duration?: number; curve?: Curve } = {}): Promise<boolean> {
    if (this.disposed) return Promise.resolve(false);
    this.direction = 'reverse';
    const duration = options.duration ?? this.reverseDuration ?? this.duration;
    return this.animate(target, duration, options.curve ?? Curves.linear, options.duration !== undefined);
  }

  /**
   * Runs from min to max again and again (back and forth with `reverse`) until stopped;
   * resolves (false) when stopped. `period` is the length of one lap, `duration` by default.
   */
  repeat(options: { min?: number; max?: number; reverse?: boolean; period?: number } = {}): Promise<boolean> {
    if (this.disposed) return Promise.resolve(false);
    const min = this.clamp(options.min ?? this.lowerBound);
    const max = this.clamp(options.max ?? this.upperBound);
    const period = options.period ?? this.duration;
    if (period === undefined) throw new Error('AnimationController.repeat needs a duration or a period');
    this.stop();
    if (max <= min || period <= 0) return Promise.resolve(false);
    return new Promise<boolean>((resolve) => {
      const lap = (from: number, to: number) => {
        this.direction = to >= from ? 'forward' : 'reverse';
        this.updateStatus(this.direction);
        const durationMs = (period * Math.abs(to - from)) / (max - min);
        this.startRun({
          from,
          to,
          durationMs,
          curve: Curves.linear,
          finish: resolve,
          onEnd: () => {
            if (options.reverse) lap(to, to === max ? min : max);
            else lap(min, max);
          },
        });
      };
      const start = this._value >= max ? min : Math.max(this._value, min);
      lap(start, max);
    });
  }

  /** Stops where it is; the value and status stay; a pending run's promise resolves false. */
  stop(): void {
    const run = this.run;
    if (!run) return;
    // A run that slept stops where it has got to by now.
    if (this.waitingForEnd) this.setValue(this.valueAt(run, now()));
    this.run = null;
    this.clearTick();
    notifyAll(this.runListeners);
    run.finish(false);
  }

  /** Back to lowerBound, without animation. */
  reset(): void {
    this.value = this.lowerBound;
  }

  /** Stops ticking for good and drops every listener; later calls do nothing. */
  dispose(): void {
    if (this.disposed) return;
    this.stop();
    this.disposed = true;
    this.listeners.clear();
    this.statusListeners.clear();
    this.runListeners.clear();
  }

  addListener(listener: () => void): void {
    if (this.disposed) return;
    this.listeners.add(listener);
    if (this.waitingForEnd) {
      // Someone draws the ticks now: back to the frames.
      this.clearTick();
      this.schedule();
    }
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  addStatusListener(listener: StatusListener): void {
    if (!this.disposed) this.statusListeners.add(listener);
  }

  removeStatusListener(listener: StatusListener): void {
    this.statusListeners.delete(listener);
  }

  /**
   * Told when a run starts, ends or is stopped, and when the value jumps outside a run (not on
   * every tick): a view that draws the run itself, as a CSS animation, needs nothing more.
   */
  addRunListener(listener: () => void): void {
    if (!this.disposed) this.runListeners.add(listener);
  }

  removeRunListener(listener: () => void): void {
    this.runListeners.delete(listener);
  }

  private animate(target: number, fullDuration: number | undefined, curve: Curve, absolute = false): Promise<boolean> {
    if (fullDuration === undefined) throw new Error('AnimationController needs a duration to animate');
    this.stop();
    const to = this.clamp(target);
    const range = this.upperBound - this.lowerBound;
    const distance = Math.abs(to - this._value);
    const durationMs = absolute || range === 0 ? fullDuration : (fullDuration * distance) / range;
    if (durationMs <= 0 || distance === 0) {
      this.setValue(to);
      this.updateStatus(this.direction === 'forward' ? 'completed' : 'dismissed');
      return Promise.resolve(true);
    }
    this.updateStatus(this.direction);
    return new Promise<boolean>((resolve) => {
      this.startRun({
        from: this._value,
        to,
        durationMs,
        curve,
        finish: resolve,
        onEnd: () => {
          this.run = null;
          notifyAll(this.runListeners);
          this.updateStatus(this.direction === 'forward' ? 'completed' : 'dismissed');
          resolve(true);
        },
      });
    });
  }

  private startRun(run: Omit<Run, 'startedAt'>): void {
    this.run = { ...run, startedAt: now() };
    this.schedule();
    notifyAll(this.runListeners);
  }

  private schedule(): void {
    const run = this.run;
    if (!run) return;
    const leftMs = run.startedAt + run.durationMs - now();
    if (this.listeners.size === 0 && leftMs > FRAME_MS) {
      // Nobody draws the ticks: the run sleeps until its end is a frame away.
      this.waitingForEnd = true;
      const timer = setTimer(() => {
        this.waitingForEnd = false;
        this.cancelFrame = null;
        this.schedule();
      }, leftMs - FRAME_MS);
      this.cancelFrame = () => clearTimer(timer);
      return;
    }
    // The last step too lands on a frame (the first at or after the end): a step on a timer of
    // its own would draw, and run what waits for the end, outside the frame.
    this.cancelFrame = onNextFrame(() => this.tick(), leftMs);
  }

  private clearTick(): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
    this.waitingForEnd = false;
  }

  private valueAt(run: Run, time: number): number {
    const t = Math.min(1, Math.max(0, (time - run.startedAt) / run.durationMs));
    return run.from + (run.to - run.from) * run.curve(t);
  }

  private tick(): void {
    const run = this.run;
    this.cancelFrame = null;
    if (!run) return;
    const time = now();
    const t = Math.min(1, (time - run.startedAt) / run.durationMs);
    this.setValue(this.valueAt(run, time));
    if (this.run !== run) return; // a listener changed course
    if (t >= 1) {
      this.setValue(run.to);
      if (this.run === run) run.onEnd();
    } else {
      this.schedule();
    }
  }

  private setValue(next: number): void {
    const value = this.clamp(next);
    if (value === this._value) return;
    this._value = value;
    notifyAll(this.listeners);
  }

  private settledStatus(): AnimationStatus {
    if (this._value === this.lowerBound) return 'dismissed';
    if (this._value === this.upperBound) return 'completed';
    return this.direction;
  }

  private updateStatus(next: AnimationStatus): void {
    if (next === this._status) return;
    this._status = next;
    notifyAll(this.statusListeners, next);
  }

  private clamp(v: number): number {
    return Math.min(this.upperBound, Math.max(this.lowerBound, v));
  }
}
