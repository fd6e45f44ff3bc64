import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import type { Cubit } from './Cubit';

/**
 * The cubit's state, re-rendering when `buildWhen(previous, next)` allows it
 * (every emit by default, including one of an equal state).
 */
export function useCubitState<S>(cubit: Cubit<S>, buildWhen?: (previous: S, next: S) => boolean): S {
  const built = useRef<{ cubit: Cubit<S>; state: S; version: number }>({ cubit, state: cubit.state, version: 0 });
  if (built.current.cubit !== cubit) built.current = { cubit, state: cubit.state, version: 0 };
  const buildWhenRef = useRef(buildWhen);
  buildWhenRef.current = buildWhen;

  const subscribe = useCallback(
    (onChange: () => void) =>
      cubit.subscribe((next) => {
        const previous = built.current.state;
        if (buildWhenRef.current && !buildWhenRef.current(previous, next)) return;
        built.current = { cubit, state: next, version: built.current.version + 1 };
        onChange();
      }),
    [cubit],
  );
  useSyncExternalStore(
    subscribe,
    () => built.current.version,
    () => built.current.version,
  );
  // A state emitted between render and subscription still shows (where buildWhen builds it).
  if (built.current.state !== cubit.state && (!buildWhen || buildWhen(built.current.state, cubit.state))) built.current.state = cubit.state;
  return built.current.state;
}

/** Calls `listener` for every emit that `listenWhen(previous, next)` allows; never on the first state. */
export function useCubitListener<S>(
  cubit: Cubit<S>,
  listener: (state: S) => void,
  listenWhen?: (previous: S, next: S) => boolean,
): void {
  const listenerRef = useRef(listener);
  listenerRef.current = listener;
  const whenRef = useRef(listenWhen);
  whenRef.current = listenWhen;
  useEffect(() => {
    let previous = cubit.state;
    return cubit.subscribe((next) => {
      const allowed = !whenRef.current || whenRef.current(previous, next);
      previous = next;
      if (allowed) listenerRef.current(next);
    });
  }, [cubit]);
}
