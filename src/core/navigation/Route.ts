import type { ReactNode } from 'react';

export interface RouteSettings {
  name?: string;
  arguments?: unknown;
}

/** How a page comes in: sliding from the right (iOS), up from the bottom, fading, or at once. */
export type PageTransition = 'slide' | 'slideUp' | 'fade' | 'none';

/** One entry on the navigator's stack. */
export interface Route {
  kind: 'page' | 'dialog' | 'sheet';
  settings: RouteSettings;
  build: () => ReactNode;
  /** true: stays mounted (with its state) while covered. */
  maintainState: boolean;
  /** Dialogs and sheets: a tap on the mask pops the route. */
  barrierDismissible?: boolean;
  /** Dialogs and sheets: the mask's colour. */
  barrierColor?: string;
  /** Pages: how the page enters and leaves; 'slide' when absent. */
  transition?: PageTransition;
}

/** An iOS-style sliding page that keeps its state while covered. */
export function pageRoute(
  build: () => ReactNode,
  settings: RouteSettings = {},
  options: { transition?: PageTransition; maintainState?: boolean } = {},
): Route {
  return {
    kind: 'page',
    settings,
    build,
    maintainState: options.maintainState ?? true,
    transition: options.transition ?? 'slide',
  };
}

export const ModalRoute = {
  /** A predicate for popUntil / pushNamedAndRemoveUntil: the route with this name. */
  withName:
    (name: string) =>
    (route: Route): boolean =>
      route.settings.name === name,
};
