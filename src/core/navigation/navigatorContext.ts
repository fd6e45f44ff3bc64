import { createContext, useContext, useEffect, useRef } from 'react';
import type { NavigatorController } from './NavigatorController';
import type { NavigatorState, WillPopHandler } from './NavigatorState';
import type { Route } from './Route';

export const NavigatorContext = createContext<NavigatorController | null>(null);

export interface RouteContextValue {
  route: Route;
  entryId: number;
  isCurrent: boolean;
}

export const RouteContext = createContext<RouteContextValue | null>(null);

export function useNavigatorController(): NavigatorController {
  const controller = useContext(NavigatorContext);
  if (!controller) throw new Error('useNavigator must be used inside a <Navigator>');
  return controller;
}

/** The navigator that shows this component. */
export function useNavigator(): NavigatorState {
  return useNavigatorController();
}

/** The route this component is drawn in, and whether it is the top one. */
export function useRoute(): { route: Route; isCurrent: boolean } {
  const value = useContext(RouteContext);
  if (!value) throw new Error('useRoute must be used inside a route of a <Navigator>');
  return { route: value.route, isCurrent: value.isCurrent };
}

/** Asked on a back action while this component's route is on top; false (or a promise of it) keeps the route. */
export function useWillPop(handler: WillPopHandler): void {
  const controller = useNavigatorController();
  const route = useContext(RouteContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  const entryId = route?.entryId;
  useEffect(() => {
    if (entryId === undefined) return;
    return controller.addWillPop(entryId, () => latest.current());
  }, [controller, entryId]);
}
