import type { ReactNode } from 'react';
import { clearTimer, setTimer, type TimerHandle } from '../animation/clock';

export const DEFAULT_SNACK_BAR_MS = 4000;

export interface SnackBarAction {
  label: ReactNode;
  onPressed: () => void;
  textColor?: string;
}

export interface SnackBarOptions {
  durationMs?: number;
  backgroundColor?: string;
  action?: SnackBarAction;
}

export type SnackBarClosedReason = 'timeout' | 'hide' | 'action' | 'remove';

export interface SnackBarHandle {
  close(): void;
  readonly closed: Promise<SnackBarClosedReason>;
}

export interface SnackBarItem {
  readonly id: number;
  readonly content: ReactNode;
  readonly options: SnackBarOptions;
}

interface QueuedSnackBar extends SnackBarItem {
  resolve: (reason: SnackBarClosedReason) => void;
}

let nextId = 1;

/** One snack bar at a time; the next waits until the current one has gone, as on the phone. */
class SnackBarQueue {
  private queue: QueuedSnackBar[] = [];
  private timer: TimerHandle | null = null;
  private hosts = 0;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly current = (): SnackBarItem | null => this.queue[0] ?? null;

  /** A host shows the snack bars; with none left, nothing is pending any more. */
  attachHost(): () => void {
    this.hosts += 1;
    return () => {
      this.hosts -= 1;
      if (this.hosts === 0) this.clear();
    };
  }

  show(content: ReactNode, options: SnackBarOptions): SnackBarHandle {
    let resolve: (reason: SnackBarClosedReason) => void = () => {};
    const closed = new Promise<SnackBarClosedReason>((r) => {
      resolve = r;
    });
    const item: QueuedSnackBar = { id: nextId++, content, options, resolve };
    if (this.hosts === 0) {
      // Nowhere to show it.
      resolve('remove');
    } else {
      this.queue.push(item);
      if (this.queue.length === 1) this.startCurrent();
    }
    return { close: () => this.close(item.id, 'hide'), closed };
  }

  close(id: number, reason: SnackBarClosedReason): void {
    const index = this.queue.findIndex((i) => i.id === id);
    if (index < 0) return;
    const [item] = this.queue.splice(index, 1);
    if (index === 0) {
      clearTimer(this.timer);
      this.timer = null;
      this.startCurrent();
    }
    item?.resolve(reason);
    this.notify();
  }

  hideCurrent(reason: SnackBarClosedReason = 'hide'): void {
    const current = this.queue[0];
    if (current) this.close(current.id, reason);
  }

  clear(): void {
    clearTimer(this.timer);
    this.timer = null;
    const items = this.queue;
    this.queue = [];
    for (const item of items) item.resolve('remove');
    this.notify();
  }

  private startCurrent(): void {
    const current = this.queue[0];
    if (!current) return;
    this.timer = setTimer(
      () => this.close(current.id, 'timeout'),
      current.options.durationMs ?? DEFAULT_SNACK_BAR_MS,
    );
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const snackBars = new SnackBarQueue();

/** Shows a snack bar at the bottom of the navigator; 4 seconds unless `durationMs` says otherwise. */
export function showSnackBar(content: ReactNode, options: SnackBarOptions = {}): SnackBarHandle {
  return snackBars.show(content, options);
}

/** Takes the snack bar on screen away; the next queued one follows. */
export function hideCurrentSnackBar(): void {
  snackBars.hideCurrent();
}

/** Takes the snack bar on screen and every queued one away. */
export function clearSnackBars(): void {
  snackBars.clear();
}
