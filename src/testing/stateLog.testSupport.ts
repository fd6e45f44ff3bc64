// Test helpers for holders: record every state and wait for the one that ends a call.
import type { Cubit } from '../core/bloc';

export interface StateLog<S> {
  readonly states: S[];
  /** Resolves with the first recorded state (from now on, or already recorded) that passes the check. */
  until(check: (state: S) => boolean, timeoutMs?: number): Promise<S>;
}

export function recordStates<S>(cubit: Cubit<S>): StateLog<S> {
  const states: S[] = [];
  const waiters = new Set<() => void>();
  cubit.subscribe((state) => {
    states.push(state);
    for (const waiter of [...waiters]) waiter();
  });
  return {
    states,
    until(check, timeoutMs = 5000) {
      return new Promise<S>((resolve, reject) => {
        const look = (): boolean => {
          const found = states.find(check);
          if (found === undefined) return false;
          waiters.delete(waiter);
          clearTimeout(timer);
          resolve(found);
          return true;
        };
        const waiter = (): void => void look();
        const timer = setTimeout(() => {
          waiters.delete(waiter);
          reject(new Error(`no such state after ${timeoutMs} ms; got ${states.map((s) => (s as object).constructor.name).join(', ')}`));
        }, timeoutMs);
        if (!look()) waiters.add(waiter);
      });
    },
  };
}

/** The class names of the recorded states, for readable comparisons. */
export function kinds(states: readonly unknown[]): string[] {
  return states.map((state) => (state as object).constructor.name);
}
