export type Listener<S> = (state: S) => void;

/**
 * A holder of one state at a time. Every emit reaches the listeners, even one equal
 * to the last state; an emit after close is dropped.
 */
export class Cubit<S> {
  private current: S;
  private readonly listeners = new Set<Listener<S>>();
  private closed = false;

  constructor(initialState: S) {
    this.current = initialState;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  emit(state: S): void {
    if (this.closed) return;
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  subscribe(listener: Listener<S>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Subclasses release their subscriptions and timers here. */
  protected onClose(): void | Promise<void> {}

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.listeners.clear();
    await this.onClose();
  }
}

// Any cubit, whatever its state: listeners make Cubit<S> invariant in S, so `unknown` won't do.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyCubit = Cubit<any>;

// A cubit class as a lookup key; constructor parameters vary per class.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type CubitClass<T extends AnyCubit> = abstract new (...args: any[]) => T;

export type StateOf<T> = T extends Cubit<infer S> ? S : never;
