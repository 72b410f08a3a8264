// Where game code finds the process-wide holders. Each entry is lazy: its factory runs the first
// time someone looks the holder up, because several holders read the signed-in player's records
// when they are made. The root of the screen tree keeps one registry (ui/holders); code outside
// the tree and tests use one directly.

import { appLog } from "../platform/log";

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type HolderType<T> = abstract new (...args: any[]) => T;

export interface LazyHolder<T> {
  /** The class the holder is looked up by. */
  readonly type: HolderType<T>;
  create(): T;
  /** Runs when the registry that made the holder lets it go (sign-out, a torn-down tree). */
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

export type HolderList = readonly LazyHolder<unknown>[];

/** What game code needs to reach a holder: the root's registry, or a test's. */
export interface BlocContext {
  get<T>(type: HolderType<T>): T;
}

export class HolderRegistry implements BlocContext {
  private readonly entries = new Map<HolderType<unknown>, LazyHolder<unknown>>();
  private readonly created = new Map<HolderType<unknown>, unknown>();
  /** Entries on their way: each call waits for them, fetching them again after a failure. */
  private readonly arrivals: (() => Promise<void>)[] = [];

  constructor(
    entries: readonly LazyHolder<unknown>[],
    private readonly parent: HolderRegistry | null = null,
  ) {
    for (const entry of entries) this.entries.set(entry.type, entry);
  }

  /**
   * Adds the entries `load` gives. Entries whose code is fetched apart come later: until they
   * arrive they are unknown here, so what looks them up waits for `whenInstalled` first.
   */
  install(load: () => HolderList | Promise<HolderList>): void {
    const add = (list: HolderList) => {
      for (const entry of list) this.entries.set(entry.type, entry);
    };
    const first = load();
    if (!(first instanceof Promise)) return add(first);
    let arrival: Promise<void> | null = null;
    const arrive = (list: () => Promise<HolderList>) =>
      (arrival ??= list().then(add, (error: unknown) => {
        // Tried again by the next wait.
        arrival = null;
        throw error;
      }));
    arrive(() => first).catch((error: unknown) => appLog.warn("holders not fetched:", error));
    this.arrivals.push(() => arrive(async () => load()));
  }

  /** Once every entry installed so far, here and above, has arrived. */
  async whenInstalled(): Promise<void> {
    await Promise.all([...this.arrivals.map((arrive) => arrive()), this.parent?.whenInstalled()]);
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

  /** Lets go of every holder made so far; later lookups make new ones (sign-out runs this). */
  dispose(): void {
    const made = [...this.created];
    this.created.clear();
    for (const [type, holder] of made) {
      try {
        this.entries.get(type)?.dispose?.(holder);
      } catch (error) {
        appLog.info(`disposing ${type.name} failed`, error);
      }
    }
  }
}
