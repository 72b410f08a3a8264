// Buying against the real server on its embedded store: the bones and the goods are stored
// together, and a purchase the store cannot write costs nothing, on the server and on screen.
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { FoodBean, RawDoc } from "@quib/common";
import type { DocumentStore } from "../../../server/src/index.ts";
import type { TestApp } from "../../../server/test/support/testApp.ts";
import { serveApp, signUpWithPet } from "../support/liveServer";
import { outbox } from "../../src/database/changes";
import { MongoDb } from "../../src/database/MongoDb";
import { UserData } from "../../src/database/UserData";
import { confirmPurchase, NOT_ENOUGH_BONES, purchasedText } from "../../src/pages/home/shopping";
import { WRITE_RETRY_PAUSES_MS } from "../../src/database/recordCall";
import { systemClock, type Clock } from "../../src/platform/clock";
import { FakeToasts, setToastSink } from "../../src/platform/toast";
import { BonesBloc, InitEvent } from "../../src/state/BonesBloc";
import { homeBlocProviders } from "../../src/state/homeBlocProviders";
import { HolderRegistry } from "../../src/state/holderRegistry";
import { createQuibStore } from "../../src/store/store";

/**
 * Months count from 0, so this is noon in January, and it is given in UTC so that the machine's
 * time zone plays no part.
 */
const NOW = Date.UTC(2026, 0, 10, 12, 0, 0);

/** Time stands still and no schedule fires. */
const stillClock: Clock = {
  now: () => NOW,
  // Callers get a real timer handle, but the function they pass is dropped and an empty one runs
  // in its place. Clearing can therefore do nothing without leaving any work behind.
  setTimeout: () => setTimeout(() => undefined, 0),
  clearTimeout: () => undefined,
  setInterval: () => setTimeout(() => undefined, 0),
  clearInterval: () => undefined,
};

/** The player's record refuses changes while `failing.on` is set, as a full disk would. */
const failing = { on: false };
/**
 * Wraps the store the server runs on. The flag is looked at each time a method is fetched, so a
 * test can switch the failure on and off while the server keeps running.
 */
function failingChanges(store: DocumentStore): DocumentStore {
  return new Proxy(store, {
    get(target, prop) {
      // A purchase changes the player and notes its id as one.
      if (prop === "modifyTogether" && failing.on) {
        // The failure comes as a rejected promise, the way an asynchronous write would report it,
        // and not as an exception thrown at the call.
        return () => Promise.reject(new Error("disk I/O error"));
      }
      if (prop !== "collection") {
        const value = Reflect.get(target, prop);
        // Methods are bound to the real store. Called through the proxy they would otherwise get
        // the proxy as this, which breaks any method that relies on private fields.
        return typeof value === "function" ? value.bind(target) : value;
      }
      return (name: string) => {
        const real = target.collection(name);
        return new Proxy(real, {
          get(collection, key) {
            const value = Reflect.get(collection, key);
            // Only changes to the users collection are refused. Reads still work during the
            // failure, and so do the other collections.
            if (name === "users" && key === "modifyOne" && failing.on) {
              return () => Promise.reject(new Error("disk I/O error"));
            }
            return typeof value === "function" ? value.bind(collection) : value;
          },
        });
      };
    },
  });
}

let t: TestApp;
let server: Awaited<ReturnType<typeof serveApp>>;
let toasts: FakeToasts;
/**
 * Counts the buyers made so far. The server and its store last for the whole file, so each test
 * needs a name and a pet address nobody has used: the first is buyer1 with an address ending in
 * 01.
 */
let players = 0;

beforeAll(async () => {
  server = await serveApp({ wrapStore: failingChanges });
  t = server.t;
  await MongoDb.init();
});

afterAll(async () => {
  await server.stop();
});

async function signedInWith(bones: number) {
  players += 1;
  const username = `buyer${players}`;
  await signUpWithPet(username, `BB:00:00:00:00:${String(players).padStart(2, "0")}`, NOW);
  // Written straight to the store, so the app knows nothing of it. The lines below bring the app's
  // own user and the outbox to the same balance, or the two sides would disagree before the
  // purchase starts.
  await t.store.collection("users").updateOne({ username }, { $set: { bones } });
  UserData.user!.bones = bones;
  // The balance set behind the app's back, as if read again.
  outbox.reconcile("user", { bones });
  // A new store for each buyer, so goods bought in an earlier test are not counted. initUserData()
  // then fills it for the present user.
  UserData.store = createQuibStore();
  await UserData.initUserData();
  toasts = new FakeToasts();
  setToastSink(toasts.sink);
  const holders = new HolderRegistry(homeBlocProviders({ clock: stillClock }));
  const holder = holders.get(BonesBloc);
  // Awaited so that the holder has its balance before a purchase asks whether the bones suffice.
  await holder.add(new InitEvent(bones, [false, false, false]));
  // Reads the server's store directly, so what it returns does not depend on what the app
  // believes.
  const stored = async () => (await t.store.collection("users").findOne({ username })) as RawDoc;
  // Joins the real purchase path to the holder and the server. The dialog, music, achievement and
  // log are empty because the tests judge only the result, the balances, the goods and the toasts.
  const buy = (item: FoodBean) =>
    confirmPurchase(item, {
      bones: holder,
      buy: (what) => UserData.buy(what),
      user: () => UserData.user,
      achievement: async () => {},
      closeConfirmation: () => {},
      toast: (text) => toasts.sink(text),
      playPurchaseMusic: () => {},
      log: () => {},
    });
  return { holder, holders, stored, buy };
}

/**
 * Name and quantity pairs from the app's own store, to set beside the server's record. Undefined
 * while the goods have not been loaded.
 */
const owned = () =>
  UserData.store.getState().goodsState.goods?.map((g) => [g.foodBean.name, g.quantity]);

describe("buying against the server", () => {
  it("stores the purchase with its bones, and the screen shows what was stored", async () => {
    const { holder, holders, stored, buy } = await signedInWith(100);
    const frisbee = (await MongoDb.getFoodData("Frisbee"))!;
    // Signing up and fetching the food have already made requests. Emptying the list leaves only
    // those of the purchase for the check below.
    server.requests.length = 0;
    expect(await buy(frisbee)).toBe("bought");
    // The Frisbee takes 70 of the 100 bones. The 30 that remain are why the second attempt further
    // down comes back as short.
    expect(await stored()).toMatchObject({ bones: 30, goods: [{ name: "Frisbee", quantity: 1 }] });
    expect((await stored()).purchaseTime).toBe(1);
    expect([holder.state.bones, owned()]).toEqual([30, [["Frisbee", 1]]]);
    expect(toasts.shown).toEqual([purchasedText("Frisbee")]);
    // One purchase, counted by the server with it; the balance is not written again.
    expect(server.requests).toEqual(["POST /api/me/purchases"]);
    expect(await buy(frisbee)).toBe("short");
    expect(toasts.shown.at(-1)).toBe(NOT_ENOUGH_BONES);
    holders.dispose();
  });

  it("a purchase whose answer is lost is sent again under its id, and charged once", async () => {
    const { holder, holders, stored, buy } = await signedInWith(100);
    const bites = (await MongoDb.getFoodData("Beef Bites"))!;
    const keys: string[] = [];
    const fetching = globalThis.fetch;
    vi.stubGlobal("fetch", async (input: string, init?: RequestInit) => {
      // The request is carried through before anything is thrown, so the server has already stored
      // the purchase when the app sees a failure.
      const answer = await fetching(input, init);
      if (!input.endsWith("/api/me/purchases")) return answer;
      keys.push(new Headers(init?.headers).get("idempotency-key") ?? "");
      // The first one reaches the server; its answer never reaches the phone.
      if (keys.length === 1) throw new TypeError("network connection was lost");
      return answer;
    });
    // The pause before sending again, without waiting for it.
    const pause = vi
      .spyOn(systemClock, "setTimeout")
      .mockImplementation((fn, ms) => setTimeout(fn, WRITE_RETRY_PAUSES_MS.includes(ms) ? 0 : ms));
    // The finally block puts the clock and fetch back even when the purchase fails, so later tests
    // do not inherit a connection that loses answers.
    try {
      expect(await buy(bites)).toBe("bought");
    } finally {
      pause.mockRestore();
      vi.stubGlobal("fetch", fetching);
    }
    expect(keys).toHaveLength(2);
    // The same key on both requests is what lets the server recognise the second as a repeat. The
    // food costs 30, so one charge leaves 70, where two would leave 40.
    expect(keys[1]).toBe(keys[0]);
    expect(await stored()).toMatchObject({
      bones: 70,
      goods: [{ name: "Beef Bites", quantity: 1 }],
    });
    expect([holder.state.bones, owned()]).toEqual([70, [["Beef Bites", 1]]]);
    holders.dispose();
  });

  it("a purchase the store cannot write costs nothing and says so", async () => {
    const { holder, holders, stored, buy } = await signedInWith(100);
    const bites = (await MongoDb.getFoodData("Beef Bites"))!;
    const before = await stored();
    // Switched on only now, because signing up and setting the balance need a store that accepts
    // writes.
    failing.on = true;
    try {
      expect(await buy(bites)).toBe("failed");
    } finally {
      // The flag is shared by the whole file and has to go back even if the check above fails.
      failing.on = false;
    }
    // The whole record is compared, so a partial write, such as bones taken without goods given,
    // would show up here.
    expect(await stored()).toEqual(before);
    // The screen's side of the same promise: the balance is back at, or never left, 100, and no
    // goods appear.
    expect([holder.state.bones, owned()]).toEqual([100, []]);
    expect(toasts.shown).toEqual(["network disconnected"]);
    holders.dispose();
  });
});
