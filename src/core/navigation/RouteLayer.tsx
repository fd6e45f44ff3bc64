import { memo, useContext, useMemo, type ReactNode } from 'react';
import type { RouteEntry } from './NavigatorController';
import { NavigatorContext, RouteContext, type RouteContextValue } from './navigatorContext';
import styles from './Navigator.module.css';

export const DEFAULT_BARRIER_COLOR = 'rgba(0, 0, 0, 0.54)';

export interface RouteLayerProps {
  entry: RouteEntry;
  visible: boolean;
  covered: boolean;
  isCurrent: boolean;
  zIndex: number;
}

// Built once per route: a change of visibility or of the top route does not rebuild the page.
const RouteContent = memo(function RouteContent({ build }: { build: () => ReactNode }) {
  return <>{build()}</>;
});

function transitionClasses(entry: RouteEntry, covered: boolean): string[] {
  const { route, phase, entering } = entry;
  if (route.kind === 'page') {
    const transition = route.transition ?? 'slide';
    return [
      styles.page,
      entering ? styles[`enter-${transition}`] : '',
      phase === 'exiting' ? styles[`exit-${transition}`] : '',
      covered ? styles.covered : '',
    ];
  }
  const prefix = route.kind === 'dialog' ? 'dialog' : 'sheet';
  return [styles.modal, entering ? styles[`${prefix}-enter`] : '', phase === 'exiting' ? styles[`${prefix}-exit`] : ''];
}

/** One route of the stack: kept mounted while covered (unless it says otherwise), hidden when out of sight. */
export const RouteLayer = memo(function RouteLayer({ entry, visible, covered, isCurrent, zIndex }: RouteLayerProps) {
  const controller = useContext(NavigatorContext);
  const { route } = entry;
  const context = useMemo<RouteContextValue>(
    () => ({ route, entryId: entry.id, isCurrent }),
    [route, entry.id, isCurrent],
  );
  const mounted = route.maintainState || visible;
  const className = [styles.layer, ...transitionClasses(entry, covered), visible ? '' : styles.hidden]
    .filter(Boolean)
    .join(' ');
  const body = route.kind === 'page' ? styles.pageBody : route.kind === 'dialog' ? styles.dialogBody : styles.sheetBody;

  return (
    <div
      className={className}
      style={{ zIndex }}
      data-route-kind={route.kind}
      data-route-phase={entry.phase}
      aria-hidden={isCurrent ? undefined : true}
      inert={!isCurrent}
    >
      {route.kind !== 'page' && (
        <div
          className={styles.barrier}
          data-testid="route-barrier"
          style={{ background: route.barrierColor ?? DEFAULT_BARRIER_COLOR }}
          onClick={() => controller?.dismissBarrier(entry.id)}
        />
      )}
      <div className={body}>
        <RouteContext.Provider value={context}>{mounted ? <RouteContent build={route.build} /> : null}</RouteContext.Provider>
      </div>
      {/* A page still coming in takes no taps: a quick second tap meant for the page below lands on nothing. */}
      {route.kind === 'page' && entry.entering && <div className={styles.enteringShield} data-testid="entering-shield" />}
    </div>
  );
});
