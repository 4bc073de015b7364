// A scope of keyed state holders: a holder is made on first watch, shared by every screen that watches
// the same family and key, and disposed when the last of them unmounts. Root holders live for the app.
import { createContext, useContext, useLayoutEffect, useReducer, useState, type ReactNode } from 'react';
import type { ChangeNotifier } from './ChangeNotifier';
import { useListenable } from './useListenable';

/** How a family is addressed: no key for keyless families, else one key. */
export type KeyArgs<K> = [K] extends [void] ? [] : [key: K];

export interface HolderFamily<K, T extends ChangeNotifier> {
  readonly name: string;
  readonly create: (key: K) => T;
  /** The cache id of a key; two keys with the same id share one holder. */
  readonly idOf: (key: K) => string;
  /** Root holders are never disposed by a scope. */
  readonly keepAlive: boolean;
}

function defaultIdOf(key: unknown): string {
  if (key === undefined) return '';
  // Objects are compared by their JSON, so { id: 1 } made twice is one key.
  return typeof key === 'object' && key !== null ? `o:${JSON.stringify(key)}` : `${typeof key}:${String(key)}`;
}

/** A family of screen holders, one per key, created by `create` on first watch. */
export function family<T extends ChangeNotifier, K = void>(
  name: string,
  create: (key: K) => T,
  options: { idOf?: (key: K) => string } = {},
): HolderFamily<K, T> {
  return { name, create, idOf: options.idOf ?? defaultIdOf, keepAlive: false };
}

/** A holder that lives as long as the app: made once (or provided), never disposed by the scope. */
export function rootHolder<T extends ChangeNotifier>(name: string, create: () => T): HolderFamily<void, T> {
  return { name, create: () => create(), idOf: () => '', keepAlive: true };
}

interface Entry {
  holder: ChangeNotifier;
  refs: number;
  /** Provided from outside (or a root): the scope never disposes it. */
  owned: boolean;
}

// A holder made while rendering that never gets a watcher (an abandoned render) is dropped after this. A render
// that waits for a lazy page's code is retried once it came, and should find the holder it made (a holder's
// start-up work runs once); on a loaded phone or machine that can take seconds.
const ORPHAN_GRACE_MS = 15_000;

export class ProviderContainer {
  private scopes = 0;
  private families = new Map<HolderFamily<never, ChangeNotifier>, Map<string, Entry>>();

  private table(fam: HolderFamily<never, ChangeNotifier>): Map<string, Entry> {
    let t = this.families.get(fam);
    if (!t) this.families.set(fam, (t = new Map()));
    return t;
  }

  private entry<K, T extends ChangeNotifier>(fam: HolderFamily<K, T>, key: K): Entry {
    const table = this.table(fam as unknown as HolderFamily<never, ChangeNotifier>);
    const id = fam.idOf(key);
    let e = table.get(id);
    if (!e || e.holder.disposed) {
      e = { holder: fam.create(key), refs: 0, owned: !fam.keepAlive };
      table.set(id, e);
      if (e.owned) setTimeout(() => this.collect(fam, id, e!), ORPHAN_GRACE_MS);
    }
    return e;
  }

  private collect<K, T extends ChangeNotifier>(fam: HolderFamily<K, T>, id: string, e: Entry): void {
    const table = this.families.get(fam as unknown as HolderFamily<never, ChangeNotifier>);
    if (e.refs > 0 || !e.owned || table?.get(id) !== e) return;
    table.delete(id);
    e.holder.dispose();
  }

  /** Puts a ready-made holder in place (a root made at start-up, a fixed holder in a test); never disposed here. */
  provide<K, T extends ChangeNotifier>(fam: HolderFamily<K, T>, holder: T, ...key: KeyArgs<K>): void {
    const k = key[0] as K;
    const table = this.table(fam as unknown as HolderFamily<never, ChangeNotifier>);
    const id = fam.idOf(k);
    const old = table.get(id);
    if (old && old.owned) old.holder.dispose();
    table.set(id, { holder: holder, refs: old?.refs ?? 0, owned: false });
  }

  /** The live holder, made if missing. Outside a watch, a screen holder made here is dropped again soon. */
  read<K, T extends ChangeNotifier>(fam: HolderFamily<K, T>, ...key: KeyArgs<K>): T {
    return this.entry(fam, key[0] as K).holder as T;
  }

  /** The live holder, or undefined; never makes one. */
  peek<K, T extends ChangeNotifier>(fam: HolderFamily<K, T>, ...key: KeyArgs<K>): T | undefined {
    const table = this.families.get(fam as unknown as HolderFamily<never, ChangeNotifier>);
    const e = table?.get(fam.idOf(key[0] as K));
    return e && !e.holder.disposed ? (e.holder as T) : undefined;
  }

  /** Counts one watcher; returns the holder it now watches. */
  retain<K, T extends ChangeNotifier>(fam: HolderFamily<K, T>, key: K): T {
    const e = this.entry(fam, key);
    e.refs++;
    return e.holder as T;
  }

  /** Drops one watcher; the last one out disposes the holder (after the current task's microtasks, so a
   * watcher that leaves and comes straight back, as React's strict mode does, keeps it). */
  release<K, T extends ChangeNotifier>(fam: HolderFamily<K, T>, key: K): void {
    const id = fam.idOf(key);
    const e = this.families.get(fam as unknown as HolderFamily<never, ChangeNotifier>)?.get(id);
    if (!e) return;
    e.refs = Math.max(0, e.refs - 1);
    if (e.refs === 0 && e.owned) queueMicrotask(() => this.collect(fam, id, e));
  }

  /** For a scope that owns this container: the last unmount disposes it. Strict mode unmounts and
   * remounts at once, so the check waits for the microtasks. */
  mountScope(): () => void {
    this.scopes++;
    return () => {
      this.scopes--;
      queueMicrotask(() => this.scopes === 0 && this.dispose());
    };
  }

  /** Disposes every screen holder still alive; provided and root holders are left alone. */
  dispose(): void {
    for (const table of this.families.values()) {
      for (const [id, e] of [...table]) {
        if (!e.owned) continue;
        table.delete(id);
        e.holder.dispose();
      }
    }
  }
}

const ScopeContext = createContext<ProviderContainer | null>(null);

/** Provides a container to the tree below: the given one, or one of its own disposed on unmount. */
export function ProviderScope({ container, children }: { container?: ProviderContainer; children?: ReactNode }) {
  const [own] = useState(() => (container ? null : new ProviderContainer()));
  useLayoutEffect(() => own?.mountScope(), [own]);
  return <ScopeContext.Provider value={container ?? own}>{children}</ScopeContext.Provider>;
}

export function useProviderContainer(): ProviderContainer {
  const c = useContext(ScopeContext);
  if (!c) throw new Error('no ProviderScope above this component');
  return c;
}

/** Keeps the holder alive while the component is mounted, without re-rendering on its changes. */
export function useProvidedHolder<K, T extends ChangeNotifier>(fam: HolderFamily<K, T>, ...key: KeyArgs<K>): T {
  const container = useProviderContainer();
  const k = key[0] as K;
  const id = fam.idOf(k);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const holder = container.read(fam, ...key);
  useLayoutEffect(() => {
    const watched = container.retain(fam, k);
    // The rendered holder was dropped before this commit (an old render): render again with the live one.
    if (watched !== holder) rerender();
    return () => container.release(fam, k);
    // The id stands for the key: a new object with the same id is the same holder.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [container, fam, id]);
  return holder;
}

/** Watches a holder: made on first watch, shared by family and key, re-renders on every notify. */
export function useProvided<K, T extends ChangeNotifier>(fam: HolderFamily<K, T>, ...key: KeyArgs<K>): T {
  return useListenable(useProvidedHolder(fam, ...key));
}

/** A screen instance's key: its route (so two open screens with equal arguments each have their own
 * holder) and the arguments it was opened with. */
export interface ScreenKey<A> {
  readonly routeId: number;
  readonly args: A;
}

/** A family of screen holders, one per route instance, made from the route's arguments. */
export function screenFamily<T extends ChangeNotifier, A = unknown>(
  name: string,
  create: (args: A) => T,
): HolderFamily<ScreenKey<A>, T> {
  return family<T, ScreenKey<A>>(name, (key) => create(key.args), { idOf: (key) => `route:${key.routeId}` });
}
