import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type Context,
  type ReactElement,
  type ReactNode,
} from 'react';
import { reportUncaught } from '../../core/uncaught_errors';
import type { Bloc } from './bloc';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyBloc = Bloc<any, any>;
type StateOf<B> = B extends Bloc<unknown, infer S> ? S : never;
type BlocClass<B extends AnyBloc> = abstract new (...args: never[]) => B;

/** What a provider hands down: the machine, made on the first call when the provider owns it. */
type Slot<B extends AnyBloc> = { get(): B };

// One context per machine class, so a subtree can hold several machines at once.
const contexts = new Map<unknown, Context<Slot<AnyBloc> | undefined>>();

function contextFor<B extends AnyBloc>(type: BlocClass<B>): Context<Slot<B> | undefined> {
  let ctx = contexts.get(type);
  if (!ctx) {
    ctx = createContext<Slot<AnyBloc> | undefined>(undefined);
    contexts.set(type, ctx);
  }
  return ctx as unknown as Context<Slot<B> | undefined>;
}

function missing(type: BlocClass<AnyBloc>): Error {
  return new Error(`No ${type.name} provided above this component`);
}

/**
 * A machine that a provider owns. Its close waits one microtask so that the unmount and mount
 * that strict mode runs back to back on every new effect keep the same instance alive.
 */
class OwnedSlot<B extends AnyBloc> implements Slot<B> {
  private instance: B | undefined;
  private closeScheduled = false;

  constructor(
    private readonly type: BlocClass<B>,
    private readonly make: (() => B) | undefined,
  ) {}

  get(): B {
    if (!this.instance) {
      if (!this.make) throw missing(this.type);
      this.instance = this.make();
    }
    return this.instance;
  }

  get isClosed(): boolean {
    return this.instance?.isClosed ?? false;
  }

  keep(): void {
    this.closeScheduled = false;
  }

  release(): void {
    this.closeScheduled = true;
    void Promise.resolve().then(() => {
      if (!this.closeScheduled) return;
      this.closeScheduled = false;
      void this.instance?.close();
    });
  }
}

type ProviderProps<B extends AnyBloc> = { type: BlocClass<B>; children?: ReactNode } & (
  | { create: () => B; value?: never }
  | { value: B; create?: never }
);

/**
 * Provides a machine to a subtree. With `create` the machine is made at its first use below and
 * closed when the provider unmounts; with `value` an existing instance is shared and never
 * closed here.
 */
export function BlocProvider<B extends AnyBloc>(props: ProviderProps<B>): ReactElement {
  const Ctx = contextFor(props.type);
  const [owned, setOwned] = useState(() => new OwnedSlot(props.type, props.create));
  const latest = useRef({ type: props.type, create: props.create });
  useLayoutEffect(() => {
    latest.current = { type: props.type, create: props.create };
  });
  const owns = props.value === undefined;
  useEffect(() => {
    if (!owns) return undefined;
    if (owned.isClosed) {
      // Shown again after its machine was closed (a hidden subtree): hand down a new one.
      const { type, create } = latest.current;
      setOwned(new OwnedSlot(type, create));
      return undefined;
    }
    owned.keep();
    return () => owned.release();
  }, [owned, owns]);
  const value = props.value;
  const given = useMemo<Slot<B> | undefined>(
    () => (value === undefined ? undefined : { get: () => value }),
    [value],
  );
  return <Ctx.Provider value={given ?? owned}>{props.children}</Ctx.Provider>;
}

export type ProviderEntry = (children: ReactNode) => ReactElement;

/** Entry for MultiBlocProvider: `provide(Type, { create })` or `provide(Type, { value })`. */
export function provide<B extends AnyBloc>(
  type: BlocClass<B>,
  source: { create: () => B } | { value: B },
): ProviderEntry {
  function Entry(children: ReactNode): ReactElement {
    return 'value' in source ? (
      <BlocProvider type={type} value={source.value}>
        {children}
      </BlocProvider>
    ) : (
      <BlocProvider type={type} create={source.create}>
        {children}
      </BlocProvider>
    );
  }
  return Entry;
}

export function MultiBlocProvider(props: { providers: ProviderEntry[]; children?: ReactNode }): ReactElement {
  return props.providers.reduceRight<ReactElement>(
    (child, entry) => entry(child),
    <>{props.children}</>,
  );
}

function useProvided<B extends AnyBloc>(type: BlocClass<B>, given?: B): B {
  const slot = useContext(contextFor(type));
  // An explicit instance wins, and then the provided one is not made just for this.
  const bloc = given ?? slot?.get();
  if (!bloc) throw missing(type);
  return bloc;
}

export function useBloc<B extends AnyBloc>(type: BlocClass<B>): B {
  return useProvided(type);
}

/** The machine's current state; rerenders on every new state. */
export function useBlocState<B extends AnyBloc>(bloc: B): StateOf<B> {
  const subscribe = useCallback((onChange: () => void) => bloc.subscribe(onChange), [bloc]);
  const read = useCallback(() => bloc.state as StateOf<B>, [bloc]);
  return useSyncExternalStore(subscribe, read, read);
}

type Seen<B extends AnyBloc> = { bloc: B; revision: number; state: StateOf<B> };

function seenNow<B extends AnyBloc>(bloc: B): Seen<B> {
  return { bloc, revision: bloc.revision, state: bloc.state as StateOf<B> };
}

/**
 * Calls `onChange(previous, next)` for every state after the one this component first rendered
 * with. A state that went by between that render and the subscription is delivered at once, so
 * nothing emitted in that gap is lost; the state rendered with is never delivered.
 */
function useStateChanges<B extends AnyBloc>(
  bloc: B,
  onChange: (previous: StateOf<B>, next: StateOf<B>, from: B) => void,
): void {
  // The state this component first rendered with, taken anew when the machine changes.
  const [rendered, setRendered] = useState(() => seenNow(bloc));
  let base = rendered;
  if (rendered.bloc !== bloc) {
    base = seenNow(bloc);
    setRendered(base);
  }
  const latest = useRef(onChange);
  useLayoutEffect(() => {
    latest.current = onChange;
  });
  // Kept across the unsubscribe and subscribe that strict mode runs, so nothing is delivered twice.
  const seen = useRef<Seen<B>>(rendered);
  useLayoutEffect(() => {
    if (seen.current.bloc !== bloc) seen.current = base;
    const deliver = (next: StateOf<B>) => {
      const previous = seen.current.state;
      seen.current = { bloc, revision: bloc.revision, state: next };
      latest.current(previous, next, bloc);
    };
    const unsubscribe = bloc.subscribe(deliver);
    if (bloc.revision !== seen.current.revision) {
      try {
        deliver(bloc.state as StateOf<B>);
      } catch (error) {
        reportUncaught(error);
      }
    }
    return unsubscribe;
  }, [bloc, base]);
}

/**
 * Rebuilds on new states; with `buildWhen` only when it accepts the change (previous, next).
 */
export function BlocBuilder<B extends AnyBloc>(props: {
  type: BlocClass<B>;
  bloc?: B;
  buildWhen?: (previous: StateOf<B>, next: StateOf<B>) => boolean;
  builder: (state: StateOf<B>) => ReactNode;
}): ReactElement {
  const bloc = useProvided(props.type, props.bloc);
  const [shown, setShown] = useState<{ bloc: B; state: StateOf<B> }>(() => ({
    bloc,
    state: bloc.state as StateOf<B>,
  }));
  let current = shown;
  if (shown.bloc !== bloc) {
    // Another machine: show its state straight away rather than the old one's.
    current = { bloc, state: bloc.state as StateOf<B> };
    setShown(current);
  }
  const buildWhen = props.buildWhen;
  useStateChanges(bloc, (previous, next, from) => {
    if (!buildWhen || buildWhen(previous, next)) setShown({ bloc: from, state: next });
  });
  return <>{props.builder(current.state)}</>;
}

/**
 * Reacts to state changes after it subscribes (never to the state current at that moment);
 * with `listenWhen` only when it accepts the change (previous, next).
 */
export function useBlocListener<B extends AnyBloc>(
  bloc: B,
  listener: (state: StateOf<B>) => void,
  listenWhen?: (previous: StateOf<B>, next: StateOf<B>) => boolean,
): void {
  useStateChanges(bloc, (previous, next) => {
    if (!listenWhen || listenWhen(previous, next)) listener(next);
  });
}

export function BlocListener<B extends AnyBloc>(props: {
  type: BlocClass<B>;
  bloc?: B;
  listenWhen?: (previous: StateOf<B>, next: StateOf<B>) => boolean;
  listener: (state: StateOf<B>) => void;
  children?: ReactNode;
}): ReactElement {
  const bloc = useProvided(props.type, props.bloc);
  useBlocListener(bloc, props.listener, props.listenWhen);
  return <>{props.children}</>;
}
