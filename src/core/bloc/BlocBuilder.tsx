/*
 * Components that connect a cubit to the view: one renders from its state, one runs a callback,
 * and one does both. Each first resolves its cubit through useSource, either passed in directly or
 * looked up by class in the surrounding providers, then hands it to the shared hooks.
 */
import type { ReactNode } from 'react';
import type { AnyCubit, Cubit, CubitClass } from './Cubit';
import { useOptionalBloc } from './BlocProvider';
import { useCubitListener, useCubitState } from './hooks';

/**
 * The `never` halves make the two forms exclusive: passing both `bloc` and `type` does not
 * type-check.
 */
type Source<T extends AnyCubit> = { bloc: T; type?: never } | { type: CubitClass<T>; bloc?: never };
type S<T> = T extends Cubit<infer X> ? X : never;

function useSource<T extends AnyCubit>(source: Source<T>): T {
  // Hooks must run on every render, so the lookup happens even when `bloc` is given. NoCubit then
  // stands in as a class that is not exported, so no provider matches and the result is undefined.
  const looked = useOptionalBloc((source.type ?? NoCubit) as CubitClass<T>);
  // A cubit passed in wins over a looked-up one.
  const cubit = source.bloc ?? looked;
  if (!cubit) throw new Error(`No provider of ${source.type?.name} above this view`);
  return cubit;
}

abstract class NoCubit {}

export function BlocBuilder<T extends AnyCubit>(
  props: Source<T> & { buildWhen?: (previous: S<T>, next: S<T>) => boolean; builder: (state: S<T>) => ReactNode },
) {
  const cubit = useSource(props) as unknown as Cubit<S<T>>;
  const state = useCubitState(cubit, props.buildWhen);
  return <>{props.builder(state)}</>;
}

export function BlocListener<T extends AnyCubit>(
  props: Source<T> & {
    listenWhen?: (previous: S<T>, next: S<T>) => boolean;
    listener: (state: S<T>) => void;
    children?: ReactNode;
  },
) {
  const cubit = useSource(props) as unknown as Cubit<S<T>>;
  useCubitListener(cubit, props.listener, props.listenWhen);
  return <>{props.children}</>;
}

export function BlocConsumer<T extends AnyCubit>(
  props: Source<T> & {
    listenWhen?: (previous: S<T>, next: S<T>) => boolean;
    listener: (state: S<T>) => void;
    buildWhen?: (previous: S<T>, next: S<T>) => boolean;
    builder: (state: S<T>) => ReactNode;
  },
) {
  const cubit = useSource(props) as unknown as Cubit<S<T>>;
  useCubitListener(cubit, props.listener, props.listenWhen);
  const state = useCubitState(cubit, props.buildWhen);
  return <>{props.builder(state)}</>;
}
