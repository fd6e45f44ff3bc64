// What every animated value offers: a value, a status and listeners for both.

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

export type StatusListener = (status: AnimationStatus) => void;

export interface Animation<T = number> {
  readonly value: T;
  readonly status: AnimationStatus;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  addStatusListener(listener: StatusListener): void;
  removeStatusListener(listener: StatusListener): void;
}

/** Calls each listener; a throwing listener is reported without stopping the others. */
export function notifyAll<A extends unknown[]>(listeners: Iterable<(...args: A) => void>, ...args: A): void {
  for (const listener of [...listeners]) {
    try {
      listener(...args);
    } catch (error) {
      queueMicrotask(() => {
        throw error;
      });
    }
  }
}
