import { createContext, useContext, useEffect, useState, type ReactNode } from "react";

import { HolderRegistry, type HolderList, type HolderType } from "../state/holderRegistry";

// The process-wide holders made reachable from every screen: a registry per provider, nested
// providers adding to the ones above.

const HolderContext = createContext<HolderRegistry | null>(null);

/** Makes `holders` reachable from everything below; nested providers add to outer ones. */
export function HolderProvider({
  holders,
  onRegistry,
  children,
}: {
  /** The entries, or what gives them: a promise when their code is fetched apart. */
  holders: HolderList | (() => HolderList | Promise<HolderList>);
  /** Told the registry once, for code outside the tree (sign-out resets the pet holders). */
  onRegistry?: (registry: HolderRegistry) => void;
  children: ReactNode;
}) {
  const parent = useContext(HolderContext);
  // The list is read once: the holders live as long as this provider.
  const [registry] = useState(() => {
    const made = new HolderRegistry([], parent);
    made.install(typeof holders === "function" ? holders : () => holders);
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

  /** Once the root's holders have arrived (their code comes after the first page). */
  static whenInstalled(): Promise<void> {
    return AppHolders.current?.whenInstalled() ?? Promise.resolve();
  }

  /** Closes and forgets every pet-state holder, so the next player gets fresh ones. */
  static resetHolders(): void {
    AppHolders.current?.dispose();
  }
}
