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
