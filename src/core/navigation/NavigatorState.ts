import type { Route } from './Route';

/** Asked before the route is popped by a back action; false keeps it. */
export type WillPopHandler = () => boolean | Promise<boolean>;

export interface NavigatorState {
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined>;
  push<T = unknown>(route: Route): Promise<T | undefined>;
  /** Pops the top route (page, dialog or sheet); does nothing on the last one. */
  pop<T = unknown>(result?: T): void;
  /**
   * A back action: asks the top route's will-pop handlers, then pops if it can. True when the
   * back action was dealt with (popped or refused by a handler), false when there was nothing to pop.
   */
  maybePop<T = unknown>(result?: T): Promise<boolean>;
  canPop(): boolean;
  pushReplacementNamed<T = unknown, R = unknown>(name: string, args?: unknown, result?: R): Promise<T | undefined>;
  pushReplacement(route: Route, result?: unknown): Promise<unknown>;
  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: (r: Route) => boolean,
    args?: unknown,
  ): Promise<T | undefined>;
  popUntil(predicate: (r: Route) => boolean): void;
  routes(): readonly Route[];
}

export interface NavigatorKey {
  current: NavigatorState | null;
}

export function createNavigatorKey(): NavigatorKey {
  return { current: null };
}

/** The app's navigator, for code outside React (notifications, the platform's back button). */
export const rootNavigator: NavigatorKey = createNavigatorKey();

/** The phone's back button: the same as the browser's. False means nothing was left to pop. */
export function handleBackButton(): Promise<boolean> {
  const navigator = rootNavigator.current;
  return navigator ? navigator.maybePop() : Promise.resolve(false);
}
