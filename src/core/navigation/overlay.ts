import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { RouteContext, useNavigatorController } from './navigatorContext';

export interface OverlayEntry {
  /** Takes the entry (and its back handler) away; later calls do nothing. */
  remove(): void;
  readonly mounted: boolean;
}

export interface OverlayInsertOptions {
  /** Called by a back action while the entry is shown, instead of popping the page. */
  onBack?: () => void;
}

export interface Overlay {
  insert(node: ReactNode, options?: OverlayInsertOptions): OverlayEntry;
}

export interface OverlayItem {
  readonly id: number;
  readonly node: ReactNode;
  /** The route it was inserted from; it goes when that route leaves the stack. */
  readonly ownerId: number | undefined;
}

let nextId = 1;

/** The entries drawn above the navigator's routes, topmost last. */
export class OverlayStore {
  private items: readonly OverlayItem[] = [];
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): readonly OverlayItem[] => this.items;

  add(node: ReactNode, ownerId: number | undefined): number {
    const id = nextId++;
    this.items = [...this.items, { id, node, ownerId }];
    this.notify();
    return id;
  }

  remove(id: number): boolean {
    if (!this.items.some((i) => i.id === id)) return false;
    this.items = this.items.filter((i) => i.id !== id);
    this.notify();
    return true;
  }

  has(id: number): boolean {
    return this.items.some((i) => i.id === id);
  }

  /** Drops the entries whose route is no longer on the stack. */
  retainOwners(isLive: (ownerId: number) => boolean): void {
    const kept = this.items.filter((i) => i.ownerId === undefined || isLive(i.ownerId));
    if (kept.length === this.items.length) return;
    this.items = kept;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const OverlayContext = createContext<OverlayStore | null>(null);

/** The overlay above the current page, e.g. for the kit's action sheet. */
export function useOverlay(): Overlay {
  const store = useContext(OverlayContext);
  const controller = useNavigatorController();
  const route = useContext(RouteContext);
  if (!store) throw new Error('useOverlay must be used inside a <Navigator>');
  const routeId = route?.entryId;
  return useMemo<Overlay>(
    () => ({
      insert(node, options = {}) {
        const ownerId = routeId ?? controller.topId();
        const id = store.add(node, ownerId);
        const { onBack } = options;
        const removeBackHandler =
          onBack && ownerId !== undefined
            ? controller.addWillPop(ownerId, () => {
                onBack();
                return false;
              })
            : () => {};
        return {
          remove() {
            removeBackHandler();
            store.remove(id);
          },
          get mounted() {
            return store.has(id);
          },
        };
      },
    }),
    [store, controller, routeId],
  );
}
