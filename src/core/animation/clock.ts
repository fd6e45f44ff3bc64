// Every timer in the app takes its time from here, so Vitest's fake timers and
// Playwright's page clock control all of them. Globals are read at call time on
// purpose: fake timers replace them after this module has been loaded.

export type TimerHandle = ReturnType<typeof globalThis.setTimeout>;

/** Milliseconds since the epoch. */
export function now(): number {
  return Date.now();
}

/** Runs `fn` once after `ms` milliseconds. */
// Browsers fire a longer delay at once; "a year" must still mean a long time.
const longestDelayMs = 2 ** 31 - 1;

export function setTimer(fn: () => void, ms: number): TimerHandle {
  return globalThis.setTimeout(fn, Math.min(longestDelayMs, Math.max(0, ms)));
}

export function clearTimer(handle: TimerHandle | undefined | null): void {
  if (handle != null) globalThis.clearTimeout(handle);
}

/** Runs `fn` every `ms` milliseconds until the returned function is called. */
export function every(ms: number, fn: () => void): () => void {
  const handle = globalThis.setInterval(fn, Math.max(1, ms));
  return () => globalThis.clearInterval(handle);
}

/** About one frame at 60 Hz: the longest a frame waits where the browser gives no frames. */
export const FRAME_MS = 16;

interface Frame {
  run: () => void;
  dueAt: number;
  timer: TimerHandle | null;
}

// Frames wanted for the next animation frame, all run from one browser callback (so the views
// they move render once per frame), and frames held by timers while the page is hidden.
const wanted = new Set<Frame>();
const held = new Set<Frame>();
let requested: { raf: typeof globalThis.requestAnimationFrame; id: number } | null = null;
let watching = false;

const pageHidden = () => globalThis.document?.visibilityState === 'hidden';

function runFrames(): void {
  requested = null;
  const due = [...wanted];
  wanted.clear();
  for (const frame of due) {
    try {
      frame.run();
    } catch (error) {
      queueMicrotask(() => {
        throw error;
      });
    }
  }
}

function requestFrames(): void {
  const raf = globalThis.requestAnimationFrame;
  // Fake timers (tests) may have replaced the browser's own since the last request.
  if (requested?.raf === raf) return;
  requested = { raf, id: 0 };
  requested.id = raf(runFrames);
}

/** Nothing left for the next frame: the browser is not asked for it. */
function dropRequestIfIdle(): void {
  if (wanted.size || !requested) return;
  if (globalThis.requestAnimationFrame === requested.raf) globalThis.cancelAnimationFrame?.(requested.id);
  requested = null;
}

function hold(frame: Frame): void {
  wanted.delete(frame);
  held.add(frame);
  frame.timer = setTimer(() => {
    held.delete(frame);
    frame.timer = null;
    frame.run();
  }, frame.dueAt - now());
}

function watchVisibility(): void {
  if (watching || !globalThis.document) return;
  watching = true;
  globalThis.document.addEventListener('visibilitychange', () => {
    if (pageHidden()) {
      for (const frame of [...wanted]) hold(frame);
      dropRequestIfIdle();
      return;
    }
    for (const frame of [...held]) {
      clearTimer(frame.timer);
      frame.timer = null;
      held.delete(frame);
      wanted.add(frame);
    }
    if (wanted.size) requestFrames();
  });
}

/**
 * Runs `run` on the next animation frame, for something due in `dueInMs`. A hidden page draws
 * no frames and costs nothing: what is due then waits on one timer until it is due, and goes
 * back to the frames when the page shows again. Without animation frames, a timer of at most a
 * frame stands in. Returns the cancel function.
 */
export function onNextFrame(run: () => void, dueInMs: number): () => void {
  const frame: Frame = { run, dueAt: now() + Math.max(0, dueInMs), timer: null };
  const cancel = () => {
    if (wanted.delete(frame)) dropRequestIfIdle();
    held.delete(frame);
    clearTimer(frame.timer);
    frame.timer = null;
  };
  if (typeof globalThis.requestAnimationFrame !== 'function') {
    frame.timer = setTimer(run, Math.min(FRAME_MS, dueInMs));
    return cancel;
  }
  watchVisibility();
  if (pageHidden()) {
    hold(frame);
    return cancel;
  }
  wanted.add(frame);
  requestFrames();
  return cancel;
}

/**
 * Runs `run` once the next frame has been drawn: a task after the frame, so what a tap starts
 * (a sound, a vibration) does not hold back the frame that shows the tap. Returns the cancel
 * function.
 */
export function afterNextPaint(run: () => void): () => void {
  let timer: TimerHandle | null = null;
  let cancelled = false;
  const cancelFrame = onNextFrame(() => {
    if (!cancelled) timer = setTimer(run, 0);
  }, 0);
  return () => {
    cancelled = true;
    cancelFrame();
    clearTimer(timer);
  };
}

/**
 * Runs `run` when the page has a moment with nothing to do, at the latest after `timeoutMs`
 * (and after the next frame has been drawn). Returns the cancel function.
 */
export function whenIdle(run: () => void, timeoutMs: number): () => void {
  const idle = globalThis.requestIdleCallback;
  if (typeof idle !== 'function') return afterNextPaint(run);
  let handle: number | null = null;
  const cancelPaint = afterNextPaint(() => {
    handle = idle(() => {
      handle = null;
      run();
    }, { timeout: timeoutMs });
  });
  return () => {
    cancelPaint();
    if (handle !== null) globalThis.cancelIdleCallback(handle);
  };
}
