// Feeding and buying with the real goods store and the real holders; the records are the fake
// record client, so every write is seen.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GoodsBean, type FoodBean } from "@quib/common";
import { UserData } from "../../src/database/UserData";
import { Feeding, noMoreText, type FeedingDeps } from "../../src/pages/home/feeding";
import {
  confirmPurchase,
  NOT_ENOUGH_BONES,
  purchasedText,
  shopTabOf,
  type PurchaseDeps,
} from "../../src/pages/home/shopping";
import { BonesBloc, InitEvent } from "../../src/state/BonesBloc";
import { homeBlocProviders } from "../../src/state/homeBlocProviders";
import { HolderRegistry } from "../../src/state/holderRegistry";
import { SatietyBloc } from "../../src/state/SatietyBloc";
import { WaterBloc } from "../../src/state/WaterBloc";
import { SetGoodsAction } from "../../src/store/actions";
import { createQuibStore } from "../../src/store/store";
import { fakeMongo, userWrites, useFakeMongo, stockShop } from "../state/fakeMongo";
import { item, pet, player, signIn, T0 } from "../state/fixtures";

useFakeMongo();

const bites = item("Beef Bites", "food", 20, 30);
const kibble = item("Kibble Bowl", "food", 10);
const milk = item("Fresh Milk", "drink", 8);
const chips = item("Sweet Chips", "snack");
const waffles = item("Cream Waffles", "snack", 0, 50);
const frisbee = item("Frisbee", "toy", 0, 70);

/**
 * Both are rebuilt for each test. The steps are a running record that the stubbed effects write
 * to, so a test can compare the order of effects and not just whether they happened.
 */
let holders: HolderRegistry;
let steps: string[];

/** Owns `goods` on the server and on the device; satiety starts at `satiety`. */
function setUp(goods: GoodsBean[], satiety = 40, overrides = {}) {
  UserData.store = createQuibStore();
  signIn(player({ feetTimes: 0, ...overrides }), pet({ satiety, lastDecrementTime: T0 }));
  fakeMongo.goods = goods;
  UserData.store.dispatch(SetGoodsAction(goods));
  holders = new HolderRegistry(homeBlocProviders());
}

/**
 * Each pair is a name and a quantity, in store order. The result is undefined while the store has
 * no goods list, which differs from an empty one.
 */
const owned = () =>
  UserData.store.getState().goodsState.goods?.map((g) => [g.foodBean.name, g.quantity]);
const satiety = () => holders.get(SatietyBloc).state.satiety;

function feeding(overrides: Partial<FeedingDeps> = {}): Feeding {
  const record = (name: string) => steps.push(`record ${name}`);
  // Effects outside the holders and the store are replaced by stubs that note themselves in steps,
  // while satiety, water and goods are real. Using an item up and writing the count leave no step;
  // tests see those through the fake client. Overrides are spread last, so a test can swap a
  // single dependency.
  return new Feeding({
    satiety: holders.get(SatietyBloc),
    water: holders.get(WaterBloc),
    goods: UserData.store,
    // The step is noted when the record is asked for and not when it arrives, so its place in the
    // list marks the start of the request.
    getFoodData: async (name) => {
      record(name);
      return fakeMongo.getFoodData(name);
    },
    useUp: (food) => fakeMongo.consumeUserGood(food.name),
    writeFeetTimes: (count) => fakeMongo.updateUserData("feetTimes", count),
    user: () => UserData.user,
    achievement: async (index, exp) => void steps.push(`achievement ${index} ${exp}`),
    tellRobot: async () => void steps.push("robot"),
    playFeedMusic: () => steps.push("sound"),
    closeMenu: () => steps.push("close"),
    petReacts: () => steps.push("pet"),
    toast: (text) => steps.push(`toast ${text}`),
    log: () => {},
    ...overrides,
  });
}

beforeEach(() => {
  // Timers are faked along with the date, so a delayed write runs only when a test runs the
  // pending timers. Promises still settle by themselves.
  vi.useFakeTimers({ now: T0 });
  stockShop([bites, kibble, milk, chips, waffles, frisbee]);
  steps = [];
});

afterEach(() => {
  holders?.dispose();
  vi.useRealTimers();
});

describe("feeding", () => {
  // Two owned become one, satiety goes from 40 to 60, and the count of 0 becomes 1 both on the
  // device and in the write to the server. For a food the menu stays open until the record has
  // been asked for.
  it("a food: the steps in their order, then one less of it and one more counted", async () => {
    setUp([GoodsBean.of(bites, 2)], 40);
    await feeding().feedFood(GoodsBean.of(bites, 2));
    expect(steps).toEqual(["sound", "robot", "record Beef Bites", "close", "pet"]);
    expect(satiety()).toBe(60);
    expect(owned()).toEqual([["Beef Bites", 1]]);
    expect(fakeMongo.consumeUserGood.mock.calls).toEqual([["Beef Bites"]]);
    expect(UserData.user?.feetTimes).toBe(1);
    expect(userWrites("feetTimes")).toEqual([1]);
  });

  it("a drink: the menu closes before its record is fetched, and drinks are not counted", async () => {
    setUp([GoodsBean.of(milk, 1)], 40);
    await feeding().feedDrink(GoodsBean.of(milk, 1));
    expect(steps).toEqual(["sound", "close", "robot", "record Fresh Milk", "pet"]);
    expect(satiety()).toBe(48);
    // Using up the last one removes its entry from the goods; it does not stay with a quantity of
    // 0.
    expect(owned()).toEqual([]);
    expect(userWrites("feetTimes")).toEqual([]);
  });

  // The sum is capped: 95 and 20 would make 115, but satiety stops at 100. An item worth 0 is
  // still used up, so a zero must not be taken for a missing value.
  it.each<[string, ReturnType<typeof item>, "feedFood" | "feedDrink", number, number, string[][]]>([
    ["satiety 95 and an item of 20 stop at 100", bites, "feedFood", 95, 100, []],
    ["an item without satiety is used up for 0", { ...bites, satiety: 0 }, "feedFood", 50, 50, []],
    ["a drink raises satiety by its own value", milk, "feedDrink", 10, 18, []],
  ])("%s", async (_label, food, feed, before, after, left) => {
    setUp([GoodsBean.of(food, 1)], before);
    // Records are looked up by name, and the row's copy with satiety 0 is also called Beef Bites.
    // Stocking the row's own item makes the fetched record agree with the one being fed.
    stockShop([food]);
    await feeding()[feed](GoodsBean.of(food, 1));
    expect(satiety()).toBe(after);
    expect(owned()).toEqual(left);
  });

  it.each([
    ["food", "feedFood"],
    ["drink", "feedDrink"],
  ] as const)("a %s with nothing left says so and changes nothing", async (_kind, feed) => {
    setUp([], 40);
    // The quantity of 0 ends the feeding before any sound, request or closing of the menu, so the
    // message is the only step. This holds for both methods, whatever the kind of the item.
    await feeding()[feed](GoodsBean.of(bites, 0));
    expect(steps).toEqual([`toast ${noMoreText("Beef Bites")}`]);
    expect(satiety()).toBe(40);
    expect(fakeMongo.consumeUserGood).not.toHaveBeenCalled();
  });

  it("an item the catalogue no longer has: the menu closes and the pet reacts, nothing is used up", async () => {
    setUp([GoodsBean.of(bites, 1)], 40);
    fakeMongo.shop = [];
    await feeding().feedFood(GoodsBean.of(bites, 1));
    expect(steps).toEqual(["sound", "robot", "record Beef Bites", "close", "pet"]);
    // Without a record there is no satiety to add, so satiety stays 40, the item is still owned
    // and the count stays 0, even though the visible steps ran to the end.
    expect([satiety(), owned(), UserData.user?.feetTimes]).toEqual([40, [["Beef Bites", 1]], 0]);
  });

  // The count before the feeding decides: 30 unlocks and becomes 31, while 29 and 31 do not. The
  // match is exact, so the achievement is not given again at later feedings.
  it.each([
    ["the 30th food unlocks nothing", 29, []],
    ["the 31st food unlocks achievement 5 with 30 experience", 30, ["achievement 5 30"]],
    ["the 32nd unlocks nothing again", 31, []],
  ])("%s", async (_label, feetTimes, unlocked) => {
    setUp([GoodsBean.of(bites, 1)], 40, { feetTimes });
    await feeding().feedFood(GoodsBean.of(bites, 1));
    expect(steps.filter((s) => s.startsWith("achievement"))).toEqual(unlocked);
    expect(UserData.user?.feetTimes).toBe(feetTimes + 1);
  });

  it("a second tap while the first feeding fetches its record is ignored", async () => {
    setUp([GoodsBean.of(bites, 1)], 40);
    let answer!: (food: FoodBean | null) => void;
    // The record request stays open until answer is called, which keeps the first feeding running.
    // The resolver is assigned when that request is made, so answer cannot be used before the
    // feeding has asked for its record.
    const slow = feeding({
      getFoodData: () => new Promise((resolve) => (answer = resolve)),
    });
    const first = slow.feedFood(GoodsBean.of(bites, 1));
    // A new menu opened meanwhile cannot start a feeding either.
    expect(await feeding().feedFood(GoodsBean.of(bites, 1))).toBe(false);
    // feeding() builds a new object each time, yet both attempts are refused. The guard is
    // therefore shared between Feeding objects and covers water as well as food.
    expect(feeding().feedWater()).toBe(false);
    answer(bites);
    expect(await first).toBe(true);
    expect(satiety()).toBe(60);
    expect(fakeMongo.consumeUserGood.mock.calls).toEqual([["Beef Bites"]]);
    // Once it has ended, the next feeding goes ahead.
    setUp([GoodsBean.of(bites, 1)], 40);
    expect(await feeding().feedFood(GoodsBean.of(bites, 1))).toBe(true);
  });

  // Water is worth a fixed 5, so 40 becomes 45. feedWater returns its result directly and its
  // steps are complete by then, which is why nothing is awaited before the checks.
  it.each([
    ["a portion gives 5 and leaves one less", 2, true, 45, 1],
    ["with no water left the tap does nothing", 0, false, 40, 0],
  ])("water: %s", (_label, water, fed, after, left) => {
    setUp([], 40, { waterNum: water });
    expect(feeding().feedWater()).toBe(fed);
    expect(satiety()).toBe(after);
    expect(holders.get(WaterBloc).state.waterNum).toBe(left);
    expect(steps).toEqual(fed ? ["sound", "close", "robot", "pet"] : []);
  });
});

describe("buying", () => {
  function shop(bones: number, overrides = {}) {
    UserData.store = createQuibStore();
    const user = player({ bones, purchaseTime: 0, ...overrides });
    signIn(user, pet());
    // The server's balance is a copy of the device's. The two can then differ, as the test with an
    // outdated device balance needs.
    fakeMongo.storedUser = { ...user };
    fakeMongo.goods = [];
    UserData.store.dispatch(SetGoodsAction([]));
    holders = new HolderRegistry(homeBlocProviders());
    // The bones holder gets its balance from this event; the tests compare later balances with it.
    void holders.get(BonesBloc).add(new InitEvent(bones, [false, false, false]));
  }

  const buy = (food: FoodBean, overrides: Partial<PurchaseDeps> = {}) =>
    confirmPurchase(food, {
      bones: holders.get(BonesBloc),
      // This is the real buying path, so an answer set on fakeMongo.purchaseItem reaches
      // confirmPurchase through UserData.
      buy: (what) => UserData.buy(what),
      user: () => UserData.user,
      achievement: async (index, exp) => void steps.push(`achievement ${index} ${exp}`),
      closeConfirmation: () => steps.push("close"),
      toast: (text) => steps.push(`toast ${text}`),
      playPurchaseMusic: () => steps.push("sound"),
      log: () => {},
      ...overrides,
    });
  const bones = () => holders.get(BonesBloc).state.bones;

  // The price itself is enough: 30 bones for a price of 30 leave 0. With 29 the outcome is
  // "short", and neither the balance nor the goods change.
  it.each([
    ["bones equal to the price buy it and leave 0", 30, "bought", 0, [["Beef Bites", 1]]],
    ["bones one below the price buy nothing", 29, "short", 29, []],
  ])("%s", async (_label, start, outcome, left, goods) => {
    shop(start);
    expect(await buy(bites)).toBe(outcome);
    expect(bones()).toBe(left);
    expect(owned()).toEqual(goods);
    const told = outcome === "bought" ? purchasedText("Beef Bites") : NOT_ENOUGH_BONES;
    expect(steps).toContain(`toast ${told}`);
  });

  it("tells the purchase only once it is stored, and does not store the balance again", async () => {
    shop(100);
    expect(await buy(bites)).toBe("bought");
    expect(steps).toEqual(["close", `toast ${purchasedText("Beef Bites")}`, "sound"]);
    // A delayed write of the balance would still be waiting at this point. Running the pending
    // timers gives it the chance to happen, so the check that follows means something.
    await vi.runOnlyPendingTimersAsync();
    // The server took the price with the item: the holder shows it and writes nothing.
    expect(fakeMongo.updateUserBones).not.toHaveBeenCalled();
    expect([bones(), fakeMongo.storedUser?.bones]).toEqual([70, 70]);
  });

  it.each([
    ["the server could not store it", "failed", "network disconnected"],
    [
      "the game runs without the server",
      "offline",
      "This needs the network~ Try again once you're back online.",
    ],
  ] as const)("a purchase costs nothing and says why when %s", async (_case, code, told) => {
    shop(100);
    // Only this one call is refused. Both codes give the outcome "failed" and differ only in the
    // message, and no purchase sound follows.
    fakeMongo.purchaseItem.mockResolvedValueOnce({ ok: false, code });
    expect(await buy(bites)).toBe("failed");
    expect(steps).toEqual(["close", `toast ${told}`]);
    expect([bones(), owned()]).toEqual([100, []]);
  });

  it("the server's balance decides when the device's is out of date", async () => {
    shop(100);
    // The stored balance is lowered after the set-up, so the device still believes in 100 bones
    // and lets the purchase through to the server. The server's 10 do not cover the price of 30,
    // and the device's figure is left as it was.
    fakeMongo.storedUser!.bones = 10;
    expect(await buy(bites)).toBe("short");
    expect(steps).toEqual(["close", `toast ${NOT_ENOUGH_BONES}`]);
    expect(bones()).toBe(100);
  });

  // Counting starts at 8: the chips leave it there, the frisbee makes 9 and the waffles make 10,
  // which unlocks the achievement. Chips and waffles are both snacks, so the kind alone does not
  // decide whether a purchase counts.
  it("the tenth counted purchase unlocks achievement 4; other items are not counted", async () => {
    shop(10_000, { purchaseTime: 8 });
    await buy(chips);
    expect(UserData.user?.purchaseTime).toBe(8);
    await buy(frisbee);
    expect(steps.filter((s) => s.startsWith("achievement"))).toEqual([]);
    await buy(waffles);
    expect(UserData.user?.purchaseTime).toBe(10);
    // The server counts them; nothing of it is written from here.
    expect(userWrites("purchaseTime")).toEqual([]);
    expect(steps.filter((s) => s.startsWith("achievement"))).toEqual(["achievement 4 60"]);
  });

  // An index past the last tab does not fail: 7 gives Toys, the same as 2.
  it.each([
    [0, "Food"],
    [1, "Snacks"],
    [2, "Toys"],
    [7, "Toys"],
  ])("an opener asking for tab %i gets %s", (tab, name) => {
    expect(shopTabOf(tab)).toBe(name);
  });
});
