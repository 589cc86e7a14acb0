import { createContext, type ReactNode, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';

/** Anything with a lifetime that a screen owns and looks up by kind. */
export interface Closable {
  close(): void;
}

/** A kind of holder: its class (or any constructor-like token). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type HolderKind<H> = abstract new (...args: any[]) => H;

type Registry = ReadonlyMap<HolderKind<unknown>, unknown>;

const HolderContext = createContext<Registry>(new Map());

/**
 * Creates a holder when it mounts, provides it by kind to everything below,
 * and closes it when it unmounts. Holders further up stay visible unless a
 * nearer provider gives the same kind. A remount (React may unmount and
 * mount an effect again, as StrictMode does) gets a fresh holder.
 */
export function HolderProvider<H extends Closable>(props: {
  kind: HolderKind<H>;
  create: () => H;
  children: ReactNode;
}): ReactNode {
  const parent = useContext(HolderContext);
  const [holder, setHolder] = useState(props.create);
  const live = useRef<H | null>(holder);
  const create = useRef(props.create);
  useEffect(() => {
    let current = live.current;
    if (current === null) {
      current = create.current();
      live.current = current;
      setHolder(current);
    }
    return () => {
      current.close();
      live.current = null;
    };
  }, []);
  const registry = useMemo<Registry>(() => new Map(parent).set(props.kind, holder), [parent, props.kind, holder]);
  return <HolderContext.Provider value={registry}>{props.children}</HolderContext.Provider>;
}

/** Provides an existing value by kind, without owning it (for process-wide instances). */
export function ValueProvider<H>(props: { kind: HolderKind<H>; value: H; children: ReactNode }): ReactNode {
  const parent = useContext(HolderContext);
  const registry = new Map(parent).set(props.kind, props.value);
  return <HolderContext.Provider value={registry}>{props.children}</HolderContext.Provider>;
}

/** The nearest holder of `kind` above the calling view. Throws when there is none. */
export function useHolder<H>(kind: HolderKind<H>): H {
  const registry = useContext(HolderContext);
  const holder = registry.get(kind);
  if (holder === undefined) throw new Error(`No ${kind.name} above this view`);
  return holder as H;
}

/** Like `useHolder`, but answers undefined when there is none. */
export function useOptionalHolder<H>(kind: HolderKind<H>): H | undefined {
  return useContext(HolderContext).get(kind) as H | undefined;
}

/**
 * The latest value of a stream, re-rendering on each new one. `initial` is
 * shown until the stream emits (a BehaviorSubject-backed stream emits at once).
 */
export function useObservable<T>(source: Observable<T>, initial: T): T {
  const [store] = useState(() => new ObservableStore<T>());
  store.bind(source, initial);
  return useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
}

class ObservableStore<T> {
  private source: Observable<T> | undefined;
  private value!: T;
  private listeners = new Set<() => void>();
  private unsubscribe: (() => void) | undefined;

  bind(source: Observable<T>, initial: T): void {
    if (source === this.source) return;
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this.source = source;
    this.value = initial;
    // Pick up a synchronous first value so the first render is current.
    const sub = source.subscribe((v) => {
      this.value = v;
    });
    sub.unsubscribe();
    if (this.listeners.size > 0) this.connect();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    if (this.listeners.size === 1) this.connect();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) {
        this.unsubscribe?.();
        this.unsubscribe = undefined;
      }
    };
  };

  readonly snapshot = (): T => this.value;

  private connect(): void {
    if (!this.source || this.unsubscribe) return;
    const sub = this.source.subscribe((v) => {
      if (Object.is(v, this.value)) return;
      this.value = v;
      this.listeners.forEach((l) => l());
    });
    this.unsubscribe = () => sub.unsubscribe();
  }
}
