import { beforeEach, describe, expect, it, vi } from "vitest";
import { GoodsBean, type BeanDoc, type FoodBean } from "@quib/common";
import { DogData } from "../../src/database/DogData";
import { UserData } from "../../src/database/UserData";
import { createQuibStore } from "../../src/store/store";
import { fakeMongo, resetFakeMongo } from "./fakeMongo";
import { item, pet, player, signIn, T0 } from "./fixtures";

vi.mock("../../src/database/MongoDb", async () => ({
  MongoDb: (await import("./fakeMongo")).fakeMongo,
}));

const frisbee = item("Frisbee", "toy");
const milk = item("Milk", "drink", 5);
const bites = item("Beef Bites", "food", 10);

beforeEach(() => {
  resetFakeMongo();
  fakeMongo.shop = [frisbee, milk, bites] as never;
  UserData.store = createQuibStore();
});

describe("initUserData", () => {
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
    signIn(player());
    fakeMongo.goods = goods;
    await UserData.initUserData();
    const names = (list: GoodsBean[] | null) => list?.map((g) => g.foodBean.name) ?? null;
    expect([names(UserData.foods), names(UserData.snacks), names(UserData.toys)]).toEqual([
      foods,
      snacks,
      toys,
    ]);
    expect(UserData.store.getState().goodsState.goods).toEqual(goods);
  });

  it("a failed read leaves an empty store and no lists", async () => {
    signIn(player());
    fakeMongo.getUserGoods.mockRejectedValue(new Error("offline"));
    await UserData.initUserData();
    expect(UserData.store.getState().goodsState.goods).toEqual([]);
    expect(UserData.foods).toBeNull();
  });
});

describe("backpack", () => {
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
    UserData.snack = item("Sweet Chips", "snack");
    UserData.snackImage = "x";
    await UserData.initBackpack();
    expect(UserData.snack).toEqual(snack);
    expect(UserData.toy).toEqual(toy);
    expect(UserData.snackImage).toBe(snack?.imageUrl ?? null);
    expect(UserData.toyImage).toBe(toy?.imageUrl ?? null);
  });

  it("a reload reads the stored backpack and keeps the record in memory", async () => {
    const user = player({ backpack: [{ toy: "Ghost Toy" }] });
    signIn(user);
    fakeMongo.storedUser = player({ backpack: [{ snack: null }, { toy: "Frisbee" }] });
    await UserData.updateBackpack();
    expect([UserData.snack, UserData.toy]).toEqual([null, frisbee]);
    expect(UserData.user).toBe(user);
  });
});

describe("goods changes", () => {
  const chips = item("Sweet Chips", "snack");
  const stale = [GoodsBean.of(item("Old", "food"), 1)];
  const names = (list: GoodsBean[] | null) => list?.map((g) => g.foodBean.name) ?? null;

  it.each<[string, FoodBean, "foods" | "snacks" | "toys" | null]>([
    ["food", bites, "foods"],
    ["snack", chips, "snacks"],
    ["toy", frisbee, "toys"],
    ["drink", milk, null],
  ])("adding or using one %s refreshes only that kind's list", async (_type, good, changed) => {
    signIn(player());
    for (const change of ["addGood", "deleteGood"] as const) {
      UserData.foods = UserData.snacks = UserData.toys = stale;
      fakeMongo.goods = [GoodsBean.of(good, 3), GoodsBean.of(item("Other", "food"), 1)];
      await UserData[change](good);
      const expected = (kind: string) =>
        kind !== changed ? ["Old"] : kind === "foods" ? [good.name, "Other"] : [good.name];
      expect([names(UserData.foods), names(UserData.snacks), names(UserData.toys)]).toEqual([
        expected("foods"),
        expected("snacks"),
        expected("toys"),
      ]);
    }
    expect(fakeMongo.updateUserGoods.mock.calls).toEqual([["ann", good]]);
    expect(fakeMongo.deleteUserGood.mock.calls).toEqual([["ann", good.name]]);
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
    fakeMongo.getDogData.mockRejectedValueOnce(new Error("offline"));
    await expect(DogData.updateDogData()).rejects.toThrow("offline");
    expect(DogData.dog?.name).toBe("Rex");
    fakeMongo.storedDog = null;
    await DogData.updateDogData();
    expect(DogData.dog).toBeNull();
  });
});
