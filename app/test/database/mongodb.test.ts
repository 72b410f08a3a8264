// The app's record client against the real server on its embedded store, and its connection
// rules with the server out of reach.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { TestApp } from "../../../server/test/support/testApp.ts";
import { startLiveServer, type LiveServer } from "../support/liveServer";
import type { GoodsBean } from "@quib/common";
import { Accounts } from "../../src/database/Accounts";
import { api } from "../../src/database/api";
import { outbox } from "../../src/database/changes";
import { MongoDb } from "../../src/database/MongoDb";
import { FakeToasts, setToastSink } from "../../src/platform/toast";

let t: TestApp;
let server: LiveServer;
let toasts: FakeToasts;
/** Requests the app made, by path; `down` makes every request fail as if the server were gone. */
const network = { down: false, failures: 0, calls: [] as string[], at: [] as number[] };

beforeAll(async () => {
  server = await startLiveServer();
  t = server.t;
  vi.stubGlobal("fetch", async (input: string, init?: RequestInit) => {
    // Recorded before the failure is decided, so requests that never reach the server are counted
    // too.
    network.calls.push(input);
    network.at.push(Date.now());
    if (network.down || network.failures > 0) {
      // Counts down by one for each failed request and stops at 0, which it would otherwise pass
      // while `down` is set.
      network.failures = Math.max(0, network.failures - 1);
      throw new TypeError("fetch failed");
    }
    return server.toServer(input, init);
  });
});

afterAll(async () => {
  vi.unstubAllGlobals();
  await server.close();
});

beforeEach(() => {
  toasts = new FakeToasts();
  setToastSink(toasts.sink);
  // Changes the object in place with new lists, so calls of an earlier test do not show up in the
  // next one.
  Object.assign(network, { down: false, failures: 0, calls: [], at: [] });
  api.token = null;
});

// Real timers return even after a failed test; the later tests wait on the live server and would
// hang on a stopped clock.
afterEach(() => vi.useRealTimers());

describe("MongoDb.init", () => {
  it("loads the catalogue into the caches, foods followed by drinks", async () => {
    await MongoDb.init();
    expect(toasts.shown).toEqual([]);
    expect(MongoDb.shop.length).toBeGreaterThan(10);
    const types = MongoDb.food.map((doc) => doc.type);
    expect(new Set(types)).toEqual(new Set(["food", "drink"]));
    // The first drink comes after the last food, so the two kinds do not mix. For food, food,
    // drink this compares 2 with 1.
    expect(types.indexOf("drink")).toBeGreaterThan(types.lastIndexOf("food"));
    expect(MongoDb.snacks.every((doc) => doc.type === "snack")).toBe(true);
    expect(MongoDb.achievement).toHaveLength(7);
    expect(MongoDb.getPictures(0, 1).length).toBeGreaterThan(0);
  });

  it("tries four times 5 seconds apart, then says the network is unstable", async () => {
    vi.useFakeTimers();
    network.down = true;
    // MongoDb keeps its state between tests and the catalogue was loaded above. Left true, no
    // catalogue request would be expected.
    MongoDb.loaded = false;
    const started = Date.now();
    const done = MongoDb.init();
    // More than the 15 seconds the three pauses take, so a fifth attempt at 20 seconds would show
    // up in the calls.
    await vi.advanceTimersByTimeAsync(20_000);
    await done;
    // Four health checks, then the catalogue request that fails because nothing answers.
    expect(network.calls).toEqual([...Array<string>(4).fill("/api/health"), "/api/catalogue"]);
    // Attempts at 0, 5, 10 and 15 seconds. No pause follows the last one: the catalogue request
    // goes out in the same instant.
    expect(network.at.map((t) => t - started)).toEqual([0, 5000, 10_000, 15_000, 15_000]);
    expect(toasts.shown).toEqual(["The network connection is unstable!"]);
    expect(MongoDb.loaded).toBe(false);
  });

  it("with one attempt asked for and quiet, gives up at the first failure and says nothing", async () => {
    vi.useFakeTimers();
    network.down = true;
    MongoDb.loaded = false;
    await MongoDb.init({ attempts: 1, quiet: true });
    // The catalogue is still asked for after the single failed check, as it is after four.
    expect(network.calls).toEqual(["/api/health", "/api/catalogue"]);
    expect(toasts.shown).toEqual([]);
    expect(MongoDb.connected).toBe(false);
  });

  it("goes on without a toast when the third attempt reaches the server", async () => {
    // Only setTimeout is faked, since the third attempt is answered by the live server, which may
    // need the other timers and the real date.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    // The checks at 0 and 5 seconds fail and use up the count, and the one at 10 seconds gets
    // through.
    network.failures = 2;
    const done = MongoDb.init();
    await vi.advanceTimersByTimeAsync(10_000);
    await done;
    expect(toasts.shown).toEqual([]);
    expect(network.calls.filter((c) => c === "/api/health")).toHaveLength(3);
  });
});

describe("a catalogue not read at start", () => {
  // Brings the shared MongoDb back to the state of a start that read nothing. Both the lists and
  // the flag must be reset, because with `loaded` still true the catalogue is not requested again.
  const empty = () => {
    for (const list of ["shop", "pictures", "stories", "achievement", "food", "snacks", "toys"]) {
      (MongoDb as unknown as Record<string, unknown[]>)[list] = [];
    }
    MongoDb.loaded = false;
  };

  it("is read again at the next chance, once, however many ask at the same time", async () => {
    empty();
    network.down = true;
    expect(await MongoDb.ensureLoaded()).toBe(false);
    expect(MongoDb.food).toEqual([]);
    network.down = false;
    network.calls = [];
    // Both calls start before either is answered, so they have to share one request; two separate
    // ones would show as two calls below.
    const asked = await Promise.all([MongoDb.ensureLoaded(), MongoDb.ensureLoaded()]);
    expect(asked).toEqual([true, true]);
    expect(network.calls).toEqual(["/api/catalogue"]);
    expect(MongoDb.food.length).toBeGreaterThan(0);
    expect(MongoDb.achievement).toHaveLength(7);
    // Read once in this run: never asked for again.
    expect(await MongoDb.ensureLoaded()).toBe(true);
    expect(network.calls).toEqual(["/api/catalogue"]);
  });

  it("is read before a sign-in, with the server's check", async () => {
    empty();
    await MongoDb.connectToDatabase();
    expect(network.calls).toEqual(["/api/health", "/api/catalogue"]);
    expect(MongoDb.shop.length).toBeGreaterThan(10);
  });
});

describe("the signed-in player's record", () => {
  it("is handed out only for the player of the session", async () => {
    const reg = await Accounts.register({
      username: "ann",
      email: "ann@example.com",
      password: "bark42",
      country: "+86",
    });
    expect(reg.ok).toBe(true);
    const mine = await MongoDb.getUser("name", { name: "ann" });
    expect(mine?.email).toBe("ann@example.com");
    expect(mine?.country).toBe("+86");
    // Another player's name gives null without a toast: the network is fine, the record is just
    // not this session's.
    expect(await MongoDb.getUser("name", { name: "bob" })).toBeNull();
    expect(await MongoDb.getUser("email", { email: "ann@example.com" })).not.toBeNull();
    expect(toasts.shown).toEqual([]);
  });

  it('shows "network disconnected" when the server cannot be reached', async () => {
    // A token makes the client act as signed in, so that the read gets as far as the network.
    api.token = "some-token";
    network.down = true;
    expect(await MongoDb.getUser("name", { name: "ann" })).toBeNull();
    // With the shop emptied the item cannot come from the cache, so this call has to fail as well
    // and adds the second toast.
    MongoDb.shop = [];
    expect(await MongoDb.getFoodData("Frisbee")).toBeNull();
    expect(toasts.shown).toEqual(["network disconnected", "network disconnected"]);
  });

  it("signs in by name and by e-mail, resumes with the token, and forgets it at log-out", async () => {
    await Accounts.register({
      username: "cat",
      email: "cat@example.com",
      password: "bark43",
      country: null,
    });
    const wrong = await Accounts.login("name", "cat", "abc124");
    // A known name with a wrong password and an unknown e-mail give different codes.
    expect(wrong).toMatchObject({ ok: false, code: "wrong_password" });
    expect(await Accounts.login("email", "nobody@example.com", "bark43")).toMatchObject({
      ok: false,
      code: "unknown_user",
    });
    const byMail = await Accounts.login("email", "cat@example.com", "bark43");
    if (!byMail.ok) throw new Error(byMail.message);
    expect(byMail.user.username).toBe("cat");
    const token = byMail.token;
    // Puts the client in the state of a fresh start, so resume has to work from the saved token
    // alone.
    api.token = null;
    expect((await Accounts.resume(token))?.username).toBe("cat");
    await Accounts.logout();
    expect(api.token).toBeNull();
    // Tries the copy saved before the log-out. Clearing the client's own token would not be enough
    // to make this null: the session itself has ended.
    expect(await Accounts.resume(token)).toBeNull();
  });

  it("writes single fields and goods through the server", async () => {
    await Accounts.register({
      username: "dan",
      email: "dan@example.com",
      password: "bark43",
      country: null,
    });
    expect(await MongoDb.updateUserData("tripleTouch", 3)).toBe(true);
    const frisbee = await MongoDb.getFoodData("Frisbee");
    const counts = (goods: GoodsBean[] | null) => goods?.map((g) => [g.foodBean.name, g.quantity]);
    // Gives the goods as name and quantity pairs, or the refusal's code, so a failed purchase
    // shows its reason in the comparison.
    const bought = async () => {
      const result = await MongoDb.purchaseItem(frisbee!);
      return result.ok ? counts(result.goods) : result.code;
    };
    // Written straight into the store, past the app, so that the account can pay for both
    // purchases.
    await t.store.collection("users").updateOne({ username: "dan" }, { $set: { bones: 500 } });
    expect(await bought()).toEqual([["Frisbee", 1]]);
    expect(await bought()).toEqual([["Frisbee", 2]]);
    expect(await MongoDb.consumeUserGood("Frisbee")).toBe(true);
    // Using an item goes through the outbox, so it must be stored before the goods are read again:
    // 2 bought less 1 used leaves 1.
    expect(await outbox.drain(5000)).toBe(true);
    expect(counts(await MongoDb.getUserGoods())).toEqual([["Frisbee", 1]]);
    expect(await MongoDb.updateUserBackpack("toy", "Frisbee")).toEqual([{ toy: "Frisbee" }]);
    // An emptied slot stays in the backpack with null as its item; it is not removed from the
    // list.
    expect(await MongoDb.deleteUserBackpack("toy")).toEqual([{ toy: null }]);
    // The field went through the outbox, which stores it before its next read.
    expect(await outbox.drain(5000)).toBe(true);
    const stored = await t.store.collection("users").findOne({ username: "dan" });
    expect(stored?.tripleTouch).toBe(3);
  });
});
