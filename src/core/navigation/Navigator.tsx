import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { syncWithBrowserHistory } from './browserHistory';
import { NavigatorController, type RouteEntry } from './NavigatorController';
import { NavigatorContext } from './navigatorContext';
import { rootNavigator, type NavigatorKey } from './NavigatorState';
import { OverlayContext, OverlayStore } from './overlay';
import { OverlayHost } from './OverlayHost';
import type { Route, RouteSettings } from './Route';
import { RouteLayer } from './RouteLayer';
import { SnackBarHost } from './SnackBarHost';
import styles from './Navigator.module.css';

export const DEFAULT_TRANSITION_MS = 300;

export interface NavigatorProps {
  /** Makes the route for every name pushed, the initial one included. */
  onGenerateRoute: (settings: RouteSettings) => Route;
  /** The first route's name; "/" when absent. */
  initialRoute?: string;
  /** Filled with this navigator while it is mounted; the app-wide `rootNavigator` by default. */
  navigatorKey?: NavigatorKey;
  /** The browser's back button pops this navigator (one navigator per page should do this). */
  browserHistory?: boolean;
  /** Page transition length in ms; 0 switches the animations off. */
  transitionMs?: number;
}

interface Layout {
  visible: boolean[];
  covered: boolean[];
  current: number;
  topPage: number;
}

function layoutOf(entries: readonly RouteEntry[]): Layout {
  const n = entries.length;
  const visible = entries.map(() => false);
  // Routes show from the top down to the first page that is fully in place. A replaced route
  // shows only while its replacement is still coming in over it.
  let enteringAbove = false;
  for (let i = n - 1; i >= 0; i--) {
    const e = entries[i] as RouteEntry;
    if (e.phase === 'removed' && !enteringAbove) continue;
    visible[i] = true;
    if (e.entering) enteringAbove = true;
    if (e.route.kind === 'page' && e.phase !== 'exiting' && !e.entering) break;
  }
  // A page is pushed aside by a sliding page above it.
  const covered = entries.map(() => false);
  let pageAbove: RouteEntry | null = null;
  for (let i = n - 1; i >= 0; i--) {
    const e = entries[i] as RouteEntry;
    if (e.route.kind !== 'page') continue;
    covered[i] = pageAbove !== null && (pageAbove.route.transition ?? 'slide') === 'slide';
    if (e.phase !== 'exiting') pageAbove = e;
  }
  let current = -1;
  let topPage = -1;
  for (let i = n - 1; i >= 0; i--) {
    const e = entries[i] as RouteEntry;
    if (e.phase !== 'live') continue;
    if (current < 0) current = i;
    if (e.route.kind === 'page') {
      topPage = i;
      break;
    }
  }
  return { visible, covered, current, topPage };
}

/** A stack of routes drawn over each other, with the snack bars and the overlay on top. */
export function Navigator({
  onGenerateRoute,
  initialRoute = '/',
  navigatorKey = rootNavigator,
  browserHistory = true,
  transitionMs = DEFAULT_TRANSITION_MS,
}: NavigatorProps) {
  const latest = useRef({ onGenerateRoute, transitionMs });
  useLayoutEffect(() => {
    latest.current = { onGenerateRoute, transitionMs };
  });

  const [controller] = useState(() => {
    const c = new NavigatorController({
      generate: (settings) => latest.current.onGenerateRoute(settings),
      transitionMs: () => latest.current.transitionMs,
    });
    c.init(onGenerateRoute({ name: initialRoute }));
    return c;
  });
  const [overlay] = useState(() => new OverlayStore());

  useLayoutEffect(() => {
    controller.attach();
    navigatorKey.current = controller;
    return () => {
      if (navigatorKey.current === controller) navigatorKey.current = null;
      controller.detach();
    };
  }, [controller, navigatorKey]);

  useEffect(() => {
    if (!browserHistory) return;
    return syncWithBrowserHistory(controller);
  }, [controller, browserHistory]);

  useEffect(
    () => controller.subscribe(() => overlay.retainOwners((id) => controller.isLive(id))),
    [controller, overlay],
  );

  const entries = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const layout = layoutOf(entries);
  const style = { '--nav-duration': `${transitionMs}ms` } as CSSProperties;

  return (
    <NavigatorContext.Provider value={controller}>
      <OverlayContext.Provider value={overlay}>
        <div className={styles.navigator} style={style}>
          {entries.map((entry, i) => (
            <RouteLayer
              key={entry.id}
              entry={entry}
              visible={layout.visible[i] ?? false}
              covered={layout.covered[i] ?? false}
              isCurrent={i === layout.current}
              zIndex={(i + 1) * 2}
            />
          ))}
          <SnackBarHost zIndex={(layout.topPage + 1) * 2 + 1} />
          <OverlayHost store={overlay} zIndex={(entries.length + 1) * 2} />
        </div>
      </OverlayContext.Provider>
    </NavigatorContext.Provider>
  );
}
