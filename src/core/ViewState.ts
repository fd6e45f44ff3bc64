import { useSyncExternalStore } from 'react';

/**
 * A screen's own state kept outside React (timers, animation controllers, holders it drives):
 * every `rebuild()` re-renders the views that read it with `useViewState`.
 */
export class ViewState {
  private version = 0;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;

  protected rebuild(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** On dispose: nothing re-renders from this state any more. */
  protected forgetListeners(): void {
    this.listeners.clear();
  }
}

export function useViewState(state: ViewState): void {
  useSyncExternalStore(state.subscribe, state.getVersion);
}
