// The moment the hub has first drawn the player's profile: what the start defers until then (the
// screens' code, the offline cache's downloads) waits for it, so it does not compete with the
// start's own requests.
const waiting: Array<() => void> = [];
let drawn = false;

/** Runs `run` once the hub has drawn (at once when it already has). */
export function onceHubDrawn(run: () => void): void {
  if (drawn) run();
  else waiting.push(run);
}

/** Called by the hub's route when it first shows the loaded hub. */
export function hubHasDrawn(): void {
  if (drawn) return;
  drawn = true;
  for (const run of waiting.splice(0)) run();
}

/** Runs `run` when the browser is next idle (within `timeoutMs`), or soon where it cannot tell. */
export function whenIdle(run: () => void, timeoutMs = 2000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: timeoutMs });
  else setTimeout(run, 50);
}

/** Runs `run` in the first idle time once the hub has drawn. */
export function whenIdleAfterHub(run: () => void): void {
  onceHubDrawn(() => whenIdle(run));
}
