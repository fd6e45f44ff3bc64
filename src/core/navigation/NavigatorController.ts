import { clearTimer, setTimer, type TimerHandle } from '../animation/clock';
import type { Route, RouteSettings } from './Route';
import type { NavigatorState, WillPopHandler } from './NavigatorState';

/**
 * live: on the stack. exiting: popped, sliding out. removed: taken off the stack by a replace,
 * still drawn under the page that replaces it until that page is in.
 */
export type EntryPhase = 'live' | 'exiting' | 'removed';

/** What the view draws for one route; a new object whenever something in it changes. */
export interface RouteEntry {
  readonly id: number;
  readonly route: Route;
  readonly phase: EntryPhase;
  readonly entering: boolean;
}

interface EntryRecord {
  id: number;
  route: Route;
  phase: EntryPhase;
  entering: boolean;
  resolve: (result: unknown) => void;
  promise: Promise<unknown>;
  willPops: WillPopHandler[];
  timers: TimerHandle[];
  view: RouteEntry | null;
}

export interface NavigatorControllerOptions {
  generate: (settings: RouteSettings) => Route;
  /** Length of a page transition; 0 switches animations off. */
  transitionMs: () => number;
}

let nextEntryId = 1;

/** The navigator's stack, without React: the view subscribes to it. */
export class NavigatorController implements NavigatorState {
  private records: EntryRecord[] = [];
  private readonly listeners = new Set<() => void>();
  private snapshot: readonly RouteEntry[] = [];
  private attached = false;

  constructor(private readonly options: NavigatorControllerOptions) {}

  // ---- for the view ----

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): readonly RouteEntry[] => this.snapshot;

  /** Starts timed transitions (while detached every change is instant). */
  attach(): void {
    this.attached = true;
  }

  /** Finishes every transition at once and stops the timers. */
  detach(): void {
    this.attached = false;
    for (const record of this.records) {
      for (const timer of record.timers) clearTimer(timer);
      record.timers = [];
      if (record.entering) this.update(record, { entering: false });
    }
    this.records = this.records.filter((r) => r.phase === 'live');
    this.changed();
  }

  /** Puts the first route on an empty stack, without a transition. */
  init(route: Route): void {
    if (this.records.length > 0) return;
    this.add(route, false);
    this.changed();
  }

  depth(): number {
    return Math.max(0, this.live().length - 1);
  }

  topId(): number | undefined {
    return this.top()?.id;
  }

  isLive(id: number): boolean {
    return this.records.some((r) => r.id === id && r.phase === 'live');
  }

  /** Registers a will-pop handler on a route; returns its removal. */
  addWillPop(id: number, handler: WillPopHandler): () => void {
    const record = this.records.find((r) => r.id === id);
    if (!record) return () => {};
    record.willPops.push(handler);
    return () => {
      record.willPops = record.willPops.filter((h) => h !== handler);
    };
  }

  /** A tap on a route's mask: a back action, only while that route is on top. */
  dismissBarrier(id: number): void {
    const top = this.top();
    if (top?.id === id && top.route.barrierDismissible) void this.maybePop();
  }

  // ---- NavigatorState ----

  routes(): readonly Route[] {
    return this.live().map((r) => r.route);
  }

  canPop(): boolean {
    return this.live().length > 1;
  }

  push<T = unknown>(route: Route): Promise<T | undefined> {
    const record = this.add(route, true);
    this.changed();
    return record.promise as Promise<T | undefined>;
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push<T>(this.generate(name, args));
  }

  pop<T = unknown>(result?: T): void {
    if (!this.canPop()) return;
    const top = this.top() as EntryRecord;
    this.finish(top, result, 'exiting');
    this.changed();
  }

  async maybePop<T = unknown>(result?: T): Promise<boolean> {
    const top = this.top();
    if (!top) return false;
    // The latest handler first: an overlay opened on a page closes before the page is asked.
    for (const handler of [...top.willPops].reverse()) {
      let allowed: boolean;
      try {
        allowed = await handler();
      } catch (error) {
        reportLater(error);
        allowed = false;
      }
      if (!allowed) return true;
      if (this.top() !== top) return true;
    }
    if (this.top() !== top) return true;
    if (!this.canPop()) return false;
    this.pop(result);
    return true;
  }

  pushReplacement(route: Route, result?: unknown): Promise<unknown> {
    const old = this.top();
    const keep = this.visibleGroup();
    const record = this.add(route, true);
    if (old) this.finish(old, result, keep.has(old) && record.entering ? 'removed' : 'drop');
    this.changed();
    return record.promise;
  }

  pushReplacementNamed<T = unknown, R = unknown>(name: string, args?: unknown, result?: R): Promise<T | undefined> {
    return this.pushReplacement(this.generate(name, args), result) as Promise<T | undefined>;
  }

  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: (r: Route) => boolean,
    args?: unknown,
  ): Promise<T | undefined> {
    const route = this.generate(name, args);
    const below = this.live();
    const keep = this.visibleGroup();
    const record = this.add(route, true);
    for (let i = below.length - 1; i >= 0; i--) {
      const candidate = below[i] as EntryRecord;
      if (predicate(candidate.route)) break;
      this.finish(candidate, undefined, keep.has(candidate) && record.entering ? 'removed' : 'drop');
    }
    this.changed();
    return record.promise as Promise<T | undefined>;
  }

  popUntil(predicate: (r: Route) => boolean): void {
    const live = this.live();
    const keep = this.visibleGroup();
    let changed = false;
    // The first route is never popped: the navigator always shows something.
    for (let i = live.length - 1; i > 0; i--) {
      const candidate = live[i] as EntryRecord;
      if (predicate(candidate.route)) break;
      this.finish(candidate, undefined, keep.has(candidate) ? 'exiting' : 'drop');
      changed = true;
    }
    if (changed) this.changed();
  }

  // ---- internals ----

  private generate(name: string, args: unknown): Route {
    return this.options.generate({ name, arguments: args });
  }

  private live(): EntryRecord[] {
    return this.records.filter((r) => r.phase === 'live');
  }

  private top(): EntryRecord | undefined {
    const live = this.live();
    return live[live.length - 1];
  }

  /** The live routes on screen now: from the top down to the first page. */
  private visibleGroup(): Set<EntryRecord> {
    const group = new Set<EntryRecord>();
    const live = this.live();
    for (let i = live.length - 1; i >= 0; i--) {
      const record = live[i] as EntryRecord;
      group.add(record);
      if (record.route.kind === 'page') break;
    }
    return group;
  }

  private animates(route: Route): boolean {
    return this.attached && this.options.transitionMs() > 0 && !(route.kind === 'page' && route.transition === 'none');
  }

  private add(route: Route, animate: boolean): EntryRecord {
    let resolve: (result: unknown) => void = () => {};
    const promise = new Promise<unknown>((r) => {
      resolve = r;
    });
    const entering = animate && this.animates(route);
    const record: EntryRecord = {
      id: nextEntryId++,
      route,
      phase: 'live',
      entering,
      resolve,
      promise,
      willPops: [],
      timers: [],
      view: null,
    };
    this.records.push(record);
    if (entering) {
      record.timers.push(
        setTimer(() => {
          this.update(record, { entering: false });
          this.changed();
        }, this.options.transitionMs()),
      );
    }
    return record;
  }

  /** Takes a record off the stack, completing its promise; it leaves the screen now or after the transition. */
  private finish(record: EntryRecord, result: unknown, leave: 'exiting' | 'removed' | 'drop'): void {
    record.willPops = [];
    for (const timer of record.timers) clearTimer(timer);
    record.timers = [];
    if (leave === 'drop' || !this.animates(record.route)) {
      this.records = this.records.filter((r) => r !== record);
    } else {
      this.update(record, { phase: leave, entering: false });
      record.timers.push(
        setTimer(() => {
          this.records = this.records.filter((r) => r !== record);
          this.changed();
        }, this.options.transitionMs()),
      );
    }
    record.resolve(result);
  }

  private update(record: EntryRecord, patch: Partial<Pick<EntryRecord, 'phase' | 'entering'>>): void {
    Object.assign(record, patch);
    record.view = null;
  }

  private changed(): void {
    this.snapshot = this.records.map((r) => {
      if (!r.view) r.view = Object.freeze({ id: r.id, route: r.route, phase: r.phase, entering: r.entering });
      return r.view;
    });
    for (const listener of [...this.listeners]) listener();
  }
}

function reportLater(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}
