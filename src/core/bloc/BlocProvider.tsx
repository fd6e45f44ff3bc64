import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import type { AnyCubit, CubitClass } from './Cubit';

interface Entry {
  type: CubitClass<AnyCubit>;
  create?: () => AnyCubit;
  instance?: AnyCubit;
  owned: boolean;
}

/** One level of provided cubits; lookups walk up to the root. */
export class BlocScope {
  private readonly entries: Entry[] = [];

  constructor(readonly parent: BlocScope | null) {}

  add(entry: Entry): void {
    this.entries.push(entry);
  }

  /** The outermost scope: the application's own holders. */
  get root(): BlocScope {
    let scope: BlocScope = this;
    while (scope.parent) scope = scope.parent;
    return scope;
  }

  /**
   * Holders whose code arrives later (with the screens that use them) join this scope then, each
   * made on its first lookup like the others; a type this scope already provides is kept.
   */
  provideLater(specs: readonly ProviderSpec[]): void {
    for (const spec of specs) {
      if (!this.entries.some((entry) => entry.type === spec.type)) this.add(entryOf(spec));
    }
  }

  find<T extends AnyCubit>(type: CubitClass<T>): T | undefined {
    for (let scope: BlocScope | null = this; scope; scope = scope.parent) {
      // Latest provided first, so an inner provider of the same type shadows an outer one.
      for (let i = scope.entries.length - 1; i >= 0; i--) {
        const entry = scope.entries[i];
        if (entry.type === type) {
          if (!entry.instance) entry.instance = entry.create!();
          return entry.instance as T;
        }
      }
    }
    return undefined;
  }

  read<T extends AnyCubit>(type: CubitClass<T>): T {
    const found = this.find(type);
    if (!found) throw new Error(`No provider of ${type.name} above this view`);
    return found;
  }

  dispose(): void {
    for (const entry of this.entries) {
      if (entry.owned && entry.instance) void entry.instance.close();
      if (entry.owned) entry.instance = undefined;
    }
  }
}

const ScopeContext = createContext<BlocScope | null>(null);

export interface ProviderSpec {
  type: CubitClass<AnyCubit>;
  create?: () => AnyCubit;
  value?: AnyCubit;
}

function entryOf(spec: ProviderSpec): Entry {
  return spec.value
    ? { type: spec.type, instance: spec.value, owned: false }
    : { type: spec.type, create: spec.create, owned: true };
}

/** A lazily created cubit, closed when its provider unmounts. */
export function provider<T extends AnyCubit>(type: CubitClass<T>, create: () => T): ProviderSpec {
  return { type, create };
}

/** An existing cubit handed down; its owner closes it. */
export function providerValue<T extends AnyCubit>(type: CubitClass<T>, value: T): ProviderSpec {
  return { type, value };
}

export function MultiBlocProvider({ providers, children }: { providers: ProviderSpec[]; children: ReactNode }) {
  const parent = useContext(ScopeContext);
  const scopeRef = useRef<BlocScope | null>(null);
  if (!scopeRef.current || scopeRef.current.parent !== parent) {
    const scope = new BlocScope(parent);
    for (const spec of providers) scope.add(entryOf(spec));
    scopeRef.current = scope;
  }
  const scope = scopeRef.current;
  useEffect(() => () => scope.dispose(), [scope]);
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

export function BlocProvider<T extends AnyCubit>(props: {
  type: CubitClass<T>;
  create?: () => T;
  value?: T;
  children: ReactNode;
}) {
  const spec: ProviderSpec = props.value
    ? providerValue(props.type, props.value)
    : provider(props.type, props.create!);
  return <MultiBlocProvider providers={[spec]}>{props.children}</MultiBlocProvider>;
}

/** The scope of the calling view, for code that looks cubits up outside of render. */
export function useBlocContext(): BlocScope {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error('No bloc provider above this view');
  return scope;
}

/** The nearest provided cubit of a type, without subscribing to it. */
export function useBloc<T extends AnyCubit>(type: CubitClass<T>): T {
  return useBlocContext().read(type);
}

export function useOptionalBloc<T extends AnyCubit>(type: CubitClass<T>): T | undefined {
  return useContext(ScopeContext)?.find(type) ?? undefined;
}
