/*
 * Checks the preference cache that the app reads synchronously while its writes travel to storage
 * behind it. Each test loads SPUtils from an in-memory store with init, reads or writes through
 * it, and waits with flush before looking at what the store holds. SPUtils is shared by all the
 * tests, so a test must call init before anything else. SlowPreferences holds its writes back to
 * make the gap between cache and storage visible.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Const, SIGN_OUT_KEYS } from "../../src/const/Const";
import { MemoryPreferences, type Preferences } from "../../src/platform/preferences";
import { SPUtils } from "../../src/platform/SPUtils";

const keys = Const._instance;

/** A store whose writes wait until released, to show reads do not wait for storage. */
class SlowPreferences extends MemoryPreferences {
  readonly log: string[] = [];
  /**
   * One opener for each set that is still waiting.
   */
  private gates: (() => void)[] = [];

  release(): void {
    // splice empties the list before any gate opens, so a set that arrives later waits for the
    // next release.
    for (const open of this.gates.splice(0)) open();
  }

  override async set(key: string, value: string): Promise<void> {
    await new Promise<void>((open) => this.gates.push(open));
    // Logged after the gate, so the log gives the order in which values reach storage, not the
    // order in which they were asked for.
    this.log.push(`set ${key}=${value}`);
    await super.set(key, value);
  }

  /**
   * Not held back: if SPUtils did not queue its operations, this removal would be logged ahead of
   * the sets requested before it.
   */
  override async remove(key: string): Promise<void> {
    this.log.push(`remove ${key}`);
    await super.remove(key);
  }
}

beforeEach(() => vi.spyOn(console, "log").mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

describe("SPUtils", () => {
  it("serves every stored preference synchronously after init", async () => {
    await SPUtils.init(
      new MemoryPreferences({ USERNAME: "mia", REMOTEID: "AA:BB", REMEMBER: "false", EYES: "40" }),
    );
    expect(SPUtils.getString(keys.USERNAME)).toBe("mia");
    expect(SPUtils.getString(keys.REMOTEID)).toBe("AA:BB");
    expect(SPUtils.getString(keys.EMAIL)).toBeNull();
    expect(SPUtils.getBool()).toBe(false);
    expect(SPUtils.getNumber(keys.EYES)).toBe(40);
  });

  it("a second init replaces what the first loaded", async () => {
    await SPUtils.init(new MemoryPreferences({ USERNAME: "mia" }));
    await SPUtils.init(new MemoryPreferences({ EMAIL: "a@b.co" }));
    expect(SPUtils.getString(keys.USERNAME)).toBeNull();
    expect(SPUtils.getString(keys.EMAIL)).toBe("a@b.co");
  });

  it("reads a write at once, before it reaches storage, and stores writes in order", async () => {
    const store = new SlowPreferences();
    await SPUtils.init(store);
    SPUtils.setString(keys.USERNAME, "mia");
    SPUtils.setString(keys.USERNAME, "leo");
    SPUtils.remove(keys.USERNAME);
    SPUtils.setBool(true);
    expect(SPUtils.getString(keys.USERNAME)).toBeNull();
    expect(SPUtils.getBool()).toBe(true);
    expect(store.values.size).toBe(0);

    // Each round opens the waiting gates, then gives pending promises a turn so that the next
    // queued write can reach its own gate. Three sets need opening, so five rounds leave some to
    // spare; a set left waiting would keep flush from finishing.
    for (let i = 0; i < 5; i++) {
      store.release();
      await Promise.resolve();
      await new Promise((r) => setImmediate(r));
    }
    await SPUtils.flush();
    expect(store.log).toEqual([
      "set USERNAME=mia",
      "set USERNAME=leo",
      "remove USERNAME",
      "set REMEMBER=true",
    ]);
    expect(Object.fromEntries(store.values)).toEqual({ REMEMBER: "true" });
  });

  it("a failed write is not reported and the value stays readable", async () => {
    const store = new MemoryPreferences();
    store.failWrites = true;
    await SPUtils.init(store);
    expect(() => SPUtils.setString(keys.EYES, "80")).not.toThrow();
    await SPUtils.flush();
    expect(SPUtils.getString(keys.EYES)).toBe("80");
    // A failed write must not block the queue: the next one still reaches storage.
    store.failWrites = false;
    SPUtils.setString(keys.VOICE, "20");
    await SPUtils.flush();
    expect(store.values.get("VOICE")).toBe("20");
  });

  // Spaces around a number are ignored, and text that is no number gives null, not NaN.
  it.each([
    ["60", 60],
    ["60.0", 60],
    [" 45 ", 45],
    ["", null],
    ["loud", null],
  ])("reads the stored number %j as %j", async (text, expected) => {
    await SPUtils.init(new MemoryPreferences({ VOICE: text }));
    expect(SPUtils.getNumber(keys.VOICE)).toBe(expected);
  });

  // Only the exact words count; "yes" reads as null, the same as a flag that was never stored.
  it.each([
    [undefined, null],
    ["true", true],
    ["false", false],
    ["yes", null],
  ])("reads the remember flag stored as %j as %j", async (text, expected) => {
    await SPUtils.init(new MemoryPreferences(text === undefined ? {} : { REMEMBER: text }));
    expect(SPUtils.getBool()).toBe(expected);
  });

  it("signing out forgets the player and robot but keeps the robot settings", async () => {
    const store: Preferences & { values: Map<string, string> } = new MemoryPreferences({
      USERNAME: "mia",
      EMAIL: "m@x.io",
      PWD: "token",
      REMOTEID: "AA:BB",
      REMEMBER: "true",
      VOICE: "60",
      EYES: "80",
    });
    await SPUtils.init(store);
    for (const key of SIGN_OUT_KEYS) SPUtils.remove(key);
    await SPUtils.flush();

    await SPUtils.init(store); // the next start
    // getString is passed to map without its class, so it has to work without `this`.
    expect([keys.USERNAME, keys.EMAIL, keys.PWD, keys.REMOTEID].map(SPUtils.getString)).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect(Object.fromEntries(store.values)).toEqual({ REMEMBER: "true", VOICE: "60", EYES: "80" });
  });
});
