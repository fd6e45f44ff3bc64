import { clearTimer, setTimer, type TimerHandle } from '../animation/clock';

const DEPTH_KEY = '__navigatorDepth';
/** A traversal that never reports back (e.g. past the first entry) is given up after this. */
const TRAVERSAL_TIMEOUT_MS = 1000;

export interface HistoryStack {
  /** Number of routes above the first one. */
  depth(): number;
  subscribe(listener: () => void): () => void;
  maybePop(): Promise<boolean>;
}

function depthOf(state: unknown): number {
  if (state && typeof state === 'object') {
    const depth = (state as Record<string, unknown>)[DEPTH_KEY];
    if (typeof depth === 'number' && Number.isInteger(depth) && depth >= 0) return depth;
  }
  return 0;
}

/**
 * Keeps one browser history entry per route above the first, so the browser's back button
 * pops. Each entry records its depth; a back that the stack refuses is pushed again, and
 * pops made in code walk the browser back to match.
 */
export function syncWithBrowserHistory(stack: HistoryStack, win: Window = window): () => void {
  const history = win.history;
  let traversing = false;
  let traversalTimer: TimerHandle | null = null;
  let stopped = false;

  const browserDepth = () => depthOf(history.state);

  const sync = () => {
    if (traversing || stopped) return;
    const wanted = stack.depth();
    const current = browserDepth();
    if (current < wanted) {
      for (let depth = current + 1; depth <= wanted; depth++) history.pushState({ [DEPTH_KEY]: depth }, '');
    } else if (current > wanted) {
      traversing = true;
      traversalTimer = setTimer(() => {
        traversing = false;
        traversalTimer = null;
        sync();
      }, TRAVERSAL_TIMEOUT_MS);
      history.go(wanted - current);
    }
  };

  const onPopState = (event: PopStateEvent) => {
    if (traversing) {
      // The end of a walk that we started.
      traversing = false;
      clearTimer(traversalTimer);
      traversalTimer = null;
      sync();
      return;
    }
    if (depthOf(event.state) < stack.depth()) {
      // sync runs after the pop (or the refusal, which puts the entry back).
      void stack.maybePop().finally(sync);
    } else {
      sync();
    }
  };

  const base = history.state && typeof history.state === 'object' ? (history.state as object) : {};
  history.replaceState({ ...base, [DEPTH_KEY]: 0 }, '');
  win.addEventListener('popstate', onPopState);
  const unsubscribe = stack.subscribe(sync);
  sync();

  return () => {
    stopped = true;
    clearTimer(traversalTimer);
    unsubscribe();
    win.removeEventListener('popstate', onPopState);
  };
}
