import { appLog } from "./log";
import { capacitorPreferences, type Preferences } from "./preferences";
import { Const } from "../const/Const";

// Every preference is loaded into memory at start-up so reads are synchronous; writes update the
// copy at once and reach the platform store in the order they were made, without being awaited.

export class SPUtils {
  private static store: Preferences | null = null;
  private static readonly values = new Map<string, string>();
  private static queue: Promise<void> = Promise.resolve();

  /** Loads the store into memory. Awaited once at start-up, before anything reads a preference. */
  static async init(store: Preferences = capacitorPreferences): Promise<void> {
    const keys = await store.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, await store.get(key)] as const),
    );
    SPUtils.values.clear();
    for (const [key, value] of entries) if (value !== null) SPUtils.values.set(key, value);
    SPUtils.store = store;
    SPUtils.queue = Promise.resolve();
  }

  static keys(): string[] {
    return [...SPUtils.values.keys()];
  }

  static getString(key: string): string | null {
    return SPUtils.values.get(key) ?? null;
  }

  static setString(key: string, value: string): void {
    SPUtils.values.set(key, value);
    SPUtils.write(key, (store) => store.set(key, value));
  }

  /** A stored decimal ("60", "60.0") as a number, or null when absent or not a number. */
  static getNumber(key: string): number | null {
    const text = SPUtils.getString(key);
    if (text === null || text.trim() === "") return null;
    const value = Number(text);
    return Number.isFinite(value) ? value : null;
  }

  /** The remember-sign-in flag, or null when never set. */
  static getBool(): boolean | null {
    const text = SPUtils.getString(Const._instance.REMEMBER);
    if (text === "true") return true;
    if (text === "false") return false;
    return null;
  }

  static setBool(value: boolean): void {
    SPUtils.setString(Const._instance.REMEMBER, value ? "true" : "false");
  }

  static remove(key: string): void {
    SPUtils.values.delete(key);
    SPUtils.write(key, (store) => store.remove(key));
  }

  /** Settles when every write made so far has reached the store. */
  static flush(): Promise<void> {
    return SPUtils.queue;
  }

  private static write(key: string, run: (store: Preferences) => Promise<void>): void {
    const store = SPUtils.store;
    if (!store) {
      appLog.info("preferences not loaded yet; kept in memory only:", key);
      return;
    }
    SPUtils.queue = SPUtils.queue.then(() =>
      run(store).catch((error: unknown) => appLog.info("preference write failed", key, error)),
    );
  }
}
