// The moment the hub has first drawn the player's profile: what the start defers until then (the
// screens' code, the offline cache's downloads) waits for it, so it does not compete with the
// start's own requests.
const waiting: Array<() => void> = [];
let drawn = false;
/** The cancels of the work waiting for idle time. */
const idleWork = new Set<() => void>();

/** Runs `run` once the hub has drawn (at once when it already has); answers a cancel. */
export function onceHubDrawn(run: () => void): () => void {
  if (drawn) {
    run();
    return () => {};
  }
  waiting.push(run);
  return () => {
    const at = waiting.indexOf(run);
    if (at >= 0) waiting.splice(at, 1);
  };
}

/** Called by the hub's route when it first shows the loaded hub. */
export function hubHasDrawn(): void {
  if (drawn) return;
  drawn = true;
  for (const run of waiting.splice(0)) run();
}

/** Runs `run` when the browser is next idle (within `timeoutMs`), or soon where it cannot tell; answers a cancel. */
export function whenIdle(run: () => void, timeoutMs = 2000): () => void {
  let cancel: () => void;
  const go = () => {
    idleWork.delete(cancel);
    run();
  };
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(go, { timeout: timeoutMs });
    cancel = () => cancelIdleCallback(handle);
  } else {
    const handle = setTimeout(go, 50);
    cancel = () => clearTimeout(handle);
  }
  idleWork.add(cancel);
  return () => {
    idleWork.delete(cancel);
    cancel();
  };
}

/** Runs `run` in the first idle time once the hub has drawn; answers a cancel. */
export function whenIdleAfterHub(run: () => void): () => void {
  let cancelIdle: (() => void) | undefined;
  const cancelWait = onceHubDrawn(() => {
    cancelIdle = whenIdle(run);
  });
  return () => {
    cancelWait();
    cancelIdle?.();
  };
}

/**
 * For tests, as when the page closes: what still waits for the hub or for idle time never runs,
 * and the next test starts before the hub's first draw.
 */
export function forgetStartWorkForTests(): void {
  drawn = false;
  waiting.length = 0;
  for (const cancel of idleWork) cancel();
  idleWork.clear();
}
