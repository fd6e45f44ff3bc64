import { useSyncExternalStore } from 'react';
import { afterNextPaint } from './animation/clock';

/**
 * A screen's own state kept outside React (timers, animation controllers, holders it drives):
 * every `rebuild()` re-renders the views that read it with `useViewState`.
 */
export class ViewState {
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private lateRebuild: (() => void) | null = null;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;

  protected rebuild(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * `rebuild()` once the next frame has been drawn: for a change the frame shows nothing of, so
   * that the frame answering a tap does not wait for views that stay as they are.
   */
  protected rebuildAfterPaint(): void {
    if (this.lateRebuild) return;
    this.lateRebuild = afterNextPaint(() => {
      this.lateRebuild = null;
      this.rebuild();
    });
  }

  /** On dispose: nothing re-renders from this state any more. */
  protected forgetListeners(): void {
    this.lateRebuild?.();
    this.lateRebuild = null;
    this.listeners.clear();
  }
}

export function useViewState(state: ViewState): void {
  useSyncExternalStore(state.subscribe, state.getVersion);
}
