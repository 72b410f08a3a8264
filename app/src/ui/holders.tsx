import { createContext, useContext, useEffect, useState, type ReactNode } from "react";

// Process-wide holders made reachable from every screen. Each entry is lazy: its factory runs the
// first time a screen looks the holder up, because several holders read the signed-in player's
// records in their constructors.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type HolderType<T> = abstract new (...args: any[]) => T;

export interface LazyHolder<T> {
  /** The class screens look the holder up by. */
  readonly type: HolderType<T>;
  create(): T;
  /** Runs when the tree that created the holder is torn down. */
  dispose?(holder: T): void;
}

/** Builds an entry with its type checked against its factory. */
export function lazyHolder<T>(
  type: HolderType<T>,
  create: () => T,
  dispose?: (holder: T) => void,
): LazyHolder<T> {
  return dispose ? { type, create, dispose } : { type, create };
}

export class HolderRegistry {
  private readonly entries = new Map<HolderType<unknown>, LazyHolder<unknown>>();
  private readonly created = new Map<HolderType<unknown>, unknown>();

  constructor(
    entries: readonly LazyHolder<unknown>[],
    private readonly parent: HolderRegistry | null = null,
  ) {
    for (const entry of entries) this.entries.set(entry.type, entry);
  }

  /** The holder of `type`, created on first lookup; an error when nothing provides it. */
  get<T>(type: HolderType<T>): T {
    if (this.created.has(type)) return this.created.get(type) as T;
    const entry = this.entries.get(type);
    if (!entry) {
      if (this.parent) return this.parent.get(type);
      throw new Error(`no holder provides ${type.name}`);
    }
    const holder = entry.create();
    this.created.set(type, holder);
    return holder as T;
  }

  /** Whether the holder of `type` has been created yet (here or above). */
  has(type: HolderType<unknown>): boolean {
    if (this.created.has(type)) return true;
    if (this.entries.has(type)) return false;
    return this.parent?.has(type) ?? false;
  }

  /** Closes every holder made so far; later lookups make new ones (sign-out runs this). */
  dispose(): void {
    for (const [type, holder] of this.created) {
      try {
        this.entries.get(type)?.dispose?.(holder);
      } catch (error) {
        console.log(`disposing ${type.name} failed`, error);
      }
    }
    this.created.clear();
  }
}

const HolderContext = createContext<HolderRegistry | null>(null);

/** Makes `holders` reachable from everything below; nested providers add to outer ones. */
export function HolderProvider({
  holders,
  onRegistry,
  children,
}: {
  holders: readonly LazyHolder<unknown>[] | (() => readonly LazyHolder<unknown>[]);
  /** Told the registry once, for code outside the tree (sign-out resets the pet holders). */
  onRegistry?: (registry: HolderRegistry) => void;
  children: ReactNode;
}) {
  const parent = useContext(HolderContext);
  // The list is read once: the holders live as long as this provider.
  const [registry] = useState(() => {
    const made = new HolderRegistry(typeof holders === "function" ? holders() : holders, parent);
    onRegistry?.(made);
    return made;
  });
  useEffect(() => () => registry.dispose(), [registry]);
  return <HolderContext.Provider value={registry}>{children}</HolderContext.Provider>;
}

/** The registry itself, for code that looks holders up outside rendering (event handlers). */
export function useHolders(): HolderRegistry {
  const registry = useContext(HolderContext);
  if (!registry) throw new Error("no HolderProvider above this screen");
  return registry;
}

/** The holder of `type`, created on first lookup. */
export function useProvided<T>(type: HolderType<T>): T {
  return useHolders().get(type);
}

/** The pet-state holders installed at the root, reachable outside the screen tree. */
export class AppHolders {
  static current: HolderRegistry | null = null;

  /** Closes and forgets every pet-state holder, so the next player gets fresh ones. */
  static resetHolders(): void {
    AppHolders.current?.dispose();
  }
}
