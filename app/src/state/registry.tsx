import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { ChangeNotifier } from "../core/change_notifier";

/** A class used as the key of an entry; abstract classes too. */
export type EntryType<T> = abstract new (...args: never[]) => T;

/** Looks another entry up while one is being made. */
export type Lookup = <T>(type: EntryType<T>) => T;

export interface RegistryEntry {
  readonly type: EntryType<object>;
  readonly value?: object;
  readonly create?: (lookup: Lookup) => object;
}

/** An entry made elsewhere (in `main`); it lives for the whole run and is never disposed here. */
export function existing<T extends object>(type: EntryType<T>, value: T): RegistryEntry {
  return { type, value };
}

/** An entry made on its first lookup and disposed when the registry is torn down. */
export function madeOnFirstLookup<T extends object>(
  type: EntryType<T>,
  create: (lookup: Lookup) => T,
): RegistryEntry {
  return { type, create };
}

interface Slot {
  readonly entry: RegistryEntry;
  instance: object | null;
}

const noop = (): void => {};

/** The shared state set: objects found by their class, existing ones or ones made on their first lookup. */
export class Registry {
  readonly #slots = new Map<EntryType<object>, Slot>();
  readonly #versions = new WeakMap<object, number>();
  readonly #created: object[] = [];
  #disposed = false;

  constructor(entries: readonly RegistryEntry[]) {
    for (const entry of entries) {
      if (this.#slots.has(entry.type)) throw new Error(`${entry.type.name} is registered twice`);
      if ((entry.value === undefined) === (entry.create === undefined)) {
        throw new Error(`${entry.type.name} needs either a value or a factory`);
      }
      this.#slots.set(entry.type, { entry, instance: null });
    }
    for (const slot of this.#slots.values()) {
      if (slot.entry.value !== undefined) this.#adopt(slot, slot.entry.value);
    }
  }

  get<T>(type: EntryType<T>): T {
    const slot = this.#slots.get(type as EntryType<object>);
    if (slot === undefined) throw new Error(`No ${type.name} in the shared state`);
    if (slot.instance === null) {
      if (this.#disposed) throw new Error(`The shared state is torn down; ${type.name} is gone`);
      const made = slot.entry.create!((other) => this.get(other));
      this.#created.push(made);
      this.#adopt(slot, made);
    }
    return slot.instance as T;
  }

  /** Grows by one on every notification of `object`; the snapshot of a full watch. */
  versionOf(object: object): number {
    return this.#versions.get(object) ?? 0;
  }

  /** Subscribes to an entry's notifications; objects that never notify give a no-op. */
  subscribe(object: object, listener: () => void): () => void {
    if (!(object instanceof ChangeNotifier)) return noop;
    object.addListener(listener);
    return () => object.removeListener(listener);
  }

  /** Disposes the entries made here, newest first; existing entries are left alone. */
  dispose(): void {
    this.#disposed = true;
    for (const made of this.#created.splice(0).reverse()) {
      if (made instanceof ChangeNotifier) made.dispose();
    }
    for (const slot of this.#slots.values()) {
      if (slot.entry.value === undefined) slot.instance = null;
    }
  }

  #adopt(slot: Slot, instance: object): void {
    slot.instance = instance;
    // Registered before any view listens, so the version is bumped before views are told.
    if (instance instanceof ChangeNotifier) {
      this.#versions.set(instance, 0);
      instance.addListener(() => this.#versions.set(instance, this.versionOf(instance) + 1));
    }
  }
}

const RegistryContext = createContext<Registry | null>(null);

/** The root provider of the shared state set; made once, torn down with the tree. */
export function StateRegistry({
  entries,
  children,
}: {
  readonly entries: readonly RegistryEntry[];
  readonly children: ReactNode;
}): ReactNode {
  const [registry] = useState(() => new Registry(entries));
  useEffect(() => () => registry.dispose(), [registry]);
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): Registry {
  const registry = useContext(RegistryContext);
  if (registry === null) throw new Error("No StateRegistry above this view");
  return registry;
}

/** The entry, without listening: for event handlers and one-time set-up. */
export function useRead<T>(type: EntryType<T>): T {
  return useRegistry().get(type);
}

/** The entry; the view re-renders on every notification, even when nothing it shows changed. */
export function useWatch<T extends object>(type: EntryType<T>): T {
  const registry = useRegistry();
  const object = registry.get(type);
  useSyncExternalStore(useSubscribe(registry, object), () => registry.versionOf(object));
  return object;
}

/** A subscription to `object` that stays the same function while the object does. */
function useSubscribe(registry: Registry, object: object): (listener: () => void) => () => void {
  return useCallback((listener: () => void) => registry.subscribe(object, listener), [registry, object]);
}

interface Picked<T, S> {
  readonly object: T;
  readonly version: number;
  readonly pick: (object: T) => S;
  readonly value: S;
}

/** One value derived from the entry; the view re-renders only when it changes (`Object.is`). */
export function useSelect<T extends object, S>(type: EntryType<T>, pick: (object: T) => S): S {
  const registry = useRegistry();
  const object = registry.get(type);
  const last = useRef<Picked<T, S> | null>(null);
  return useSyncExternalStore(useSubscribe(registry, object), () => {
    const version = registry.versionOf(object);
    const previous = last.current?.object === object ? last.current : null;
    if (previous !== null && previous.version === version && previous.pick === pick) return previous.value;
    const value = pick(object);
    // An equal result keeps the earlier value, so a fresh but equal pick causes no render.
    const kept = previous !== null && Object.is(previous.value, value) ? previous.value : value;
    last.current = { object, version, pick, value: kept };
    return kept;
  });
}
