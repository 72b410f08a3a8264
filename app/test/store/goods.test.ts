import { describe, expect, it } from "vitest";
import { GoodsBean, type FoodBean } from "@quib/common";
import {
  DecrementGoodsAction,
  IncrementGoodsAction,
  SetGoodsAction,
} from "../../src/store/actions";
import { createQuibStore } from "../../src/store/store";

const food = (name: string): FoodBean => ({
  name,
  type: "food",
  price: 10,
  satiety: 5,
  imageUrl: `assets/images/${name}.png`,
});
const bites = food("Beef Bites");
const waffles = food("Cream Waffles");

function storeWith(goods: [FoodBean, number][] | null) {
  const store = createQuibStore();
  if (goods !== null) store.dispatch(SetGoodsAction(goods.map(([f, q]) => GoodsBean.of(f, q))));
  return store;
}

const list = (store: ReturnType<typeof createQuibStore>) =>
  store.getState().goodsState.goods?.map((g) => [g.foodBean.name, g.quantity]) ?? null;

describe("goods store", () => {
  it("starts with no list", () => {
    expect(createQuibStore().getState().goodsState.goods).toBeNull();
  });

  it.each([
    [
      "a new item is appended with 1, a second purchase makes 2",
      [[bites, 2]],
      [IncrementGoodsAction(waffles), IncrementGoodsAction(waffles)],
      [
        ["Beef Bites", 2],
        ["Cream Waffles", 2],
      ],
    ],
    [
      "the last one of an item removes it",
      [
        [bites, 1],
        [waffles, 3],
      ],
      [DecrementGoodsAction(bites)],
      [["Cream Waffles", 3]],
    ],
    [
      "using an item not in the list changes nothing",
      [[bites, 1]],
      [DecrementGoodsAction(waffles)],
      [["Beef Bites", 1]],
    ],
    [
      "an increment before the first list changes nothing",
      null,
      [IncrementGoodsAction(bites)],
      null,
    ],
    ["setting replaces the list", [[bites, 4]], [SetGoodsAction([])], []],
  ] as const)("%s", (_label, start, actions, expected) => {
    const store = storeWith(start === null ? null : start.map(([f, q]) => [f, q]));
    for (const action of actions) store.dispatch(action);
    expect(list(store)).toEqual(expected);
  });

  it("never changes a state a screen already holds", () => {
    const store = storeWith([[bites, 1]]);
    const before = store.getState().goodsState.goods!;
    store.dispatch(IncrementGoodsAction(bites));
    store.dispatch(DecrementGoodsAction(bites));
    expect(before.map((g) => g.quantity)).toEqual([1]);
    expect(store.getState().goodsState.goods).not.toBe(before);
  });

  it("keeps the stored name of an item that left the shop", () => {
    const store = createQuibStore();
    const gone: GoodsBean = {
      foodBean: { ...bites, name: "error" },
      quantity: 2,
      storedName: "Old Bone",
    };
    store.dispatch(SetGoodsAction([gone, GoodsBean.of(bites, 1)]));
    store.dispatch(IncrementGoodsAction(bites));
    expect(store.getState().goodsState.goods?.map(GoodsBean.toMap)).toEqual([
      { name: "Old Bone", quantity: 2 },
      { name: "Beef Bites", quantity: 2 },
    ]);
  });

  it("tells its listeners after every dispatch", () => {
    const store = storeWith([]);
    let told = 0;
    store.subscribe(() => told++);
    store.dispatch(DecrementGoodsAction(bites));
    store.dispatch(IncrementGoodsAction(bites));
    expect(told).toBe(2);
  });
});
