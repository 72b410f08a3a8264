import { beforeEach, describe, expect, it, vi, type Mock } from "vitest";
import { GoodsBean, type BeanDoc, type FoodBean } from "@quib/common";
import { DogData } from "../../src/database/DogData";
import { UserData } from "../../src/database/UserData";
import { SetGoodsAction } from "../../src/store/actions";
import { createQuibStore } from "../../src/store/store";
import { fakeMongo, useFakeMongo, stockShop } from "./fakeMongo";
import { item, pack, pet, player, signIn, T0 } from "./fixtures";

useFakeMongo();

const frisbee = item("Frisbee", "toy");
const milk = item("Milk", "drink", 5);
const bites = item("Beef Bites", "food", 10);

beforeEach(() => {
  stockShop([frisbee, milk, bites]);
  UserData.store = createQuibStore();
});

describe("initUserData", () => {
  const names = (list: GoodsBean[] | null) => list?.map((g) => g.foodBean.name) ?? null;

  it.each([
    ["owns nothing: no lists at all", [], null, null, null],
    ["owns only drinks: empty lists", [GoodsBean.of(milk, 2)], [], [], []],
    [
      "owns food and a toy",
      [GoodsBean.of(bites, 1), GoodsBean.of(frisbee, 1)],
      ["Beef Bites"],
      [],
      ["Frisbee"],
    ],
  ])("%s", async (_label, goods, foods, snacks, toys) => {
    signIn(player({ goods: goods.map(GoodsBean.toMap) }));
    await UserData.initUserData();
    expect([names(UserData.foods), names(UserData.snacks), names(UserData.toys)]).toEqual([
      foods,
      snacks,
      toys,
    ]);
    expect(UserData.store.getState().goodsState.goods).toEqual(goods);
    // The record just read at sign-in is enough: nothing is read again.
    expect(fakeMongo.getUserGoods).not.toHaveBeenCalled();
    expect(fakeMongo.getUser).not.toHaveBeenCalled();
  });

  it("leaves out a damaged element instead of hiding everything the player owns", async () => {
    signIn(
      player({ goods: [{ name: "Frisbee", quantity: 2 }, { name: "Milk" }, "junk"] as never }),
    );
    await UserData.initUserData();
    expect(UserData.toys?.map((g) => [g.foodBean.name, g.quantity])).toEqual([["Frisbee", 2]]);
  });

  it("the lists are empty before the first sign-in fills the store", () => {
    expect([UserData.foods, UserData.snacks, UserData.toys]).toEqual([[], [], []]);
  });
});

describe("backpack", () => {
  const chips = item("Sweet Chips", "snack");

  it.each<[string, BeanDoc[], FoodBean | null, FoodBean | null]>([
    ["an emptied snack slot and a Frisbee", [{ snack: null }, { toy: "Frisbee" }], null, frisbee],
    [
      "an item the shop no longer has",
      [{ snack: "Ghost Snack" }, { toy: "Ghost Toy" }],
      null,
      null,
    ],
  ])("%s", async (_label, backpack, snack, toy) => {
    signIn(player({ backpack }));
    pack(chips);
    await UserData.initBackpack();
    expect(UserData.snack).toEqual(snack);
    expect(UserData.toy).toEqual(toy);
    expect(UserData.snackImage).toBe(snack?.imageUrl ?? null);
    expect(UserData.toyImage).toBe(toy?.imageUrl ?? null);
  });

  it("a new sign-in starts from that player's backpack, not the one packed before", async () => {
    signIn(player());
    pack(chips, frisbee);
    signIn(player({ username: "bob", backpack: [{ toy: "Frisbee" }] }));
    await UserData.initUserData();
    expect([UserData.snack, UserData.toy]).toEqual([null, frisbee]);
  });

  it("packing and unpacking show what the server answers, without reading the player again", async () => {
    stockShop([frisbee, chips]);
    const user = player();
    signIn(user);
    expect(await UserData.pack("toy", frisbee)).toBe(true);
    expect(await UserData.pack("snack", chips)).toBe(true);
    expect([UserData.snack, UserData.toy]).toEqual([chips, frisbee]);
    expect(await UserData.unpack("snack")).toBe(true);
    expect([UserData.snack, UserData.snackImage, UserData.toy]).toEqual([null, null, frisbee]);
    expect(fakeMongo.getUser).not.toHaveBeenCalled();
    expect(UserData.user).toBe(user);
  });

  it("a refused change leaves the backpack as it was and says so", async () => {
    signIn(player());
    pack(chips);
    vi.mocked(fakeMongo.deleteUserBackpack).mockResolvedValueOnce(null);
    expect(await UserData.unpack("snack")).toBe(false);
    expect(UserData.snack).toEqual(chips);
  });
});

describe("goods changes", () => {
  const chips = item("Sweet Chips", "snack");
  const names = (list: GoodsBean[] | null) => list?.map((g) => [g.foodBean.name, g.quantity]);

  it("every list follows the server's answer, whatever kind changed", async () => {
    signIn(player());
    // The server holds more than this device has seen: the answer is the truth.
    fakeMongo.goods = [GoodsBean.of(bites, 2), GoodsBean.of(chips, 1)];
    UserData.store.dispatch(SetGoodsAction([GoodsBean.of(bites, 1)]));
    fakeMongo.storedUser = player({ bones: 500 });
    expect((await UserData.buy(frisbee)).ok).toBe(true);
    expect([names(UserData.foods), names(UserData.snacks), names(UserData.toys)]).toEqual([
      [["Beef Bites", 2]],
      [["Sweet Chips", 1]],
      [["Frisbee", 1]],
    ]);
    // A use shows at once; the record follows with the action's other changes.
    expect(await UserData.consumeGood(chips)).toBe(true);
    expect(names(UserData.snacks)).toEqual([]);
    expect(names(UserData.getGoods("drink") ?? [])).toEqual([]);
    expect(vi.mocked(fakeMongo.purchaseItem).mock.calls).toEqual([[frisbee]]);
    expect(vi.mocked(fakeMongo.consumeUserGood).mock.calls).toEqual([["Sweet Chips"]]);
    expect(fakeMongo.getUserGoods).not.toHaveBeenCalled();
  });

  it.each([
    ["a refused purchase", "purchaseItem", { ok: false, code: "failed" }, "buy"],
    ["a use with nobody to keep it for", "consumeUserGood", false, "consumeGood"],
  ] as const)("%s leaves the store as it was", async (_label, op, answer, change) => {
    signIn(player());
    const before = [GoodsBean.of(bites, 1)];
    UserData.store.dispatch(SetGoodsAction(before));
    (vi.mocked(fakeMongo[op]) as unknown as Mock).mockResolvedValueOnce(answer);
    const done = await UserData[change](bites);
    expect(typeof done === "boolean" ? done : done.ok).toBe(false);
    expect(UserData.store.getState().goodsState.goods).toBe(before);
  });

  it("an answer that arrives after another player signed in is not shown to them", async () => {
    signIn(player());
    let answer!: (goods: GoodsBean[]) => void;
    vi.mocked(fakeMongo.purchaseItem).mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          answer = (goods) => resolve({ ok: true, bones: 0, goods, purchaseTime: 0 });
        }),
    );
    const purchase = UserData.buy(bites);
    signIn(player({ username: "bob" }));
    UserData.store.dispatch(SetGoodsAction([]));
    answer([GoodsBean.of(bites, 5)]);
    expect((await purchase).ok).toBe(true);
    expect(UserData.store.getState().goodsState.goods).toEqual([]);
  });
});

describe("DogData", () => {
  it("reads a default pet before any is loaded", () => {
    vi.useFakeTimers({ now: T0 });
    DogData.clear();
    expect(DogData.dog).toMatchObject({
      name: "quib",
      btMacAddress: "btMacAddress",
      level: 0,
      lastDecrementTime: T0,
    });
    vi.useRealTimers();
  });

  it("a refresh that finds no pet leaves none; an error keeps the pet", async () => {
    DogData.dog = pet();
    vi.mocked(fakeMongo.getDogData).mockRejectedValueOnce(new Error("offline"));
    await expect(DogData.updateDogData()).rejects.toThrow("offline");
    expect(DogData.dog?.name).toBe("Rex");
    fakeMongo.storedDog = null;
    await DogData.updateDogData();
    expect(DogData.dog).toBeNull();
  });
});
